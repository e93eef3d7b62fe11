/*
 * Builds an .xlsx package by hand: a list of XML parts is turned into ZIP entries and written to
 * one file. The sheet's rows come from a generator that runs while its entry is being compressed,
 * and checksum and length are gathered along the way. An entry's compressed bytes are held in
 * memory until it ends, because the header in front of them states their length and checksum. The
 * entries are handled one after another, since the directory at the end of the archive records
 * where each began.
 */
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { createDeflateRaw } from 'node:zlib';

// A workbook far smaller than it inflates: every row's name is one letter repeated. Written part
// by part and deflated as it goes, so the test never holds the inflated sheet.

const CRC_TABLE = (() => {
  // Entry n is what byte n becomes after eight shift steps with the reflected CRC-32 polynomial.
  // For n = 128, seven plain shifts bring it down to 1 and the eighth gives 0xedb88320.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Continues a finished checksum over more bytes. The inversion at the start undoes the one at the
 * end, so chunks can be chained, beginning with 0; an empty chunk returns the checksum unchanged.
 */
function crc32(crc: number, bytes: Uint8Array): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

interface Entry {
  /**
   * A function rather than a ready list, so no text is produced until the archive reaches this
   * entry.
   */
  readonly name: string;
  readonly parts: () => Iterable<string>;
}

async function deflated(parts: Iterable<string>): Promise<{ data: Buffer; crc: number; size: number }> {
  // A ZIP entry holds the bare deflate stream; the zlib header and trailer would make it
  // unreadable.
  const deflate = createDeflateRaw({ level: 6 });
  const out: Buffer[] = [];
  // Listening for data keeps the output flowing. Without a reader the stream would fill up, and
  // the waits for 'drain' and 'end' below would hang.
  deflate.on('data', (b: Buffer) => out.push(b));
  let crc = 0;
  let size = 0;
  for (const part of parts) {
    const bytes = Buffer.from(part, 'utf8');
    crc = crc32(crc, bytes);
    size += bytes.length;
    // Waiting for 'drain' stops the generator from running ahead of the compressor and queueing
    // the inflated text in memory.
    if (!deflate.write(bytes)) await once(deflate, 'drain');
  }
  deflate.end();
  await once(deflate, 'end');
  return { data: Buffer.concat(out), crc, size };
}

/** A ZIP archive of deflated entries (sizes below 4 GiB). */
async function writeZip(path: string, entries: readonly Entry[]): Promise<void> {
  const file = createWriteStream(path);
  const directory: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const { data, crc, size } = await deflated(entry.parts());
    // The local and the central header share these fields, the central one two bytes later.
    const fields = (header: Buffer, at: number) => {
      // Method 8 is deflate. The date 0x21 is day 1 (1) plus month 1 (1 << 5) in year 0, which is
      // 1980-01-01, so the output doesn't depend on the clock.
      header.writeUInt16LE(8, at);
      header.writeUInt16LE(0x21, at + 4);
      header.writeUInt32LE(crc, at + 6);
      header.writeUInt32LE(data.length, at + 10);
      header.writeUInt32LE(size, at + 14);
      header.writeUInt16LE(name.length, at + 18);
    };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    fields(local, 8);
    file.write(Buffer.concat([local, name, data]));
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    fields(central, 10);
    // Readers find the entry through this position of its local header, so the offset may move on
    // only after it is stored here.
    central.writeUInt32LE(offset, 42);
    directory.push(central, name);
    // The first name, [Content_Types].xml, has 19 bytes, so the second entry starts at 30 + 19 +
    // its compressed length.
    offset += local.length + name.length + data.length;
  }
  const dir = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  file.end(Buffer.concat([dir, end]));
  await once(file, 'close');
}

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * The text goes into the XML unescaped, so it must not contain & or <. Being inline, it needs no
 * shared strings part in the package.
 */
const text = (ref: string, t: string) => `<c r="${ref}" t="inlineStr"><is><t>${t}</t></is></c>`;

/**
 * One sheet titled "نام محصول" and "قیمت فروش", then `rows` products whose names are a number and
 * `nameLength` copies of one letter, each priced 1000.
 */
export function writeLongNameWorkbook(path: string, rows: number, nameLength: number): Promise<void> {
  const filler = 'ب'.repeat(nameLength);
  function* sheet(): Iterable<string> {
    yield `${XML}<worksheet xmlns="${MAIN}"><sheetData><row r="1">${text('A1', 'نام محصول')}${text('B1', 'قیمت فروش')}</row>`;
    // Row 1 is the header, so product n sits in row n + 1: with 3 rows, r runs from 2 to 4 and the
    // names start with 1 to 3. The filler letter takes two bytes in UTF-8.
    for (let r = 2; r <= rows + 1; r++) yield `<row r="${r}">${text(`A${r}`, `${r - 1} ${filler}`)}<c r="B${r}"><v>1000</v></c></row>`;
    yield '</sheetData></worksheet>';
  }
  return writeZip(path, [
    {
      name: '[Content_Types].xml',
      parts: () => [
        `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
      ],
    },
    { name: '_rels/.rels', parts: () => [`${XML}<Relationships xmlns="${PACKAGE_REL}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`] },
    { name: 'xl/workbook.xml', parts: () => [`${XML}<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="کالاها" sheetId="1" r:id="rId1"/></sheets></workbook>`] },
    { name: 'xl/_rels/workbook.xml.rels', parts: () => [`${XML}<Relationships xmlns="${PACKAGE_REL}"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`] },
    { name: 'xl/worksheets/sheet1.xml', parts: sheet },
  ]);
}
