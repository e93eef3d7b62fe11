/*
 * Lets the user choose how an invoice total is settled and hands the choice back to the caller as
 * one result. The main sheet lists the methods; cash and card are marked in place, while partial,
 * instalment and some credit or check choices open a further sheet on top. Each sheet keeps its
 * own draft in local state and answers by popping its route with a value, so data travels back up
 * through awaited promises, from quick add to picker to party field to sub-sheet to main sheet.
 * Amount checks, button states and result building come from the payment_method_rules functions,
 * which the sheets call again on each render or on confirm. The one write made here is the quick
 * add, which stores a new customer through CustomerProvider.
 */
import AttachMoneyOutlined from '@mui/icons-material/AttachMoneyOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ClearOutlined from '@mui/icons-material/ClearOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType, type ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { PAYMENT_TEXTS as T } from '../../l10n/payment_texts';
import type { Customer } from '../../models/customer';
import type { IntervalType } from '../../models/installment';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { useReadProvider } from '../../state/provider_context';
import { JalaliDate, JalaliUtils } from '../../utils/jalali_utils';
import { showJalaliDatePicker } from '../pickers/jalali_date_picker';
import { PersianDigits } from '../../utils/persian_digits';
import { applyPartyPhoneEdit } from '../../utils/phone_format_party';
import { AmountTextField, useWholeNumberEdit } from './amount_text_field';
import { DraggableSheet } from './draggable_sheet';
import { PartyAvatar } from './party_avatar';
import { matchParties } from './party_search';
import {
  COMING_SOON,
  confirmResult,
  COUNT_CHIPS,
  countOf,
  customDaysFieldEdit,
  customDaysOf,
  installmentCountFieldEdit,
  installmentResult,
  installmentState,
  intervalDaysOf,
  METHOD_ROWS,
  methodLabel,
  partialResult,
  partialState,
  previewDueDates,
  quickAmounts,
  saveEnabled,
  type InstallmentAnswer,
} from './payment_method_rules';
import type { PaymentResult } from '../../models/payment_method';
import { SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel, SheetPrimaryButton } from './sheet_parts';
import { DetailSheetTitle } from './detail_sheet_parts';

export type { InstallmentDetails, PaymentResult } from '../../models/payment_method';

/**
 * The icons are held as components rather than elements, so each place that renders one can set
 * its own size and colour through sx.
 */
type Icon = ComponentType<{ sx?: object }>;

/**
 * Opens the payment-method sheet for an invoice total; completes with the chosen method, what is
 * paid now and the party that carries the rest, or nothing when dismissed. Writes nothing.
 */
export function showPaymentMethodSheet(navigator: Navigator, totalAmount: number, initialMethod = 'card', isPurchase = false): Promise<PaymentResult | undefined> {
  // The name is written after the spread, so it wins over a name that SHEET_OPTIONS might carry.
  // The type argument here has to match the useRoute type inside PaymentMethodSheet, since that
  // sheet pops the value this promise resolves with.
  return navigator.showSheet<PaymentResult>(<PaymentMethodSheet totalAmount={totalAmount} initialMethod={initialMethod} isPurchase={isPurchase} />, {
    ...SHEET_OPTIONS,
    name: 'payment_method_sheet',
  });
}

/**
 * Shared opener for the nested sheets. T is stated by the caller and is not checked against the
 * content, so it must be kept equal to the useRoute type of the sheet passed in. Callers must
 * handle undefined, which is what a dismissed sheet gives.
 */
function openSheet<T>(navigator: Navigator, content: ReactNode, name: string): Promise<T | undefined> {
  return navigator.showSheet<T>(content, { ...SHEET_OPTIONS, name });
}

/**
 * Pinned action bar under the scrolling body of a sheet. With flexShrink 0 it keeps its full
 * height when the sheet reaches its maxHeight; the body, which has flex 1 and minHeight 0, gives
 * up the space and scrolls instead.
 */
function BarButton({ label, enabled, onClick, testId, icon }: { label: string; enabled: boolean; onClick: () => void; testId: string; icon?: ReactNode }) {
  const colors = useColors();
  return (
    <Box sx={{ px: '16px', pt: '8px', borderTop: `0.5px solid ${colors.css('border')}`, bgcolor: colors.css('surface'), flexShrink: 0 }}>
      <SheetPrimaryButton fullWidth height={44} testId={testId} label={label} disabled={!enabled} onClick={onClick} startIcon={icon} />
    </Box>
  );
}

/**
 * Keeps prefix and amount on one line through nowrap, so a long total is not broken in the middle
 * beside the title.
 */
