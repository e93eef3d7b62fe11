export const PIN_LENGTH = 6;

export type LockKey = 'back' | 'biometric' | '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

/** Keypad rows, first key first (it stands at the right in the right-to-left layout). */
export const KEYPAD_ROWS: readonly (readonly LockKey[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['biometric', '0', 'back'],
];

export interface PadState {
  readonly digits: string;
  readonly error: string | undefined;
}

export interface KeyOutcome {
  readonly state: PadState;
  /** Six digits are in: check them now. */
  readonly verify?: string;
  readonly biometric?: boolean;
}

/** What one key does to the entry; the screen rebuilds after each. */
export function pressKey(state: PadState, key: LockKey): KeyOutcome {
  if (key === 'back') {
    if (state.digits.length === 0) return { state };
    return { state: { digits: state.digits.slice(0, -1), error: undefined } };
  }
  if (key === 'biometric') return { state, biometric: true };
  if (state.digits.length >= PIN_LENGTH) return { state };
  const digits = state.digits + key;
  const next = { digits, error: undefined };
  return digits.length === PIN_LENGTH ? { state: next, verify: digits } : { state: next };
}
