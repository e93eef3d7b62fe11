// The label sheets drawn with @react-pdf/renderer; loaded only when a first sheet is built.
import { Document, Page, Path, Svg, Text, View, pdf } from '@react-pdf/renderer';
import { FONT_FAMILY, registerFonts, type InvoicePdfFontFiles } from './invoice_pdf_document';
import { barRuns } from '../utils/barcode_utils';
import { LABEL_LINE_HEIGHT, LABEL_PAGE, type LabelCell, type LabelPageLayout, type LabelPiece } from '../utils/barcode_label_layout';

/**
 * Rounds to three decimals, so 1.23456 becomes 1.235, which keeps the path text short at a
 * precision far below what a printed label shows.
 */
const num = (x: number) => Math.round(x * 1000) / 1000;

/** The bars as filled rectangles, one path for the whole symbol. */
function barsPath(modules: string, width: number, height: number): string {
  // The modules string holds one character per module, so 95 modules across a width of 190 give a
  // unit of 2.
  const unit = width / modules.length;
  // Each pair is a bar's left and right edge counted in modules. With a unit of 2 and a height of
  // 30, the pair 0 and 3 becomes M0 0H6V30H0Z. Both edges are multiplied from the start of the
  // symbol and rounded last, so rounding errors do not add up along it.
  return barRuns(modules)
    .map(([i, j]) => `M${num(i * unit)} 0H${num(j * unit)}V${num(height)}H${num(i * unit)}Z`)
    .join('');
}

// Direction is not inherited: every text carries it.
const textStyle = (fontSize: number, bold: boolean) =>
  ({ fontFamily: FONT_FAMILY, fontSize, fontWeight: bold ? 'bold' : 'normal', color: '#000000', direction: 'rtl', textAlign: 'center', lineHeight: LABEL_LINE_HEIGHT }) as const;

function Piece({ piece }: { piece: LabelPiece }) {
  // These are page coordinates, not offsets in the cell: Cell puts its pieces straight on the page
  // with no wrapping view.
  const box = { position: 'absolute', left: piece.x, top: piece.y, width: piece.width, height: piece.height } as const;
  switch (piece.kind) {
    case 'name':
      return (
        <Text style={{ ...box, ...textStyle(piece.fontSize, true), maxLines: piece.maxLines }}>
          {piece.text}
        </Text>
      );
    case 'bars':
      // The viewBox has the same size as the drawn box, so the path can be worked out directly in
      // points without scaling.
      return (
        <Svg style={box} width={piece.width} height={piece.height} viewBox={`0 0 ${num(piece.width)} ${num(piece.height)}`}>
          <Path d={barsPath(piece.modules, piece.width, piece.height)} fill="#000000" />
        </Svg>
      );
    case 'code':
      return <Text style={{ ...box, ...textStyle(piece.fontSize, false), letterSpacing: 1 }}>{piece.text}</Text>;
    case 'price':
      return <Text style={{ ...box, ...textStyle(piece.fontSize, true) }}>{piece.text}</Text>;
  }
}

/**
 * The border comes first so that the pieces are painted over it.
 */
function Cell({ cell }: { cell: LabelCell }) {
  return (
    <>
      {cell.border && (
        <View style={{ position: 'absolute', left: cell.x, top: cell.y, width: cell.width, height: cell.height, borderWidth: 0.5, borderColor: '#BDBDBD', borderStyle: 'solid', borderRadius: 2 }} />
      )}
      {cell.pieces.map((p, i) => (
        <Piece key={i} piece={p} />
      ))}
    </>
  );
}

/** The sheets' PDF bytes; a font that cannot load rejects. No pages give a document without pages. */
export async function renderLabelPdf(pages: readonly LabelPageLayout[], fonts: InvoicePdfFontFiles): Promise<Uint8Array> {
  // Has to come before the layout, which looks the family up by name.
  registerFonts(fonts);
  const doc = (
    <Document>
      {pages.map((page, i) => (
        <Page key={i} size={[LABEL_PAGE.width, LABEL_PAGE.height]} style={{ position: 'relative', backgroundColor: '#FFFFFF' }}>
          {page.cells.map((c, j) => (
            <Cell key={j} cell={c} />
          ))}
        </Page>
      ))}
    </Document>
  );
  const blob = await pdf(doc).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
