/*
 * Shows a bottom sheet for setting up barcode labels and hands the result to printLabels or
 * shareLabels. The options and counts sit in one LabelDialogState: the controls patch it through
 * `set`, and the preview, header, footer totals and output read from it. The counting and
 * formatting rules come from barcode_print_rules, so screen and PDF use the same numbers. Async
 * work reads the state through the `latest` ref and checks route.mounted after each sheet it
 * awaits. Turning the shared count off starts a loop of two further sheets, edit and then report,
 * which runs until the report is not answered with true.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BorderOuterOutlined from '@mui/icons-material/BorderOuterOutlined';
import BorderClearOutlined from '@mui/icons-material/BorderClearOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import SellOutlined from '@mui/icons-material/SellOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ZoomInOutlined from '@mui/icons-material/ZoomInOutlined';
import ZoomOutOutlined from '@mui/icons-material/ZoomOutOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { BARCODE_LABEL_TEXTS as T } from '../../l10n/barcode_label_texts';
import type { Product } from '../../models/product';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { LABEL_SIZE_CONFIGS, LABEL_SIZES, type LabelSize } from '../../utils/barcode_label_layout';
import { BarcodeUtils } from '../../utils/barcode_utils';
import { webInvoicePdfAssets } from '../../documents/invoice_pdf_assets';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { printLabels, shareLabels } from './barcode_label_output';
import {
  clampCounter,
  formatPrice,
  initialLabelDialogState,
  MAX_COLUMNS,
  MAX_ROWS,
  pageEstimate,
  productQuantity,
  sameQuantityEdit,
  stepSameQuantity,
  totalLabels,
  type LabelDialogState,
} from './barcode_print_rules';
import { ChoiceButton } from '../../widgets/common/choice_button';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

type Icon = ComponentType<SvgIconProps>;
/**
 * The starting height lies between min and max. Held outside the component, so that each render
 * hands DraggableSheet the same object.
 */
const HEIGHTS = { initial: 0.92, min: 0.4, max: 0.95 };
/**
 * Typed as a Record over LabelSize, so a new size does not compile until it has an icon here; the
 * size tiles look their icon up by the same key.
 */
const SIZE_ICONS: Record<LabelSize, Icon> = { small: ZoomOutOutlined, medium: GridViewOutlined, large: ZoomInOutlined };

/**
 * A bordered group with a title. The gap between children comes from the flex column, so a child
 * that renders false or null leaves no empty space behind.
 */
