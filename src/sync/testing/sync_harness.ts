import { rmSync } from 'node:fs';
import type { RunningServer } from '../../../server/test_server.ts';
import { PostgresApiRemoteDataSource } from '../../data_sources/postgres_api_remote_data_source';
import type { AppDatabase } from '../../database/app_database';
import { makeTestDatabase } from '../../database/testing/test_database';
import { ROW_FORMATS } from '../row_format';
import { SyncManager, type SyncPreferences } from '../sync_manager';
import type { SyncTableName } from '../sync_models';

export const RECEIPTS = '/documents/receipts';

/** Preferences kept in a map. */
export class MemoryPreferences implements SyncPreferences {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key);
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
}

/** Lets a test break requests: answer `undefined` to send normally, or a replacement. */
export type FetchHook = (url: string, init: RequestInit | undefined, send: () => Promise<Response>) => Promise<Response> | undefined;

export interface Device {
  readonly db: AppDatabase;
  readonly api: PostgresApiRemoteDataSource;
  readonly manager: SyncManager;
  readonly preferences: MemoryPreferences;
  readonly lines: string[];
  readonly sleeps: number[];
  readonly requests: string[];
  hook: FetchHook | undefined;
  close(): Promise<void>;
}

/** One phone: its own database and client, signed in as the server's user of `phone`. */
export async function openDevice(server: RunningServer, phone: string, options: { now?: () => Date } = {}): Promise<Device & { userId: string }> {
  const { db, dir } = makeTestDatabase();
  const lines: string[] = [];
  const sleeps: number[] = [];
  const requests: string[] = [];
  const device: Partial<Device> = {};
  const realFetch: typeof fetch = (url, init) => {
    const text = String(url);
    requests.push(`${init?.method ?? 'GET'} ${text.replace(server.url, '')}`);
    const send = () => globalThis.fetch(url, init);
    return device.hook?.(text, init, send) ?? send();
  };
  const deviceNow = options.now;
  const api = new PostgresApiRemoteDataSource({
    baseUrl: server.url,
    fetch: realFetch,
    debugLog: (l) => lines.push(l),
    now: deviceNow && (() => deviceNow().getTime()),
  });
  const preferences = new MemoryPreferences();
  const manager = new SyncManager(db, api, {
    preferences,
    receiptsFolder: async () => RECEIPTS,
    log: (l) => lines.push(l),
    sleep: async (ms) => void sleeps.push(ms),
    now: options.now,
  });
  const answer = await server.signIn(phone, { name: 'کاربر', shop_name: 'فروشگاه' });
  api.setTokens(answer.access_token, answer.refresh_token);
  const userId: string = answer.user.id;
  await db.userDao.insertUser({ id: userId, phone, name: 'کاربر', shopName: 'فروشگاه', city: 'تهران', logoPath: null, createdAt: T0, updatedAt: T0 });
  Object.assign(device, {
    db,
    api,
    manager,
    preferences,
    lines,
    sleeps,
    requests,
    hook: undefined,
    async close() {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  });
  return Object.assign(device as Device, { userId });
}

export const T0 = new Date('2025-01-10T08:00:00Z');

/** The columns every table needs, for a small local row of the user. */
export function localRow(table: SyncTableName, userId: string, id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const times = { createdAt: T0, updatedAt: T0 };
  const owned = { id, userId, ...times, syncStatus: 'pending_insert' };
  const rows: Record<SyncTableName, Record<string, unknown>> = {
    customers: { ...owned, name: `مشتری ${id}`, phone: '09120000000', gender: 'unknown' },
    debts: { ...owned, customerId: 'c1', description: '', totalAmount: 1000, status: 'active' },
    payments: { ...owned, debtId: 'd1', customerId: 'c1', amount: 100 },
    attachments: { ...owned, paymentId: 'p1', customerId: 'c1', filePath: `${RECEIPTS}/${userId}/p1/${id}.jpg`, fileName: `${id}.jpg` },
    checks: { ...owned, checkNumber: '1', bankName: 'ملت', amount: 5000, issueDate: T0, dueDate: T0, status: 'pending' },
    installments: { ...owned, debtId: 'plan1', amount: 300, dueDate: T0, status: 'unpaid', installmentNumber: 1, totalInstallments: 3 },
    products: { ...owned, name: `کالا ${id}` },
    categories: { ...owned, name: `دسته ${id}` },
    invoices: { ...owned, invoiceNumber: `FS-${id}` },
    invoice_items: { id, invoiceId: 'i1', productId: 'p', productName: 'کالا', createdAt: T0 },
    credits: { ...owned, customerId: 'c1', description: '', totalAmount: 200, status: 'active' },
  };
  return { ...rows[table], ...fields };
}

export async function insertLocal(db: AppDatabase, table: SyncTableName, rows: readonly Record<string, unknown>[]): Promise<void> {
  const t = ROW_FORMATS[table].tableOf(db);
  await db.transaction(async (tx) => {
    for (const row of rows) await t.insert(row, tx);
  });
}

export async function readLocal(db: AppDatabase, table: SyncTableName, id: string): Promise<Record<string, unknown> | undefined> {
  const t = ROW_FORMATS[table].tableOf(db);
  const raw = await t.selectFrom().where('id', '=', id).executeTakeFirst();
  return raw ? (t.map(raw as Record<string, unknown>) as Record<string, unknown>) : undefined;
}
