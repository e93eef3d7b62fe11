import type { ReactNode, Ref } from 'react';
import type { InvoiceType } from '../../models/invoice';
import type { Navigator } from '../../navigation/navigator';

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
