/*
 * Draws the payments of one debt or credit as cards, with a button to open a payment's receipt and
 * one to delete the payment. The list hands the payment ids to a hook, which reads their receipts
 * from the attachment store and gives back a map that fills in as reads finish; a card gets the
 * first receipt of its payment. A deletion looks up the linked overpayment item, asks the user,
 * takes the payment back through the stores and ends in a toast. The payments come in as a prop,
 * so a deleted card goes once the caller passes a new array.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { LEDGER_DETAIL_COMMON_TEXTS, LEDGER_DETAIL_TEXTS, LEDGER_PAYMENT_TEXTS as T } from '../../l10n/ledger_detail_texts';
import type { Attachment } from '../../models/attachment';
import type { LedgerPayment } from '../../models/ledger_item';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AttachmentProvider } from '../../providers/attachment_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InvoiceProvider } from '../../providers/invoice_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import type { LedgerKind } from '../debts/ledger_form_model';
import { PersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { showDeleteConfirmSheet } from '../../widgets/common/delete_confirm_sheet';
import { dateAndTime, overpaymentItemOf, overpaymentNotice, paymentDeletedText, takeBackPayment } from './ledger_detail_model';
import { LedgerNotice } from './ledger_notice';
import { showReceiptSheet } from '../../widgets/common/receipt_viewer_sheet';

/**
 * Each shown payment's receipts, newest first, as last read. A payment is read when it first
 * shows, and every payment again after the receipt store tells of a new receipt; a finished read
 * starts no other.
 */
function usePaymentReceipts(paymentIds: readonly string[]): ReadonlyMap<string, readonly Attachment[]> {
  const attachments = useProvider(AttachmentProvider);
  const version = attachments.version;
  const [receipts, setReceipts] = useState<ReadonlyMap<string, readonly Attachment[]>>(new Map());
  // The version at which an id was last asked for, kept in a ref so that noting it causes no
  // redraw. With a and b noted at version 3, adding c reads c alone, while version 4 reads all
  // three.
  const readAt = useRef(new Map<string, number>());
  const live = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode in development runs the cleanup
    // and then the effect again; left false, it would drop the result of every later read.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // The caller builds a new id array at each draw, so the effect depends on this string, which
  // stays equal while the ids do. It relies on ids holding no line break.
  const key = paymentIds.join('\n');
  useEffect(() => {
    // Splitting an empty string gives one empty id, so an empty list is told apart first.
    for (const id of key === '' ? [] : key.split('\n')) {
      if (readAt.current.get(id) === version) continue;
      // Noted before the read answers, so that another run of the effect in the meantime skips
      // this id.
      readAt.current.set(id, version);
      void attachments.getReceiptsForPayment(id).then((list) => {
        if (!live.current) return;
        // Reads may finish in any order, so each adds to the latest map, not to the one seen when
        // it began; React draws again because the map is a new one.
        setReceipts((m) => new Map(m).set(id, list));
      });
    }
  }, [key, version, attachments]);
  return receipts;
}

/**
 * Without a receipt the receipt button is only marked aria-disabled, so it still takes focus and
 * clicks, and its click handler does nothing.
 */
function PaymentItem({ payment, receipt, onDelete }: { payment: LedgerPayment; receipt: Attachment | undefined; onDelete: () => void }) {
  const colors = useColors();
  const navigator = useNavigator();
  // A missing note and an empty one are treated alike: the card leaves the line out.
  const note = payment.note ?? '';
  return (
    <Box data-testid="payment-item" data-payment-id={payment.id} sx={{ display: 'flex', alignItems: 'stretch', gap: '10px', mb: '8px', p: '10px', borderRadius: '4px', bgcolor: colors.css('surface'), border: `1px solid ${colors.css('border')}` }}>
      <Box aria-hidden sx={{ width: 3, borderRadius: '2px', bgcolor: colors.css('success'), flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="payment-item-amount" sx={{ fontSize: 14, fontWeight: 700, color: colors.css('success') }}>
          {PersianDigits.formatCurrency(payment.amount)}
        </Typography>
        {note !== '' && (
          <Typography data-testid="payment-item-note" sx={{ mt: '2px', fontSize: 12, lineHeight: 1.7, color: colors.css('textSecondary'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }}>
            {note}
          </Typography>
        )}
        <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '4px' }}>
          <AccessTimeRounded sx={{ fontSize: 12, color: colors.css('textHint') }} />
          <Typography sx={{ fontSize: 11, color: colors.css('textHint') }}>{dateAndTime(payment.createdAt)}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <IconButton
          data-testid="payment-item-receipt"
          aria-label={receipt ? T.openReceipt : T.noReceipt}
          aria-disabled={!receipt}
          onClick={() => receipt && showReceiptSheet(navigator, receipt)}
          sx={{ p: '6px', cursor: receipt ? 'pointer' : 'default' }}
        >
          <DescriptionOutlined sx={{ fontSize: 20, color: receipt ? colors.css('primary') : colors.alpha('textHint', 0.3) }} />
        </IconButton>
        <IconButton data-testid="payment-item-delete" aria-label={T.deletePayment} onClick={onDelete} sx={{ p: '6px' }}>
          <DeleteOutlineRounded sx={{ fontSize: 20, color: colors.css('error') }} />
        </IconButton>
      </Box>
    </Box>
  );
}

/** The item's payments, newest first, each with its receipt and its deletion. */
export function LedgerPaymentList({ kind, payments }: { kind: LedgerKind; payments: readonly LedgerPayment[] }) {
  const navigator = useNavigator();
  const route = useRoute();
  const debts = useReadProvider(DebtProvider);
  const credits = useReadProvider(CreditProvider);
  const invoices = useReadProvider(InvoiceProvider);
  const receipts = usePaymentReceipts(payments.map((p) => p.id));

  const remove = async (payment: LedgerPayment) => {
    const stores = { debts, credits, invoices };
    // Looked up once, when asked: the question names what it will delete.
    const overpayment = overpaymentItemOf(stores, kind, payment);
    const red = overpaymentNotice(kind, overpayment);
    const confirmed = await showDeleteConfirmSheet(navigator, {
      title: T.deleteTitle,
      question: T.deleteQuestion,
      cancelLabel: LEDGER_DETAIL_COMMON_TEXTS.cancel,
      confirmLabel: T.deleteTitle,
      testId: 'payment-delete',
      notices: (
        <>
          <LedgerNotice color="warning" icon={InfoOutlined} text={LEDGER_DETAIL_TEXTS[kind].paymentDeleteNotice} testId="payment-delete-notice" />
          {red !== null && <LedgerNotice color="error" icon={WarningRounded} text={red} testId="payment-delete-overpayment" />}
        </>
      ),
    });
    if (!confirmed) return;
    try {
      // Passes on the item found before the question, so the deletion, the red notice and the
      // closing toast all go by the same lookup even if the stores changed while the sheet was
      // open.
      await takeBackPayment(stores, kind, payment.id, overpayment);
    } catch {
      // The store has logged it; nothing was changed.
      AppToast.error(T.deleteFailed);
      return;
    }
    // The page may have been left while the deletion ran.
    if (route.mounted) AppToast.success(paymentDeletedText(kind, overpayment !== null, T.deleted));
  };

  // Drawn in the order given; nothing here sorts, so the caller must pass the newest first.
  return (
    <Box data-testid="payment-list">
      {payments.map((p) => (
        <PaymentItem key={p.id} payment={p} receipt={receipts.get(p.id)?.[0]} onDelete={() => void remove(p)} />
      ))}
    </Box>
  );
}
