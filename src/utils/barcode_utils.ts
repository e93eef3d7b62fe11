import JsBarcode from 'jsbarcode';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The barcode picture of previews: 250 × 100 with the human-readable line at font height 16. */
export const BARCODE_PICTURE = { width: 250, height: 100, fontSize: 16, textMargin: 2 } as const;

/** Code 128 encodes the 128 ASCII characters (sets A and B) and digit pairs (set C). */
export class BarcodeEncodingError extends Error {
  constructor(readonly character: string) {
    super(`Code 128 cannot encode the character "${character}" (U+${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')})`);
    this.name = 'BarcodeEncodingError';
  }
}

/** Where an SVG document is built and written out: the page's DOM, or @xmldom/xmldom under Node. */
export interface SvgDom {
  createDocument(): Document;
  serialize(node: Node): string;
}

export function browserSvgDom(): SvgDom {
  return {
    createDocument: () => document.implementation.createDocument(SVG_NS, 'svg', null),
    serialize: (node) => new XMLSerializer().serializeToString(node),
  };
}

function checkEncodable(value: string): void {
  for (const ch of value) {
    if (ch.codePointAt(0)! > 0x7f) throw new BarcodeEncodingError(ch);
  }
  if (value === '') throw new RangeError('a barcode needs at least one character');
}

/** The module pattern ("1" bar, "0" space) of the value's Code 128 symbol, start to stop, sets chosen automatically. */
export function code128Modules(value: string): string {
  checkEncodable(value);
  const target: { encodings?: { data: string }[] } = {};
  let valid = true;
  JsBarcode(target, value, { format: 'CODE128', valid: (ok: boolean) => (valid = ok) });
  if (!valid || !target.encodings?.length) throw new RangeError(`not encodable as Code 128: ${JSON.stringify(value)}`);
  return target.encodings.map((e) => e.data).join('');
}

/** The bars of a module pattern as [first module, module after the last] pairs, left to right. */
export function barRuns(modules: string): [number, number][] {
  const runs: [number, number][] = [];
  for (let i = 0; i < modules.length; ) {
    if (modules[i] !== '1') {
      i++;
      continue;
    }
    let j = i;
    while (modules[j] === '1') j++;
    runs.push([i, j]);
    i = j;
  }
  return runs;
}

export interface BarcodeSvgOptions {
  readonly width?: number;
  readonly height?: number;
  /** Default true. */
  readonly readableLine?: boolean;
}

const num = (x: number) => String(Math.round(x * 1000) / 1000);

export const BarcodeUtils = {
  /**
   * SVG text of the value's Code 128 symbol filling the whole `width` × `height` box: one path
   * filled #000000, no quiet zone and no human-readable line.
   */
  generateCode128Svg(value: string, width: number, height: number): string {
    const modules = code128Modules(value);
    const unit = width / modules.length;
    let d = '';
    for (const [i, j] of barRuns(modules)) d += `M${num(i * unit)},0h${num((j - i) * unit)}v${num(height)}h${num(-(j - i) * unit)}z`;
    return (
      `<svg xmlns="${SVG_NS}" width="${num(width)}" height="${num(height)}" viewBox="0 0 ${num(width)} ${num(height)}">` +
      `<path fill="#000000" d="${d}"/></svg>`
    );
  },

  /**
   * SVG text of the barcode, 250 × 100 unless sized otherwise, with the human-readable line below
   * the bars unless `readableLine` is false (the bars then take the whole height).
   */
  generateSvg(symbology: string, value: string, dom: SvgDom = browserSvgDom(), options: BarcodeSvgOptions = {}): string {
    if (symbology.toUpperCase().startsWith('CODE128')) checkEncodable(value);
    const { width = BARCODE_PICTURE.width, height = BARCODE_PICTURE.height, readableLine = true } = options;
    const { fontSize, textMargin } = BARCODE_PICTURE;
    const doc = dom.createDocument();
    const svg = doc.createElementNS(SVG_NS, 'svg');
    let valid = true;
    const modules = symbology.toUpperCase().startsWith('CODE128') ? code128Modules(value).length : 0;
    JsBarcode(svg, value, {
      format: symbology,
      xmlDocument: doc,
      width: modules ? width / modules : 2,
      height: readableLine ? height - fontSize - textMargin : height,
      margin: 0,
      displayValue: readableLine,
      fontSize,
      textMargin,
      valid: (ok: boolean) => (valid = ok),
    } as JsBarcode.Options);
    if (!valid) throw new RangeError(`not encodable as ${symbology}: ${JSON.stringify(value)}`);
    const drawnWidth = Number.parseFloat(svg.getAttribute('width') ?? String(width));
    const drawnHeight = Number.parseFloat(svg.getAttribute('height') ?? String(height));
    svg.setAttribute('viewBox', `0 0 ${num(drawnWidth)} ${num(drawnHeight)}`);
    svg.setAttribute('width', String(width));
    svg.setAttribute('height', String(height));
    return dom.serialize(svg);
  },
} as const;