function TotalChip({ prefix, amount }: { prefix: string; amount: number }) {
  const colors = useColors();
  return (
    <Box data-testid="sheet-total" sx={{ px: '8px', py: '3px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.1), color: colors.css('primary'), fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>
      {prefix}
      {PersianDigits.formatCurrency(amount)}
    </Box>
  );
}

/**
 * Places the title at one edge and the end slot at the other. The slot takes any node because the
 * partial sheet passes plain text there while the other sheets pass a TotalChip.
 */
function TitleRow({ title, end }: { title: string; end: ReactNode }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '8px', px: '16px', py: '10px', flexShrink: 0 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
        {title}
      </Typography>
      {end}
    </Box>
  );
}

// The payment-method sheet.

const METHOD_LOOK: Readonly<Record<(typeof METHOD_ROWS)[number], { icon: Icon; line: (purchase: boolean) => string }>> = {
  cash: { icon: AttachMoneyOutlined, line: () => T.settlesAll },
  card: { icon: CreditCard, line: () => T.settlesAll },
  credit: { icon: MonetizationOnOutlined, line: (purchase) => (purchase ? T.creditPurchase : T.creditSale) },
  partial: { icon: CreditCardOutlined, line: () => T.partialLine },
  installment: { icon: CalendarMonthOutlined, line: () => T.booksClaim },
  check: { icon: DescriptionOutlined, line: () => T.booksClaim },
};

/**
 * Holds the chosen method and, where one is needed, its party until the save button pops the
 * route. Partial and instalment answers never reach this state: they close the sheet directly from
 * tap. The party is kept apart from the method, so saveEnabled and confirmResult receive both and
 * decide together what counts as complete.
 */
function PaymentMethodSheet({ totalAmount, initialMethod, isPurchase }: { totalAmount: number; initialMethod: string; isPurchase: boolean }) {
  const colors = useColors();
  const route = useRoute<PaymentResult>();
  const navigator = useNavigator();
  const [selected, setSelected] = useState(initialMethod);
  const [customer, setCustomer] = useState<Customer | null>(null);

  // Handles a tap on a method row in three ways: a sub-sheet whose answer finishes the whole flow,
  // a sub-sheet that only adds a party, or a plain selection. A dismissed sub-sheet yields
  // undefined, and then the earlier selection and party stay as they were.
  const tap = async (code: string) => {
    if (code === 'partial') {
      const a = await openSheet<{ customer: Customer | null; amount: number }>(navigator, <PartialPaymentSheet totalAmount={totalAmount} isPurchase={isPurchase} />, 'partial_payment_sheet');
      // The sub-sheet has already confirmed the amount, so no second save is asked for. With a
      // total of 1,000,000 and 400,000 entered, the answer is { customer, amount: 400000 }, and
      // popping partialResult(400000, customer) closes this sheet too. The mounted check matters
      // because this sheet may have gone away while the await was pending.
      if (a && route.mounted) route.pop(partialResult(a.amount, a.customer));
    } else if (code === 'installment') {
      const a = await openSheet<InstallmentAnswer>(navigator, <InstallmentSheet totalAmount={totalAmount} />, 'installment_sheet');
      // An instalment plan also finishes the flow at once. The answer carries the down payment,
      // count and dates but not the invoice total, so the total is passed in from here.
      if (a && route.mounted) route.pop(installmentResult(totalAmount, a));
    } else if ((code === 'credit' || code === 'check') && !isPurchase) {
      // A sale on credit or by check needs a named party, so it is asked for before the row is
      // marked. On a purchase the same codes fall through to the last branch and are selected
      // without a party sheet.
      const a = await openSheet<{ customer: Customer }>(navigator, <CreditCheckSheet methodLabel={methodLabel(code)} totalAmount={totalAmount} />, 'credit_check_sheet');
      if (a && route.mounted) {
        // The method is marked only after a party came back, so backing out of the sub-sheet
        // cannot leave credit or check selected by that tap. Unlike partial and instalment, the
        // sheet stays open here and the user still presses save.
        setSelected(code);
        setCustomer(a.customer);
      }
    } else {
      // Reached by cash and card, and by credit and check on a purchase. Nothing is popped yet;
      // the choice can still be changed until save.
      setSelected(code);
    }
  };

  // Worked out on each render rather than stored, so the save button cannot lag behind a change of
  // method or party.
  const enabled = saveEnabled(selected, isPurchase, customer);
  return (
    <SheetPanel maxHeight="65dvh" data-testid="payment-method-sheet">
      <SheetHandle />
      <TitleRow title={T.title} end={<TotalChip prefix={T.totalChip} amount={totalAmount} />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {METHOD_ROWS.map((code) => {
          // A row in COMING_SOON is still listed, but its button is disabled, so tap is not
          // reached from it; it is drawn faded with a badge in place of the selection circle.
          const soon = COMING_SOON.has(code);
          // The extra test on soon matters when the caller passes such a code as initialMethod:
          // selected then equals the code, yet the row is not drawn as chosen.
          const isSelected = !soon && selected === code;
          // The look is read by code without a fallback, so a code added to METHOD_ROWS needs an
          // entry in METHOD_LOOK as well; destructuring a missing entry would throw and break the
          // whole sheet. The icon is renamed to a capital letter because JSX treats lower-case
          // names as HTML tags.
          const { icon: I, line } = METHOD_LOOK[code];
          return (
            <ButtonBase
              key={code}
              data-testid={`method-${code}`}
              data-selected={isSelected}
              data-soon={soon}
              disabled={soon}
              onClick={() => void tap(code)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                p: '12px',
                borderRadius: '4px',
                justifyContent: 'flex-start',
                textAlign: 'start',
                opacity: soon ? 0.55 : 1,
                bgcolor: isSelected ? colors.alpha('primary', 0.08) : colors.css('surface'),
                border: `1px solid ${isSelected ? colors.css('primary') : colors.css('border')}`,
              }}
            >
              <I sx={{ fontSize: 24, color: colors.css(soon ? 'textHint' : 'primary') }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                  <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>{methodLabel(code)}</Typography>
                  {soon && (
                    <Box component="span" sx={{ px: '6px', borderRadius: '4px', fontSize: 10, fontWeight: 600, color: colors.css('warning'), bgcolor: colors.alpha('warning', 0.12) }}>
                      {T.comingSoon}
                    </Box>
                  )}
                </Box>
                <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{line(isPurchase)}</Typography>
              </Box>
              {!soon && (
                <Box aria-hidden sx={{ width: 20, height: 20, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: isSelected ? colors.css('primary') : 'transparent', border: isSelected ? 'none' : `1.5px solid ${colors.css('border')}` }}>
                  {isSelected && <Check sx={{ fontSize: 14, color: '#FFFFFF' }} />}
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <BarButton testId="payment-save" label={T.save(methodLabel(selected))} enabled={enabled} onClick={() => route.pop(confirmResult(selected, totalAmount, customer))} />
      <SheetBottomGap />
    </SheetPanel>
  );
}

// The party field of the sub-sheets.

function CustomerField({ customer, placeholder, onChange }: { customer: Customer | null; placeholder: string; onChange: (c: Customer | null) => void }) {
  // The field keeps no party of its own. The parent sheet owns the value and gets each change
  // through onChange, with null meaning cleared, so its button state and the text shown here
  // follow the same value.
  const colors = useColors();
  const navigator = useNavigator();
  // This component is not a sheet itself, so the route read here is that of the sheet it sits in.
  // It serves only for the mounted check and is never popped from here.
  const route = useRoute();
  const pick = async () => {
    const c = await openSheet<Customer>(navigator, <CustomerPickerSheet />, 'customer_picker');
    // Closing the picker without a choice gives undefined and leaves the current party in place;
    // removing a party is done with the clear button alone. The mounted check keeps a late answer
    // from being sent to a sheet that has closed.
    if (c && route.mounted) onChange(c);
  };
  // The clear button is a sibling of the large pick button, not a child. Nested buttons are
  // invalid HTML, and a click on a nested clear button would also bubble up and open the picker.
  // It takes the place of the expand arrow once a party is set.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', border: `1px solid ${colors.css('border')}`, borderRadius: '4px', bgcolor: colors.css('background') }}>
      <ButtonBase data-testid="customer-field" onClick={() => void pick()} sx={{ flex: 1, justifyContent: 'flex-start', gap: '8px', px: '12px', py: '10px', textAlign: 'start' }}>
        <PersonOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
        <Typography data-testid="customer-field-text" sx={{ flex: 1, fontSize: 13, fontWeight: customer ? 600 : 400, color: colors.css(customer ? 'textPrimary' : 'textHint') }}>
          {customer ? customer.name : placeholder}
        </Typography>
        {!customer && <ExpandMoreOutlined sx={{ fontSize: 20, color: colors.css('textHint') }} />}
      </ButtonBase>
      {customer && (
        <IconButton size="small" aria-label={T.clearCustomer} data-testid="customer-clear" onClick={() => onChange(null)} sx={{ mx: '4px' }}>
          <ClearOutlined sx={{ fontSize: 18, color: colors.css('textHint') }} />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * The colour role drives both the icon and the tinted background, so a caller changes the tone of
 * the whole box with one prop; the text keeps the secondary text colour.
 */
function InfoLine({ text, color = 'info' }: { text: string; color?: ColorRole }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', gap: '6px', alignItems: 'flex-start', p: '10px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.08) }}>
      <InfoOutlined sx={{ fontSize: 18, color: colors.css(color) }} />
      <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{text}</Typography>
    </Box>
  );
}

// The partial-payment sub-sheet.

function PartialPaymentSheet({ totalAmount, isPurchase }: { totalAmount: number; isPurchase: boolean }) {
  // Asks for the part paid now and, on a sale, for the party. It returns the raw pair of party and
  // amount; turning that into a PaymentResult is left to the main sheet.
  const colors = useColors();
  const route = useRoute<{ customer: Customer | null; amount: number }>();
  // The typed text is the only stored form of the amount. The quick buttons write formatted text
  // into the same state, so typed and chosen amounts pass through one parse below.
  const [text, setText] = useState('');
  const [customer, setCustomer] = useState<Customer | null>(null);
  const amount = PersianDigits.parseFormatted(text);
  // One call yields both the message beside the label and whether saving is allowed, so the two
  // come from the same inputs. isPurchase is passed along because the party field is not shown on
  // a purchase, where customer therefore stays null.
  const s = partialState(totalAmount, amount, isPurchase, customer !== null);
  // The three buttons read this list by position, 0 for the 25 percent label, 1 for 50 and 2 for
  // 75. Changing the length or order of the labels means changing quickAmounts to match.
  const quick = quickAmounts(totalAmount);
  return (
    <SheetPanel maxHeight="55dvh" data-testid="partial-payment-sheet">
      <SheetHandle />
      <TitleRow
        title={T.partialTitle}
        end={
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.css('primary') }}>
            {T.partialTotal}
            {PersianDigits.formatCurrency(totalAmount)}
          </Typography>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '8px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {!isPurchase && (
          <>
            <InfoLine text={T.partialNeedsCustomer} />
            <CustomerField customer={customer} placeholder={T.partialCustomerHint} onChange={setCustomer} />
          </>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>{T.paidAmount}</Typography>
          {s.line && (
            <Typography data-testid="partial-state" sx={{ fontSize: 11, color: colors.css('error') }}>
              {s.line.text}
            </Typography>
          )}
        </Box>
        <AmountTextField fullWidth size="small" placeholder={T.paidAmountHint} value={text} onChange={setText} slotProps={{ htmlInput: { 'data-testid': 'partial-amount', 'aria-label': T.paidAmount } }} />
        <Box sx={{ display: 'flex', gap: '8px' }}>
          {(['۲۵٪', '۵۰٪', '۷۵٪'] as const).map((label, i) => (
            <Button key={label} variant="outlined" data-testid={`partial-quick-${i}`} onClick={() => setText(PersianDigits.formatNumber(quick[i]))} sx={{ flex: 1, borderRadius: '4px', borderColor: colors.css('border') }}>
              {label}
            </Button>
          ))}
        </Box>
      </Box>
      <BarButton testId="partial-save" label={T.savePartial} enabled={s.canSave} onClick={() => route.pop({ customer, amount })} />
      <SheetBottomGap />
    </SheetPanel>
  );
}

// The credit/check sub-sheet.

function CreditCheckSheet({ methodLabel: label, totalAmount }: { methodLabel: string; totalAmount: number }) {
  // The answer type has a customer that cannot be null, stricter than the state below. The save
  // handler tests customer before popping, which narrows the type and backs up the disabled
  // button.
  const route = useRoute<{ customer: Customer }>();
  const [customer, setCustomer] = useState<Customer | null>(null);
  // The info text is picked by comparing the display label passed in, not the method code. If the
  // credit label in the texts changes, the literal in that comparison must change with it, or
  // credit would show the check text.
  return (
    <SheetPanel maxHeight="55dvh" data-testid="credit-check-sheet">
      <SheetHandle />
      <TitleRow title={T.creditTitle(label)} end={<TotalChip prefix={T.totalChip} amount={totalAmount} />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '8px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <InfoLine text={label === 'نسیه' ? T.creditInfo : T.checkInfo} />
        <CustomerField customer={customer} placeholder={T.requiredCustomerHint} onChange={setCustomer} />
      </Box>
      <BarButton testId="credit-save" label={T.saveMethod(label)} enabled={customer !== null} onClick={() => customer && route.pop({ customer })} />
      <SheetBottomGap />
    </SheetPanel>
  );
}

// The instalment sub-sheet.

function SectionHeader({ icon: I, title, required }: { icon: Icon; title: string; required?: boolean }) {
  // The required mark is visual only. What actually blocks confirming is canConfirm from
  // installmentState, so a section made required or optional has to be changed in both places.
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px' }}>
      <I sx={{ fontSize: 18, color: colors.css('primary') }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.css('textPrimary') }}>
        {title}
        {required && (
          <Box component="span" sx={{ color: colors.css('error') }}>
            {' *'}
          </Box>
        )}
      </Typography>
    </Box>
  );
}

/**
 * The array order is the order on screen. The subtitles are not kept here because the one for the
 * custom interval contains the current day count, known only while rendering.
 */
const INTERVALS: readonly { code: IntervalType; title: string; icon: Icon }[] = [
  { code: 'monthly', title: T.monthly, icon: CalendarMonthOutlined },
  { code: 'weekly', title: T.weekly, icon: CalendarMonthOutlined },
  { code: 'custom', title: T.custom, icon: CalendarMonthOutlined },
];

/**
 * Collects an instalment plan. Text fields keep what the user typed, and the numbers are derived
 * from that text on each render, so the limits, remaining sum, share per instalment and preview
 * all follow the current input without being synchronised by hand.
 */
function InstallmentSheet({ totalAmount }: { totalAmount: number }) {
  const colors = useColors();
  const route = useRoute<InstallmentAnswer>();
  const navigator = useNavigator();
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [downText, setDownText] = useState('');
  // Starts at three monthly instalments, so party and first due date are the required entries left
  // open. The day count of 30 comes into view only once the custom interval is chosen.
  const [countText, setCountText] = useState('3');
  const [intervalType, setIntervalType] = useState<IntervalType>('monthly');
  const [customText, setCustomText] = useState('30');
  const [firstDueDate, setFirstDueDate] = useState<Date | null>(null);
  // Typed changes go through this edit helper, which applies the field rule and exposes a refusal
  // that is shown as error text. The count chips skip it and set the text directly, so the values
  // in COUNT_CHIPS must be acceptable counts by themselves.
  const countEdit = useWholeNumberEdit(countText, setCountText, installmentCountFieldEdit);
  // The custom text lives in the sheet and not in the field, which is removed for the other
  // intervals. Switching from custom to weekly and back therefore brings the typed number of days
  // back.
  const customEdit = useWholeNumberEdit(customText, setCustomText, customDaysFieldEdit);
  // A field with nothing typed counts as a down payment of 0, which is why this section carries no
  // required mark.
  const downPayment = downText === '' ? 0 : PersianDigits.parseFormatted(downText);
  const count = countOf(countText);
  const customDays = customDaysOf(customText);
  // Type and day count are reduced to one number here, and the same number goes to the preview and
  // into the answer, so the dates shown and the plan returned rest on the same interval.
  const intervalDays = intervalDaysOf(intervalType, customDays);
  // Supplies all the derived state of the form: tooLarge swaps the remaining sum for an error
  // text, remaining and perInstallment are displayed, and canConfirm gates the button. The party
  // is passed as a plain yes or no since only its presence matters here.
  const s = installmentState(totalAmount, downPayment, count, customer !== null, firstDueDate);

  // Opens the calendar with today as the earliest day and 1095 days ahead, three times 365, as the
  // last. A date picked before is offered again; otherwise it starts 30 days ahead, so on 1 March
  // it opens at 31 March.
  const pickDate = async () => {
    // Read once per opening, so the first, initial and last day are all measured from the same
    // instant even if midnight passes between the lines.
    const now = new Date();
    const day = 24 * 60 * 60 * 1000;
    const picked = await showJalaliDatePicker(navigator, {
      first: JalaliDate.fromDateTime(now),
      initial: JalaliDate.fromDateTime(firstDueDate ?? new Date(now.getTime() + 30 * day)),
      last: JalaliDate.fromDateTime(new Date(now.getTime() + 1095 * day)),
    });
    // Cancelling the picker leaves the earlier date untouched. The chosen Jalali day is turned
    // back into a Date, the form used by the state, the preview and the answer.
    if (picked && route.mounted) setFirstDueDate(picked.toDateTime());
  };

  // The share per instalment and the date preview appear from a count of 2. The preview numbers
  // its lines from i + 1, so index 0 reads as the first, and a count above 4 adds dots: none at 4,
  // dots at 5. The confirm handler checks party and date again, which narrows both from null for
  // the answer type.
  return (
    <SheetPanel maxHeight="85dvh" data-testid="installment-sheet">
      <SheetHandle />
      <TitleRow title={T.installmentTitle} end={<TotalChip prefix={T.installmentTotal} amount={totalAmount} />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '8px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <SectionHeader icon={PersonOutlined} title={T.customerSection} required />
        <CustomerField customer={customer} placeholder={T.requiredCustomerHint} onChange={setCustomer} />

        <SectionHeader icon={AttachMoneyOutlined} title={T.downPaymentSection} />
        <AmountTextField
          fullWidth
          size="small"
          placeholder={T.downPaymentHint}
          value={downText}
          onChange={setDownText}
          slotProps={{ htmlInput: { 'data-testid': 'installment-down', 'aria-label': T.downPaymentSection }, input: { endAdornment: <Typography sx={{ fontSize: 12, color: colors.css('textHint') }}>{PersianDigits.getCurrencySuffix()}</Typography> } }}
        />
        {s.tooLarge ? (
          <Typography data-testid="installment-down-error" sx={{ fontSize: 11, color: colors.css('error') }}>
            {T.downPaymentTooLarge}
          </Typography>
        ) : (
          downPayment > 0 && (
            <Box sx={{ display: 'flex', justifyContent: 'space-between', p: '8px', borderRadius: '4px', bgcolor: colors.alpha('info', 0.08), fontSize: 12 }}>
              <span>{T.remainingToSplit}</span>
              <span data-testid="installment-remaining">{PersianDigits.formatCurrency(s.remaining)}</span>
            </Box>
          )
        )}

        <SectionHeader icon={DescriptionOutlined} title={T.countSection} required />
        <TextField
          fullWidth
          size="small"
          placeholder={T.countHint}
          value={countText}
          onChange={(e) => countEdit.edit(e.target.value)}
          error={countEdit.refusal !== null}
          helperText={countEdit.refusal}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'installment-count', 'aria-label': T.countHint } }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {COUNT_CHIPS.map((n) => (
            <ButtonBase
              key={n}
              data-testid={`installment-chip-${n}`}
              onClick={() => setCountText(PersianDigits.convertInt(n))}
              sx={{ px: '10px', py: '4px', borderRadius: '4px', fontSize: 12, border: `1px solid ${colors.css(n === count ? 'primary' : 'border')}`, bgcolor: n === count ? colors.alpha('primary', 0.1) : 'transparent' }}
            >
              {PersianDigits.convertInt(n)}
            </ButtonBase>
          ))}
        </Box>
        {count > 1 && (
          <Box data-testid="installment-per" sx={{ display: 'flex', gap: '6px', alignItems: 'center', p: '8px', borderRadius: '4px', bgcolor: colors.alpha('warning', 0.1), fontSize: 12 }}>
            <DescriptionOutlined sx={{ fontSize: 16, color: colors.css('warning') }} />
            {T.perInstallment}
            {PersianDigits.formatCurrency(s.perInstallment)}
          </Box>
        )}

        <SectionHeader icon={CalendarMonthOutlined} title={T.intervalSection} required />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: '8px', border: `1px solid ${colors.css('border')}`, borderRadius: '4px' }}>
          {INTERVALS.map(({ code, title, icon: I }) => {
            // Choosing an interval changes only the type. The custom day count stays untouched,
            // and the extra field appears below the list just while custom is on.
            const on = intervalType === code;
            // The custom subtitle uses the parsed number of days, so it changes as the user types
            // in the field under the rows.
            const sub = code === 'monthly' ? T.monthlySub : code === 'weekly' ? T.weeklySub : T.customSub(customDays);
            return (
              <ButtonBase
                key={code}
                data-testid={`interval-${code}`}
                data-selected={on}
                onClick={() => setIntervalType(code)}
                sx={{ display: 'flex', gap: '8px', p: '8px', borderRadius: '4px', justifyContent: 'flex-start', textAlign: 'start', border: `1px solid ${on ? colors.css('primary') : colors.css('border')}`, bgcolor: on ? colors.alpha('primary', 0.06) : 'transparent' }}
              >
                <I sx={{ fontSize: 18, color: colors.css('primary') }} />
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{title}</Typography>
                  <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{sub}</Typography>
                </Box>
                {on ? <CheckCircle sx={{ fontSize: 20, color: colors.css('primary') }} /> : <Box sx={{ width: 18, height: 18, borderRadius: '50%', border: `1.5px solid ${colors.css('border')}` }} />}
              </ButtonBase>
            );
          })}
          {intervalType === 'custom' && (
            <TextField
              size="small"
              placeholder={T.customDaysHint}
              value={customText}
              onChange={(e) => customEdit.edit(e.target.value)}
              error={customEdit.refusal !== null}
              helperText={customEdit.refusal}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'installment-custom-days', 'aria-label': T.customDaysHint } }}
            />
          )}
        </Box>

        <SectionHeader icon={CalendarMonthOutlined} title={T.firstDueSection} required />
        <ButtonBase data-testid="installment-date" onClick={() => void pickDate()} sx={{ display: 'flex', gap: '8px', p: '10px', justifyContent: 'flex-start', border: `1px solid ${colors.css('border')}`, borderRadius: '4px' }}>
          <CalendarMonthOutlined sx={{ fontSize: 18, color: colors.css('primary') }} />
          <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 13 }}>{firstDueDate ? JalaliUtils.formatDate(firstDueDate) : T.pickDate}</Typography>
          <ExpandMoreOutlined sx={{ fontSize: 20, color: colors.css('textHint') }} />
        </ButtonBase>
        {firstDueDate && count >= 2 && (
          <Box data-testid="installment-preview" sx={{ fontSize: 12, color: colors.css('textSecondary') }}>
            <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{T.previewHeading}</Typography>
            {previewDueDates(firstDueDate, count, intervalType, intervalDays).map((d, i) => (
              <Box key={i}>
                • {T.previewLine(i + 1)}
                {JalaliUtils.formatDate(d)}
              </Box>
            ))}
            {count > 4 && <Box>...</Box>}
          </Box>
        )}
      </Box>
      <BarButton
        testId="installment-confirm"
        label={T.confirmInstallment}
        enabled={s.canConfirm}
        onClick={() =>
          customer && firstDueDate && route.pop({ customer, amount: downPayment, installmentCount: count, firstDueDate, intervalType, intervalDays })
        }
      />
      <SheetBottomGap />
    </SheetPanel>
  );
}

