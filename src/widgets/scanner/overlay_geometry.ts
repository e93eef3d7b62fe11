/** A rectangle as left, top, right, bottom. */
export type Rect = readonly [number, number, number, number];
/** A line from (x1, y1) to (x2, y2). */
export type Line = readonly [number, number, number, number];

export interface OverlayGeometry {
  /** The clear window. */
  readonly window: Rect;
  /** The dimmed rectangles around it: above, below, left, right. */
  readonly dimming: readonly Rect[];
  /** Two lines at each corner, 30 long along the window's edges. */
  readonly corners: readonly Line[];
}

export const SCAN_WINDOW_WIDTH = 260;
const CORNER = 30;

function around(w: number, h: number, l: number, t: number, r: number, b: number): OverlayGeometry {
  return {
    window: [l, t, r, b],
    dimming: [
      [0, 0, w, t],
      [0, b, w, h],
      [0, t, l, b],
      [r, t, w, b],
    ],
    corners: [
      [l, t + CORNER, l, t],
      [l, t, l + CORNER, t],
      [r - CORNER, t, r, t],
      [r, t, r, t + CORNER],
      [l, b - CORNER, l, b],
      [l, b, l + CORNER, b],
      [r - CORNER, b, r, b],
      [r, b - CORNER, r, b],
    ],
  };
}

/** The full-screen pages: a 260 × 140 window in the middle of the camera area. */
export function centredOverlay(w: number, h: number): OverlayGeometry {
  const l = (w - SCAN_WINDOW_WIDTH) / 2;
  const t = (h - 140) / 2;
  return around(w, h, l, t, l + SCAN_WINDOW_WIDTH, t + 140);
}

/** The multi-scan page: a 260-wide window from 30 to 150 down, whatever the area's height. */
export function topOverlay(w: number, h: number): OverlayGeometry {
  const l = (w - SCAN_WINDOW_WIDTH) / 2;
  return around(w, h, l, 30, l + SCAN_WINDOW_WIDTH, 150);
}