function Box2({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ border: `1px solid ${colors.css('border')}`, borderRadius: '4px', p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.css('textPrimary') }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * Holds no count of its own: `value` is text already put into display digits, and the caller
 * decides when each end is reached through minusOff and plusOff. The test ids of the buttons and
 * the value are built from testId, for example "label-rows" gives "label-rows-minus",
 * "label-rows-plus" and "label-rows-value".
 */
function Stepper({ value, onMinus, onPlus, minusOff, plusOff, testId }: { value: string; onMinus: () => void; onPlus: () => void; minusOff: boolean; plusOff: boolean; testId: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <IconButton size="small" aria-label={T.decrease} data-testid={`${testId}-minus`} disabled={minusOff} onClick={onMinus} sx={{ border: `1px solid ${colors.css('border')}`, borderRadius: '4px' }}>
        <RemoveRounded sx={{ fontSize: 18 }} />
      </IconButton>
      <Typography data-testid={`${testId}-value`} sx={{ minWidth: 32, textAlign: 'center', fontSize: 14, fontWeight: 700, color: colors.css('textPrimary') }}>
        {value}
      </Typography>
      <IconButton size="small" aria-label={T.increase} data-testid={`${testId}-plus`} disabled={plusOff} onClick={onPlus} sx={{ border: `1px solid ${colors.css('border')}`, borderRadius: '4px' }}>
        <AddRounded sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

/**
 * One option of a set in which the caller works out `chosen` for each tile, so exclusivity comes
 * from comparing against a single state field. The icon prop is renamed to a capital letter
 * because JSX reads a lowercase tag as an HTML element; without an icon just the label is drawn,
 * as for rial and toman.
 */
function Tile({ label, icon: I, chosen, onClick, testId }: { label: string; icon?: Icon; chosen: boolean; onClick: () => void; testId: string }) {
  const colors = useColors();
  return (
    <ChoiceButton
      testId={testId}
      chosen={chosen}
      onClick={onClick}
      edge={{ color: colors.css('primary'), width: 1 }}
      sx={{ flex: 1, flexDirection: 'column', gap: '4px', py: '10px', borderRadius: '4px', fontSize: 12, fontWeight: 600, bgcolor: chosen ? colors.css('primary') : 'transparent', color: chosen ? colors.css('onPrimary') : colors.css('textPrimary') }}
    >
      {I && <I sx={{ fontSize: 20 }} />}
      {label}
    </ChoiceButton>
  );
}

/**
 * The whole row is one button and the Switch merely mirrors `on`. With pointer events off, a tap
 * on the switch lands on the row and toggles once; tabIndex -1 and aria-hidden keep it from being
 * a second stop for the keyboard or a screen reader.
 */
function FieldToggle({ icon: I, label, on, onToggle, testId }: { icon: Icon; label: string; on: boolean; onToggle: () => void; testId: string }) {
  const colors = useColors();
  return (
    <ChoiceButton testId={testId} chosen={on} onClick={onToggle} sx={{ display: 'flex', alignItems: 'center', gap: '8px', justifyContent: 'flex-start', width: '100%', py: '2px' }}>
      <I sx={{ fontSize: 18, color: colors.css('primary') }} />
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 13, color: colors.css('textPrimary') }}>{label}</Typography>
      <Switch size="small" checked={on} tabIndex={-1} aria-hidden sx={{ pointerEvents: 'none' }} />
    </ChoiceButton>
  );
}

/** One label of the first product as it will print, on white whatever the theme. */
function LabelPreview({ s }: { s: LabelDialogState }) {
  const colors = useColors();
  // Undefined when the dialog was opened with an empty list, which is why the reads below use
  // optional chaining or test for the product first.
  const product = s.products[0];
  const config = LABEL_SIZE_CONFIGS[s.labelSize];
  // The code is encoded again only when the barcode or the size config changes, not on each toggle
  // of a name, price or border. The result has three forms: null for no barcode, the marker
  // 'unencodable', or a data URL for the image.
  const bars = useMemo(() => {
    if (!product?.barcode) return null;
    try {
      // The SVG text is percent-encoded since characters such as "#" would otherwise cut the data
      // URL short.
      return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(BarcodeUtils.generateCode128Svg(product.barcode, config.barcodeWidth, config.barcodeHeight))}`;
    } catch {
      // An encoder error becomes a value here, because a throw during render would take the whole
      // dialog down. The preview then shows the message in place of the bars and still prints the
      // code's text below it.
      return 'unencodable' as const;
    }
  }, [product?.barcode, config]);
  // The bars are shown at half the config's width and height; as an SVG they scale without blur.
  // Name and code have fixed dark colours because the label stays white in a dark theme too. The
  // price follows the condition labelProducts uses: showPrice on and a sellPrice above 0, so a
  // product priced 0 shows no price line.
  return (
    <Box2 title={T.preview} testId="label-preview-box">
      <Box sx={{ display: 'grid', placeItems: 'center', py: '8px' }}>
        <Box data-testid="label-preview" sx={{ bgcolor: '#FFFFFF', border: s.showBorder ? `1px solid ${colors.css('border')}` : 'none', borderRadius: '4px', p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center', maxWidth: '100%' }}>
          {s.showName && (
            <>
              <Typography data-testid="label-preview-name" sx={{ fontWeight: 700, fontSize: config.nameFontSize, color: '#212121', textAlign: 'center', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                {product?.name}
              </Typography>
              <Box sx={{ height: 6 }} />
            </>
          )}
          {bars === 'unencodable' && (
            <Typography data-testid="label-preview-unencodable" sx={{ fontSize: 11, color: colors.css('error'), textAlign: 'center', maxWidth: 200 }}>
              {T.unencodable}
            </Typography>
          )}
          {bars && bars !== 'unencodable' && (
            <>
              <img data-testid="label-preview-bars" src={bars} width={config.barcodeWidth / 2} height={config.barcodeHeight / 2} alt="" />
              <Box sx={{ height: 4 }} />
            </>
          )}
          {product?.barcode && (
            <Typography data-testid="label-preview-code" dir="ltr" sx={{ fontFamily: 'monospace', fontSize: config.barcodeFontSize, letterSpacing: '1.5px', color: '#757575' }}>
              {product.barcode}
            </Typography>
          )}
          {s.showPrice && product && product.sellPrice > 0 && (
            <>
              <Box sx={{ height: 6 }} />
              <Typography data-testid="label-preview-price" sx={{ fontWeight: 600, fontSize: config.priceFontSize, color: colors.css('primary') }}>
                {formatPrice(product.sellPrice, s.isToman)}
              </Typography>
            </>
          )}
        </Box>
      </Box>
    </Box2>
  );
}

/**
 * Expects `value` already formatted, as the report does with PersianDigits.convertInt.
 */
function SummaryRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: '8px' }}>
      <Typography sx={{ fontSize: 13, color: colors.css('textSecondary') }}>{label}</Typography>
      <Typography data-testid={`${testId}-value`} sx={{ fontSize: 14, fontWeight: 700, color: colors.css('primary') }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Starts from 0, so an empty map adds up to 0; reduce without a start value would throw on it.
 */
const sumOf = (q: ReadonlyMap<string, number>) => [...q.values()].reduce((a, b) => a + b, 0);

/** The per-product counts on a copy; "تایید" answers the copy, anything else nothing. */
function EditQuantitiesSheet({ products, quantities, rows, columns }: { products: readonly Product[]; quantities: ReadonlyMap<string, number>; rows: number; columns: number }) {
  const colors = useColors();
  // The type parameter is what this sheet answers with. Cancel pops without a value, confirm pops
  // a Map, and editQuantities tells the two apart by truthiness; a Map is truthy even when empty.
  const route = useRoute<Map<string, number>>();
  // Edits go to this copy, so leaving the sheet by cancel changes nothing in the dialog. Each step
  // also builds a new Map, since React compares state by reference and would skip the render after
  // a change made in place.
  const [copy, setCopy] = useState(() => new Map(quantities));
  // A product without an entry counts as 1, the same fallback productQuantity uses. The minus
  // button is off at 1 and its handler clamps with Math.max, so a count stepped down here stays at
  // 1 or above.
  const count = (id: string) => copy.get(id) ?? 1;
  // Adds over the products, not over the map's entries, so a product missing from the map still
  // adds its 1. With products a and b and a copy holding just a = 3, the total is 4.
  const total = products.reduce((a, p) => a + count(p.id), 0);
  return (
    <SheetPanel maxHeight="70dvh" data-testid="label-edit-sheet">
      <SheetHandle />
      <DetailSheetTitle title={T.edit.title} size={15} space={{ py: '10px' }} divider={false} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px' }}>
        {products.map((p) => (
          <Box key={p.id} data-testid="label-edit-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px', borderBottom: `1px solid ${colors.alpha('border', 0.5)}` }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>
                {toPersianDigits(p.name)}
              </Typography>
              {p.barcode && (
                <Typography noWrap dir="ltr" sx={{ fontSize: 11, fontFamily: 'monospace', color: colors.css('textSecondary'), textAlign: 'end' }}>
                  {p.barcode}
                </Typography>
              )}
            </Box>
            <Stepper
              testId="label-edit-count"
              value={PersianDigits.convertInt(count(p.id))}
              minusOff={count(p.id) <= 1}
              plusOff={false}
              onMinus={() => setCopy((c) => new Map(c).set(p.id, Math.max(1, count(p.id) - 1)))}
              onPlus={() => setCopy((c) => new Map(c).set(p.id, count(p.id) + 1))}
            />
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '16px', py: '10px' }}>
        <InfoOutlined sx={{ fontSize: 16, color: colors.css('info') }} />
        <Typography data-testid="label-edit-info" sx={{ fontSize: 12, color: colors.css('info') }}>
          {PersianDigits.convertInt(total) + T.edit.labelsSep + PersianDigits.convertInt(pageEstimate(total, rows, columns)) + T.pagesSuffix}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', px: '16px' }}>
        <Button fullWidth variant="outlined" data-testid="label-edit-cancel" onClick={() => route.pop()} sx={{ borderRadius: '4px' }}>
          {T.edit.cancel}
        </Button>
        <Button fullWidth variant="contained" data-testid="label-edit-confirm" onClick={() => route.pop(new Map(copy))} sx={{ borderRadius: '4px' }}>
          {T.edit.confirm}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/** The report: products, labels and pages of the per-product counts; true asks for the editing sheet again. */
function QuantityReportSheet({ products, quantities, rows, columns }: { products: readonly Product[]; quantities: ReadonlyMap<string, number>; rows: number; columns: number }) {
  // Edit answers true and confirm answers false. Closing the sheet in some other way has to count
  // as confirm, so the caller compares with true and does not test for false.
  const route = useRoute<boolean>();
  // Adds the map's own values, so it matches the editing sheet's total as long as the map has an
  // entry for each product, which initialLabelDialogState sets up. For counts 10 and 8 at 5 × 3
  // the report reads 18 labels and 2 pages.
  const total = sumOf(quantities);
  return (
    <SheetPanel maxHeight="50dvh" data-testid="label-report-sheet">
      <SheetHandle />
      <DetailSheetTitle title={T.report.title} size={15} space={{ py: '10px' }} divider={false} />
      <Box sx={{ px: '16px' }}>
        <SummaryRow testId="report-products" label={T.report.products} value={PersianDigits.convertInt(products.length)} />
        <SummaryRow testId="report-labels" label={T.report.labels} value={PersianDigits.convertInt(total)} />
        <SummaryRow testId="report-pages" label={T.report.pages} value={PersianDigits.convertInt(pageEstimate(total, rows, columns))} />
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', px: '16px', pt: '8px' }}>
        <Button fullWidth variant="outlined" data-testid="label-report-edit" onClick={() => route.pop(true)} sx={{ borderRadius: '4px' }}>
          {T.report.edit}
        </Button>
        <Button fullWidth variant="contained" data-testid="label-report-confirm" onClick={() => route.pop(false)} sx={{ borderRadius: '4px' }}>
          {T.report.confirm}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * The message may come straight from a thrown error, so its direction is taken from its own text
 * with dir="auto", and a long run without spaces may break anywhere to stay inside the box.
 */
function ErrorSheet({ title, message }: { title: string; message: string }) {
  const colors = useColors();
  const route = useRoute();
  return (
    <SheetPanel maxHeight="60dvh" data-testid="label-error-sheet" sx={{ px: '16px', alignItems: 'center', gap: '10px' }}>
      <SheetHandle />
      <ErrorOutlineRounded sx={{ fontSize: 44, color: colors.css('error') }} />
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('error') }}>
        {title}
      </Typography>
      <Box data-testid="label-error-message" dir="auto" sx={{ width: '100%', p: '12px', borderRadius: '4px', bgcolor: colors.alpha('error', 0.08), fontSize: 13, color: colors.css('textPrimary'), overflowWrap: 'anywhere' }}>
        {message}
      </Box>
      <Button fullWidth variant="contained" color="error" data-testid="label-error-close" onClick={() => route.pop()} sx={{ borderRadius: '4px' }}>
        {T.close}
      </Button>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * JavaScript can throw a value of any type. An Error gives its message, anything else its string
 * form, so the error sheet has a string to show in both cases.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Both props are optional and `products` wins over `product`. An empty `products` array still
 * wins, because the fallback applies to null and undefined alone; with neither prop the dialog
 * starts from an empty list.
 */
export interface BarcodePrintDialogProps {
  readonly product?: Product;
  readonly products?: readonly Product[];
}

/** Label options, counts, a preview and a summary; prints or shares the label sheets as PDF. */
export function BarcodePrintDialog({ product, products }: BarcodePrintDialogProps) {
  const colors = useColors();
  const navigator = useNavigator();
  const route = useRoute();
  const { platform } = useAppServices();
  // The initializer runs on the first render only, so props that change while the dialog is open
  // do not reset the options. Each product starts with a count of 1.
  const [s, setS] = useState(() => initialLabelDialogState(products ?? (product ? [product] : [])));
  // Mirrors the newest state for the async functions below. Their own `s` belongs to the render
  // that created them and would be out of date after an await.
  const latest = useRef(s);
  latest.current = s;
  // Merges into the state React passes in, not into `s`, so two patches made before the next
  // render both survive.
  const set = (patch: Partial<LabelDialogState>) => setS((old) => ({ ...old, ...patch }));
  const many = s.products.length > 1;
  const first = s.products[0];
  // With the shared count in force this is that count times the number of products; otherwise it
  // is the sum of the map. Three products at 4 each give 12.
  const total = totalLabels(s);
  // Gathers the platform's files, share and print services and the invoice PDFs' fonts, so the
  // output functions receive what they need as an argument instead of using hooks.
  const env = { files: platform.files, share: platform.share, print: platform.print, fonts: webInvoicePdfAssets.fonts };
  // A function and not a boolean, so that output still under way gets the answer for the moment it
  // asks, after the user may have closed the dialog.
  const isOpen = () => route.mounted;

  // Shared end of print and share. An error that arrives once the dialog is gone is dropped, since
  // its sheet would open over an unrelated screen.
  const failed = (title: string, e: unknown) => {
    if (route.mounted) void navigator.showSheet(<ErrorSheet title={title} message={messageOf(e)} />, { ...SHEET_OPTIONS, name: 'label_error' });
  };
  const print = async () => {
    try {
      // The await must stay inside the try: without it a rejected promise would slip past the
      // catch and no error sheet would open. The state handed over is the one at the time of the
      // tap.
      await printLabels(latest.current, env, isOpen);
    } catch (e) {
      failed(T.printError, e);
    }
  };
  const share = async () => {
    try {
      // Unlike print, this passes a getter, so shareLabels can read the state at the time it needs
      // it, including options changed since the tap.
      await shareLabels(() => latest.current, env, isOpen);
    } catch (e) {
      failed(T.shareError, e);
    }
  };

  // Alternates the editing sheet and the report. Example: a goes from 1 to 3 and is confirmed, the
  // map is stored, the report shows the new total; its edit button answers true and the next round
  // opens the editing sheet with a = 3.
  const editQuantities = async () => {
    for (;;) {
      // Read again in each round to pick up the counts stored by the last one. On the first round
      // the switch's own patch may not be rendered yet, which does no harm, as only products,
      // quantities, rows and columns are used and that patch touches none of them.
      const cur = latest.current;
      const edited = await navigator.showSheet<Map<string, number>>(<EditQuantitiesSheet products={cur.products} quantities={cur.quantities} rows={cur.rows} columns={cur.columns} />, { ...SHEET_OPTIONS, name: 'label_edit' });
      // Leaving without confirming ends here with the old counts kept. The mounted check is needed
      // because the dialog may have closed while the sheet was awaited.
      if (!edited || !route.mounted) return;
      // Stored before the report opens, so the new counts hold however the report is closed.
      set({ quantities: edited });
      // Takes `edited` directly, because `cur` was read before the update and still carries the
      // old counts.
      const again = await navigator.showSheet<boolean>(<QuantityReportSheet products={cur.products} quantities={edited} rows={cur.rows} columns={cur.columns} />, { ...SHEET_OPTIONS, name: 'label_report' });
      if (again !== true || !route.mounted) return;
    }
  };

  // Several products show how many were selected, a single one its name. The empty-string fallback
  // covers an empty list, where `first` is undefined.
  const header = (
    <Box sx={{ px: '16px', pb: '8px', textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
        {T.title}
      </Typography>
      <Typography data-testid="label-subtitle" noWrap sx={{ fontSize: 12, color: colors.css('textSecondary') }}>
        {many ? PersianDigits.convertInt(s.products.length) + T.selectedSuffix : T.singlePrefix + toPersianDigits(first?.name ?? '')}
      </Typography>
    </Box>
  );
  // Both figures are worked out on each render from the same `total`, so they move together with a
  // count, a row or a column. 24 labels at 5 × 3 need 2 pages, at 8 × 3 just 1. The click handlers
  // discard the promises, as print and share deal with their own errors.
  const footer = (
    <Box sx={{ px: '16px', pt: '8px', borderTop: `1px solid ${colors.css('border')}` }}>
      <Box data-testid="label-summary" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '12px', py: '6px', fontSize: 13, fontWeight: 700, color: colors.css('primary') }}>
        <span data-testid="label-summary-total">{PersianDigits.convertInt(total) + T.barcodesSuffix}</span>
        <Box component="span" sx={{ width: '1px', height: 14, bgcolor: colors.css('border') }} />
        <span data-testid="label-summary-pages">{PersianDigits.convertInt(pageEstimate(total, s.rows, s.columns)) + T.pagesSuffix}</span>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', pt: '6px' }}>
        <Button fullWidth variant="contained" data-testid="label-print" startIcon={<PrintOutlined />} onClick={() => void print()} sx={{ borderRadius: '4px', gap: '6px' }}>
          {T.print}
        </Button>
        <Button fullWidth variant="outlined" data-testid="label-share" startIcon={<ShareOutlined />} onClick={() => void share()} sx={{ borderRadius: '4px', gap: '6px' }}>
          {T.share}
        </Button>
      </Box>
      <SheetBottomGap />
    </Box>
  );
  // The shared-count box and the single-count stepper exclude each other: the first needs more
  // than one product, the second exactly one. Rows and columns share one stepper template, whose
  // computed key writes the field named by its tuple. Each runs from 1 to its maximum, with the
  // button off at the end and clampCounter as the bound on the stored value; at 5 columns plus is
  // off.
  return (
    <DraggableSheet heights={HEIGHTS} header={header} footer={footer} data-testid="barcode-print-dialog" sx={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
      <Box sx={{ px: '16px', py: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <LabelPreview s={s} />
        <Box2 title={T.fields}>
          <FieldToggle testId="label-show-name" icon={BadgeOutlined} label={T.showName} on={s.showName} onToggle={() => set({ showName: !s.showName })} />
          <FieldToggle testId="label-show-price" icon={SellOutlined} label={T.showPrice} on={s.showPrice} onToggle={() => set({ showPrice: !s.showPrice })} />
          {s.showPrice && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography sx={{ flex: 1, fontSize: 13, color: colors.css('textPrimary') }}>{T.currency}</Typography>
              <Box sx={{ display: 'flex', gap: '6px', width: 150 }}>
                <Tile testId="label-rial" label={T.rial} chosen={!s.isToman} onClick={() => set({ isToman: false })} />
                <Tile testId="label-toman" label={T.toman} chosen={s.isToman} onClick={() => set({ isToman: true })} />
              </Box>
            </Box>
          )}
        </Box2>
        <Box2 title={T.size}>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {LABEL_SIZES.map((size) => (
              <Tile key={size} testId={`label-size-${size}`} icon={SIZE_ICONS[size]} label={T.sizes[size]} chosen={s.labelSize === size} onClick={() => set({ labelSize: size })} />
            ))}
          </Box>
        </Box2>
        {many && (
          <Box2 title={T.sameQuantity} testId="label-same-box">
            <FieldToggle
              testId="label-same-switch"
              icon={GridViewOutlined}
              label={T.sameQuantity}
              on={s.useSameQuantity}
              onToggle={() => {
                // `s` is this render's snapshot, so true means that this tap switches the shared
                // count off.
                const turnedOff = s.useSameQuantity;
                set({ useSameQuantity: !s.useSameQuantity });
                // Switching off leads straight to the per-product counts. Switching on opens
                // nothing and leaves the map alone, so earlier per-product counts return when it
                // is turned off again.
                if (turnedOff) void editQuantities();
              }}
            />
            {s.useSameQuantity && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Typography sx={{ flex: 1, fontSize: 13, color: colors.css('textPrimary') }}>{T.perProduct}</Typography>
                <IconButton size="small" aria-label={T.decrease} data-testid="label-same-minus" onClick={() => set({ sameQuantityText: stepSameQuantity(s.sameQuantityText, -1) })} sx={{ border: `1px solid ${colors.css('border')}`, borderRadius: '4px' }}>
                  <RemoveRounded sx={{ fontSize: 18 }} />
                </IconButton>
                <InputBase
                  value={s.sameQuantityText}
                  onChange={(e) => set({ sameQuantityText: sameQuantityEdit(s.sameQuantityText, e.target.value) })}
                  inputProps={{ inputMode: 'numeric', 'data-testid': 'label-same-field', 'aria-label': T.perProduct, style: { textAlign: 'center' } }}
                  sx={{ width: 56, px: '6px', border: `1px solid ${colors.css('border')}`, borderRadius: '4px', fontSize: 14, fontWeight: 700 }}
                />
                <IconButton size="small" aria-label={T.increase} data-testid="label-same-plus" onClick={() => set({ sameQuantityText: stepSameQuantity(s.sameQuantityText, 1) })} sx={{ border: `1px solid ${colors.css('border')}`, borderRadius: '4px' }}>
                  <AddRounded sx={{ fontSize: 18 }} />
                </IconButton>
              </Box>
            )}
          </Box2>
        )}
        <Box2 title={T.border}>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Tile testId="label-border-on" icon={BorderOuterOutlined} label={T.withBorder} chosen={s.showBorder} onClick={() => set({ showBorder: true })} />
            <Tile testId="label-border-off" icon={BorderClearOutlined} label={T.withoutBorder} chosen={!s.showBorder} onClick={() => set({ showBorder: false })} />
          </Box>
        </Box2>
        {!many && first && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', border: `1px solid ${colors.css('border')}`, borderRadius: '4px', p: '10px 12px' }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.css('textPrimary') }}>{T.singleQuantity}</Typography>
            <Stepper
              testId="label-single-count"
              value={PersianDigits.convertInt(productQuantity(s, first.id))}
              minusOff={productQuantity(s, first.id) <= 1}
              plusOff={false}
              onMinus={() => set({ quantities: new Map(s.quantities).set(first.id, Math.max(1, productQuantity(s, first.id) - 1)) })}
              onPlus={() => set({ quantities: new Map(s.quantities).set(first.id, productQuantity(s, first.id) + 1) })}
            />
          </Box>
        )}
        <Box2 title={T.layout}>
          <Box sx={{ display: 'flex', gap: '8px', justifyContent: 'space-between', flexWrap: 'wrap' }}>
            {(
              [
                ['rows', T.rows, s.rows, MAX_ROWS],
                ['columns', T.columns, s.columns, MAX_COLUMNS],
              ] as const
            ).map(([key, label, value, max]) => (
              <Box key={key} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', flex: 1 }}>
                <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{label}</Typography>
                <Stepper
                  testId={`label-${key}`}
                  value={PersianDigits.convertInt(value)}
                  minusOff={value <= 1}
                  plusOff={value >= max}
                  onMinus={() => set({ [key]: clampCounter(value - 1, max) })}
                  onPlus={() => set({ [key]: clampCounter(value + 1, max) })}
                />
              </Box>
            ))}
          </Box>
        </Box2>
      </Box>
    </DraggableSheet>
  );
}

/** Opens the label sheet dialog over one product or a list. */
export function showBarcodePrintDialog(navigator: Navigator, products: readonly Product[]): Promise<unknown> {
  // The dialog never pops its route with a value, hence the unknown result. topRadius repeats the
  // 16 that the dialog's own top corners use; the two have to change together.
  return navigator.showSheet(<BarcodePrintDialog products={products} />, { scrollControlled: true, topRadius: 16, showDragHandle: false, name: 'barcode_print' });
}
