import type { OtpAutofill } from './types';

type OtpCredential = Credential & { readonly code?: string };

/**
 * WebOTP where the browser has it (Chrome on Android): the message's last line names this origin,
 * the browser asks the user and answers the code. Elsewhere nothing is heard, and the code field's
 * one-time-code autofill hint is all the help the system gives.
 */
export function createWebOtpAutofill(win: Window & typeof globalThis = window): OtpAutofill {
  return {
    listen(onCode) {
      if (!('OTPCredential' in win) || !win.navigator.credentials) return () => {};
      const abort = new AbortController();
      win.navigator.credentials
        .get({ otp: { transport: ['sms'] }, signal: abort.signal } as CredentialRequestOptions)
        .then((credential) => {
          const code = (credential as OtpCredential | null)?.code;
          if (!abort.signal.aborted && typeof code === 'string') onCode(code);
        })
        .catch(() => {
          // Refused, aborted or unsupported: the user types the code.
        });
      return () => abort.abort();
    },
  };
}
