import { randomUUID } from 'node:crypto';
import type { ServerDatabase } from './database.ts';
import { hashSecret, newOtpCode, newToken, sameHash } from './secrets.ts';

export interface AuthSettings {
  now: () => number;
  otpTtlMs: number;
  /** Wrong tries that void one code. */
  otpMaxAttempts: number;
  /** Codes sent to one number within `otpSendWindowMs`. */
  otpSendLimit: number;
  otpSendWindowMs: number;
  /** Wrong tries for one number within `otpFailWindowMs`, whatever code they were for. */
  otpFailLimit: number;
  otpFailWindowMs: number;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** Tests only: every code is this one. */
  fixedOtp?: string;
}

export interface UserRecord {
  id: string;
  phone: string;
  name: string;
  shop_name: string;
  city: string;
  logo_path: string | null;
  created_at: string;
  updated_at: string;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** `blocked`: too many wrong tries for the number lately; no code is looked at until the window moves on. */
export type OtpCheck = 'ok' | 'missing' | 'wrong' | 'expired' | 'locked' | 'blocked';

type OtpEvent = 'send' | 'fail';

interface OtpRow {
  code_hash: string;
  expires_at: number;
  failed_attempts: number;
}

/** Accounts, one-time codes and sessions of the stand-in server. */
export class AuthStore {
  readonly #db: ServerDatabase;
  readonly #settings: AuthSettings;

  constructor(db: ServerDatabase, settings: AuthSettings) {
    this.#db = db;
    this.#settings = settings;
  }

  userByPhone(phone: string): UserRecord | undefined {
    return this.#db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRecord | undefined;
  }

  userById(id: string): UserRecord | undefined {
    return this.#db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRecord | undefined;
  }

  /**
   * A new code for the number, replacing any earlier one; undefined when the number has had its
   * share of codes lately. The wrong tries of earlier codes still count against the number.
   */
  issueOtp(phone: string): string | undefined {
    const { otpSendLimit, otpSendWindowMs } = this.#settings;
    return this.#db.transaction(() => {
      if (this.#recentEvents(phone, 'send', otpSendWindowMs) >= otpSendLimit) return undefined;
      const code = this.#settings.fixedOtp ?? newOtpCode();
      this.#db
        .prepare(
          `INSERT INTO otp_codes (phone, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, 0)
           ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failed_attempts = 0`,
        )
        .run(phone, otpHash(phone, code), this.#settings.now() + this.#settings.otpTtlMs);
      this.#recordEvent(phone, 'send');
      return code;
    })();
  }

  /** A code is good once; too many wrong tries void it, and too many for the number stop every check for a while. */
  checkOtp(phone: string, code: string): OtpCheck {
    return this.#db.transaction((): OtpCheck => {
      if (this.#recentEvents(phone, 'fail', this.#settings.otpFailWindowMs) >= this.#settings.otpFailLimit) return 'blocked';
      const row = this.#db.prepare('SELECT * FROM otp_codes WHERE phone = ?').get(phone) as OtpRow | undefined;
      if (!row) return 'missing';
      if (row.failed_attempts >= this.#settings.otpMaxAttempts) return 'locked';
      if (row.expires_at <= this.#settings.now()) {
        this.#db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
        return 'expired';
      }
      if (!sameHash(row.code_hash, otpHash(phone, code))) {
        const failed = row.failed_attempts + 1;
        this.#db.prepare('UPDATE otp_codes SET failed_attempts = ? WHERE phone = ?').run(failed, phone);
        this.#recordEvent(phone, 'fail');
        return failed >= this.#settings.otpMaxAttempts ? 'locked' : 'wrong';
      }
      this.#db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
      return 'ok';
    })();
  }

  #recentEvents(phone: string, kind: OtpEvent, windowMs: number): number {
    const row = this.#db
      .prepare('SELECT COUNT(*) AS n FROM otp_events WHERE phone = ? AND kind = ? AND at > ?')
      .get(phone, kind, this.#settings.now() - windowMs) as { n: number };
    return row.n;
  }

