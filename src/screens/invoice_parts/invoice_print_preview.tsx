/*
 * Draws an invoice as a sheet of paper on the screen. The figures come in as props, the functions
 * of the preview rules turn them into finished texts, and the components here place those texts.
 * The paper kind picks a set of sizes and one of three line layouts, while the wording object
 * supplies the title, party line and summary rows. Layout settings and the signature and stamp
 * images arrive later from platform services, so each part must also draw without them.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_PREVIEW_TEXTS as T } from '../../l10n/invoice_preview_texts';
import { ProductProvider } from '../../providers/product_provider';
import { useReadProvider } from '../../state/provider_context';
import { INVOICE_LAYOUT_DEFAULTS, readInvoiceLayout, type InvoiceLayout } from '../../services/invoice_layout_preferences';
import {
  paperKind,
  previewDate,
  previewLines,
  previewPaymentLabel,
  previewTime,
  SALES_PREVIEW_WORDING,
  type InvoicePreviewInput,
  type PaperKind,
  type PreviewLine,
  type PreviewRow,
  type PreviewWording,
  type RowTone,
} from './invoice_preview_rules';

const LOGO_URL = '/icons/icon-192.png';

// Paper stays paper in the dark theme too.
const INK = '#212121';
const GREY = '#757575';
const LIGHT = '#9E9E9E';
const RULE = '#E0E0E0';
const RED = '#E53935';
const DARK_RED = '#B71C1C';

/**
 * Measures for one kind of paper: `width` is the card before it is scaled, `logo` the side of the
 * logo image, and the rest are font sizes in pixels.
 */
interface Sizes {
  readonly width: number;
  readonly logo: number;
  readonly appName: number;
  readonly tagline: number;
  readonly title: number;
  readonly customer: number;
  readonly infoLabel: number;
  readonly infoValue: number;
  readonly head: number;
  readonly position: number;
  readonly name: number;
  readonly amount: number;
  readonly note: number;
  readonly finalLabel: number;
  readonly finalValue: number;
  readonly remainingLabel: number;
  readonly remainingValue: number;
  readonly thanks: number;
  readonly shop: number;
}

/**
 * The Record type makes a new paper kind a type error until it has its sizes. `head` is 0 for 58
 * mm because that layout draws no heading row.
 */
const SIZES: Readonly<Record<PaperKind, Sizes>> = {
  r58: { width: 220, logo: 8, appName: 7, tagline: 6, title: 9, customer: 7, infoLabel: 8, infoValue: 9, head: 0, position: 7, name: 8, amount: 8, note: 6, finalLabel: 10, finalValue: 11, remainingLabel: 8, remainingValue: 9, thanks: 7, shop: 6 },
  r80: { width: 300, logo: 12, appName: 8, tagline: 7, title: 10, customer: 8, infoLabel: 8, infoValue: 9, head: 8, position: 8, name: 9, amount: 9, note: 7, finalLabel: 12, finalValue: 13, remainingLabel: 9, remainingValue: 10, thanks: 8, shop: 7 },
  a4: { width: 595, logo: 16, appName: 10, tagline: 8, title: 11, customer: 9, infoLabel: 9, infoValue: 10, head: 9, position: 9, name: 10, amount: 10, note: 8, finalLabel: 12, finalValue: 13, remainingLabel: 10, remainingValue: 10, thanks: 10, shop: 8 },
};

/**
 * The height is written as a string because a bare 1 in `sx` means 100 %, not one pixel.
 */
const Divider = ({ color = RULE }: { color?: string }) => <Box sx={{ height: '1px', bgcolor: color, my: '6px' }} />;

/**
 * Breaking anywhere also lowers the text's minimum width, so a long unbroken product name can
 * shrink inside its flex cell instead of pushing the amount off the paper.
 */
function Txt({ size, weight = 400, color = INK, align, children, flex, testId }: { size: number; weight?: number; color?: string; align?: 'center' | 'left' | 'right'; children: ReactNode; flex?: string | number; testId?: string }) {
  return (
    <Typography data-testid={testId} component="div" sx={{ fontSize: size, fontWeight: weight, color, textAlign: align, flex, lineHeight: 1.6, overflowWrap: 'anywhere' }}>
      {children}
    </Typography>
  );
}

