import { format } from 'node:util';
import { onTestFinished } from 'vitest';

const LEVELS = ['debug', 'log', 'info', 'warn', 'error'] as const;
type Level = (typeof LEVELS)[number];

interface Written {
  readonly level: Level;
  readonly args: unknown[];
  readonly text: string;
}

export interface ConsoleCapture {
  /** The texts written and not yet claimed, in order. */
  readonly lines: readonly string[];
  /** Claims the texts that contain `pattern` (or match it) and answers them, in order. */
  take(pattern: string | RegExp): string[];
}

/**
 * Keeps what the code under test writes to the console, from now until the running test has
 * ended (its teardown included), for the test to claim with `take`. Texts matching `routine` are
 * claimed at the end without being asked for. Whatever is left is written out then, so that a
 * warning no test expected still shows.
 */
export function captureConsole(routine: readonly RegExp[] = []): ConsoleCapture {
  const written: Written[] = [];
  const originals = LEVELS.map((level) => [level, console[level]] as const);
  for (const level of LEVELS) console[level] = (...args: unknown[]) => void written.push({ level, args, text: format(...args) });
  const take = (pattern: string | RegExp): string[] => {
    const taken: string[] = [];
    for (let i = 0; i < written.length; ) {
      const { text } = written[i];
      if (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text)) {
        taken.push(text);
        written.splice(i, 1);
      } else i++;
    }
    return taken;
  };
  onTestFinished(() => {
    for (const [level, original] of originals) console[level] = original;
    for (const r of routine) take(r);
    for (const w of written.splice(0)) console[w.level](...w.args);
  });
  return {
    get lines() {
      return written.map((w) => w.text);
    },
    take,
  };
}
