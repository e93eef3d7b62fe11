/*
 * Shows bottom sheets in the invoice sale flow: two that ask for a yes or no before a sale on
 * credit or with part payment, and a notice that only needs closing. An exported function hands a
 * sheet to the navigator; for the two questions, the footer pops the route with a boolean, which
 * comes back as the result of `showSheet` and is reduced to a strict true or false. The amounts
 * are worked out from the draft during render. Nothing here writes to the draft or saves it, so
 * acting on the answer is up to the caller.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Check from '@mui/icons-material/Check';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { SALE_CONFIRM_TEXTS as T } from '../../l10n/sales_texts';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import type { InvoiceDraftData } from '../../drafts/invoice_draft_data';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { FullDivider, SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

/**
 * One formatter for the amounts in the rows and in the credit warning, so a number repeated within
 * a sheet reads the same each time.
 */
const money = (n: number) => PersianDigits.formatCurrency(n);

/** `_buildConfirmationRow`: the label at the start, the value at the far end. */
export function ConfirmationRow({ label, value, isBold = false, valueColor, testId }: { label: string; value: string; isBold?: boolean; valueColor?: ColorRole; testId?: string }) {
  // Colours arrive as theme roles and are resolved at render, so callers pass a role such as
  // `error`, not a CSS value. Without `valueColor` the value falls back to `textPrimary`. `isBold`
  // changes the value alone, from size 12 weight 600 to size 14 weight 700; the label keeps its
  // look.
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: '6px', gap: '8px' }}>
      <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: isBold ? 14 : 12, fontWeight: isBold ? 700 : 600, color: colors.css(valueColor ?? 'textPrimary') }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The `icon` prop is bound to a capitalised name because JSX treats a lower-case tag as a plain
 * HTML element. One colour role drives the whole box: 8% for the fill, 30% for the border, full
 * strength for the icon and title, while the second line stays in the secondary text colour.
 */
export function Notice({ color, icon: I, title, line }: { color: ColorRole; icon: typeof InfoOutlined; title: string; line: string }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '12px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.08), border: `0.5px solid ${colors.alpha(color, 0.3)}`, mb: '8px' }}>
      <I sx={{ color: colors.css(color) }} />
      <Box>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.css(color) }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{line}</Typography>
      </Box>
    </Box>
  );
}

/** "انصراف" answers false, the save button (two thirds of the width) true. */
export function ConfirmFooter({ icon, saveLabel = T.save }: { icon: ReactNode; saveLabel?: string }) {
  const colors = useColors();
  // The boolean type has to agree with the `showSheet<boolean>` calls below, since the value
  // popped here is what they await. The footer therefore has to be rendered inside the route of
  // the sheet it answers for.
  const route = useRoute<boolean>();
  // The flex values 1 and 2 share the width left after padding and gap: at 340px, 32 of padding
  // and 8 of gap leave 300, so cancel gets 100 and save 200. The bottom padding adds the device's
  // safe area to a fixed 12px, so the buttons stay clear of the screen edge.
  return (
    <Box sx={{ display: 'flex', gap: '8px', px: '16px', pt: '8px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', borderTop: `0.5px solid ${colors.css('border')}`, flexShrink: 0 }}>
      <Button variant="outlined" data-testid="confirm-cancel" onClick={() => route.pop(false)} sx={{ flex: 1, height: 44, borderRadius: '4px', fontWeight: 600 }}>
        {T.cancel}
      </Button>
      <Button variant="contained" disableElevation data-testid="confirm-save" startIcon={icon} onClick={() => route.pop(true)} sx={{ flex: 2, height: 44, borderRadius: '4px', fontWeight: 700 }}>
        {saveLabel}
      </Button>
    </Box>
  );
}

/**
 * Heading shared by both confirmation sheets. `flexShrink: 0` keeps it at full height when a flex
 * column runs short of room.
 */
export function Title({ text }: { text: string }) {
  return (
    <Box sx={{ flexShrink: 0 }}>
      <DetailSheetTitle title={text} testId="confirm-title" space={{ pb: '10px' }} />
    </Box>
  );
}

