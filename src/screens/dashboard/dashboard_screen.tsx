/*
 * Draws the home tab from figures that several stores hold and starts the work that surrounds it.
 * The sections read their stores through useProvider and only format what they find, while
 * DashboardScreen takes its stores through useReadProvider and uses them inside callbacks. One
 * DashboardLoader serves both the load after the page's first shown paint and the pull to refresh.
 * Apart from that, a delayed read-ahead starts once the launch is over, and the strip's button
 * hands a sync run its checks and its dialog as functions. What lies below the first screenful is
 * mounted later than the rest.
 */
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Fragment, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { DASHBOARD_TEXTS as T } from '../../l10n/dashboard_texts';
import { afterStart } from '../../navigation/after_start';
import { useNavigator, useRouteShown, WhenShown } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { DashboardProvider } from '../../providers/dashboard_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InstallmentProvider } from '../../providers/installment_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { SyncManager } from '../../sync/sync_manager';
import { afterPaint, painted, whenIdle } from '../../utils/idle_task';
import { PersianDigits } from '../../utils/persian_digits';
import { VpnDetector } from '../../services/vpn_detector';
import { AppToast } from '../../widgets/common/app_toast';
import {
  ArrowDownCircleIcon,
  ArrowUpCircleIcon,
  BarChartIcon,
  CalendarIcon,
  CheckIcon,
  CloseCircleIcon,
  CloudUpIcon,
  CubeIcon,
  DocumentCheckIcon,
  DocumentIcon,
  DollarCircleIcon,
  ExclamationCircleIcon,
  PersonsIcon,
  WarningIcon,
} from '../../widgets/common/line_icons';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { useAfterFirstFrame } from '../../widgets/common/use_after_first_frame';
import { useCompact } from '../../widgets/common/use_compact';
import { weekBars, weeklyChartScale } from '../../widgets/charts/chart_figures';
import { WeeklySalesChart } from '../../widgets/charts/weekly_sales_chart';
import { chunkComponent } from '../../widgets/common/chunk_component';
import type { ShellScreens } from '../main_shell/tab_handles';
import { StatGrid, type Icon } from '../reports/report_figures';
import { CountBadge, Gap, SectionContainer, SectionHeader } from '../reports/report_sections';
import { alertLines, DashboardLoader, runSyncButton, syncPercentText, type AlertKind } from './dashboard_model';

/**
 * The Record type makes the compiler ask for an icon for every AlertKind, so a kind added to the
 * model without an entry here does not build. AlertsSection looks icons up by a line's kind
 * without a fallback and relies on that.
 */
const ALERT_ICONS: Record<AlertKind, Icon> = {
  lowStock: WarningIcon,
  outOfStock: CloseCircleIcon,
  checksDueSoon: DocumentCheckIcon,
  installmentsOverdue: CalendarIcon,
  overdueDebts: ArrowDownCircleIcon,
};

