/*
 * Draws the page that adds or edits a product and runs its save. The screen component keeps what
 * is typed and chosen in one `fields` object, and the small components before it show a value and
 * report changes through callbacks without owning form data. Text inputs, pickers, the scanner and
 * the unit chips all feed that object, from which the profit lines, the barcode preview and the
 * chip highlights are derived on each render. A save checks the fields and the barcode's owner
 * first, then asks about a repeated name when adding, then writes through `writeProduct` and
 * closes the route with the saved record. Work that resumes after an await checks `route.mounted`
 * before touching the page, since the page may have closed meanwhile.
 */
import AutoFixHighOutlined from '@mui/icons-material/AutoFixHighOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DomainOutlined from '@mui/icons-material/DomainOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import SellOutlined from '@mui/icons-material/SellOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import TagOutlined from '@mui/icons-material/TagOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { PRODUCT_FORM_TEXTS as T, UNIT_PRESETS } from '../../l10n/product_texts';
import { SCANNER_TEXTS } from '../../l10n/scanner_texts';
import type { Product } from '../../models/product';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useReadProvider } from '../../state/provider_context';
import { BarcodeUtils } from '../../utils/barcode_utils';
import { showJalaliDatePicker } from '../../widgets/pickers/jalali_date_picker';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';
import { countFieldEdit, priceFieldEdit, useWholeNumberEdit } from '../../widgets/common/amount_text_field';
import { AppToast } from '../../widgets/common/app_toast';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { useCompact } from '../../widgets/common/sheet_parts';
import { scanOneBarcode } from '../../widgets/scanner/open_barcode_scanner';
import { barcodeTakenText, findBarcodeOwner } from './barcode_owner';
import {
  expiryPickerRange,
  findNamesake,
  generateBarcode13,
  initialFields,
  initialWholesaleShown,
  isUnitSelected,
  profit,
  showsProfit,
  showsWholesaleProfit,
  validateFields,
  wholesaleProfit,
  writeProduct,
  type FieldErrors,
  type ProductFormFields,
} from './product_form_model';
import { showCategorySheet, showDuplicateNameSheet, showWarehouseSheet } from './product_form_sheets';
import { ChoiceButton } from '../../widgets/common/choice_button';
import { FilledField, type FieldTint } from '../../widgets/common/form_parts';

type Icon = ComponentType<SvgIconProps>;
/**
 * Selects how a FormField treats typing: 'amount' and 'count' go through the whole-number editor,
 * each with its own edit rule, while 'barcode' differs from 'text' only in asking for a numeric
 * keyboard.
 */
type Input = 'text' | 'amount' | 'count' | 'barcode';
/**
 * The keys of ProductFormFields whose value is a plain string. Under strict null checks `string |
 * null` and `Date | null` do not extend string, so category, chosenUnit and expiryDate drop out
 * and cannot be bound to a text input by `text()`.
 */
type TextKey = { [K in keyof ProductFormFields]: ProductFormFields[K] extends string ? K : never }[keyof ProductFormFields];

/**
 * Both props seed the form on its first render only. With a product given, `initialFields` takes
 * the barcode from that product and ignores `initialBarcode`.
 */
export interface ProductFormScreenProps {
  /** The product to edit; none adds a new one. */
  readonly product?: Product | null;
  /** Put into the barcode field of a new product (a scanned code the catalogue does not know). */
  readonly initialBarcode?: string;
}

/**
 * The prop is renamed to a capital `I` because JSX reads a lowercase tag as an HTML element name,
 * not as a component variable.
 */
function SectionTitle({ icon: I, children }: { icon: Icon; children: ReactNode }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <I sx={{ fontSize: 18, color: colors.css('primary') }} />
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>
        {children}
      </Typography>
    </Box>
  );
}

function RequiredMark({ text = ' *' }: { text?: string }) {
  const colors = useColors();
  // `pre` keeps the spaces of the text exactly as passed, including the leading one in the
  // default, and keeps the mark from wrapping inside itself.
  return <span style={{ color: colors.css('error'), whiteSpace: 'pre' }}>{text}</span>;
}

