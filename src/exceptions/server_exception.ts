/**
 * A failed server call that is not an authentication refusal: a refused request with the
 * server's text, a time-out or a broken connection. Its text form is "Exception: " + message,
 * which the screens strip before showing the message.
 */
export class ServerException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Exception';
  }
}
