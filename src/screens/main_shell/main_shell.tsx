import { keyframes } from '@emotion/react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { lazy, Suspense, useCallback, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { MAIN_SHELL_TEXTS as T } from '../../l10n/main_shell_texts';
import { EASE_OUT_BACK } from '../../navigation/transitions';
import { useNavigator, WhenShown } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { DashboardProvider } from '../../providers/dashboard_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InstallmentProvider } from '../../providers/installment_provider';
import { InvoiceProvider } from '../../providers/invoice_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { useStore } from '../../state/use_store';
import { NotificationService } from '../../services/notification_service';
import { SmartAlertsService } from '../../services/smart_alerts_service';
import { SyncManager } from '../../sync/sync_manager';
import { afterPaint, painted } from '../../utils/idle_task';
import { PersianDigits } from '../../utils/persian_digits';
import { VpnDetector } from '../../services/vpn_detector';
import { AppToast } from '../../widgets/common/app_toast';
import {
  BarChartSquareIcon,
  BookIcon,
  CheckCircleIcon,
  CloseIcon,
  CoinIcon,
  CubeIcon,
  DocumentIcon,
  FilterIcon,
  GridIcon,
  InfoCircleIcon,
  MenuIcon,
  MicIcon,
  PlusIcon,
  ScanBarcodeIcon,
  SearchIcon,
  StackedDocumentsIcon,
  TableIcon,
  UploadTableIcon,
  WarehouseIcon,
  type LineIconProps,
} from '../../widgets/common/line_icons';
import { useCompact } from '../../widgets/common/use_compact';
import { openProfileSheet, prepareProfileSheet } from '../profile/profile_sheet_opener';
import type { ProfileServices } from '../profile/profile_services';
import { chunkComponent } from '../../widgets/common/chunk_component';
import { SHELL_SCREENS } from '../shell_screens';
import type { CustomerListHandle, InvoiceScannerHandle, ShellScreens } from './tab_handles';
import { browserMailOpener, createContactLauncher } from '../support/contact_launcher';
import { AlertsBell, BarButton, ShellAppBar, ShellMenu, ShellSearchField, ShellTitle } from './main_shell_app_bar';
import type { ShellMenuEntry } from './shell_menu_entry';
import { FIGURES_FIRST_LIMIT_MS, loadAllData, waitWhileShown } from './main_shell_loading';
import { ACCOUNTS_TAB, DASHBOARD_TAB, DEBTS_SUB_TAB, INVOICE_TAB, MainShellModel, PARTIES_SUB_TAB, PRODUCTS_TAB, REPORTS_TAB, type AddButtonKind } from './main_shell_model';
import { AwaitedHandle } from './awaited_handle';
import { installRootBackTrap } from './root_back_trap';

type Icon = (props: LineIconProps) => ReactNode;

/** The longest the first load, let go by a tap that leaves the home tab, waits for that tab's frame. */
const TAB_DRAWN_LIMIT_MS = 1000;

// Reached only from the account menu and after signing out: fetched then, not with the shell.
const SettingsScreen = lazy(() => import('../settings/settings_screen').then((m) => ({ default: m.SettingsScreen })));
const PhoneLoginScreen = lazy(() => import('../auth/phone_login_screen').then((m) => ({ default: m.PhoneLoginScreen })));

const TAB_ICONS: readonly Icon[] = [GridIcon, DocumentIcon, CubeIcon, BookIcon, BarChartSquareIcon];
// The account-book tab's sub-tabs (MUI's tabs) come with that tab, not with the shell; when their
// code cannot be fetched, the tab's screen below says so.
const AccountTabs = chunkComponent(() => import('./account_tabs').then((m) => m.AccountTabs), true);

/** Sheets opened from the shell: scroll-controlled, rounded 4 at the top, with the 40 × 4 handle. */
// The menus' sheets draw their own drag handle, as every sheet of the shell family does.
const SHELL_SHEET = { scrollControlled: true, topRadius: 4, showDragHandle: false } as const;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const scaleIn = keyframes`from { transform: scale(0); } to { transform: scale(1); }`;

