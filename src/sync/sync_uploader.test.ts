/*
 * Runs the uploader against a test server and checks both ends: which rows reach the server and
 * which local rows lose their pending status. A test writes local rows, calls pushBatch or
 * pushUser, then reads statuses from the phone's database and, where needed, the rows from the
 * server. The device's fetch hook, or a replaced client method, steps in between the server's
 * answer and the marking, which is where replies are altered and local edits slipped in.
 */
import { describe, expect, it } from 'vitest';
import { withFailingWrite } from '../database/testing/failing_write';
import { SYNC_TABLES, type SyncTableName } from './sync_models';
import { insertLocal, localRow, readLocal, RECEIPTS, T0, type Device } from './testing/sync_harness';
import { syncTestBed } from './testing/sync_test_bed';
import { SyncUploader, UploadReplyError } from './sync_uploader';

const bed = syncTestBed('0912');
/**
 * Adds an uploader of its own to the device, sharing the device's database and client, so pushes
 * run without the manager around them. Its log goes to the same lines array that the tests search.
 */
async function device() {
  const d = await bed.device();
  const uploader = new SyncUploader(d.db, d.api, { receiptsFolder: async () => RECEIPTS, log: (l) => d.lines.push(l) });
  // Reads rows back through the server's download route, with a start date far enough back to
  // cover the test rows. Invoice lines have a nested route, so the table name cannot serve as the
  // path there.
  const onServer = async (table: SyncTableName) => (await bed.server.get(`/api/${table === 'invoice_items' ? 'invoices/items' : table}`, { since: '2020-01-01T00:00:00Z' }, d.api.accessToken)).body as Record<string, unknown>[];
  return Object.assign(d, { uploader, onServer });
}
const statusOf = async (d: Device, table: SyncTableName, id: string) => (await readLocal(d.db, table, id))?.syncStatus;

