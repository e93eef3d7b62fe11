/*
 * Describes what the application may ask of the server, split into small interfaces by resource
 * and joined into one intersection type, so a consumer can depend on just the part it uses. Rows
 * travel as snake_case JSON: local changes go up in one batch, and server rows come down through
 * fetches, either in full or from a given time. The clock interface stands apart from the
 * intersection, so code needing the offset must ask for it separately.
 */
import type { AuthAnswer } from './auth_answer';
import type { JsonObject } from './json';

export type { JsonObject, JsonValue } from './json';

/** One server row in the snake_case row format. */
export type ServerRow = JsonObject;

/** The server's clock as its answers' Date headers tell it. */
export interface ServerClock {
  /**
   * Server time minus device time, in milliseconds, from the last answer received at or after the
   * device time `sinceMs`; undefined when no such answer carried a date.
   */
  serverClockOffsetMs(sinceMs: number): number | undefined;
}

export interface AuthRemoteDataSource {
  /**
   * A code has to be sent before verifyOtp can accept it.
   */
  sendOtp(phone: string): Promise<JsonObject>;
  checkMobile(phone: string): Promise<JsonObject>;
  /**
   * The name and shop name are optional; the round-trip test passes them when signing up a phone
   * that checkMobile reported as not existing.
   */
  verifyOtp(phone: string, code: string, name?: string, shopName?: string): Promise<AuthAnswer>;
  /**
   * Answers in the same shape as verifyOtp, so a renewal can bring the user's profile as well as
   * tokens.
   */
  refreshToken(token: string): Promise<AuthAnswer>;
  logout(token?: string): Promise<void>;
}

export interface UserRemoteDataSource {
  /**
   * Resolves with nothing, so a caller learns of a failure only through rejection.
   */
  upsertUser(profile: JsonObject): Promise<void>;
}

export interface SyncRemoteDataSource {
  /**
   * The batch is keyed by table, and the answer reports counts: { customers: [row] } with one row
   * gives customers_synced: 1.
   */
  batchUpload(batch: JsonObject): Promise<JsonObject>;
}

export interface CustomerRemoteDataSource {
  fetchCustomers(userId: string): Promise<ServerRow[]>;
  /**
   * The time is an ISO 8601 string; since '2020-01-01T00:00:00Z' returns a row updated in 2025. A
   * row carries deleted_at, which is null while it is live.
   */
  fetchCustomersSince(userId: string, since: string): Promise<ServerRow[]>;
}

export interface DebtRemoteDataSource {
  fetchDebts(userId: string): Promise<ServerRow[]>;
  fetchDebtsSince(userId: string, since: string): Promise<ServerRow[]>;
}

export interface PaymentRemoteDataSource {
  fetchPayments(userId: string): Promise<ServerRow[]>;
  fetchPaymentsSince(userId: string, since: string): Promise<ServerRow[]>;
}

export interface AttachmentRemoteDataSource {
  fetchAttachments(userId: string): Promise<ServerRow[]>;
  fetchAttachmentsSince(userId: string, since: string): Promise<ServerRow[]>;
}

export interface CheckRemoteDataSource {
  fetchChecks(userId: string): Promise<ServerRow[]>;
  fetchChecksSince(userId: string, since: string): Promise<ServerRow[]>;
}

export interface InstallmentRemoteDataSource {
  fetchInstallments(userId: string): Promise<ServerRow[]>;
  fetchInstallmentsSince(userId: string, since: string): Promise<ServerRow[]>;
}

export interface ProductRemoteDataSource {
  fetchProducts(userId: string): Promise<ServerRow[]>;
  fetchProductsSince(userId: string, since: string): Promise<ServerRow[]>;
}

export interface CategoryRemoteDataSource {
  fetchCategories(userId: string): Promise<ServerRow[]>;
  fetchCategoriesSince(userId: string, since: string): Promise<ServerRow[]>;
}

export interface InvoiceRemoteDataSource {
  fetchInvoices(userId: string): Promise<ServerRow[]>;
  fetchInvoicesSince(userId: string, since: string): Promise<ServerRow[]>;
  /**
   * Unlike the other fetches it takes no user id, and it has no full-fetch partner; a caller
   * wanting all items has to pass an early enough time.
   */
  fetchInvoiceItemsSince(since: string): Promise<ServerRow[]>;
}

export interface CreditRemoteDataSource {
  fetchCredits(userId: string): Promise<ServerRow[]>;
  fetchCreditsSince(userId: string, since: string): Promise<ServerRow[]>;
}

/** Everything the server API offers this application. */
export type RemoteDataSource = AuthRemoteDataSource &
  UserRemoteDataSource &
  SyncRemoteDataSource &
  CustomerRemoteDataSource &
  DebtRemoteDataSource &
  PaymentRemoteDataSource &
  AttachmentRemoteDataSource &
  CheckRemoteDataSource &
  InstallmentRemoteDataSource &
  ProductRemoteDataSource &
  CategoryRemoteDataSource &
  InvoiceRemoteDataSource &
  CreditRemoteDataSource;
