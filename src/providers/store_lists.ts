import { PersianDigits } from '../utils/persian_digits';
import { anyHolds, searchFold } from '../utils/search_text';

/** Lists hand the screens pages of this many items; `loadMore` adds the next page. */
export const PAGE_SIZE = 10;

/** How many items of a filtered list are shown: one page at first, one more per `grow`. */
export class DisplayLimit {
  #limit = PAGE_SIZE;

  get value(): number {
    return this.#limit;
  }

  reset(): void {
    this.#limit = PAGE_SIZE;
  }

  grow(): void {
    this.#limit += PAGE_SIZE;
  }

  cut<T>(list: readonly T[]): T[] {
    return list.slice(0, this.#limit);
  }
}

/** The search form of a text (`searchFold`): a query and the texts it is looked for in meet in it. */
export function searchForm(text: string): string {
  return searchFold(text);
}

/** Whether the search (already in `searchForm`) is part of one of the texts. */
export function anyContains(texts: readonly (string | null | undefined)[], query: string): boolean {
  return anyHolds(texts, query);
}

/** An amount as the lists show it: plain digits, grouped by commas, and as money text. */
export function amountTexts(amount: number): string[] {
  return [String(amount), PersianDigits.formatNumber(amount), PersianDigits.formatCurrency(amount)];
}

export function sumOf<T>(items: readonly T[], of: (item: T) => number): number {
  return items.reduce((acc, item) => acc + of(item), 0);
}

/**
 * The parties whose listed name differs from their current one: party id to the new name. Rows
 * that keep a copy of the party's name (checks, instalments) are rewritten from it.
 */
export function renamedParties(
  rows: readonly { readonly customerId: string | null; readonly customerName: string }[],
  customers: readonly { readonly id: string; readonly name: string }[],
): Map<string, string> {
  const names = new Map(customers.map((c) => [c.id, c.name]));
  const renamed = new Map<string, string>();
  for (const row of rows) {
    const name = row.customerId === null ? undefined : names.get(row.customerId);
    if (row.customerId !== null && name !== undefined && name !== row.customerName) renamed.set(row.customerId, name);
  }
  return renamed;
}
