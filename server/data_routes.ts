/*
 * Registers the routes that read and write a user's synchronised data and profile, all behind one
 * token check. The onRequest hook turns the Bearer token into a user id and keeps it for that
 * request; the handlers then pass this id to the stores, never one taken from the request. Ids
 * named by the client are only compared with it, and refusals are thrown as HttpError.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userObject } from './auth_routes.ts';
import type { AuthStore } from './auth_store.ts';
import { HttpError, isPlainObject } from './http_error.ts';
import { ServerTexts } from './messages.ts';
import type { RowsStore, SyncTable } from './rows_store.ts';

/** Read paths and the table each answers from. */
const READ_PATHS: ReadonlyArray<readonly [string, SyncTable]> = [
  ['/api/customers', 'customers'],
  ['/api/debts', 'debts'],
  ['/api/payments', 'payments'],
  ['/api/attachments', 'attachments'],
  ['/api/attachments/since', 'attachments'],
  ['/api/checks', 'checks'],
  ['/api/installments', 'installments'],
  ['/api/products', 'products'],
  ['/api/categories', 'categories'],
  ['/api/invoices', 'invoices'],
  ['/api/invoices/items', 'invoice_items'],
  ['/api/credits', 'credits'],
];

export interface DataRouteOptions {
  auth: AuthStore;
  rows: RowsStore;
}

/** Every call here needs a live access token; the user is the token's, whatever the request names. */
export function registerDataRoutes(app: FastifyInstance, options: DataRouteOptions): void {
  const { auth, rows } = options;
  // Keyed weakly by request, so an entry can be collected with its request and needs no cleanup.
  const users = new WeakMap<FastifyRequest, string>();
  // The assertion holds only for routes inside the scope below, where the hook has run first.
  const userOf = (request: FastifyRequest): string => users.get(request)!;

  // Fastify keeps a hook added in a registered scope to that scope, so the sign-in and version
  // routes stay open.
  app.register(async (scope) => {
    // Runs before the body is parsed, so a call without a valid token is refused before its upload
    // is read.
    scope.addHook('onRequest', async (request) => {
      const header = request.headers.authorization;
      const match = typeof header === 'string' ? /^Bearer (\S+)$/i.exec(header) : null;
      if (!match) throw new HttpError(401, ServerTexts.tokenMissing);
      const userId = auth.userIdForAccessToken(match[1]);
      if (userId === undefined) throw new HttpError(401, ServerTexts.tokenInvalid);
      users.set(request, userId);
    });

    scope.post('/api/users', async (request) => {
      const userId = userOf(request);
      const body = request.body;
      if (!isPlainObject(body) || typeof body.id !== 'string') throw new HttpError(422, ServerTexts.invalidRequest);
      if (body.id !== userId) throw new HttpError(403, ServerTexts.otherUser);
      const profile: { name?: string; shop_name?: string; city?: string; logo_path?: string | null } = {};
      for (const key of ['name', 'shop_name', 'city'] as const) {
        const value = body[key];
        // Omitted fields stay out of the profile object, so they differ from fields sent as empty
        // text.
        if (value === undefined) continue;
        if (typeof value !== 'string') throw new HttpError(422, ServerTexts.invalidRequest);
        profile[key] = value;
      }
      if (body.logo_path !== undefined) {
        // Only logo_path may be null.
        if (body.logo_path !== null && typeof body.logo_path !== 'string') throw new HttpError(422, ServerTexts.invalidRequest);
        profile.logo_path = body.logo_path;
      }
      return { user: userObject(auth.updateProfile(userId, profile)) };
    });

    scope.post('/api/sync/upload', async (request) => rows.upload(userOf(request), request.body));

    for (const [path, table] of READ_PATHS) {
      scope.get(path, async (request) => {
        const userId = userOf(request);
        const query = request.query as Record<string, unknown>;
        // A repeated user_id parses to an array, which never equals the id and gets 403.
        if (query.user_id !== undefined && query.user_id !== userId) throw new HttpError(403, ServerTexts.otherUser);
        return rows.read(userId, table, sinceOf(query.since));
      });
    }
  });
}

/**
 * No since means no time limit. For example, 1970-01-01T00:00:01Z becomes 1000, while "yesterday"
 * or a repeated parameter becomes NaN and gets 422.
 */
function sinceOf(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  const ms = typeof value === 'string' ? Date.parse(value) : NaN;
  if (Number.isNaN(ms)) throw new HttpError(422, ServerTexts.invalidSince);
  return ms;
}
