const END_OF_DIRECTORY = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_END = 0x06064b50;
const DIRECTORY_ENTRY = 0x02014b50;
const ZIP64_EXTRA = 0x0001;
const U32_MAX = 0xffffffff;
const U16_MAX = 0xffff;
/** The end record is 22 bytes and may be followed by a comment of up to 64 KiB. */
const END_SEARCH = 22 + U16_MAX;

/**
 * How many bytes the XML parts of a ZIP archive (an XLSX workbook's sheets, shared strings and the
 * rest) take once inflated, as its central directory declares them; none when the archive has no
 * directory that can be read (the workbook library then says what is wrong with it). Nothing is
 * inflated, so a few megabytes that would inflate to hundreds are measured at once.
 */
export function zipXmlBytes(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  const u64 = (at: number) => u32(at) + u32(at + 4) * 2 ** 32;
  const fits = (at: number, size: number) => at >= 0 && at + size <= bytes.byteLength;

  let end = -1;
  for (let at = bytes.byteLength - 22; at >= Math.max(0, bytes.byteLength - END_SEARCH); at--) {
    if (u32(at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) return null;
  let entries = u16(end + 10);
  let at = u32(end + 16);
  if (entries === U16_MAX || at === U32_MAX) {
    const locator = end - 20;
    if (!fits(locator, 20) || u32(locator) !== ZIP64_LOCATOR) return null;
    const end64 = u64(locator + 8);
    if (!fits(end64, 56) || u32(end64) !== ZIP64_END) return null;
    entries = u64(end64 + 32);
    at = u64(end64 + 48);
  }

  const decoder = new TextDecoder();
  let total = 0;
  for (let i = 0; i < entries; i++) {
    if (!fits(at, 46) || u32(at) !== DIRECTORY_ENTRY) return null;
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const commentLength = u16(at + 32);
    if (!fits(at + 46, nameLength + extraLength)) return null;
    let size = u32(at + 24);
    if (size === U32_MAX) size = zip64Size(view, at + 46 + nameLength, extraLength) ?? Infinity;
    const name = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    if (/\.(xml|rels)$/i.test(name)) total += size;
    at += 46 + nameLength + extraLength + commentLength;
  }
  return total;
}

/** The inflated size from an entry's ZIP64 extra field: its first value, as only the too-large sizes are moved there. */
function zip64Size(view: DataView, start: number, length: number): number | null {
  for (let at = start; at + 4 <= start + length; ) {
    const id = view.getUint16(at, true);
    const size = view.getUint16(at + 2, true);
    if (id === ZIP64_EXTRA && size >= 8) return view.getUint32(at + 4, true) + view.getUint32(at + 8, true) * 2 ** 32;
    at += 4 + size;
  }
  return null;
}
