/*
 * Builds the sheets that the invoice edit form opens, together with the functions that show them.
 * Each show function passes a component to navigator.showSheet, and the component answers by
 * popping its route with a value; a cancel pops without one, which callers receive as undefined.
 * Typed text lives in the sheet, while parsing and limits come from the rule functions in
 * invoice_form_rules. The field sheets change nothing themselves and leave applying the answer to
 * the caller. Quick add is the exception: it records the customer through the provider before it
 * answers.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_FORM_TEXTS as T } from '../../l10n/invoice_form_texts';
import type { Customer } from '../../models/customer';
import type { InvoiceItem } from '../../models/invoice_item';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import type { CustomerProvider } from '../../providers/customer_provider';
import { AmountTextField, useWholeNumberEdit } from '../../widgets/common/amount_text_field';
import { AppToast } from '../../widgets/common/app_toast';
import { ADD_PARTY, showPartyPickerWithAdd } from '../../widgets/common/party_picker_sheet';
import { SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel, SheetPrimaryButton } from '../../widgets/common/sheet_parts';
import { amountFieldText, amountSheetState, quantityFromSheet, quantitySheetEdit, taxSheetState, unitPriceFromSheet } from './invoice_form_rules';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

// The edit form's sheets: a line's quantity and unit price, the invoice's discount and tax, the party picker and quick add.

// Digits run left to right; the Persian hint still reads right to left.
const FIELD_SX = { '& .MuiOutlinedInput-root': { borderRadius: '4px' }, '& input::placeholder': { direction: 'rtl' } } as const;

/**
 * The common frame of the field sheets and quick add. It holds no state; the caller supplies
 * fields and buttons. The footer sits inside the scrolling box, so on a low screen the buttons
 * scroll with the fields. Without a subtitle its line is left out altogether.
 */
