/**
 * The right-to-left pass (cssjanus) tries its four-value expression, which swaps the second and
 * fourth values of a margin, padding or border-width, on every rule it flips. V8 compiles that
 * expression at its first use in a page: about 30 ms unslowed and over 100 ms on a slow phone, so
 * the first style a launch put through stylis (often a first tap's) paid for it. The build has the
 * expression tried only on a rule where such a property is followed by four words. That is wider
 * than anything the expression matches, so every rule comes out as before; a rule without it never
 * compiles the expression.
 */

/** The expression's one use in cssjanus's source, as its release writes it. */
export const FOUR_VALUE_CALL = ".replace( fourNotationQuantRegExp, '$1$2$3$8$5$6$7$4$9' )";

/**
 * What any rule the expression matches holds: the property, then four words of the same
 * declaration (no ";" or "}" but an escaped one, as in an identifier).
 */
export const FOUR_VALUE_GATE = /(?:margin|padding|border-width)\s*:\s*(?:[^;}\s\\]|\\[\s\S])+(?:\s+(?:[^;}\s\\]|\\[\s\S])+){3}/i;

/** cssjanus's source with the expression tried only behind `FOUR_VALUE_GATE`; throws when its use is not found. */
export function gateFourValueFlip(source: string): string {
  const at = source.indexOf(FOUR_VALUE_CALL);
  if (at < 0 || source.indexOf(FOUR_VALUE_CALL, at + 1) >= 0) throw new Error('cssjanus: the four-value expression is not used once as expected');
  // String.prototype.replace hands the text to the search value's Symbol.replace: the chain around it stays as it is.
  const gated = `.replace( { [Symbol.replace]: function ( text, to ) { return ${String(FOUR_VALUE_GATE)}.test( text ) ? text.replace( fourNotationQuantRegExp, to ) : text; } }, '$1$2$3$8$5$6$7$4$9' )`;
  return source.slice(0, at) + gated + source.slice(at + FOUR_VALUE_CALL.length);
}