/** A titled block: the icon, the title and " *" when required, then the field. */
function SectionSimple({ icon, title, required = false, compact, children }: { icon: Icon; title: ReactNode; required?: boolean; compact: boolean; children: ReactNode }) {
  return (
    <Box>
      <SectionTitle icon={icon}>
        {title}
        {required && <RequiredMark />}
      </SectionTitle>
      <Box sx={{ height: compact ? 8 : 10 }} />
      {children}
    </Box>
  );
}

/** A titled block with an explanatory line under the title. */
function Section({ icon, title, subtitle, compact, children }: { icon: Icon; title: ReactNode; subtitle: ReactNode; compact: boolean; children: ReactNode }) {
  const colors = useColors();
  return (
    <Box>
      <SectionTitle icon={icon}>{title}</SectionTitle>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px' }}>
        <InfoOutlined sx={{ fontSize: 13, color: colors.css('textSecondary') }} />
        <Typography component="div" sx={{ fontSize: 11, color: colors.css('textSecondary'), display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ height: compact ? 8 : 10 }} />
      {children}
    </Box>
  );
}

/**
 * Applied to what is typed into the two kinds of input that skip the whole-number editor. Both
 * entries hand the text back unchanged, so spaces stay in the form state while typing; trimming
 * happens where the value is checked or where the record is built.
 */
const FORMATTERS: Record<'text' | 'barcode', (text: string) => string> = {
  text: (t) => t,
  barcode: (t) => t,
};

// The catalogue's fields are tinted more lightly than the ledger forms'.
const PRODUCT_FIELD_TINT: FieldTint = { fill: 0.04, edge: 0.2 };

/** A filled field on a light primary tint, framed in the primary colour, or in the error colour with its message. */
function FormField({
  value,
  onChange,
  hint,
  compact,
  input = 'text',
  error,
  multiline = false,
  endAdornment,
  testId,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  compact: boolean;
  input?: Input;
  /**
   * The message found by the last save, if any. A refusal from the number editor takes its place
   * while there is one.
   */
  error?: string;
  multiline?: boolean;
  endAdornment?: ReactNode;
  testId: string;
}) {
  // True for the kinds whose typing passes through the number editor. When it is false the input
  // can only be 'text' or 'barcode', which is what makes the cast for the FORMATTERS lookup in
  // `onChange` hold.
  const whole = input === 'amount' || input === 'count';
  // Hooks must run in the same order on every render, so this one is called for text and barcode
  // inputs too. For those its result is left unused: `whole` guards both the refusal and the edit
  // call.
  const numberEdit = useWholeNumberEdit(value, onChange, input === 'amount' ? priceFieldEdit : countFieldEdit);
  // The refusal of the latest keystroke comes before the message of the last save. `??` lets the
  // save's message through again as soon as the refusal is null.
  const message = (whole ? numberEdit.refusal : null) ?? error;
  // Only picks the on-screen keyboard. It does not restrict the characters: a barcode with
  // letters, typed on a hardware keyboard or scanned, is kept as it is.
  const numeric = whole || input === 'barcode';
  // Amounts and counts read left to right; the barcode, as typed, stays right to left.
  const ltr = input === 'amount' || input === 'count';
  return (
    <FilledField
      grow
      compact={compact}
      testId={testId}
      error={message}
      tint={PRODUCT_FIELD_TINT}
      value={value}
      placeholder={hint}
      multiline={multiline}
      minRows={multiline ? 3 : undefined}
      onChange={(e) => (whole ? numberEdit.edit(e.target.value) : onChange(FORMATTERS[input as 'text' | 'barcode'](e.target.value)))}
      endAdornment={endAdornment}
      inputProps={{
        dir: ltr ? 'ltr' : 'rtl',
        inputMode: numeric ? 'numeric' : 'text',
        autoComplete: 'off',
        'aria-label': hint,
        style: { textAlign: ltr ? 'left' : 'right' },
      }}
      sx={{ py: compact ? '12px' : '14px', fontWeight: 500 }}
    />
  );
}

