import { describe, expect, it } from 'vitest';
import { gridLines } from './weekly_sales_chart';
import { barOffset, barPath, polar, sectorPath, sliceAngles } from './report_charts';

// The figures below are what the chart library drew for the reports' browser-test shop at phone
// size (a plot 332 px wide from x 4, four groups 83 px apart), which the plain drawing must repeat.
describe('the report charts drawn as the chart library drew them', () => {
  it.each([
    ['sales, today', 0, 2, 10, 2, 0, 35],
    ['profit, today', 0, 2, 10, 2, 1, 47],
    ['sales, the year', 3, 2, 10, 2, 0, 284],
    ['profit, the year', 3, 2, 10, 2, 1, 296],
    ['finance, credits', 2, 1, 18, 4, 0, 203],
    ['finance, debts', 3, 1, 18, 4, 0, 286],
  ])('%s: the bar starts at x %d', (_name, group, n, size, gap, k, x) => {
    expect(4 + 83 * group + barOffset(83, n, size, gap, k)).toBe(x);
  });

  it('keeps the same grid lines: a quarter of the best figure apart, none nearer than 30 px', () => {
    const m = 1_000_000;
    const plot = (bottom: number) => (v: number) => 8 + ((1.3 * m - v) / (1.3 * m)) * (bottom - 8);
    const scale = { min: 0, max: 1.3 * m, interval: m / 4 };
    expect(gridLines(scale, plot(152)).map((y) => y.toFixed(2))).toEqual(['13.54', '68.92', '124.31']);
    expect(gridLines(scale, plot(132)).map((y) => y.toFixed(2))).toEqual(['12.77', '60.46', '108.15']);
    // The year's sales at their best: 1 / 1.3 of the plot's height.
    expect(plot(152)(m).toFixed(2)).toBe('41.23');
  });

  it('rounds a bar at its end away from 0, within half its width and height', () => {
    expect(barPath(35, 10, 152, 111.8939)).toBe('M35,152V115.8939A4,4,0,0,1,39,111.8939H41A4,4,0,0,1,45,115.8939V152Z');
    expect(barPath(35, 10, 100, 140)).toBe('M35,100V136A4,4,0,0,0,39,140H41A4,4,0,0,0,45,136V100Z');
    expect(barPath(0, 10, 152, 150)).toBe('M0,152V151A1,1,0,0,1,1,150H9A1,1,0,0,1,10,151V152Z');
  });

  it('lays the ring from the top, clockwise, with each count at its slice middle', () => {
    // 2 in stock, 1 low, 1 out, a ring of radii 32 to 72 around (110.5, 80).
    const angles = sliceAngles([2, 1, 1]);
    expect(angles).toEqual([
      { start: 90, end: -90, mid: 0 },
      { start: -90, end: -180, mid: -135 },
      { start: -180, end: -270, mid: -225 },
    ]);
    const round = (d: string) => d.replace(/\d+\.\d+/g, (n) => String(Math.round(Number(n) * 100) / 100));
    expect(round(sectorPath(110.5, 80, 32, 72, 90, -90))).toBe('M110.5,8A72,72,0,0,1,110.5,152L110.5,112A32,32,0,0,0,110.5,48Z');
    expect(round(sectorPath(110.5, 80, 32, 72, -90, -180))).toBe('M110.5,152A72,72,0,0,1,38.5,80L78.5,80A32,32,0,0,0,110.5,112Z');
    expect(angles.map((a) => polar(110.5, 80, 52, a.mid).map((c) => c.toFixed(2)))).toEqual([
      ['162.50', '80.00'],
      ['73.73', '116.77'],
      ['73.73', '43.23'],
    ]);
    // A lone slice stops a hair short of a whole turn, so that its arc is drawn.
    expect(sliceAngles([5])[0].end).toBeCloseTo(-269.999, 6);
  });
});