// The customer picker with its quick add.

function CustomerPickerSheet() {
  // Resolves with one party, either tapped in the list or just created. Both ways pop this route
  // with a Customer, so the field that opened it need not know which happened.
  const colors = useColors();
  const route = useRoute<Customer>();
  const navigator = useNavigator();
  const parties = useReadProvider(CustomerProvider);
  const [search, setSearch] = useState('');
  // Spaces around the search text are dropped for matching only; the input still shows them, so
  // the cursor does not jump while a second word is typed. An empty result shows the same notice
  // whether no customers exist or none match.
  const shown = matchParties(parties.customers, search.trim());

  // A newly created customer is passed straight on: quick add pops with it, and this picker pops
  // with the same object, so the user lands back in the sub-sheet with the party filled in. If
  // quick add is dismissed, the picker stays open with its search text.
  const add = async () => {
    const made = await openSheet<Customer>(navigator, <QuickAddCustomerSheet />, 'quick_add_customer');
    if (made && route.mounted) route.pop(made);
  };

  // Handed to DraggableSheet as its own prop, apart from the rows, so the search box is not part
  // of the list content. The clear button resets the search text and does not touch a chosen
  // party.
  const header = (
    <Box sx={{ flexShrink: 0 }}>
      <DetailSheetTitle title={T.pickerTitle} size={15} space={{ pb: '8px' }} />
      <Box sx={{ m: '10px 16px', display: 'flex', alignItems: 'center', gap: '6px', px: '10px', border: `1px solid ${colors.css('border')}`, borderRadius: '4px' }}>
        <SearchOutlined sx={{ fontSize: 20, color: colors.css('textHint') }} />
        <InputBase fullWidth value={search} onChange={(e) => setSearch(e.target.value)} placeholder={T.pickerSearchHint} inputProps={{ 'data-testid': 'customer-search', 'aria-label': T.pickerSearchHint, dir: 'rtl' }} sx={{ fontSize: 13, py: '6px' }} />
        {search !== '' && (
          <IconButton size="small" aria-label={T.clearCustomer} data-testid="customer-search-clear" onClick={() => setSearch('')}>
            <ClearOutlined sx={{ fontSize: 18 }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
  // This bar has its own bottom padding in place of SheetBottomGap: 12px plus the safe-area inset
  // of the device. With an inset of 34px that makes 46px, and where the browser reports none the
  // fallback of 0px leaves 12px.
  const footer = (
    <Box sx={{ px: '16px', pt: '8px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', borderTop: `0.5px solid ${colors.css('border')}`, flexShrink: 0 }}>
      <Button fullWidth variant="contained" disableElevation data-testid="customer-add" startIcon={<PersonAddOutlined sx={{ ml: '6px' }} />} onClick={() => void add()} sx={{ height: 44, borderRadius: '4px', fontWeight: 700 }}>
        {T.addCustomer}
      </Button>
    </Box>
  );
  // Heights are given as initial, smallest and largest values. A row is keyed by customer id, so
  // filtering keeps row identity, and the phone line is left out for a customer without a number,
  // which lets the name stand alone.
  return (
    <DraggableSheet heights={{ initial: 0.6, min: 0.3, max: 0.9 }} header={header} footer={footer} data-testid="customer-picker" sx={{ borderTopLeftRadius: 4, borderTopRightRadius: 4 }}>
      {shown.length === 0 ? (
        <Box data-testid="customer-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: '32px', gap: '8px', color: colors.css('textHint') }}>
          <PersonOutlined sx={{ fontSize: 48 }} />
          <Typography sx={{ fontSize: 13 }}>{T.pickerEmpty}</Typography>
        </Box>
      ) : (
        shown.map((c) => (
          <ButtonBase key={c.id} data-testid="customer-row" data-customer-id={c.id} onClick={() => route.pop(c)} sx={{ display: 'flex', gap: '12px', width: '100%', px: '16px', py: '8px', justifyContent: 'flex-start', textAlign: 'start' }}>
            <PartyAvatar gender={c.gender} radius={18} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
                {c.name}
              </Typography>
              {c.phone !== '' && <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{c.phone}</Typography>}
            </Box>
          </ButtonBase>
        ))
      )}
    </DraggableSheet>
  );
}

/**
 * Creates a customer from a name and an optional phone number and pops with the stored record.
 * Gender is not asked for and is sent as a fixed value, and a customer tag is added.
 */
function QuickAddCustomerSheet() {
  const colors = useColors();
  const route = useRoute<Customer>();
  const parties = useReadProvider(CustomerProvider);
  const auth = useReadProvider(AuthProvider);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  // The button state, the guard in save and the stored name all use this trimmed form, so a name
  // made of spaces counts as missing.
  const trimmed = name.trim();
  // Runs in a fixed order: mark busy, wait for the store, look the customer up in the provider's
  // list, then pop. The lookup has to come after the await, since the list is expected to hold the
  // customer only then. If it finds nothing, the form stays open.
  const save = async () => {
    // Repeats the disabled test of the button, so a call that arrives while a save is running or
    // without a name does nothing.
    if (trimmed === '' || busy) return;
    setBusy(true);
    try {
      await parties.addCustomer({ gender: 'male', name: trimmed, phone: phone.trim(), userId: auth.currentUser?.id ?? '', tags: [T.customerTag] });
      const made = parties.customers.find((c) => c.name === trimmed);
      if (made && route.mounted) route.pop(made);
    } catch {
      // The store has logged it; the form stays open.
    } finally {
      // Runs after success and failure alike. Without it a failed save would leave the button
      // disabled for good; the typed name and phone are still in state, so the user can simply
      // press save again. After a successful pop the sheet may already be gone, hence the mounted
      // check.
      if (route.mounted) setBusy(false);
    }
  };
  // The phone field passes both the old and the new text to applyPartyPhoneEdit, which decides
  // what is kept. The updater form of setPhone makes sure the old text is the latest state and not
  // the one captured at render.
  return (
    <SheetPanel maxHeight="90dvh" data-testid="quick-add-customer">
      <SheetHandle />
      <Box sx={{ px: '16px', py: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <DetailSheetTitle title={T.addCustomer} space={{}} divider={false} />
        <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.nameLabel}</Typography>
        <TextField autoFocus fullWidth size="small" placeholder={T.nameHint} value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'quick-name', 'aria-label': T.nameHint, dir: 'rtl' } }} />
        <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.phoneLabel}</Typography>
        <TextField
          fullWidth
          size="small"
          placeholder={T.phoneHint}
          value={phone}
          onChange={(e) => setPhone((old) => applyPartyPhoneEdit(old, e.target.value))}
          slotProps={{ htmlInput: { 'data-testid': 'quick-phone', 'aria-label': T.phoneHint, inputMode: 'tel', dir: 'rtl' } }}
        />
        <Button fullWidth variant="contained" disableElevation data-testid="quick-save" disabled={trimmed === '' || busy} onClick={() => void save()} sx={{ height: 44, mt: '6px', borderRadius: '4px', fontWeight: 700 }}>
          {T.saveCustomer}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