/** The strip over the page: the rows still to send and the button that sends them. */
function SyncBanner({ onSync }: { onSync: () => void }) {
  const colors = useColors();
  useProvider(AuthProvider);
  const sync = useProvider(SyncManager);
  // Both conditions are needed: during a run the count of waiting rows can reach 0 while the run
  // is still going, and the strip must stay to show its progress. The return comes after the
  // hooks, so they run in the same order on every render.
  if (sync.unsyncedCount === 0 && !sync.isSyncing) return null;
  // Progress is a fraction, and the ring needs a whole number from 0 to 100. The clamp comes
  // before the scaling: 0.426 gives 43, 1.2 gives 100 and -0.1 gives 0. The label inside the ring
  // gets the raw fraction and leaves the wording to syncPercentText.
  const percent = Math.round(Math.min(1, Math.max(0, sync.progress)) * 100);
  return (
    <Box data-testid="sync-banner" sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '16px', py: '8px', bgcolor: colors.alpha('warning', 0.08), flexShrink: 0 }}>
      <Box sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: colors.alpha('warning', 0.15), display: 'grid', placeItems: 'center', flexShrink: 0, position: 'relative' }}>
        {sync.isSyncing ? (
          <>
            <CircularProgress variant="determinate" value={percent} size={24} thickness={4} sx={{ color: colors.css('primary'), position: 'absolute', '& circle': { strokeLinecap: 'round' } }} />
            <Typography data-testid="sync-banner-percent" sx={{ fontSize: 7, fontWeight: 600, color: colors.css('textPrimary') }}>
              {syncPercentText(sync.progress)}
            </Typography>
          </>
        ) : (
          <CloudUpIcon sx={{ fontSize: 16, color: colors.css('warning') }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="sync-banner-title" noWrap sx={{ fontSize: 12, fontWeight: 600, color: colors.css('textPrimary') }}>
          {sync.isSyncing ? sync.statusText : `${PersianDigits.convertInt(sync.unsyncedCount)}${T.sync.unsynced}`}
        </Typography>
        <Typography noWrap sx={{ fontSize: 10, color: colors.css('textSecondary') }}>
          {sync.isSyncing ? T.sync.wait : T.sync.hint}
        </Typography>
      </Box>
      {!sync.isSyncing && (
        <ButtonBase data-testid="sync-banner-button" onClick={onSync} sx={{ bgcolor: colors.css('warning'), color: '#FFFFFF', borderRadius: '4px', px: '12px', py: '6px', fontSize: 12, fontWeight: 600 }}>
          {T.sync.button}
        </ButtonBase>
      )}
    </Box>
  );
}

function SalesSection({ compact }: { compact: boolean }) {
  const colors = useColors();
  const d = useProvider(DashboardProvider);
  const slots = d.last7DaysSales;
  // The bars are built again only when the store hands over a different array, so new sales must
  // arrive as a new last7DaysSales and not as a change within the old one. The current date is
  // read at that same moment, not at each render. The chart's scale is worked out from the same
  // slots, which keeps bars and axis in step.
  const bars = useMemo(() => weekBars(slots, new Date()), [slots]);
  return (
    <SectionContainer testId="dashboard-sales" compact={compact} header={<SectionHeader icon={ShoppingCartOutlined} color="primary" title={T.sections.sales} compact={compact} />}>
      <StatGrid
        compact={compact}
        cards={[
          { icon: TodayOutlined, title: T.cards.todaySales, value: PersianDigits.formatCurrency(d.todaySales), color: 'primary' },
          { icon: NorthEastRounded, title: T.cards.todayProfit, value: PersianDigits.formatCurrency(d.todayProfit), color: 'success' },
          { icon: CalendarIcon, title: T.cards.monthSales, value: PersianDigits.formatCurrency(d.monthSales), color: 'info' },
          { icon: DocumentIcon, title: T.cards.monthInvoices, value: PersianDigits.convertInt(d.monthInvoiceCount), color: 'secondary' },
        ]}
      />
      <Gap h={compact ? 12 : 16} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <BarChartIcon sx={{ fontSize: 16, color: colors.css('primary') }} />
        <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.weekChartTitle}</Typography>
      </Box>
      <Gap h={compact ? 8 : 12} />
      <WeeklySalesChart bars={bars} scale={weeklyChartScale(slots)} compact={compact} />
    </SectionContainer>
  );
}

function ProductsSection({ compact }: { compact: boolean }) {
  const d = useProvider(DashboardProvider);
  return (
    <SectionContainer testId="dashboard-products" compact={compact} header={<SectionHeader icon={CubeIcon} color="secondary" title={T.sections.products} compact={compact} />}>
      <StatGrid
        compact={compact}
        cards={[
          { icon: CubeIcon, title: T.cards.productCount, value: PersianDigits.convertInt(d.totalProducts), color: 'secondary' },
          { icon: DollarCircleIcon, title: T.cards.stockValue, value: PersianDigits.formatCurrency(d.stockValue), color: 'info' },
          { icon: WarningIcon, title: T.cards.lowStock, value: PersianDigits.convertInt(d.lowStockCount), color: 'warning' },
          { icon: CloseCircleIcon, title: T.cards.outOfStock, value: PersianDigits.convertInt(d.outOfStockCount), color: 'error' },
        ]}
      />
    </SectionContainer>
  );
}

/**
 * These cards draw on the debt, credit and customer stores and not on the dashboard store, so a
 * change in DashboardProvider alone leaves them as they are. The customer figure is the length of
 * the list its store holds, not a stored count.
 */
function FinanceSection({ compact }: { compact: boolean }) {
  const debts = useProvider(DebtProvider);
  const credits = useProvider(CreditProvider);
  const customers = useProvider(CustomerProvider);
  return (
    <SectionContainer testId="dashboard-finance" compact={compact} header={<SectionHeader icon={DollarCircleIcon} color="success" title={T.sections.finance} compact={compact} />}>
      <StatGrid
        compact={compact}
        cards={[
          { icon: ExclamationCircleIcon, title: T.cards.debts, value: PersianDigits.formatCurrency(debts.totalDebtsActive), color: 'error' },
          { icon: ArrowUpCircleIcon, title: T.cards.credits, value: PersianDigits.formatCurrency(credits.totalActiveCredits), color: 'settled' },
          { icon: ArrowDownCircleIcon, title: T.cards.received, value: PersianDigits.formatCurrency(debts.totalReceived), color: 'info' },
          { icon: PersonsIcon, title: T.cards.customers, value: PersianDigits.convertInt(customers.customers.length), color: 'success' },
        ]}
      />
    </SectionContainer>
  );
}

