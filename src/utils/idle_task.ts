/**
 * Runs `task` once the page has nothing else to do (or after `timeoutMs` at the latest), so
 * work that only readies later screens never competes with a frame or an input. Answers a cancel.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

/**
 * Runs `task` a frame and then one task from now: past the paint of the frame that draws what is
 * on screen now, so the work never weighs on it. Answers a cancel.
 */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Settles past the paint of the next frame (`afterPaint`), or after `limitMs` on a page that draws
 * none (a hidden one).
 */
export function painted(limitMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    // Whichever comes first ends the other: a timer left behind wakes the page for nothing.
    const limit = setTimeout(() => (cancel(), resolve()), limitMs);
    const cancel = afterPaint(() => (clearTimeout(limit), resolve()));
  });
}
