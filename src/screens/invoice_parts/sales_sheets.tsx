/*
 * Bottom sheets in which a user edits one invoice line's quantity, price or discount, or the
 * invoice's tax or discount. A `show…` function at the module level puts a sheet on the navigator,
 * and the sheet answers by calling `route.pop` with the value to store. What is typed lives in the
 * sheet's own state, and the functions from `draft_rules` are called again on render to judge it,
 * so the button, warning and preview follow the field. The sheets write nothing to the line or
 * invoice they were given; the code that opened them has to store the answer. The type given to
 * `useRoute` must match the one given to `showSheet`, because the popped value passes between
 * them.
 */
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { SALES_TEXTS as T } from '../../l10n/sales_texts';
import type { DiscountType, InvoiceItem } from '../../models/invoice_item';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { AmountTextField, CountTextField } from '../../widgets/common/amount_text_field';
import { SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel, SheetPrimaryButton } from '../../widgets/common/sheet_parts';
import {
  discountFieldText,
  discountSheetState,
  lineDiscountAllowed,
  priceToApply,
  quantityToApply,
  taxSheetState,
  typedWhole,
} from './draft_rules';
import { ChoiceButton } from '../../widgets/common/choice_button';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

// The small sheets of the sales screen: a line's quantity, price and discount, the invoice's tax and discount.

/** What a line sheet answers: the value to store, or "remove" for the discount sheet's own button. */
export type LineDiscountResult = { readonly value: number; readonly type: DiscountType };

/**
 * The radius is aimed at the inner outlined root because `sx` on a text field styles its outer
 * wrapper, where a radius would not change the drawn border.
 */
export const FIELD_SX = { '& .MuiOutlinedInput-root': { borderRadius: '4px' } } as const;

const PrimaryButton = SheetPrimaryButton;

/**
 * `flex: 1` makes this button share its row with the primary one. In the tax and discount footers
 * the primary button is given `flex={2}`, so this one gets about a third of the width.
 */
function OutlinedButton({ label, onClick, testId }: { label: string; onClick: () => void; testId: string }) {
  const colors = useColors();
  return (
    <Button variant="outlined" data-testid={testId} onClick={onClick} sx={{ flex: 1, height: 40, borderRadius: '4px', fontWeight: 600, borderColor: colors.css('border'), color: colors.css('textSecondary') }}>
      {label}
    </Button>
  );
}

