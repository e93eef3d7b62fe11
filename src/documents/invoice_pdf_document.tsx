// The A4 invoice drawn with @react-pdf/renderer; loaded only when a first document is built.
import { Document, Font, Image, Page, StyleSheet, Text, View, pdf } from '@react-pdf/renderer';
import type { ReactElement, ReactNode } from 'react';
import { INVOICE_PDF_TEXTS as T } from '../l10n/invoice_pdf_texts';
import type { InvoicePdfModel, PdfSummaryRow, SummaryTone } from './invoice_pdf_model';

/** The pictures of one build, as data: addresses; absent ones are left out. */
export interface InvoicePdfImages {
  /**
   * Null drops the logo from the header row, even when the model asks for one.
   */
  readonly logo: string | null;
  readonly signature: string | null;
  /**
   * Null draws an empty frame of 80 by 80 points above the caption instead.
   */
  readonly stamp: string | null;
}

/** Where the two font files are: addresses in the browser, file paths in Node. */
export interface InvoicePdfFontFiles {
  readonly regular: string;
  readonly bold: string;
}

/**
 * Just the key that ties the styles to the registered files, which the caller chooses; in the
 * browser they are the Vazirmatn files. The label sheets use the same key.
 */
export const FONT_FAMILY = 'YekanBakh';
const PAGE_MARGIN_X = 60;
const PAGE_MARGIN_Y = 30;
/**
 * An A4 page is 595.28 by 841.89 points, which leaves 475.28 across and 781.89 down inside the
 * margins.
 */
const CONTENT_WIDTH = 595.28 - 2 * PAGE_MARGIN_X;
const CONTENT_HEIGHT = 841.89 - 2 * PAGE_MARGIN_Y;
const RULE = 'rgb(224, 224, 224)';

/**
 * The pair of files registered last. The library's font registry is shared by the whole module, so
 * this is too, for invoices and label sheets alike.
 */
let registered: string | undefined;

export function registerFonts(files: InvoicePdfFontFiles): void {
  // Both addresses make up the key, so changing either file registers the family again, while
  // repeated builds with the same pair return at once.
  const key = `${files.regular}|${files.bold}`;
  if (registered === key) return;
  // Other files for the family replace the earlier ones rather than joining them.
  const family = Font.getRegisteredFonts()[FONT_FAMILY] as { sources?: unknown[] } | undefined;
  // The array is emptied in place because it belongs to the library's registry, and Font.register
  // adds to a family it already knows.
  if (family?.sources) family.sources.length = 0;
  Font.register({ family: FONT_FAMILY, fonts: [{ src: files.regular }, { src: files.bold, fontWeight: 'bold' }] });
  // Persian words must not be broken with hyphens.
  Font.registerHyphenationCallback((word) => [word]);
  // Set last, so a registration that throws is tried again on the next call.
  registered = key;
}

const rgb = (r: number, g: number, b: number) => `rgb(${r}, ${g}, ${b})`;

// Direction is not inherited from the page: every text style carries it.
const text = (size: number, bold: boolean, color: string) =>
  ({ fontFamily: FONT_FAMILY, fontSize: size, fontWeight: bold ? 'bold' : 'normal', color, direction: 'rtl', textAlign: 'right' }) as const;

