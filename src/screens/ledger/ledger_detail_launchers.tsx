/*
 * Draws the detail sheet of one debt or credit and opens it through the navigator. Two thin
 * components fix the kind, and one shared component uses it to pick the store, texts, forms and
 * colors. That component subscribes to the store of its kind and looks the item up again on each
 * render, so figures, badge and payment list follow the store while the sheet is open. The footer
 * starts a payment, an edit or a deletion; a deletion asks first, closes the sheet, then writes
 * and reports by toast.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { LEDGER_DETAIL_COMMON_TEXTS as C, LEDGER_DETAIL_TEXTS } from '../../l10n/ledger_detail_texts';
import type { Credit } from '../../models/credit';
import type { Debt } from '../../models/debt';
import { remainingAmount, type LedgerItem, type LedgerPayment } from '../../models/ledger_item';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { CreditProvider } from '../../providers/credit_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { CreditFormScreen } from '../credits/credit_form_screen';
import { DebtFormScreen } from '../debts/debt_form_screen';
import type { LedgerKind } from '../debts/ledger_form_model';
import { CreditPaymentFormScreen, PaymentFormScreen } from '../payments/payment_form_screen';
import { PersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { showDeleteConfirmSheet } from '../../widgets/common/delete_confirm_sheet';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { isMissingValue, ledgerBadge, ledgerDeleteNotices, ledgerDetailLines, paymentsHeading, type LedgerBadgeKey, type LedgerDetailLine } from './ledger_detail_model';
import { INVOICE_NOTICE_COLORS, LedgerNotice } from './ledger_notice';
import { LedgerPaymentList } from './ledger_payment_list';
import { DetailSheetAction, DetailSheetFooter, DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';
import { SHEET_OPTIONS } from '../../widgets/common/sheet_parts';

/** Heights of the debt and credit detail sheets. */
export const DETAIL_SHEET_HEIGHTS = { initial: 0.6, min: 0.3, max: 0.95 } as const;

/**
 * The Record types make the compiler demand an icon for each kind and badge key. The kinds differ
 * in one place: a part-paid debt has a timer of its own, while a part-paid credit shares the clock
 * of an active one and differs by text and color.
 */
const BADGE_ICONS: Record<LedgerKind, Record<LedgerBadgeKey, SvgIconComponent>> = {
  debt: { paid: CheckCircleOutlineRounded, overdue: WarningAmberRounded, active: AccessTimeRounded, partial: TimerOutlined },
  credit: { paid: CheckCircleOutlineRounded, overdue: WarningAmberRounded, active: AccessTimeRounded, partial: AccessTimeRounded },
};

function DetailLine({ line }: { line: LedgerDetailLine }) {
  const colors = useColors();
  // One flag drives weight, color and text. It catches an empty string as well as the missing text
  // that ledgerDetailLines itself writes for an empty party name or a null due date.
  const missing = isMissingValue(line.value);
  return (
    <Box data-testid={`ledger-line-${line.key}`} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', py: '8px' }}>
      <Typography sx={{ fontSize: 13, color: colors.css('textSecondary'), flexShrink: 0 }}>{line.label}</Typography>
      <Typography data-testid={`ledger-line-${line.key}-value`} sx={{ fontSize: 14, fontWeight: missing ? 400 : 600, color: colors.css(missing ? 'textHint' : 'textPrimary'), textAlign: 'end', overflowWrap: 'anywhere' }}>
        {missing ? C.notSet : line.value}
      </Typography>
    </Box>
  );
}

function StatusBadge({ kind, item }: { kind: LedgerKind; item: LedgerItem }) {
  const colors = useColors();
  // Judged at the moment of rendering, with no timer behind it: an item that falls due while the
  // sheet is open turns overdue at the next render.
  const badge = ledgerBadge(item, new Date());
  // JSX takes a lowercase tag for an HTML element, so the chosen icon needs a capitalized
  // variable.
  const I = BADGE_ICONS[kind][badge.key];
  return (
    <Box data-testid="ledger-status-badge" data-status={badge.key} sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', py: '3px', borderRadius: '4px', bgcolor: colors.alpha(badge.color, 0.1) }}>
      <I sx={{ fontSize: kind === 'debt' ? 11 : 10, color: colors.css(badge.color) }} />
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: colors.css(badge.color) }}>{badge.text}</Typography>
    </Box>
  );
}