/** The account menu's services, gathered from the store list and the platform. */
export function useProfileServices(): ProfileServices {
  const { platform } = useAppServices();
  const auth = useReadProvider(AuthProvider);
  const sync = useReadProvider(SyncManager);
  return useMemo(
    () => ({
      auth,
      sync,
      vpn: new VpnDetector(platform.networkInterfaces),
      connectivity: platform.connectivity,
      launcher: createContactLauncher(platform.urlLauncher, browserMailOpener()),
      share: platform.share,
      packageInfo: async () => platform.packageInfo,
      imagePicker: platform.imagePicker,
      permissions: platform.permissions,
      settingsScreen: () => (
        <Suspense fallback={null}>
          <SettingsScreen />
        </Suspense>
      ),
      signInScreen: () => (
        <Suspense fallback={null}>
          <PhoneLoginScreen shell={MainShell} />
        </Suspense>
      ),
    }),
    [auth, sync, platform],
  );
}

/** What the shell's bar and add button show of the catalogue: the selection mode, and on its tab the counts. */
function shellProductView(p: ProductProvider, tab: number): string {
  return tab === PRODUCTS_TAB ? `${p.isSelectionMode} ${p.selectedCount} ${p.totalCount} ${p.isSelectionMode && p.allSelected}` : String(p.isSelectionMode);
}

