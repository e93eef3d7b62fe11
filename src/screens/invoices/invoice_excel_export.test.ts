/*
 * Runs the invoice export's `start` against a real test database and a fake workbook maker, and
 * checks the order in which steps happen. `purchaseListStore` fills the database and leaves the
 * store on its purchase list, while `recorder` supplies a maker that writes every call into a log.
 * `deps` joins the two and sends the toasts into the same log, so one array shows build, share and
 * toast in sequence. The tests await `done` before reading the final log, because the export goes
 * on after `start` returns.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../../database/testing/test_database';
import type { Invoice } from '../../models/invoice';
import type { User } from '../../models/user';
import { InvoiceProvider } from '../../providers/invoice_provider';
import { invoice, line, testServices } from '../../providers/testing/store_fixtures';
import { InvoiceRepository } from '../../repositories/invoice_repository';
import { InvoiceExcelExport, type InvoiceExportDeps, type InvoiceWorkbookMaker } from './invoice_excel_export';

const { db } = makeTestDatabase();
afterAll(() => db.close());
const NOW = new Date(2026, 6, 15, 10, 0, 0);
const invoiceRepository = new InvoiceRepository(db, () => NOW);

/** A store showing the purchase list of a user who holds sales and purchases. */
async function purchaseListStore(): Promise<{ store: InvoiceProvider; user: User }> {
  // A fresh id per call keeps the stores apart: the tests share one database, and rows left by an
  // earlier test belong to another user.
  const userId = `export-user-${crypto.randomUUID()}`;
  const rows = [
    invoice('s1', [line('a')], { createdAt: new Date(2026, 6, 14) }),
    invoice('void', [line('a')], { status: 'cancelled', createdAt: new Date(2026, 6, 13) }),
    invoice('p1', [line('a')], { type: 'purchase', createdAt: new Date(2026, 6, 15) }),
  ];
  // The user id in front makes the invoice ids unique across tests, as the same three rows are
  // inserted each time.
  for (const r of rows) await invoiceRepository.insert({ ...r, id: `${userId}-${r.id}` }, userId);
  const store = new InvoiceProvider({ invoiceRepository, ...testServices(NOW) });
  // Loading the purchase type first means a log of `s1,void` can't come from the rows on display;
  // the sales must have been read separately.
  await store.loadByType(userId, 'purchase');
  return { store, user: { id: userId, phone: '09120000000', name: 'x', shopName: 'y' } as User };
}

interface Recorder {
  readonly log: string[];
  readonly maker: InvoiceWorkbookMaker;
}

/**
 * Each step logs before it throws, so a log ending in `share …` followed by an error toast shows
 * that the failing step was reached.
 */
function recorder(bytes: Uint8Array | null, failAt?: 'build' | 'share'): Recorder {
  const log: string[] = [];
  return {
    log,
    maker: {
      async generateInvoiceExcelBytes(invoices: readonly Invoice[], user: User | null) {
        // The part after the last hyphen restores the short id: `export-user-<uuid>-s1` becomes
        // `s1`.
        log.push(`build ${invoices.map((i) => i.id.split('-').pop()).join(',')} for ${user === null ? 'nobody' : 'user'}`);
        if (failAt === 'build') throw new Error('encoder');
        return bytes;
      },
      async shareExcel(_: Uint8Array, fileName: string) {
        log.push(`share ${fileName}`);
        if (failAt === 'share') throw new Error('share');
        return 'shared';
      },
    },
  };
}

/**
 * `over` is spread last, so a test replaces just the answers it cares about; `store` has no
 * default and must be given.
 */
function deps(r: Recorder, over: Partial<InvoiceExportDeps> & { store: InvoiceExportDeps['store'] }): InvoiceExportDeps {
  return {
    confirm: async () => true,
    user: () => null,
    maker: async () => r.maker,
    toast: { success: (t: string) => void r.log.push(`success ${t}`), error: (t: string) => void r.log.push(`error ${t}`) },
    isShown: () => true,
    ...over,
  } as InvoiceExportDeps;
}