function SheetFrame({ title, subtitle, testId, children, footer }: { title: string; subtitle?: string; testId: string; children: ReactNode; footer: ReactNode }) {
  const colors = useColors();
  return (
    <SheetPanel maxHeight="90dvh" data-testid={testId}>
      <SheetHandle />
      <Box sx={{ px: '16px', pt: '12px', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box>
          <DetailSheetTitle title={title} testId="sheet-title" space={{}} divider={false} />
          {subtitle !== undefined && <Typography sx={{ fontSize: 12, textAlign: 'center', color: colors.css('textSecondary'), mt: '2px' }}>{subtitle}</Typography>}
        </Box>
        {children}
        <Box sx={{ display: 'flex', gap: '8px' }}>{footer}</Box>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * Pops the sheet with no value, which is how a caller tells a cancel from an answer. The route
 * comes from context, so the same button works in each sheet without being handed a callback.
 */
function CancelButton({ testId }: { testId: string }) {
  const colors = useColors();
  const route = useRoute();
  return (
    <Button variant="outlined" data-testid={testId} onClick={() => route.pop()} sx={{ flex: 1, height: 40, borderRadius: '4px', fontWeight: 600, borderColor: colors.css('border'), color: colors.css('textSecondary') }}>
      {T.cancel}
    </Button>
  );
}

/**
 * The unit shown at the end of an amount field. It must not shrink, or a long amount would squeeze
 * it.
 */
function TomanSuffix() {
  const colors = useColors();
  return <Typography sx={{ fontSize: 12, color: colors.css('textHint'), flexShrink: 0 }}>{T.toman}</Typography>;
}

/** `_showQuantityInputDialog`: answers the new quantity, or nothing when it changes nothing. */
function QuantitySheet({ line }: { line: InvoiceItem }) {
  // The type argument is the type pop may send back. It has to agree with the one given to
  // showSheet in showFormQuantitySheet, as nothing else links the two.
  const route = useRoute<number>();
  // As stored, in ASCII digits; any digits typed are read.
  const [text, setText] = useState(String(line.quantity));
  // Typing goes through edit instead of straight into setText, so the quantity rule can turn an
  // input down. The refusal is then the message under the field, and null when there is nothing to
  // report.
  const { edit, refusal } = useWholeNumberEdit(text, setText, quantitySheetEdit);
  const apply = () => {
    // The unit price goes in as well, so the count is judged together with the price of the line.
    const count = quantityFromSheet(text, line.unitPrice);
    // A null count is turned into undefined, the same answer a cancel gives. The sheet therefore
    // closes either way, and the form changes the line only for a real number.
    route.pop(count ?? undefined);
  };
  return (
    <SheetFrame title={T.quantityTitle(line.productName)} testId="form-quantity-sheet" footer={<><CancelButton testId="quantity-cancel" /><SheetPrimaryButton testId="quantity-apply" label={T.apply} onClick={apply} /></>}>
      <TextField
        autoFocus
        fullWidth
        size="small"
        placeholder={T.quantityHint}
        value={text}
        onChange={(e) => edit(e.target.value)}
        error={refusal !== null}
        helperText={refusal}
        sx={FIELD_SX}
        slotProps={{ htmlInput: { 'data-testid': 'form-quantity-input', 'aria-label': T.quantityHint, inputMode: 'numeric', style: { textAlign: 'center' } } }}
      />
    </SheetFrame>
  );
}

/** `_showEditUnitPriceDialog`: answers the new unit price. */
function UnitPriceSheet({ line }: { line: InvoiceItem }) {
  const colors = useColors();
  const route = useRoute<number>();
  const [text, setText] = useState(amountFieldText(line.unitPrice));
  // Shown once something was typed: a line opened at 0 starts without it.
  const [touched, setTouched] = useState(false);
  // Worked out from the text on every render, with null for a text that gives no acceptable price.
  // The error, the button and the answer all use this one value, so they cannot disagree.
  const price = unitPriceFromSheet(text, line.quantity);
  // Before anything is typed a null price shows no error and leaves the button enabled. The
  // button's handler checks for null again, so pressing it then neither closes the sheet nor sends
  // an answer.
  const invalid = touched && price === null;
  return (
    <SheetFrame
      title={T.priceTitle}
      subtitle={line.productName}
      testId="form-price-sheet"
      footer={
        <>
          <CancelButton testId="price-cancel" />
          <SheetPrimaryButton testId="price-save" label={T.store} disabled={invalid} onClick={() => price !== null && route.pop(price)} />
        </>
      }
    >
      <AmountTextField
        autoFocus
        fullWidth
        size="small"
        placeholder={T.priceHint}
        value={text}
        onChange={(t) => {
          setText(t);
          // Stays true for the life of the sheet, so emptying the field again does not hide the
          // error.
          setTouched(true);
        }}
        error={invalid}
        helperText={invalid ? T.invalidAmount : undefined}
        sx={FIELD_SX}
        slotProps={{
          htmlInput: { 'data-testid': 'form-price-input', 'aria-label': T.priceHint },
          input: { endAdornment: <TomanSuffix /> },
          formHelperText: { sx: { color: colors.css('error') } } as object,
        }}
      />
    </SheetFrame>
  );
}

/**
 * What the form passes to the one sheet that serves both discount and tax.
 */
export interface AmountSheetRequest {
  /**
   * Selects the title, the hint and the checking rule, and is also built into the test ids and the
   * sheet name: 'tax' gives 'form-tax-sheet' and 'form_tax_sheet'. Renaming a kind changes those
   * too.
   */
  readonly kind: 'discount' | 'tax';
  /** The form's text as it stands. */
  readonly text: string;
  /** The discount may not pass the lines with tax and VAT; the total must stay a safe number. */
  readonly rest: number;
}

/** `_showDiscountBottomSheet` / `_showTaxBottomSheet`: answers the field's text as shown. */
function AmountSheet({ request }: { request: AmountSheetRequest }) {
  // Answers text where the quantity and price sheets answer a number, because the form keeps
  // discount and tax as text and parses them itself.
  const route = useRoute<string>();
  const discount = request.kind === 'discount';
  // Reads the form's text into an amount and formats that again, so the field opens in the
  // standard form whatever the text looked like. No limit is passed here, since this step only
  // needs the amount.
  const [text, setText] = useState(amountFieldText(amountSheetState(request.text, null).amount));
  // Checked again on every keystroke. The two kinds use rest differently, so each has its own
  // rule, but both report canApply, which controls the button and is tested once more before the
  // pop.
  const state = discount ? amountSheetState(text, request.rest) : taxSheetState(text, request.rest);
  const hint = discount ? T.discountHint : T.taxHint;
  return (
    <SheetFrame
      title={discount ? T.discountTitle : T.taxTitle}
      testId={`form-${request.kind}-sheet`}
      footer={
        <>
          <CancelButton testId={`${request.kind}-cancel`} />
          <SheetPrimaryButton testId={`${request.kind}-apply`} label={T.apply} disabled={!state.canApply} onClick={() => state.canApply && route.pop(text)} />
        </>
      }
    >
      <AmountTextField
        fullWidth
        size="small"
        placeholder={hint}
        value={text}
        onChange={setText}
        sx={FIELD_SX}
        slotProps={{ htmlInput: { 'data-testid': `form-${request.kind}-input`, 'aria-label': hint, style: { textAlign: 'center' } }, input: { endAdornment: <TomanSuffix /> } }}
      />
    </SheetFrame>
  );
}

/**
 * Counts characters, not digits, so spaces and signs use it up as well. It is applied twice: as
 * the input's maxLength and by the slice in onChange, which also cuts text that gets past the
 * attribute.
 */
const PHONE_MAX = 11;

/** `_showAddCustomerSheet`: records a party by name and optional phone; answers it. */
function QuickAddSheet({ customers, userId }: { customers: CustomerProvider; userId: string }) {
  const route = useRoute<Customer>();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  // Checks the name, records the customer and closes with the new party. The button is disabled
  // while this runs, and the busy check turns away a further call.
  const save = async () => {
    if (busy) return;
    // A name made only of spaces counts as missing, and outer spaces are not stored: '  Shop ' is
    // recorded as 'Shop'.
    const trimmed = name.trim();
    if (trimmed === '') {
      AppToast.error(T.quickAddNameRequired);
      // Returns before busy is set, so the sheet stays usable and the name can be filled in.
      return;
    }
    setBusy(true);
    try {
      // The sheet does not ask for a gender, so 'unknown' is recorded. The phone is optional and
      // may be an empty text. The call is awaited because the provider's customer list is read
      // right after it.
      await customers.addCustomer({ gender: 'unknown', name: trimmed, phone: phone.trim(), userId });
    } catch {
      // Nothing is chosen and the sheet stays open with what was typed.
      setBusy(false);
      // Leaves before the lookup and the pop, so a failed save gives the form no party.
      return;
    }
    const made = customers.customers.find((c) => c.name === trimmed) ?? customers.customers[0];
    // Busy is not reset on this path, because the sheet closes and its state goes with it.
    route.pop(made);
  };
  return (
    <SheetFrame
      title={T.quickAddTitle}
      testId="form-quick-add"
      footer={
        <>
          <CancelButton testId="quick-add-cancel" />
          <SheetPrimaryButton testId="quick-add-save" label={T.store} disabled={busy} onClick={() => void save()} />
        </>
      }
    >
      <TextField
        autoFocus
        fullWidth
        size="small"
        placeholder={T.quickAddName}
        value={name}
        onChange={(e) => setName(e.target.value)}
        sx={FIELD_SX}
        slotProps={{ htmlInput: { 'data-testid': 'quick-add-name', 'aria-label': T.quickAddName, dir: 'rtl' } }}
      />
      <TextField
        fullWidth
        size="small"
        placeholder={T.quickAddPhone}
        value={phone}
        onChange={(e) => setPhone(e.target.value.slice(0, PHONE_MAX))}
        sx={FIELD_SX}
        slotProps={{ htmlInput: { 'data-testid': 'quick-add-phone', 'aria-label': T.quickAddPhone, dir: 'rtl', inputMode: 'tel', maxLength: PHONE_MAX } }}
      />
    </SheetFrame>
  );
}

/**
 * The name is written after the spread, so it wins over any name in the shared options. The
 * promise gives the new quantity, or undefined when the line should stay as it is.
 */
export const showFormQuantitySheet = (navigator: Navigator, line: InvoiceItem) =>
  navigator.showSheet<number>(<QuantitySheet line={line} />, { ...SHEET_OPTIONS, name: 'form_quantity_sheet' });

/**
 * Gives the new unit price, or undefined after a cancel. The caller has to put it on the line.
 */
export const showFormUnitPriceSheet = (navigator: Navigator, line: InvoiceItem) =>
  navigator.showSheet<number>(<UnitPriceSheet line={line} />, { ...SHEET_OPTIONS, name: 'form_price_sheet' });

/**
 * One function for both amounts; the kind in the request gives each its own sheet name.
 */
export const showFormAmountSheet = (navigator: Navigator, request: AmountSheetRequest) =>
  navigator.showSheet<string>(<AmountSheet request={request} />, { ...SHEET_OPTIONS, name: `form_${request.kind}_sheet` });

/**
 * `_showCustomerPickerSheet` with its quick add: answers the party picked or recorded, or nothing
 * when either sheet is dismissed.
 */
export async function showFormPartyPicker(navigator: Navigator, customers: CustomerProvider, selectedId: string | null, userId: string): Promise<Customer | undefined> {
  // The picker gets the provider's customers as they are at this moment, with the selected id to
  // mark the current one.
  const picked = await showPartyPickerWithAdd(navigator, {
    parties: customers.customers,
    selectedId,
    texts: { title: T.pickerTitle, add: T.pickerAdd, none: T.pickerNone },
  });
  // ADD_PARTY is a marker and not a customer: it means the add entry was chosen. Anything else is
  // the final answer, including undefined for a dismissed picker.
  if (picked !== ADD_PARTY) return picked;
  // Opens only after the picker has answered. Cancelling quick add gives undefined and does not
  // lead back to the picker, so the form keeps the party it had.
  return navigator.showSheet<Customer>(<QuickAddSheet customers={customers} userId={userId} />, { ...SHEET_OPTIONS, name: 'form_quick_add' });
}
