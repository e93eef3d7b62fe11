/** Longest run of work between two yields, so a long list never holds the screen for long. */
const SLICE_MS = 8;
/** Items mapped between two looks at the clock. */
const CHECK_EVERY = 32;

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-visible' }): Promise<void>;
}

/**
 * Gives the page a turn: a tap or a frame waiting meanwhile goes first, and so does every task
 * queued before it (a worker's answer, a module's first run, a timer). The work carries on as an
 * ordinary task at the back of the queue, not ahead of the rest as `scheduler.yield` would: a
 * long list mapped that way holds back everything else the page has to do until it is done.
 */
export function yieldToScreen(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => {}, { priority: 'user-visible' });
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `fn` for each index below `count` in slices of a few milliseconds each, letting the screen
 * draw and take taps between them; a slow phone makes more, shorter slices rather than longer ones.
 */
export async function forEachInSlices(count: number, fn: (index: number) => void): Promise<void> {
  let sliceStart = performance.now();
  for (let i = 0; i < count; i++) {
    if (i > 0 && i % CHECK_EVERY === 0 && performance.now() - sliceStart >= SLICE_MS) {
      await yieldToScreen();
      sliceStart = performance.now();
    }
    fn(i);
  }
}

/** Maps a list as `forEachInSlices` runs over it. */
export async function mapInSlices<T, R>(list: readonly T[], fn: (item: T, index: number) => R): Promise<R[]> {
  const out: R[] = new Array<R>(list.length);
  await forEachInSlices(list.length, (i) => {
    out[i] = fn(list[i], i);
  });
  return out;
}
