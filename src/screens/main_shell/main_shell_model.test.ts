/*
 * Checks the main shell's model against in-memory stores and a hand-set clock: what a tab and
 * sub-tab show, what a change of either clears, where search text goes, and when a back press
 * exits. Each test builds its own model and stores with `world()`, so no state passes between
 * cases. The tests drive the model, or write to a fake's fields to stand for changes made outside
 * the shell, and then read both. Search and resets act on the tab selected at that moment, so a
 * test selects its tab first.
 */
import { describe, expect, it } from 'vitest';
import { MAIN_SHELL_TEXTS as T } from '../../l10n/main_shell_texts';
import { ACCOUNTS_TAB, CREDITS_SUB_TAB, DEBTS_SUB_TAB, INVOICE_TAB, MainShellModel, PRODUCTS_TAB, type ShellStores } from './main_shell_model';

class FakeSearchStore {
  searchQuery = '';
  statusFilter: string | null = null;
  sortKey: string | null = null;
  /**
   * Counts the resets, since null fields alone can't tell a reset of filters that were already
   * clear from no call.
   */
  cleared = 0;
  setSearchQuery(text: string) {
    this.searchQuery = text;
  }
  /**
   * Drops the search text along with the filters; the debts tests read `searchQuery` to see this.
   */
  clearAllFilters() {
    this.cleared++;
    this.statusFilter = null;
    this.sortKey = null;
    this.searchQuery = '';
  }
}

class FakeProducts extends FakeSearchStore {
  isSelectionMode = false;
  categoryFilter: string | null = null;
  expiryFilter: string | null = null;
  stockFilter: string | null = null;
  toggleSelectionMode() {
    this.isSelectionMode = !this.isSelectionMode;
  }
  /**
   * Unlike the base method, this leaves `searchQuery` alone, so a test can tell a filter reset
   * from a stopped search.
   */
  override clearAllFilters() {
    this.cleared++;
    this.categoryFilter = this.expiryFilter = this.stockFilter = null;
  }
}

function world() {
  const stores = {
    products: new FakeProducts(),
    customers: new FakeSearchStore(),
    debts: new FakeSearchStore(),
    credits: new FakeSearchStore(),
    installments: new FakeSearchStore(),
    checks: new FakeSearchStore(),
  };
  // The clock reads `now` on each call, so `at` moves the time of a model that is already built.
  let now = 0;
  const model = new MainShellModel(stores satisfies ShellStores, () => new Date(now));
  return { stores, model, at: (ms: number) => (now = ms) };
}

describe('tabs', () => {
  it('switching shows the tab title', () => {
    const { model } = world();
    const titles = [0, 1, 2, 3, 4].map((i) => {
      model.selectTab(i);
      return model.title;
    });
    expect(titles).toEqual(['داشبورد', 'ثبت فاکتور', 'محصولات', 'دفتر حساب', 'گزارشات']);
  });

  it('leaving the product tab ends the selection mode and clears set filters; the search text goes only with the search mode', () => {
    const { model, stores } = world();
    model.selectTab(PRODUCTS_TAB);
    // The search mode is off here, so `selectTab` ends the selection and resets the filters
    // without going through `stopSearch`, and the text stays.
    stores.products.isSelectionMode = true;
    stores.products.stockFilter = 'low_stock';
    stores.products.searchQuery = 'شیر';
    model.selectTab(ACCOUNTS_TAB);
    expect([stores.products.isSelectionMode, stores.products.stockFilter, stores.products.searchQuery]).toEqual([false, null, 'شیر']);

    model.selectTab(PRODUCTS_TAB);
    model.startSearch();
    model.setSearchText('نان');
    // `selectTab` stops the search while the product tab is still current. Had the tab changed
    // first, `stopSearch` would see the invoice tab and leave the text in the product store.
    model.selectTab(INVOICE_TAB);
    expect([model.searchMode, model.searchText, stores.products.searchQuery]).toEqual([false, '', '']);
  });

  it('a tap on the product tab itself, or a tab without set filters, clears nothing', () => {
    const { model, stores } = world();
    model.selectTab(PRODUCTS_TAB);
    stores.products.categoryFilter = 'c1';
    model.selectTab(PRODUCTS_TAB);
    expect(stores.products.cleared).toBe(0);
    // With all three filters null the reset is skipped, though the tab really is left this time.
    stores.products.categoryFilter = null;
    model.selectTab(0);
    expect(stores.products.cleared).toBe(0);
  });

  it.each([
    [0, 0, undefined],
    [1, 0, undefined],
    [2, 0, 'product'],
    [3, 0, 'customer'],
    [3, 1, 'debt'],
    [3, 2, 'credit'],
    [3, 3, 'installment'],
    [3, 4, 'check'],
    [4, 0, undefined],
  ])('tab %d, sub-tab %d has the add button %s', (tab, sub, button) => {
    const { model } = world();
    model.selectTab(tab);
    model.setSubTab(sub);
    expect(model.addButton).toBe(button);
  });

  it('the product add button is gone while the selection mode is on', () => {
    const { model, stores } = world();
    model.selectTab(PRODUCTS_TAB);
    stores.products.isSelectionMode = true;
    expect(model.addButton).toBeUndefined();
  });
});

