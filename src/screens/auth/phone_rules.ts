import { AUTH_TEXTS } from '../../l10n/auth_texts';
import { toLatinDigits } from '../../utils/persian_digits';
import { caretAtEnd, PersianPhoneFormatter } from '../../utils/phone_format';

export const PHONE_FIELD_MAX_LENGTH = 11;
export const RESEND_GUARD_SECONDS = 60;

// A prefix, then 9, then one of 0, 1, 2, 3 or 9, then eight digits.
const IRANIAN_MOBILE = /^(?:0|98|\+98|0098)9[01239][0-9]{8}$/;

/** The field's text, trimmed, with Persian and Arabic-Indic digits in ASCII. */
export function typedNumber(fieldText: string): string {
  return toLatinDigits(fieldText.trim());
}

/**
 * A pasted or typed text in the one form the field holds: Persian and Arabic-Indic digits in ASCII,
 * spaces, dashes and every other non-digit dropped, and a leading +98 or 0098 before the 9 of a
 * mobile number written as 0. Done before the length limit, so a pasted "+98 935 123 4567" keeps
 * every digit.
 */
export function normalisePhoneInput(text: string): string {
  const kept = toLatinDigits(text).replace(/[^0-9+]/g, '');
  const international = /^(?:\+|00)98(9[0-9]*)$/.exec(kept);
  return international ? `0${international[1]}` : kept.replace(/\+/g, '');
}

/** The field's length limit: a longer text is cut, unless the field was already full. */
function limitLength(oldText: string, newText: string): string {
  if (newText.length <= PHONE_FIELD_MAX_LENGTH) return newText;
  return oldText.length === PHONE_FIELD_MAX_LENGTH ? oldText : newText.slice(0, PHONE_FIELD_MAX_LENGTH);
}

const phoneFormatter = new PersianPhoneFormatter();

/** What the phone field shows after an edit (typing or pasting) of the text it showed. */
export function phoneFieldEdit(shown: string, proposed: string): string {
  const limited = limitLength(shown, normalisePhoneInput(proposed));
  return phoneFormatter.formatEditUpdate(caretAtEnd(shown), caretAtEnd(limited)).text;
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
