/*
 * Draws the finance report as one column: figure cards, a chart of open amounts, party lists,
 * collection status, recent transactions and a closing summary. The financial report provider
 * supplies most figures and decides alone between spinner, error and content, while the four
 * ledger stores feed the chart and the open credits. The debt, credit and profitable customer
 * sections disappear when their lists are empty; the chart, collection and transaction sections
 * keep their frame and show an empty line instead. Amounts stay plain numbers until they are
 * drawn, so sums and comparisons work on raw values.
 */
import PercentRounded from '@mui/icons-material/PercentRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { PARTY_DEBT_STATUS_TEXTS } from '../../l10n/report_texts';
import { REPORTS_SCREEN_TEXTS } from '../../l10n/reports_screen_texts';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { FinancialReportProvider } from '../../providers/financial_report_provider';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useProvider } from '../../state/provider_context';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';
import {
  ArrowDownCircleIcon,
  ArrowUpRightIcon,
  BuildingIcon,
  CheckCircleIcon,
  ClockIcon,
  CoinIcon,
  DocumentCheckIcon,
  DocumentIcon,
  DollarCircleIcon,
  ExclamationCircleIcon,
  PercentIcon,
  PersonsIcon,
  PieChartIcon,
  PriceTagIcon,
  StarIcon,
} from '../../widgets/common/line_icons';
import { FinanceColumnChart } from '../../widgets/charts/report_charts';
import { CurrencyText, splitCurrency, StatGrid } from './report_figures';
import { LegendDot } from './report_legend';
import { DividedRows, RankBadge, StatRow } from './report_lists';
import { Gap, SectionContainer, SectionHeader } from './report_sections';
import { EmptyLine, ErrorState, Spinner } from './report_states';
import { collectionRateText, financeScale, groupOpenCredits, tabView } from './reports_model';

/**
 * `T.overdue` is more than a label: the credit rows compare their status with it to choose the
 * error colour, so it must stay the same text that `groupOpenCredits` yields for an overdue party.
 * The debt rows compare with `PARTY_DEBT_STATUS_TEXTS` in the same way. A wording changed on one
 * side alone would drop such a row to its fallback colour, info for credits and warning for debts.
 */
const T = REPORTS_SCREEN_TEXTS.finance;

/** A money text as inline spans at 11: the amount semi-bold in the colour, the suffix at 8.25 in the secondary colour. */
function InlineMoney({ amount, color }: { amount: number; color: ColorRole }) {
  const colors = useColors();
  const text = PersianDigits.formatCurrency(amount);
  // Splitting happens after formatting, so the parts keep the formatter's digits and grouping.
  // When the text cannot be split, the result is falsy and the whole text is drawn in the amount's
  // style, with no suffix span.
  const split = splitCurrency(text);
  return (
    <>
      <Box component="span" sx={{ fontSize: 11, fontWeight: 600, color: colors.css(color) }}>
        {split ? split[0] : text}
      </Box>
      {split && (
        <Box component="span" sx={{ fontSize: 8.25, color: colors.css('textSecondary') }}>
          {split[1]}
        </Box>
      )}
    </>
  );
}

/**
 * One row shared by the debt and the credit lists, which differ in label, colours and test id.
 * `amount` is the party's full total and `remaining` the part still open. The caller chooses the
 * status colour, used for both the dot and the status text, whereas the colour of the rest is
 * worked out here. Rows of one list share a test id, so a test has to look them up as a group.
 */
