/*
 * Draws the sales report as one column: the date filter handed in by the parent, figure cards, a
 * comparison of sales with profit, and the lists beneath them. The cards and lists read
 * SalesReportProvider while the chart reads DashboardProvider, so the chart has pending and error
 * states of its own. A check near the top can put a spinner or an error in place of the whole tab;
 * past it, the rows and bar shares are worked out again from the provider's data at each render.
 * The tab holds no state: whether a long list is open is the parent's to remember.
 */
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { REPORTS_SCREEN_TEXTS } from '../../l10n/reports_screen_texts';
import { DashboardProvider } from '../../providers/dashboard_provider';
import { useProvider } from '../../state/provider_context';
import { SalesReportProvider } from '../../providers/sales_report_provider';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import {
  ArrowUpRightIcon,
  BarChartIcon,
  ClockIcon,
  DocumentIcon,
  DollarCircleIcon,
  PersonsIcon,
} from '../../widgets/common/line_icons';
import { ComparisonChart, comparisonChartHeight } from '../../widgets/charts/report_charts';
import { CurrencyText, StatGrid } from './report_figures';
import { ColorSquare, LegendDot } from './report_legend';
import { DividedRows, MoreLink, RankBadge, ShareBar } from './report_lists';
import { Gap, SectionContainer, SectionHeader } from './report_sections';
import { EmptyLine, ErrorState, Spinner } from './report_states';
import { barShare, comparisonScale, PAYMENT_ROW_COLORS, tabView } from './reports_model';

const T = REPORTS_SCREEN_TEXTS.sales;

/**
 * Takes nothing from the date filter: its four spans come straight from the dashboard's provider.
 * While the longer profits are pending, the body is the error if one is set and a spinner
 * otherwise, under an unchanged header and legend. The spinner's box gets its height from
 * comparisonChartHeight with the same compact flag as the chart, so the sections below need not
 * move when the chart arrives. Once nothing is pending the chart is drawn, whatever the error
 * field holds.
 */
function ComparisonSection({ compact }: { compact: boolean }) {
  const d = useProvider(DashboardProvider);
  // Labels are matched by position, so T.groups must keep the order today, week, month, year.
  // Moving an entry on one side alone would put a label under another span's bars.
  const groups = [
    { label: T.groups[0], sales: d.todaySales, profit: d.todayProfit },
    { label: T.groups[1], sales: d.weekSales, profit: d.weekProfit },
    { label: T.groups[2], sales: d.monthSales, profit: d.monthProfit },
    { label: T.groups[3], sales: d.yearSales, profit: d.yearProfit },
  ];
  // Both series go into one scale, so a profit bar can be compared with the sales bar beside it.
  // The four groups flatten to eight numbers, sales and profit in turn.
  const scale = comparisonScale(groups.flatMap((g) => [g.sales, g.profit]));
  return (
    <SectionContainer testId="sales-comparison" compact={compact} header={<SectionHeader icon={BarChartIcon} color="primary" title={T.comparison} compact={compact} />}>
      <Box sx={{ display: 'flex', gap: '16px', mb: '8px' }}>
        <LegendDot color="primary" label={T.legendSales} />
        <LegendDot color="success" label={T.legendProfit} />
      </Box>
      {d.longerProfitsPending ? (
        // Zero profits beside real sales would read as figures; the chart waits for them.
        d.error !== null ? (
          <ErrorState message={d.error} compact={compact} />
        ) : (
          <Box data-testid="comparison-pending" sx={{ display: 'grid', placeItems: 'center', height: comparisonChartHeight(compact) }}>
            <CircularProgress size={24} />
          </Box>
        )
      ) : (
        <ComparisonChart groups={groups} scale={scale} compact={compact} />
      )}
    </SectionContainer>
  );
}