const s = StyleSheet.create({
  page: { paddingHorizontal: PAGE_MARGIN_X, paddingVertical: PAGE_MARGIN_Y, fontFamily: FONT_FAMILY },
  appName: text(10, true, 'black'),
  tagline: { ...text(8, false, rgb(158, 158, 158)), textAlign: 'center' },
  title: { ...text(16, true, rgb(66, 66, 66)), textAlign: 'center' },
  party: { ...text(9, true, rgb(117, 117, 117)), textAlign: 'center' },
  info: text(9, true, 'black'),
  summaryLabel: text(8, false, rgb(117, 117, 117)),
  summaryValue: text(9, true, rgb(66, 66, 66)),
  discountValue: text(8, false, rgb(229, 57, 53)),
  totalLabel: text(10, true, rgb(66, 66, 66)),
  totalValue: text(11, true, rgb(25, 118, 210)),
  remainingValue: text(9, true, rgb(229, 57, 53)),
  tableHeader: text(8, true, 'black'),
  tableCell: text(8, false, 'black'),
  tableNote: text(7, false, rgb(229, 57, 53)),
  row: { flexDirection: 'row-reverse', justifyContent: 'space-between', alignItems: 'center' },
  rule: { height: 1, backgroundColor: RULE },
  returnTitle: text(9, true, rgb(211, 47, 47)),
  returnReason: text(7, false, rgb(229, 57, 53)),
  returnName: text(8, false, rgb(66, 66, 66)),
  returnQty: text(8, true, rgb(229, 57, 53)),
  returnAmountLabel: text(8, true, rgb(211, 47, 47)),
  returnAmountValue: text(9, true, rgb(211, 47, 47)),
  noteTitle: text(8, true, rgb(117, 117, 117)),
  noteText: text(8, false, rgb(66, 66, 66)),
  caption: { ...text(7, false, rgb(158, 158, 158)), textAlign: 'center' },
  thanks: { ...text(9, true, rgb(158, 158, 158)), textAlign: 'center' },
  footer: { ...text(7, false, rgb(189, 189, 189)), textAlign: 'center' },
  voidText: { ...text(40, true, rgb(244, 67, 54)), textAlign: 'center' },
});

const Gap = ({ h }: { h: number }) => <View style={{ height: h }} />;
const Rule = ({ color = RULE }: { color?: string }) => <View style={{ height: 1, backgroundColor: color }} />;

/**
 * Typed as a record over SummaryTone, so a new tone does not compile until it has a style here.
 */
const VALUE_STYLE: Record<SummaryTone, (typeof s)[keyof typeof s]> = {
  plain: s.summaryValue,
  discount: s.discountValue,
  total: s.totalValue,
  remaining: s.remainingValue,
};

/** One row of the totals block: the label at the right edge, the value at the left edge. */
function PdfSummaryRowView({ row }: { row: PdfSummaryRow }): ReactElement {
  // The row runs in reverse, which puts the first child, the label, at the right. Without
  // wrapping, a label cannot be parted from its value by a page break.
  return (
    <View style={[s.row, { paddingVertical: 2 }]} wrap={false}>
      <Text style={row.tone === 'total' ? s.totalLabel : s.summaryLabel}>{row.label}</Text>
      <Text style={VALUE_STYLE[row.tone]}>{row.value}</Text>
    </View>
  );
}

// Rough advance widths in ems, enough to share the width as the texts' natural widths would.
function naturalWidth(textValue: string, size: number): number {
  let em = 0;
  // Digits and the comma count as 0.56 em and the added 10 is the cell's side padding, 5 on each
  // side. At size 8, "۱۲,۵۰۰" is 6 × 0.56 × 8 + 10 = 36.88 points.
  for (const ch of textValue) em += ch === ' ' ? 0.28 : /[۰-۹0-9,]/.test(ch) ? 0.56 : 0.5;
  return em * size + 10;
}

/**
 * Position of the product name in a table row; the note is printed in this cell, so the order in
 * the model's rows must agree with it.
 */
const NAME_COLUMN = 1;