function AlertsSection({ compact }: { compact: boolean }) {
  const colors = useColors();
  const d = useProvider(DashboardProvider);
  const installments = useProvider(InstallmentProvider);
  const checks = useProvider(BankCheckProvider);
  const debts = useProvider(DebtProvider);
  // The five figures come from four stores, and alertLines alone decides which of them become
  // lines, with their text and colour. A rule on when an alert shows belongs there; this section
  // only draws the result.
  const lines = alertLines({
    lowStockCount: d.lowStockCount,
    outOfStockCount: d.outOfStockCount,
    checksDueSoon: checks.dueSoonCount,
    installmentsOverdue: installments.overdueCount,
    overdueDebtAmount: debts.overdueAmount,
  });
  // One flag switches the tint, the border, the badge and the body together, so the all-clear row
  // cannot appear in a warning frame. The badge shows the number of lines, not the number of
  // products, checks or instalments behind them.
  const any = lines.length > 0;
  // Shared by the alert rows and the all-clear row. The colour's type is taken from colors.css
  // itself, so only names the theme accepts get through; the same name gives the 10% disc and the
  // full-strength icon on it.
  const circle = (I: Icon, color: Parameters<typeof colors.css>[0]) => (
    <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: colors.alpha(color, 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      <I sx={{ fontSize: 18, color: colors.css(color) }} />
    </Box>
  );
  return (
    <SectionContainer
      testId="dashboard-alerts"
      compact={compact}
      colorOverride={any ? colors.alpha('warning', 0.04) : undefined}
      borderOverride={any ? colors.alpha('warning', 0.15) : undefined}
      header={<SectionHeader icon={WarningIcon} color="warning" title={T.sections.alerts} compact={compact} badge={any ? <CountBadge count={lines.length} color="warning" testId="alerts-count" /> : undefined} />}
    >
      {any ? (
        lines.map((l, i) => (
          <Fragment key={l.kind}>
            {i > 0 && <Box aria-hidden sx={{ height: '1px', bgcolor: colors.css('border'), my: '8px' }} />}
            <Box data-testid="alert-line" data-kind={l.kind} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
              {circle(ALERT_ICONS[l.kind], l.color)}
              <Typography sx={{ fontSize: 13, color: colors.css('textPrimary') }}>{l.text}</Typography>
            </Box>
          </Fragment>
        ))
      ) : (
        <Box data-testid="alerts-all-clear" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          {circle(CheckIcon, 'success')}
          <Typography sx={{ fontSize: 13, color: colors.css('success') }}>{T.alerts.allClear}</Typography>
        </Box>
      )}
    </SectionContainer>
  );
}

/** The longest the catalogue's records wait for the figures' frame. */
const PAINT_WAIT_LIMIT_MS = 1000;

/** How long after the start is over the sales are read ahead and the screens opened first drawn ahead. */
const READ_AHEAD_DELAY_MS = 5000;

// Work ahead only: when its code cannot be fetched (offline, a newer build deployed), nothing is drawn.
const FirstOpeningsWarmup = chunkComponent(() => import('../first_openings_warmup').then((m) => m.default), true);

/**
 * What lies below the first screenful: drawn once the page has shown and painted, so that its first
 * frame (and the start-up screen's wait, where it is drawn hidden) carries only what can be seen.
 */
function BelowFirstScreen({ children }: { children: ReactNode }) {
  // While the route is not shown the second argument is false and the children stay unmounted, not
  // merely invisible. AlertsSection therefore neither renders nor subscribes to its four stores
  // until the hook turns true.
  return useAfterFirstFrame(false, useRouteShown()) ? children : null;
}

/**
 * The home tab: the sync strip over a page of ready figures that a pull reloads. `shellScreens`
 * are the shell's entries, for the screens drawn ahead.
 */
export function DashboardScreen({ shellScreens }: { shellScreens: ShellScreens }) {
  const colors = useColors();
  const compact = useCompact();
  const navigator = useNavigator();
  const { platform } = useAppServices();
  const auth = useReadProvider(AuthProvider);
  const sync = useReadProvider(SyncManager);
  const dashboard = useReadProvider(DashboardProvider);
  const products = useReadProvider(ProductProvider);
  // A ref and not state: the sync run started by the button may outlive the render that started
  // it, and it has to see the value of the moment it asks. Changing it also causes no render.
  const mounted = useRef(true);
  // Read at each call, so a sign-in or sign-out after this render is noticed. With nobody signed
  // in it returns a fixed fallback, which the read-ahead below tests for before it touches the
  // store. Its identity changes only with the auth store, which keeps the loader and the effects
  // that depend on it stable.
  const userId = useCallback(() => auth.currentUser?.id ?? '', [auth]);
  // Only ever turned on: once the warm-up is mounted it stays for as long as this screen does.
  const [warm, setWarm] = useState(false);

  // Memoised so that the first load and every later pull go through the same object, along with
  // any state it keeps between loads. A new loader would also give WhenShown a new effect. The
  // product count is passed as a function because it must be read when the loader asks for it, not
  // when the loader is made.
  const loader = useMemo(
    () =>
      new DashboardLoader({
        userId,
        loadDashboard: (u) => dashboard.load(u),
        figuresSent: (u) => dashboard.figuresSent(u),
        allProductCount: () => products.allProducts.length,
        loadProducts: (u, recordsAfter) => products.load(u, recordsAfter),
        countUnsynced: (u) => sync.getTotalUnsyncedCount(u),
        // A page not shown draws no frame: the wait ends by then.
        painted: () => painted(PAINT_WAIT_LIMIT_MS),
      }),
    [userId, dashboard, products, sync],
  );

  useEffect(() => {
    // Set again here and not only as the ref's initial value: React's Strict Mode runs an effect,
    // its cleanup and the effect once more in development, and without this line the ref would
    // stay false on a screen that is still there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After the first frame the page is shown in (a frame, then a task: past its paint), as it is
  // drawn with what the stores hold.
  const loadAfterPaint = useCallback(() => afterPaint(() => void loader.load()), [loader]);

  // A while after the start is over (the first taps come first), the sales report's lines are read
  // while the page is idle, so that the report's first load finds them kept, and the screens opened
  // first after a launch are drawn ahead. The user is taken then: after a sign-out there is none.
  useEffect(() => {
    // Stays undefined until the start is over and the inner callback has run. The cleanup may come
    // before that, and clearTimeout ignores undefined.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = afterStart(() => {
      timer = setTimeout(() => {
        const user = userId();
        // Comes before the user check because drawing screens ahead needs no user here, whereas
        // reading sales does. With nobody signed in, the warm-up is still mounted and only the
        // read is left out.
        setWarm(true);
        // The second argument gives the store a way to wait: each call returns a promise that
        // resolves to true once the page is next idle, so the read can be split between moments
        // when the user is doing nothing. The read is not awaited, and nothing on this page
        // depends on its end.
        if (user !== '') void dashboard.readAheadSales(user, () => new Promise((resolve) => whenIdle(() => resolve(true))));
      }, READ_AHEAD_DELAY_MS);
    });
    // There are two stages to undo. Leaving before the start is over cancels the waiting callback;
    // leaving within the 5000 ms after it clears the timer. Dropping either one could let the work
    // begin for a page that has gone.
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }, [dashboard, userId]);

  // Hands the run everything it needs and leaves the order of the checks to runSyncButton. The
  // dialog's module is imported only when the run asks to open it, so its code does not weigh on
  // the page's first load.
  const onSync = () =>
    void runSyncButton({
      // Passed as functions, since the run may wait between its steps and a value copied at the
      // press could be out of date by the time it is used. The VPN detector, too, is created only
      // when that check is asked for.
      isSyncing: () => sync.isSyncing,
      vpnActive: () => new VpnDetector(platform.networkInterfaces).isVpnActive(),
      connectivity: platform.connectivity,
      userId,
      mounted: () => mounted.current,
      toastError: (t) => AppToast.error(t),
      // The stores read again whatever the run received, whichever screen started it.
      openSyncDialog: (u) => void import('../../widgets/sync/sync_dialog').then((m) => m.SyncDialog.show(navigator, { auth, sync }, u)),
    });

  // Also used for the spacer at the page's end. The flex column puts one gap before that spacer,
  // so 80 - gap makes the space below the last section 80 px in both layouts: 12 + 68 when
  // compact, 16 + 64 otherwise. The page's own padding comes on top of this.
  const gap = compact ? 12 : 16;
  return (
    <Box data-testid="dashboard-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      <WhenShown effect={loadAfterPaint} />
      {warm && (
        <Suspense fallback={null}>
          <FirstOpeningsWarmup screens={shellScreens} />
        </Suspense>
      )}
      <SyncBanner onSync={onSync} />
      <PullToRefresh onRefresh={() => loader.load()} label={T.refreshing} testId="dashboard-scroll">
        <Box sx={{ p: compact ? '12px' : '16px', display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
          <SalesSection compact={compact} />
          <ProductsSection compact={compact} />
          <FinanceSection compact={compact} />
          <BelowFirstScreen>
            <AlertsSection compact={compact} />
          </BelowFirstScreen>
          <Gap h={80 - gap} />
        </Box>
      </PullToRefresh>
    </Box>
  );
}
