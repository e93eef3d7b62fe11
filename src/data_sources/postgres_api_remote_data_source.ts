import { AuthException } from '../exceptions/auth_exception';
import { ServerException } from '../exceptions/server_exception';
import { ApiTexts } from './api_texts';
import { toAuthAnswer, type AuthAnswer } from './auth_answer';
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from './json';
import type { RemoteDataSource, ServerClock, ServerRow } from './remote_data_source';

export const REQUEST_TIMEOUT_MS = 15_000;

/** A complete reply: status and the body read as text. */
export interface ApiReply {
  readonly status: number;
  readonly body: string;
}

export interface PostgresApiRemoteDataSourceOptions {
  /** The server origin (the `apiBaseUrl` setting); a trailing slash is dropped. */
  baseUrl: string;
  fetch?: typeof globalThis.fetch;
  timeoutMs?: number;
  /** Debug console; receives only the "[SYNC ERROR]" lines, never bodies, headers or tokens. */
  debugLog?: (line: string) => void;
  /** The device clock, in epoch milliseconds. */
  now?: () => number;
}

type Query = Record<string, string>;

/** The application's only client of the server API. */
export class PostgresApiRemoteDataSource implements RemoteDataSource, ServerClock {
  readonly baseUrl: string;
  accessToken: string | undefined;
  /** The refresh token held (the operation `refreshToken` takes the name). */
  heldRefreshToken: string | undefined;
  onTokensRefreshed: ((accessToken: string, refreshToken: string) => void | Promise<void>) | undefined;

  readonly #fetch: typeof globalThis.fetch;
  readonly #timeoutMs: number;
  readonly #debugLog: (line: string) => void;
  readonly #now: () => number;
  #refreshCompleter: Promise<boolean> | undefined;
  /** The last answer's Date header against the device clock when it arrived. */
  #clockReading: { offsetMs: number; readAtMs: number } | undefined;

  constructor(options: PostgresApiRemoteDataSourceOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    // Bound: window.fetch refuses to run with another `this`.
    this.#fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.#timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.#debugLog = options.debugLog ?? ((line) => console.debug(line));
    this.#now = options.now ?? Date.now;
  }

  serverClockOffsetMs(sinceMs: number): number | undefined {
    const reading = this.#clockReading;
    return reading !== undefined && reading.readAtMs >= sinceMs ? reading.offsetMs : undefined;
  }

