/*
 * Checks where labels and their pieces land on A4 sheets, working from the page layout that
 * layoutLabelPages returns rather than from a drawn PDF. The cases cover the grid and the page
 * cap, the order of labels across pages, and which pieces of a label survive when its cell is too
 * low. Expected numbers are in points and follow from the page size, the margin of 10 and the
 * padding of 4.
 */
import { describe, expect, it } from 'vitest';
import { layoutLabelPages, type LabelOptions, type LabelProduct } from './barcode_label_layout';

const DEFAULTS: LabelOptions = { rows: 5, columns: 3, size: 'medium', showName: true, showBorder: true };
const item = (name: string, count: number, fields: Partial<LabelProduct> = {}): LabelProduct => ({ name, barcode: 'SLV-1', priceText: '۱۲,۵۰۰ تومان', count, ...fields });
/**
 * Cell sizes come from floating-point division, so they are compared with a tiny tolerance.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('label sheet layout', () => {
  // The margins leave 575.28 × 821.89 points; at 5 × 3 that is 821.89 / 5 = 164.38 high and 575.28
  // / 3 = 191.76 wide.
  it.each([
    { case: 'default 5 × 3', rows: 5, columns: 3, width: 191.758530183727, height: 164.37795275590548 },
    { case: '20 × 5', rows: 20, columns: 5, width: 115.05511811023621, height: 41.09448818897637 },
    { case: '1 × 1', rows: 1, columns: 1, width: 575.275590551181, height: 821.8897637795275 },
  ])('$case: every cell one grid cell, the first at the top left inside the margin', ({ rows, columns, width, height }) => {
    const [page] = layoutLabelPages([item('a', 1)], { ...DEFAULTS, rows, columns });
    const [cell] = page.cells;
    expect([cell.x, cell.y]).toEqual([10, 10]);
    expect(close(cell.width, width) && close(cell.height, height)).toBe(true);
  });

  // A page holds rows × columns labels but at most 40, so a 20 × 5 grid of 100 cells still breaks
  // after 40.
  it.each([
    { case: '16 labels at 5 × 3', count: 16, rows: 5, columns: 3, perPage: [15, 1] },
    { case: '45 at 5 × 3', count: 45, rows: 5, columns: 3, perPage: [15, 15, 15] },
    { case: '41 at 20 × 5: 40 to a page', count: 41, rows: 20, columns: 5, perPage: [40, 1] },
    { case: 'none', count: 0, rows: 5, columns: 3, perPage: [] },
  ])('$case', ({ count, rows, columns, perPage }) => {
    const pages = layoutLabelPages([item('a', count)], { ...DEFAULTS, rows, columns });
    expect(pages.map((p) => p.cells.length)).toEqual(perPage);
    if (pages.length > 1) expect(pages.at(-1)!.cells[0]).toMatchObject({ x: pages[0].cells[0].x, y: pages[0].cells[0].y, width: pages[0].cells[0].width });
  });

  it('40 a page at 20 × 5 fill the first 8 rows only', () => {
    const [page] = layoutLabelPages([item('a', 100)], { ...DEFAULTS, rows: 20, columns: 5 });
    // 40 labels in 5 columns take 8 rows. The cells keep the height of a 20-row grid, so the rest
    // of the page stays empty.
    expect(new Set(page.cells.map((c) => c.y.toFixed(3))).size).toBe(8);
  });

  it('labels run in product order, row by row from the left, across pages', () => {
    const pages = layoutLabelPages([item('A', 2), item('B', 1), item('C', 3)], { ...DEFAULTS, rows: 2, columns: 2 });
    const names = pages.map((p) => p.cells.map((c) => (c.pieces.find((x) => x.kind === 'name') as { text: string }).text));
    expect(names).toEqual([['A', 'A', 'B', 'C'], ['C', 'C']]);
    const [a1, a2, b] = pages[0].cells;
    expect(a2.x).toBeGreaterThan(a1.x);
    expect(b.y).toBeGreaterThan(a1.y);
    expect(b.x).toBe(a1.x);
  });

  // At 20 rows the inner height is 41.09 - 8 = 33.09. The medium bar box needs 70 × 0.5 = 35 and
  // is left out with everything after it. The small one takes 25, but the gap of 2 and the code
  // line of 7.5 would bring it to 34.5.
  it.each([
    { case: 'medium without the name at 20 rows: the 35-high box does not fit, nothing shows', size: 'medium', showName: false, kinds: [] },
    { case: 'small without the name at 20 rows: the 25-high box fits, the code line does not', size: 'small', showName: false, kinds: ['bars'] },
  ] as const)('$case', ({ size, showName, kinds }) => {
    const [page] = layoutLabelPages([item('a', 1)], { ...DEFAULTS, rows: 20, columns: 5, size, showName });
    expect(page.cells[0].pieces.map((p) => p.kind)).toEqual(kinds);
    expect(page.cells[0].border).toBe(true);
  });

  it('a label that fits is centred in its inner area; the bars come out at half their nominal size', () => {
    const [page] = layoutLabelPages([item('شیر', 1)], DEFAULTS);
    const cell = page.cells[0];
    const kinds = cell.pieces.map((p) => p.kind);
    expect(kinds).toEqual(['name', 'bars', 'code', 'price']);
    const first = cell.pieces[0];
    const last = cell.pieces.at(-1)!;
    // The 4 is the label padding; equal space above and below shows the stack is centred.
    const above = first.y - (cell.y + 4);
    const below = cell.y + cell.height - 4 - (last.y + last.height);
    expect(Math.abs(above - below)).toBeLessThan(1e-9);
    const bars = cell.pieces[1];
    // The box is 120 × 35 (0.6 of 200, 0.5 of 70). Keeping proportions takes the smaller factor,
    // 0.5, which gives 100 × 35.
    expect([bars.width, bars.height]).toEqual([100, 35]);
    expect(Math.abs(bars.x + bars.width / 2 - (cell.x + cell.width / 2))).toBeLessThan(1e-9);
  });

  it('no barcode gives name and price only; no price text leaves the price out', () => {
    const [page] = layoutLabelPages([item('a', 1, { barcode: null }), item('b', 1, { priceText: null })], DEFAULTS);
    expect(page.cells.map((c) => c.pieces.map((p) => p.kind))).toEqual([['name', 'price'], ['name', 'bars', 'code']]);
  });

  // Symbols are encoded while the stacks are built, ahead of the page loop, so one bad barcode
  // yields no pages at all.
  it('a barcode Code 128 cannot hold throws before anything is laid out', () => {
    expect(() => layoutLabelPages([item('a', 1, { barcode: 'کد۱' })], DEFAULTS)).toThrow(/Code 128/);
  });
});
