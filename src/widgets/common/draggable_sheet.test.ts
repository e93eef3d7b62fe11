/*
 * Tests dragTo on its own at a screen height of 844, with no sheet rendered.
 */
import { describe, expect, it } from 'vitest';
import { dragTo } from './draggable_sheet';

describe('dragTo', () => {
  const heights = { initial: 0.7, min: 0.4, max: 0.9 };
  it.each([
    // start, dy (px, down positive), dismissible, result
    [0.7, 0, true, 0.7],
    [0.7, -84.4, true, 0.8],
    [0.7, -844, true, 0.9],
    [0.7, 168.8, true, 0.5],
    [0.7, 300, true, 0.4],
    [0.7, 400, true, 'dismiss'],
    [0.7, 400, false, 0.4],
  ] as const)('from %s moved %s px (dismissible %s) gives %s', (start, dy, dismissible, want) => {
    // 400 px down gives 0.7 - 400/844, about 0.226: under 0.4 - 0.08, so it dismisses.
    const got = dragTo(start, dy, 844, heights, dismissible);
    if (want === 'dismiss') expect(got).toBe('dismiss');
    else expect(got as number).toBeCloseTo(want, 5);
  });
});
