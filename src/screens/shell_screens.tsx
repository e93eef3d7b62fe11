/*
 * Maps each entry of the shell's screen table to a function that builds the screen, so the shell
 * can open pages without importing them. The dashboard is imported directly; the other screens sit
 * behind dynamic imports that keep their code out of this module's chunk. An entry wraps its
 * screen in `Suspense`, either by itself or through `later`, because a lazy component suspends
 * until its code has arrived. Entries that need other screens look them up in the same table.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { ChunkBoundary } from '../widgets/common/chunk_boundary';
import { chunkComponent } from '../widgets/common/chunk_component';
import { DashboardScreen } from './dashboard/dashboard_screen';
import type { ShellScreens } from './main_shell/tab_handles';

// The sales, products, accounts and reports tabs (the app bar's buttons on the sales tab wait for its handle).
const InvoiceScannerScreen = chunkComponent(() => import('./sales/invoice_scanner_screen').then((m) => m.InvoiceScannerScreen));
/**
 * These wrappers are created once, at module level. Made inside a render, each would be a new
 * component type every time, and the screen would lose its state.
 */
const ReportsScreen = chunkComponent(() => import('./reports/reports_screen').then((m) => m.ReportsScreen));
const ProductListScreen = chunkComponent(() => import('./products/product_list_screen').then((m) => m.ProductListScreen));
const CustomerListScreen = chunkComponent(() => import('./customers/customer_list_screen').then((m) => m.CustomerListScreen));
// So do the pages the add button and the app bar push.
const AlertsScreen = lazy(() => import('./notifications/alerts_screen').then((m) => ({ default: m.AlertsScreen })));
/**
 * `lazy` expects a module with a default export, while the screens are named exports, hence the
 * small object built in `then`. The key must stay `default`.
 */
const ProductFormScreen = lazy(() => import('./products/product_form_screen').then((m) => ({ default: m.ProductFormScreen })));
const CustomerFormScreen = lazy(() => import('./customers/customer_form_screen').then((m) => ({ default: m.CustomerFormScreen })));
const DebtFormScreen = lazy(() => import('./debts/debt_form_screen').then((m) => ({ default: m.DebtFormScreen })));
const CreditFormScreen = lazy(() => import('./credits/credit_form_screen').then((m) => ({ default: m.CreditFormScreen })));
const CheckFormScreen = lazy(() => import('./checks/check_form_screen').then((m) => ({ default: m.CheckFormScreen })));
const InstallmentFormScreen = lazy(() => import('./installments/installment_form_screen').then((m) => ({ default: m.InstallmentFormScreen })));

// And the menus' sheets, and the product selection mode's menu.
const CheckFilterSheet = lazy(() => import('./checks/check_filter_sheet').then((m) => ({ default: m.CheckFilterSheet })));
const DebtFilterSheet = lazy(() => import('./debts/ledger_filter_sheet').then((m) => ({ default: m.DebtFilterSheet })));
/**
 * Shares its module with the debt sheet above, so once either has been opened the other needs no
 * further download.
 */
const CreditFilterSheet = lazy(() => import('./debts/ledger_filter_sheet').then((m) => ({ default: m.CreditFilterSheet })));
const InstallmentFilterSheet = lazy(() => import('./installments/installment_filter_sheet').then((m) => ({ default: m.InstallmentFilterSheet })));
const ProductFilterSheet = lazy(() => import('./products/product_filter_sheet').then((m) => ({ default: m.ProductFilterSheet })));
const ProductSelectionMenu = lazy(() => import('./products/product_selection_menu').then((m) => ({ default: m.ProductSelectionMenu })));

/**
 * The order of the two wrappers matters. `Suspense` covers the time a chunk is loading, showing
 * nothing meanwhile; a failed import is thrown while rendering and passes through it to
 * `ChunkBoundary` outside. With the two swapped, the boundary would itself be inside the part that
 * suspends.
 */
const later = (node: ReactNode) => (
  <ChunkBoundary>
    <Suspense fallback={null}>{node}</Suspense>
  </ChunkBoundary>
);

// Pages opened from menus come in chunks of their own, fetched when first opened.
const AccountBookReportScreen = lazy(() => import('./reports/account_book_report_screen').then((m) => ({ default: m.AccountBookReportScreen })));
const InventoryManagementScreen = lazy(() => import('./inventory/inventory_management_screen').then((m) => ({ default: m.InventoryManagementScreen })));
/**
 * A lazy import starts when the component is first rendered, not when its element is created, so
 * naming a sheet here costs no download.
 */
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
  // The table refers to itself here, which works because the arrow function runs after the
  // constant has been assigned. Read directly in the literal, `SHELL_SCREENS` would throw.
  dashboard: () => <DashboardScreen shellScreens={SHELL_SCREENS} />,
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
  // The caller's `type` goes through unchanged; the list screen decides what to do with it.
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
  // An action rather than a screen: the export code is fetched on the first call and run with the
  // caller's navigator. Nothing is returned, so the caller cannot wait for the export to end.
  productExcelExport: (navigator) => void import('./products/product_excel_export').then((m) => m.productExcelExport(navigator)),
  // The position in `filterSheets` carries the meaning: 0 has no sheet, 1 is debts, 2 credits, 3
  // installments and 4 checks. Functions are passed rather than elements, so each sheet is built
  // when asked for. The list comes after the spread `args` and therefore wins over a property of
  // the same name in them.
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
  // Uses the `preload` that `chunkComponent` adds, which a plain `lazy` component lacks; changing
  // the scanner's wrapper would break this entry.
  preloadSalesTab: () => InvoiceScannerScreen.preload(),
  // The handle is passed on to the sales tab. The barcode and voice pages are given as functions,
  // so their chunks are not requested along with the tab, and each has its own `Suspense`, so
  // waiting for one does not blank the tab behind it.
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
  // The same kind of page as the scanner's voice input, but for products and with a chunk of its
  // own.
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
