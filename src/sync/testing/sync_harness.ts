/*
 * Provides a lighter phone for sync tests: a database, a server client and a sync manager, without
 * the application's stores. Traffic passes through a wrapper around fetch that records each
 * request and then lets the current hook answer it or send it on. Logs, waits and requests are
 * gathered in arrays on the device, so a test can check them after a run.
 */
import { rmSync } from 'node:fs';
import type { RunningServer } from '../../../server/test_server.ts';
import { PostgresApiRemoteDataSource } from '../../data_sources/postgres_api_remote_data_source';
import type { AppDatabase } from '../../database/app_database';
import { makeTestDatabase } from '../../database/testing/test_database';
import { ROW_FORMATS } from '../row_format';
import { SyncManager } from '../sync_manager';
import type { SyncTableName } from '../sync_models';

export { insertLocal, localRow, MemoryPreferences, RECEIPTS, T0 } from './sync_rows';
import { MemoryPreferences, RECEIPTS, T0 } from './sync_rows';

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
  /**
   * The one writable field: it is read at each request, so a test can set or clear it between
   * requests or from within the hook itself.
   */
  hook: FetchHook | undefined;
  close(): Promise<void>;
}

/** One phone: its own database and client, signed in as the server's user of `phone`. */
export async function openDevice(server: RunningServer, phone: string, options: { now?: () => Date } = {}): Promise<Device & { userId: string }> {
  const { db, dir } = makeTestDatabase();
  const lines: string[] = [];
  const sleeps: number[] = [];
  const requests: string[] = [];
  // Created empty because the fetch wrapper needs it before the client and manager exist. It is
  // filled in place later; a new object would leave the wrapper looking at one without a hook.
  const device: Partial<Device> = {};
  const realFetch: typeof fetch = (url, init) => {
    const text = String(url);
    // Recorded before the hook runs, so a request that a hook answers itself is listed too. The
    // server address is cut off, leaving entries such as "POST /api/sync/upload".
    requests.push(`${init?.method ?? 'GET'} ${text.replace(server.url, '')}`);
    const send = () => globalThis.fetch(url, init);
    return device.hook?.(text, init, send) ?? send();
  };
  // The client wants milliseconds where the manager takes a Date. Without a given clock both
  // receive undefined.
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
    // Waits are noted and end at once, so retries do not slow a test down.
    sleep: async (ms) => void sleeps.push(ms),
    now: options.now,
  });
  const answer = await server.signIn(phone, { name: 'کاربر', shop_name: 'فروشگاه' });
  api.setTokens(answer.access_token, answer.refresh_token);
  const userId: string = answer.user.id;
  // The local user gets the id the server assigned, because uploads look up the profile and rows
  // by that id.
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
      // The database is closed before its folder is deleted.
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  });
  return Object.assign(device as Device, { userId });
}

/**
 * Looks up by id alone, so deleted rows are found too, and maps the raw row to the model's field
 * names. Answers undefined when there is no such row.
 */
export async function readLocal(db: AppDatabase, table: SyncTableName, id: string): Promise<Record<string, unknown> | undefined> {
  const t = ROW_FORMATS[table].tableOf(db);
  const raw = await t.selectFrom().where('id', '=', id).executeTakeFirst();
  return raw ? (t.map(raw as Record<string, unknown>) as Record<string, unknown>) : undefined;
}
