/*
 * Checks that holding writes back and joining them changes how often a file is called, not what it
 * holds or answers. The same list of operations runs twice on fresh in-memory files, once straight
 * and once through `WriteRuns`, and the straight run's final bytes and answers serve as the
 * expected result. The tests of joining look instead at each file's call log, where one `write
 * at+length` entry stands for one call. The last tests drive a wrapped handle directly, so nothing
 * is drained for them at the end.
 */
import { describe, expect, it } from 'vitest';
import { MAX_HELD_BYTES, WriteRuns, type SyncHandle } from './write_runs';

/** A file in memory with the calls of a sync access handle; each call is logged. */
class MemoryFile implements SyncHandle {
  bytes = new Uint8Array(0);
  readonly calls: string[] = [];
  /**
   * While set, a write throws before it changes a byte or logs a call, so a failed write leaves no
   * trace in `calls`.
   */
  failWrites = false;

  read(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    const out = view(buffer);
    const at = options?.at ?? 0;
    // `subarray` stops at the end of the file, so a read there copies and counts only what exists:
    // 64 bytes asked at 30 of a 35-byte file give 5.
    const part = this.bytes.subarray(at, at + out.length);
    out.set(part);
    this.calls.push(`read ${at}`);
    return part.length;
  }

  write(buffer: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    if (this.failWrites) throw new Error('disk full');
    const data = view(buffer);
    const at = options?.at ?? 0;
    // A write past the end grows the file first and leaves zeros in the gap: 10 bytes at 300 in an
    // empty file make 310 bytes, the first 300 zero.
    if (at + data.length > this.bytes.length) {
      const grown = new Uint8Array(at + data.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    this.calls.push(`write ${at}+${data.length}`);
    return data.length;
  }

  /**
   * A size beyond the end pads the file with zeros, so a truncate in the random test may also
   * lengthen a file.
   */
  truncate(size: number): void {
    const cut = new Uint8Array(size);
    cut.set(this.bytes.subarray(0, size));
    this.bytes = cut;
    this.calls.push(`truncate ${size}`);
  }

  /**
   * Not logged, so a test can use a size to force held writes out without adding an entry to the
   * calls it compares.
   */
  getSize(): number {
    return this.bytes.length;
  }

  flush(): void {
    this.calls.push('flush');
  }

  close(): void {
    this.calls.push('close');
  }
}

/**
 * Covers only the part the caller passed, over the same memory, so that `read` fills the caller's
 * own bytes. The offset matters: `WriteRuns` passes slices of its larger window.
 */
function view(buffer: ArrayBufferView | ArrayBuffer): Uint8Array {
  return buffer instanceof ArrayBuffer ? new Uint8Array(buffer) : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/**
 * The first key tells the kind of operation and its number picks the file, 0 or 1.
 */
type Op =
  | { write: number; at: number; length: number }
  | { read: number; at: number; length: number }
  | { size: number }
  | { truncate: number; to: number }
  | { flush: number };

/** Bytes that tell each write apart: write `n` fills with n, n+1, … */
const fill = (n: number, length: number) => Uint8Array.from({ length }, (_, i) => (n * 31 + i) & 0xff);

/** Runs the ops on two files, straight or through `WriteRuns` (drained at the end): what each read and size answered. */
function run(ops: readonly Op[], held: boolean) {
  const files = [new MemoryFile(), new MemoryFile()];
  const runs = new WriteRuns();
  const handles = held ? files.map((f) => runs.wrap(f)) : files;
  const seen: unknown[] = [];
  ops.forEach((op, n) => {
    if ('write' in op) {
      // The caller's buffer is reused at once, as SQLite's memory is.
      const scratch = fill(n, op.length);
      expect(handles[op.write].write(scratch, { at: op.at })).toBe(op.length);
      scratch.fill(0xee);
    } else if ('read' in op) {
      const out = new Uint8Array(op.length);
      // The count is kept beside the bytes: `out` starts as zeros, so a short read would otherwise
      // look like one that found zeros.
      seen.push([handles[op.read].read(out, { at: op.at }), [...out]]);
    } else if ('size' in op) seen.push(handles[op.size].getSize());
    else if ('truncate' in op) handles[op.truncate].truncate(op.to);
    else handles[op.flush].flush();
  });
  // Writes still held after the last operation reach the files here, before their bytes are
  // compared. In a straight run nothing was wrapped, so this does nothing.
  runs.drain();
  // Compared as text: the files reach tens of KB.
  return { seen, files: files.map((f) => Buffer.from(f.bytes).toString('base64')), calls: files.map((f) => f.calls) };
}

/** A commit as SQLite's log writes it: each page, then its frame's header before it. */
const commit = (file: number, from: number, pages: number, page = 64, header = 8): Op[] =>
  Array.from({ length: pages }, (_, k) => {
    // With the default sizes a frame takes 72 bytes: from 32, frame 1 starts at 104, its page goes
    // to 112 and then its header to 104. The page touches the frame before it only once that
    // header is in.
    const at = from + k * (header + page);
    return [
      { write: file, at: at + header, length: page },
      { write: file, at, length: header },
    ];
  }).flat();

describe('writes held and written together', () => {
  const cases: [string, Op[]][] = [
    ['a commit of pages each written before its header, then a flush', [...commit(0, 32, 20), { flush: 0 }]],
    ['two commits with a flush between', [...commit(0, 0, 5), { flush: 0 }, ...commit(0, 360, 5), { flush: 0 }]],
    ['a later write over part of an earlier one', [{ write: 0, at: 50, length: 100 }, { write: 0, at: 0, length: 100 }, { write: 0, at: 20, length: 10 }, { read: 0, at: 0, length: 160 }]],
    ['writes with gaps between them, past the end of the file', [{ write: 0, at: 300, length: 10 }, { write: 0, at: 0, length: 10 }, { write: 0, at: 100, length: 5 }, { size: 0 }, { read: 0, at: 0, length: 320 }]],
    ['a read of its own file after writes', [{ write: 0, at: 10, length: 10 }, { read: 0, at: 0, length: 30 }, { write: 0, at: 20, length: 10 }]],
    ['writes to two files in turn', [{ write: 0, at: 0, length: 10 }, { write: 1, at: 0, length: 10 }, { write: 0, at: 10, length: 10 }, { flush: 1 }, { write: 1, at: 5, length: 10 }]],
    ['reads of the other file while writes are held (a checkpoint)', [{ write: 1, at: 0, length: 8 }, { read: 0, at: 0, length: 8 }, { write: 1, at: 8, length: 8 }, { read: 0, at: 8, length: 8 }, { write: 1, at: 24, length: 8 }, { size: 1 }]],
    ['writes far apart in the file, below and beyond what is held', [{ write: 0, at: 200_000, length: 50 }, { write: 0, at: 10, length: 20 }, { write: 0, at: 30, length: 5 }, { write: 0, at: MAX_HELD_BYTES + 300_000, length: 40 }, { write: 0, at: 200_050, length: 10 }, { size: 0 }, { read: 0, at: 0, length: 64 }]],
    ['a truncate after held writes', [{ write: 0, at: 0, length: 100 }, { truncate: 0, to: 40 }, { write: 0, at: 60, length: 10 }, { size: 0 }, { read: 0, at: 0, length: 80 }]],
  ];

  it.each(cases)('%s: the files and every answer are as with each write made at once', (_name, ops) => {
    // The call logs are left out of the comparison, as the held run is expected to make fewer
    // calls.
    const straight = run(ops, false);
    const held = run(ops, true);
    expect(held.files).toEqual(straight.files);
    expect(held.seen).toEqual(straight.seen);
  });

  it('writes a commit as one write before its flush, and what follows it, across reads of another file, before the next call on its own', () => {
    // 20 frames of 72 bytes from 32 end at 1472. The two writes of 30 that follow touch there, and
    // the read of file 1 does not part them, so they leave as `write 1472+60` when the size is
    // asked.
    const end = 32 + 20 * 72;
    const { calls } = run([...commit(0, 32, 20), { flush: 0 }, { write: 0, at: end, length: 30 }, { read: 1, at: 0, length: 4 }, { write: 0, at: end + 30, length: 30 }, { size: 0 }], true);
    expect(calls[0]).toEqual([`write 32+${20 * 72}`, 'flush', `write ${end}+60`]);
    expect(calls[1]).toEqual(['read 0']);
  });

  it('writes what is held before a write it cannot hold with it: far below or beyond it', () => {
    // The first write puts the window's start at 200,000 - 65,536 = 134,464, so offset 10 lies
    // below it and forces a drain. The window then starts at 0, and the last write ends beyond its
    // 1,114,112 bytes, which forces another.
    const { calls } = run([{ write: 0, at: 200_000, length: 50 }, { write: 0, at: 200_050, length: 10 }, { write: 0, at: 10, length: 20 }, { write: 0, at: MAX_HELD_BYTES + 300_000, length: 40 }], true);
    expect(calls[0]).toEqual(['write 200000+60', 'write 10+20', `write ${MAX_HELD_BYTES + 300_000}+40`]);
  });

  it('keeps stretches with a gap between them apart, and writes a run held for another file before a write here', () => {
    // [10, 15) touches [0, 10) and joins it into [0, 15), but stays short of [20, 30), so file 0
    // gets two writes. They go out when file 1 is written, as one file is held at a time.
    const { calls } = run([{ write: 0, at: 0, length: 10 }, { write: 0, at: 20, length: 10 }, { write: 0, at: 10, length: 5 }, { write: 1, at: 0, length: 4 }, { flush: 1 }], true);
    expect(calls[0]).toEqual(['write 0+15', 'write 20+10']);
    expect(calls[1]).toEqual(['write 0+4', 'flush']);
  });

  it('matches random sequences of writes, reads, sizes, truncates and flushes on two files', () => {
    let seed = 7;
    const rnd = (n: number) => {
      // The fixed seed gives the same operations on each run, so a failing round can be repeated.
      // The mask clears the sign bit, which keeps `seed % n` from going negative.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    for (let round = 0; round < 200; round++) {
      const ops: Op[] = [];
      for (let k = 0; k < 40; k++) {
        const file = rnd(2);
        // Of 20 picks, 13 write, 3 read, 1 asks the size, 1 truncates and 2 flush. A window opened
        // by a write at 70,000 starts at 4,464, above the offsets under 400.
        const pick = rnd(20);
        // Now and then a write far enough on that a write near the start falls below what is held.
        if (pick < 13) ops.push({ write: file, at: rnd(400) + (rnd(8) === 0 ? 70_000 : 0), length: 1 + rnd(60) });
        else if (pick < 16) ops.push({ read: file, at: rnd(400) + (rnd(8) === 0 ? 70_000 : 0), length: 1 + rnd(80) });
        else if (pick < 17) ops.push({ size: file });
        else if (pick < 18) ops.push({ truncate: file, to: rnd(300) });
        else ops.push({ flush: file });
      }
      const straight = run(ops, false);
      const held = run(ops, true);
      expect(held.files).toEqual(straight.files);
      expect(held.seen).toEqual(straight.seen);
    }
  });

  it('passes a failed write on at the call that writes what is held, and drops those bytes', () => {
    const file = new MemoryFile();
    const runs = new WriteRuns();
    const handle = runs.wrap(file);
    handle.write(fill(1, 10), { at: 0 });
    file.failWrites = true;
    expect(() => handle.flush()).toThrow('disk full');
    file.failWrites = false;
    // `drain` forgets what it holds before it writes, so this second flush finds nothing to retry.
    // The first threw before reaching the file's own flush, hence a single `flush` in the log.
    handle.flush();
    expect(file.calls).toEqual(['flush']);
    expect(handle.getSize()).toBe(0);
  });

  it('closes the file even when what it held cannot be written, and says so', () => {
    const file = new MemoryFile();
    const handle = new WriteRuns().wrap(file);
    handle.write(fill(1, 10), { at: 0 });
    file.failWrites = true;
    expect(() => handle.close()).toThrow('disk full');
    expect(file.calls).toEqual(['close']);
  });

  it('writes at once what is larger than it holds, after what it held', () => {
    const file = new MemoryFile();
    const handle = new WriteRuns().wrap(file);
    handle.write(fill(1, 10), { at: 0 });
    handle.write(new Uint8Array(MAX_HELD_BYTES + 1), { at: 10 });
    // No flush or drain comes before this check: the oversized write itself sent out the 10 held
    // bytes, then went straight to the file.
    expect(file.calls).toEqual(['write 0+10', `write 10+${MAX_HELD_BYTES + 1}`]);
  });
});