/** A line sheet's panel: handle, one-line title, the content, the bottom gap. */
export function LineSheetFrame({ title, testId, children, oneLineTitle = false }: { title: string; testId: string; children: ReactNode; oneLineTitle?: boolean }) {
  const colors = useColors();
  // The children, apply button included, sit inside the scrolling box, so on a low screen the
  // buttons scroll along with the field. `TotalsSheetFrame` differs here: it holds its buttons in
  // a separate footer.
  return (
    <SheetPanel maxHeight="90dvh" data-testid={testId}>
      <SheetHandle width={32} />
      <Box sx={{ px: '16px', pt: '12px', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography component="h2" noWrap={oneLineTitle} data-testid="sheet-title" sx={{ fontSize: 15, fontWeight: 700, color: colors.css('textPrimary') }}>
          {title}
        </Typography>
        {children}
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * Apply is never disabled here, unlike in the other sheets. `quantityToApply` therefore has to
 * produce a number for whatever the field holds, an empty text included, and gets the line's
 * present quantity and the stock limit to do so.
 */
function QuantitySheet({ line, stockLimit }: { line: InvoiceItem; stockLimit: number }) {
  const colors = useColors();
  const route = useRoute<number>();
  // The line's quantity is read for the first render only; a later change of `line` does not
  // overwrite what the user is typing.
  const [text, setText] = useState(PersianDigits.convertInt(line.quantity));
  return (
    <LineSheetFrame title={T.quantityTitle(toPersianDigits(line.productName))} testId="quantity-sheet">
      <Typography data-testid="quantity-max" sx={{ fontSize: 12, color: colors.css('textSecondary') }}>
        {T.maxStock(stockLimit)}
      </Typography>
      <CountTextField autoFocus fullWidth size="small" placeholder={T.quantityHint} value={text} onChange={setText} sx={FIELD_SX} slotProps={{ htmlInput: { 'data-testid': 'quantity-input', 'aria-label': T.quantityHint } }} />
      <PrimaryButton testId="quantity-apply" label={T.apply} onClick={() => route.pop(quantityToApply(text, line.quantity, stockLimit))} />
    </LineSheetFrame>
  );
}

function PriceSheet({ line, referencePrice }: { line: InvoiceItem; referencePrice: number }) {
  const colors = useColors();
  const route = useRoute<number>();
  // The field opens with the line's own unit price, while `referencePrice` is shown only as a
  // caption above it and plays no part in judging the input.
  const [text, setText] = useState(PersianDigits.formatNumber(line.unitPrice));
  // Worked out again on each render from the current text. Null means the text gives no price to
  // store: it disables the button, and the click handler tests it again so that `pop` receives a
  // number.
  const price = priceToApply(text, line);
  return (
    <LineSheetFrame title={T.priceTitle(toPersianDigits(line.productName))} testId="price-sheet">
      <Typography data-testid="price-default" sx={{ fontSize: 12, color: colors.css('textSecondary') }}>
        {T.defaultPrice}
        {PersianDigits.formatCurrency(referencePrice)}
      </Typography>
      <AmountTextField autoFocus fullWidth size="small" placeholder={T.priceHint} value={text} onChange={setText} sx={FIELD_SX} slotProps={{ htmlInput: { 'data-testid': 'price-input', 'aria-label': T.priceHint } }} />
      <PrimaryButton testId="price-apply" label={T.apply} disabled={price === null} onClick={() => price !== null && route.pop(price)} />
    </LineSheetFrame>
  );
}

/**
 * Holds no state of its own: the parent owns `type` and decides in `onSelect` what happens to the
 * number already typed. The two discount sheets decide differently, one keeping it and the other
 * clearing it. Test ids join the prefix and the type, such as `discount-type-percent`.
 */
function TypeToggle({ type, onSelect, testPrefix }: { type: DiscountType; onSelect: (t: DiscountType) => void; testPrefix: string }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', gap: '8px' }}>
      {(['amount', 'percent'] as const).map((t) => (
        <ChoiceButton
          key={t}
          testId={`${testPrefix}-${t}`}
          chosen={type === t}
          onClick={() => onSelect(t)}
          sx={{
            flex: 1,
            height: 36,
            borderRadius: '4px',
            fontSize: 13,
            fontWeight: 600,
            bgcolor: type === t ? colors.css('primary') : colors.css('surfaceMuted'),
            color: type === t ? '#FFFFFF' : colors.css('primary'),
          }}
        >
          {t === 'amount' ? T.amountType : T.percentType}
        </ChoiceButton>
      ))}
    </Box>
  );
}

/**
 * Keeps the number and the field's text as separate states, so that a change of type can write the
 * same number anew in the other form. The remove button answers value 0 with type `amount`,
 * whichever type is chosen at that moment.
 */
function LineDiscountSheet({ line, groupAmount }: { line: InvoiceItem; groupAmount: boolean }) {
  const route = useRoute<LineDiscountResult>();
  const [type, setType] = useState<DiscountType>(line.discountType);
  // The number that is judged and popped. It must change together with `text` on typing, otherwise
  // Apply would store something other than what the field shows.
  const [value, setValue] = useState(line.discount);
  const [text, setText] = useState(discountFieldText(line.discount, line.discountType));
  // Judged with the current type, so switching can turn an accepted number into a refused one, or
  // back, without a key being pressed.
  const allowed = lineDiscountAllowed(value, type, line);
  // The choice is between two component types, so when it changes React mounts a new input and
  // `autoFocus` applies again. Text and value survive because they live in this sheet. With
  // `groupAmount` false both types use `CountTextField` and the input stays mounted.
  const Field = type === 'amount' && groupAmount ? AmountTextField : CountTextField;
  const hint = type === 'amount' ? T.lineDiscountAmountHint : T.lineDiscountPercentHint;
  return (
    <LineSheetFrame title={T.lineDiscountTitle(toPersianDigits(line.productName))} testId="line-discount-sheet">
      <TypeToggle
        type={type}
        testPrefix="line-discount-type"
        onSelect={(t) => {
          setType(t);
          // The number is kept over the switch: 50 entered as an amount becomes 50 percent. `t` is
          // passed rather than `type`, because `type` still holds the old choice until the next
          // render.
          setText(discountFieldText(value, t));
        }}
      />
      <Field
        autoFocus
        fullWidth
        size="small"
        placeholder={hint}
        value={text}
        onChange={(t) => {
          setText(t);
          // Text that `typedWhole` cannot read, answered with null or undefined, counts as 0,
          // while the field goes on showing what was typed.
          setValue(typedWhole(t) ?? 0);
        }}
        sx={FIELD_SX}
        slotProps={{ htmlInput: { 'data-testid': 'line-discount-input', 'aria-label': hint } }}
      />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <OutlinedButton testId="line-discount-remove" label={T.removeDiscount} onClick={() => route.pop({ value: 0, type: 'amount' })} />
        <PrimaryButton testId="line-discount-apply" label={T.apply} disabled={!allowed} onClick={() => allowed && route.pop({ value, type })} />
      </Box>
    </LineSheetFrame>
  );
}

/**
 * The answer is the new quantity as a plain number; storing it on the line is left to the caller.
 */
export const showQuantitySheet = (navigator: Navigator, line: InvoiceItem, stockLimit: number) =>
  navigator.showSheet<number>(<QuantitySheet line={line} stockLimit={stockLimit} />, { ...SHEET_OPTIONS, name: 'quantity_sheet' });

export const showPriceSheet = (navigator: Navigator, line: InvoiceItem, referencePrice: number) =>
  navigator.showSheet<number>(<PriceSheet line={line} referencePrice={referencePrice} />, { ...SHEET_OPTIONS, name: 'price_sheet' });

/** `groupAmount` false: an amount is typed as bare digits, like a percent (the purchase screen's form). */
export const showLineDiscountSheet = (navigator: Navigator, line: InvoiceItem, groupAmount = true) =>
  navigator.showSheet<LineDiscountResult>(<LineDiscountSheet line={line} groupAmount={groupAmount} />, { ...SHEET_OPTIONS, name: 'line_discount_sheet' });

// The invoice's tax and discount sheets: at most 55 % of the screen, a scrolling middle and a footer.

function TotalsSheetFrame({ title, testId, subtotal, children, footer }: { title: string; testId: string; subtotal: number; children: ReactNode; footer: ReactNode }) {
  // The middle box takes the free height and scrolls, while the footer has `flexShrink: 0`, so
  // tall content such as a warning plus a preview does not squeeze the buttons. The subtotal row
  // is drawn here, ahead of the children, and so appears in both sheets.
  return (
    <SheetPanel maxHeight="55dvh" data-testid={testId}>
      <SheetHandle />
      <DetailSheetTitle title={title} space={{ py: '10px' }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', py: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <DetailRow value={PersianDigits.formatCurrency(subtotal)} />
        {children}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', px: '16px', pt: '8px', flexShrink: 0 }}>{footer}</Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/** `_buildDetailRow`: the items' sum at the start, its value at the far end. */
export function DetailRow({ value }: { value: string }) {
  // The value must arrive already formatted, since it is printed as it stands; the label beside it
  // is fixed to the items' sum.
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '4px' }}>
      <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.itemsSum}</Typography>
      <Typography data-testid="detail-value" sx={{ fontSize: 12, fontWeight: 600, color: colors.css('textPrimary') }}>
        {value}
      </Typography>
    </Box>
  );
}

function Caption({ children }: { children: ReactNode }) {
  const colors = useColors();
  return <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css('textSecondary'), mt: '4px' }}>{children}</Typography>;
}

