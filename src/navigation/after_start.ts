import { afterPaint, whenIdle } from '../utils/idle_task';

/**
 * Code fetched ahead of need (the sheet and dialog layers, the toast stack) waits until the start
 * is over: while the start-up screen shows, until it has handed over to the next screen and that
 * screen has drawn, so none of it is fetched before the screen the user came for. Without a
 * start-up screen (the test pages) it waits only for the first frame. What is asked for on
 * demand meanwhile (a toast, a sheet) loads at once, as before.
 */

/** However long the start-up screen stays (another tab holds the database, a problem shown), the wait ends by then. */
export const START_HOLD_LIMIT_MS = 5000;

let holds = 0;
const waiting = new Set<() => void>();
/** Tasks run at the release itself, before those of `waiting` (`afterStartUpScreen`). */
const atRelease = new Set<() => void>();
/** Tasks waiting for the start-up screen's first hold (`afterStartUpScreen`). */
const beforeScreen = new Set<() => void>();
let screenHeld = false;

function release(): void {
  if (--holds > 0) return;
  for (const go of [...atRelease]) {
    atRelease.delete(go);
    go();
  }
  for (const wake of [...waiting]) wake();
}

/**
 * Held by the start-up screen while it shows, from before its first frame; answers the release,
 * which also comes by itself after `START_HOLD_LIMIT_MS`.
 */
export function holdWhileStarting(): () => void {
  holds++;
  let released = false;
  const done = () => {
    if (released) return;
    released = true;
    clearTimeout(limit);
    release();
  };
  const limit = setTimeout(done, START_HOLD_LIMIT_MS);
  screenHeld = true;
  for (const go of [...beforeScreen]) go();
  return done;
}

/**
 * For what the next screen's own figures wait for (the query builder's code), on a page that shows
 * its start-up screen: a task asked for before that screen holds (a fast restore's) waits for it
 * first, at most `START_HOLD_LIMIT_MS`, then runs at its release, which comes a frame after that
 * screen went (so never in the frame the next screen first shows in), ahead of what `afterStart`
 * fetches for later taps.
 */
export function afterStartUpScreen(task: () => void): void {
  const later = () => {
    if (holds > 0) atRelease.add(task);
    else task();
  };
  if (screenHeld) {
    later();
    return;
  }
  const go = () => {
    if (!beforeScreen.delete(go)) return;
    clearTimeout(limit);
    later();
  };
  const limit = setTimeout(go, START_HOLD_LIMIT_MS);
  beforeScreen.add(go);
}

/** Runs `task` a frame plus one task after the start is over (see above). Answers a cancel. */
export function afterStart(task: () => void): () => void {
  let cancelPaint = () => {};
  let cancelled = false;
  const attempt = () => {
    waiting.delete(attempt);
    cancelPaint = afterPaint(() => {
      if (cancelled) return;
      if (holds > 0) waiting.add(attempt);
      else task();
    });
  };
  attempt();
  return () => {
    cancelled = true;
    waiting.delete(attempt);
    cancelPaint();
  };
}

/**
 * Runs `task` at the first idle moment after the start is over: for code fetched or run ahead of a
 * later tap, which a tap in the first seconds must not wait behind. Answers a cancel.
 */
export function idleAfterStart(task: () => void): () => void {
  let cancelIdle = () => {};
  const cancel = afterStart(() => (cancelIdle = whenIdle(task)));
  return () => {
    cancel();
    cancelIdle();
  };
}
