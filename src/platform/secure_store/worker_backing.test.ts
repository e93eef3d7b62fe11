/*
 * Tests both ends of the worker channel without a real worker: `serveBackings` listens on one port
 * of a Node MessageChannel and WorkerBackingChannel talks through the other. Stores built on
 * `channel.backing(name)` send their operations across, and the tests then look into the far
 * side's memory backings to see what arrived. The fallback cases use a port that never answers or
 * a start that throws, so results can come only from the direct backing.
 */
import { MessageChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStoreBacking } from './fake';
import { WebSecureStore, type SecureStoreBacking } from './web';
import { serveBackings, WorkerBackingChannel, type BackingPort } from './worker_backing';

const channels: MessageChannel[] = [];
// `splice(0)` empties the list while handing over its channels, so none is closed twice. An open
// port with a listener would keep Node's event loop alive.
afterEach(() => {
  for (const c of channels.splice(0)) {
    c.port1.close();
    c.port2.close();
  }
});

/** A worker stand-in: the far end of a message channel serving memory backings, one per database name. */
function workerOver(backings: Map<string, MemorySecureStoreBacking>) {
  const channel = new MessageChannel();
  channels.push(channel);
  serveBackings(channel.port2 as unknown as BackingPort, (db) => {
    // A backing the test put in the map beforehand is used as it is; a new one is added to the map
    // so that the test can inspect it afterwards.
    const b = backings.get(db) ?? new MemorySecureStoreBacking();
    backings.set(db, b);
    return b;
  });
  // By the web standard, a port listened to through `addEventListener` holds its messages until it
  // is started.
  channel.port2.start();
  const errorListeners: (() => void)[] = [];
  // Node's `on('message')` passes the bare data, while the channel expects an event with a `data`
  // field, so the adapter wraps it. Error listeners are kept aside and run only through `fail`.
  const port = {
    postMessage: (m: unknown) => channel.port1.postMessage(m),
    addEventListener: (type: string, listener: (e: { data: unknown }) => void) => {
      if (type === 'error') errorListeners.push(listener as () => void);
      else channel.port1.on('message', (data) => listener({ data }));
    },
  };
  return { port, fail: () => errorListeners.forEach((l) => l()) };
}

/**
 * Passed as the direct factory, which is called only on fallback, so an unexpected fallback fails
 * the test instead of quietly succeeding.
 */
const noDirect = (): SecureStoreBacking => {
  throw new Error('the worker should have answered');
};

describe('WorkerBackingChannel', () => {
  it('keeps each database apart in the worker, the key crossing as a key that cannot be exported', async () => {
    const far = new Map<string, MemorySecureStoreBacking>();
    const { port } = workerOver(far);
    const channel = new WorkerBackingChannel(() => port, noDirect);
    const tokens = new WebSecureStore({ backing: channel.backing('tokens') });
    const lock = new WebSecureStore({ backing: channel.backing('lock') });

    await tokens.writeMany([
      ['access_token', 'acc'],
      ['refresh_token', 'ref'],
    ]);
    await lock.write('app_lock_enabled', 'true');
    // The new store has no key yet, so the key has to cross back from the far side with the
    // values. "app_lock_enabled" was written to the other database and therefore comes back
    // undefined.
    expect(await new WebSecureStore({ backing: channel.backing('tokens') }).readMany(['access_token', 'refresh_token', 'app_lock_enabled'])).toEqual([
      'acc',
      'ref',
      undefined,
    ]);
    expect(await lock.read('app_lock_enabled')).toBe('true');
    await tokens.delete('access_token');
    expect(await tokens.read('access_token')).toBeUndefined();

    expect([...far.keys()].sort()).toEqual(['lock', 'tokens']);
    expect(far.get('tokens')!.key!.extractable).toBe(false);
    expect(Buffer.from(far.get('tokens')!.values.get('refresh_token')!.data).toString('latin1')).not.toContain('ref');
  });

  it('passes a failure in the worker on as a rejection with its name and text', async () => {
    const far = new Map([['tokens', new MemorySecureStoreBacking()]]);
    far.get('tokens')!.getKeyAndValues = async () => {
      throw Object.assign(new Error('storage is closing'), { name: 'InvalidStateError' });
    };
    const channel = new WorkerBackingChannel(() => workerOver(far).port, noDirect);
    // The rejection is turned into a value to compare; had the read succeeded, its array would not
    // match the expected name and message.
    const failure = await new WebSecureStore({ backing: channel.backing('tokens') }).readMany(['a']).catch((e: Error) => e);
    expect(failure).toMatchObject({ name: 'InvalidStateError', message: 'storage is closing' });
  });

  it.each([
    ['the worker cannot be made', 'throws'],
    ['the worker fails with a request waiting', 'fails'],
  ])('answers through the page when %s', async (_label, how) => {
    const direct = new MemorySecureStoreBacking();
    // A worker that never answers: only the page's own backing can.
    const failed: (() => void)[] = [];
    const silent = {
      postMessage: () => {},
      addEventListener: (type: string, listener: (event: { data: unknown }) => void) => {
        if (type === 'error') failed.push(() => listener({ data: undefined }));
      },
    };
    const channel = new WorkerBackingChannel(() => {
      if (how === 'throws') throw new Error('no workers here');
      return silent;
    }, () => direct);
    const store = new WebSecureStore({ backing: channel.backing('tokens') });
    const waiting = store.write('refresh_token', 'ref');
    // `write` runs synchronously as far as posting its `getKey` request, so that request is
    // already pending when the failure fires. It is rerun on the direct backing, and the later
    // `addKey` and `putValue` go there straight away because the port is gone.
    if (how === 'fails') failed.forEach((fail) => fail());
    await waiting;
    expect(await store.readMany(['refresh_token'])).toEqual(['ref']);
    expect(direct.values.has('refresh_token')).toBe(true);
  });

  it('refuses an operation the backing does not offer', async () => {
    const channel = new MessageChannel();
    channels.push(channel);
    serveBackings(channel.port2 as unknown as BackingPort, () => new MemorySecureStoreBacking());
    channel.port2.start();
    const reply = new Promise((resolve) => channel.port1.once('message', resolve));
    // "constructor" exists on every ordinary object, so a plain property lookup would find a
    // function. The list of allowed methods is what refuses it, and the request's id comes back
    // with the error.
    channel.port1.postMessage({ id: 1, db: 'tokens', method: 'constructor', args: [] });
    expect(await reply).toMatchObject({ id: 1, ok: false, name: 'TypeError' });
  });
});
