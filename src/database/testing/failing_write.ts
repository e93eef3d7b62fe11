import type { AppDatabase } from '../app_database';

export const INJECTED_FAILURE = 'injected write failure';

/**
 * Runs `action` while every `event` on `table` whose row matches `when` (SQL over NEW/OLD) fails,
 * so a test can break one statement in the middle of a transaction.
 */
export async function withFailingWrite<T>(
  db: AppDatabase,
  target: { table: string; event: 'INSERT' | 'UPDATE' | 'DELETE'; when: string },
  action: () => Promise<T>,
): Promise<T> {
  const name = `fail_${target.table}_${target.event.toLowerCase()}`;
  await db.execute(`CREATE TRIGGER "${name}" BEFORE ${target.event} ON "${target.table}" WHEN ${target.when} BEGIN SELECT RAISE(ABORT, '${INJECTED_FAILURE}'); END`);
  try {
    return await action();
  } finally {
    await db.execute(`DROP TRIGGER "${name}"`);
  }
}
