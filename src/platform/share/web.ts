import type { FileShareOptions, FileShareOutcome, ShareOutcome, ShareSheet, SharedFile } from './types';

function toFile(f: SharedFile): File {
  return new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.type });
}

/** Saves a file through a temporary link; the object URL is let go once the click has been taken. */
function download(f: SharedFile, doc: Document | undefined): 'downloaded' | 'unavailable' {
  if (!doc?.body || typeof URL.createObjectURL !== 'function') return 'unavailable';
  const url = URL.createObjectURL(new Blob([f.bytes as Uint8Array<ArrayBuffer>], { type: f.type }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = f.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

/** Web Share; a browser without it answers "unavailable" and the screen says so. */
export function createWebShareSheet(nav: Navigator = globalThis.navigator, doc: Document | undefined = globalThis.document): ShareSheet {
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      if (typeof nav.share !== 'function' || (nav.canShare && !nav.canShare({ text }))) return 'unavailable';
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        return (e as DOMException)?.name === 'AbortError' ? 'dismissed' : 'unavailable';
      }
    },

    async shareFiles(files: readonly SharedFile[], options: FileShareOptions = {}): Promise<FileShareOutcome> {
      const data: ShareData = { files: files.map(toFile) };
      if (options.text !== undefined) data.text = options.text;
      if (options.title !== undefined) data.title = options.title;
      if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: data.files })) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if ((e as DOMException)?.name === 'AbortError') return 'dismissed';
          // Refused (e.g. the tap that asked is too long ago after building the file): download instead.
        }
      }
      let outcome: 'downloaded' | 'unavailable' = 'unavailable';
      for (const f of files) outcome = download(f, doc);
      return outcome;
    },

    async downloadFile(file: SharedFile): Promise<'downloaded' | 'unavailable'> {
      return download(file, doc);
    },
  };
}
