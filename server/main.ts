/*
 * Starts the server from environment variables, with defaults for local use, and shuts it down on
 * a signal.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from './create_server.ts';

// Settings: SOLVAN_SERVER_HOST, SOLVAN_SERVER_PORT, SOLVAN_SERVER_DB (SQLite file),
// SOLVAN_FIXED_OTP (tests only), SOLVAN_VERSION_FILE (JSON answer of /api/version).
const env = process.env;
const host = env.SOLVAN_SERVER_HOST ?? '127.0.0.1';
const port = Number(env.SOLVAN_SERVER_PORT ?? 8787);
const databaseFile = env.SOLVAN_SERVER_DB ?? fileURLToPath(new URL('./stand_in.sqlite', import.meta.url));
const versionRecord = env.SOLVAN_VERSION_FILE ? JSON.parse(readFileSync(env.SOLVAN_VERSION_FILE, 'utf8')) : undefined;

/**
 * Here || also turns an empty variable into undefined; with ?? it would reach createServer and
 * fail the six-digit check.
 */
const fixedOtp = env.SOLVAN_FIXED_OTP || undefined;

const app = createServer({ databaseFile, fixedOtp, versionRecord });
await app.listen({ host, port });
console.log(`Stand-in server listening on http://${host}:${port} (database ${databaseFile})`);
if (fixedOtp) console.log('Every one-time code is the fixed one of SOLVAN_FIXED_OTP: for tests only.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Closing first lets the onClose hook close the database before the process exits.
    void app.close().finally(() => process.exit(0));
  });
}
