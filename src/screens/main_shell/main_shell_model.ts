import { MAIN_SHELL_TEXTS as T } from '../../l10n/main_shell_texts';
import { ChangeNotifier } from '../../state/change_notifier';
import { systemClock, type Clock } from '../../repositories/repository_support';

export const DASHBOARD_TAB = 0;
export const INVOICE_TAB = 1;
export const PRODUCTS_TAB = 2;
export const ACCOUNTS_TAB = 3;
export const REPORTS_TAB = 4;

export const PARTIES_SUB_TAB = 0;
export const DEBTS_SUB_TAB = 1;
export const CREDITS_SUB_TAB = 2;
export const INSTALLMENTS_SUB_TAB = 3;
export const CHECKS_SUB_TAB = 4;

/** A second back press within this time leaves the application. */
export const EXIT_WINDOW_MS = 2000;

interface Searchable {
  setSearchQuery(text: string): void;
}

/** The stores whose state the shell's tabs, search and add button follow or reset. */
export interface ShellStores {
  readonly products: Searchable & {
    readonly isSelectionMode: boolean;
    readonly categoryFilter: string | null;
    readonly expiryFilter: string | null;
    readonly stockFilter: string | null;
    toggleSelectionMode(): void;
    clearAllFilters(): void;
  };
  readonly customers: Searchable;
  readonly debts: Searchable & { readonly statusFilter: string | null; readonly sortKey: string | null; clearAllFilters(): void };
  readonly credits: Searchable;
  readonly installments: Searchable;
  readonly checks: Searchable;
}

export type AccountStoreKey = 'customers' | 'debts' | 'credits' | 'installments' | 'checks';
const ACCOUNT_STORES: readonly AccountStoreKey[] = ['customers', 'debts', 'credits', 'installments', 'checks'];

export type AddButtonKind = keyof typeof T.addButtons;
const ACCOUNT_ADD_BUTTONS: readonly AddButtonKind[] = ['customer', 'debt', 'credit', 'installment', 'check'];

const ACCOUNT_HINTS = [T.searchHints.customers, T.searchHints.debts, T.searchHints.credits, T.searchHints.installments, T.searchHints.checks];

export type BackPressOutcome = 'warn' | 'exit';

/**
 * The shell's own state: the tab, the account-book sub-tab, the search mode with its text, and the
 * last back press. What follows from a change (clearing filters, handing the text to a store) is
 * done here, so the screen only draws.
 */
export class MainShellModel extends ChangeNotifier {
  #tab = DASHBOARD_TAB;
  #subTab = PARTIES_SUB_TAB;
  #searchMode = false;
  #searchText = '';
  #lastBackPress: number | undefined;

  constructor(
    private readonly stores: ShellStores,
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  get tab(): number {
    return this.#tab;
  }
  get subTab(): number {
    return this.#subTab;
  }
  get searchMode(): boolean {
    return this.#searchMode;
  }
  get searchText(): string {
    return this.#searchText;
  }
  get title(): string {
    return T.tabs[this.#tab];
  }

  /** The store the search field feeds on this tab and sub-tab, if any. */
  get searchStore(): Searchable | undefined {
    if (this.#tab === PRODUCTS_TAB) return this.stores.products;
    if (this.#tab === ACCOUNTS_TAB) return this.stores[ACCOUNT_STORES[this.#subTab]];
    return undefined;
  }

  get searchHint(): string {
    if (this.#tab === PRODUCTS_TAB) return T.searchHints.products;
    if (this.#tab === ACCOUNTS_TAB) return ACCOUNT_HINTS[this.#subTab] ?? T.searchHints.other;
    return T.searchHints.other;
  }

  /** The account-book menu's filter label (sub-tabs 1 to 4). */
  get filterLabel(): string {
    return T.accountFilters[this.#subTab] ?? T.plainFilter;
  }

  /** Which add button stands on this tab, if any. */
  get addButton(): AddButtonKind | undefined {
    if (this.#tab === ACCOUNTS_TAB) return ACCOUNT_ADD_BUTTONS[this.#subTab];
    if (this.#tab === PRODUCTS_TAB && !this.stores.products.isSelectionMode) return 'product';
    return undefined;
  }

  /** A tap on a bottom-bar item, the current one too. */
  selectTab(index: number): void {
    if (this.#searchMode) this.stopSearch();
    const products = this.stores.products;
    if (this.#tab === PRODUCTS_TAB && index !== PRODUCTS_TAB) {
      if (products.isSelectionMode) products.toggleSelectionMode();
      if (products.categoryFilter !== null || products.expiryFilter !== null || products.stockFilter !== null) products.clearAllFilters();
    }
    this.#tab = index;
    this.notifyListeners();
  }

  /** The sub-tab controller moved; leaving the debts list drops its filter, sort and search. */
  setSubTab(index: number): void {
    const debts = this.stores.debts;
    if (index !== DEBTS_SUB_TAB && (debts.statusFilter !== null || debts.sortKey !== null)) debts.clearAllFilters();
    this.#subTab = index;
    this.notifyListeners();
  }

  startSearch(): void {
    this.#searchMode = true;
    this.notifyListeners();
  }

  /** Every change hands the whole text to the store of the tab and sub-tab now shown. */
  setSearchText(text: string): void {
    this.#searchText = text;
    this.notifyListeners();
    this.searchStore?.setSearchQuery(text);
  }

  clearSearchText(): void {
    this.setSearchText('');
  }

  stopSearch(): void {
    this.#searchMode = false;
    this.#searchText = '';
    this.notifyListeners();
    if (this.#tab === ACCOUNTS_TAB) for (const key of ACCOUNT_STORES) this.stores[key].setSearchQuery('');
    if (this.#tab === PRODUCTS_TAB) {
      const products = this.stores.products;
      products.setSearchQuery('');
      if (products.isSelectionMode) products.toggleSelectionMode();
    }
  }

  /** The first press warns; a second one within two seconds leaves. */
  backPressed(): BackPressOutcome {
    const now = this.clock().getTime();
    if (this.#lastBackPress === undefined || now - this.#lastBackPress >= EXIT_WINDOW_MS) {
      this.#lastBackPress = now;
      return 'warn';
    }
    return 'exit';
  }
}
