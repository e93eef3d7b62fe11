/*
 * Pins the exact rectangles and corner lines of both overlays. A row gives the area's width and
 * height and the expected window, such as (390 − 260) / 2 = 65 for the left edge.
 */
import { describe, expect, it } from 'vitest';
import { centredOverlay, topOverlay } from './overlay_geometry';

describe('scan window overlays', () => {
  it.each([
    ['centred', centredOverlay, 390, 600, [65, 230, 325, 370]],
    ['centred, window filling the area', centredOverlay, 260, 140, [0, 0, 260, 140]],
    ['top', topOverlay, 390, 211, [65, 30, 325, 150]],
    ['top, area lower than the window', topOverlay, 390, 120, [65, 30, 325, 150]],
  ])('%s, %d × %d', (_, overlay, w, h, window) => {
    const g = overlay(w, h);
    expect(g.window).toEqual(window);
    const [l, t, r, b] = window;
    // The upper and lower rectangles span the full width, the side ones just the window's height,
    // so they meet without doubling the dimming. When the window fills the area, all four have
    // zero extent.
    expect(g.dimming).toEqual([
      [0, 0, w, t],
      [0, b, w, h],
      [0, t, l, b],
      [r, t, w, b],
    ]);
  });

  it('corner marks run 30 along the edges from each corner (top overlay)', () => {
    const L = 65;
    expect(topOverlay(390, 211).corners).toEqual([
      [L, 60, L, 30], [L, 30, L + 30, 30],
      [L + 230, 30, L + 260, 30], [L + 260, 30, L + 260, 60],
      [L, 120, L, 150], [L, 150, L + 30, 150],
      [L + 230, 150, L + 260, 150], [L + 260, 120, L + 260, 150],
    ]);
  });
});
