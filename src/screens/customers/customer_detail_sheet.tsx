/*
 * Shows one party in a draggable bottom sheet: contact fields, notes, a balance box, and a footer
 * with edit and delete. The sheet keeps its own copy of the customer and replaces it from the
 * store after the edit form closes, while the balance box looks up the totals by customer id. The
 * phone row has two gestures, a tap that copies and a long press that dials, told apart by a
 * timer. Edit and delete both outlast an await or a dialog, so they check that the sheet's route
 * is still mounted before touching it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useRef, useState } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { CUSTOMER_DETAIL_TEXTS as T } from '../../l10n/customer_detail_texts';
import type { Customer } from '../../models/customer';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { CreditProvider } from '../../providers/credit_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { LedgerDeletion } from '../../use_cases/ledger_deletion';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { SHEET_OPTIONS } from '../../widgets/common/sheet_parts';
import { CustomerFormScreen } from './customer_form_screen';
import { telAddress } from './customer_detail_model';
import { confirmPartyDeletion } from './party_deletion';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

export const CUSTOMER_SHEET_HEIGHTS = { initial: 0.6, min: 0.3, max: 0.95 } as const;

/** The balance line of the sheet: what the party owes (above 0), is owed (below 0), or settled. */
export function finalBalance(debt: number, credit: number): { text: string; color: 'debt' | 'primary' | 'success' } {
  // Only the difference counts, and the text carries the direction, so the amount is always
  // printed as positive. Debt 500 and credit 200 give 300, shown as owed by the party; debt 200
  // and credit 500 give -300, negated to 300 and shown as owed to the party. Equal sums, including
  // 0 and 0, are balanced.
  const b = debt - credit;
  if (b > 0) return { text: T.owes(PersianDigits.formatCurrency(b)), color: 'debt' };
  if (b === 0) return { text: T.balanced, color: 'primary' };
  return { text: T.owed(PersianDigits.formatCurrency(-b)), color: 'success' };
}

/**
 * Hook-free wrapper that lets the sheet list its rows as plain calls; the colour hook runs in
 * DetailRow.
 */
function _detailRow(label: string, value: string) {
  return <DetailRow label={label} value={value} />;
}

function DetailRow({ label, value }: { label: string; value: string }) {
  const colors = useColors();
  // Callers may pass an empty string or the placeholder text itself. Both end up as the
  // placeholder in a lighter weight and hint colour, so an absent address or an empty tag list
  // needs no special case at the call.
  const missing = value === '' || value === T.missing;
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', py: '6px' }}>
      <Typography sx={{ fontSize: 12, color: colors.css('textSecondary'), flexShrink: 0 }}>{label}</Typography>
      <Typography data-testid="detail-row-value" sx={{ flex: 1, textAlign: 'end', fontSize: 13, fontWeight: missing ? 400 : 600, color: colors.css(missing ? 'textHint' : 'textPrimary') }}>
        {missing ? T.missing : value}
      </Typography>
    </Box>
  );
}

/**
 * Phone line with copy on tap and dial on long press. A blank number, including one of spaces
 * only, shows the placeholder with no gestures and no help icon.
 */
