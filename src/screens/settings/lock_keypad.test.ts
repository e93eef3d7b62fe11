/*
 * Runs key sequences through pressKey, feeding each returned state into the next press and
 * collecting the entries it hands out for verification. The cases settle when an entry is
 * complete, what back removes and which keys leave an error message standing.
 */
import { describe, expect, it } from 'vitest';
import { pressKey, type LockKey, type PadState } from './lock_keypad';

function press(keys: LockKey[], start: PadState = { digits: '', error: undefined }) {
  let state = start;
  const verified: string[] = [];
  for (const k of keys) {
    const out = pressKey(state, k);
    state = out.state;
    if (out.verify) verified.push(out.verify);
  }
  return { state, verified };
}

describe('pressKey', () => {
  it('the sixth digit verifies at once; a seventh is never taken', () => {
    const { state, verified } = press(['1', '2', '3', '4', '5', '6']);
    expect(verified).toEqual(['123456']);
    // The six digits stay in the state after verification was requested, so the extra key meets a
    // full entry and changes nothing.
    expect(pressKey(state, '7').state.digits).toBe('123456');
  });

  it.each([
    ['back on an empty entry keeps the message', ['back'] as LockKey[], '', 'رمز'],
    ['the biometric key keeps the message', ['biometric'] as LockKey[], '', 'رمز'],
    ['the next digit clears it', ['4'] as LockKey[], '4', undefined],
  ])('after a wrong PIN, %s', (_case, keys, digits, error) => {
    const { state } = press(keys, { digits: '', error: 'رمز' });
    expect(state).toEqual({ digits, error });
  });

  it('back drops the last digit', () => {
    expect(press(['1', '2', 'back']).state.digits).toBe('1');
  });
});
