/** The system's reading of a one-time code from an arriving SMS. */
export interface OtpAutofill {
  /** Starts listening; a code read from a message is handed to `onCode`. Answers the stop function. */
  listen(onCode: (code: string) => void): () => void;
}