/**
 * One debt or credit with its figures, status, description and payments, as its store holds it
 * now (the item it was opened with once the store no longer has it).
 */
function LedgerDetailSheet({ kind, item }: { kind: LedgerKind; item: LedgerItem }) {
  const colors = useColors();
  const navigator = useNavigator();
  const route = useRoute();
  // Watches its own store only; the other is read for the forms and the overpayment items.
  useProvider<DebtProvider | CreditProvider>(kind === 'debt' ? DebtProvider : CreditProvider);
  // Hooks must run in the same order on each render, so both stores are read whatever the kind is.
  const debts = useReadProvider(DebtProvider);
  const credits = useReadProvider(CreditProvider);
  const T = LEDGER_DETAIL_TEXTS[kind];
  // Looking the item up by id keeps the sheet from showing old figures after a payment or an edit.
  // The fallback keeps the value defined if a render happens after a deletion has taken the item
  // out of the store.
  const current = (kind === 'debt' ? debts.debts : credits.credits).find((i) => i.id === item.id) ?? item;
  const payments: readonly LedgerPayment[] = kind === 'debt' ? debts.getPaymentsForDebt(current.id) : credits.getPaymentsForCredit(current.id);
  const heading = paymentsHeading(payments.length);
  const left = remainingAmount(current);
  const leftColor: ColorRole = kind === 'debt' ? 'debt' : 'primary';

  // Offered only while the paid amount is below the total. With 2,500 paid of 10,000, the form
  // receives 7,500 as remaining. Both forms take the same arguments except for the id, whose prop
  // name depends on the kind.
  const pay = () => {
    const args = { remainingAmount: remainingAmount(current), customerId: current.customerId, customerName: current.customerName };
    const page = kind === 'debt' ? <PaymentFormScreen debtId={current.id} {...args} /> : <CreditPaymentFormScreen creditId={current.id} {...args} />;
    void navigator.push(page, { name: kind === 'debt' ? 'payment_form' : 'credit_payment_form' });
  };

  const edit = () => {
    // The cast holds because a credit sheet gets its item from the credit store or from
    // CreditDetailSheet, and both supply a Credit.
    const page = kind === 'debt' ? <DebtFormScreen customerId={current.customerId} customerName={current.customerName} debt={current} /> : <CreditFormScreen credit={current as Credit} />;
    void navigator.push(page, { name: kind === 'debt' ? 'debt_form' : 'credit_form' });
  };

  const remove = async () => {
    // Taken from the item as last rendered, before the question opens. A null notice is left out:
    // a debt has no remaining notice even with money still owed, and a credit has one only above
    // zero.
    const notices = ledgerDeleteNotices(kind, current);
    const confirmed = await showDeleteConfirmSheet(navigator, {
      title: T.deleteTitle,
      question: T.deleteQuestion,
      cancelLabel: C.cancel,
      confirmLabel: T.deleteTitle,
      testId: `${kind}-delete`,
      notices: (
        <>
          {notices.remaining !== null && <LedgerNotice color="warning" icon={InfoOutlined} text={notices.remaining} testId={`${kind}-delete-remaining`} />}
          {notices.invoice !== null && <LedgerNotice color={INVOICE_NOTICE_COLORS} icon={ReceiptLongOutlined} text={notices.invoice} testId={`${kind}-delete-invoice`} />}
        </>
      ),
    });
    if (!confirmed) return;
    // Closing comes after the confirmation, so cancelling leaves the sheet open, and before the
    // write, so the sheet does not linger over an item being removed. The rest needs only values
    // held by this closure and a toast that is called without a component.
    route.pop();
    try {
      // The await has to stay inside the try: without it a rejected deletion would bypass the
      // catch and success would be announced.
      if (kind === 'debt') await debts.deleteDebt(current.id);
      else await credits.deleteCredit(current.id);
    } catch {
      // The store has logged it and kept the item; the list still shows it.
      AppToast.error(T.deleteFailed);
      // Without this return the success toast would follow the error toast.
      return;
    }
    AppToast.success(T.deleted);
  };

  // The pay button's condition is the reverse of the badge's paid test, so at 10,000 of 10,000 the
  // badge reads paid and the button is gone in the same render.
  return (
    <DraggableSheet
      data-testid={`${kind}-detail-sheet`}
      heights={DETAIL_SHEET_HEIGHTS}
      header={<DetailSheetTitle title={T.title} />}
      footer={
        <DetailSheetFooter>
          {current.paidAmount < current.totalAmount && <DetailSheetAction label={C.pay} color="success" icon={CreditCardOutlined} onClick={pay} testId={`${kind}-detail-pay`} flex={2} />}
          <DetailSheetAction label={C.edit} color="primary" icon={EditOutlined} onClick={edit} testId={`${kind}-detail-edit`} />
          <DetailSheetAction label={C.delete} color="error" icon={DeleteOutlineRounded} onClick={() => void remove()} testId={`${kind}-detail-delete`} />
        </DetailSheetFooter>
      }
    >
      <Box sx={{ px: '16px', py: '8px' }}>
        {ledgerDetailLines(kind, current).map((l) => (
          <DetailLine key={l.key} line={l} />
        ))}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: '8px' }}>
          <Typography sx={{ fontSize: 13, color: colors.css('textSecondary') }}>{C.status}</Typography>
          <StatusBadge kind={kind} item={current} />
        </Box>
        <Typography sx={{ mt: '10px', mb: '6px', fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>{T.descriptionHeading}</Typography>
        <Box sx={{ p: '12px', borderRadius: '4px', bgcolor: colors.alpha('surfaceMuted', 0.5) }}>
          <Typography data-testid="ledger-description" sx={{ fontSize: 13, lineHeight: 1.8, whiteSpace: 'pre-line', overflowWrap: 'anywhere', color: colors.css(current.description === '' ? 'textHint' : 'textSecondary') }}>
            {current.description === '' ? C.noDescription : current.description}
          </Typography>
        </Box>
        <Box data-testid="ledger-remaining-box" sx={{ mt: '12px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', p: '12px', borderRadius: '4px', bgcolor: colors.alpha(leftColor, 0.06) }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>{T.remainingBox}</Typography>
          <Typography data-testid="ledger-remaining-box-value" sx={{ fontSize: 16, fontWeight: 800, color: colors.css(leftColor) }}>
            {PersianDigits.formatCurrency(left)}
          </Typography>
        </Box>
        {heading !== null && (
          <>
            <Typography data-testid="payments-heading" sx={{ mt: '16px', mb: '8px', fontSize: 14, fontWeight: 700, color: colors.css('textPrimary') }}>
              {heading}
            </Typography>
            <LedgerPaymentList kind={kind} payments={payments} />
          </>
        )}
      </Box>
    </DraggableSheet>
  );
}

/** One debt, its payments and its actions. */
export function DebtDetailSheet({ debt }: { debt: Debt }) {
  // Ties the literal kind to the typed prop, so a caller cannot pair a debt with the credit store.
  return <LedgerDetailSheet kind="debt" item={debt} />;
}

/** One credit, its payments and its actions. */
export function CreditDetailSheet({ credit }: { credit: Credit }) {
  return <LedgerDetailSheet kind="credit" item={credit} />;
}

/** Shows one debt's detail sheet and returns at once, without waiting for it to close. */
export function showDebtDetailSheet(navigator: Navigator, debt: Debt): void {
  // The name comes after the spread so that it wins over any name among the shared options.
  void navigator.showSheet(<DebtDetailSheet debt={debt} />, { ...SHEET_OPTIONS, name: 'debt_detail' });
}

/** Shows one credit's detail sheet and returns at once, without waiting for it to close. */
export function showCreditDetailSheet(navigator: Navigator, credit: Credit): void {
  // The credit passed in may be stale: the sheet replaces it with the store's own as long as the
  // store has its id.
  void navigator.showSheet(<CreditDetailSheet credit={credit} />, { ...SHEET_OPTIONS, name: 'credit_detail' });
}
