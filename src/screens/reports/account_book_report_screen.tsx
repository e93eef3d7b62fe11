/*
 * Puts the parties, debts, credits, installment plans and checks of the providers on one page and
 * starts the Excel export of the same data. For display, the table builders turn the models into
 * rows of strings that _buildTable draws, and a group without entries gets no section. For export,
 * the app bar button opens AccountBookExportSheet, whose button runs _generateExcel with the
 * providers and this page's route. The workbook is built from the providers, not from the rendered
 * rows, so a change to a table here does not change the file.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SimCardDownloadOutlined from '@mui/icons-material/SimCardDownloadOutlined';
import TrendingDownOutlined from '@mui/icons-material/TrendingDownOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { ACCOUNT_BOOK_REPORT_TEXTS as T } from '../../l10n/account_book_report_texts';
import { BankCheck } from '../../models/bank_check';
import { InstallmentPlan } from '../../models/installment';
import { remainingAmount, statusLabel, type LedgerItem } from '../../models/ledger_item';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useProvider } from '../../state/provider_context';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { _buildSectionTitle, _buildTable } from '../../widgets/common/report_table';
import { AccountBookExportSheet } from './account_book_export_sheet';
import { _generateExcel } from './account_book_export';

export { _buildSectionTitle, _buildTable } from '../../widgets/common/report_table';

const money = (n: number) => PersianDigits.formatCurrency(n);
/**
 * Entries without a due date show T.none, so formatDate is called with real dates only.
 */
const date = (d: Date | null) => (d === null ? T.none : JalaliUtils.formatDate(d));

/**
 * Shared by debts and credits. The cells must keep the order of T.ledgerColumns, because headings
 * and rows reach _buildTable as separate arrays. An item with an empty description and no due date
 * has T.none in its second and seventh cells.
 */
function ledgerRows(items: readonly LedgerItem[], now: Date): string[][] {
  return items.map((i) => [
    i.customerName,
    i.description.length === 0 ? T.none : i.description,
    money(i.totalAmount),
    money(i.paidAmount),
    money(remainingAmount(i)),
    statusLabel(i, now),
    date(i.dueDate),
  ]);
}

/**
 * The screen passes its own `now`, so statuses and the printed report date rest on the same
 * moment; the default serves callers that have only the list.
 */
export function _buildDebtTable(debts: readonly LedgerItem[], now: Date = new Date()): ReactNode {
  return _buildTable(T.ledgerColumns, ledgerRows(debts, now));
}

/**
 * Uses the same headings and row builder as the debts, so a column added to one must suit the
 * other.
 */
export function _buildCreditTable(credits: readonly LedgerItem[], now: Date = new Date()): ReactNode {
  return _buildTable(T.ledgerColumns, ledgerRows(credits, now));
}

/**
 * Eight cells in the order of T.planColumns: the name, three amounts, three counts and the status.
 * Unlike the ledger tables it takes no `now`, so the moment a status is judged by cannot be set
 * from here.
 */
export function _buildInstallmentTable(plans: readonly InstallmentPlan[]): ReactNode {
  // Called detached from PersianDigits, which works only while convertInt does not use `this`.
  const n = PersianDigits.convertInt;
  return _buildTable(
    T.planColumns,
    plans.map((p) => [
      p.customerName,
      money(p.totalAmount),
      money(p.paidAmount),
      money(InstallmentPlan.remainingAmount(p)),
      n(p.installments.length),
      n(p.paidCount),
      n(p.overdueCount),
      InstallmentPlan.statusLabel(p),
    ]),
  );
}

/**
 * Six cells in the order of T.checkColumns. The check number and bank name are handed over as
 * stored, without the digit conversion that the amount and date go through.
 */
export function _buildCheckTable(checks: readonly BankCheck[]): ReactNode {
  return _buildTable(
    T.checkColumns,
    checks.map((c) => [c.customerName, money(c.amount), c.checkNumber, c.bankName, date(c.dueDate), BankCheck.statusLabel(c)]),
  );
}

/**
 * One colour role drives the whole card: full strength for icon and value, 0.06 for the fill and
 * 0.15 for the border. The zero minimum width and the wrapping anywhere let a long amount break
 * inside its half of the row instead of squeezing the neighbour.
 */
function SummaryCard({ label, value, icon: I, color }: { label: string; value: string; icon: typeof GroupOutlined; color: ColorRole }) {
  const colors = useColors();
  return (
    <Box
      data-testid="summary-card"
      sx={{ flex: 1, minWidth: 0, p: '12px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.06), border: `1px solid ${colors.alpha(color, 0.15)}`, display: 'flex', flexDirection: 'column', gap: '4px' }}
    >
      <I sx={{ fontSize: 20, color: colors.css(color) }} />
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.css(color), overflowWrap: 'anywhere' }}>{value}</Typography>
      <Typography sx={{ fontSize: 10, color: colors.css('textSecondary') }}>{label}</Typography>
    </Box>
  );
}

/**
 * Has no way to close itself, and its route ignores back and outside taps, so _generateExcel has
 * to remove it on every path, failures included.
 */
function ProgressDialog() {
  const colors = useColors();
  return (
    <Box data-testid="excel-progress" sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '20px 24px' }}>
      <CircularProgress size={24} sx={{ color: colors.css('primary') }} />
      <Typography sx={{ fontSize: 14, color: colors.css('textPrimary') }}>{T.building}</Typography>
    </Box>
  );
}