/** "سود <label>: <money>", green with an up-right arrow from 1 up, red with a down-left arrow below 1. */
function ProfitInfo({ amount, label, testId }: { amount: number; label: string; testId: string }) {
  const colors = useColors();
  // Sell 120 and buy 100 give 20, so the line is a success; sell 90 and buy 100 give -10, so it is
  // an error. An amount of 0 would fall on the error side, but the screen renders this line only
  // when `showsProfit` or `showsWholesaleProfit` holds, and both exclude 0.
  const role = amount >= 1 ? 'success' : 'error';
  const Arrow = amount >= 1 ? NorthEastRounded : SouthWestRounded;
  return (
    <Box data-testid={testId} data-tone={role} sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '12px', py: '8px', borderRadius: '4px', bgcolor: colors.alpha(role, 0.08) }}>
      <Arrow sx={{ fontSize: 16, color: colors.css(role) }} />
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css(role) }}>{`${T.profitPrefix}${label}: ${PersianDigits.formatCurrency(amount)}`}</Typography>
    </Box>
  );
}

/** A box that looks like a field and opens a sheet or picker when tapped. */
function PickerBox({ children, onClick, testId, compact }: { children: ReactNode; onClick: () => void; testId: string; compact: boolean }) {
  const colors = useColors();
  // A div rather than a native button, because callers nest a ClearButton inside and HTML does not
  // allow a button within a button. The role, the tab stop and the key handler supply what a div
  // lacks by itself.
  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onClick}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onClick()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '14px',
        py: compact ? '10px' : '12px',
        minHeight: compact ? 46 : 50,
        boxSizing: 'border-box',
        borderRadius: '4px',
        cursor: 'pointer',
        bgcolor: colors.alpha('primary', 0.04),
        border: `1px solid ${colors.alpha('primary', 0.2)}`,
      }}
    >
      {children}
    </Box>
  );
}

function ClearButton({ label, onClick, testId }: { label: string; onClick: () => void; testId: string }) {
  const colors = useColors();
  return (
    <IconButton
      size="small"
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        // Without this the click would bubble up to the surrounding PickerBox and open its sheet
        // or picker right after the value was cleared.
        e.stopPropagation();
        onClick();
      }}
      sx={{ p: '2px' }}
    >
      <CloseRounded sx={{ fontSize: 18, color: colors.css('textHint') }} />
    </IconButton>
  );
}

