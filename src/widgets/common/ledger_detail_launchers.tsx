/*
 * Shows one debt or credit in a bottom sheet and leads on to its payment form. Two exported
 * launchers open the same body, and `kind` decides which store, wording, colours and form are
 * used. The item handed over by the caller serves mainly as an id: the figures come from the
 * provider's current list, and the payment form receives figures from that same entry.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import Typography from '@mui/material/Typography';
import { useColors } from '../../core/theme/app_theme';
import { CUSTOMER_LIST_TEXTS as T } from '../../l10n/customer_list_texts';
import { PAYMENT_SAVE_TEXTS } from '../../l10n/payment_form_texts';
import type { Credit } from '../../models/credit';
import type { Debt } from '../../models/debt';
import { remainingAmount, type LedgerItem } from '../../models/ledger_item';
import type { Navigator } from '../../navigation/navigator';
import { CreditProvider } from '../../providers/credit_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { useProvider } from '../../providers/provider_context';
import { useNavigator } from '../../navigation/route_context';
import { CreditPaymentFormScreen, PaymentFormScreen } from '../../screens/payments/payment_form_screen';
import { PersianDigits } from '../../utils/persian_digits';
import { DraggableSheet } from './draggable_sheet';
import { LEDGER_SHEET_OPTIONS } from './ledger_report_sheet';
import { CountRow } from './summary_parts';

/** Heights of the debt and credit detail sheets. */
export const DETAIL_SHEET_HEIGHTS = { initial: 0.6, min: 0.3, max: 0.95 } as const;

// The item's figures, read from its store at every build so a change elsewhere shows at once.
// The full detail sheets (payments, actions) replace this body.
function LedgerItemSheet({ kind, item }: { kind: 'debt' | 'credit'; item: LedgerItem }) {
  const colors = useColors();
  // Both stores are read whatever the kind, because React hooks must run in the same order on
  // every render and cannot sit behind a condition.
  const debts = useProvider(DebtProvider);
  const credits = useProvider(CreditProvider);
  // Looks the item up by id to get its newest figures. If the list no longer holds it, the item
  // given at opening is shown instead, so the sheet always has something to draw.
  const current = (kind === 'debt' ? debts.debts : credits.credits).find((i) => i.id === item.id) ?? item;
  const money = PersianDigits.formatCurrency;
  const navigator = useNavigator();
  // Builds the form's arguments on click from the entry last rendered, not from the opening item,
  // so a payment recorded in between is taken into account. The button exists only while
  // `paidAmount` is below `totalAmount`: 30 paid of 100 shows it, 100 of 100 does not.
  const pay = () => {
    const args = { remainingAmount: remainingAmount(current), customerId: current.customerId, customerName: current.customerName };
    const page = kind === 'debt' ? <PaymentFormScreen debtId={current.id} {...args} /> : <CreditPaymentFormScreen creditId={current.id} {...args} />;
    void navigator.push(page, { name: kind === 'debt' ? 'payment_form' : 'credit_payment_form' });
  };
  return (
    <DraggableSheet data-testid={`${kind}-detail-sheet`} heights={DETAIL_SHEET_HEIGHTS}>
      <Box sx={{ p: '16px' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, mb: '12px', color: colors.css('textPrimary') }}>{current.customerName === '' ? T.unnamed : current.customerName}</Typography>
        <CountRow label={kind === 'debt' ? T.debtAmount : T.creditAmount} value={money(current.totalAmount)} color="textPrimary" />
        <CountRow label={kind === 'debt' ? T.debtRemaining : T.creditRemaining} value={money(remainingAmount(current))} color={kind === 'debt' ? 'debt' : 'success'} />
        {current.description !== '' && <Typography sx={{ mt: '12px', fontSize: 13, color: colors.css('textSecondary') }}>{current.description}</Typography>}
        {current.paidAmount < current.totalAmount && (
          <Button data-testid={`${kind}-detail-pay`} fullWidth variant="contained" color="success" startIcon={<CreditCardOutlined />} onClick={pay} sx={{ mt: '16px' }}>
            {PAYMENT_SAVE_TEXTS.payButton}
          </Button>
        )}
      </Box>
    </DraggableSheet>
  );
}

/** Opens the detail sheet of one debt and returns at once. */
export function showDebtDetailSheet(navigator: Navigator, debt: Debt): void {
  // `name` follows the spread, so it wins over any name the shared options might carry.
  void navigator.showSheet(<LedgerItemSheet kind="debt" item={debt} />, { ...LEDGER_SHEET_OPTIONS, name: 'debt_detail' });
}

/** Opens the detail sheet of one credit and returns at once. */
export function showCreditDetailSheet(navigator: Navigator, credit: Credit): void {
  // The kind must match the item passed: ids are searched only in the list that `kind` selects.
  void navigator.showSheet(<LedgerItemSheet kind="credit" item={credit} />, { ...LEDGER_SHEET_OPTIONS, name: 'credit_detail' });
}
