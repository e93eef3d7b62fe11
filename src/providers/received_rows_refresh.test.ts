/*
 * Runs rereadStores over hand-made provider lists and checks which stores are read again, in which
 * order and for which user. The list stores and the figures stores of a test push to one shared
 * array, so its content is the order of the reads.
 */
import { describe, expect, it } from 'vitest';
import type { SyncTableName } from '../sync/sync_models';
import { AuthProvider } from './auth_provider';
import type { ProviderLookup } from '../state/provider_list';
import { rereadStores } from './received_rows_refresh';
import { ReportStore } from './report_store';
import { testServices } from './testing/store_fixtures';

/**
 * Built from the prototype without running the constructor: it passes the instanceof check, and
 * the own currentUser property shadows whatever the prototype defines.
 */
const signedIn = (id: string) => Object.defineProperty(Object.create(AuthProvider.prototype) as AuthProvider, 'currentUser', { value: { id } });

const listOf = (...made: unknown[]): ProviderLookup => ({
  // Throws because a refresh may only go through the stores already made, never ask for one.
  lookup: () => {
    throw new Error('not looked up');
  },
  created: () => made,
});

/** A list store that notes its rereads; `fails` makes its reread throw. */
const listStore = (name: string, tables: SyncTableName[], read: string[], fails = false) => ({
  readsTables: tables,
  async rereadReceived(userId: string) {
    // Noted before the throw, so a failing store still shows in the order.
    read.push(`${name}:${userId}`);
    if (fails) throw new Error(`${name} failed`);
  },
});

class Figures extends ReportStore<{ figure: number }> {
  declare readonly figure: number;
  readonly readsTables: readonly SyncTableName[] = ['invoices'];
  constructor(private readonly read: string[]) {
    super(() => ({ figure: 0 }), testServices());
  }
  load(userId: string, figure: number): Promise<void> {
    // The closure keeps the figure of this load, so a later reread repeats it with the same
    // argument, 7 in the first test.
    this.loadAsked(userId, () => this.load(userId, figure));
    return this.runLoad(async () => {
      this.read.push(`figures:${userId}:${figure}`);
      return { figure };
    });
  }
}

describe('rereadStores', () => {
  it('reads again the stores of the received tables, the lists before the figures, past a failing one', async () => {
    const read: string[] = [];
    const figures = new Figures(read);
    await figures.load('u1', 7);
    // Emptied in place, since the stores hold this same array; the first load is needed because
    // figures never loaded are not reread.
    read.length = 0;
    // The figures stand first here and still have to come last. Debts match through "payments"
    // alone, and products match neither received table.
    const stores = [figures, listStore('debts', ['debts', 'payments'], read, true), listStore('products', ['products'], read), listStore('invoices', ['invoices'], read)];
    await expect(rereadStores(listOf(signedIn('u1'), ...stores), new Set<SyncTableName>(['invoices', 'payments']))).rejects.toThrow('debts failed');
    expect(read).toEqual(['debts:u1', 'invoices:u1', 'figures:u1:7']);
  });

  it('leaves figures never loaded, or loaded for another user, as they are', async () => {
    const read: string[] = [];
    const never = new Figures(read);
    const other = new Figures(read);
    await other.load('u0', 3);
    read.length = 0;
    // Both stores read "invoices" and so pass the table filter; it is their own reread that does
    // nothing without an earlier load for this user.
    await rereadStores(listOf(signedIn('u1'), never, other), new Set<SyncTableName>(['invoices']));
    expect([read, never.figure, other.figure]).toEqual([[], 0, 3]);
  });
});