/** A file chosen for the signature or stamp, shown from the app's own storage; none while it does not read. */
function useStoredImage(path: string | null): string | null {
  const { platform } = useAppServices();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Without a path nothing is read. Any earlier image has already been cleared by the cleanup of
    // the previous run.
    if (!path) return;
    // Both variables belong to one run of the effect. If the path changes or the component goes
    // away during the read, the late bytes are dropped before an object URL is made, so none is
    // left without an owner to revoke it.
    let live = true;
    let made: string | null = null;
    // A failed read is swallowed and the URL stays null, which makes SignatureRow draw its empty
    // line or box.
    platform.files.readFile(path).then(
      (bytes) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        setUrl(made);
      },
      () => undefined,
    );
    // An object URL holds its bytes in memory until it is revoked. The state is cleared along with
    // it, so the old image is not drawn from a dead URL while the next file loads.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [path, platform]);
  return url;
}

/**
 * The title and party line are drawn whatever the settings say; logo, app name and tagline follow
 * their switches. `showShopName` governs the app name here and also the shop's name at the foot of
 * the page.
 */
function Header({ s, layout, title, partyLine }: { s: Sizes; layout: InvoiceLayout; title: string; partyLine: string }) {
  return (
    <Box data-testid="preview-header" sx={{ textAlign: 'center' }}>
      {(layout.showLogo || layout.showShopName) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '4px' }}>
          {layout.showLogo && <Box component="img" src={LOGO_URL} alt={T.logo} data-testid="preview-logo" sx={{ width: s.logo, height: s.logo }} />}
          {layout.showShopName && (
            <Txt size={s.appName} weight={700}>
              {T.appName}
            </Txt>
          )}
        </Box>
      )}
      {layout.showTagline && (
        <Txt size={s.tagline} color={LIGHT} align="center">
          {T.tagline}
        </Txt>
      )}
      <Txt size={s.title} weight={800} align="center">
        {title}
      </Txt>
      <Txt size={s.customer} color={GREY} align="center" testId="preview-customer">
        {partyLine}
      </Txt>
    </Box>
  );
}

/**
 * Sets two label and value pairs at opposite ends of a row. A second pair with an empty label is
 * left out.
 */
function InfoRow({ s, first, second }: { s: Sizes; first: [string, string]; second: [string, string] }) {
  const part = ([label, value]: [string, string]) => (
    <Box sx={{ display: 'flex', gap: '4px', alignItems: 'baseline' }}>
      <Txt size={s.infoLabel} color={GREY}>
        {label}
      </Txt>
      <Txt size={s.infoValue} weight={700}>
        {value}
      </Txt>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px' }}>
      {part(first)}
      {second[0] !== '' && part(second)}
    </Box>
  );
}

/**
 * The final tone shares the plain ink; Summary makes that row stand out by size and weight
 * instead.
 */
const TONE_COLOR: Readonly<Record<RowTone, string>> = { plain: INK, red: RED, grey: GREY, darkRed: DARK_RED, final: INK };

/**
 * Draws the rows in the order given, without choosing or sorting them. Row keys serve as React
 * keys and test ids, so a wording's `summaryRows` must not return the same key twice.
 */
