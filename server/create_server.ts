import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import { registerAuthRoutes } from './auth_routes.ts';
import { AuthStore } from './auth_store.ts';
import { registerDataRoutes } from './data_routes.ts';
import { openServerDatabase } from './database.ts';
import { HttpError } from './http_error.ts';
import { ServerTexts } from './messages.ts';
import { RowsStore } from './rows_store.ts';

export interface ServerOptions {
  /** SQLite file of the server; ":memory:" (the default) keeps nothing. */
  databaseFile?: string;
  /** Tests only: every one-time code is this one. */
  fixedOtp?: string;
  otpTtlMs?: number;
  otpMaxAttempts?: number;
  /** Codes one number may be sent within `otpSendWindowMs`; more are answered 429. */
  otpSendLimit?: number;
  otpSendWindowMs?: number;
  /** Wrong codes one number may be tried with within `otpFailWindowMs`, across codes. */
  otpFailLimit?: number;
  otpFailWindowMs?: number;
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  /** The clock, in epoch milliseconds. */
  now?: () => number;
  deliverOtp?: (phone: string, code: string) => void;
  /** The answer of "/api/version". */
  versionRecord?: Record<string, unknown>;
  /** Largest request body outside the sign-in routes; the phone sends all its unsynchronised rows in one upload. */
  bodyLimitBytes?: number;
}

export const DEFAULT_VERSION_RECORD = {
  latestVersion: '1.0.0',
  latestBuildNumber: 0,
  minSupportedBuild: 0,
  mandatory: false,
  title: '',
  message: '',
  releaseNotes: [],
  downloadUrl: '',
  playStoreUrl: '',
  myketUrl: '',
  bazaarUrl: '',
  publishedAt: '',
};

/** The stand-in for the maker's server; call `listen` on the answer (port 0 in tests). */
export function createServer(options: ServerOptions = {}): FastifyInstance {
  if (options.fixedOtp !== undefined && !/^\d{6}$/.test(options.fixedOtp)) {
    throw new Error('The fixed one-time code must be six digits');
  }
  const now = options.now ?? Date.now;
  const otpTtlMs = options.otpTtlMs ?? 120_000;
  const db = openServerDatabase(options.databaseFile ?? ':memory:');
  const auth = new AuthStore(db, {
    now,
    otpTtlMs,
    otpMaxAttempts: options.otpMaxAttempts ?? 5,
    otpSendLimit: options.otpSendLimit ?? 5,
    otpSendWindowMs: options.otpSendWindowMs ?? 10 * 60_000,
    otpFailLimit: options.otpFailLimit ?? 10,
    otpFailWindowMs: options.otpFailWindowMs ?? 60 * 60_000,
    accessTokenTtlMs: options.accessTokenTtlMs ?? 15 * 60_000,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? 30 * 24 * 3_600_000,
    fixedOtp: options.fixedOtp,
  });
  const rows = new RowsStore(db, now);

  const app = Fastify({ logger: false, bodyLimit: options.bodyLimitBytes ?? 64 * 1024 * 1024 });
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) return reply.status(error.status).send({ detail: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      console.error('[server] request failed:', error.message);
      return reply.status(500).send({ detail: ServerTexts.internal });
    }
    return reply.status(status).send({ detail: status === 413 ? ServerTexts.requestTooLarge : ServerTexts.invalidRequest });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ detail: ServerTexts.notFound }));

  registerAuthRoutes(app, {
    store: auth,
    otpTtlMs,
    deliverOtp: options.deliverOtp ?? ((phone, code) => console.log(`[OTP] ${phone}: ${code}`)),
  });
  registerDataRoutes(app, { auth, rows });
  app.get('/api/version', async () => options.versionRecord ?? DEFAULT_VERSION_RECORD);
  return app;
}