/** The whole ledger of the signed-in user on one read-only page, and the start of its workbook export. */
export function AccountBookReportScreen() {
  const colors = useColors();
  const navigator = useNavigator();
  // Used twice: the back button pops it, and the export reads its mounted flag to learn whether
  // this page is still there to show a toast.
  const route = useRoute();
  const { platform } = useAppServices();
  const customers = useProvider(CustomerProvider);
  const debts = useProvider(DebtProvider);
  const credits = useProvider(CreditProvider);
  const installments = useProvider(InstallmentProvider);
  const checks = useProvider(BankCheckProvider);
  const auth = useProvider(AuthProvider);
  // Taken once per render, so the report date and the ledger statuses cannot fall on different
  // days around midnight.
  const now = new Date();

  // Hands over the providers themselves, not copies of their lists, so the run works from what
  // they hold when it starts and not from what was last rendered.
  const runExport = () =>
    _generateExcel({
      navigator,
      screen: route,
      stores: { checks, credits, customers, debts, installments },
      // A function, so the user is looked up when the run begins; a missing user becomes the null
      // that gives the file its fallback shop name.
      user: () => auth.currentUser ?? null,
      share: platform.share,
      toast: AppToast,
      progress: <ProgressDialog />,
    });

  // The lists are read again at the tap. Parties alone are not enough: 12 parties with the four
  // other lists empty give the error toast and no sheet.
  const _showExportSheet = async () => {
    const plans = installments.plans;
    if (debts.debts.length === 0 && credits.credits.length === 0 && plans.length === 0 && checks.checks.length === 0) {
      AppToast.error(T.noExportData);
      return;
    }
    // The element is created once, so the counts in the open sheet stay as they were at this
    // moment.
    await navigator.showSheet(
      <AccountBookExportSheet
        debtCount={debts.debts.length}
        creditCount={credits.credits.length}
        planCount={plans.length}
        checkCount={checks.checks.length}
        customerCount={customers.customers.length}
        onExport={() => void runExport()}
      />,
      { name: 'account_book_export', scrollControlled: true, topRadius: 4, showDragHandle: false },
    );
  };

  const plans = installments.plans;
  const c = T.cards;
  // Rows of two cards, each a tuple of label, finished text, icon and colour role. The first value
  // is a count and the other five are amounts, taken from provider totals and not summed from the
  // tables below. The label is the React key, so it must differ within a row.
  const cards: [string, string, typeof GroupOutlined, ColorRole][][] = [
    [
      [c.parties, PersianDigits.convertInt(customers.customers.length), GroupOutlined, 'primary'],
      [c.openDebts, money(debts.totalDebtsActive), TrendingDownOutlined, 'error'],
    ],
    [
      [c.paid, money(debts.totalReceived), PaymentsOutlined, 'success'],
      [c.openCredits, money(credits.totalActiveCredits), AccountBalanceWalletOutlined, 'primary'],
    ],
    [
      [c.unpaidInstallments, money(installments.totalUnpaidAmount), EventNoteOutlined, 'warning'],
      [c.pendingChecks, money(checks.totalPendingAmount), ReceiptLongOutlined, 'info'],
    ],
  ];
  // The comparison matters: `count > 0` yields false, which React leaves out, whereas a bare
  // `count &&` would print a 0. With 3 debts the heading is T.debtsSection, the 3 in Persian
  // digits, then T.sectionEnd. The table argument is built before the call, even for an empty
  // list.
  const section = (testId: string, title: string, count: number, table: ReactNode) =>
    count > 0 && (
      <Box data-testid={testId} sx={{ mb: '16px' }}>
        {_buildSectionTitle(`${title}${PersianDigits.convertInt(count)}${T.sectionEnd}`)}
        <Box sx={{ height: '8px' }} />
        {table}
      </Box>
    );
  // Tests the same four lists as the sections, so the empty note appears exactly when none of them
  // does. A new section has to be added here and to the check in _showExportSheet.
  const nothing = debts.debts.length === 0 && credits.credits.length === 0 && plans.length === 0 && checks.checks.length === 0;

  // The cards are drawn even when the ledger is empty; only the sections and the empty note depend
  // on the lists.
  return (
    <Box data-testid="account-book-report" sx={{ minHeight: '100%', bgcolor: colors.css('background') }}>
      <PageAppBar
        title={T.title}
        onBack={() => route.pop()}
        actions={
          <Tooltip title={T.exportTooltip}>
            <IconButton aria-label={T.exportTooltip} data-testid="account-book-export" onClick={() => void _showExportSheet()}>
              <SimCardDownloadOutlined sx={{ color: colors.css('textPrimary') }} />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ p: '16px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06) }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: colors.css('primary') }}>{T.headerTitle}</Typography>
          <Typography data-testid="report-date" sx={{ mt: '4px', fontSize: 12, color: colors.css('textSecondary') }}>
            {`${T.datePrefix}${JalaliUtils.formatDate(now)}`}
          </Typography>
        </Box>
        <Box sx={{ height: '16px' }} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {cards.map((row, i) => (
            <Box key={i} sx={{ display: 'flex', gap: '8px' }}>
              {row.map(([label, value, icon, color]) => (
                <SummaryCard key={label} label={label} value={value} icon={icon} color={color} />
              ))}
            </Box>
          ))}
        </Box>
        <Box sx={{ height: '16px' }} />
        {section('debts-section', T.debtsSection, debts.debts.length, _buildDebtTable(debts.debts, now))}
        {section('credits-section', T.creditsSection, credits.credits.length, _buildCreditTable(credits.credits, now))}
        {section('plans-section', T.plansSection, plans.length, _buildInstallmentTable(plans))}
        {section('checks-section', T.checksSection, checks.checks.length, _buildCheckTable(checks.checks))}
        {nothing && (
          <Box data-testid="account-book-empty" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '32px' }}>
            <DescriptionOutlined sx={{ fontSize: 48, color: colors.css('textHint') }} />
            <Typography sx={{ fontSize: 14, color: colors.css('textHint') }}>{T.empty}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