/**
 * `lines` go between the caption and the divider, formatted by the caller, whereas `total` is a
 * raw number formatted here. The total's test id is derived from the box's own: `tax-preview`
 * gives `tax-preview-total`.
 */
function PreviewBox({ testId, lines, total }: { testId: string; lines: ReactNode; total: number }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ p: '12px', borderRadius: '4px', bgcolor: colors.alpha('success', 0.08), border: `0.5px solid ${colors.alpha('success', 0.3)}`, display: 'flex', flexDirection: 'column', gap: '4px', fontSize: 12 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css('textSecondary') }}>{T.previewCaption}</Typography>
      {lines}
      <Box aria-hidden sx={{ height: '1px', bgcolor: colors.alpha('border', 0.6), my: '2px' }} />
      <Typography data-testid={`${testId}-total`} sx={{ fontSize: 14, fontWeight: 700, color: colors.css('primary') }}>
        {PersianDigits.formatCurrency(total)}
      </Typography>
    </Box>
  );
}

/**
 * One input serves both invoice sheets, and each reads its own part. The tax sheet uses
 * `taxPercent`, `calculatedDiscount` and `warnOpenedOver`; the discount sheet uses `tax`,
 * `discountValue`, `discountType` and `showTypes`. `subtotal` and `past64AsZero` go to both.
 */