describe('SyncUploader.pushBatch', () => {
  it('sends nothing when nothing waits and answers zeros', async () => {
    const d = await device();
    // A synced row is not collected, so pushBatch returns before it builds a body or sends a
    // request.
    await insertLocal(d.db, 'customers', [localRow('customers', d.userId, 'c-synced', { syncStatus: 'synced' })]);
    const result = await d.uploader.pushBatch(d.userId);
    expect(Object.values(result)).toEqual(Array(11).fill(0));
    expect(d.requests.filter((r) => r.startsWith('POST /api/sync/upload'))).toEqual([]);
  });

  it('sends every pending row of every table with the lines of pending invoices, and marks what the server took', async () => {
    const d = await device();
    for (const table of SYNC_TABLES.filter((t) => t !== 'invoice_items')) {
      await insertLocal(d.db, table, [localRow(table, d.userId, `${table}-1`, { syncStatus: 'pending_update' })]);
    }
    // A deleted row still has to travel, since the server learns of the deletion from its
    // deleted_at. It makes the customers count 2.
    await insertLocal(d.db, 'customers', [localRow('customers', d.userId, 'gone', { syncStatus: 'pending_delete', deletedAt: T0 })]);
    await insertLocal(d.db, 'invoices', [localRow('invoices', d.userId, 'inv-synced', { syncStatus: 'synced' })]);
    // Lines are chosen by their invoice and not by their own status: the two of invoices-1 go out,
    // the removed one included, while the third waits although it is pending, because inv-synced
    // is not sent.
    await insertLocal(d.db, 'invoice_items', [
      localRow('invoice_items', d.userId, 'line-kept', { invoiceId: 'invoices-1' }),
      localRow('invoice_items', d.userId, 'line-removed', { invoiceId: 'invoices-1', deletedAt: T0, updatedAt: T0, syncStatus: 'pending_delete' }),
      localRow('invoice_items', d.userId, 'line-of-synced', { invoiceId: 'inv-synced', syncStatus: 'pending' }),
    ]);

    const result = await d.uploader.pushBatch(d.userId);
    // Two customers are customers-1 and the deleted one; two invoice items are line-kept and
    // line-removed.
    expect(result).toMatchObject({ customersSynced: 2, checksSynced: 1, invoicesSynced: 1, invoiceItemsSynced: 2, creditsSynced: 1 });
    for (const table of SYNC_TABLES.filter((t) => t !== 'invoice_items')) expect(await statusOf(d, table, `${table}-1`)).toBe('synced');
    expect(await statusOf(d, 'customers', 'gone')).toBe('synced');
    // The lines of a taken invoice are agreed with it; a line of an invoice not sent stays as it was.
    expect(await statusOf(d, 'invoice_items', 'line-removed')).toBe('synced');
    expect(await statusOf(d, 'invoice_items', 'line-of-synced')).toBe('pending');

    const lines = await d.onServer('invoice_items');
    expect(lines.map((l) => [l.id, l.deleted_at])).toEqual([
      ['line-kept', null],
      ['line-removed', T0.toISOString()],
    ]);
    expect((await d.onServer('customers')).find((c) => c.id === 'gone')).toMatchObject({ deleted_at: T0.toISOString(), sync_status: 'synced' });
    // The stored path is the form receiptPathForServer produces, starting with the user id, not
    // the phone's own file path.
    expect((await d.onServer('attachments'))[0].file_path).toBe(`${d.userId}/p1/attachments-1.jpg`);
    // Both log lines are matched whole, so a change to their wording or order in the uploader must
    // be made here too.
    expect(d.lines).toContain('[SYNC UPLOAD] Checking unsynced: customers=2 debts=1 payments=1 checks=1 installments=1 products=1 categories=1 invoices=1 credits=1');
    expect(d.lines).toContain('[SYNC UPLOAD] Sending payload: customers=2 debts=1 payments=1 products=1 categories=1 invoices=1 invoice_items=2 credits=1');
  });

  // A count marks that many rows from the front of the collected list, so 3 of 5 marks c1 to c3.
  // An empty object and a list both lack the key and count as 0. The negative case guards the
  // clamp: a plain slice(0, -1) would mark four of the five.
  it.each([
    ['confirms three of five customers', { customers_synced: 3 }, ['synced', 'synced', 'synced', 'pending_insert', 'pending_insert']],
    ['answers an empty object', {}, Array(5).fill('pending_insert')],
    ['answers a list', [], Array(5).fill('pending_insert')],
    ['answers a negative count', { customers_synced: -1 }, Array(5).fill('pending_insert')],
  ])('marks by the reply when the server %s', async (_label, reply, statuses) => {
    const d = await device();
    await insertLocal(d.db, 'customers', [1, 2, 3, 4, 5].map((i) => localRow('customers', d.userId, `c${i}`)));
    // The real request still reaches the server; just its answer is swapped, so the statuses
    // depend on the reply and not on what the server stored.
    d.hook = (url, _init, send) => (url.includes('/api/sync/upload') ? send().then(() => new Response(JSON.stringify(reply))) : undefined);
    await d.uploader.pushBatch(d.userId);
    expect(await Promise.all([1, 2, 3, 4, 5].map((i) => statusOf(d, 'customers', `c${i}`)))).toEqual(statuses);
  });

  it('fails on a count that is not a whole number and marks nothing of any table', async () => {
    const d = await device();
    await insertLocal(d.db, 'customers', [localRow('customers', d.userId, 'c1')]);
    await insertLocal(d.db, 'debts', [localRow('debts', d.userId, 'd1')]);
    // The customers count is valid here, yet c1 must stay pending too, because the counts are read
    // for the whole reply before the first row is marked.
    d.hook = (url, _init, send) =>
      url.includes('/api/sync/upload') ? send().then(() => new Response(JSON.stringify({ customers_synced: 1, invoice_items_synced: 'all' }))) : undefined;
    await expect(d.uploader.pushBatch(d.userId)).rejects.toBeInstanceOf(UploadReplyError);
    expect([await statusOf(d, 'customers', 'c1'), await statusOf(d, 'debts', 'd1')]).toEqual(['pending_insert', 'pending_insert']);
  });

  // The phone change leaves updatedAt as it was, so a comparison of update times alone would miss
  // it and mark the row synced with the new number unsent.
  it.each([
    ['a new update time', { name: 'تازه', updatedAt: new Date(T0.getTime() + 60_000) }],
    ['a change within the same second', { phone: '09351111111' }],
    ['a deletion', { deletedAt: T0, syncStatus: 'pending_delete' }],
  ])('leaves pending a row that got %s while the request was out, and sends its change next time', async (_label, change) => {
    const d = await device();
    await insertLocal(d.db, 'customers', [localRow('customers', d.userId, 'stays'), localRow('customers', d.userId, 'edited')]);
    // The hook removes itself before sending, which lets the second pushBatch go through
    // untouched. The edit lands after the server has answered but before the uploader sees the
    // answer, so the server holds the old values.
    d.hook = (url, _init, send) => {
      if (!url.includes('/api/sync/upload')) return undefined;
      d.hook = undefined;
      return send().then(async (r) => {
        await d.db.customers.update(change, (eb) => eb('id', '=', 'edited'));
        return r;
      });
    };
    await d.uploader.pushBatch(d.userId);
    expect(await statusOf(d, 'customers', 'stays')).toBe('synced');
    expect(await readLocal(d.db, 'customers', 'edited')).toMatchObject(change);
    // Two rows were confirmed and one was marked, which leaves a difference of 1.
    expect(d.lines).toContain('[SYNC UPLOAD] 1 rows changed during the upload and stay pending');

    expect(await d.uploader.pushBatch(d.userId)).toMatchObject({ customersSynced: 1 });
    expect(await statusOf(d, 'customers', 'edited')).toBe('synced');
    // Takes the first changed field other than the status: name, phone or deletedAt in the three
    // cases. The map below gives its name on the server, and a date is compared as ISO text.
    const [key] = Object.keys(change).filter((k) => k !== 'syncStatus');
    const wire = { name: 'name', updatedAt: 'updated_at', phone: 'phone', deletedAt: 'deleted_at' }[key]!;
    const value = (change as Record<string, unknown>)[key];
    expect((await d.onServer('customers')).find((c) => c.id === 'edited')?.[wire]).toBe(value instanceof Date ? value.toISOString() : value);
  });

  it('leaves every row pending when the marking is cut off half way', async () => {
    const d = await device();
    await insertLocal(d.db, 'customers', [localRow('customers', d.userId, 'c1'), localRow('customers', d.userId, 'c2')]);
    // The injected failure hits the update of c2. That c1 is still pending afterwards shows that
    // the marking is undone as a whole and does not stop half way.
    await withFailingWrite(d.db, { table: 'customers', event: 'UPDATE', when: "OLD.id = 'c2'" }, async () => {
      await expect(d.uploader.pushBatch(d.userId)).rejects.toThrow('injected write failure');
    });
    expect([await statusOf(d, 'customers', 'c1'), await statusOf(d, 'customers', 'c2')]).toEqual(['pending_insert', 'pending_insert']);
  });
});

