import { PRICE_ADJUSTMENT_TEXTS as T } from '../../l10n/product_texts';
import { toLatinDigits } from '../../utils/persian_digits';

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The typed percentage, checked: a number above 0 up to and including 100, or the message under the field. */
export function readPercent(text: string): { readonly percent: number } | { readonly error: string } {
  const t = toLatinDigits(text.trim());
  if (t === '') return { error: T.percentRequired };
  if (!NUMBER.test(t)) return { error: T.percentInvalid };
  const percent = Number(t);
  if (percent <= 0) return { error: T.percentNotPositive };
  if (percent > 100) return { error: T.percentAbove100 };
  return { percent };
}

export type PriceDirection = 'increase' | 'decrease';

/** The percentage handed to the store: negative lowers the prices. */
export const signedPercent = (direction: PriceDirection, percent: number) => (direction === 'increase' ? percent : -percent);

export const doneText = (changed: string) => `${T.donePrefix}${changed}${T.doneSuffix}`;