export interface TotalsSheetInput {
  /** False leaves out the amount/percent toggles: the type stays as given. */
  readonly showTypes?: boolean;
  /** A tax percent above 100 held from the opening shows its warning until something is typed. */
  readonly warnOpenedOver?: boolean;
  /** Digits beyond a 64-bit integer read as 0 instead of failing every bound. */
  readonly past64AsZero?: boolean;
  readonly subtotal: number;
  readonly taxPercent: number;
  readonly tax: number;
  /**
   * The tax sheet takes this discount as fixed and hands it to `taxSheetState` beside the
   * subtotal. In the same way the discount sheet takes `tax` as given, so neither sheet
   * recalculates the other's part.
   */
  readonly calculatedDiscount: number;
  /**
   * Stands in the unit of `discountType`: 10 with `percent` is ten percent, and with `amount` it
   * is a sum of 10.
   */
  readonly discountValue: number;
  readonly discountType: DiscountType;
}

/** Answers the percent to store: a number from 1 to 100, or 0 for "حذف مالیات". */
function TaxSheet({ input }: { input: TotalsSheetInput }) {
  const colors = useColors();
  const route = useRoute<number>();
  // A stored percent below 1 opens as an empty field, so the hint shows instead of a zero; 9 opens
  // as ۹.
  const [text, setText] = useState(input.taxPercent < 1 ? '' : PersianDigits.convertInt(input.taxPercent));
  // Turns true at the first change of the field and is not set back while the sheet is open, so
  // typing the opening number again does not bring the opening state back.
  const [typed, setTyped] = useState(false);
  // Warning, preview, button and the popped `working` number come from this one call and so
  // describe the same text. With `warnOpenedOver` set and a stored percent of 120, the 120 is
  // passed along until the first edit; after that `undefined` takes its place and the text alone
  // counts.
  const s = taxSheetState(text, input.subtotal, input.calculatedDiscount, input.warnOpenedOver && !typed ? input.taxPercent : undefined, input.past64AsZero);
  return (
    <TotalsSheetFrame
      title={T.taxTitle}
      testId="tax-sheet"
      subtotal={input.subtotal}
      footer={
        <>
          <OutlinedButton testId="tax-remove" label={T.removeTax} onClick={() => route.pop(0)} />
          <PrimaryButton flex={2} testId="tax-apply" label={T.applyTax} disabled={!s.canApply} onClick={() => s.canApply && route.pop(s.working)} />
        </>
      }
    >
      <Caption>{T.taxCaption}</Caption>
      <CountTextField
        autoFocus
        fullWidth
        size="small"
        placeholder={T.taxHint}
        value={text}
        onChange={(t) => {
          setTyped(true);
          setText(t);
        }}
        sx={FIELD_SX}
        slotProps={{ htmlInput: { 'data-testid': 'tax-input', 'aria-label': T.taxCaption } }}
      />
      {s.over && (
        <Box data-testid="tax-warning" sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: colors.css('error'), fontSize: 12 }}>
          <WarningAmberOutlined sx={{ fontSize: 16 }} />
          {T.taxOverPercent}
        </Box>
      )}
      {s.preview && (
        <PreviewBox
          testId="tax-preview"
          total={s.preview.total}
          lines={
            <>
              <Typography sx={{ fontSize: 12, color: colors.css('textPrimary') }}>{PersianDigits.formatCurrency(input.subtotal)}</Typography>
              <Typography data-testid="tax-preview-line" sx={{ fontSize: 12, color: colors.css('success') }}>
                {T.taxLine(s.working)}
                {PersianDigits.formatCurrency(s.preview.tax)}
              </Typography>
            </>
          }
        />
      )}
    </TotalsSheetFrame>
  );
}