function PartyEntry({ name, status, statusColor, label, labelColor, amount, remaining, testId }: { name: string; status: string; statusColor: ColorRole; label: string; labelColor: ColorRole; amount: number; remaining: number; testId: string }) {
  const colors = useColors();
  // The limit is 1 rather than 0, so a fraction left over from a calculation counts as paid: 0.4
  // gives success, while 1 or 2500 gives warning. The colour applies to the remaining label and
  // its amount together.
  const restColor: ColorRole = remaining < 1 ? 'success' : 'warning';
  return (
    <Box data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ width: 8, height: 8, borderRadius: '4px', bgcolor: colors.css(statusColor), flexShrink: 0 }} />
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: colors.css('textPrimary') }}>
          {name}
        </Typography>
        <Typography data-testid={`${testId}-status`} sx={{ fontSize: 10, color: colors.css(statusColor) }}>
          {status}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '8px', mt: '6px', flexWrap: 'wrap' }}>
        <Typography component="span" sx={{ fontSize: 11 }}>
          <Box component="span" sx={{ fontWeight: 600, color: colors.css(labelColor) }}>
            {label}
          </Box>
          <InlineMoney amount={amount} color={labelColor} />
        </Typography>
        <Typography component="span" sx={{ fontSize: 11 }}>
          <Box component="span" sx={{ fontWeight: 600, color: colors.css(restColor) }}>
            {T.remainingLabel}
          </Box>
          <InlineMoney amount={remaining} color={restColor} />
        </Typography>
      </Box>
    </Box>
  );
}

