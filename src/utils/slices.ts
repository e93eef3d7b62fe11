/** Rows built between two yields, so a long list never holds the screen for long. */
const SLICE = 1000;

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Gives the page a turn: a tap or a frame waiting meanwhile goes first. Where the browser has
 * `scheduler.yield`, the work then carries on ahead of other queued tasks.
 */
export function yieldToScreen(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** Maps a list in slices, letting the screen draw between them. */
export async function mapInSlices<T, R>(list: readonly T[], fn: (item: T, index: number) => R): Promise<R[]> {
  const out: R[] = new Array<R>(list.length);
  for (let start = 0; start < list.length; start += SLICE) {
    if (start > 0) await yieldToScreen();
    const end = Math.min(list.length, start + SLICE);
    for (let i = start; i < end; i++) out[i] = fn(list[i], i);
  }
  return out;
}