function PhoneRow({ phone }: { phone: string }) {
  const colors = useColors();
  const { platform } = useAppServices();
  // Timer handle and long-press flag are refs because they must survive re-renders between press
  // and release, and changing them should not cause a render.
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const has = phone.trim() !== '';
  // Copies the number as stored, not the Persian digits shown on screen, so it can be pasted into
  // other apps. The toast depends on the result the clipboard call resolves to.
  const copy = async () => {
    if (await platform.clipboard.writeText(phone)) AppToast.success(T.phoneCopied);
    else AppToast.error(T.copyFailed);
  };
  // Does nothing when no address can be built from the number or the platform reports that it
  // cannot open it.
  const dial = () => {
    const tel = telAddress(phone);
    if (tel !== null && platform.urlLauncher.canLaunch(tel)) void platform.urlLauncher.launch(tel);
  };
  // Clears the flag left by the previous press, then waits half a second. Released after 300ms,
  // the timer is cancelled and the click copies; held for 700ms, the timer has fired at 500ms and
  // dialled, and the flag is set.
  const start = () => {
    longPressed.current = false;
    press.current = setTimeout(() => {
      longPressed.current = true;
      dial();
    }, 500);
  };
  // Runs on release and also when the pointer leaves the number, so sliding away before 500ms
  // cancels the dial.
  const end = () => {
    if (press.current) clearTimeout(press.current);
    press.current = null;
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', py: '6px' }}>
      <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.phone}</Typography>
      {has && (
        <IconButton data-testid="phone-hint" aria-label={T.phoneHelp} size="small" sx={{ p: '2px' }} onClick={() => AppToast.info(T.phoneHint)}>
          <InfoOutlined sx={{ fontSize: 14, color: colors.css('textHint') }} />
        </IconButton>
      )}
      <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>:</Typography>
      {has ? (
        <Typography
          data-testid="detail-phone"
          role="button"
          tabIndex={0}
          onPointerDown={start}
          onPointerUp={end}
          onPointerLeave={end}
          onContextMenu={(e) => e.preventDefault()}
          onClick={() => {
            // The browser sends a click after a long press too. Without this check, a press that
            // has just dialled would also copy the number.
            if (!longPressed.current) void copy();
          }}
          sx={{ flex: 1, textAlign: 'end', fontSize: 13, fontWeight: 600, textDecoration: 'underline', cursor: 'pointer', userSelect: 'none', color: colors.css('textPrimary') }}
        >
          {toPersianDigits(phone)}
        </Typography>
      ) : (
        <Typography data-testid="detail-phone" sx={{ flex: 1, textAlign: 'end', fontSize: 13, color: colors.css('textHint') }}>
          {T.missing}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Shows open debt, open credit and the resulting balance for one party.
 */
function BalanceBox({ customerId }: { customerId: string }) {
  const colors = useColors();
  const debts = useProvider(DebtProvider);
  const credits = useProvider(CreditProvider);
  // A party without an entry in a summary counts as 0, so someone with no records appears as
  // balanced.
  const debt = debts.customerDebtSummary.get(customerId) ?? 0;
  const credit = credits.customerCreditSummary.get(customerId) ?? 0;
  const b = finalBalance(debt, credit);
  // Small render helper for the two upper lines. It is a function, not a component, so it must
  // stay free of hooks.
  const line = (label: string, value: string, color: 'debt' | 'success', testId: string) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: '4px' }}>
      <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 14, fontWeight: 800, color: colors.css(color) }}>{value}</Typography>
    </Box>
  );
  // The background tint follows the colour of the final balance, so the box as a whole shows which
  // way the account leans.
  return (
    <Box data-testid="balance-box" sx={{ p: '12px', borderRadius: '4px', bgcolor: colors.alpha(b.color, 0.06) }}>
      {line(T.debt, PersianDigits.formatCurrency(debt), 'debt', 'balance-debt')}
      {line(T.credit, PersianDigits.formatCurrency(credit), 'success', 'balance-credit')}
      <Box sx={{ height: '1px', bgcolor: colors.css('border'), my: '6px' }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css('textPrimary') }}>{T.finalBalance}</Typography>
        <Typography data-testid="balance-final" sx={{ fontSize: 13, fontWeight: 700, color: colors.css(b.color) }}>{b.text}</Typography>
      </Box>
    </Box>
  );
}

