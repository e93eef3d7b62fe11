/*
 * Drives `painted` with fake timers and a hand-run frame queue, so both ends of its race, the
 * drawn frame and the time limit, are reached without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { painted } from './idle_task';

describe('painted', () => {
  let frames: Map<number, FrameRequestCallback>;
  beforeEach(() => {
    vi.useFakeTimers();
    frames = new Map();
    let next = 0;
    // Ids start at 1, and the comma expression returns the id just stored, which the cancel stub
    // needs to delete it.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.set(++next, cb), next));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const drawFrame = () => {
    // Copied and cleared before running, so a frame requested by a callback waits for the next
    // call.
    const due = [...frames.values()];
    frames.clear();
    for (const cb of due) cb(0);
  };

  it('settles past the next paint and leaves no timer behind', async () => {
    let settled = false;
    void painted(1000).then(() => (settled = true));
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('settles at the limit on a page that draws no frame, and stops waiting for one', async () => {
    let settled = false;
    void painted(1000).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect([frames.size, vi.getTimerCount()]).toEqual([0, 0]);
  });
});
