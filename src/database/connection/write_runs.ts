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

/** The most bytes held before they are written: a large sale's commit is a few hundred KB. */
export const MAX_HELD_BYTES = 4 << 20;
/** Buffers up to this size stay for the next writes; larger ones go once written. */
const KEPT_BUFFER_BYTES = 1 << 20;

function bytesOf(data: ArrayBufferView | ArrayBuffer): Uint8Array {
  return data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** A write held: where it goes in the file, and where its bytes are in the held bytes. */
interface Held {
  readonly at: number;
  readonly from: number;
  readonly length: number;
}

/**
 * Holds the writes made to one file one after the other and writes them as one write per stretch
 * of the file they cover (a commit writes each page before its frame's header, so its writes
 * touch end to end only once all are made). What is held is written before any other call on its
 * file (a read, a size) and before a truncate, a flush or a write of any file, and where two held
 * writes overlap the later one's bytes win: the files hold the same bytes as without it, a flush
 * finds every byte written before it, only the calls are fewer. `drain` writes what is held at once.
 */
export class WriteRuns {
  #bytes = new Uint8Array(0);
  /** Where a stretch of several writes is put together before it is written. */
  #joined = new Uint8Array(0);
  #used = 0;
  #held: Held[] = [];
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
    const held = this.#held;
    const bytes = this.#bytes;
    this.#handle = undefined;
    this.#held = [];
    this.#used = 0;
    if (!handle || held.length === 0) return;
    try {
      for (const run of stretches(held)) {
        let out: Uint8Array;
        if (run.writes.length === 1) {
          const w = run.writes[0];
          out = bytes.subarray(w.from, w.from + w.length);
        } else {
          if (this.#joined.length < run.end - run.at) this.#joined = new Uint8Array(Math.max(run.end - run.at, 2 * this.#joined.length));
          out = this.#joined.subarray(0, run.end - run.at);
          for (const w of run.writes) out.set(bytes.subarray(w.from, w.from + w.length), w.at - run.at);
        }
        const written = handle.write(out, { at: run.at });
        if (written !== out.length) throw new Error(`Only ${written} of ${out.length} bytes were written`);
      }
    } finally {
      // A checkpoint's run can be megabytes; a commit's is a few hundred KB.
      if (this.#bytes.length > KEPT_BUFFER_BYTES) this.#bytes = new Uint8Array(0);
      if (this.#joined.length > KEPT_BUFFER_BYTES) this.#joined = new Uint8Array(0);
    }
  }

  #write(handle: SyncHandle, data: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    const bytes = bytesOf(data);
    const at = options?.at;
    if (at === undefined || bytes.length > MAX_HELD_BYTES) {
      this.drain();
      return handle.write(data, options);
    }
    if (handle !== this.#handle || this.#used + bytes.length > MAX_HELD_BYTES) {
      this.drain();
      this.#handle = handle;
    }
    const end = this.#used + bytes.length;
    if (end > this.#bytes.length) {
      const grown = new Uint8Array(Math.min(MAX_HELD_BYTES, Math.max(end, 2 * this.#bytes.length, 64 << 10)));
      grown.set(this.#bytes.subarray(0, this.#used));
      this.#bytes = grown;
    }
    // The caller's view is SQLite's memory, used again at once: the bytes are copied now.
    this.#bytes.set(bytes, this.#used);
    this.#held.push({ at, from: this.#used, length: bytes.length });
    this.#used = end;
    return bytes.length;
  }
}

/** The held writes grouped by the stretches of the file they cover (touching or overlapping), each stretch's writes in the order made. */
function stretches(held: readonly Held[]): { at: number; end: number; writes: Held[] }[] {
  const order = held.map((w, i) => ({ w, i })).sort((a, b) => a.w.at - b.w.at || a.i - b.i);
  const runs: { at: number; end: number; members: { w: Held; i: number }[] }[] = [];
  for (const item of order) {
    const last = runs.at(-1);
    if (last && item.w.at <= last.end) {
      last.end = Math.max(last.end, item.w.at + item.w.length);
      last.members.push(item);
    } else runs.push({ at: item.w.at, end: item.w.at + item.w.length, members: [item] });
  }
  return runs.map((r) => ({ at: r.at, end: r.end, writes: r.members.sort((a, b) => a.i - b.i).map((m) => m.w) }));
}

type FileHandlePrototype = { createSyncAccessHandle(this: unknown, ...args: unknown[]): Promise<SyncHandle> };

/** Makes every sync access handle opened from now on hold its writes in `runs`. */
export function holdWritesOfNewHandles(prototype: FileHandlePrototype, runs: WriteRuns): void {
  const open = prototype.createSyncAccessHandle;
  prototype.createSyncAccessHandle = async function (this: unknown, ...args: unknown[]) {
    return runs.wrap(await open.apply(this, args));
  };
}
