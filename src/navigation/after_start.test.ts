/*
 * Checks when tasks put off until after start-up run, how holds delay them, and how cancelling
 * stops them. Frames, idle moments and timeouts all run on one fake clock, so a test can stop a
 * millisecond short of an event and then step past it. The module is imported anew in each test
 * after the registry is reset, so a hold left open in one test cannot delay the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A frame is a 16 ms timer here, so the order of frames and tasks is the browser's.
beforeEach(() => {
  vi.useFakeTimers();
  // The callback looks up `setTimeout` when a frame is requested, so frames land on the fake clock
  // too.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16) as unknown as number);
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  vi.resetModules();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * A static import would be evaluated once for the whole run; this one loads a new module after
 * each reset.
 */
const load = () => import('./after_start');

describe('afterStart', () => {
  it('runs a frame and a task later when no start-up screen holds it', async () => {
    const { afterStart } = await load();
    const task = vi.fn();
    afterStart(task);
    // 15 ms is just short of the 16 ms frame; the next 5 ms cover the frame and the task after it.
    await vi.advanceTimersByTimeAsync(15);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits while held, then runs a frame and a task after the last release', async () => {
    const { afterStart, holdWhileStarting } = await load();
    const releaseFirst = holdWhileStarting();
    const releaseSecond = holdWhileStarting();
    const task = vi.fn();
    afterStart(task);
    await vi.advanceTimersByTimeAsync(1000);
    releaseFirst();
    // Both holds were open, so if each call lowered a count, this one would bring it to zero and
    // the task would run during the next wait.
    releaseFirst(); // a second release of the same hold changes nothing
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();
    releaseSecond();
    await vi.advanceTimersByTimeAsync(15);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('ends a hold that is never released after its limit', async () => {
    const { afterStart, holdWhileStarting, START_HOLD_LIMIT_MS } = await load();
    holdWhileStarting();
    const task = vi.fn();
    afterStart(task);
    await vi.advanceTimersByTimeAsync(START_HOLD_LIMIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    // One millisecond reaches the limit, and the other 20 leave room for the frame and the task.
    await vi.advanceTimersByTimeAsync(21);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, before or during the hold', async () => {
    const { afterStart, holdWhileStarting } = await load();
    const early = vi.fn();
    // `afterStart` returns its cancel function, called here at once, before the first frame can
    // fire.
    afterStart(early)();
    const release = holdWhileStarting();
    const held = vi.fn();
    const cancelHeld = afterStart(held);
    await vi.advanceTimersByTimeAsync(100);
    cancelHeld();
    release();
    await vi.advanceTimersByTimeAsync(100);
    expect(early).not.toHaveBeenCalled();
    expect(held).not.toHaveBeenCalled();
  });

  it('for a page with a start-up screen, waits for that screen even when asked before it holds', async () => {
    const { afterStart, afterStartUpScreen, holdWhileStarting, START_HOLD_LIMIT_MS } = await load();
    const task = vi.fn();
    // No hold exists yet. `afterStart` would run its task within 20 ms here, but this call must
    // keep waiting for a hold to begin and end.
    afterStartUpScreen(task);
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();
    const release = holdWhileStarting();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();
    // At the release itself (a frame after the screen went), ahead of what `afterStart` runs.
    const ahead = vi.fn(() => expect(task).toHaveBeenCalledTimes(1));
    afterStart(ahead);
    await vi.advanceTimersByTimeAsync(20);
    expect(task).not.toHaveBeenCalled();
    release();
    // The clock has not moved since the release, so the task must have run inside the `release`
    // call itself.
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(ahead).toHaveBeenCalledTimes(1);
    // Passing the full limit shows that the fallback for a screen that never comes does not run
    // the task a second time.
    await vi.advanceTimersByTimeAsync(START_HOLD_LIMIT_MS);
    expect(task).toHaveBeenCalledTimes(1);
    // Once the start is over, a later task runs at once.
    const later = vi.fn();
    afterStartUpScreen(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('for a page whose start-up screen never comes, runs after the limit', async () => {
    const { afterStartUpScreen, START_HOLD_LIMIT_MS } = await load();
    const task = vi.fn();
    afterStartUpScreen(task);
    await vi.advanceTimersByTimeAsync(START_HOLD_LIMIT_MS - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(41);
    expect(task).toHaveBeenCalledTimes(1);
  });
});

describe('idleAfterStart', () => {
  // The page is first idle 100 ms after it is asked.
  beforeEach(() => {
    // This hook runs after the outer one, and the outer `afterEach` removes these stubs with the
    // rest.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 100) as unknown as number);
    vi.stubGlobal('cancelIdleCallback', (id: number) => clearTimeout(id));
  });

  it('runs at the first idle moment once the start is over, not before', async () => {
    const { idleAfterStart, holdWhileStarting } = await load();
    const release = holdWhileStarting();
    const task = vi.fn();
    idleAfterStart(task);
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();
    release();
    // A frame and a task, then the idle moment.
    await vi.advanceTimersByTimeAsync(16 + 99);
    // 115 ms have passed since the release, one short of the 16 ms frame plus the 100 ms idle
    // wait; the next 5 ms go past both.
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  // With no hold, the frame comes at 16 ms and the idle moment about 100 ms later. Cancelling at
  // 10 ms therefore hits the wait for the frame, and at 60 ms the wait for idle, so the one cancel
  // function must cover both stages.
  it.each([
    ['during the start', 10],
    ['while it waits for the page to be idle', 60],
  ])('runs nothing once cancelled %s', async (_when, cancelAfterMs) => {
    const { idleAfterStart } = await load();
    const task = vi.fn();
    const cancel = idleAfterStart(task);
    await vi.advanceTimersByTimeAsync(cancelAfterMs);
    cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).not.toHaveBeenCalled();
  });
});