/** The signed-in user's frame: five tabs, the app bar of each, the add button and the first load. */
export function MainShell({ screens = SHELL_SCREENS }: { screens?: ShellScreens }) {
  const navigator = useNavigator();
  const colors = useColors();
  const compact = useCompact();
  const profileServices = useProfileServices();
  const auth = useReadProvider(AuthProvider);
  const products = useReadProvider(ProductProvider);
  const alerts = useProvider(SmartAlertsService);
  const notifications = useReadProvider(NotificationService);
  const customers = useReadProvider(CustomerProvider);
  const debts = useReadProvider(DebtProvider);
  const credits = useReadProvider(CreditProvider);
  const installments = useReadProvider(InstallmentProvider);
  const checks = useReadProvider(BankCheckProvider);
  const invoices = useReadProvider(InvoiceProvider);
  const dashboard = useReadProvider(DashboardProvider);
  const [model] = useState(() => new MainShellModel({ products, customers, debts, credits, installments, checks }));
  useStore(model);
  // Drawn again only when what the bar shows of the catalogue changes, not at every change of the
  // catalogue (its first load's, its slices').
  useSyncExternalStore(products.subscribe, () => shellProductView(products, model.tab));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The sales tab comes in a chunk of its own: its app-bar buttons wait for its handle.
  const [invoiceScanner] = useState(() => new AwaitedHandle<InvoiceScannerHandle>());
  const customerList = useRef<CustomerListHandle>(null);
  const mounted = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const startLoading = useCallback(() => {
    if (started.current) return;
    started.current = true;
    const isMounted = () => mounted.current;
    // While the home tab is shown, its sales figures come first: the stores' reads wait for their long read to go out.
    const userId = auth.currentUser?.id ?? '';
    const home = { shown: () => model.tab === DASHBOARD_TAB, subscribe: model.subscribe };
    const first = userId !== '' ? waitWhileShown(dashboard.figuresSent(userId), FIGURES_FIRST_LIMIT_MS, document, home, () => painted(TAB_DRAWN_LIMIT_MS)) : undefined;
    loadAllData({ auth, customers, debts, credits, invoices, checks, installments, products, notifications, alerts }, isMounted, first).catch((e: unknown) => console.warn('MainShell load error: ', e));
    notifications.requestPermissionIfNeeded().catch((e: unknown) => console.warn('notification permission error: ', e));
  }, [auth, customers, debts, credits, invoices, checks, installments, products, notifications, alerts, dashboard, model]);

  // Once the shell is on screen, the account menu is readied while the page is idle.
  const prepareMenu = useCallback(() => prepareProfileSheet(profileServices), [profileServices]);
  // And the sales tab's code, the tab most often tapped first, is fetched once the shell has painted:
  // ahead of the code and queries the first seconds ask for, whose responses the main thread takes
  // in order, so that a tap in those seconds finds it in or nearly so.
  const preloadSales = useCallback(() => afterPaint(() => screens.preloadSalesTab?.()), [screens]);

  const trapBack = useCallback(
    () =>
      installRootBackTrap(window, () => {
        // Only the shell's own back press: a sheet or page on top closes first.
        if (navigator.canPop) return 'stay';
        if (model.backPressed() === 'exit') return 'leave';
        AppToast.warning(T.pressBackAgain);
        return 'stay';
      }),
    [navigator, model],
  );

  const tab = model.tab;
  const subTab = model.subTab;
  // A tap still waiting for the sales tab's code is dropped when the user leaves the tab.
  useEffect(() => {
    if (tab !== INVOICE_TAB) invoiceScanner.cancel();
  }, [tab, invoiceScanner]);
  const open = (builder: (() => ReactNode) | undefined, name: string) => (builder ? () => void navigator.push(builder(), { name }) : undefined);
  const sheet = (builder: (() => ReactNode) | undefined, name: string) => (builder ? () => void navigator.showSheet(builder(), { ...SHELL_SHEET, name }) : undefined);
  const selectingProducts = tab === PRODUCTS_TAB && products.isSelectionMode;
  const debtList = customerList.current;
  const selectingDebts = tab === ACCOUNTS_TAB && subTab === DEBTS_SUB_TAB && debtList?.isMultiSelectMode === true;

  // Title, first rule that applies.
  let title: ReactNode;
  if (model.searchMode) {
    title = <ShellSearchField value={model.searchText} hint={model.searchHint} onChange={(t) => model.setSearchText(t)} onClear={() => model.clearSearchText()} onBack={() => model.stopSearch()} />;
  } else if (selectingProducts) {
    title = <ShellTitle small text={`${PersianDigits.convertInt(products.selectedCount)}${T.selectedProducts}`} />;
  } else if (selectingDebts) {
    title = <ShellTitle small text={`${PersianDigits.convertInt(debtList?.selectedDebtCount ?? 0)}${T.selectedDebts}`} />;
  } else {
    const count = products.totalCount;
    title = <ShellTitle text={model.title} second={tab === PRODUCTS_TAB && count > 0 ? `${PersianDigits.convertInt(count)}${T.productCount}` : undefined} />;
  }

  let leading: ReactNode;
  if (model.searchMode) leading = undefined;
  else if (selectingProducts) leading = <BarButton icon={CloseIcon} tooltip={T.cancelSelection} testId="cancel-product-selection" onClick={() => products.toggleSelectionMode()} />;
  else if (selectingDebts) leading = <BarButton icon={CloseIcon} tooltip={T.cancelSelection} testId="cancel-debt-selection" onClick={() => customerList.current?.toggleMultiSelect()} />;
  else {
    const openProfile = () => openProfileSheet(navigator, profileServices);
    leading = <BarButton icon={MenuIcon} tooltip={T.menu} testId="shell-menu" onClick={openProfile} />;
  }

  const search = <BarButton key="search" icon={SearchIcon} tooltip={T.search} testId="start-search" onClick={() => model.startSearch()} />;
  const accountReport = open(screens.accountBookReport, 'account_book_report');
  let actions: ReactNode = null;
  if (!model.searchMode) {
    if (tab === DASHBOARD_TAB) {
      actions = (
        <AlertsBell
          unread={alerts.unreadCount}
          onTap={open(screens.alerts, 'alerts')}
          onLongPress={() =>
            void notifications.sendTestAlertNotification(T.testAlertTitle, T.testAlertBody).then(
              (shown) => {
                if (!mounted.current) return;
                if (shown) AppToast.info(T.testAlertSent);
                else AppToast.error(T.testAlertRefused);
              },
              (e: unknown) => {
                console.warn('test notification error: ', e);
                if (mounted.current) AppToast.error(T.testAlertFailed);
              },
            )
          }
        />
      );
    } else if (tab === INVOICE_TAB) {
      const invoiceMenu: ShellMenuEntry[] = [
        { key: 'purchase', label: T.invoiceMenu.purchase, icon: DocumentIcon, onSelect: open(screens.purchaseInvoice, 'purchase_invoice') },
        { key: 'purchase_history', label: T.invoiceMenu.purchase_history, icon: StackedDocumentsIcon, onSelect: screens.invoiceList && (() => void navigator.push(screens.invoiceList!('purchase'), { name: 'invoice_list' })) },
        { key: 'sale_history', label: T.invoiceMenu.sale_history, icon: StackedDocumentsIcon, onSelect: screens.invoiceList && (() => void navigator.push(screens.invoiceList!('sale'), { name: 'invoice_list' })) },
      ];
      const scanner = screens.invoiceScanner ? invoiceScanner : undefined;
      actions = (
        <>
          <BarButton icon={MicIcon} tooltip={T.voiceInput} testId="invoice-voice" onClick={scanner && (() => scanner.call((h) => void h.openVoiceInput()))} />
          <BarButton icon={ScanBarcodeIcon} tooltip={T.scanBarcode} testId="invoice-scan" onClick={scanner && (() => scanner.call((h) => void h.openBarcodeScanner()))} />
          <ShellMenu testId="invoice-menu" entries={invoiceMenu} />
        </>
      );
    } else if (tab === PRODUCTS_TAB && selectingProducts) {
      actions = (
        <>
          <BarButton
            icon={CheckCircleIcon}
            filled={products.allSelected}
            tooltip={products.allSelected ? T.deselectAll : T.selectAll}
            testId="select-all-products"
            onClick={() => products.selectAllProducts()}
          />
          {screens.productSelectionMenu?.()}
        </>
      );
    } else if (tab === PRODUCTS_TAB) {
      const productMenu: ShellMenuEntry[] = [
        {
          key: 'inventory',
          label: T.productMenu.inventory,
          icon: WarehouseIcon,
          onSelect:
            screens.inventoryManagement &&
            (() => {
              if (products.categoryFilter !== null || products.expiryFilter !== null || products.stockFilter !== null) products.clearAllFilters();
              void navigator.push(screens.inventoryManagement!(), { name: 'inventory' });
            }),
        },
        { key: 'stock_value', label: T.productMenu.stock_value, icon: CoinIcon, onSelect: sheet(screens.stockValueSheet, 'stock_value') },
        { key: 'group_entry', label: T.productMenu.group_entry, icon: UploadTableIcon, onSelect: sheet(screens.groupEntrySheet, 'group_entry') },
        { key: 'filter', label: T.productMenu.filter, icon: FilterIcon, onSelect: sheet(screens.productFilterSheet, 'product_filter') },
        { key: 'scan', label: T.productMenu.scan, icon: ScanBarcodeIcon, onSelect: open(screens.productScan, 'product_scan') },
        { key: 'voice_input', label: T.productMenu.voice_input, icon: MicIcon, onSelect: open(screens.productVoiceInput, 'product_voice') },
        { key: 'excel_export', label: T.productMenu.excel_export, icon: TableIcon, onSelect: screens.productExcelExport && (() => screens.productExcelExport!(navigator)) },
      ];
      actions = (
        <>
          {search}
          <ShellMenu testId="product-menu" entries={productMenu} />
        </>
      );
    } else if (tab === ACCOUNTS_TAB) {
      const filters = [undefined, screens.debtFilterSheet, screens.creditFilterSheet, screens.installmentFilterSheet, screens.checkFilterSheet];
      actions =
        subTab === PARTIES_SUB_TAB ? (
          <>
            {search}
            <BarButton icon={DocumentIcon} tooltip={T.accountBookReport} testId="account-report" onClick={accountReport} />
          </>
        ) : (
          <>
            {search}
            <ShellMenu
              testId="account-menu"
              entries={[
                { key: 'report', label: T.accountBookReport, icon: DocumentIcon, onSelect: accountReport },
                { key: 'filter', label: model.filterLabel, icon: FilterIcon, onSelect: sheet(filters[subTab], 'account_filter') },
              ]}
            />
          </>
        );
    } else if (tab === REPORTS_TAB) {
      actions = <BarButton icon={InfoCircleIcon} tooltip={T.reportsGuide} testId="reports-guide" onClick={() => void import('./reports_info_sheet').then((m) => m.showReportsInfoSheet(navigator))} />;
    }
  }

  // Made again only when the tab changes: the shell redraws its bar on every product and alert
  // change, and each tab watches its own stores, so the tab's page need not be drawn with it.
  const body = useMemo(() => {
    switch (tab) {
      case DASHBOARD_TAB:
        return screens.dashboard?.();
      case INVOICE_TAB:
        return screens.invoiceScanner?.(invoiceScanner.ref);
      case PRODUCTS_TAB:
        return screens.productList?.();
      case ACCOUNTS_TAB:
        return screens.customerList?.({ subTab, setSubTab: (i) => model.setSubTab(i), onSelectionChanged: rebuild, handle: customerList });
      default:
        return screens.reports?.();
    }
  }, [tab, subTab, screens, invoiceScanner, model]);

  const addButton = model.addButton;
  const addTargets: Record<AddButtonKind, (() => ReactNode) | undefined> = {
    customer: screens.customerForm,
    debt: screens.debtForm,
    credit: screens.creditForm,
    installment: screens.installmentForm,
    check: screens.checkForm,
    product: screens.productForm,
  };
  const addTarget = addButton && addTargets[addButton];
  const onAdd = async () => {
    if (!addButton || !addTarget) return;
    await navigator.push(addTarget(), { name: `${addButton}_form` });
    // Whatever the form did, the product list is read again.
    if (addButton === 'product' && mounted.current) void products.load(auth.currentUser?.id ?? '');
  };

  // The tab bar is drawn again only when the tab or the size class changes, not with every redraw of the bar above.
  const bottomNavigation = useMemo(
    () => (
      <BottomNavigation
        showLabels
        value={tab}
        onChange={(_e, i: number) => model.selectTab(i)}
        sx={{ height: compact ? 65 : 72, flexShrink: 0, borderTop: `0.5px solid ${colors.css('border')}` }}
      >
        {T.tabs.map((label, i) => {
          const I = TAB_ICONS[i];
          return (
            <BottomNavigationAction
              key={label}
              label={label}
              data-testid={`shell-tab-${i}`}
              // A tap on the current tab also counts: it leaves the search mode.
              onClick={() => i === tab && model.selectTab(i)}
              icon={<I filled={i === tab} />}
              sx={{ minWidth: 0, px: '2px', '& .MuiBottomNavigationAction-label': { whiteSpace: 'nowrap', fontSize: 11 } }}
            />
          );
        })}
      </BottomNavigation>
    ),
    [tab, compact, colors, model],
  );

  return (
    <Box data-testid="main-shell" data-tab={tab} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      {/* Drawn hidden during the start-up screen's wait: the first load, the account menu's readying
          and the back button wait for the shell to show. */}
      <WhenShown effect={startLoading} />
      <WhenShown effect={prepareMenu} />
      <WhenShown effect={preloadSales} />
      <WhenShown effect={trapBack} />
      <ShellAppBar leading={leading} title={title} actions={actions} />
      {tab === ACCOUNTS_TAB && (
        <Box sx={{ minHeight: 40, flexShrink: 0 }}>
          <AccountTabs subTab={subTab} onChange={(i) => model.setSubTab(i)} />
        </Box>
      )}
      <Box key={tab} data-testid="shell-body" sx={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative', animation: `${fadeIn} 300ms ease-out` }}>
        {body}
      </Box>
      {addButton && addTarget && (
        <Fab
          key={`${tab}-${addButton}`}
          variant="extended"
          data-testid="shell-add"
          onClick={() => void onAdd()}
          sx={{
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: (compact ? 65 : 72) + 16,
            borderRadius: '16px',
            gap: '6px',
            fontWeight: 600,
            bgcolor: colors.css('primary'),
            color: addButton === 'product' ? colors.css('onPrimary') : '#FFFFFF',
            boxShadow: addButton === 'product' ? 1 : 4,
            animation: `${scaleIn} 300ms ${EASE_OUT_BACK}`,
          }}
        >
          <PlusIcon sx={{ fontSize: 20 }} />
          {T.addButtons[addButton]}
        </Fab>
      )}
      {bottomNavigation}
    </Box>
  );
}
