/*
 * Pins the text forms callers see: AuthException overrides toString to put its status in brackets,
 * while ServerException relies on Error's own toString and the name "Exception" set in its
 * constructor.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from './auth_exception';
import { ServerException } from './server_exception';

describe('AuthException', () => {
  it('reads as its status and message', () => {
    const e = new AuthException(403, 'توکن نامعتبر است');
    expect(String(e)).toBe('AuthException(403): توکن نامعتبر است');
    expect(e.statusCode).toBe(403);
    expect(e).toBeInstanceOf(Error);
  });
});

describe('ServerException', () => {
  it('reads as "Exception: " and its message', () => {
    expect(String(new ServerException('خطا در ارسال کد'))).toBe('Exception: خطا در ارسال کد');
  });
});
