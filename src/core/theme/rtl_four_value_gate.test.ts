/*
 * Builds two copies of cssjanus, one from its installed source and one from that source passed
 * through `gateFourValueFlip`, and compares them. A spy on regular expression replacement shows
 * which rules make each copy run the four-value expression. Fixed and generated rules then check
 * that both give the same text, with the ungated copy supplying the expected one.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOUR_VALUE_CALL, gateFourValueFlip } from './rtl_four_value_gate';

interface Janus {
  transform(css: string): string;
}

const SOURCE = readFileSync(createRequire(import.meta.url).resolve('cssjanus'), 'utf8');

/** cssjanus run from `source`, as the page's build runs it. */
function janusOf(source: string): Janus {
  const module = { exports: {} as Janus };
  // The source may replace `module.exports` as a whole, so the result is read from `module`
  // afterwards. Each call evaluates the source anew, so the two copies share no module state.
  new Function('module', 'exports', source)(module, module.exports);
  return module.exports;
}

const original = janusOf(SOURCE);
const gated = janusOf(gateFourValueFlip(SOURCE));

/** The sources of the expressions a transform runs through String.prototype.replace. */
function expressionsRun(janus: Janus, css: string): string[] {
  const run: string[] = [];
  // Taken before the spy goes in: the mock calls this saved method, and calling the prototype's
  // own from there would enter the mock again without end.
  const replace = RegExp.prototype[Symbol.replace];
  // `String.prototype.replace` reaches a regular expression through this method. The gate's plain
  // object carries its own `Symbol.replace`, so only the expression behind it is recorded.
  vi.spyOn(RegExp.prototype, Symbol.replace).mockImplementation(function (this: RegExp, text: string, to: unknown) {
    run.push(this.source);
    return (replace as (this: RegExp, t: string, r: unknown) => string).call(this, text, to);
  });
  janus.transform(css);
  vi.restoreAllMocks();
  return run;
}
const FOUR_VALUE = (source: string) => source.startsWith('((?:margin|padding|border-width)');

afterEach(() => vi.restoreAllMocks());

describe('the four-value flip behind its gate', () => {
  it('is not run for rules without four values, and still is for one that has them', () => {
    const cases: [css: string, runs: boolean][] = [
      ['.a{padding:0 16px;left:0;border-radius:4px 0 0 4px}', false],
      ['.b{margin:0 auto;padding-right:8px}', false],
      ['.c{display:flex}', false],
      // A touch ripple's root, the first rule a first tap writes.
      ['.r{overflow:hidden;pointer-events:none;position:absolute;z-index:0;top:0;right:0;bottom:0;left:0;border-radius:inherit}', false],
      ['.d{margin:0 4px 0 16px}', true],
      ['.e{PADDING : 1px 2px 3px calc(4px + 1em)}', true],
    ];
    for (const [css, runs] of cases) {
      // The ungated copy runs the expression on each case, which proves the spy can see it;
      // without that, a `false` below could mean that nothing was recorded.
      expect(expressionsRun(original, css).some(FOUR_VALUE), css).toBe(true);
      expect(expressionsRun(gated, css).some(FOUR_VALUE), css).toBe(runs);
    }
  });

  it('flips every rule as cssjanus does', () => {
    const rules = [
      '.a{margin:1px 2px 3px 4px}',
      '.a{margin:1px 2px 3px 4px;padding:5px 6px 7px 8px !important}',
      '.a{border-width:0 1px 2px 3px}.b{padding:1em -2em 3% 4ex}',
      '.a{margin:1px 2px 3px}',
      '.a{margin:1px   2px\t3px\n4px}',
      '.a{padding:calc(1px + 2px) 0 calc(100% - 3px) auto}',
      '.a{margin:inherit auto 0 -4px}',
      '.a{MARGIN:1PX 2PX 3PX 4PX}',
      '.a{margin : 1 px 2 px 3 px 4 px}',
      '.a{margin:1px 2px 3px 4px 5px}',
      '.a{margin:1px/* x */2px 3px 4px}',
      '.a{/* @noflip */margin:1px 2px 3px 4px;padding:1px 2px 3px 4px}',
      '.a{scroll-margin:1px 2px 3px 4px;xpadding:1px 2px 3px 4px}',
      '.a{margin:var(--m) 2px 3px 4px}',
      '.a{margin:1px 2px 3px 4px}@media (min-width:600px){.a{padding:0 1px 0 2px;left:0}}',
      '.a{padding:6px 16px;margin-left:-12px;text-align:left;transform:translateX(10px);box-shadow:2px 0 4px #000}',
      '.a{border-radius:1px 2px 3px 4px;border-color:red green blue yellow;border-style:solid none dashed dotted}',
      '@keyframes k{from{margin:0 1px 0 2px}to{left:10px}}',
    ];
    for (const css of rules) expect(gated.transform(css), css).toBe(original.transform(css));
  });

  it('flips as cssjanus does over many rules made of the four-value forms', () => {
    const props = ['margin', 'padding', 'border-width', 'MARGIN', 'margin-left', 'padding-inline', 'left'];
    const values = ['0', '1px', '-2px', '3.5em', '4%', 'auto', 'inherit', 'calc(1px + 2px)', 'calc(100% - 4px)', 'red', '1 px', 'a\\;b', 'a\\}b', '\\31 x', 'x\\ y'];
    const seps = [' ', '  ', '\t', '\n', ' /* c */ '];
    const ends = [';', ' !important;', '}', ' !important}'];
    // A fixed sequence, so a failing rule is the same at every run.
    let seed = 54;
    // The shift drops the low bits, which repeat in short cycles in such a generator and would
    // show in `% 4`; `>>> 0` keeps the seed unsigned, so the index is never negative.
    const pick = <T,>(xs: readonly T[]) => xs[((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 8) % xs.length];
    let flipped = 0;
    for (let i = 0; i < 3000; i++) {
      const count = [3, 4, 4, 4, 5][i % 5];
      const body = Array.from({ length: count }, () => pick(values)).reduce((text, value) => text + pick(seps) + value);
      const end = pick(ends);
      const css = `.r${i}{${pick(props)}${pick(['', ' '])}:${pick(['', ' '])}${body}${end}${end.endsWith('}') ? '' : '}'}`;
      const flip = original.transform(css);
      // A `left` in the rule turns into `right` and changes the text by itself, so only changes in
      // rules without it count as a swap.
      if (flip !== css && !css.includes('left')) flipped++;
      expect(gated.transform(css), css).toBe(flip);
    }
    // The made rules reach the swap itself, not only its gate.
    expect(flipped).toBeGreaterThan(50);
  });

  it('refuses a cssjanus whose source no longer has the expression where expected', () => {
    // Two parts mean exactly one occurrence, so removing it below leaves none and appending
    // another makes two: the two cases that must throw.
    expect(SOURCE.split(FOUR_VALUE_CALL)).toHaveLength(2);
    expect(() => gateFourValueFlip(SOURCE.replace(FOUR_VALUE_CALL, ''))).toThrow();
    expect(() => gateFourValueFlip(SOURCE + FOUR_VALUE_CALL)).toThrow();
  });
});
