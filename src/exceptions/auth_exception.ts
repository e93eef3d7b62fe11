/** The server refused the caller's credentials; callers react to `statusCode` (401, 403). */
export class AuthException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'AuthException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `AuthException(${this.statusCode}): ${this.message}`;
  }
}