/**
 * Unlike the line's discount sheet it keeps no separate number: what Apply answers is `s.working`,
 * derived from the text on each render. Removing answers value 0 with type `amount`, whatever the
 * toggle shows.
 */
function DiscountSheet({ input }: { input: TotalsSheetInput }) {
  const colors = useColors();
  const route = useRoute<LineDiscountResult>();
  // With `showTypes` false nothing calls `setType`, so the type given at the opening is also the
  // one popped by Apply.
  const [type, setType] = useState<DiscountType>(input.discountType);
  // A value below 1 leaves the field empty for the hint. Others are written with digit grouping,
  // in keeping with the `AmountTextField` used here for both types.
  const [text, setText] = useState(input.discountValue < 1 ? '' : PersianDigits.formatNumber(input.discountValue));
  // The type goes in with the text because it decides how the number is bounded: the warning names
  // the subtotal for an amount and has its own wording for a percent.
  const s = discountSheetState(text, type, input.subtotal, input.tax, input.past64AsZero);
  const amount = type === 'amount';
  return (
    <TotalsSheetFrame
      title={T.discountTitle}
      testId="discount-sheet"
      subtotal={input.subtotal}
      footer={
        <>
          <OutlinedButton testId="discount-remove" label={T.removeDiscount} onClick={() => route.pop({ value: 0, type: 'amount' })} />
          <PrimaryButton flex={2} testId="discount-apply" label={T.applyDiscount} disabled={!s.canApply} onClick={() => s.canApply && route.pop({ value: s.working, type })} />
        </>
      }
    >
      {input.showTypes !== false && (
        <>
          <Caption>{T.discountType}</Caption>
          <TypeToggle
            type={type}
            testPrefix="discount-type"
            onSelect={(t) => {
              setType(t);
              // The typed number is dropped on a switch, so 5,000 entered as an amount is not read
              // as a percent. A press on the type already chosen clears the field as well, if
              // `ChoiceButton` passes the click on.
              setText('');
            }}
          />
        </>
      )}
      <Caption>{amount ? T.discountAmountCaption : T.discountPercentCaption}</Caption>
      <AmountTextField
        autoFocus
        fullWidth
        size="small"
        placeholder={amount ? T.discountAmountHint : T.discountPercentHint}
        value={text}
        onChange={setText}
        sx={FIELD_SX}
        slotProps={{ htmlInput: { 'data-testid': 'discount-input', 'aria-label': amount ? T.discountAmountCaption : T.discountPercentCaption } }}
      />
      {s.over && (
        <Box data-testid="discount-warning" sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: colors.css('error'), fontSize: 12 }}>
          <WarningAmberOutlined sx={{ fontSize: 16 }} />
          {amount ? T.discountOverAmount(PersianDigits.formatCurrency(input.subtotal)) : T.discountOverPercent}
        </Box>
      )}
      {s.preview && (
        <PreviewBox
          testId="discount-preview"
          total={s.preview.total}
          lines={
            <>
              <Typography sx={{ fontSize: 12, color: colors.css('textPrimary') }}>{PersianDigits.formatCurrency(input.subtotal)}</Typography>
              <Typography data-testid="discount-preview-line" sx={{ fontSize: 12, color: colors.css('error') }}>
                {PersianDigits.formatCurrency(s.preview.discount)}
                {T.discountSuffix}
              </Typography>
            </>
          }
        />
      )}
    </TotalsSheetFrame>
  );
}

/**
 * The answer is a percent, not a sum of money, and 0 is a real answer that takes the tax off; a
 * caller must not treat it like a missing one.
 */
export const showTaxSheet = (navigator: Navigator, input: TotalsSheetInput) =>
  navigator.showSheet<number>(<TaxSheet input={input} />, { ...SHEET_OPTIONS, name: 'tax_sheet' });

/**
 * The answer carries the type with the value, and both must be stored together, since the number
 * means nothing without its unit.
 */
export const showDiscountSheet = (navigator: Navigator, input: TotalsSheetInput) =>
  navigator.showSheet<LineDiscountResult>(<DiscountSheet input={input} />, { ...SHEET_OPTIONS, name: 'discount_sheet' });
