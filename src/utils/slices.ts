/** Longest run of work between two yields, so a long list never holds the screen for long. */
const SLICE_MS = 8;
/** Items mapped between two looks at the clock. */
const CHECK_EVERY = 32;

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

/**
 * Maps a list in slices of a few milliseconds each, letting the screen draw and take taps between
 * them; a slow phone makes more, shorter slices rather than longer ones.
 */
export async function mapInSlices<T, R>(list: readonly T[], fn: (item: T, index: number) => R): Promise<R[]> {
  const out: R[] = new Array<R>(list.length);
  let sliceStart = performance.now();
  for (let i = 0; i < list.length; i++) {
    if (i > 0 && i % CHECK_EVERY === 0 && performance.now() - sliceStart >= SLICE_MS) {
      await yieldToScreen();
      sliceStart = performance.now();
    }
    out[i] = fn(list[i], i);
  }
  return out;
}
