/*
 * Exercises the downloader against a test server and a device database: which server rows it
 * inserts, overwrites or leaves alone, and what it counts. Tests seed local rows first, then
 * either upload rows to the server or set a hook that answers the request with a fixed body, then
 * pull and read the rows back. Later groups cover invoice lines, payments whose debt was deleted,
 * the full pull and the counts of pending downloads. The device's log lines are collected too, and
 * some tests check the warnings in them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../data_sources/json';
import { SINCE_EVER, SyncDownloader } from './sync_downloader';
import type { SyncTableName } from './sync_models';
import { insertLocal, localRow, readLocal, RECEIPTS, T0 } from './testing/sync_harness';
import { syncTestBed } from './testing/sync_test_bed';

/**
 * The downloader's clock, weeks after the row times built on T0, so a time filled in from the
 * clock cannot be mistaken for one that came with a row.
 */
const NOW = new Date('2025-03-01T00:00:00Z');
const iso = (d: Date) => d.toISOString();
const at = (minutes: number) => new Date(T0.getTime() + minutes * 60_000);

const bed = syncTestBed('0935');
async function device() {
  const d = await bed.device();
  const downloader = new SyncDownloader(d.db, d.api, { receiptsFolder: async () => RECEIPTS, log: (l) => d.lines.push(l), now: () => NOW });
  /** Puts rows on the server as this user, the way another device of the user would. */
  const serve = async (table: SyncTableName, rows: JsonObject[]) => {
    const reply = await bed.server.post('/api/sync/upload', { [table]: rows }, d.api.accessToken);
    // A refused upload must fail the test here; otherwise a pull that finds nothing could look
    // like a row rightly left out.
    if (reply.status !== 200) throw new Error(JSON.stringify(reply.body));
  };
  // Adds the helpers to the bed's own device object instead of a copy, so a hook that a test sets
  // later lands on the object the bed made.
  return Object.assign(d, { downloader, serve });
}

/**
 * A server debt updated at minute 10, five minutes after the default local copy, so without
 * overrides it wins over a synced row. The overrides are spread last, so a null given there
 * replaces the default value.
 */
function serverDebt(userId: string, id: string, fields: JsonObject = {}): JsonObject {
  return {
    id,
    user_id: userId,
    customer_id: 'c1',
    invoice_id: null,
    description: 'از سرور',
    total_amount: 2000,
    paid_amount: 0,
    account_type: 'payable',
    created_at: iso(T0),
    due_date: iso(at(60 * 24)),
    status: 1,
    updated_at: iso(at(10)),
    deleted_at: null,
    sync_status: 'synced',
    ...fields,
  };
}