/**
 * Treats the whole total as owed: a draft of 500,000 shows total 500,000, paid zero and rest
 * 500,000. The paid row is a fixed zero and `paidAmount` is not read, so this sheet suits only a
 * sale where nothing is paid now.
 */
function CreditConfirmation({ draft }: { draft: InvoiceDraftData }) {
  const colors = useColors();
  // The same word goes into the title, the notice, the method row and the warning, so all four
  // name the payment method alike.
  const word = T.methodWord(draft.paymentMethod);
  const total = draft.total;
  // Undefined when the draft has no customer; the row then shows a dash, while the warning
  // sentence gets an empty string in place of the name.
  const name = draft.customer?.name;
  return (
    <DraggableSheet heights={{ initial: 0.55, min: 0.35, max: 0.75 }} header={<Title text={T.creditTitle(word)} />} footer={<ConfirmFooter icon={<Check sx={{ ml: '6px' }} />} />} data-testid="credit-confirmation">
      <Box sx={{ px: '16px', py: '12px' }}>
        <Notice color="info" icon={CreditCardOutlined} title={T.creditNotice(word)} line={T.creditNoticeLine} />
        <ConfirmationRow label={T.invoiceNumber} value={toPersianDigits(draft.invoiceNumber)} />
        <ConfirmationRow label={T.lineCount} value={T.lineCountValue(draft.items.length)} />
        <ConfirmationRow label={T.customer} value={name ?? '-'} />
        <ConfirmationRow label={T.method} value={word} />
        <FullDivider />
        <ConfirmationRow label={T.total} value={money(total)} isBold />
        <ConfirmationRow label={T.paid} value="۰" valueColor="textHint" />
        <ConfirmationRow label={T.creditRest} value={money(total)} isBold valueColor="error" testId="confirm-rest" />
        <Box sx={{ display: 'flex', gap: '8px', p: '12px', mt: '8px', borderRadius: '4px', bgcolor: colors.alpha('error', 0.08) }}>
          <WarningAmberOutlined sx={{ fontSize: 18, color: colors.css('error') }} />
          <Typography data-testid="confirm-warning" sx={{ fontSize: 12, color: colors.css('error') }}>
            {T.creditWarning(money(total), word, name ?? '')}
          </Typography>
        </Box>
      </Box>
    </DraggableSheet>
  );
}

/**
 * Unlike the credit sheet, this one shows a real paid amount and has no method row. It closes with
 * `OwedDetails`, which repeats the figures and adds the owner line.
 */
function PartialConfirmation({ draft }: { draft: InvoiceDraftData }) {
  const total = draft.total;
  const paid = draft.paidAmount;
  // With a total of 900,000 and 250,000 paid, the rest is 650,000. There is no clamp, so a paid
  // amount above the total would show as a negative rest. `OwedDetails` does the same subtraction
  // from the same two numbers; change both together or the sheet will show two different rests.
  const rest = total - paid;
  const name = draft.customer?.name;
  return (
    <DraggableSheet heights={{ initial: 0.7, min: 0.5, max: 0.9 }} header={<Title text={T.partialTitle} />} footer={<ConfirmFooter icon={<CheckCircleOutlined sx={{ ml: '6px' }} />} />} data-testid="partial-confirmation">
      <Box sx={{ px: '16px', py: '12px' }}>
        <Notice color="warning" icon={DescriptionOutlined} title={T.partialNotice} line={T.partialNoticeLine} />
        <ConfirmationRow label={T.invoiceNumber} value={toPersianDigits(draft.invoiceNumber)} />
        <ConfirmationRow label={T.lineCount} value={T.lineCountValue(draft.items.length)} />
        <ConfirmationRow label={T.customer} value={name ?? '-'} />
        <FullDivider />
        <ConfirmationRow label={T.total} value={money(total)} isBold />
        <ConfirmationRow label={T.paid} value={money(paid)} valueColor="success" />
        <ConfirmationRow label={T.partialRest} value={money(rest)} isBold valueColor="error" testId="confirm-rest" />
        <OwedDetails color="error" title={T.debtDetails} labels={[T.debtTotal, T.debtPaid, T.debtRest]} total={total} paid={paid} owner={T.debtOwner(name ?? '')} />
      </Box>
    </DraggableSheet>
  );
}