describe('account-book sub-tabs', () => {
  // The reset depends on the target and the filter, not on the sub-tab left: 0 to 3 clears once
  // too, while a move to the debts list clears nothing.
  it.each([
    [DEBTS_SUB_TAB, CREDITS_SUB_TAB, 1],
    [0, 3, 1],
    [0, DEBTS_SUB_TAB, 0],
  ])('from %d to %d with a debt status filter clears the debt filters %d time(s)', (from, to, times) => {
    const { model, stores } = world();
    model.selectTab(ACCOUNTS_TAB);
    model.setSubTab(from);
    // Set after the move to `from`: set earlier, it would be cleared by `setSubTab(0)`, and the
    // last row would count 1 instead of 0.
    stores.debts.statusFilter = 'overdue';
    stores.debts.searchQuery = 'علی';
    model.setSubTab(to);
    expect(stores.debts.cleared).toBe(times);
    expect(stores.debts.searchQuery).toBe(times ? '' : 'علی');
  });

  it.each([
    [0, 'فیلتر'],
    [1, 'فیلتر بدهی\u200cها'],
    [2, 'فیلتر طلب\u200cها'],
    [3, 'فیلتر اقساط'],
    [4, 'فیلتر چک\u200cها'],
    [7, 'فیلتر'],
  ])('sub-tab %d labels the filter entry %s', (sub, label) => {
    const { model } = world();
    model.setSubTab(sub);
    expect(model.filterLabel).toBe(label);
  });
});

describe('search', () => {
  it('feeds the store of the sub-tab on screen; the store left keeps its text until the search stops', () => {
    const { model, stores } = world();
    model.selectTab(ACCOUNTS_TAB);
    model.startSearch();
    model.setSearchText('عل');
    expect(model.searchHint).toBe(T.searchHints.customers);
    model.setSubTab(CREDITS_SUB_TAB);
    model.setSearchText('علی');
    expect([stores.customers.searchQuery, stores.credits.searchQuery, model.searchHint]).toEqual(['عل', 'علی', T.searchHints.credits]);
    // This store was not fed during the search; its text shows that stopping empties every account
    // store, not just those that were on screen.
    stores.debts.searchQuery = 'x';
    model.stopSearch();
    expect(Object.values(stores).map((s) => s.searchQuery)).toEqual(['', '', '', '', '', '']);
    expect([model.searchMode, model.searchText]).toEqual([false, '']);
  });

  it('the clear button empties the text and the store but keeps the search mode', () => {
    const { model, stores } = world();
    model.selectTab(PRODUCTS_TAB);
    model.startSearch();
    model.setSearchText('شیر');
    model.clearSearchText();
    expect([model.searchMode, model.searchText, stores.products.searchQuery]).toEqual([true, '', '']);
  });

  it('stopping a product search ends the selection mode', () => {
    const { model, stores } = world();
    model.selectTab(PRODUCTS_TAB);
    model.startSearch();
    stores.products.isSelectionMode = true;
    model.stopSearch();
    expect(stores.products.isSelectionMode).toBe(false);
  });

  it('tabs without a list search nothing', () => {
    const { model } = world();
    model.selectTab(4);
    expect([model.searchStore, model.searchHint]).toEqual([undefined, T.searchHints.other]);
  });
});

describe('back presses', () => {
  // A gap of exactly 2000 ms warns again, and each warning restarts the window. In the second row
  // 3500 is measured from 2000, so 1500 ms exits; in the third, 4600 - 2500 = 2100 warns. The
  // first press is stored as 0, which must still count as a press.
  it.each([
    [[0, 1900], ['warn', 'exit']],
    [[0, 2000, 3500], ['warn', 'warn', 'exit']],
    [[0, 2500, 4600], ['warn', 'warn', 'warn']],
  ])('at %o ms give %o', (times, outcomes) => {
    const { model, at } = world();
    expect(
      times.map((t) => {
        at(t);
        return model.backPressed();
      }),
    ).toEqual(outcomes);
  });
});