  /** The header is whole seconds and written before the answer travels, so the offset errs early, never late. */
  #readServerClock(response: Response): void {
    const header = response.headers?.get('date');
    const serverMs = header ? Date.parse(header) : NaN;
    if (Number.isNaN(serverMs)) return;
    const readAtMs = this.#now();
    this.#clockReading = { offsetMs: serverMs - readAtMs, readAtMs };
  }

  /** Takes a sign-in or refresh answer's tokens; an answer without a refresh token keeps the one held. */
  setTokens(accessToken: string, refreshToken?: string): void {
    this.accessToken = accessToken;
    if (refreshToken !== undefined) this.heldRefreshToken = refreshToken;
  }

  clearTokens(): void {
    this.accessToken = undefined;
    this.heldRefreshToken = undefined;
  }

  // Authentication

  async sendOtp(phone: string): Promise<JsonObject> {
    const reply = await this._post('/api/v1/auth/send-otp', { phone });
    if (reply.status !== 200) throw new ServerException(detailOf(reply) ?? ApiTexts.sendOtpFailed, { statusCode: reply.status });
    return this._parseJson(reply);
  }

  /**
   * Whether the number has an account ("exists"). A server that could not answer (5xx, as a
   * proxy gives when the server is down) throws like a lost connection does: the caller must not
   * take it for an unknown number.
   */
  async checkMobile(phone: string): Promise<JsonObject> {
    const reply = await this._post('/api/v1/auth/check-mobile', { phone });
    if (reply.status === 200) return this._parseJson(reply);
    if (reply.status >= 500) throw this._refusal(reply);
    return { exists: false };
  }

  async verifyOtp(phone: string, code: string, name?: string, shopName?: string): Promise<AuthAnswer> {
    const body: JsonObject = { phone, code };
    if (name !== undefined) body.name = name;
    if (shopName !== undefined) body.shop_name = shopName;
    const reply = await this._post('/api/v1/auth/verify-otp', body);
    if (reply.status !== 200) throw new ServerException(detailOf(reply) ?? ApiTexts.verifyOtpFailed, { statusCode: reply.status });
    return toAuthAnswer(this._parseJson(reply));
  }

  /** Asks for new tokens; any status but 200 throws `AuthException` with that status. */
  async refreshToken(token: string): Promise<AuthAnswer> {
    const reply = await this.#postRefresh(token);
    if (reply.status !== 200) throw new AuthException(reply.status, ApiTexts.refreshRefused);
    return toAuthAnswer(this._parseJson(reply));
  }

  /** The refresh goes out without the authorisation header and without a retry. */
  #postRefresh(token: string): Promise<ApiReply> {
    return this._timedRequest(this.baseUrl + '/api/v1/auth/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: token }),
    });
  }

  /** Sends `token`, or the refresh token held when none is given; sends nothing without one. */
  async logout(token: string | undefined = this.heldRefreshToken): Promise<void> {
    if (token === undefined) return;
    try {
      await this._post('/api/v1/auth/logout', { refresh_token: token });
    } catch {
      // Signing out goes on locally whatever the server says.
    }
  }

  // Profile and upload

  async upsertUser(profile: JsonObject): Promise<void> {
    this._checkStatus(await this._post('/api/users', profile));
  }

  /** A JSON answer that is no object counts nothing; an answer that is no JSON at all fails the upload. */
  async batchUpload(batch: JsonObject): Promise<JsonObject> {
    const reply = await this._post('/api/sync/upload', batch);
    this._checkStatus(reply);
    const body = this.#decoded(reply);
    return isJsonObject(body) ? body : {};
  }

  // Reads

  fetchCustomers(userId: string) {
    return this.#read('/api/customers', { user_id: userId });
  }
  fetchCustomersSince(userId: string, since: string) {
    return this.#read('/api/customers', { user_id: userId, since });
  }
  fetchDebts(userId: string) {
    return this.#read('/api/debts', { user_id: userId });
  }
  fetchDebtsSince(userId: string, since: string) {
    return this.#read('/api/debts', { user_id: userId, since });
  }
  fetchPayments(userId: string) {
    return this.#read('/api/payments', { user_id: userId });
  }
  fetchPaymentsSince(userId: string, since: string) {
    return this.#read('/api/payments', { user_id: userId, since });
  }
  fetchAttachments(userId: string) {
    return this.#read('/api/attachments', { user_id: userId });
  }
  fetchAttachmentsSince(userId: string, since: string) {
    return this.#read('/api/attachments/since', { user_id: userId, since });
  }
  fetchChecks(userId: string) {
    return this.#read('/api/checks', { user_id: userId });
  }
  fetchChecksSince(userId: string, since: string) {
    return this.#read('/api/checks', { user_id: userId, since });
  }
  fetchInstallments(userId: string) {
    return this.#read('/api/installments', { user_id: userId });
  }
  fetchInstallmentsSince(userId: string, since: string) {
    return this.#read('/api/installments', { user_id: userId, since });
  }
  fetchProducts(userId: string) {
    return this.#read('/api/products', { user_id: userId });
  }
  fetchProductsSince(userId: string, since: string) {
    return this.#read('/api/products', { user_id: userId, since });
  }
  fetchCategories(userId: string) {
    return this.#read('/api/categories', { user_id: userId });
  }
  fetchCategoriesSince(userId: string, since: string) {
    return this.#read('/api/categories', { user_id: userId, since });
  }
  fetchInvoices(userId: string) {
    return this.#read('/api/invoices', { user_id: userId });
  }
  fetchInvoicesSince(userId: string, since: string) {
    return this.#read('/api/invoices', { user_id: userId, since });
  }
  fetchInvoiceItemsSince(since: string) {
    return this.#read('/api/invoices/items', { since });
  }
  fetchCredits(userId: string) {
    return this.#read('/api/credits', { user_id: userId });
  }
  fetchCreditsSince(userId: string, since: string) {
    return this.#read('/api/credits', { user_id: userId, since });
  }

  /**
   * A JSON answer that is no list of objects holds no rows; an answer that is no JSON at all (a
   * captive portal's page, an empty body) fails the read, so the run does not step past rows it
   * never saw.
   */
  async #read(path: string, query: Query): Promise<ServerRow[]> {
    const body = this.#decoded(await this._get(path, query));
    return Array.isArray(body) && body.every(isJsonObject) ? (body as ServerRow[]) : [];
  }

  #decoded(reply: ApiReply): JsonValue {
    const body = decodeJson(reply.body);
    if (body === undefined) throw new ServerException(ApiTexts.unreadableAnswer);
    return body;
  }

  // Transport

  async _get(path: string, query: Query): Promise<ApiReply> {
    const url = `${this.baseUrl}${path}?${new URLSearchParams(query).toString()}`;
    const reply = await this.#sendWithRefresh(() => ({ method: 'GET', headers: this._headers() }), url);
    if (!isSuccess(reply.status)) this.#debugLog(`[SYNC ERROR] GET ${path} → ${reply.status}`);
    this._checkStatus(reply);
    return reply;
  }

  /** Answers the final reply whatever its status; each operation judges it. */
  async _post(path: string, body: JsonObject): Promise<ApiReply> {
    const text = JSON.stringify(body);
    const reply = await this.#sendWithRefresh(
      () => ({ method: 'POST', headers: this._headers(), body: text }),
      this.baseUrl + path,
    );
    if (!isSuccess(reply.status)) this.#debugLog(`[SYNC ERROR] POST ${path} → ${reply.status}`);
    return reply;
  }

  _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.accessToken !== undefined) headers.Authorization = `Bearer ${this.accessToken}`;
    return headers;
  }

  /** One request, one refresh after a 401, one repeat; the headers are built anew for the repeat. */
  async #sendWithRefresh(init: () => RequestInit, url: string): Promise<ApiReply> {
    const sentWith = this.accessToken;
    const reply = await this._timedRequest(url, init());
    if (reply.status !== 401 || this.heldRefreshToken === undefined) return reply;
    // A refresh that finished while this request was out already brought a new token.
    const renewed = this.accessToken !== undefined && this.accessToken !== sentWith;
    if (!renewed && !(await this._tryRefreshToken())) return reply;
    return this._timedRequest(url, init());
  }

  /** Runs one request under the time limit, the body read included; a late reply is ignored. */
  async _timedRequest(url: string, init: RequestInit): Promise<ApiReply> {
    const signal = AbortSignal.timeout(this.#timeoutMs);
    let onAbort: () => void = () => {};
    const timedOut = new Promise<never>((_, reject) => {
      onAbort = () => reject(new ServerException(ApiTexts.connectionFailed, { unreachable: true }));
      signal.addEventListener('abort', onAbort, { once: true });
    });
    const request = (async (): Promise<ApiReply> => {
      const response = await this.#fetch(url, { ...init, signal });
      this.#readServerClock(response);
      return { status: response.status, body: await response.text() };
    })();
    request.catch(() => {}); // its failure after a time-out has no one to reach
    try {
      return await Promise.race([request, timedOut]);
    } catch (e) {
      if (signal.aborted || e instanceof ServerException) throw new ServerException(ApiTexts.connectionFailed, { unreachable: true });
      throw transportError(e);
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }

  /** Single flight: callers that meet a 401 while a refresh runs wait for its result. */
  _tryRefreshToken(): Promise<boolean> {
    if (this.heldRefreshToken === undefined) return Promise.resolve(false);
    this.#refreshCompleter ??= this.#refreshOnce(this.heldRefreshToken).finally(() => {
      this.#refreshCompleter = undefined;
    });
    return this.#refreshCompleter;
  }

  async #refreshOnce(sent: string): Promise<boolean> {
    let reply: ApiReply;
    let decoded: JsonValue;
    try {
      reply = await this.#postRefresh(sent);
      decoded = reply.status === 200 ? (JSON.parse(reply.body) as JsonValue) : null;
    } catch {
      return false;
    }
    const access = isJsonObject(decoded) ? decoded.access_token : undefined;
    if (reply.status === 200 && typeof access === 'string') {
      const refresh = isJsonObject(decoded) ? decoded.refresh_token : undefined;
      this.setTokens(access, typeof refresh === 'string' ? refresh : undefined);
      const held = this.heldRefreshToken ?? sent;
      void Promise.resolve()
        .then(() => this.onTokensRefreshed?.(access, held))
        .catch(() => this.#debugLog('[SYNC ERROR] storing refreshed tokens failed'));
      return true;
    }
    if (reply.status === 401 || reply.status === 403) this.clearTokens();
    return false;
  }

  _checkStatus(reply: ApiReply): void {
    if (isSuccess(reply.status)) return;
    if (reply.status === 401) throw new AuthException(401, this._safeErrorMessage(reply));
    throw this._refusal(reply);
  }

  /** A refused request as an error: the server's own text, or that it could not be reached. */
  _refusal(reply: ApiReply): ServerException {
    return new ServerException(this._safeErrorMessage(reply), { statusCode: reply.status, unreachable: answeredInServersPlace(reply) });
  }

  _safeErrorMessage(reply: ApiReply): string {
    if (answeredInServersPlace(reply)) return ApiTexts.serverUnreachable;
    const body = decodeJson(reply.body);
    if (isJsonObject(body)) {
      const detail = body.detail;
      if (typeof detail === 'string') return detail;
      if (detail === undefined || detail === null) {
        if (typeof body.error === 'string') return body.error;
        if (body.error === undefined) return ApiTexts.serverError(reply.status);
      }
    }
    if (reply.status === 401) return ApiTexts.tokenInvalidOrExpired;
    if (reply.status === 404) return ApiTexts.serverNotFound;
    if (reply.status >= 500) return ApiTexts.internalServerError;
    return ApiTexts.serverError(reply.status);
  }

  _parseJson(reply: ApiReply): JsonObject {
    const body = decodeJson(reply.body);
    return isJsonObject(body) ? body : {};
  }
}

/**
 * A gateway error (502, 503, 504) without the server's JSON, or a bare 500 with no body at all,
 * is the host in front of the server answering because the server did not: the server's own
 * failures come with a body.
 */
function answeredInServersPlace(reply: ApiReply): boolean {
  if (reply.status < 500 || isJsonObject(decodeJson(reply.body))) return false;
  return reply.status === 502 || reply.status === 503 || reply.status === 504 || reply.body.trim() === '';
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function detailOf(reply: ApiReply): string | undefined {
  const body = decodeJson(reply.body);
  return isJsonObject(body) && typeof body.detail === 'string' ? body.detail : undefined;
}

/** Browsers say only "Failed to fetch"; name it so that the error mappings see a lost connection. */
function transportError(cause: unknown): ServerException {
  const reason = cause instanceof Error ? cause.message : String(cause);
  return new ServerException(`${ApiTexts.connectionFailed} (network error: ${reason})`, { cause, unreachable: true });
}
