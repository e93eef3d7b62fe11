/*
 * Adds the sign-in endpoints to a Fastify app: look up a number, send a code, trade the code for a
 * session, renew the session and end it. The handlers check and normalise the body, leave
 * accounts, codes and tokens to the store, and turn its refusals into HttpErrors. A client goes
 * through send-otp and verify-otp, then calls refresh with the latest refresh token it was given.
 */
import type { FastifyInstance } from 'fastify';
import type { AuthStore, UserRecord } from './auth_store.ts';
import { HttpError, isPlainObject } from './http_error.ts';
import { ServerTexts } from './messages.ts';

export interface AuthRouteOptions {
  store: AuthStore;
  otpTtlMs: number;
  /** There is no SMS gateway: the code goes to the server's console. */
  deliverOtp: (phone: string, code: string) => void;
}

/** The user object of the sign-in and refresh answers; a city only once the profile has one. */
export function userObject(user: UserRecord): Record<string, string> {
  // Fields are picked by hand, so the record's logo path and timestamps stay out of the answer.
  const object: Record<string, string> = { id: user.id, phone: user.phone, name: user.name, shop_name: user.shop_name };
  if (user.city !== '') object.city = user.city;
  return object;
}

/**
 * Captures the ten digits after the prefix, so 09120000000, 989120000000, +989120000000 and
 * 00989120000000 all give 9120000000. A number with no prefix does not match.
 */
const MOBILE = /^(?:0|98|\+98|0098)(9[01239]\d{8})$/;

/** An Iranian mobile number in its "09…" form. */
export function normalisePhone(value: unknown): string {
  // The store finds users, codes and past tries by this exact string, so every spelling must end
  // up the same.
  const match = typeof value === 'string' ? MOBILE.exec(value.trim()) : null;
  if (!match) throw new HttpError(422, ServerTexts.invalidPhone);
  return `0${match[1]}`;
}

function bodyOf(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw new HttpError(422, ServerTexts.invalidRequest);
  return body;
}

function optionalText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(422, ServerTexts.invalidRequest);
  return value.trim();
}

/**
 * Not trimmed, because the token is hashed exactly as sent.
 */
function requiredText(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new HttpError(422, ServerTexts.invalidRequest);
  return value;
}

/**
 * Status and text for each result of checkOtp other than 'ok'; a new result there needs an entry
 * here.
 */
const OTP_REFUSALS = {
  missing: [400, ServerTexts.otpMissing],
  wrong: [400, ServerTexts.otpWrong],
  expired: [400, ServerTexts.otpExpired],
  locked: [429, ServerTexts.otpLocked],
  blocked: [429, ServerTexts.otpBlocked],
} as const;

/** Sign-in bodies are a few short texts; a large one is refused before it is read. */
export const ACCOUNT_BODY_LIMIT_BYTES = 16 * 1024;

export function registerAuthRoutes(app: FastifyInstance, options: AuthRouteOptions): void {
  const { store } = options;

  const small = { bodyLimit: ACCOUNT_BODY_LIMIT_BYTES };

  app.post('/api/v1/auth/check-mobile', small, async (request) => {
    const phone = normalisePhone(bodyOf(request.body).phone);
    return { exists: store.userByPhone(phone) !== undefined };
  });

  app.post('/api/v1/auth/send-otp', small, async (request) => {
    const phone = normalisePhone(bodyOf(request.body).phone);
    const code = store.issueOtp(phone);
    if (code === undefined) throw new HttpError(429, ServerTexts.otpSendLimited);
    options.deliverOtp(phone, code);
    // The lifetime is set in milliseconds but answered in seconds.
    return { message: ServerTexts.otpSent, expires_in: Math.round(options.otpTtlMs / 1000) };
  });

  app.post('/api/v1/auth/verify-otp', small, async (request) => {
    const body = bodyOf(request.body);
    const phone = normalisePhone(body.phone);
    // Every field is checked before the code is: a malformed request must not spend it.
    const name = optionalText(body.name);
    const shopName = optionalText(body.shop_name);
    const code = optionalText(body.code);
    const check = store.checkOtp(phone, code);
    if (check !== 'ok') {
      const [status, detail] = OTP_REFUSALS[check];
      throw new HttpError(status, detail);
    }
    // The names only fill a new account; an existing one keeps its own.
    const user = store.findOrCreateUser(phone, name, shopName);
    const tokens = store.openSession(user.id);
    return { access_token: tokens.accessToken, refresh_token: tokens.refreshToken, token_type: 'bearer', user: userObject(user) };
  });

  app.post('/api/v1/auth/refresh', small, async (request) => {
    // The token sent here is replaced by the new pair and cannot be used again.
    const rotated = store.rotate(requiredText(bodyOf(request.body).refresh_token));
    if (!rotated) throw new HttpError(401, ServerTexts.tokenInvalid);
    const user = store.userById(rotated.userId)!;
    return {
      access_token: rotated.tokens.accessToken,
      refresh_token: rotated.tokens.refreshToken,
      token_type: 'bearer',
      user: userObject(user),
    };
  });

  app.post('/api/v1/auth/logout', small, async (request) => {
    const token = bodyOf(request.body).refresh_token;
    // A missing or unknown token gets the same empty answer, so logging out twice is no error.
    if (typeof token === 'string' && token !== '') store.revoke(token);
    return {};
  });
}