describe('incremental pull: the merge rule', () => {
  // In order: the label, the local row before the pull (undefined for none), the overrides of the
  // server row, the number of rows written, and the local row afterwards (undefined when it must
  // not exist).
  type Case = [string, Record<string, unknown> | undefined, JsonObject, number, Record<string, unknown> | undefined];
  const local = (fields: Record<string, unknown>) => ({ syncStatus: 'synced', description: 'محلی', updatedAt: at(5), ...fields });
  // Two rules decide a case: a row with unsent changes is left alone, and a synced one is replaced
  // only by a copy at least a whole second newer. Against a local 08:10:00, a server time of
  // 08:10:00.999999 counts as equal and gives 0, while 08:10:01.000 gives 1. An overwrite still
  // keeps a local deletion, and local values where the server sends null.
  it.each<Case>([
    ['a row the device lacks is inserted', undefined, {}, 1, { description: 'از سرور', status: 'partiallyPaid', syncStatus: 'synced', deletedAt: null }],
    ['a deleted row the device lacks is left out', undefined, { deleted_at: iso(at(9)) }, 0, undefined],
    ['an older synced copy is overwritten', local({}), {}, 1, { description: 'از سرور', totalAmount: 2000, updatedAt: at(10) }],
    ['an equal synced copy is left', local({ updatedAt: at(10) }), {}, 0, { description: 'محلی' }],
    ['a newer synced copy is left', local({ updatedAt: at(11) }), {}, 0, { description: 'محلی' }],
    ['a copy newer only below the second is the same copy, left and not counted', local({ updatedAt: at(10) }), { updated_at: '2025-01-10T08:10:00.999999Z' }, 0, { description: 'محلی' }],
    ['a copy newer by a second is overwritten', local({ updatedAt: at(10) }), { updated_at: '2025-01-10T08:10:01.000Z' }, 1, { description: 'از سرور' }],
    ['a pending insert is never overwritten', local({ syncStatus: 'pending_insert' }), {}, 0, { description: 'محلی', syncStatus: 'pending_insert' }],
    ['a pending update is never overwritten', local({ syncStatus: 'pending_update' }), {}, 0, { description: 'محلی' }],
    ['a pending delete is never overwritten', local({ syncStatus: 'pending_delete', deletedAt: at(6) }), {}, 0, { deletedAt: at(6) }],
    ['a plain pending row is never overwritten', local({ syncStatus: 'pending' }), {}, 0, { description: 'محلی' }],
    ['a deletion reaches an older synced copy', local({}), { deleted_at: iso(at(9)) }, 1, { deletedAt: at(9), syncStatus: 'synced' }],
    ['a download never undeletes', local({ deletedAt: at(4) }), {}, 1, { description: 'از سرور', deletedAt: at(4) }],
    ['missing values never clear local ones', local({ dueDate: at(99), invoiceId: 'i7' }), { due_date: null, invoice_id: null, description: null }, 1, { dueDate: at(99), invoiceId: 'i7', description: 'محلی', totalAmount: 2000 }],
    ['a row without update time counts as changed now', local({}), { updated_at: null }, 1, { description: 'از سرور', updatedAt: NOW }],
  ])('%s', async (_label, before, serverFields, count, after) => {
    const d = await device();
    if (before) await insertLocal(d.db, 'debts', [localRow('debts', d.userId, 'd1', before)]);
    await d.serve('debts', [serverDebt(d.userId, 'd1', serverFields)]);
    expect(await d.downloader.pullSince('debts', d.userId, SINCE_EVER)).toBe(count);
    const row = await readLocal(d.db, 'debts', 'd1');
    // toMatchObject compares just the fields a case names, so each case lists what its rule
    // touches and the other columns stay unchecked.
    if (after === undefined) expect(row).toBeUndefined();
    else expect(row).toMatchObject(after);
  });

  it("keeps a check's due and issue dates when the server's copy lacks them", async () => {
    const d = await device();
    await insertLocal(d.db, 'checks', [localRow('checks', d.userId, 'k1', { syncStatus: 'synced', issueDate: at(1), dueDate: at(2) })]);
    // The server row has neither date. The pull must still write the amount but leave both date
    // columns out of the update, since a null or the current time would destroy the local dates.
    await d.serve('checks', [{ id: 'k1', user_id: d.userId, amount: 9000, updated_at: iso(at(30)) }]);
    expect(await d.downloader.pullSince('checks', d.userId, SINCE_EVER)).toBe(1);
    expect(await readLocal(d.db, 'checks', 'k1')).toMatchObject({ amount: 9000, issueDate: at(1), dueDate: at(2) });
  });

  it('does not overwrite a row edited on the device between the lookup and the write', async () => {
    const d = await device();
    await insertLocal(d.db, 'debts', [localRow('debts', d.userId, 'd1', local({}))]);
    await d.serve('debts', [serverDebt(d.userId, 'd1')]);
    // Bound to the database before the property is replaced, so the wrapper can still call the
    // real method with the right receiver.
    const batch = d.db.batch.bind(d.db);
    // The edit lands after the downloader has looked the row up as synced and before its write
    // begins. The write must therefore check the row's state again by itself; relying on the
    // lookup alone would lose the edit.
    d.db.batch = async (build) => {
      await d.db.debts.update({ description: 'ویرایش همزمان', syncStatus: 'pending_update' }, (eb) => eb('id', '=', 'd1'));
      return batch(build);
    };
    try {
      expect(await d.downloader.pullSince('debts', d.userId, SINCE_EVER)).toBe(0);
    } finally {
      // Put back even when the expectation fails, so the simulated edit does not run on later
      // batches.
      d.db.batch = batch;
    }
    expect(await readLocal(d.db, 'debts', 'd1')).toMatchObject({ description: 'ویرایش همزمان', syncStatus: 'pending_update' });
  });

  it("skips rows of another user, and never writes over another user's local row", async () => {
    const d = await device();
    await insertLocal(d.db, 'debts', [localRow('debts', 'other', 'theirs', local({}))]);
    // The first row belongs to another user. The second claims this user, but its id is already
    // taken by another user's local row. Only the third may be written, hence the count of 1.
    const foreign = [serverDebt('other', 'new-foreign'), serverDebt(d.userId, 'theirs'), serverDebt(d.userId, 'mine')];
    d.hook = (url) => (url.includes('/api/debts') ? Promise.resolve(new Response(JSON.stringify(foreign))) : undefined);
    expect(await d.downloader.pullSince('debts', d.userId, SINCE_EVER)).toBe(1);
    expect(await readLocal(d.db, 'debts', 'new-foreign')).toBeUndefined();
    expect(await readLocal(d.db, 'debts', 'theirs')).toMatchObject({ userId: 'other', description: 'محلی' });
    // The warning counts new-foreign alone: "theirs" carries this user's id, so it passes that
    // check and is stopped by the owner of the local row.
    expect(d.lines).toContain('[SYNC WARNING] debts: skipped 1 rows of another user');
  });

  it.each([
    ['an object instead of a list', {}],
    ['a list holding a text', ['x']],
  ])('answers 0 for %s', async (_label, body) => {
    const d = await device();
    d.hook = (url) => (url.includes('/api/debts') ? Promise.resolve(new Response(JSON.stringify(body))) : undefined);
    // A body of the wrong shape counts as nothing to download and does not throw, unlike a proper
    // row with a bad value, which rejects the pull.
    expect(await d.downloader.pullSince('debts', d.userId, SINCE_EVER)).toBe(0);
  });

  it('inserts a repeated id once, and stops at a malformed row after writing the rows before it', async () => {
    const d = await device();
    const rows = [serverDebt(d.userId, 'a'), serverDebt(d.userId, 'a'), serverDebt(d.userId, 'b'), serverDebt(d.userId, 'bad', { status: 7 }), serverDebt(d.userId, 'c')];
    d.hook = (url) => (url.includes('/api/debts') ? Promise.resolve(new Response(JSON.stringify(rows))) : undefined);
    await expect(d.downloader.pullSince('debts', d.userId, SINCE_EVER)).rejects.toThrow('"status" holds 7');
    // The rows before the bad one stay written although the pull rejects, and "c" after it is
    // never reached. Rows are not all or nothing, so a caller must not take a rejected pull for
    // one that changed nothing.
    expect(await Promise.all(['a', 'b', 'bad', 'c'].map(async (id) => (await readLocal(d.db, 'debts', id)) !== undefined))).toEqual([true, true, false, false]);
    d.hook = (url) => (url.includes('/api/debts') ? Promise.resolve(new Response(JSON.stringify(rows.slice(0, 3)))) : undefined);
    // A second pull finds "a" and "b" stored with the same update time, so it writes nothing.
    // Repeating a pull that broke off is harmless for the rows already in.
    expect(await d.downloader.pullSince('debts', d.userId, SINCE_EVER)).toBe(0);
  });
});