function Summary({ s, rows, kind }: { s: Sizes; rows: PreviewRow[]; kind: PaperKind }) {
  return (
    <Box data-testid="preview-summary">
      {rows.map((r) => {
        // The divider has empty texts, so it is handled before the sizes and colours are worked
        // out.
        if (r.key === 'divider') return <Divider key="divider" />;
        const final = r.key === 'final';
        const remaining = r.key === 'remaining';
        // Rows other than the final and remaining ones use 10 px on all three papers.
        const labelSize = final ? s.finalLabel : remaining ? s.remainingLabel : 10;
        const valueSize = final ? s.finalValue : remaining ? s.remainingValue : 10;
        // A tone colours the value, not the label. The one label that changes is the remaining
        // row's: on a receipt it is grey like its value, while on A4 it stays ink beside a dark
        // red amount.
        const labelColor = remaining && kind !== 'a4' ? GREY : INK;
        return (
          <Box key={r.key} data-testid={`preview-row-${r.key}`} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '8px', py: '1px' }}>
            <Txt size={labelSize} weight={final ? 800 : 400} color={labelColor}>
              {r.label}
            </Txt>
            <Txt size={valueSize} weight={final || kind === 'a4' ? 800 : 600} color={TONE_COLOR[r.tone]}>
              {r.value}
            </Txt>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The note's text is its React key, so the notes of one line must differ; the discount and price
 * notes do, as they open with different words. `indent` repeats the width of the position column,
 * 14 or 18 px on the receipts, so change the two together.
 */
function Notes({ notes, size, indent }: { notes: readonly string[]; size: number; indent: number }) {
  if (notes.length === 0) return null;
  return (
    <Box data-testid="preview-line-notes" sx={{ pr: `${indent}px` }}>
      {notes.map((n) => (
        <Txt key={n} size={size} color={GREY}>
          {n}
        </Txt>
      ))}
    </Box>
  );
}

/**
 * The narrowest layout has no columns for quantity or unit price: the quantity joins the name, as
 * in "name × 2", and the amount goes without its currency. The position works as a key because
 * previewLines numbers the lines from 1 without repeats.
 */
function Receipt58Lines({ s, lines }: { s: Sizes; lines: PreviewLine[] }) {
  return (
    <Box>
      {lines.map((l) => (
        <Box key={l.position} data-testid="preview-line" sx={{ py: '2px' }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '4px' }}>
            <Box sx={{ width: 14, flexShrink: 0 }}>
              <Txt size={s.position} color={GREY}>{`${l.position}.`}</Txt>
            </Box>
            <Txt size={s.name} flex={1}>{`${l.name} × ${l.quantity}`}</Txt>
            <Txt size={s.amount} weight={600}>
              {l.amountShort}
            </Txt>
          </Box>
          <Notes notes={l.notes} size={s.note} indent={14} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Heading and lines go through the same `row` function, which keeps their columns aligned. The
 * position, quantity and amount columns take a fixed 18 + 30 + 65 = 113 px and the name gets the
 * rest. `size` holds one font size per cell, in cell order. At normal weight the amount is raised
 * to 600, while the heading keeps its 700.
 */
function Receipt80Lines({ s, lines }: { s: Sizes; lines: PreviewLine[] }) {
  const row = (cells: [ReactNode, ReactNode, ReactNode, ReactNode], size: number[], weight = 400) => (
    <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
      <Box sx={{ width: 18, flexShrink: 0 }}>
        <Txt size={size[0]} weight={weight} color={GREY}>
          {cells[0]}
        </Txt>
      </Box>
      <Txt size={size[1]} weight={weight} flex={1}>
        {cells[1]}
      </Txt>
      <Box sx={{ width: 30, flexShrink: 0 }}>
        <Txt size={size[2]} weight={weight} align="center">
          {cells[2]}
        </Txt>
      </Box>
      <Box sx={{ width: 65, flexShrink: 0 }}>
        <Txt size={size[3]} weight={weight === 400 ? 600 : weight} align="left">
          {cells[3]}
        </Txt>
      </Box>
    </Box>
  );
  return (
    <Box>
      {row([T.headPosition, T.headProduct, T.headQuantity, T.headAmount], [s.head, s.head, s.head, s.head], 700)}
      <Divider color="#EEEEEE" />
      {lines.map((l) => (
        <Box key={l.position} data-testid="preview-line" sx={{ py: '2px' }}>
          {row([l.position, l.name, l.quantity, l.amountShort], [s.position, s.name, s.name, s.amount])}
          <Notes notes={l.notes} size={s.note} indent={18} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The one layout with a unit price column, whose heading comes from the wording. After 24 px for
 * the position, the columns share the width 4 : 2 : 1 : 3. Numeric flex values start from a zero
 * basis, so separate rows line up whatever their texts. The heading and line arrays must keep the
 * same cell order.
 */
function A4Lines({ s, lines, unitPriceHead }: { s: Sizes; lines: PreviewLine[]; unitPriceHead: string }) {
  // The heading is framed on four sides and the lines on three, without a top, so neighbouring
  // rows share one rule instead of drawing two.
  const border = `1px solid ${RULE}`;
  const cells = (c: [ReactNode, ReactNode, ReactNode, ReactNode, ReactNode], sizes: number[], weight: number) => (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '6px', py: '4px' }}>
      <Box sx={{ width: 24, flexShrink: 0 }}>
        <Txt size={sizes[0]} weight={weight} color={GREY}>
          {c[0]}
        </Txt>
      </Box>
      <Txt size={sizes[1]} weight={weight} flex={4}>
        {c[1]}
      </Txt>
      <Txt size={sizes[2]} weight={weight} flex={2} align="center">
        {c[2]}
      </Txt>
      <Txt size={sizes[3]} weight={weight} flex={1} align="center">
        {c[3]}
      </Txt>
      <Txt size={sizes[4]} weight={weight === 400 ? 600 : weight} flex={3} align="left">
        {c[4]}
      </Txt>
    </Box>
  );
  return (
    <Box>
      <Box sx={{ border, bgcolor: '#F5F5F5' }}>{cells([T.headPosition, T.headProduct, unitPriceHead, T.headQuantity, T.headAmount], [s.head, s.head, s.head, s.head, s.head], 700)}</Box>
      {lines.map((l, i) => (
        <Box key={l.position} data-testid="preview-line" sx={{ borderLeft: border, borderRight: border, borderBottom: border, bgcolor: i % 2 === 0 ? '#FAFAFA' : '#FFFFFF' }}>
          {cells([l.position, l.name, l.unitPrice, l.quantity, l.amount], [s.position, s.name, 9, s.name, s.amount], 400)}
          {l.notes.length > 0 && (
            <Box sx={{ mx: '30px', mb: '4px', border, px: '6px' }}>
              <Notes notes={l.notes} size={s.note} indent={0} />
            </Box>
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows the signature, the stamp or both, with a gap just when both are on. Without an image, the
 * signature becomes a thin line of the same width and the stamp an empty box of the same size.
 */
function SignatureRow({ layout }: { layout: InvoiceLayout }) {
  // Hooks must run in the same order on each render, so a part that is switched off passes a null
  // path instead of skipping the call; its file is then not read.
  const signature = useStoredImage(layout.showSignature ? layout.signaturePath : null);
  const stamp = useStoredImage(layout.showStamp ? layout.stampPath : null);
  // For the signature this is the width, and an image gets half of it as height. The stamp's size
  // is the side of a square.
  const sig = layout.signatureSize;
  const st = layout.stampSize;
  return (
    <Box data-testid="preview-signatures" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', gap: layout.showSignature && layout.showStamp ? '60px' : 0, mt: '16px' }}>
      {layout.showSignature && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {signature ? (
            <Box component="img" src={signature} alt={T.signature} sx={{ width: sig, height: sig / 2, objectFit: 'contain' }} />
          ) : (
            <Box data-testid="preview-signature-line" sx={{ width: sig, height: '1px', bgcolor: LIGHT }} />
          )}
          <Txt size={8} color={GREY}>
            {T.signature}
          </Txt>
        </Box>
      )}
      {layout.showStamp && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {stamp ? (
            <Box component="img" src={stamp} alt={T.stamp} sx={{ width: st, height: st, objectFit: 'contain' }} />
          ) : (
            <Box data-testid="preview-stamp-box" sx={{ width: st, height: st, border: `1px solid ${LIGHT}`, borderRadius: '6px' }} />
          )}
          <Txt size={8} color={GREY}>
            {T.stamp}
          </Txt>
        </Box>
      )}
    </Box>
  );
}

/** The card, narrowed to the space on a phone (an A4 page is wider than the screen). */
function PaperCard({ width, kind, children }: { width: number; kind: PaperKind; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures and sets the scale before the browser paints, so a wide page does not
  // flash at full size first.
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    // The cap of 1 means paper is shrunk but not enlarged: in a space of 360 px an A4 card of 595
    // scales to about 0.61, while a 220 px receipt stays at 1.
    const fit = () => setScale(Math.min(1, el.clientWidth / width));
    fit();
    // The observer watches the outer box, which takes its width from its parent and not from the
    // card, so scaling the card does not change the width being measured.
    const ro = new ResizeObserver(fit);
    ro.observe(el);
    return () => ro.disconnect();
  }, [width]);
  // `zoom` shrinks the space the card occupies along with its drawing; a CSS transform would leave
  // the full-size gap around it.
  return (
    <Box ref={outer} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box
        data-testid="preview-paper"
        data-paper={kind}
        sx={{ width, minHeight: kind === 'a4' ? 200 : undefined, zoom: scale, bgcolor: '#FFFFFF', color: INK, borderRadius: '8px', boxShadow: '0 2px 10px rgba(0,0,0,0.12)', p: '12px', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * The draft as a 58 mm or 80 mm receipt or an A4 invoice, in a sale's wording unless told a
 * purchase's. It reads the layout settings once when it is made (its caller gives it a new identity
 * when paper, currency or the change counter change) and never writes them; the first drawing uses
 * the defaults.
 */
export function InvoicePrintPreview({ wording = SALES_PREVIEW_WORDING, ...props }: InvoicePreviewInput & { wording?: PreviewWording }) {
  const colors = useColors();
  const { platform } = useAppServices();
  const productStore = useReadProvider(ProductProvider);
  // Paper and currency are kept from the first render, and later values of these two props are
  // ignored while this instance lives. The other figures are followed on every render.
  const [paperFormat] = useState(props.paperFormat);
  const [isToman] = useState(props.isToman);
  const [layout, setLayout] = useState<InvoiceLayout>(INVOICE_LAYOUT_DEFAULTS);

  // The flag stops a late answer from setting the layout after the preview is gone or the platform
  // has changed. If the read fails, the defaults stay in use.
  useEffect(() => {
    let live = true;
    readInvoiceLayout(platform.preferences).then(
      (l) => live && setLayout(l),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [platform]);

  // The kept paper and currency come after the spread so that they override the current props;
  // otherwise the texts could use one currency while `data-currency` names another.
  const input: InvoicePreviewInput = { ...props, paperFormat, isToman };
  const kind = paperKind(paperFormat);
  const s = SIZES[kind];
  // Gives the sell price by product id. An id that is no longer in the catalogue yields undefined,
  // and previewLines then falls back to the sell price stored on the line.
  const catalogue = new Map(productStore.products.map((p) => [p.id, p.sellPrice] as const));
  // Passing null turns the price note off: previewLines then compares the unit price with itself
  // and finds no difference.
  const lines = previewLines(input, wording.catalogueNote ? (id) => catalogue.get(id) : null);
  // The date and time shown are those of the latest drawing, not of the draft. One value feeds
  // both rows, so they cannot fall on either side of midnight.
  const now = new Date();
  const a4 = kind === 'a4';

  // Three things hang on A4 here: the labels of number and method, a margin in place of the
  // divider under the lines, since the table has its own borders, and the signature row, which
  // also needs at least one of its switches on. The thanks line is dropped when the wording has
  // null for it.
  return (
    <Box data-testid="invoice-print-preview" data-paper={kind} data-currency={isToman ? 'toman' : 'rial'} sx={{ minHeight: '100%', bgcolor: colors.css('background'), p: '16px', boxSizing: 'border-box' }}>
      <PaperCard width={s.width} kind={kind}>
        <Header s={s} layout={layout} title={wording.title} partyLine={wording.partyLine(input)} />
        <Divider />
        <Box data-testid="preview-info">
          <InfoRow s={s} first={[a4 ? T.numberA4 : T.numberReceipt, props.invoiceNumber]} second={[T.date, previewDate(now)]} />
          <InfoRow s={s} first={[a4 ? T.methodA4 : T.methodReceipt, previewPaymentLabel(props.paymentMethod)]} second={[T.time, previewTime(now)]} />
        </Box>
        <Divider />
        {kind === 'r58' ? <Receipt58Lines s={s} lines={lines} /> : kind === 'r80' ? <Receipt80Lines s={s} lines={lines} /> : <A4Lines s={s} lines={lines} unitPriceHead={wording.unitPriceHead} />}
        {!a4 && <Divider />}
        <Box sx={{ mt: a4 ? '8px' : 0 }}>
          <Summary s={s} rows={wording.summaryRows(input, kind)} kind={kind} />
        </Box>
        {a4 && (layout.showSignature || layout.showStamp) && <SignatureRow layout={layout} />}
        <Divider />
        {wording.thanks !== null && (
          <Txt size={s.thanks} color={GREY} align="center">
            {wording.thanks}
          </Txt>
        )}
        {layout.showShopName && (
          <Txt size={s.shop} color={LIGHT} align="center" testId="preview-shop-name">
            {props.shopName}
          </Txt>
        )}
      </PaperCard>
    </Box>
  );
}
