/*
 * Checks the mapped results on the real clock, then the points where the loop yields on a fake
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapInSlices } from './slices';

afterEach(() => {
  vi.restoreAllMocks();
  // The scheduler is set by plain assignment, which restoring mocks doesn't undo.
  delete (globalThis as { scheduler?: unknown }).scheduler;
});

describe('mapping in slices', () => {
  it.each([0, 1, 31, 33, 5000])('maps %i items in order with their index', async (n) => {
    const list = Array.from({ length: n }, (_, i) => `item${i}`);
    expect(await mapInSlices(list, (item, i) => `${i}:${item}`)).toEqual(list.map((item, i) => `${i}:${item}`));
  });

  // The clock is read every 32 items and a slice ends at 8 ms. At 0.1 ms each, 64 items take 6.4
  // ms and 96 take 9.6, so the first turn comes before item 96.
  it.each([
    // ms each item takes, items, where the page got its turns
    [0.01, 200, []],
    [0.5, 200, [32, 64, 96, 128, 160, 192]],
    [0.1, 400, [96, 192, 288, 384]],
  ])('with items of %d ms each, %i items give the page a turn before items %j', async (msEach, n, turnsBefore) => {
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    let mapped = 0;
    const turns: number[] = [];
    // Records how many items were done at each turn; another priority records -1 and fails the
    // comparison.
    (globalThis as { scheduler?: unknown }).scheduler = {
      postTask: (task: () => void, options: { priority: string }) => (turns.push(options.priority === 'user-visible' ? mapped : -1), Promise.resolve(task())),
    };
    const out = await mapInSlices(Array.from({ length: n }, (_, i) => i), (i) => {
      mapped++;
      now += msEach;
      return i * 2;
    });
    expect(turns).toEqual(turnsBefore);
    expect(out).toHaveLength(n);
    expect(out[n - 1]).toBe((n - 1) * 2);
  });
});