describe('incremental pull of invoice lines', () => {
  it('keeps only lines of local invoices, deleted ones included, merges pending-invoice lines, and skips updates without a time', async () => {
    const d = await device();
    // One invoice has unsent changes and the other is deleted. Neither state keeps its lines from
    // being merged; what counts is that the invoice exists on the device.
    await insertLocal(d.db, 'invoices', [
      localRow('invoices', d.userId, 'live', { syncStatus: 'pending_update' }),
      localRow('invoices', d.userId, 'deleted', { deletedAt: T0, syncStatus: 'synced' }),
    ]);
    await insertLocal(d.db, 'invoice_items', [
      localRow('invoice_items', d.userId, 'old-line', { invoiceId: 'live', syncStatus: 'synced', quantity: 1 }),
      localRow('invoice_items', d.userId, 'timeless', { invoiceId: 'live', syncStatus: 'synced', quantity: 1, updatedAt: at(1) }),
      localRow('invoice_items', d.userId, 'on-deleted', { invoiceId: 'deleted', syncStatus: 'synced', quantity: 1 }),
    ]);
    // A line has no update time unless a case adds one, which is what makes "timeless" a skipped
    // update.
    const line = (id: string, invoiceId: string, fields: JsonObject = {}) => ({ id, invoice_id: invoiceId, quantity: 4, created_at: iso(T0), ...fields });
    await d.serve('invoice_items', [
      line('new-line', 'live', { quantity: null }),
      line('old-line', 'live', { updated_at: iso(at(3)), deleted_at: iso(at(3)) }),
      line('timeless', 'live'),
      line('on-deleted', 'deleted', { updated_at: iso(at(3)) }),
      line('elsewhere', 'unknown'),
    ]);
    // The three are new-line, old-line and on-deleted. "timeless" has a local copy but no time to
    // compare, and "elsewhere" names an invoice the device does not hold.
    expect(await d.downloader.pullSince('invoice_items', d.userId, SINCE_EVER)).toBe(3);
    // A new line may arrive without a time: it is inserted with a null update time, whereas a debt
    // without one takes the clock's. The missing quantity becomes 1.
    expect(await readLocal(d.db, 'invoice_items', 'new-line')).toMatchObject({ quantity: 1, updatedAt: null, syncStatus: 'synced' });
    expect(await readLocal(d.db, 'invoice_items', 'old-line')).toMatchObject({ quantity: 4, deletedAt: at(3) });
    expect(await readLocal(d.db, 'invoice_items', 'timeless')).toMatchObject({ quantity: 1 });
    // A deleted invoice's lines still travel: the phones keep one copy of each.
    expect(await readLocal(d.db, 'invoice_items', 'on-deleted')).toMatchObject({ quantity: 4, updatedAt: at(3) });
    expect(await readLocal(d.db, 'invoice_items', 'elsewhere')).toBeUndefined();
    expect(d.lines.some((l) => l.startsWith('[SYNC WARNING] pullInvoiceItems'))).toBe(true);
  });
});