function columnWeights(rows: readonly (readonly string[])[], notes: readonly (string | null)[]): number[] {
  // The headers set the starting widths and the number of columns. A row with more cells than
  // there are headers would compare against undefined and turn that weight into NaN.
  const w = T.tableHeaders.map((h) => naturalWidth(h, 8));
  for (const r of rows) r.forEach((c, i) => (w[i] = Math.max(w[i], naturalWidth(c, 8))));
  rows.forEach((r, i) => {
    const note = notes[i];
    // The name and its note share one cell, but each call to naturalWidth adds the padding of 10,
    // so one of the two is taken off again.
    if (note) w[NAME_COLUMN] = Math.max(w[NAME_COLUMN], naturalWidth(r[NAME_COLUMN], 8) + naturalWidth(` (${note})`, 7) - 10);
  });
  // Long names wrap inside their cell rather than squeezing the figures off the page.
  const total = w.reduce((a, b) => a + b, 0);
  // The results are flex weights, not widths, so they need not add up to the page. A name of 900
  // beside four columns of 50 is capped at about 285 and then gets 285 of 485 parts, some 59% of
  // the table.
  return total > CONTENT_WIDTH ? w.map((x) => Math.min(x, CONTENT_WIDTH * 0.6)) : w;
}

function ItemTable({ rows, notes }: { rows: readonly (readonly string[])[]; notes: readonly (string | null)[] }): ReactElement {
  // Measured once over the headers and all rows, so the column edges line up in the heading and in
  // each row, on later pages too.
  const weights = columnWeights(rows, notes);
  const line = { borderBottomWidth: 0.3, borderBottomColor: RULE, borderBottomStyle: 'solid' } as const;
  // A flex basis of 0 makes the weights alone decide the widths, whatever the text in a cell. The
  // first text lands at the right because the rows run in reverse.
  const cells = (texts: readonly string[], style: (typeof s)['tableCell'], note: string | null = null) =>
    texts.map((c, i) => (
      <View key={i} style={{ flexGrow: weights[i], flexBasis: 0, paddingHorizontal: 5, justifyContent: 'center' }}>
        <Text style={style}>
          {c}
          {i === NAME_COLUMN && note !== null && <Text style={s.tableNote}>{` (${note})`}</Text>}
        </Text>
      </View>
    ));
  return (
    <View>
      {/* Fixed inside the table: drawn again at the top of every page the table continues on. */}
      <View fixed style={[{ flexDirection: 'row-reverse', minHeight: 24, backgroundColor: rgb(245, 245, 245) }, line]}>
        {cells(T.tableHeaders, s.tableHeader)}
      </View>
      {rows.map((r, i) => (
        <View key={i} wrap={false} style={[{ flexDirection: 'row-reverse', minHeight: 22 }, i < rows.length - 1 ? line : {}]}>
          {cells(r, s.tableCell, notes[i] ?? null)}
        </View>
      ))}
    </View>
  );
}

// A box is kept on one page when it fits one; a taller one flows on, rather than failing the build.
const fitsOnePage = (estimatedHeight: number) => estimatedHeight < CONTENT_HEIGHT - 40;

function ReturnBoxView({ box }: { box: NonNullable<InvoicePdfModel['returnBox']> }): ReactElement {
  // Padding 16, title 14, gap 4, 13 per line, 9 for the rule with its gaps, and 14 for the amount.
  // The limit is 741.89 points, so 52 lines (733) stay together and 53 (746) may break across
  // pages.
  const estimate = 16 + 14 + 4 + box.lines.length * 13 + 9 + 14;
  return (
    <View
      wrap={!fitsOnePage(estimate)}
      style={{
        padding: 8,
        backgroundColor: rgb(255, 235, 238),
        borderWidth: 0.5,
        borderColor: rgb(239, 154, 154),
        borderRadius: 4,
      }}
    >
      <View style={{ flexDirection: 'row-reverse', alignItems: 'center' }}>
        <Text style={s.returnTitle}>{T.returnTitle}</Text>
        {box.reason !== null && <Text style={[s.returnReason, { marginRight: 8 }]}>{box.reason}</Text>}
      </View>
      <Gap h={4} />
      {box.lines.map((l, i) => (
        <View key={i} style={s.row} wrap={false}>
          <Text style={s.returnName}>{l.name}</Text>
          <Text style={s.returnQty}>{l.quantity}</Text>
        </View>
      ))}
      <Gap h={4} />
      <Rule color={rgb(239, 154, 154)} />
      <Gap h={4} />
      <View style={s.row} wrap={false}>
        <Text style={s.returnAmountLabel}>{T.returnAmount}</Text>
        <Text style={s.returnAmountValue}>{box.amount}</Text>
      </View>
    </View>
  );
}

