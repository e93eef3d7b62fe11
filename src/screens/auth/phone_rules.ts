import { AUTH_TEXTS } from '../../l10n/auth_texts';
import { toLatinDigits } from '../../utils/persian_digits';

export const PHONE_FIELD_MAX_LENGTH = 11;
export const RESEND_GUARD_SECONDS = 60;

// A prefix, then 9, then one of 0, 1, 2, 3 or 9, then eight digits.
const IRANIAN_MOBILE = /^(?:0|98|\+98|0098)9[01239][0-9]{8}$/;

/** The field's text, trimmed, with Persian and Arabic-Indic digits in ASCII. */
export function typedNumber(fieldText: string): string {
  return toLatinDigits(fieldText.trim());
}

export function isPhoneValid(typed: string): boolean {
  return IRANIAN_MOBILE.test(typed);
}

/** The text under the phone field after a change, or undefined for none. */
export function phoneErrorText(typed: string): string | undefined {
  if (typed === '') return undefined;
  if (isPhoneValid(typed)) return typed.length > PHONE_FIELD_MAX_LENGTH ? AUTH_TEXTS.phoneTooLong : undefined;
  return typed.length >= PHONE_FIELD_MAX_LENGTH ? AUTH_TEXTS.phoneBadFormat : undefined;
}

/** Seconds still to wait before another code may be asked for; 0 when it may now. */
export function resendWaitSeconds(lastSentAt: number | undefined, now: number): number {
  if (lastSentAt === undefined) return 0;
  const passed = Math.floor((now - lastSentAt) / 1000);
  return passed < RESEND_GUARD_SECONDS ? RESEND_GUARD_SECONDS - passed : 0;
}

/** The countdown of the code sheet: whole minutes and seconds, two digits each, "02:00". */
export function timerDisplay(secondsLeft: number): string {
  const s = Math.max(0, secondsLeft);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
