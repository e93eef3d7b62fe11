/*
 * Connects the shared payment layout to the stores, once for debts and once for credits. Two thin
 * screens fix the kind and the item id, and one inner form looks up the item, picks the texts and
 * supplies the save. The layout calls that save with checked values; it runs savePayment, then
 * reports the outcome and closes the page if it is still open.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useColors } from '../../core/theme/app_theme';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { CREDIT_PAYMENT_FORM_TEXTS, debtPaymentFormTexts, PAYMENT_SAVE_TEXTS } from '../../l10n/payment_form_texts';
import { useRoute } from '../../navigation/route_context';
import { AttachmentProvider } from '../../providers/attachment_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InvoiceProvider } from '../../providers/invoice_provider';
import { useReadProvider } from '../../state/provider_context';
import { AppToast } from '../../widgets/common/app_toast';
import { PaymentFormLayout } from './payment_form_layout';
import { invoiceNumberOf, type PaymentFormValues } from './payment_form_model';
import { savePayment, type PaidItem } from './payment_saver';

/**
 * Passed in by the caller and not read from the item, so the form still has its figures when the
 * item is not found in the store.
 */
interface PaymentFormProps {
  readonly remainingAmount: number;
  readonly customerId: string;
  readonly customerName: string;
}

function LedgerPaymentForm({ kind, itemId, remainingAmount, customerId, customerName }: PaymentFormProps & { kind: PaidItem['kind']; itemId: string }) {
  const route = useRoute();
  const colors = useColors();
  const l10n = useAppLocalizations();
  const auth = useReadProvider(AuthProvider);
  const debts = useReadProvider(DebtProvider);
  const credits = useReadProvider(CreditProvider);
  const invoices = useReadProvider(InvoiceProvider);
  const attachments = useReadProvider(AttachmentProvider);
  // Needed only for the invoice line. An id that matches nothing gives undefined, and the form
  // then opens without that line.
  const item = kind === 'debt' ? debts.debts.find((d) => d.id === itemId) : credits.credits.find((c) => c.id === itemId);
  const texts = kind === 'debt' ? debtPaymentFormTexts(l10n) : CREDIT_PAYMENT_FORM_TEXTS;

  // The save runs through the stores alone, so it finishes when the page is left mid-way.
  const save = async (values: PaymentFormValues) => {
    // The remaining amount goes along because the excess is measured against it: 9,500 paid with
    // 8,000 left means 1,500 over.
    const paid: PaidItem = { kind, itemId, remainingAmount, customerId, customerName };
    try {
      await savePayment({ debts, credits, invoices, attachments }, paid, values, auth.currentUser?.id ?? '');
    } catch (e) {
      // The error ends here and is not rethrown, so the layout sees a settled save, frees its
      // buttons and keeps the typed values for another try.
      console.warn(kind === 'debt' ? 'PaymentFormScreen._save error: ' : 'CreditPaymentFormScreen._save error: ', e);
      if (route.mounted) AppToast.error(kind === 'debt' ? l10n.translate('payment_error') : PAYMENT_SAVE_TEXTS.creditError);
      return;
    }
    // The payment is stored by now; if the user has already left, there is no page to close and no
    // message is shown.
    if (!route.mounted) return;
    AppToast.success(kind === 'debt' ? l10n.translate('payment_registered') : PAYMENT_SAVE_TEXTS.creditSaved);
    route.pop();
  };

  // Shown only for an item tied to an invoice. The number is read out of the description, not from
  // invoiceId, and is empty when the description names none.
  const invoiceNote =
    item && item.invoiceId !== null ? (
      <Box data-testid="payment-invoice-line" sx={{ display: 'flex', alignItems: 'center', gap: '6px', px: '12px', py: '8px', borderRadius: '4px', bgcolor: colors.alpha('info', 0.08) }}>
        <InfoOutlined sx={{ fontSize: 16, color: colors.css('info') }} />
        <Typography sx={{ fontSize: 12, color: colors.css('info') }}>{PAYMENT_SAVE_TEXTS.invoiceLine + invoiceNumberOf(item.description)}</Typography>
      </Box>
    ) : undefined;

  return <PaymentFormLayout texts={texts} remainingAmount={remainingAmount} invoiceNote={invoiceNote} onSave={save} />;
}

/** Records one payment against a debt; the excess over what is left becomes a credit of the party. */
export function PaymentFormScreen({ debtId, ...rest }: PaymentFormProps & { debtId: string }) {
  return <LedgerPaymentForm kind="debt" itemId={debtId} {...rest} />;
}

/** Records one payment against a credit; the excess over what is left becomes a debt of the party. */
export function CreditPaymentFormScreen({ creditId, ...rest }: PaymentFormProps & { creditId: string }) {
  return <LedgerPaymentForm kind="credit" itemId={creditId} {...rest} />;
}
