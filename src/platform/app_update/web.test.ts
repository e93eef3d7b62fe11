/*
 * Drives the browser update facility against a hand-made service worker container, with no real
 * worker or network. `world` builds the container, its one registration and a reload counter, and
 * hands them to `createWebAppUpdate`. A test then starts a call, moves the fake worker's state or
 * dispatches `controllerchange` itself, and checks the answer, the posted messages and the reload
 * count.
 */
import { describe, expect, it } from 'vitest';
import { createWebAppUpdate } from './web';

/** A service worker in a given state, which the test moves on. */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  move(state: ServiceWorkerState) {
    // The state changes before the event goes out: the listener runs synchronously inside
    // `dispatchEvent` and reads `state`, not the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
  postMessage(m: unknown) {
    this.posted.push(m);
  }
}

function world(opts: { controlled?: boolean; waiting?: boolean; offline?: boolean; newWorker?: boolean } = {}) {
  const container = new EventTarget() as EventTarget & { controller: unknown; getRegistration: () => Promise<unknown> };
  // Set before `createWebAppUpdate` runs, which reads `controller` once at creation to tell a page
  // already served by a worker from a fresh one.
  container.controller = opts.controlled === false ? null : {};
  let installing: FakeWorker | null = null;
  const registration = {
    waiting: opts.waiting ? new FakeWorker('installed') : (null as FakeWorker | null),
    // A getter, because `update()` replaces the variable later; a plain property would keep the
    // null it was built with.
    get installing() {
      return installing;
    },
    update: async () => {
      if (opts.offline) throw new TypeError('Failed to fetch');
      if (opts.newWorker) installing = new FakeWorker('installing');
    },
  };
  container.getRegistration = async () => registration;
  let reloads = 0;
  const update = createWebAppUpdate(container as never, () => reloads++, undefined);
  return { update, registration, container, reloads: () => reloads, installing: () => installing };
}

describe('the browser update facility', () => {
  it('fetches a new build and answers true once it waits', async () => {
    const w = world({ newWorker: true });
    const fetched = w.update.fetchNewBuild(() => undefined);
    // One timer turn lets the pending promise steps run, so `update()` has created the worker and
    // the fetch is listening to it. Without it `installing()` would still be null here.
    await new Promise((r) => setTimeout(r, 0));
    w.installing()!.move('installed');
    expect(await fetched).toBe(true);
  });

  it.each([
    ['the new worker fails to install', { newWorker: true }, 'redundant', false],
    ['the server has no newer build', {}, null, false],
    ['one already waits', { waiting: true }, null, true],
  ] as const)('%s', async (_, opts, end, answer) => {
    const w = world(opts);
    const fetched = w.update.fetchNewBuild(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    // Only the first case has a worker to move. With none installing, the answer comes from
    // `waiting`: null gives false, and a build already there gives true before `update()` is
    // called.
    if (end) w.installing()!.move(end);
    expect(await fetched).toBe(answer);
  });

  it('a cut network rejects', async () => {
    await expect(world({ offline: true }).update.fetchNewBuild(() => undefined)).rejects.toThrow('Failed to fetch');
  });

  it('tells the waiting worker to take over and reloads once it controls the page, not at the first claim of a fresh page', async () => {
    const fresh = world({ controlled: false, waiting: true });
    // This first event only marks the page as controlled; a second one on the same container would
    // reload.
    fresh.container.dispatchEvent(new Event('controllerchange'));
    expect(fresh.reloads()).toBe(0);

    const w = world({ waiting: true });
    const waiting = w.registration.waiting!;
    expect(await w.update.activateAndReload()).toBe(true);
    expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    // Posting the message reloads nothing by itself; the reload hangs on `controllerchange`.
    expect(w.reloads()).toBe(0);
    w.container.dispatchEvent(new Event('controllerchange'));
    expect(w.reloads()).toBe(1);
    expect(await world().update.activateAndReload()).toBe(false);
  });
});
