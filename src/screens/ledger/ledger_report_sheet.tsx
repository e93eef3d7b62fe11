/*
 * Shows the totals and counts of all debts or all credits in a draggable sheet. One component
 * serves both kinds: the kind picks the texts, the colours and the store list, and ledgerSummary
 * turns that list into the figures for the three cards and four count rows. The figures are worked
 * out afresh at each draw and kept nowhere. Two small openers put the sheet on a navigator, and
 * the presentation options they use are exported for other ledger sheets.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import BarChart from '@mui/icons-material/BarChart';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import { useColors } from '../../core/theme/app_theme';
import type { ColorRole } from '../../core/theme/app_colors';
import { LEDGER_REPORT_TEXTS } from '../../l10n/customer_list_texts';
import type { Navigator } from '../../navigation/navigator';
import { CreditProvider } from '../../providers/credit_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { useProvider } from '../../state/provider_context';
import { ledgerSummary } from '../customers/customer_list_model';
import type { LedgerKind } from '../debts/ledger_form_model';
import { PersianDigits } from '../../utils/persian_digits';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { CountRow, SummaryCard } from '../../widgets/common/summary_parts';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

/** Heights of the ledger's detail and summary sheets, as fractions of the screen. */
export const SUMMARY_SHEET_HEIGHTS = { initial: 0.7, min: 0.3, max: 0.95 } as const;

/**
 * Being a Record over LedgerKind, this fails to compile if a kind is added without its look. The
 * open and settled colours each serve twice, on the card and on its count row: for a credit, both
 * open figures use 'primary'.
 */
const LOOKS: Record<LedgerKind, { open: ColorRole; settled: ColorRole; overdue: ColorRole; openIcon: typeof BarChart }> = {
  debt: { open: 'debt', settled: 'success', overdue: 'error', openIcon: BarChart },
  credit: { open: 'primary', settled: 'settled', overdue: 'overdue', openIcon: BarChartOutlined },
};

/** The summary of every debt or credit of the user, following the store while it is open. */
export function LedgerReportSheet({ kind }: { kind: LedgerKind }) {
  const colors = useColors();
  // Both stores are taken whatever the kind is, since React hooks must run in the same order at
  // every draw.
  const debts = useProvider(DebtProvider);
  const credits = useProvider(CreditProvider);
  const T = LEDGER_REPORT_TEXTS[kind];
  const look = LOOKS[kind];
  // Today's time is read at each draw, so what depends on it moves on only when the sheet is drawn
  // again. Any kind other than 'debt' takes the credits.
  const f = ledgerSummary(kind === 'debt' ? debts.debts : credits.credits, new Date());
  // This and the next function are called bare, without PersianDigits as their `this`, so neither
  // may come to depend on it.
  const money = PersianDigits.formatCurrency;
  const count = PersianDigits.convertInt;
  // With these heights on a screen 800 pixels high, the sheet starts at 560 and has 240 and 760 as
  // its limits.
  return (
    <DraggableSheet
      data-testid={`${kind}-report-sheet`}
      heights={SUMMARY_SHEET_HEIGHTS}
      header={
        <>
          <DetailSheetTitle title={T.title} divider={false} />
          <Divider />
        </>
      }
    >
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <SummaryCard testId="report-total" title={T.total} value={money(f.total)} color="textPrimary" icon={MonetizationOnOutlined} />
        <SummaryCard testId="report-open" title={T.open} value={money(f.openRemaining)} color={look.open} icon={look.openIcon} />
        <SummaryCard testId="report-settled" title={T.settled} value={money(f.settledPaid)} color={look.settled} icon={CheckCircleOutlined} />
        <Box sx={{ mt: '10px', p: '12px', borderRadius: '4px', bgcolor: colors.alpha('surfaceMuted', 0.5) }}>
          <CountRow testId="report-count-all" label={T.countAll} value={count(f.count)} color="textPrimary" />
          <CountRow testId="report-count-open" label={T.countOpen} value={count(f.openCount)} color={look.open} />
          <CountRow testId="report-count-settled" label={T.countSettled} value={count(f.settledCount)} color={look.settled} />
          <CountRow testId="report-count-overdue" label={T.countOverdue} value={count(f.overdueCount)} color={look.overdue} />
        </Box>
      </Box>
    </DraggableSheet>
  );
}

/**
 * Fixes the kind, so that a caller can show the sheet without passing props.
 */
export const DebtReportSheet = () => <LedgerReportSheet kind="debt" />;
export const CreditReportSheet = () => <LedgerReportSheet kind="credit" />;

const SHEET = { scrollControlled: true, topRadius: 4, showDragHandle: false } as const;

/** Opens the debts summary and returns at once. */
export function showDebtReportSheet(navigator: Navigator): void {
  // The promise is dropped on purpose: nothing here waits for the sheet to close or uses a result.
  void navigator.showSheet(<DebtReportSheet />, { ...SHEET, name: 'debt_report' });
}

/** Opens the credits summary and returns at once. */
export function showCreditReportSheet(navigator: Navigator): void {
  void navigator.showSheet(<CreditReportSheet />, { ...SHEET, name: 'credit_report' });
}

/** The scroll-controlled presentation every ledger sheet shares. */
export const LEDGER_SHEET_OPTIONS = SHEET;