function NoteBoxView({ note }: { note: string }): ReactElement {
  // Counts about 90 characters to a line and one more line for each paragraph. A note of 180
  // characters in two paragraphs comes to 4 lines, so 32 + 48 = 80 points.
  const estimate = 16 + 12 + 4 + Math.ceil(note.length / 90 + note.split('\n').length) * 12;
  return (
    <View wrap={!fitsOnePage(estimate)} style={{ padding: 8, borderWidth: 0.5, borderColor: RULE, borderRadius: 4 }}>
      <Text style={s.noteTitle}>{T.note}</Text>
      <Gap h={4} />
      <Text style={s.noteText}>{note}</Text>
    </View>
  );
}

function SignatureRow({ model, images }: { model: InvoicePdfModel; images: InvoicePdfImages }): ReactElement {
  const grey = rgb(189, 189, 189);
  // Kept whole so that a picture never parts from its caption. The signature stands at the right,
  // and its left margin of 60 is there only when a stamp follows it.
  return (
    <View wrap={false} style={{ flexDirection: 'row-reverse', justifyContent: 'center', alignItems: 'flex-end' }}>
      {model.showSignature && (
        <View style={{ alignItems: 'center', marginLeft: model.showStamp ? 60 : 0 }}>
          {images.signature ? (
            <Image src={images.signature} style={{ width: 100, height: 50, objectFit: 'contain' }} />
          ) : (
            <View style={{ width: 100, height: 1, borderBottomWidth: 0.5, borderBottomColor: grey }} />
          )}
          <Gap h={4} />
          <Text style={s.caption}>{T.signature}</Text>
        </View>
      )}
      {model.showStamp && (
        <View style={{ alignItems: 'center' }}>
          {images.stamp ? (
            <Image src={images.stamp} style={{ width: 80, height: 80, objectFit: 'contain' }} />
          ) : (
            <View style={{ width: 80, height: 80, borderWidth: 0.5, borderColor: grey, borderRadius: 4 }} />
          )}
          <Gap h={4} />
          <Text style={s.caption}>{T.stamp}</Text>
        </View>
      )}
    </View>
  );
}

/** The void mark, drawn on every page: a frame turned 0.5 radian clockwise about its band's lower left corner. */
function VoidMark(): ReactElement {
  // Positioned absolutely, so it takes no room in the flow and cannot shift the page breaks. The
  // angle in degrees is 0.5 × 180 / π.
  return (
    <View
      fixed
      style={{
        position: 'absolute',
        top: PAGE_MARGIN_Y + 80,
        left: PAGE_MARGIN_X,
        width: CONTENT_WIDTH,
        alignItems: 'center',
        transformOrigin: 'left bottom',
        transform: 'rotate(28.6479deg)',
      }}
    >
      <View style={{ paddingHorizontal: 20, paddingVertical: 10, borderWidth: 2, borderColor: rgb(244, 67, 54), borderRadius: 8 }}>
        <Text style={s.voidText}>{T.voidMark}</Text>
      </View>
    </View>
  );
}