/** The sales of the period chosen in the strip, with the comparison chart of the dashboard's figures. */
export function SalesReportTab({
  compact,
  dateFilter,
  showAllTopProducts,
  onShowAllTopProducts,
  showAllRecentInvoices,
  onShowAllRecentInvoices,
}: {
  compact: boolean;
  /**
   * Placed inside the report itself, so it is not on screen while the spinner or the error stands
   * in for the tab.
   */
  dateFilter: ReactNode;
  showAllTopProducts: boolean;
  /**
   * Called by the link under the first five products. Nothing changes here until the parent passes
   * showAllTopProducts as true; the link then disappears, and the tab offers no way back to five.
   */
  onShowAllTopProducts: () => void;
  /**
   * Separate from the products' flag, so opening one list leaves the other at its first five rows.
   */
  showAllRecentInvoices: boolean;
  onShowAllRecentInvoices: () => void;
}) {
  // This hook and the next must stay above the early returns, since React needs the same hooks in
  // the same order at each render.
  const colors = useColors();
  const s = useProvider(SalesReportProvider);
  // The net sales go in beside the loading flag and the error, so the choice can take account of a
  // figure already at hand. Any answer other than 'spinner' or 'error' falls through to the
  // report.
  const view = tabView(s.isLoading, s.error, s.netSales);
  if (view === 'spinner') return <Spinner />;
  if (view === 'error') return <ErrorState message={s.error ?? ''} compact={compact} />;
  // The optional sections carry this gap inside their own condition, so a hidden one leaves no
  // double space behind.
  const gap = compact ? 12 : 16;

  // The leading 0 keeps an empty list from giving -Infinity. The maximum covers the whole list,
  // not the shown rows, so opening the list does not rescale the bars. Quantities of 40, 25 and 10
  // give shares of 1, 0.625 and 0.25; a maximum below 1 gives 0 instead of a division by zero.
  const topMax = Math.max(0, ...s.topProducts.map((p) => p.quantity));
  // Nothing is sorted here, and the rank badge is just the place plus one, so the provider must
  // deliver the products best first. Eight products show five rows and the link; exactly five show
  // no link.
  const topRows = showAllTopProducts ? s.topProducts : s.topProducts.slice(0, 5);
  // Amounts of 600, 300 and 100 add up to 1000, and the first bar then gets barShare(600, 1000).
  // With no methods the sum is 0.
  const methodTotal = s.paymentMethods.reduce((t, m) => t + m.amount, 0);
  // Kept in the provider's order. Unlike the product and customer sections, which vanish when
  // empty, the invoices' section stays and shows a line of text.
  const recentRows = showAllRecentInvoices ? s.recentInvoices : s.recentInvoices.slice(0, 5);
  // The stretching middle cell of the product, customer and invoice rows. Without minWidth 0 a
  // long name could not shrink below its own width, and would push the amount out of the row
  // instead of being cut.
  const name = (text: string, sub?: ReactNode) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 13, color: colors.css('textPrimary') }}>
        {text}
      </Typography>
      {sub}
    </Box>
  );

  // Best customers stop at three and have no link. Their key joins name and place, so two
  // customers of the same name still get different keys. An invoice with an empty customer name
  // shows the walk-in text.
  return (
    <Box data-testid="sales-report" sx={{ display: 'flex', flexDirection: 'column', pt: '8px' }}>
      {dateFilter}
      <Gap h={compact ? 8 : 10} />
      <StatGrid
        testId="sales-cards"
        compact={compact}
        cards={[
          { icon: DollarCircleIcon, title: T.cards.netSales, value: PersianDigits.formatCurrency(s.netSales), color: 'primary' },
          { icon: ArrowUpRightIcon, title: T.cards.profit, value: PersianDigits.formatCurrency(s.totalProfit), color: 'success' },
          { icon: DocumentIcon, title: T.cards.invoiceCount, value: PersianDigits.convertInt(s.invoiceCount), color: 'info' },
          { icon: ShoppingBagOutlined, title: T.cards.itemsSold, value: PersianDigits.convertInt(s.itemsSold), color: 'warning' },
          { icon: PersonsIcon, title: T.cards.customers, value: PersianDigits.convertInt(s.uniqueCustomers), color: 'secondary' },
          { icon: BarChartIcon, title: T.cards.averageInvoice, value: PersianDigits.formatCurrency(s.averageInvoice), color: 'debt' },
        ]}
      />
      <Gap h={gap} />
      <ComparisonSection compact={compact} />

      {s.topProducts.length > 0 && (
        <>
          <Gap h={gap} />
          <SectionContainer testId="top-products" compact={compact} header={<SectionHeader icon={ArrowUpRightIcon} color="primary" title={T.topProducts} compact={compact} />}>
            <DividedRows>
              {topRows.map((p, i) => (
                <Box key={p.productId} data-testid="top-product-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <RankBadge rank={i + 1} />
                  {name(toPersianDigits(p.productName), <ShareBar share={topMax >= 1 ? p.quantity / topMax : 0} color="primary" />)}
                  <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
                    <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{`${PersianDigits.convertInt(p.quantity)}${T.unitSuffix}`}</Typography>
                    <CurrencyText text={PersianDigits.formatCurrency(p.total)} color="success" size={12} fontWeight={700} />
                  </Box>
                </Box>
              ))}
            </DividedRows>
            {!showAllTopProducts && s.topProducts.length > 5 && <MoreLink onClick={onShowAllTopProducts} testId="top-products-more" />}
          </SectionContainer>
        </>
      )}

      {s.bestCustomers.length > 0 && (
        <>
          <Gap h={gap} />
          <SectionContainer testId="best-customers" compact={compact} header={<SectionHeader icon={PersonsIcon} color="primary" title={T.bestCustomers} compact={compact} />}>
            <DividedRows>
              {s.bestCustomers.slice(0, 3).map((c, i) => (
                <Box key={`${c.name}-${i}`} data-testid="best-customer-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <RankBadge rank={i + 1} />
                  {name(c.name, <Typography sx={{ fontSize: 11, color: colors.css('textHint') }}>{`${PersianDigits.convertInt(c.invoiceCount)}${T.invoiceSuffix}`}</Typography>)}
                  <CurrencyText text={PersianDigits.formatCurrency(c.totalSpent)} color="success" size={compact ? 13 : 14} fontWeight={700} />
                </Box>
              ))}
            </DividedRows>
          </SectionContainer>
        </>
      )}

      <Gap h={gap} />
      <SectionContainer testId="payment-methods" compact={compact} header={<SectionHeader icon={CreditCardOutlined} color="primary" title={T.paymentMethods} compact={compact} />}>
        <DividedRows>
          {s.paymentMethods.map((m, i) => {
            // The colour follows the row's place and starts over after seven: the eighth row, i =
            // 7, takes the first colour again. The square, the amount and the bar share it, which
            // ties them together.
            const color = PAYMENT_ROW_COLORS[i % 7];
            // Amounts below 1 count as none: 0.4 gives a pale label and the "no transactions"
            // text, without bar or invoice count, while 1 gives the full row.
            const some = m.amount >= 1;
            // The label is the key, so no two methods may share one.
            return (
              <Box key={m.label} data-testid="payment-row">
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <ColorSquare color={color} />
                  <Typography sx={{ flex: 1, fontSize: 13, color: colors.css(some ? 'textPrimary' : 'textHint') }}>{m.label}</Typography>
                  {some ? (
                    <Box sx={{ textAlign: 'end' }}>
                      <CurrencyText text={PersianDigits.formatCurrency(m.amount)} color={color} size={12} fontWeight={700} />
                      <Typography sx={{ fontSize: 10, color: colors.css('textHint') }}>{`${PersianDigits.convertInt(m.count)}${T.invoiceSuffix}`}</Typography>
                    </Box>
                  ) : (
                    <Typography sx={{ fontSize: 11, color: colors.css('textHint') }}>{T.noTransactions}</Typography>
                  )}
                </Box>
                {some && <ShareBar share={barShare(m.amount, methodTotal)} color={color} />}
              </Box>
            );
          })}
        </DividedRows>
      </SectionContainer>

      <Gap h={gap} />
      <SectionContainer testId="recent-invoices" compact={compact} header={<SectionHeader icon={ClockIcon} color="primary" title={T.recentInvoices} compact={compact} />}>
        {s.recentInvoices.length === 0 ? (
          <EmptyLine text={T.noInvoices} testId="no-invoices" />
        ) : (
          <>
            <DividedRows>
              {recentRows.map((inv) => (
                <Box key={inv.id} data-testid="recent-invoice-row" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <Box sx={{ width: 32, height: 32, borderRadius: '4px', bgcolor: colors.alpha('primary', 0.08), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
                    <DocumentIcon sx={{ fontSize: 18, color: colors.css('primary') }} />
                  </Box>
                  {name(inv.customerName || T.walkInCustomer, <Typography sx={{ fontSize: 11, color: colors.css('textHint') }}>{JalaliUtils.formatDate(inv.createdAt)}</Typography>)}
                  <CurrencyText text={PersianDigits.formatCurrency(inv.total)} color="primary" size={compact ? 13 : 14} fontWeight={700} />
                </Box>
              ))}
            </DividedRows>
            {!showAllRecentInvoices && s.recentInvoices.length > 5 && <MoreLink onClick={onShowAllRecentInvoices} testId="recent-invoices-more" />}
          </>
        )}
      </SectionContainer>
      <Gap h={80} />
    </Box>
  );
}
