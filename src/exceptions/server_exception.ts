/**
 * A failed server call that is not an authentication refusal: a refused request with the
 * server's text, a time-out or a broken connection. Its text form is "Exception: " + message,
 * which the screens strip before showing the message.
 */
export class ServerException extends Error {
  /** The HTTP status of a refused request; absent for a time-out, a broken connection or an unreadable answer. */
  readonly statusCode: number | undefined;

  constructor(message: string, options?: { cause?: unknown; statusCode?: number }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'Exception';
    this.statusCode = options?.statusCode;
  }
}
