/*
 * Shows the reports under three tabs and starts the loads that fill the stores behind them. On
 * mount one guarded load asks for today's sales, the product and finance reports, the dashboard
 * and, if none are held, the invoices. After that a period chip reloads the sales store alone, and
 * the custom chip first waits for a range from its sheet. The chosen tab, period, custom range and
 * "show all" flags live in the screen rather than in the tabs, so they survive a switch that
 * unmounts a tab. Both ways of loading sales share one buy-price look-up.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { REPORTS_SCREEN_TEXTS as T } from '../../l10n/reports_screen_texts';
import { useNavigator } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { DashboardProvider } from '../../providers/dashboard_provider';
import { FinancialReportProvider } from '../../providers/financial_report_provider';
import { InvoiceProvider } from '../../providers/invoice_provider';
import { ProductProvider } from '../../providers/product_provider';
import { ProductReportProvider } from '../../providers/product_report_provider';
import { useReadProvider } from '../../state/provider_context';
import { SalesReportProvider } from '../../providers/sales_report_provider';
import { useCompact } from '../../widgets/common/sheet_parts';
import { showCustomRangeSheet } from './custom_range_sheet';
import { FinanceReportTab } from './finance_report_tab';
import { ProductReportTab } from './product_report_tab';
import { catalogueBuyPrices, periodChipLabel, SALES_PERIODS, salesPeriodRange, type SalesPeriod } from './reports_model';
import { SalesReportTab } from './sales_report_tab';
import { ChoiceButton } from '../../widgets/common/choice_button';

/** The segmented bar of the three tabs. */
function TabBar({ selected, onSelect, compact }: { selected: number; onSelect: (i: number) => void; compact: boolean }) {
  const colors = useColors();
  return (
    <Box role="tablist" data-testid="report-tabs" sx={{ display: 'flex', gap: '6px', px: compact ? '12px' : '16px', pt: compact ? '10px' : '12px', pb: '8px', flexShrink: 0 }}>
      {T.tabs.map((label, i) => {
        // The index is the label's position in the texts, and the screen picks the tab's content
        // by the same number, so reordering the labels means reordering the branches there too.
        const on = i === selected;
        return (
          <ButtonBase
            key={label}
            role="tab"
            aria-selected={on}
            data-testid={`report-tab-${i}`}
            onClick={() => onSelect(i)}
            sx={{
              flex: 1,
              py: compact ? '8px' : '10px',
              borderRadius: '4px',
              fontSize: compact ? 12 : 13,
              fontWeight: on ? 600 : 400,
              bgcolor: on ? colors.css('primary') : colors.css('surface'),
              color: on ? '#FFFFFF' : colors.css('textPrimary'),
              border: on ? `1px solid ${colors.css('primary')}` : `1px solid ${colors.css('border')}`,
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The sales tab's period strip. */
export function DateFilter({ period, customStart, customEnd, onSelect }: { period: SalesPeriod; customStart: Date | null; customEnd: Date | null; onSelect: (key: SalesPeriod) => void }) {
  // Holds no state of its own: the chosen period and range come in, and a press only reports its
  // key. Chips do not shrink or wrap; a narrow screen scrolls the strip sideways.
  const colors = useColors();
  return (
    <Box data-testid="period-strip" sx={{ display: 'flex', gap: '4px', overflowX: 'auto', border: `1px solid ${colors.css('border')}`, borderRadius: '4px', bgcolor: colors.css('surface'), p: '4px', scrollbarWidth: 'none' }}>
      {SALES_PERIODS.map((key) => {
        const on = key === period;
        return (
          <ChoiceButton
            key={key}
            testId={`period-${key}`}
            chosen={on}
            onClick={() => onSelect(key)}
            sx={{
              flexShrink: 0,
              px: '12px',
              py: '6px',
              borderRadius: '4px',
              fontSize: 12,
              whiteSpace: 'nowrap',
              fontWeight: on ? 700 : 400,
              color: on ? colors.css('primary') : colors.css('textSecondary'),
              bgcolor: on ? colors.alpha('primary', 0.1) : 'transparent',
            }}
          >
            {periodChipLabel(key, period, customStart, customEnd)}
          </ChoiceButton>
        );
      })}
    </Box>
  );
}

/** The reports tab: sales of a chosen period, the catalogue and stock, and the money position. */
export function ReportsScreen() {
  const colors = useColors();
  const compact = useCompact();
  const navigator = useNavigator();
  const auth = useReadProvider(AuthProvider);
  const products = useReadProvider(ProductProvider);
  const invoices = useReadProvider(InvoiceProvider);
  const dashboard = useReadProvider(DashboardProvider);
  const sales = useReadProvider(SalesReportProvider);
  const productReport = useReadProvider(ProductReportProvider);
  const finance = useReadProvider(FinancialReportProvider);

  const [selectedTab, setSelectedTab] = useState(0);
  // This flag and the next are only ever set to true here, so an expanded list stays expanded
  // until the screen is unmounted.
  const [showAllTopProducts, setShowAllTopProducts] = useState(false);
  const [showAllRecentInvoices, setShowAllRecentInvoices] = useState(false);
  // A ref rather than state, because a second call must see the change at once and setting it
  // needs no new render.
  const isLoading = useRef(false);
  const mounted = useRef(true);
  const scroll = useRef<HTMLDivElement>(null);
  const [salesPeriod, setSalesPeriod] = useState<SalesPeriod>('today');
  // Kept apart from the period, so choosing another chip does not lose the range and the sheet
  // opens with it the next time.
  const [custom, setCustom] = useState<{ start: Date | null; end: Date | null }>({ start: null, end: null });
  // Reads the user when called, not when rendered; an empty string stands for nobody signed in,
  // and the loads are then skipped.
  const userId = useCallback(() => auth.currentUser?.id ?? '', [auth]);
  // Must keep its identity between renders: loadData depends on it and the effect depends on
  // loadData, so a new object on each render would start the loads again each time.
  const buyPrices = useMemo(() => catalogueBuyPrices(() => products.allProducts), [products]);

  // A call made while another is running returns at once without waiting for it. The catalogue is
  // settled first, then the reads go out together.
  const loadData = useCallback(async () => {
    if (isLoading.current) return;
    isLoading.current = true;
    try {
      const user = userId();
      if (user === '') return;
      // Matches the period the screen starts with. At 15:30 on 17 June this is 17 June 00:00 up
      // to, but not including, 18 June 00:00.
      const today = salesPeriodRange('today', new Date());
      // The start's catalogue load, still making its records, is joined rather than read again.
      if (products.isLoading) await products.whenLoaded();
      // A catalogue already in memory is used as it is; only an empty one is read, and awaited,
      // since the profit sums look their buy prices up in it.
      if (products.allProducts.length === 0) await products.load(user);
      // Gives the event loop one turn, so that waiting events and a due repaint can run before the
      // batch of reads starts.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // One database connection runs the reads in the order asked: the tabs' own stores go first,
      // the dashboard's (only the comparison chart, which shows its figures meanwhile) last.
      await Promise.all([
        sales.load(user, today.start, today.end, buyPrices),
        productReport.load(user),
        finance.load(user),
        invoices.invoices.length === 0 ? invoices.load(user) : Promise.resolve(),
        dashboard.load(user),
      ]);
    } finally {
      // Runs after the early return for a missing user and after a failed read as well; otherwise
      // the guard would turn away every later call.
      isLoading.current = false;
    }
  }, [userId, products, buyPrices, dashboard, invoices, sales, productReport, finance]);

  // Asked for once the screen is in: the reads go out at once, the buy prices wait for the sums that need them.
  useEffect(() => {
    // Set again on each run, because the cleanup clears it and the ref outlives the effect when
    // its dependency changes.
    mounted.current = true;
    void loadData();
    return () => {
      mounted.current = false;
    };
  }, [loadData]);

  // The range defaults to the one in state, but a caller that has just set a new one must pass it:
  // the state variable in the running closure still holds the old value.
  const updateSalesDateRange = (key: SalesPeriod, range = custom) => {
    setSalesPeriod(key);
    // The two days matter only for 'custom'; the other keys are worked out from the current time
    // at the moment of the press.
    const { start, end } = salesPeriodRange(key, new Date(), range.start, range.end);
    const user = userId();
    if (user === '') return;
    // Only the sales figures depend on the period, so the other stores are left alone.
    void sales.load(user, start, end, buyPrices);
  };

  const pickCustomDateRange = async () => {
    const chosen = await showCustomRangeSheet(navigator, custom, new Date());
    // Closing the sheet without a choice leaves the period, range and figures as they were. The
    // screen may also have gone while the sheet was open, in which case nothing is set or loaded.
    if (!chosen || !mounted.current) return;
    setCustom(chosen);
    updateSalesDateRange('custom', chosen);
  };

  const selectTab = (i: number) => {
    setSelectedTab(i);
    // The tabs share one scroll box that stays mounted, so without this the new tab would open at
    // the previous one's offset.
    scroll.current?.scrollTo({ top: 0 });
  };

  // Built here, where its state lives, and handed to the sales tab as a ready element. The custom
  // key opens the sheet and changes nothing until a range comes back.
  const dateFilter = (
    <DateFilter
      period={salesPeriod}
      customStart={custom.start}
      customEnd={custom.end}
      onSelect={(key) => (key === 'custom' ? void pickCustomDateRange() : updateSalesDateRange(key))}
    />
  );

  // The zero minimum height lets the content box shrink below its content and scroll, which keeps
  // the tab bar in place. Indexes other than 1 and 2 fall through to the sales tab.
  return (
    <Box data-testid="reports-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      <TabBar selected={selectedTab} onSelect={selectTab} compact={compact} />
      <Box ref={scroll} data-testid="reports-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', px: compact ? '12px' : '16px', pt: '4px' }}>
        {selectedTab === 1 ? (
          <ProductReportTab compact={compact} />
        ) : selectedTab === 2 ? (
          <FinanceReportTab compact={compact} />
        ) : (
          <SalesReportTab
            compact={compact}
            dateFilter={dateFilter}
            showAllTopProducts={showAllTopProducts}
            onShowAllTopProducts={() => setShowAllTopProducts(true)}
            showAllRecentInvoices={showAllRecentInvoices}
            onShowAllRecentInvoices={() => setShowAllRecentInvoices(true)}
          />
        )}
      </Box>
    </Box>
  );
}