/** One party at a glance: its fields, its open debt and credit, edit and delete. */
export function CustomerDetailSheet({ customer }: { customer: Customer }) {
  const colors = useColors();
  const navigator = useNavigator();
  const route = useRoute();
  const customers = useProvider(CustomerProvider);
  const deletion = useReadProvider(LedgerDeletion);
  // Local copy, since the customer prop stays what it was when the sheet was opened. Replacing
  // this state is what makes an edit visible in the sheet.
  const [_customer, setCustomer] = useState(customer);
  const c = _customer;

  // Waits until the form is closed, then reads the customer again by id. If the id is no longer in
  // the list, the sheet keeps the copy it already has.
  const edit = async () => {
    await navigator.push(<CustomerFormScreen customer={c} />, { name: 'customer_form' });
    // The sheet may have been closed while the form was open; in that case there is nothing left
    // to update.
    if (!route.mounted) return;
    const fresh = customers.customers.find((x) => x.id === c.id);
    if (fresh) setCustomer(fresh);
  };

  // Delete passes two callbacks along with the customer: one that reports whether this sheet is
  // still mounted and one that closes it, which leaves the timing of both to confirmPartyDeletion.
  const footer = (
    <Box sx={{ display: 'flex', gap: '12px', p: '12px 16px', borderTop: `1px solid ${colors.css('borderLight')}` }}>
      <Button data-testid="detail-edit" variant="outlined" startIcon={<EditOutlined />} onClick={() => void edit()} sx={{ flex: 1, height: 42, borderRadius: '4px', borderColor: colors.css('primary'), color: colors.css('primary') }}>
        {T.edit}
      </Button>
      <Button
        data-testid="detail-delete"
        variant="outlined"
        startIcon={<DeleteOutlined />}
        onClick={() => void confirmPartyDeletion(navigator, deletion, c, () => route.mounted, () => route.pop())}
        sx={{ flex: 1, height: 42, borderRadius: '4px', borderColor: colors.css('error'), color: colors.css('error') }}
      >
        {T.delete}
      </Button>
    </Box>
  );

  // Absent notes and empty notes are treated alike and show the placeholder in hint colour. The
  // rows read from the local copy, but the balance box gets just the id, so its figures come from
  // the debt and credit stores.
  return (
    <DraggableSheet
      data-testid="customer-detail-sheet"
      heights={CUSTOMER_SHEET_HEIGHTS}
      header={
        <DetailSheetTitle title={T.detailTitle} space={{ py: '10px' }} />
      }
      footer={footer}
    >
      <Box sx={{ px: '16px', py: '8px' }}>
        {_detailRow(T.name, c.name)}
        <PhoneRow phone={c.phone} />
        {_detailRow(T.address, c.address ?? '')}
        {_detailRow(T.gender, T.genders[c.gender])}
        {_detailRow(T.tags, c.tags.join(T.tagJoin))}
        <Box sx={{ height: 8 }} />
        {_detailRow(T.createdAt, JalaliUtils.formatDate(c.createdAt))}
        <Typography sx={{ mt: '12px', fontSize: 12, fontWeight: 600, color: colors.css('textSecondary') }}>{T.notes}</Typography>
        <Box sx={{ mt: '4px', p: '10px', borderRadius: '4px', bgcolor: colors.alpha('surfaceMuted', 0.5) }}>
          <Typography data-testid="detail-notes" sx={{ fontSize: 12, color: colors.css(c.notes ? 'textSecondary' : 'textHint') }}>
            {c.notes ? c.notes : T.noNotes}
          </Typography>
        </Box>
        <Box sx={{ height: 12 }} />
        <BalanceBox customerId={c.id} />
      </Box>
    </DraggableSheet>
  );
}

/** Opens the party's detail sheet and returns at once. */
export function showCustomerDetailSheet(navigator: Navigator, customer: Customer): void {
  // The promise from showSheet is dropped, so callers cannot learn here when the sheet closes. The
  // name comes after the spread so that it wins over any name in the shared options.
  void navigator.showSheet(<CustomerDetailSheet customer={customer} />, { ...SHEET_OPTIONS, name: 'customer_detail' });
}
