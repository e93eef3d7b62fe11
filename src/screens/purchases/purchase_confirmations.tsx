/*
 * Builds the two sheets that set out what a purchase leaves owing, and turns the way each one
 * closes into a boolean. An exported function hands the draft's figures to its sheet component,
 * shows it through the navigator and waits for the result. Both sheets take their frame, rows,
 * footer and sheet options from the sale confirmations, so a change there reaches them as well.
 * They differ in the figures: one shows the whole total as owed, the other splits it into a paid
 * part and a rest.
 */
import Check from '@mui/icons-material/Check';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useColors } from '../../core/theme/app_theme';
import { PURCHASE_CONFIRM_TEXTS as T } from '../../l10n/purchase_texts';
import type { Navigator } from '../../navigation/navigator';
import type { PurchaseDraftSnapshot } from '../../use_cases/purchase_save_plan';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { FullDivider } from '../../widgets/common/sheet_parts';
import { CONFIRM_OPTIONS, ConfirmationRow, ConfirmFooter, Notice, OwedDetails, Title } from '../invoice_parts/sale_confirmations';

// The purchase save's two questions before money owed to the supplier is booked. Each takes its
// figures when it opens and answers true only for "ذخیره فاکتور خرید".

const money = (n: number) => PersianDigits.formatCurrency(n);

/**
 * Narrowed to the six fields the sheets may read, so a caller can pass a whole snapshot or a
 * smaller object with just these.
 */
type Figures = Pick<PurchaseDraftSnapshot, 'invoiceNumber' | 'items' | 'supplierName' | 'paymentMethod' | 'total' | 'paidAmount'>;

/**
 * Treats the purchase as wholly unpaid: the paid row is a fixed zero and the rest row repeats the
 * total, without reading paidAmount. A total of 500,000 shows 500,000 as total, 0 as paid and
 * 500,000 as rest.
 */
function CreditConfirmation({ draft }: { draft: Figures }) {
  const colors = useColors();
  // One word for the method feeds the title, the notice, the method row and the closing sentence,
  // so the four agree.
  const word = T.methodWord(draft.paymentMethod);
  const total = draft.total;
  // A blank supplier name shows as a dash in its row.
  return (
    <DraggableSheet
      heights={{ initial: 0.55, min: 0.35, max: 0.75 }}
      header={<Title text={T.creditTitle(word)} />}
      footer={<ConfirmFooter icon={<Check sx={{ ml: '6px' }} />} saveLabel={T.save} />}
      data-testid="credit-confirmation"
    >
      <Box sx={{ px: '16px', py: '12px' }}>
        <Notice color="primary" icon={PaymentsOutlined} title={T.creditNotice(word)} line={T.creditNoticeLine} />
        <ConfirmationRow label={T.invoiceNumber} value={toPersianDigits(draft.invoiceNumber)} />
        <ConfirmationRow label={T.lineCount} value={T.lineCountValue(draft.items.length)} />
        <ConfirmationRow label={T.supplier} value={draft.supplierName || '-'} testId="confirm-supplier" />
        <ConfirmationRow label={T.method} value={word} />
        <FullDivider />
        <ConfirmationRow label={T.total} value={money(total)} isBold />
        <ConfirmationRow label={T.paid} value="۰" valueColor="textHint" />
        <ConfirmationRow label={T.rest} value={money(total)} isBold valueColor="primary" testId="confirm-rest" />
        <Box sx={{ display: 'flex', gap: '8px', p: '12px', mt: '8px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06) }}>
          <InfoOutlined sx={{ fontSize: 18, color: colors.css('primary') }} />
          <Typography data-testid="confirm-sentence" sx={{ fontSize: 12, color: colors.css('textSecondary') }}>
            {T.creditSentence(money(total), word, draft.supplierName)}
          </Typography>
        </Box>
      </Box>
    </DraggableSheet>
  );
}

/**
 * Has no row for the payment method; in its place OwedDetails repeats the split under the
 * supplier's name.
 */
function PartialConfirmation({ draft }: { draft: Figures }) {
  const total = draft.total;
  const paid = draft.paidAmount;
  // With a total of 500,000 and 200,000 paid, the rest is 300,000. The difference is not clamped,
  // so the sheet counts on a paid amount no larger than the total.
  const rest = total - paid;
  // The rows take text already formatted by money, while OwedDetails takes total and paid as plain
  // numbers.
  return (
    <DraggableSheet
      heights={{ initial: 0.7, min: 0.5, max: 0.9 }}
      header={<Title text={T.partialTitle} />}
      footer={<ConfirmFooter icon={<CheckCircleOutlined sx={{ ml: '6px' }} />} saveLabel={T.save} />}
      data-testid="partial-confirmation"
    >
      <Box sx={{ px: '16px', py: '12px' }}>
        <Notice color="warning" icon={DescriptionOutlined} title={T.partialNotice} line={T.partialNoticeLine} />
        <ConfirmationRow label={T.invoiceNumber} value={toPersianDigits(draft.invoiceNumber)} />
        <ConfirmationRow label={T.lineCount} value={T.lineCountValue(draft.items.length)} />
        <ConfirmationRow label={T.supplier} value={draft.supplierName || '-'} testId="confirm-supplier" />
        <FullDivider />
        <ConfirmationRow label={T.total} value={money(total)} isBold />
        <ConfirmationRow label={T.paid} value={money(paid)} valueColor="success" />
        <ConfirmationRow label={T.rest} value={money(rest)} isBold valueColor="primary" testId="confirm-rest" />
        <OwedDetails color="primary" title={T.creditDetails} labels={[T.creditTotal, T.creditPaid, T.creditRest]} total={total} paid={paid} owner={T.creditOwner(draft.supplierName)} />
      </Box>
    </DraggableSheet>
  );
}

/** `_showCreditPaymentConfirmation`: true only for "ذخیره فاکتور خرید"; any other close is no. */
export async function showPurchaseCreditConfirmation(navigator: Navigator, draft: Figures): Promise<boolean> {
  // The strict comparison makes an undefined result false, so the caller can negate the answer
  // directly. The name stands after the spread and so wins over a name in the shared options.
  return (await navigator.showSheet<boolean>(<CreditConfirmation draft={draft} />, { ...CONFIRM_OPTIONS, name: 'purchase_credit_confirmation' })) === true;
}

/** `_showPartialPaymentConfirmation`. */
export async function showPurchasePartialConfirmation(navigator: Navigator, draft: Figures): Promise<boolean> {
  // Works as the credit question does, under a route name of its own so that the two sheets can be
  // told apart.
  return (await navigator.showSheet<boolean>(<PartialConfirmation draft={draft} />, { ...CONFIRM_OPTIONS, name: 'purchase_partial_confirmation' })) === true;
}
