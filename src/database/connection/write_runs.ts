/**
 * The calls of an origin-private file's sync access handle that SQLite's file pool makes. Each
 * one is a call into the browser; a commit writes each page as two of them (frame header and
 * page), and their number, not their bytes, is most of what a commit costs before its flush.
 */
export interface SyncHandle {
  read(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * How much of a file is held at once, from a little below its first write: a 20-line sale's commit
 * is about 300 KB. The buffer is made once, at this size, and kept; a checkpoint's writes, spread
 * over the whole file, are written each time they leave it.
 */
export const MAX_HELD_BYTES = 1 << 20;

function bytesOf(data: ArrayBufferView | ArrayBuffer): Uint8Array {
  return data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** How far below its first write a window of held bytes starts: a frame's header comes after its page. */
const WINDOW_SLACK_BYTES = 64 << 10;

/**
 * Holds the writes made to one file one after the other and writes them as one write per stretch
 * of the file they cover (a commit writes each page before its frame's header, so its writes
 * touch end to end only once all are made). The bytes are held where they go in the file, so a
 * later write over an earlier one wins, as in the file. What is held is written before any other
 * call on its file (a read, a size) and before a truncate, a flush or a write of any file: the
 * files hold the same bytes as without it, a flush finds every byte written before it, only the
 * calls are fewer. `drain` writes what is held at once.
 */
export class WriteRuns {
  /** The held bytes of the file from `#base` on. */
  #window = new Uint8Array(0);
  #base = 0;
  /** The stretches held, in file order, none touching another: [from, to) in the file. */
  #covered: [number, number][] = [];
  #handle: SyncHandle | undefined;

  /** The handle with its writes held; every other call writes what is held first. */
  wrap(handle: SyncHandle): SyncHandle {
    const first = <T>(call: () => T): T => {
      this.drain();
      return call();
    };
    // A read of another file sees nothing held, so it leaves the writes held (a checkpoint reads
    // the log and writes the database page by page).
    const ownFirst = <T>(call: () => T): T => {
      if (this.#handle === handle) this.drain();
      return call();
    };
    return {
      read: (buffer, options) => ownFirst(() => handle.read(buffer, options)),
      write: (buffer, options) => this.#write(handle, buffer, options),
      truncate: (size) => first(() => handle.truncate(size)),
      getSize: () => ownFirst(() => handle.getSize()),
      flush: () => first(() => handle.flush()),
      // Closed even when what was held cannot be written: the failure is still passed on.
      close: () => {
        try {
          this.drain();
        } finally {
          handle.close();
        }
      },
    };
  }

  /** Writes what is held, if anything. A failure is passed on and the rest dropped, as a failed write's bytes are. */
  drain(): void {
    const handle = this.#handle;
    const covered = this.#covered;
    this.#handle = undefined;
    this.#covered = [];
    if (!handle) return;
    for (const [from, to] of covered) {
      const written = handle.write(this.#window.subarray(from - this.#base, to - this.#base), { at: from });
      if (written !== to - from) throw new Error(`Only ${written} of ${to - from} bytes were written`);
    }
  }

  #write(handle: SyncHandle, data: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    const bytes = bytesOf(data);
    const at = options?.at;
    if (at === undefined || bytes.length > MAX_HELD_BYTES) {
      this.drain();
      return handle.write(data, options);
    }
    const end = at + bytes.length;
    if (handle !== this.#handle || at < this.#base || end - this.#base > MAX_HELD_BYTES + WINDOW_SLACK_BYTES) {
      this.drain();
      this.#handle = handle;
      this.#base = Math.max(0, at - WINDOW_SLACK_BYTES);
    }
    if (this.#window.length === 0) this.#window = new Uint8Array(MAX_HELD_BYTES + WINDOW_SLACK_BYTES);
    // The caller's view is SQLite's memory, used again at once: the bytes are copied now.
    this.#window.set(bytes, at - this.#base);
    this.#cover(at, end);
    return bytes.length;
  }

  /** Adds [from, to) to the stretches held, joining those it overlaps or touches (most writes land at the end). */
  #cover(from: number, to: number): void {
    const list = this.#covered;
    let after = list.length;
    while (after > 0 && list[after - 1][0] > to) after--;
    let first = after;
    while (first > 0 && list[first - 1][1] >= from) first--;
    if (first < after) {
      from = Math.min(from, list[first][0]);
      to = Math.max(to, list[after - 1][1]);
    }
    list.splice(first, after - first, [from, to]);
  }
}

type FileHandlePrototype = { createSyncAccessHandle(this: unknown, ...args: unknown[]): Promise<SyncHandle> };

/** Makes every sync access handle opened from now on hold its writes in `runs`. */
export function holdWritesOfNewHandles(prototype: FileHandlePrototype, runs: WriteRuns): void {
  const open = prototype.createSyncAccessHandle;
  prototype.createSyncAccessHandle = async function (this: unknown, ...args: unknown[]) {
    return runs.wrap(await open.apply(this, args));
  };
}
