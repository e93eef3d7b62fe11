/*
 * Checks the order in which `PortDriver` lets work reach the port, using a fake port that records
 * each statement or batch and holds its answer until the test releases it. While an answer is held
 * the driver's lock stays taken, so work still waiting is missing from `reached`.
 */
import { describe, expect, it } from 'vitest';
import { PortDriver } from './port_driver';
import type { SqlPort } from './sql_port';

/** A port whose answers come only when the test lets them, noting what reaches it. */
function heldPort() {
  const reached: string[] = [];
  const answers: (() => void)[] = [];
  const held = <T>(what: string, value: T) => {
    // Noted when the call arrives, not when it is answered, so a held statement already counts as
    // reached.
    reached.push(what);
    return new Promise<T>((resolve) => answers.push(() => resolve(value)));
  };
  const port: SqlPort = {
    open: async () => [],
    execute: (sql) => held(sql, { rows: [], changes: 0, lastInsertRowid: 0 }),
    batch: (statements) => held(`batch of ${statements.length}`, { changes: [], reads: [] }),
    readColumns: async () => [],
    inTransaction: async () => false,
    close: async () => {},
  };
  // Releases the oldest held answer, and does nothing when none is held.
  const answerNext = () => answers.shift()?.();
  return { port, reached, answerNext };
}

describe('PortDriver', () => {
  it('tells a batch has its turn before it runs: a statement asked for then runs after it, not before', async () => {
    const { port, reached, answerNext } = heldPort();
    const driver = new PortDriver(port, { first: [], run: async () => {} });
    const order: string[] = [];
    const first = driver.execute('select 1');
    let after: Promise<unknown> | undefined;
    const batch = driver.batch([{ sql: 'insert 1', params: [] }], () => {
      order.push('queued');
      // Asked for inside the callback, when the batch already has its place in the lock's queue
      // but has not run.
      after = driver.execute('select 2');
    });
    // Polled because the driver awaits its open before it queues the batch.
    await expect.poll(() => order).toEqual(['queued']);
    // The first statement still holds the connection; the batch is next, the later one after it.
    expect(reached).toEqual(['select 1']);
    answerNext();
    await first;
    await expect.poll(() => reached).toEqual(['select 1', 'batch of 1']);
    answerNext();
    await batch;
    await expect.poll(() => reached).toEqual(['select 1', 'batch of 1', 'select 2']);
    answerNext();
    await after;
  });
});
