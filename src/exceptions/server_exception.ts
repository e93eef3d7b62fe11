/**
 * A failed server call that is not an authentication refusal: a refused request with the
 * server's text, a time-out or a broken connection. Its text form is "Exception: " + message,
 * which the screens strip before showing the message.
 */
export class ServerException extends Error {
  /** The HTTP status of a refused request; absent for a time-out, a broken connection or an unreadable answer. */
  readonly statusCode: number | undefined;
  /**
   * The server itself gave no answer: a time-out, a broken connection, or the host in front of
   * it answering in its place (a gateway error without the server's own body).
   */
  readonly unreachable: boolean;

  constructor(message: string, options?: { cause?: unknown; statusCode?: number; unreachable?: boolean }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'Exception';
    this.statusCode = options?.statusCode;
    this.unreachable = options?.unreachable ?? false;
  }
}
