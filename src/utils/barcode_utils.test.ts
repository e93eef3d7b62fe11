/*
 * Checks Code 128 encoding at two levels: the raw module string, and the SVG text drawn from it.
 * The module cases compare start and stop patterns and the symbol length, the SVG cases read sizes
 * and bar positions back out of the markup with regular expressions. generateSvg gets a Node DOM
 * passed in, so no browser page is needed.
 */
import { describe, expect, it } from 'vitest';
import { nodeSvgDom } from './testing/barcode_dom_node';
import { BarcodeEncodingError, BarcodeUtils, code128Modules } from './barcode_utils';

// Code 128 patterns of the values used below (bar/space widths), from the symbology's table.
const PATTERNS: Record<number, string> = {
  104: '211214', // Start B
  105: '211232', // Start C
  106: '2331112', // Stop
};
/**
 * Widths alternate bar and space, beginning with a bar: "211214" becomes 11010010000, which is 11
 * modules.
 */
const widthsToModules = (w: string) => [...w].map((n, i) => (i % 2 === 0 ? '1' : '0').repeat(Number(n))).join('');

describe('code128Modules', () => {
  it('starts with a start code and ends with the stop code', () => {
    const m = code128Modules('SLV-000123');
    expect(m.startsWith(widthsToModules(PATTERNS[104]))).toBe(true);
    expect(m.endsWith(widthsToModules(PATTERNS[106]))).toBe(true);
    // 11 modules a symbol plus 13 for the stop: start, 10 data or switch symbols, checksum
    expect((m.length - 13) % 11).toBe(0);
  });

  it('uses set C for digit runs (shorter)', () => {
    const m = code128Modules('123456');
    expect(m.startsWith(widthsToModules(PATTERNS[105]))).toBe(true);
    expect(m.length).toBe(11 * 5 + 13); // start, three pairs, checksum, stop
  });

  // Characters are walked by code point, so the emoji is reported whole and not as half a
  // surrogate pair.
  it.each(['سلام', 'é', '۱۲۳', 'A😀'])('refuses %s, naming the character', (value) => {
    // This assertion proves that the call throws; the try block below would pass silently if it
    // did not.
    expect(() => code128Modules(value)).toThrow(BarcodeEncodingError);
    try {
      code128Modules(value);
    } catch (e) {
      expect((e as BarcodeEncodingError).message).toContain([...value].find((c) => c.codePointAt(0)! > 127)!);
    }
  });
});

describe('BarcodeUtils.generateCode128Svg', () => {
  it('one black path spanning the whole box, no text', () => {
    const svg = BarcodeUtils.generateCode128Svg('SLV-000123', 200, 60);
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="200" height="60" viewBox="0 0 200 60">/);
    expect(svg.match(/<path /g)).toHaveLength(1);
    expect(svg).toContain('fill="#000000"');
    expect(svg).not.toContain('<text');
    const d = /d="([^"]+)"/.exec(svg)![1];
    const starts = [...d.matchAll(/M([\d.]+),0h([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    // The box width is divided by the module count with no quiet zone, so the first and last bars
    // must meet the edges.
    expect(starts[0][0]).toBe(0); // the first bar touches the left edge
    const [lastX, lastW] = starts[starts.length - 1];
    expect(lastX + lastW).toBeCloseTo(200, 6); // the stop bar touches the right edge
    expect(d).toContain('v60');
  });

  it('draws one rectangle per run of bar modules', () => {
    const modules = code128Modules('A1');
    const bars = modules.match(/1+/g)!.length;
    const svg = BarcodeUtils.generateCode128Svg('A1', 100, 50);
    // Each run of bar modules opens with one M command, and no other part of this SVG contains a
    // capital M.
    expect(svg.match(/M/g)).toHaveLength(bars);
  });
});

describe('BarcodeUtils.generateSvg', () => {
  it('250 × 100 with the human-readable line at font height 16', () => {
    const svg = BarcodeUtils.generateSvg('CODE128', 'SLV-000123', nodeSvgDom());
    expect(svg).toMatch(/^<svg/);
    expect(svg).toContain('width="250"');
    expect(svg).toContain('height="100"');
    expect(svg).toMatch(/<text[^>]*>SLV-000123<\/text>/);
    expect(svg).toContain('font-size="16"');
  });

  it('leaves off the readable line when asked, the bars filling the given size', () => {
    const svg = BarcodeUtils.generateSvg('CODE128', '1735000000000', nodeSvgDom(), { readableLine: false, width: 200, height: 50 });
    expect(svg).not.toContain('<text');
    expect(svg).toContain('width="200"');
    expect(svg).toContain('height="50"');
    // With the readable line, the bars would get only 50 - 16 - 2 = 32; without it they take the
    // full 50.
    expect(svg).toMatch(/<rect[^>]*height="50"/);
  });

  it('refuses Persian text', () => {
    // The character check runs before JsBarcode is called, so the error names the character
    // instead of being the general RangeError.
    expect(() => BarcodeUtils.generateSvg('CODE128', 'کالا', nodeSvgDom())).toThrow(BarcodeEncodingError);
  });
});