  /** Also drops the number's events older than both windows. */
  #recordEvent(phone: string, kind: OtpEvent): void {
    const now = this.#settings.now();
    const keep = Math.max(this.#settings.otpSendWindowMs, this.#settings.otpFailWindowMs);
    this.#db.prepare('DELETE FROM otp_events WHERE phone = ? AND at <= ?').run(phone, now - keep);
    this.#db.prepare('INSERT INTO otp_events (phone, kind, at) VALUES (?, ?, ?)').run(phone, kind, now);
  }

  /** The account of the number; a new one takes the given name and shop name. */
  findOrCreateUser(phone: string, name: string, shopName: string): UserRecord {
    const existing = this.userByPhone(phone);
    if (existing) return existing;
    const at = new Date(this.#settings.now()).toISOString();
    this.#db
      .prepare('INSERT INTO users (id, phone, name, shop_name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(randomUUID(), phone, name, shopName, at, at);
    return this.userByPhone(phone)!;
  }

  updateProfile(userId: string, profile: { name?: string; shop_name?: string; city?: string; logo_path?: string | null }): UserRecord {
    const current = this.userById(userId)!;
    const next = { ...current, ...profile, updated_at: new Date(this.#settings.now()).toISOString() };
    this.#db
      .prepare('UPDATE users SET name = ?, shop_name = ?, city = ?, logo_path = ?, updated_at = ? WHERE id = ?')
      .run(next.name, next.shop_name, next.city, next.logo_path, next.updated_at, userId);
    return this.userById(userId)!;
  }

  openSession(userId: string): TokenPair {
    const refreshToken = newToken();
    const sessionId = randomUUID();
    this.#db
      .prepare('INSERT INTO sessions (id, user_id, refresh_hash, refresh_expires_at) VALUES (?, ?, ?, ?)')
      .run(sessionId, userId, hashSecret(refreshToken), this.#settings.now() + this.#settings.refreshTokenTtlMs);
    return { accessToken: this.#issueAccessToken(sessionId), refreshToken };
  }

  /** Trades a live refresh token for a new pair; the old refresh token stops working. */
  rotate(refreshToken: string): { tokens: TokenPair; userId: string } | undefined {
    return this.#db.transaction(() => {
      const session = this.#liveSession(refreshToken);
      if (!session) return undefined;
      const next = newToken();
      this.#db
        .prepare('UPDATE sessions SET refresh_hash = ?, refresh_expires_at = ? WHERE id = ?')
        .run(hashSecret(next), this.#settings.now() + this.#settings.refreshTokenTtlMs, session.id);
      return { tokens: { accessToken: this.#issueAccessToken(session.id), refreshToken: next }, userId: session.user_id };
    })();
  }

  /** Ends the session of the refresh token, its access tokens included. */
  revoke(refreshToken: string): void {
    const session = this.#db.prepare('SELECT id FROM sessions WHERE refresh_hash = ?').get(hashSecret(refreshToken)) as
      | { id: string }
      | undefined;
    if (!session) return;
    this.#db.transaction(() => {
      this.#db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?').run(session.id);
      this.#db.prepare('DELETE FROM access_tokens WHERE session_id = ?').run(session.id);
    })();
  }

  /** The user a live access token belongs to. */
  userIdForAccessToken(accessToken: string): string | undefined {
    const row = this.#db
      .prepare(
        `SELECT s.user_id FROM access_tokens a JOIN sessions s ON s.id = a.session_id
         WHERE a.token_hash = ? AND a.expires_at > ? AND s.revoked = 0`,
      )
      .get(hashSecret(accessToken), this.#settings.now()) as { user_id: string } | undefined;
    return row?.user_id;
  }

  #liveSession(refreshToken: string): { id: string; user_id: string } | undefined {
    return this.#db
      .prepare('SELECT id, user_id FROM sessions WHERE refresh_hash = ? AND revoked = 0 AND refresh_expires_at > ?')
      .get(hashSecret(refreshToken), this.#settings.now()) as { id: string; user_id: string } | undefined;
  }

  #issueAccessToken(sessionId: string): string {
    const now = this.#settings.now();
    const token = newToken();
    this.#db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
    this.#db
      .prepare('INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)')
      .run(hashSecret(token), sessionId, now + this.#settings.accessTokenTtlMs);
    return token;
  }
}

function otpHash(phone: string, code: string): string {
  return hashSecret(`${phone}:${code}`);
}