describe('the invoice workbook export', () => {
  it.each<[string, Uint8Array | null, 'build' | 'share' | undefined, string[]]>([
    ['shares every sale, voided ones too, from the purchase list, then says so', new Uint8Array([1]), undefined, ['build s1,void for user', 'share لیست فاکتورها', 'success فایل اکسل با موفقیت ساخته شد']],
    ['no bytes: nothing shared', null, undefined, ['build s1,void for user', 'error خطا در ساخت اکسل']],
    ['a failing build', new Uint8Array([1]), 'build', ['build s1,void for user', 'error خطا در خروجی گرفتن']],
    ['a failing share', new Uint8Array([1]), 'share', ['build s1,void for user', 'share لیست فاکتورها', 'error خطا در خروجی گرفتن']],
  ])('%s', async (_, bytes, failAt, expected) => {
    const { store, user } = await purchaseListStore();
    const r = recorder(bytes, failAt);
    await new InvoiceExcelExport().start(deps(r, { store, user: () => user })).done;
    expect(r.log).toEqual(expected);
  });

  it('with nobody signed in writes the header row alone', async () => {
    const { store } = await purchaseListStore();
    const r = recorder(new Uint8Array([1]));
    await new InvoiceExcelExport().start(deps(r, { store })).done;
    // The two spaces are right: no user means an empty id, which yields no invoices, so nothing
    // stands between `build ` and ` for nobody`.
    expect(r.log[0]).toBe('build  for nobody');
  });

  it('a failing read of the invoices', async () => {
    const r = recorder(new Uint8Array([1]));
    // The read rejects before the maker is asked for, hence a log with the error toast and no
    // build.
    await new InvoiceExcelExport().start(deps(r, { store: { allSales: () => Promise.reject(new Error('read')) } })).done;
    expect(r.log).toEqual(['error خطا در خروجی گرفتن']);
  });

  it('does nothing and says nothing when the sheet is dismissed, or gives no toast once the list is gone', async () => {
    const { store, user } = await purchaseListStore();
    const dismissed = recorder(new Uint8Array([1]));
    await new InvoiceExcelExport().start(deps(dismissed, { store, user: () => user, confirm: async () => false })).done;
    const gone = recorder(new Uint8Array([1]));
    // The hidden list silences the toast only; the workbook is still built and shared.
    await new InvoiceExcelExport().start(deps(gone, { store, user: () => user, isShown: () => false })).done;
    expect([dismissed.log, gone.log]).toEqual([[], ['build s1,void for user', 'share لیست فاکتورها']]);
  });

  it('says it is done only after the share sheet returned, and refuses a second start meanwhile', async () => {
    const { store, user } = await purchaseListStore();
    const r = recorder(new Uint8Array([1]));
    // The `!` is sound because a Promise runs its executor at once, so `returnShare` is set before
    // anything calls it.
    let returnShare!: () => void;
    const shared = new Promise<void>((resolve) => (returnShare = resolve));
    const slow: InvoiceWorkbookMaker = { ...r.maker, shareExcel: async (b, name) => { await r.maker.shareExcel(b, name); await shared; } };
    const exporter = new InvoiceExcelExport();
    const first = exporter.start(deps(r, { store, user: () => user, maker: async () => slow }));
    // Gives the first export time to read, build and reach the share, where it stays blocked until
    // `returnShare` is called.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.log).toEqual(['build s1,void for user', 'share لیست فاکتورها']);
    const second = exporter.start(deps(r, { store, user: () => user }));
    expect([first.started, second.started, exporter.isRunning]).toEqual([true, false, true]);
    returnShare();
    await first.done;
    expect(r.log).toEqual(['build s1,void for user', 'share لیست فاکتورها', 'success فایل اکسل با موفقیت ساخته شد']);
    expect(exporter.isRunning).toBe(false);
    // A new start is accepted once the first has finished; declining the confirmation ends this
    // one without any work.
    expect(exporter.start(deps(recorder(null), { store, confirm: async () => false })).started).toBe(true);
  });
});