describe('payments left without their debt', () => {
  it('become the party\'s credit once, with an id and times that follow from the payment and the deletion', async () => {
    const d = await device();
    await insertLocal(d.db, 'customers', [localRow('customers', d.userId, 'c1', { name: 'علی رضایی', syncStatus: 'synced' })]);
    await insertLocal(d.db, 'debts', [
      localRow('debts', d.userId, 'gone', { deletedAt: at(20), syncStatus: 'synced' }),
      localRow('debts', d.userId, 'live', { syncStatus: 'synced' }),
    ]);
    // Only the first payment should become a credit. The second has a live debt, the third is
    // itself deleted, and the fourth already has a credit under the id it would get.
    await insertLocal(d.db, 'payments', [
      localRow('payments', d.userId, 'paid-on-gone', { debtId: 'gone', amount: 5000, updatedAt: at(10), syncStatus: 'synced' }),
      localRow('payments', d.userId, 'paid-on-live', { debtId: 'live', amount: 700, syncStatus: 'synced' }),
      localRow('payments', d.userId, 'taken-back', { debtId: 'gone', amount: 900, deletedAt: at(20), syncStatus: 'synced' }),
      // Its credit was deleted by the user: it is not made again.
      localRow('payments', d.userId, 'credited-before', { debtId: 'gone', amount: 300, syncStatus: 'synced' }),
    ]);
    // The id is the payment's id plus "-credit". A deleted credit still occupies it, and that is
    // how the user's deletion is remembered.
    await insertLocal(d.db, 'credits', [localRow('credits', d.userId, 'credited-before-credit', { deletedAt: at(30), syncStatus: 'synced' })]);
    await d.downloader.settleDebts(d.userId);
    // settleDebts writes to a table other than the one being pulled, so the touched tables are
    // collected here for the caller. Taking them also empties the set, as the last expectation
    // shows.
    expect(d.downloader.takeAlsoWritten()).toEqual(new Set(['credits']));
    const credits = await d.db.credits.raw<Record<string, unknown>>('SELECT id, customer_id, customerName, description, total_amount, paid_amount, source, created_at, updated_at, sync_status FROM credits WHERE deleted_at IS NULL');
    // Raw SQL returns times as stored, in whole seconds. The credit takes the debt's deletion
    // time, minute 20, not the payment's minute 10 or the clock's time, so two phones that settle
    // the same payment arrive at the same id and times.
    const seconds = at(20).getTime() / 1000;
    expect(credits).toEqual([
      {
        id: 'paid-on-gone-credit',
        customer_id: 'c1',
        customerName: 'علی رضایی',
        description: 'واریزی ۵٬۰۰۰ تومان - مازاد ۵٬۰۰۰ تومان به عنوان طلب ثبت شد',
        total_amount: 5000,
        paid_amount: 0,
        source: 'overpayment',
        created_at: seconds,
        updated_at: seconds,
        sync_status: 'pending_insert',
      },
    ]);
    await d.downloader.settleDebts(d.userId);
    // Still two after a second run: the new credit and the one deleted before. The fixed id keeps
    // the payment from being credited twice.
    expect(await d.db.credits.raw('SELECT id FROM credits')).toHaveLength(2);
    expect(d.downloader.takeAlsoWritten()).toEqual(new Set());
  });
});