/** The box repeating what stays owed: total, paid, the rest, and in whose name it is booked. */
export function OwedDetails({ color, title, labels, total, paid, owner }: { color: ColorRole; title: string; labels: readonly [string, string, string]; total: number; paid: number; owner: string }) {
  // The order of `labels` matters: total, paid, rest, matched to the rows by position. `color`
  // tints the frame, the title and the rest, while the paid row keeps the success colour whatever
  // role is passed.
  const colors = useColors();
  return (
    <Box sx={{ p: '12px', mt: '8px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.06), border: `0.5px solid ${colors.alpha(color, 0.3)}` }}>
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center' }}>
        <InfoOutlined sx={{ fontSize: 18, color: colors.css(color) }} />
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.css(color) }}>{title}</Typography>
      </Box>
      <ConfirmationRow label={labels[0]} value={money(total)} isBold />
      <ConfirmationRow label={labels[1]} value={money(paid)} valueColor="success" />
      <ConfirmationRow label={labels[2]} value={money(total - paid)} isBold valueColor={color} />
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', mt: '4px' }}>
        <PersonOutlined sx={{ fontSize: 16, color: colors.css('textSecondary') }} />
        <Typography data-testid="confirm-owner" sx={{ fontSize: 12, color: colors.css('textSecondary') }}>
          {owner}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Shared by both confirmations, which spread it into a new object and add their own route name, so
 * the constant itself is not changed. `as const` makes its fields read-only to the type checker.
 */
export const CONFIRM_OPTIONS = { scrollControlled: true, showDragHandle: false, topRadius: 4 } as const;

/** True only when "ذخیره فاکتور فروش" was pressed; dismissing counts as no. */
export async function showCreditPaymentConfirmation(navigator: Navigator, draft: InvoiceDraftData): Promise<boolean> {
  // The strict comparison folds cancel (false) and a close without a value (undefined) into false.
  // A rejected `showSheet` is not caught and reaches the caller.
  return (await navigator.showSheet<boolean>(<CreditConfirmation draft={draft} />, { ...CONFIRM_OPTIONS, name: 'credit_confirmation' })) === true;
}

/**
 * Same contract as the credit version: true for the save button, false for cancel or a close
 * without an answer.
 */
export async function showPartialPaymentConfirmation(navigator: Navigator, draft: InvoiceDraftData): Promise<boolean> {
  return (await navigator.showSheet<boolean>(<PartialConfirmation draft={draft} />, { ...CONFIRM_OPTIONS, name: 'partial_confirmation' })) === true;
}

/**
 * Purely informative, so it builds its own panel with handle and bottom gap and a single
 * full-width button, without `ConfirmFooter`.
 */
function PosNotice() {
  const colors = useColors();
  // No result type is given because the close button pops without a value; there is no answer to
  // carry back.
  const route = useRoute();
  return (
    <SheetPanel maxHeight="60dvh" data-testid="pos-notice">
      <SheetHandle />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', px: '24px', py: '16px', textAlign: 'center' }}>
        <Box sx={{ width: 56, height: 56, borderRadius: '4px', bgcolor: colors.alpha('primary', 0.1), display: 'grid', placeItems: 'center' }}>
          <PointOfSaleOutlined sx={{ fontSize: 30, color: colors.css('primary') }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
          {T.posTitle}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.css('textSecondary') }}>{T.posBody}</Typography>
        <Button fullWidth variant="contained" disableElevation data-testid="pos-close" onClick={() => route.pop()} sx={{ height: 44, borderRadius: '4px', fontWeight: 700 }}>
          {T.close}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * The result is typed unknown because it holds no decision; callers should not read consent into
 * it as they do with the two confirmations. It also takes `SHEET_OPTIONS`, not `CONFIRM_OPTIONS`,
 * so a change to the confirmations' options leaves this notice as it is.
 */
export function showPosNotice(navigator: Navigator): Promise<unknown> {
  return navigator.showSheet(<PosNotice />, { ...SHEET_OPTIONS, name: 'pos_notice' });
}
