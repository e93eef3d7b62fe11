import { describe, expect, it } from 'vitest';
import { gridLines } from './weekly_sales_chart';

describe('the weekly chart grid', () => {
  // The plot of a chart this high: 8 px from the top to 36 px above the bottom.
  const plot = (height: number, max: number) => (v: number) => height - 36 - (v / max) * (height - 44);
  it.each([
    // A quarter of the best day apart: every other line, from the top one down.
    ['140 px, lines 20 px apart', 140, { max: 1.2e6, min: 0, interval: 2.5e5 }, [24, 64, 104]],
    ['180 px, lines 28 px apart', 180, { max: 1.2e6, min: 0, interval: 2.5e5 }, [31, 87, 144]],
    ['180 px, lines 68 px apart', 180, { max: 2, min: 0, interval: 1 }, [8, 76, 144]],
  ])('%s', (_name, height, scale, expected) => {
    expect(gridLines(scale, plot(height, scale.max)).map(Math.round)).toEqual(expected);
  });

  it('thins the hundred lines of an empty week to a few, none nearer than 30 px', () => {
    const lines = gridLines({ max: 100, min: 0, interval: 1 }, plot(180, 100));
    expect(lines.length).toBe(5);
    for (let k = 1; k < lines.length; k++) expect(lines[k] - lines[k - 1]).toBeGreaterThanOrEqual(30);
  });
});