describe('full pull', () => {
  it('only adds the rows the device lacks and never changes a local row', async () => {
    const d = await device();
    await insertLocal(d.db, 'debts', [localRow('debts', d.userId, 'known', { syncStatus: 'synced', description: 'محلی', updatedAt: at(1) })]);
    await d.serve('debts', [serverDebt(d.userId, 'known'), serverDebt(d.userId, 'new'), serverDebt(d.userId, 'gone', { deleted_at: iso(at(2)) })]);
    // The server's "known" is newer, minute 10 against minute 1, and pullSince would overwrite it;
    // pull leaves it because the id exists. "gone" is already deleted on the server and is left
    // out, so only "new" counts.
    expect(await d.downloader.pull('debts', d.userId)).toBe(1);
    expect(await readLocal(d.db, 'debts', 'known')).toMatchObject({ description: 'محلی' });
    expect(await readLocal(d.db, 'debts', 'gone')).toBeUndefined();
    // The request names just the user, with no start time, so the full pull does not narrow the
    // rows by date.
    expect(d.requests.at(-1)).toBe(`GET /api/debts?user_id=${d.userId}`);
  });

  it('files a downloaded receipt inside the receipts folder and refuses a path that leads out of it', async () => {
    const d = await device();
    // Only file_path differs between the three receipts: a relative path, an absolute one, and one
    // that climbs out with "..".
    const receipt = (id: string, path: string) => ({ id, user_id: d.userId, payment_id: 'p', customer_id: 'c', file_path: path, file_name: 'r.jpg', updated_at: iso(T0) });
    await d.serve('attachments', [receipt('ok', 'u9/p/r.jpg'), receipt('abs', '/data/data/app/databases/solvan.sqlite'), receipt('up', '../../solvan.sqlite')]);
    // A refused path does not drop the row. All three receipts are inserted, and the two bad ones
    // are stored with an empty file path.
    expect(await d.downloader.pull('attachments', d.userId)).toBe(3);
    expect((await readLocal(d.db, 'attachments', 'ok'))?.filePath).toBe(`${RECEIPTS}/u9/p/r.jpg`);
    expect((await readLocal(d.db, 'attachments', 'abs'))?.filePath).toBe('');
    expect((await readLocal(d.db, 'attachments', 'up'))?.filePath).toBe('');
  });
});

describe('pending-download counts', () => {
  it('counts new and newer rows the way the download would write them, with the differences of the live-only lookups', async () => {
    const d = await device();
    // One local row for each way a server row can compare: equal, equal within the second, older,
    // unsent, and deleted here. The server also sends one row the device lacks and one that is
    // deleted and unknown here.
    await insertLocal(d.db, 'customers', [
      localRow('customers', d.userId, 'same', { syncStatus: 'synced', updatedAt: at(10) }),
      localRow('customers', d.userId, 'same-second', { syncStatus: 'synced', updatedAt: at(10) }),
      localRow('customers', d.userId, 'older', { syncStatus: 'synced', updatedAt: at(1) }),
      localRow('customers', d.userId, 'pending', { updatedAt: at(1) }),
      localRow('customers', d.userId, 'deleted-here', { deletedAt: T0, syncStatus: 'pending_delete' }),
    ]);
    await insertLocal(d.db, 'products', [localRow('products', d.userId, 'deleted-here', { deletedAt: T0, syncStatus: 'pending_delete' })]);
    const customer = (id: string, fields: JsonObject = {}) => ({ id, user_id: d.userId, name: id, updated_at: iso(at(10)), ...fields });
    const halfSecondLater = new Date(at(10).getTime() + 500).toISOString();
    await d.serve('customers', [customer('new'), customer('same'), customer('same-second', { updated_at: halfSecondLater }), customer('older'), customer('pending'), customer('deleted-here'), customer('gone', { deleted_at: iso(at(2)) })]);
    await d.serve('products', [{ id: 'deleted-here', user_id: d.userId, updated_at: iso(at(10)) }]);
    // The two are "new" and "older". The half second on "same-second" is lost in the comparison,
    // "pending" has unsent changes, "deleted-here" is found in spite of its deletion, and "gone"
    // would not be inserted.
    expect(await d.downloader.countPending('customers', d.userId, SINCE_EVER)).toBe(2);
    // The same situation counts 1 for products: their lookup sees live rows only, so a product
    // deleted on the device looks like one it lacks.
    expect(await d.downloader.countPending('products', d.userId, SINCE_EVER)).toBe(1);
    expect(d.lines).toContain(`[COUNT CUSTOMERS] NEW: id=new, name=new`);
    expect(d.lines).toContain('[COUNT CUSTOMERS] result=2');
    // Counting must not write: the row reported as new is still absent afterwards.
    expect(await readLocal(d.db, 'customers', 'new')).toBeUndefined();
  });
});
