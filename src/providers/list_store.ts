import { ChangeNotifier } from '../state/change_notifier';
import { DisplayLimit } from './store_lists';
import { logged, ResetEpoch, resolveStoreServices, type ResolvedStoreServices, type StoreServices } from './store_services';

/**
 * What the list stores share: the loading flag, the search text, the page of the filtered list,
 * the figures cached between two changes, and the guard that keeps a write that finishes after
 * a sign-out out of memory.
 */
export abstract class ListStore extends ChangeNotifier {
  protected readonly services: ResolvedStoreServices;
  protected readonly epoch = new ResetEpoch();
  protected readonly limit = new DisplayLimit();
  #cache = new Map<string, unknown>();
  #isLoading = false;
  #searchQuery = '';

  constructor(services: StoreServices) {
    super();
    this.services = resolveStoreServices(services);
  }

  get isLoading(): boolean { return this.#isLoading; }
  get searchQuery(): string { return this.#searchQuery; }

  /** The page goes back to its first 10 items. */
  setSearchQuery(text: string): void {
    this.#searchQuery = text;
    this.viewChanged();
  }

  /** Shows the next page of the filtered list. */
  loadMore(): void {
    this.limit.grow();
    this.changed();
  }

  /**
   * Sets the loading flag around `read`, which applies what it read only while `current()`
   * holds; a failure goes to `failed` and the lists keep what they held.
   */
  protected async runLoad(read: (current: () => boolean) => Promise<void>, failed: (e: unknown) => void): Promise<void> {
    const current = this.epoch.capture();
    this.#isLoading = true;
    this.limit.reset();
    this.changed();
    try {
      await read(current);
    } catch (e) {
      if (current()) failed(e);
    }
    if (!current()) return;
    this.#isLoading = false;
    this.changed();
  }

  /** Clears what the base holds; the store clears its own lists and filters, then calls `changed`. */
  protected resetBase(): void {
    this.epoch.advance();
    this.#isLoading = false;
    this.#searchQuery = '';
    this.limit.reset();
  }

  /** A write: the failure is logged under the operation's name and passed on; memory is patched only while `current()` holds. */
  protected async write<T>(operation: string, run: (current: () => boolean) => Promise<T>): Promise<T> {
    const current = this.epoch.capture();
    const result = await logged(this.services.logger, operation, () => run(current));
    this.changed();
    return result;
  }

  /** A write whose failure is logged under the operation's name and passed on. */
  protected logged<T>(operation: string, run: () => Promise<T>): Promise<T> {
    return logged(this.services.logger, operation, run);
  }

  protected clearSearch(): void {
    this.#searchQuery = '';
  }

  protected cached<T>(key: string, compute: () => T): T {
    if (!this.#cache.has(key)) this.#cache.set(key, compute());
    return this.#cache.get(key) as T;
  }

  /** The view settings changed: back to the first page. */
  protected viewChanged(): void {
    this.limit.reset();
    this.changed();
  }

  /** Drops every cached figure and notifies. */
  protected changed(): void {
    this.#cache = new Map();
    this.notifyListeners();
  }
}

export interface ListFilters {
  readonly sortKey?: string | null;
  readonly statusFilter?: string | null;
}

/** A list store of one user's records with a status filter and a sort key (debts, credits, checks, plans). */
export abstract class FilteredListStore extends ListStore {
  #userId = '';
  #statusFilter: string | null = null;
  #sortKey: string | null = null;

  /** The user of the last load. */
  get userId(): string { return this.#userId; }
  get statusFilter(): string | null { return this.#statusFilter; }
  get sortKey(): string | null { return this.#sortKey; }

  /** Either may be none. */
  applyFilters(f: ListFilters): void {
    this.#sortKey = f.sortKey ?? null;
    this.#statusFilter = f.statusFilter ?? null;
    this.viewChanged();
  }

  clearAllFilters(): void {
    this.clearSearch();
    this.#statusFilter = null;
    this.#sortKey = null;
    this.viewChanged();
  }

  protected useUser(userId: string): void {
    this.#userId = userId;
  }

  protected override resetBase(): void {
    super.resetBase();
    this.#userId = '';
    this.#statusFilter = null;
    this.#sortKey = null;
  }
}