/** The code as Code 128 bars without the readable line, then the code itself; a placeholder when the bars cannot be drawn. */
function BarcodePreview({ code, compact }: { code: string; compact: boolean }) {
  const colors = useColors();
  // The same pair sizes the drawn bars, the image and the placeholder, so the layout does not jump
  // when a code being typed switches between drawable and not drawable.
  const [width, height] = compact ? [200, 50] : [250, 60];
  // Every keystroke anywhere in the form renders the screen again; the memo redraws the bars only
  // when the code or the size changes.
  const src = useMemo(() => {
    try {
      const svg = BarcodeUtils.generateSvg('CODE128', code, undefined, { readableLine: false, width, height });
      // The SVG markup has to be percent-encoded: a raw `#`, as in a colour value, would start the
      // URL's fragment and cut the image off there.
      return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    } catch {
      // A code the generator throws on is an expected case while typing. Undefined selects the
      // placeholder, and the code is still printed under it.
      return undefined;
    }
  }, [code, width, height]);
  // The white ground and the black code text are fixed instead of taken from the theme, so the
  // bars keep their light background whatever theme is active.
  return (
    <Box data-testid="barcode-preview" sx={{ mt: '12px', p: '12px', bgcolor: '#FFFFFF', border: `1px solid ${colors.css('border')}`, borderRadius: '4px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
      {src ? (
        <img data-testid="barcode-preview-bars" src={src} width={width} height={height} alt={code} />
      ) : (
        <Box data-testid="barcode-preview-placeholder" sx={{ width, height, bgcolor: colors.css('surfaceMuted'), borderRadius: '4px', display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ fontSize: 12, color: colors.css('textHint') }}>{T.barcodePlaceholder}</Typography>
        </Box>
      )}
      <Typography data-testid="barcode-preview-text" dir="ltr" sx={{ fontFamily: 'monospace', letterSpacing: '2px', fontSize: compact ? 12 : 13, color: '#000000' }}>
        {code}
      </Typography>
    </Box>
  );
}

/** The page that adds a product or edits one; it closes with the saved record. */
export function ProductFormScreen({ product, initialBarcode }: ProductFormScreenProps) {
  const navigator = useNavigator();
  const route = useRoute<Product>();
  const colors = useColors();
  const compact = useCompact();
  const products = useReadProvider(ProductProvider);
  const auth = useReadProvider(AuthProvider);
  // Folds undefined into null. From here on null means "adding", and that decides the titles, the
  // name check, the toast and the kind of write.
  const editing = product ?? null;
  // The initializer function runs on the first render only, so a later change of the props does
  // not overwrite what the user typed. Showing a different product in this form needs a fresh
  // mount, for example through a new key.
  const [fields, setFields] = useState<ProductFormFields>(() => initialFields(editing, initialBarcode));
  // Filled by `save` alone and replaced whole at each attempt; `set` drops a single message when
  // its field changes. Nothing reads it to decide whether saving is allowed, since `save`
  // validates afresh.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Drives the disabled buttons and the spinner. The guard against a second save is `busy`, not
  // this.
  const [saving, setSaving] = useState(false);
  // Controls visibility only. Closing the box leaves the wholesale price and quantity in `fields`,
  // where they are still validated and still go to `writeProduct`.
  const [wholesaleShown, setWholesaleShown] = useState(() => initialWholesaleShown(editing));
  // The inputs behind this toggle unmount when it closes, but their values live in `fields`, so
  // they reappear on reopening and are saved even while hidden.
  const [moreShown, setMoreShown] = useState(false);
  // A ref changes at once, whereas state changes with the next render: two quick taps could both
  // see `saving` as false, but the second finds this already true. It also covers the time the
  // duplicate-name sheet is open, when `saving` is still false.
  const busy = useRef(false);
  const barcodeRow = useRef<HTMLDivElement>(null);

  // The type parameter ties the value to its key, so a Date cannot be put into a text field.
  // Changes that touch two fields together, such as the unit and its chosen chip, call `setFields`
  // directly.
  const set = <K extends keyof ProductFormFields>(key: K, value: ProductFormFields[K]) => {
    // Built from the latest state, not from the `fields` of this render: the scanner and the
    // pickers call this after an await, and spreading the older object would undo edits made in
    // between.
    setFields((f) => ({ ...f, [key]: value }));
    // Changing a field withdraws its message until the next save checks it again. The key stays in
    // the object with the value undefined, which FormField shows as no error.
    if (key in errors) setErrors((e) => ({ ...e, [key]: undefined }));
  };
  const openBarcodeScanner = async () => {
    const code = await scanOneBarcode(navigator, SCANNER_TEXTS.widget.productFormTitle);
    // Undefined means no code came back, and the field keeps its text. A scanned code replaces the
    // whole barcode and clears a "taken" message, as typing would.
    if (code !== undefined && route.mounted) set('barcode', code);
  };
  // Bundles the props that tie one text field to the form state, ready to be spread into a
  // FormField. Keys that have no place in FieldErrors, such as description, simply look up
  // undefined, hence the cast. The key also forms the test id: sellPrice gives
  // `product-sellPrice`.
  const text = (key: TextKey) => ({
    value: fields[key],
    onChange: (t: string) => set(key, t),
    error: errors[key as keyof FieldErrors],
    compact,
    testId: `product-${key}`,
  });

  const pickCategory = async () => {
    const name = await showCategorySheet(navigator, fields.category);
    // Only undefined counts as "nothing chosen". Testing for truthiness instead would also ignore
    // a null, which is a valid value here and means no category.
    if (name !== undefined && route.mounted) set('category', name);
  };
  const pickExpiry = async () => {
    // The range is worked out at the moment of the tap, so a form left open past midnight starts
    // from the new day. A date already chosen is where the picker opens; otherwise it opens on
    // today.
    const day = await showJalaliDatePicker(navigator, expiryPickerRange(new Date(), fields.expiryDate));
    // The picker answers with a Jalali day, while the form and the product hold a Date, so it is
    // converted here. A dismissed picker leaves the earlier date in place.
    if (day && route.mounted) set('expiryDate', day.toDateTime());
  };

  const save = async () => {
    // Nothing is awaited between this test and the line that sets the flag, so no second call can
    // slip in between them.
    if (busy.current) return;
    // A new object on each call, which is why the barcode message can be added to it below.
    // `validateFields` itself never reports on the barcode.
    const found = validateFields(fields);
    // A code another live product carries, anywhere in the catalogue: one scan must find one product.
    const owner = findBarcodeOwner(products, fields.barcode.trim(), editing?.id ?? '');
    if (owner) found.barcode = barcodeTakenText(owner.name);
    // Set even when nothing was found, so messages from an earlier attempt disappear.
    setErrors(found);
    // The barcode sits low on the page: its refusal is brought into view.
    if (owner) requestAnimationFrame(() => barcodeRow.current?.scrollIntoView({ block: 'center' }));
    // With the name and the sell price both blank, `found` holds two keys and the save stops here.
    // The busy flag has not been raised yet, so this exit has nothing to release.
    if (Object.keys(found).length > 0) {
      // A refused wholesale figure is shown, not kept behind the closed box.
      if (found.wholesalePrice || found.minWholesaleQty) setWholesaleShown(true);
      return;
    }
    // Raised only after the immediate checks. From here every way out must pass through the
    // `finally` below, or the form could never be saved again.
    busy.current = true;
    try {
      // Asked only when adding: an edit that keeps its name would find the product itself. The
      // match ignores letter case and the spaces around the typed name, and unlike a taken barcode
      // it is a question, not a refusal.
      if (!editing && findNamesake(products.allProducts, fields.name)) {
        const go = await showDuplicateNameSheet(navigator, fields.name.trim());
        // Anything but an explicit true, including closing the sheet, cancels the save and keeps
        // the input.
        if (go !== true || !route.mounted) return;
      }
      // Comes after the question, so the button does not spin while the sheet waits for an answer.
      setSaving(true);
      let saved: Product;
      try {
        // `fields` is the snapshot from the render in which save was started, so text typed during
        // the write is not part of the record. `newId` is called only when adding, and the clock
        // is read once per write, which gives a new product equal created and updated times.
        saved = await writeProduct(fields, editing, { products, userId: auth.currentUser?.id ?? '', newId: () => crypto.randomUUID(), clock: () => new Date() });
      } catch {
        // The store has logged it; the input stays for another try.
        if (route.mounted) AppToast.error(T.saveFailed);
        // Leaves the page open with its fields untouched. The outer `finally` still runs and makes
        // saving possible again.
        return;
      }
      // By now the record is written. If the page closed during the write, only the toast and the
      // pop are skipped.
      if (!route.mounted) return;
      AppToast.success(editing ? T.updated : T.added);
      // The saved record is the route's result. The back button pops without a value, which lets
      // the opener tell a save from a cancel.
      route.pop(saved);
    } finally {
      // Reached after a cancel, a failure and a success alike. The flag is released whether or not
      // the page is still there, while the state is touched only when it is.
      busy.current = false;
      if (route.mounted) setSaving(false);
    }
  };

  const gap = compact ? '18px' : '22px';
  // The same trimmed form is checked for an owner and stored, so the preview shows the code that
  // will be saved. A field with only spaces shows no preview.
  const trimmedBarcode = fields.barcode.trim();
  const unitPresetChips = UNIT_PRESETS.map((unit) => {
    // Follows the text, not `chosenUnit`: typing a preset's word by hand lights its chip, and
    // typing anything else puts it out. `chosenUnit` matters when the record is built: if a chip
    // was tapped and the text then deleted by hand, the blank text falls back to the tapped unit.
    // The clear icon resets both, so no unit is left.
    const selected = isUnitSelected(fields, unit);
    return (
      <ChoiceButton
        key={unit}
        testId={`unit-chip-${unit}`}
        chosen={selected}
        onClick={() => setFields((f) => ({ ...f, salesUnit: unit, chosenUnit: unit }))}
        edge={{ color: colors.css('secondary'), width: 1, restColor: colors.alpha('secondary', 0.2) }}
        sx={{
          px: '14px',
          py: '6px',
          borderRadius: '16px',
          fontSize: 13,
          fontWeight: selected ? 700 : 500,
          color: selected ? '#FFFFFF' : colors.css('secondary'),
          bgcolor: selected ? colors.css('secondary') : colors.alpha('secondary', 0.08),
        }}
      >
        {unit}
      </ChoiceButton>
    );
  });

  const saveLabel = editing ? T.saveEdit : T.saveAdd;
  // The bar and the bottom button stay in place while the middle part scrolls; its `minHeight: 0`
  // is what lets a flex child shrink below its content and scroll. Both save buttons sit outside
  // the form element and call `save` directly, so they do not depend on a submit event.
  return (
    <Box data-testid="product-form" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      <PageAppBar
        title={editing ? T.titleEdit : T.titleAdd}
        onBack={() => route.pop()}
        actions={
          <Button data-testid="product-save-action" disabled={saving} onClick={() => void save()} sx={{ fontWeight: 700, fontSize: 14, minWidth: 0, px: '12px' }}>
            {T.save}
          </Button>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: compact ? '12px' : '16px' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // The browser's own submit would navigate and throw away the state of the page.
            e.preventDefault();
            void save();
          }}
          sx={{ bgcolor: colors.css('surface'), border: `0.5px solid ${colors.css('border')}`, borderRadius: '4px', p: compact ? '16px' : '20px', display: 'flex', flexDirection: 'column', gap }}
        >
          <SectionSimple icon={Inventory2Outlined} title={T.name} required compact={compact}>
            <FormField {...text('name')} hint={T.nameHint} />
          </SectionSimple>

          <SectionSimple icon={CategoryOutlined} title={T.category} compact={compact}>
            <PickerBox testId="product-category" onClick={() => void pickCategory()} compact={compact}>
              <Typography sx={{ flex: 1, fontSize: compact ? 14 : 15, color: colors.css(fields.category ? 'textPrimary' : 'textHint') }}>{fields.category ?? T.categoryHint}</Typography>
              {fields.category ? (
                <ClearButton label={T.clearCategory} testId="product-category-clear" onClick={() => set('category', null)} />
              ) : (
                <KeyboardArrowDownRounded sx={{ fontSize: 22, color: colors.css('textHint') }} />
              )}
            </PickerBox>
          </SectionSimple>

          <Section
            icon={SellOutlined}
            title={
              <>
                {T.sellPrice}
                <RequiredMark text={T.requiredMark} />
                <span style={{ fontSize: 12, fontWeight: 400, color: colors.css('textSecondary') }}>{T.tomanNote}</span>
              </>
            }
            subtitle={T.sellPriceInfo}
            compact={compact}
          >
            <FormField {...text('sellPrice')} input="amount" hint={T.sellPriceHint} />
          </Section>

          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <Section
              icon={ShoppingCartOutlined}
              title={
                <>
                  {`${T.buyPrice} `}
                  <span style={{ fontSize: 12, fontWeight: 400, color: colors.css('textSecondary') }}>{T.tomanNote}</span>
                </>
              }
              subtitle={T.buyPriceInfo}
              compact={compact}
            >
              <FormField {...text('buyPrice')} input="amount" hint={T.buyPriceHint} />
            </Section>
            {showsProfit(fields) && <ProfitInfo amount={profit(fields)} label={T.profitProduct} testId="product-profit" />}
          </Box>

          <Section icon={StraightenOutlined} title={T.salesUnit} subtitle={T.salesUnitInfo} compact={compact}>
            <FormField
              {...text('salesUnit')}
              hint={T.salesUnitHint}
              endAdornment={fields.salesUnit !== '' ? <ClearButton label={T.clearUnit} testId="product-unit-clear" onClick={() => setFields((f) => ({ ...f, salesUnit: '', chosenUnit: null }))} /> : undefined}
            />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>{unitPresetChips}</Box>
          </Section>

          <Box>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <SectionTitle icon={StorefrontOutlined}>{T.wholesaleQuestion}</SectionTitle>
              <Switch
                checked={wholesaleShown}
                onChange={(_e, on) => setWholesaleShown(on)}
                slotProps={{ input: { 'aria-label': T.wholesaleQuestion, 'data-testid': 'product-wholesale-switch' } as object }}
              />
            </Box>
            {wholesaleShown && (
              <Box data-testid="product-wholesale-box" sx={{ mt: '10px', p: compact ? '12px' : '14px', borderRadius: '4px', bgcolor: colors.alpha('secondary', 0.05), border: `1px solid ${colors.alpha('secondary', 0.2)}`, display: 'flex', flexDirection: 'column', gap: '14px' }}>
                <Typography sx={{ fontSize: 12, lineHeight: 1.8, color: colors.css('textSecondary') }}>{T.wholesaleNote}</Typography>
                <SectionSimple
                  icon={SellOutlined}
                  title={
                    <>
                      {`${T.wholesalePrice} `}
                      <span style={{ fontSize: 12, fontWeight: 400, color: colors.css('textSecondary') }}>{T.tomanNote}</span>
                    </>
                  }
                  compact={compact}
                >
                  <FormField {...text('wholesalePrice')} input="amount" hint={T.wholesalePriceHint} />
                </SectionSimple>
                <Section icon={LayersOutlined} title={T.minWholesaleQty} subtitle={T.minWholesaleQtyInfo} compact={compact}>
                  <FormField {...text('minWholesaleQty')} input="count" hint={T.minWholesaleQtyHint} />
                </Section>
                {showsWholesaleProfit(fields, wholesaleShown) && <ProfitInfo amount={wholesaleProfit(fields)} label={T.profitWholesale} testId="product-wholesale-profit" />}
              </Box>
            )}
          </Box>

          <Section icon={Inventory2Outlined} title={T.stock} subtitle={T.stockInfo} compact={compact}>
            <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
              <FormField {...text('stock')} input="count" hint={T.stockHint} />
              <FormField {...text('minStock')} input="count" hint={T.minStockHint} />
            </Box>
          </Section>

          <Section
            icon={QrCode2Outlined}
            title={T.barcode}
            subtitle={
              <>
                {T.barcodeInfoBefore}
                <AutoFixHighOutlined aria-hidden sx={{ fontSize: 13, mx: '2px', color: colors.css('success') }} />
                {T.barcodeInfoAfter}
              </>
            }
            compact={compact}
          >
            <Box ref={barcodeRow} sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
              <FormField {...text('barcode')} input="barcode" hint={T.barcodeHint} />
              <IconButton
                aria-label={SCANNER_TEXTS.widget.productFormTitle}
                data-testid="product-scan-barcode"
                onClick={() => void openBarcodeScanner()}
                sx={{ width: 44, borderRadius: '4px', flexShrink: 0, bgcolor: colors.alpha('primary', 0.08), border: `1px solid ${colors.alpha('primary', 0.3)}` }}
              >
                <QrCodeScannerOutlined sx={{ fontSize: 22, color: colors.css('primary') }} />
              </IconButton>
              <IconButton
                aria-label={T.generateBarcode}
                data-testid="product-generate-barcode"
                onClick={() => set('barcode', generateBarcode13(Date.now()))}
                sx={{ width: 44, borderRadius: '4px', flexShrink: 0, bgcolor: colors.alpha('success', 0.1), border: `1px solid ${colors.alpha('success', 0.3)}` }}
              >
                <AutoFixHighOutlined sx={{ fontSize: 22, color: colors.css('success') }} />
              </IconButton>
            </Box>
            {trimmedBarcode !== '' && <BarcodePreview code={trimmedBarcode} compact={compact} />}
          </Section>

          <ButtonBase
            data-testid="product-more"
            aria-expanded={moreShown}
            onClick={() => setMoreShown((m) => !m)}
            sx={{ display: 'flex', alignItems: 'center', gap: '6px', py: '6px', justifyContent: 'flex-start', width: '100%' }}
          >
            {moreShown ? <KeyboardArrowUpRounded sx={{ color: colors.css('primary') }} /> : <KeyboardArrowDownRounded sx={{ color: colors.css('primary') }} />}
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.css('primary') }}>{T.moreInfo}</Typography>
            <Typography sx={{ flex: 1, textAlign: 'end', fontSize: 11, color: colors.css('textHint'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{T.moreInfoList}</Typography>
          </ButtonBase>

          {moreShown && (
            <>
              <Section icon={TagOutlined} title={T.sku} subtitle={T.skuInfo} compact={compact}>
                <FormField {...text('sku')} hint={T.skuHint} />
              </Section>
              <Section icon={CalendarMonthOutlined} title={T.expiry} subtitle={T.expiryInfo} compact={compact}>
                <PickerBox testId="product-expiry" onClick={() => void pickExpiry()} compact={compact}>
                  <CalendarMonthOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
                  <Typography data-testid="product-expiry-text" sx={{ flex: 1, fontSize: compact ? 14 : 15, color: colors.css(fields.expiryDate ? 'textPrimary' : 'textHint') }}>
                    {fields.expiryDate ? JalaliUtils.formatShortDate(fields.expiryDate) : T.expiryHint}
                  </Typography>
                  {fields.expiryDate && <ClearButton label={T.clearExpiry} testId="product-expiry-clear" onClick={() => set('expiryDate', null)} />}
                </PickerBox>
              </Section>
              <Section icon={DomainOutlined} title={T.warehouse} subtitle={T.warehouseInfo} compact={compact}>
                <PickerBox testId="product-warehouse" onClick={() => showWarehouseSheet(navigator)} compact={compact}>
                  <DomainOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
                  <Typography sx={{ flex: 1, fontSize: compact ? 14 : 15, color: colors.css('textPrimary') }}>{T.centralWarehouse}</Typography>
                  <KeyboardArrowDownRounded sx={{ fontSize: 22, color: colors.css('textHint') }} />
                </PickerBox>
              </Section>
              <Section icon={DescriptionOutlined} title={T.description} subtitle={T.descriptionInfo} compact={compact}>
                <FormField {...text('description')} hint={T.descriptionHint} multiline />
              </Section>
            </>
          )}
        </Box>
      </Box>
      <Box sx={{ p: compact ? '12px' : '16px', pt: '8px', pb: `calc(env(safe-area-inset-bottom, 0px) + ${compact ? 12 : 16}px)`, bgcolor: colors.css('background'), flexShrink: 0 }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="product-save"
          disabled={saving}
          onClick={() => void save()}
          sx={{ borderRadius: '4px', py: compact ? '14px' : '16px', fontSize: compact ? 14 : 15, fontWeight: 700, bgcolor: colors.css('primary'), '&.Mui-disabled': { bgcolor: colors.alpha('primary', 0.6) } }}
        >
          {saving ? <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} /> : saveLabel}
        </Button>
      </Box>
    </Box>
  );
}