describe('SyncUploader.pushUser', () => {
  it('sends the live profile with the time of sending, and nothing for a deleted user', async () => {
    const d = await device();
    await d.db.users.update({ city: 'شیراز' }, (eb) => eb('id', '=', d.userId));
    await d.uploader.pushUser(d.userId);
    // The answer to a token refresh carries the user, which gives a way to read the profile as the
    // server holds it.
    const profile = await bed.server.post('/api/v1/auth/refresh', { refresh_token: d.api.heldRefreshToken });
    expect(profile.body.user).toMatchObject({ city: 'شیراز' });

    await d.db.users.update({ deletedAt: T0 }, (eb) => eb('id', '=', d.userId));
    // Counting requests of every kind shows that a deleted user causes no traffic at all, not just
    // no profile upload.
    const before = d.requests.length;
    await d.uploader.pushUser(d.userId);
    expect(d.requests.length).toBe(before);
  });

  it('marks a pending profile synced once the server took it, unless it changed while on its way', async () => {
    const d = await device();
    await d.db.users.update({ name: 'نام تازه', syncStatus: 'pending_update' }, (eb) => eb('id', '=', d.userId));
    await d.uploader.pushUser(d.userId);
    expect(await d.db.userDao.getById(d.userId)).toMatchObject({ name: 'نام تازه', syncStatus: 'synced' });

    await d.db.users.update({ city: 'یزد', syncStatus: 'pending_update' }, (eb) => eb('id', '=', d.userId));
    // The original method is bound before it is replaced, so the wrapper can still send and then
    // edit the profile before pushUser reaches its marking step.
    const send = d.api.upsertUser.bind(d.api);
    d.api.upsertUser = async (profile) => {
      await send(profile);
      await d.db.users.update({ city: 'کرمان' }, (eb) => eb('id', '=', d.userId));
    };
    await d.uploader.pushUser(d.userId);
    expect(await d.db.userDao.getById(d.userId)).toMatchObject({ city: 'کرمان', syncStatus: 'pending_update' });
  });
});
