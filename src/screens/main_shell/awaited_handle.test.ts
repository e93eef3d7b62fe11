/*
 * Checks when AwaitedHandle runs a call, and on which handle, by playing short scripts of steps
 * and comparing the recorded runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AwaitedHandle } from './awaited_handle';

// A waiting call runs from a zero-delay timeout, so fake timers let a script decide when that
// happens.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AwaitedHandle', () => {
  // "tick" lets the screen's start run: a waiting call runs after it.
  it.each([
    ['a call with the handle set runs at once', ['set a', 'call 1'], ['a:1']],
    ['a call before the handle waits for it and runs once, after the screen has started', ['call 1', 'set a', 'tick', 'set null', 'set b', 'tick'], ['a:1']],
    ['a waiting call runs on the handle in place when it runs', ['call 1', 'set a', 'set null', 'set b', 'tick'], ['b:1']],
    ['of two calls before the handle, the later one runs', ['call 1', 'call 2', 'set a', 'tick'], ['a:2']],
    ['a cancelled call never runs', ['call 1', 'cancel', 'set a', 'tick'], []],
    ['a screen gone before its call ran takes the call with it', ['call 1', 'set a', 'set null', 'tick'], []],
    ['a handle taken away makes the next call wait for the next one', ['set a', 'set null', 'call 1', 'set b', 'tick'], ['b:1']],
  ])('%s', (_case, steps, runs) => {
    // 'call 1' records the handle and its number: run on handle a, it adds 'a:1'.
    const slot = new AwaitedHandle<string>();
    const ran: string[] = [];
    for (const step of steps) {
      const [verb, arg] = step.split(' ');
      if (verb === 'set') slot.ref(arg === 'null' ? null : arg);
      else if (verb === 'call') slot.call((h) => ran.push(`${h}:${arg}`));
      else if (verb === 'tick') vi.runAllTimers();
      else slot.cancel();
    }
    // Compares the whole list, so a call that ran twice or out of turn fails as well.
    expect(ran).toEqual(runs);
  });
});
