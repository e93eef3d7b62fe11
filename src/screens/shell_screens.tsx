import { lazy, Suspense, useEffect, useReducer, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import type { Navigator } from '../navigation/navigator';
import type { InvoiceType } from '../models/invoice';
import { ChunkBoundary } from '../widgets/common/chunk_boundary';
import { DashboardScreen } from './dashboard/dashboard_screen';

/**
 * A tab's screen (or part) in a chunk of its own, fetched on the tab's first visit. Once the code
 * is in, it is drawn in the pass that shows the tab. Before that, it is drawn by an update of its
 * own the moment the code comes, not by the retry of a suspended tree: React puts that retry behind
 * every deferred render pending, and a tab tapped in the first seconds waited for all the sheets
 * drawn ahead meanwhile. A failed fetch is thrown where it stands, for its chunk boundary; with
 * `quiet`, for a part beside a screen that says so itself, it leaves its place empty.
 */
export function chunkComponent<P extends object>(load: () => Promise<ComponentType<P>>, quiet = false): ComponentType<P> & { preload(): void } {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => (loading ??= load().then((c) => (loaded = c)));
  return Object.assign(function ChunkComponent(props: P) {
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    if (!loaded) void start().catch(() => undefined);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        () => live && arrived(),
        (error: unknown) => {
          loading = undefined;
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure && !quiet) throw failure.error;
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : null;
  }, {
    /** Fetches the code ahead of the first visit; a failure is left to that visit. */
    preload: () => void start().catch(() => (loading = undefined)),
  });
}

// The sales, products, accounts and reports tabs (the app bar's buttons on the sales tab wait for its handle).
const InvoiceScannerScreen = chunkComponent(() => import('./sales/invoice_scanner_screen').then((m) => m.InvoiceScannerScreen));
const ReportsScreen = chunkComponent(() => import('./reports/reports_screen').then((m) => m.ReportsScreen));
const ProductListScreen = chunkComponent(() => import('./products/product_list_screen').then((m) => m.ProductListScreen));
const CustomerListScreen = chunkComponent(() => import('./customers/customer_list_screen').then((m) => m.CustomerListScreen));
// So do the pages the add button and the app bar push.
const AlertsScreen = lazy(() => import('./notifications/alerts_screen').then((m) => ({ default: m.AlertsScreen })));
const ProductFormScreen = lazy(() => import('./products/product_form_screen').then((m) => ({ default: m.ProductFormScreen })));
const CustomerFormScreen = lazy(() => import('./customers/customer_form_screen').then((m) => ({ default: m.CustomerFormScreen })));
const DebtFormScreen = lazy(() => import('./debts/debt_form_screen').then((m) => ({ default: m.DebtFormScreen })));
const CreditFormScreen = lazy(() => import('./credits/credit_form_screen').then((m) => ({ default: m.CreditFormScreen })));
const CheckFormScreen = lazy(() => import('./checks/check_form_screen').then((m) => ({ default: m.CheckFormScreen })));
const InstallmentFormScreen = lazy(() => import('./installments/installment_form_screen').then((m) => ({ default: m.InstallmentFormScreen })));

// And the menus' sheets, and the product selection mode's menu.
const CheckFilterSheet = lazy(() => import('./checks/check_filter_sheet').then((m) => ({ default: m.CheckFilterSheet })));
const DebtFilterSheet = lazy(() => import('./debts/ledger_filter_sheet').then((m) => ({ default: m.DebtFilterSheet })));
const CreditFilterSheet = lazy(() => import('./debts/ledger_filter_sheet').then((m) => ({ default: m.CreditFilterSheet })));
const InstallmentFilterSheet = lazy(() => import('./installments/installment_filter_sheet').then((m) => ({ default: m.InstallmentFilterSheet })));
const ProductFilterSheet = lazy(() => import('./products/product_filter_sheet').then((m) => ({ default: m.ProductFilterSheet })));
const ProductSelectionMenu = lazy(() => import('./products/product_selection_menu').then((m) => ({ default: m.ProductSelectionMenu })));

const later = (node: ReactNode) => (
  <ChunkBoundary>
    <Suspense fallback={null}>{node}</Suspense>
  </ChunkBoundary>
);

/** What the shell calls on the invoice entry tab's screen (its app-bar buttons). */
export interface InvoiceScannerHandle {
  openBarcodeScanner(): void | Promise<void>;
  openVoiceInput(): void | Promise<void>;
}

/** What the shell reads and calls on the account-book tab's screen. */
export interface CustomerListHandle {
  readonly isMultiSelectMode: boolean;
  readonly selectedDebtCount: number;
  toggleMultiSelect(): void;
}

export interface CustomerListScreenArgs {
  /** The shell's sub-tab: 0 parties, 1 debts, 2 credits, 3 instalment plans, 4 checks. */
  readonly subTab: number;
  readonly setSubTab: (index: number) => void;
  /** Called whenever the debts list's multi-select mode or selection changes. */
  readonly onSelectionChanged: () => void;
  readonly handle: Ref<CustomerListHandle>;
}

/**
 * The screens, pages and sheets of other areas that the main shell shows or opens. An area plugs
 * its screen in here; until it does, its tab shows an empty body and its entries stay disabled.
 */
export interface ShellScreens {
  readonly dashboard?: () => ReactNode;
  readonly invoiceScanner?: (handle: Ref<InvoiceScannerHandle>) => ReactNode;
  readonly productList?: () => ReactNode;
  readonly customerList?: (args: CustomerListScreenArgs) => ReactNode;
  readonly reports?: () => ReactNode;

  // Pages pushed from the app bar and the add button.
  readonly alerts?: () => ReactNode;
  readonly customerForm?: () => ReactNode;
  readonly debtForm?: () => ReactNode;
  readonly creditForm?: () => ReactNode;
  readonly installmentForm?: () => ReactNode;
  readonly checkForm?: () => ReactNode;
  readonly productForm?: () => ReactNode;
  readonly purchaseInvoice?: () => ReactNode;
  readonly invoiceList?: (type: InvoiceType) => ReactNode;
  readonly inventoryManagement?: () => ReactNode;
  readonly productScan?: () => ReactNode;
  readonly productVoiceInput?: () => ReactNode;
  readonly accountBookReport?: () => ReactNode;

  // Sheets opened from the menus.
  readonly stockValueSheet?: () => ReactNode;
  readonly groupEntrySheet?: () => ReactNode;
  readonly productFilterSheet?: () => ReactNode;
  readonly debtFilterSheet?: () => ReactNode;
  readonly creditFilterSheet?: () => ReactNode;
  readonly installmentFilterSheet?: () => ReactNode;
  readonly checkFilterSheet?: () => ReactNode;

  /** Fetches the sales tab's code ahead of its first tap. */
  readonly preloadSalesTab?: () => void;

  /** The product selection mode's menu of batch actions, drawn in the app bar. */
  readonly productSelectionMenu?: () => ReactNode;
  /** The product menu's workbook export. */
  readonly productExcelExport?: (navigator: Navigator) => void;
}

// Pages opened from menus come in chunks of their own, fetched when first opened.
const AccountBookReportScreen = lazy(() => import('./reports/account_book_report_screen').then((m) => ({ default: m.AccountBookReportScreen })));
const InventoryManagementScreen = lazy(() => import('./inventory/inventory_management_screen').then((m) => ({ default: m.InventoryManagementScreen })));
const StockValueSheet = lazy(() => import('./inventory/stock_value_sheet').then((m) => ({ default: m.StockValueSheet })));
const InvoiceListScreen = lazy(() => import('./invoices/invoice_list_screen').then((m) => ({ default: m.InvoiceListScreen })));
const PurchaseInvoiceScreen = lazy(() => import('./purchases/purchase_invoice_screen').then((m) => ({ default: m.PurchaseInvoiceScreen })));
// The voice pages come with their parsers in chunks of their own.
const InvoiceVoiceInputScreen = lazy(() => import('./voice/invoice_voice_input_screen').then((m) => ({ default: m.InvoiceVoiceInputScreen })));
const ProductVoiceInputScreen = lazy(() => import('./voice/product_voice_input_screen').then((m) => ({ default: m.ProductVoiceInputScreen })));
// The camera pages and their decoder come in chunks of their own.
const ProductScanScreen = lazy(() => import('./products/product_scan_screen').then((m) => ({ default: m.ProductScanScreen })));
const InvoiceBarcodeScannerScreen = lazy(() => import('./sales/invoice_barcode_scanner_screen').then((m) => ({ default: m.InvoiceBarcodeScannerScreen })));
const GroupEntrySheet = lazy(() => import('./products/group_entry_sheet').then((m) => ({ default: m.GroupEntrySheet })));

/** The screens plugged in so far. */
export const SHELL_SCREENS: ShellScreens = {
  dashboard: () => <DashboardScreen />,
  reports: () => (
    <Suspense fallback={null}>
      <ReportsScreen />
    </Suspense>
  ),
  alerts: () => later(<AlertsScreen />),
  accountBookReport: () => (
    <Suspense fallback={null}>
      <AccountBookReportScreen />
    </Suspense>
  ),
  productForm: () => later(<ProductFormScreen />),
  purchaseInvoice: () => (
    <Suspense fallback={null}>
      <PurchaseInvoiceScreen />
    </Suspense>
  ),
  invoiceList: (type) => (
    <Suspense fallback={null}>
      <InvoiceListScreen type={type} />
    </Suspense>
  ),
  inventoryManagement: () => (
    <Suspense fallback={null}>
      <InventoryManagementScreen />
    </Suspense>
  ),
  stockValueSheet: () => (
    <Suspense fallback={null}>
      <StockValueSheet />
    </Suspense>
  ),
  groupEntrySheet: () => (
    <Suspense fallback={null}>
      <GroupEntrySheet />
    </Suspense>
  ),
  productExcelExport: (navigator) => void import('./products/product_excel_export').then((m) => m.productExcelExport(navigator)),
  customerList: (args) => later(<CustomerListScreen {...args} filterSheets={[undefined, SHELL_SCREENS.debtFilterSheet, SHELL_SCREENS.creditFilterSheet, SHELL_SCREENS.installmentFilterSheet, SHELL_SCREENS.checkFilterSheet]} />),
  customerForm: () => later(<CustomerFormScreen />),
  debtForm: () => later(<DebtFormScreen />),
  creditForm: () => later(<CreditFormScreen />),
  checkForm: () => later(<CheckFormScreen />),
  installmentForm: () => later(<InstallmentFormScreen />),
  debtFilterSheet: () => later(<DebtFilterSheet />),
  creditFilterSheet: () => later(<CreditFilterSheet />),
  installmentFilterSheet: () => later(<InstallmentFilterSheet />),
  checkFilterSheet: () => later(<CheckFilterSheet />),
  preloadSalesTab: () => InvoiceScannerScreen.preload(),
  invoiceScanner: (handle) =>
    later(
      <InvoiceScannerScreen
        handle={handle}
        barcodeScannerPage={(invoiceNumber) => (
          <Suspense fallback={null}>
            <InvoiceBarcodeScannerScreen invoiceNumber={invoiceNumber} />
          </Suspense>
        )}
        voiceInputPage={() => (
          <Suspense fallback={null}>
            <InvoiceVoiceInputScreen />
          </Suspense>
        )}
      />,
    ),
  productVoiceInput: () => (
    <Suspense fallback={null}>
      <ProductVoiceInputScreen />
    </Suspense>
  ),
  productScan: () => (
    <Suspense fallback={null}>
      <ProductScanScreen />
    </Suspense>
  ),
  productList: () => later(<ProductListScreen />),
  productFilterSheet: () => later(<ProductFilterSheet />),
  productSelectionMenu: () => later(<ProductSelectionMenu />),
};