/** The money position over all time, with the open totals of the ledger stores. */
export function FinanceReportTab({ compact }: { compact: boolean }) {
  // This hook and the provider hooks below must stay above the early returns for spinner and
  // error. React needs the same hooks in the same order on each render, and moving one below a
  // return would break that as soon as the view changes.
  const colors = useColors();
  const f = useProvider(FinancialReportProvider);
  // The four ledger stores each give the chart one total. Credits are used a second time, as a
  // list, for the section of open customer credits.
  const checks = useProvider(BankCheckProvider);
  const installments = useProvider(InstallmentProvider);
  const debts = useProvider(DebtProvider);
  const credits = useProvider(CreditProvider);
  // Loading flag, error and gross income of the financial report settle the view. The ledger
  // stores have no say in it, so their totals are drawn as they stand at that moment. Any answer
  // other than the two tested below falls through to the full report.
  const view = tabView(f.isLoading, f.error, f.grossIncome);
  if (view === 'spinner') return <Spinner />;
  if (view === 'error') return <ErrorState message={f.error ?? ''} compact={compact} />;
  // Space between sections, applied by the flex column itself, so a section left out leaves no
  // double space. The column also puts it before the last spacer, which is why that one is `80 -
  // gap` high: 64 + 16 on a wide layout and 68 + 12 on a compact one both come to 80.
  const gap = compact ? 12 : 16;
  // Makes the styled amount for the rows of the collection and summary sections, which accept an
  // element as their value. The cards at the top take the formatted string instead and style it
  // themselves, so a change here does not reach them.
  const money = (amount: number, color: ColorRole) => <CurrencyText text={PersianDigits.formatCurrency(amount)} color={color} size={compact ? 13 : 14} fontWeight={600} />;

  // Each column ties a label from `T.bars` to a total and a colour. The legend above the chart
  // repeats these pairs by hand, in reverse order, from index 3 down to 0. A column that is added,
  // moved or recoloured needs the same change there, or the legend will name the wrong bar. `as
  // const` keeps the colours as literal types instead of widening them to string.
  const columns = [
    { label: T.bars[0], value: checks.totalPendingAmount, color: 'warning' as const },
    { label: T.bars[1], value: installments.totalUnpaidAmount, color: 'info' as const },
    { label: T.bars[2], value: credits.totalCreditsActive, color: 'settled' as const },
    { label: T.bars[3], value: debts.totalDebtsActive, color: 'debt' as const },
  ];
  // One positive total is enough to draw the chart: 0, 0, 500, 0 shows all four columns, one of
  // them with height. With nothing above zero the section shows the empty line, and neither the
  // legend nor the scale is built.
  const anyOpen = columns.some((c) => c.value > 0);
  // A credit is open while less than its total has been paid: 300 of 1000 is open, 1000 of 1000 is
  // not. Grouping runs only if at least one such credit exists; otherwise the empty list hides the
  // section. It receives the full list, settled credits included, along with the current moment,
  // which is read afresh on each render.
  const openCredits = credits.credits.some((c) => c.paidAmount < c.totalAmount) ? groupOpenCredits(credits.credits, new Date()) : [];
  // The three parts are added up to decide whether the section has anything to show. For instance
  // 0 collected, 200 pending and 0 overdue gives 200, so the three rows appear, two of them with
  // zero amounts; a sum of 0 gives the empty line.
  const cs = f.collectionStatus;

  return (
    <Box data-testid="finance-report" sx={{ display: 'flex', flexDirection: 'column', pt: '8px', gap: `${gap}px` }}>
      <StatGrid
        testId="finance-cards"
        compact={compact}
        cards={[
          { icon: DollarCircleIcon, title: T.cards.gross, value: PersianDigits.formatCurrency(f.grossIncome), color: 'primary' },
          { icon: ArrowUpRightIcon, title: T.cards.net, value: PersianDigits.formatCurrency(f.grossProfit), color: 'success' },
          { icon: ArrowDownCircleIcon, title: T.cards.received, value: PersianDigits.formatCurrency(f.totalReceived), color: 'info' },
          { icon: ExclamationCircleIcon, title: T.cards.debts, value: PersianDigits.formatCurrency(f.outstandingDebts), color: 'error' },
          { icon: PriceTagIcon, title: T.cards.discounts, value: PersianDigits.formatCurrency(f.totalDiscounts), color: 'warning' },
          { icon: PercentIcon, title: T.cards.tax, value: PersianDigits.formatCurrency(f.totalTax), color: 'secondary' },
          { icon: CoinIcon, title: T.cards.average, value: PersianDigits.formatCurrency(f.averageProfit), color: 'success' },
          { icon: PercentRounded, title: T.cards.collectionRate, value: collectionRateText(f.collectionRate), color: 'info' },
        ]}
      />

      <SectionContainer testId="finance-chart-section" compact={compact} header={<SectionHeader icon={BuildingIcon} color="success" title={T.chart} compact={compact} />}>
        {anyOpen ? (
          <>
            <Box sx={{ display: 'flex', gap: '12px', flexWrap: 'wrap' }}>
              <LegendDot color="debt" label={T.bars[3]} />
              <LegendDot color="settled" label={T.bars[2]} />
              <LegendDot color="info" label={T.bars[1]} />
              <LegendDot color="warning" label={T.bars[0]} />
            </Box>
            <Gap h={compact ? 12 : 16} />
            <FinanceColumnChart columns={columns} scale={financeScale(columns.map((c) => c.value))} compact={compact} />
          </>
        ) : (
          <EmptyLine text={T.noData} testId="finance-chart-empty" />
        )}
      </SectionContainer>

      {f.customerDebts.length > 0 && (
        <SectionContainer testId="customer-debts" compact={compact} header={<SectionHeader icon={PersonsIcon} color="error" title={T.customerDebts} compact={compact} />}>
          <DividedRows>
            {f.customerDebts.slice(0, 3).map((c, i) => (
              <PartyEntry
                key={`${c.customerName}-${i}`}
                testId="customer-debt"
                name={c.customerName}
                status={c.status}
                statusColor={c.status === PARTY_DEBT_STATUS_TEXTS.settled ? 'success' : c.status === PARTY_DEBT_STATUS_TEXTS.overdue ? 'error' : 'warning'}
                label={T.debtLabel}
                labelColor="error"
                amount={c.totalAmount}
                remaining={c.remainingAmount}
              />
            ))}
          </DividedRows>
        </SectionContainer>
      )}

      {openCredits.length > 0 && (
        <SectionContainer testId="customer-credits" compact={compact} header={<SectionHeader icon={PersonsIcon} color="info" title={T.customerCredits} compact={compact} />}>
          <DividedRows>
            {openCredits.map((c, i) => (
              <PartyEntry
                key={`${c.name}-${i}`}
                testId="customer-credit"
                name={c.name}
                status={c.status}
                statusColor={c.status === T.overdue ? 'error' : 'info'}
                label={T.creditLabel}
                labelColor="info"
                amount={c.totalCredit}
                remaining={c.remaining}
              />
            ))}
          </DividedRows>
        </SectionContainer>
      )}

      <SectionContainer testId="collection-status" compact={compact} header={<SectionHeader icon={PieChartIcon} color="info" title={T.collection} compact={compact} />}>
        {cs.collected + cs.pending + cs.overdue > 0 ? (
          <Box>
            <StatRow icon={CheckCircleIcon} label={T.collected} value={money(cs.collected, 'success')} color="success" compact={compact} />
            <StatRow icon={ClockIcon} label={T.pending} value={money(cs.pending, 'warning')} color="warning" compact={compact} />
            <StatRow icon={ExclamationCircleIcon} label={T.overdue} value={money(cs.overdue, 'error')} color="error" compact={compact} />
          </Box>
        ) : (
          <EmptyLine text={T.noData} />
        )}
      </SectionContainer>

      {f.profitableCustomers.length > 0 && (
        <SectionContainer testId="profitable-customers" compact={compact} header={<SectionHeader icon={StarIcon} color="success" title={T.profitable} compact={compact} />}>
          <DividedRows>
            {f.profitableCustomers.slice(0, 5).map((c, i) => (
              <Box key={`${c.customerName}-${i}`} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                <RankBadge rank={i + 1} color="success" />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 13, color: colors.css('textPrimary') }}>
                    {c.customerName}
                  </Typography>
                  <Typography sx={{ fontSize: 10, color: colors.css('textSecondary') }}>{`${PersianDigits.convertInt(c.invoiceCount)}${T.purchasesSuffix}`}</Typography>
                </Box>
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                  <CurrencyText text={PersianDigits.formatCurrency(c.totalAmount)} color="textSecondary" size={12} />
                  <CurrencyText text={PersianDigits.formatCurrency(c.netAmount)} color="success" size={13} fontWeight={700} />
                </Box>
              </Box>
            ))}
          </DividedRows>
        </SectionContainer>
      )}

      <SectionContainer testId="recent-transactions" compact={compact} header={<SectionHeader icon={ClockIcon} color="primary" title={T.recent} compact={compact} />}>
        {f.recentTransactions.length === 0 ? (
          <EmptyLine text={T.noTransactions} testId="no-transactions" />
        ) : (
          <DividedRows>
            {f.recentTransactions.map((t, i) => (
              <Box key={i} data-testid="transaction-row" sx={{ display: 'flex', alignItems: 'center', gap: compact ? '8px' : '10px' }}>
                <Box sx={{ width: 32, height: 32, borderRadius: '4px', bgcolor: colors.alpha('success', 0.08), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                  <ArrowDownCircleIcon sx={{ fontSize: 18, color: colors.css('success') }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 13, color: colors.css('textPrimary') }}>
                    {t.title}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: compact ? 10 : 11, color: colors.css('textHint') }}>
                    {t.customerName ? `${JalaliUtils.formatDate(t.date)} · ${t.customerName}` : JalaliUtils.formatDate(t.date)}
                  </Typography>
                </Box>
                <CurrencyText text={PersianDigits.formatCurrency(t.amount)} color="success" size={compact ? 13 : 14} fontWeight={700} />
              </Box>
            ))}
          </DividedRows>
        )}
      </SectionContainer>

      <SectionContainer testId="finance-summary" compact={compact} header={<SectionHeader icon={DocumentCheckIcon} color="secondary" title={T.summary} compact={compact} />}>
        <Box>
          <StatRow icon={DollarCircleIcon} label={T.summaryRows.gross} value={money(f.grossIncome, 'primary')} color="primary" compact={compact} />
          <StatRow icon={ArrowDownCircleIcon} label={T.summaryRows.received} value={money(f.totalReceived, 'success')} color="success" compact={compact} />
          <StatRow icon={ExclamationCircleIcon} label={T.summaryRows.debts} value={money(f.outstandingDebts, 'error')} color="error" compact={compact} />
          <StatRow icon={ArrowUpRightIcon} label={T.summaryRows.net} value={money(f.grossProfit, 'success')} color="success" compact={compact} />
          <StatRow icon={CheckCircleIcon} label={T.summaryRows.settled} value={PersianDigits.convertInt(f.paidInvoiceCount)} color="info" compact={compact} />
          <StatRow icon={DocumentIcon} label={T.summaryRows.unpaid} value={PersianDigits.convertInt(f.unpaidInvoiceCount)} color="warning" compact={compact} />
        </Box>
      </SectionContainer>
      <Gap h={80 - gap} />
    </Box>
  );
}
