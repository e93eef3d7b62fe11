/*
 * Opens the database once after the first render and shows how that went. Reading `user_version`
 * serves as the probe: its answer brings the schema version, and a rejection is turned into a text
 * according to the kind of error.
 */
import { useEffect, useState } from 'react';
import { AppDatabase } from '../../database/app_database';
import { openDatabaseConnection } from '../../database/connection/open_browser';
import { DatabaseOpenError } from '../../database/connection/worker_port';
import { DATABASE_TEXTS } from '../../l10n/database_texts';

/**
 * `kind` decides which field exists, so `version` and `message` can be read only after checking
 * it.
 */
type Status = { kind: 'opening' } | { kind: 'open'; version: number } | { kind: 'failed'; message: string };

// Placeholder start page until the start-up route exists: reports whether the database opened.
export function DatabaseStatusPage() {
  // Stays 'opening' until the query settles.
  const [status, setStatus] = useState<Status>({ kind: 'opening' });
  useEffect(() => {
    const db = new AppDatabase(openDatabaseConnection());
    (window as unknown as { __solvanDatabase?: AppDatabase }).__solvanDatabase = db;
    db.users
      .raw<{ user_version: number }>('PRAGMA user_version')
      .then((r) => setStatus({ kind: 'open', version: Number(r[0].user_version) }))
      .catch((e: unknown) =>
        setStatus({
          kind: 'failed',
          message:
            e instanceof DatabaseOpenError
              ? e.problem === 'busy'
                ? DATABASE_TEXTS.openElsewhere
                : DATABASE_TEXTS.storageUnavailable
              : DATABASE_TEXTS.openFailed,
        }),
      );
  }, []);
  // The version attribute is left out unless the database is open, since React omits undefined
  // attributes.
  return (
    <div dir="rtl" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <div data-testid="db-status" data-state={status.kind} data-version={status.kind === 'open' ? status.version : undefined}>
        {status.kind === 'opening' ? DATABASE_TEXTS.opening : status.kind === 'open' ? DATABASE_TEXTS.ready : status.message}
      </div>
    </div>
  );
}