function Content({ model, images }: { model: InvoicePdfModel; images: InvoicePdfImages }): ReactNode {
  // The model only says the logo is wanted; the picture may still have failed to arrive. This
  // check is also what makes the non-null assertion on the image below hold.
  const showLogo = model.showLogo && images.logo !== null;
  // The pieces stand in reading order, and some are grouped against page breaks: the rows before
  // the second rule move to a new page together, as do the closing rule, thanks and shop name. The
  // rows after the rule are kept whole one by one and may be split between pages.
  return (
    <>
      {(model.showLogo || model.showAppName) && (
        <View style={{ flexDirection: 'row-reverse', justifyContent: 'center', alignItems: 'center' }}>
          {showLogo && <Image src={images.logo!} style={{ width: 16, height: 16, objectFit: 'contain', marginHorizontal: 4 }} />}
          {model.showAppName && <Text style={s.appName}>{T.appName}</Text>}
        </View>
      )}
      {model.showTagline && (
        <>
          <Gap h={2} />
          <Text style={s.tagline}>{T.tagline}</Text>
        </>
      )}
      <Gap h={2} />
      <Text style={s.title}>{model.title}</Text>
      <Gap h={4} />
      <Text style={s.party}>{model.partyLine}</Text>
      <Gap h={10} />
      <Rule />
      <Gap h={10} />
      {model.infoRows.map(([right, left], i) => (
        <View key={i} style={[s.row, i > 0 ? { marginTop: 4 } : {}]}>
          <Text style={s.info}>{right}</Text>
          <Text style={s.info}>{left}</Text>
        </View>
      ))}
      <Gap h={10} />
      <ItemTable rows={model.tableRows} notes={model.tableNotes} />
      <View wrap={false}>
        <Gap h={10} />
        <Rule />
        <Gap h={8} />
        {model.totalsBeforeRule.map((r, i) => (
          <PdfSummaryRowView key={i} row={r} />
        ))}
        <Gap h={4} />
        <Rule />
        <Gap h={4} />
      </View>
      {model.totalsAfterRule.map((r, i) => (
        <PdfSummaryRowView key={i} row={r} />
      ))}
      {model.returnBox && (
        <>
          <Gap h={10} />
          <ReturnBoxView box={model.returnBox} />
        </>
      )}
      {model.note !== null && (
        <>
          <Gap h={12} />
          <NoteBoxView note={model.note} />
        </>
      )}
      {(model.showSignature || model.showStamp) && (
        <>
          <Gap h={28} />
          <SignatureRow model={model} images={images} />
        </>
      )}
      <View wrap={false}>
        <Gap h={16} />
        <Rule />
        <Gap h={8} />
        {model.thanks !== null && (
          <>
            <Text style={s.thanks}>{model.thanks}</Text>
            <Gap h={3} />
          </>
        )}
        {model.footerShopName !== null && <Text style={s.footer}>{model.footerShopName}</Text>}
      </View>
    </>
  );
}

function InvoiceDocument({ model, images }: { model: InvoicePdfModel; images: InvoicePdfImages }): ReactElement {
  // The mark comes after the content so that it is painted over it.
  return (
    <Document title={model.title} creator="Solvan" producer="Solvan">
      <Page size="A4" style={s.page}>
        <Content model={model} images={images} />
        {model.voided && <VoidMark />}
      </Page>
    </Document>
  );
}

/**
 * Readies the library ahead of a first build: its fonts, its layout engine and its shaping, by
 * laying out a one-line page in both weights (a failure is left for the build to meet).
 */
export async function preloadInvoicePdfFonts(fonts: InvoicePdfFontFiles): Promise<void> {
  registerFonts(fonts);
  // The title style is bold and the table cell style is regular, so both files are needed for this
  // page. The bytes are thrown away; a failure rejects to the caller.
  await pdf(
    <Document>
      <Page size="A4" style={s.page}>
        <View style={s.row}>
          <Text style={s.title}>{T.saleTitle}</Text>
          <Text style={s.tableCell}>{T.thanks}</Text>
        </View>
      </Page>
    </Document>,
  ).toBlob();
}

/** Lays the document out and answers the saved file's bytes; a font that cannot load rejects. */
export async function renderInvoicePdf(model: InvoicePdfModel, images: InvoicePdfImages, fonts: InvoicePdfFontFiles): Promise<Uint8Array> {
  // Costs next to nothing when the preload has already registered the same files.
  registerFonts(fonts);
  // Registering only names the fonts; they are read during this layout, so a bad font path shows
  // up here.
  const blob = await pdf(<InvoiceDocument model={model} images={images} />).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}
