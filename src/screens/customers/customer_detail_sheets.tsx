/*
 * Shows the bottom sheets of a customer's account, plus the page with the customer's report. Each
 * exported opener hands its element to the navigator and drops the returned promise, so callers
 * get nothing back to wait for. The sheets share one frame whose single button runs a callback
 * from the sheet inside it, and that callback has to close the route itself. The two settle sheets
 * go on to write through the debt or credit store after closing, and report by toast only while
 * the caller's stillShown still answers true.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowCircleUpOutlined from '@mui/icons-material/ArrowCircleUpOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SouthWestRounded from '@mui/icons-material/SouthWestRounded';
import { lazy, Suspense, type ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { CUSTOMER_DETAIL_TEXTS as T } from '../../l10n/customer_detail_texts';
import type { Customer } from '../../models/customer';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { CreditProvider } from '../../providers/credit_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InvoiceProvider } from '../../providers/invoice_provider';
import { useReadProvider } from '../../state/provider_context';
import { PersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { SHEET_OPTIONS, SheetBottomGap, SheetPanel } from '../../widgets/common/sheet_parts';
import { CustomerFormScreen } from './customer_form_screen';
import { invoiceLinkCount } from './customer_detail_model';

// The report draws its summary into an image: it comes in a chunk of its own.
const CustomerReportScreen = lazy(() => import('./customer_report_screen').then((m) => ({ default: m.CustomerReportScreen })));

/** The one form of the account book's sheets: handle, icon box, title and text, content, one button. */
function ActionSheet({ color, icon: Icon, title, text, children, button, onPress, testId }: { color: ColorRole; icon: SvgIconComponent; title: string; text?: string; children?: ReactNode; button: string; onPress: () => void; testId: string }) {
  // The button only calls onPress; it does not close the sheet, so each user of this frame pops
  // its own route. The button's test id is derived from the sheet's: "no-phone-sheet" gives
  // "no-phone-sheet-button".
  const colors = useColors();
  return (
    <SheetPanel maxHeight="90vh" data-testid={testId} sx={{ px: '20px', alignItems: 'center', textAlign: 'center' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.alpha('textSecondary', 0.3), mt: '8px' }} />
      <Box sx={{ mt: '16px', width: 56, height: 56, borderRadius: '4px', bgcolor: colors.alpha(color, 0.1), display: 'grid', placeItems: 'center' }}>
        <Icon sx={{ fontSize: 28, color: colors.css(color) }} />
      </Box>
      <Typography component="h2" sx={{ mt: '12px', fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
        {title}
      </Typography>
      {text !== undefined && <Typography sx={{ mt: '6px', fontSize: 13, color: colors.css('textSecondary') }}>{text}</Typography>}
      <Box sx={{ width: '100%', mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        data-testid={`${testId}-button`}
        onClick={onPress}
        sx={{ mt: '16px', height: 44, borderRadius: '4px', fontWeight: 700, bgcolor: colors.css(color), color: colors.css('surface'), '&:hover': { bgcolor: colors.css(color) } }}
      >
        {button}
      </Button>
      <SheetBottomGap />
      <Box sx={{ height: 8 }} />
    </SheetPanel>
  );
}

/**
 * Takes either a theme role or a ready pair of CSS colours. A role is a string and gets its tints
 * from the theme, 8 % for the fill and 20 % for the line; an object is used exactly as given, so
 * its transparency must already be in it.
 */
function TintBox({ color, children }: { color: ColorRole | { fill: string; line: string }; children: ReactNode }) {
  const colors = useColors();
  const fill = typeof color === 'string' ? colors.alpha(color, 0.08) : color.fill;
  const line = typeof color === 'string' ? colors.alpha(color, 0.2) : color.line;
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', p: '12px', borderRadius: '4px', bgcolor: fill, border: `0.5px solid ${line}` }}>{children}</Box>;
}

/**
 * Fixed colours rather than a theme role, so they stay the same whatever the theme. TintBox reads
 * only fill and line; icon and text are for the content that InvoiceNotice puts inside the box.
 */
const ORANGE = { fill: 'rgba(255, 152, 0, 0.06)', line: 'rgba(255, 152, 0, 0.2)', icon: 'rgb(255, 152, 0)', text: 'rgb(239, 108, 0)' };

/**
 * Tells how many invoices are linked to what is about to be settled. The sentence comes as a
 * function because the number sits inside it: a count of 3 is passed on as "۳".
 */
function InvoiceNotice({ count, text }: { count: number; text: (n: string) => string }) {
  // With no linked invoice nothing is rendered, not even an empty tinted box.
  if (count === 0) return null;
  return (
    <Box data-testid="invoice-link-notice">
      <TintBox color={ORANGE}>
        <ReceiptLongOutlined sx={{ fontSize: 18, color: ORANGE.icon }} />
        <Typography sx={{ fontSize: 12, color: ORANGE.text }}>{text(PersianDigits.convertInt(count))}</Typography>
      </TintBox>
    </Box>
  );
}

/**
 * One sheet for both directions: kind picks the store, the colour and the texts. The total is
 * worked out by the opener and only displayed here; it is never passed to the store, which settles
 * by customer id.
 */
function SettleSheet({ kind, opened, total, stillShown }: { kind: 'debt' | 'credit'; opened: Customer; total: number; stillShown: () => boolean }) {
  const colors = useColors();
  const route = useRoute();
  const customers = useReadProvider(CustomerProvider);
  const debts = useReadProvider(DebtProvider);
  const credits = useReadProvider(CreditProvider);
  const invoices = useReadProvider(InvoiceProvider);
  // The store's present record is preferred, so the question shows the current name; the record
  // the sheet was opened with serves when the store no longer finds the id.
  const party = customers.getById(opened.id) ?? opened;
  const debt = kind === 'debt';
  const color: ColorRole = debt ? 'settled' : 'success';
  // Counted over the list that this kind will settle, so a debt sheet does not mention invoices
  // tied only to credits.
  const links = invoiceLinkCount(debt ? debts.debts : credits.credits, party.id);
  // Closes the sheet first and writes afterwards, so the outcome can only be told by a toast. A
  // rejected write is caught inside, which is why the click handler may drop the promise.
  const press = async () => {
    route.pop();
    try {
      // The debt store returns the sum it paid, and the toast shows that sum rather than the total
      // displayed in the sheet; the two can differ if debts changed while the sheet was open.
      if (debt) {
        const sum = await debts.payAllDebtsForCustomer(party.id, invoices);
        // Asked after the await because the user may have left during the write. A false answer
        // only silences the toast; the settlement stands.
        if (stillShown()) AppToast.success(T.settleDebtDone(PersianDigits.formatCurrency(sum)));
      } else {
        // No sum is taken from this call, so the credit toast is a fixed text.
        await credits.settleAllCredit(party.id, invoices);
        if (stillShown()) AppToast.success(T.settleCreditDone);
      }
    } catch {
      // Nothing was settled: the store has logged why.
      if (stillShown()) AppToast.error(T.settleFailed);
    }
  };
  return (
    <ActionSheet
      testId={`settle-${kind}-sheet`}
      color={color}
      icon={MonetizationOnOutlined}
      title={debt ? T.settleDebtTitle : T.settleCreditTitle}
      text={debt ? T.settleDebtQuestion(party.name) : T.settleCreditQuestion(party.name)}
      button={debt ? T.settleDebtTitle : T.settleCreditTitle}
      onPress={() => void press()}
    >
      <TintBox color={color}>
        <InfoOutlined sx={{ fontSize: 18, color: colors.css(color) }} />
        <Typography data-testid="settle-total" sx={{ fontSize: 13, fontWeight: 600, color: colors.css(color) }}>
          {(debt ? T.settleDebtTotal : T.settleCreditTotal)(PersianDigits.formatCurrency(total))}
        </Typography>
      </TintBox>
      <InvoiceNotice count={links} text={debt ? T.settleDebtNotice : T.settleCreditNotice} />
    </ActionSheet>
  );
}

/**
 * stillShown is a function and not a boolean because its answer is needed after the write, long
 * after this call has returned.
 */
export function _showSettleDebtBottomSheet(navigator: Navigator, opened: Customer, openDebtTotal: number, stillShown: () => boolean): void {
  void navigator.showSheet(<SettleSheet kind="debt" opened={opened} total={openDebtTotal} stillShown={stillShown} />, { ...SHEET_OPTIONS, name: 'settle_debt' });
}

/**
 * The credit twin of the debt opener: the total must be the open credit, since the sheet prints it
 * under the credit wording without checking it.
 */
export function _showSettleCreditBottomSheet(navigator: Navigator, opened: Customer, openCreditTotal: number, stillShown: () => boolean): void {
  void navigator.showSheet(<SettleSheet kind="credit" opened={opened} total={openCreditTotal} stillShown={stillShown} />, { ...SHEET_OPTIONS, name: 'settle_credit' });
}

/**
 * Sets its own text alignment to the start, because the surrounding sheet centres its text.
 */
function InfoLine({ icon: Icon, color, title, line }: { icon: SvgIconComponent; color: ColorRole; title: string; line: string }) {
  const colors = useColors();
  return (
    <Box sx={{ textAlign: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Icon sx={{ fontSize: 18, color: colors.css(color) }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.css(color) }}>{title}</Typography>
      </Box>
      <Typography sx={{ mt: '2px', ms: '24px', fontSize: 12, color: colors.css('textSecondary') }}>{line}</Typography>
    </Box>
  );
}

/**
 * Explains the two directions of an account with fixed texts. It reads no store and changes
 * nothing; its button just closes it.
 */
function AccountInfoSheet() {
  const colors = useColors();
  const route = useRoute();
  return (
    <ActionSheet testId="account-info-sheet" color="primary" icon={InfoOutlined} title={T.info} button={T.infoButton} onPress={() => route.pop()}>
      <Box sx={{ p: '12px', borderRadius: '4px', bgcolor: colors.alpha('surfaceMuted', 0.5), border: `0.5px solid ${colors.css('border')}`, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <InfoLine icon={ArrowCircleUpOutlined} color="debt" title={T.infoDebit} line={T.infoDebitLine} />
        <InfoLine icon={SouthWestRounded} color="success" title={T.infoCredit} line={T.infoCreditLine} />
      </Box>
      <TintBox color="warning">
        <InfoOutlined sx={{ fontSize: 18, color: colors.css('warning') }} />
        <Typography sx={{ fontSize: 12, color: colors.css('textPrimary') }}>{T.infoNote}</Typography>
      </TintBox>
    </ActionSheet>
  );
}

export function _showAccountInfoBottomSheet(navigator: Navigator): void {
  void navigator.showSheet(<AccountInfoSheet />, { ...SHEET_OPTIONS, name: 'account_info' });
}

/**
 * Offers the way out when a message needs a phone number: the button leads to the edit form of the
 * same customer. The navigator comes in as a prop because the sheet opens another page besides
 * closing itself.
 */
function NoPhoneSheet({ party, navigator }: { party: Customer; navigator: Navigator }) {
  const l10n = useAppLocalizations();
  const route = useRoute();
  return (
    <ActionSheet
      testId="no-phone-sheet"
      color="debt"
      icon={CancelOutlined}
      title={l10n.translate('phone_required_for_messaging')}
      text={l10n.translate('phone_not_registered_message')}
      button={l10n.translate('add_phone_to_continue')}
      onPress={() => {
        // The sheet goes before the form is pushed, so leaving the form does not lead back to a
        // prompt for a number that may have been added by then.
        route.pop();
        // Passing the customer puts the form in edit mode, filled with the values of this record.
        void navigator.push(<CustomerFormScreen customer={party} />, { name: 'customer_form' });
      }}
    />
  );
}

export function _showNoPhoneBottomSheet(navigator: Navigator, party: Customer): void {
  void navigator.showSheet(<NoPhoneSheet party={party} navigator={navigator} />, { ...SHEET_OPTIONS, name: 'no_phone' });
}

/** Opens the party's report as a page and returns at once. */
export function _generateInvoice(navigator: Navigator, party: Customer): void {
  // A lazy component suspends until its chunk has loaded and needs a boundary above it. Having the
  // boundary inside the pushed page keeps the wait there: the page stays empty on the first
  // opening, while the rest of the app remains drawn.
  void navigator.push(
    <Suspense fallback={null}>
      <CustomerReportScreen customer={party} />
    </Suspense>,
    { name: 'customer_report' },
  );
}

