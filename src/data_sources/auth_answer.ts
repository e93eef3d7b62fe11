import { isJsonObject, type JsonObject, type JsonValue } from './json';

/** The account as a sign-in or refresh answer names it. */
export interface AuthUser {
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly shopName: string;
  /** Only when the server sent one: an absent city must not overwrite the one kept on the phone. */
  readonly city?: string;
}

/** What a code verification or a token refresh answered; every part may be missing. */
export interface AuthAnswer {
  readonly accessToken?: string;
  readonly refreshToken?: string;
  readonly user?: AuthUser;
}

function text(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function toAuthAnswer(reply: JsonObject): AuthAnswer {
  const answer: { accessToken?: string; refreshToken?: string; user?: AuthUser } = {};
  const accessToken = text(reply.access_token);
  const refreshToken = text(reply.refresh_token);
  if (accessToken !== undefined) answer.accessToken = accessToken;
  if (refreshToken !== undefined) answer.refreshToken = refreshToken;
  const user = reply.user;
  if (isJsonObject(user)) {
    const city = text(user.city);
    answer.user = {
      id: text(user.id) ?? '',
      phone: text(user.phone) ?? '',
      name: text(user.name) ?? '',
      shopName: text(user.shop_name) ?? '',
      ...(city === undefined ? {} : { city }),
    };
  }
  return answer;
}
