// The word tables of spoken quantities, prices and product entries.

const ZWNJ = '\u200c';

/** Whole-text number words and their values. */
export const NUMBER_WORDS: ReadonlyMap<string, number> = new Map([
  ['یک', 1], ['یکم', 1], ['اول', 1], ['یکمین', 1],
  ['دو', 2], ['دوم', 2], ['دوتایی', 2],
  ['سه', 3], ['سوم', 3], [`سه${ZWNJ}تایی`, 3],
  ['چهار', 4], ['چهارم', 4],
  ['پنج', 5], ['پنجم', 5],
  ['شش', 6], ['ششم', 6],
  ['هفت', 7], ['هفتم', 7],
  ['هشت', 8], ['هشتم', 8],
  ['نه', 9], ['نهم', 9],
  ['ده', 10], ['دهم', 10],
  ['یازده', 11], ['دوازده', 12], ['سیزده', 13], ['چهارده', 14], ['پانزده', 15],
  ['شانزده', 16], ['هفده', 17], ['هجده', 18], ['نوزده', 19],
  ['بیست', 20], ['بیست و یک', 21], ['بیست و دو', 22], ['بیست و سه', 23], ['بیست و چهار', 24], ['بیست و پنج', 25],
  ['سی', 30], ['چهل', 40], ['پنجاه', 50], ['شصت', 60], ['هفتاد', 70], ['هشتاد', 80], ['نود', 90],
  ['صد', 100], ['دویست', 200], ['سیصد', 300], ['چهارصد', 400], ['پانصد', 500],
  ['ششصد', 600], ['هفتصد', 700], ['هشتصد', 800], ['نهصد', 900], ['هزار', 1000],
]);

/** The product screen's table: the sale table without three ordinal and paired forms. */
export const PRODUCT_NUMBER_WORDS: ReadonlyMap<string, number> = new Map(
  [...NUMBER_WORDS].filter(([w]) => w !== 'یکمین' && w !== 'دوتایی' && w !== `سه${ZWNJ}تایی`),
);

/** Counted forms replaced inside a text before it is read as a number; longer forms first. */
export const COUNTED_FORMS: readonly (readonly [string, number])[] = [
  ['دوتایی', 2], ['دوتای', 2], ['دوتا', 2], ['دو تای', 2], ['دو تا', 2],
  [`سه${ZWNJ}تایی`, 3], ['سه تای', 3], ['سه تا', 3],
  ['چهار تا', 4], ['پنج تا', 5], ['شش تا', 6], ['هفت تا', 7], ['هشت تا', 8], ['نه تا', 9], ['ده تا', 10], ['یک تا', 1],
];

export const PRODUCT_COUNTED_FORMS: readonly (readonly [string, number])[] = [
  ['دوتا', 2], ['دو تا', 2], ['سه تا', 3], ['چهار تا', 4], ['پنج تا', 5], ['شش تا', 6], ['هفت تا', 7],
  ['هشت تا', 8], ['نه تا', 9], ['ده تا', 10], ['یک تا', 1],
];

/** Spoken counts rewritten to Persian digits before an utterance is cut into items: (number word, suffix, digits). */
export const COUNT_REWRITES: readonly (readonly [string, string, string])[] = [
  ['دو', 'تایی', '۲'], ['دو', 'تا', '۲'], ['سه', 'تایی', '۳'], ['سه', 'تا', '۳'],
  ['چهار', 'تا', '۴'], ['پنج', 'تا', '۵'], ['شش', 'تا', '۶'], ['هفت', 'تا', '۷'],
  ['هشت', 'تا', '۸'], ['نه', 'تا', '۹'], ['ده', 'تا', '۱۰'], ['یک', 'تا', '۱'],
];

/** The number words a "تای" suffix may be joined to. */
export const SUFFIX_NUMBER_WORDS = ['یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت', 'هشت', 'نه', 'ده'] as const;

/** Unit and filler words dropped from a sale utterance. */
export const SALE_FILLER_WORDS = [
  'تا', 'عدد', 'تای', 'کیلو', 'کیلویی', 'لیتر', 'لیتری', 'گرم', 'گرمی', 'بسته', 'جعبه', 'شیشه', 'بطری', 'شاخه', 'دسته', 'هم', 'بعد', 'باز',
] as const;

/** Unit and filler words dropped from a spoken product name. */
export const PRODUCT_FILLER_WORDS = [
  'تا', 'عدد', 'تای', 'کیلو', 'کیلویی', 'لیتر', 'لیتری', 'گرم', 'گرمی', 'بسته', 'جعبه', 'شیشه', 'بطری', 'شاخه', 'دسته', 'و', 'هم', 'بعد', 'باز', 'بیا',
] as const;

/**
 * Keywords of a spoken product entry, in the order they are looked for. Each is a list of
 * parts that may be spoken apart or joined.
 */
export const PRODUCT_KEYWORDS: readonly (readonly string[])[] = [
  ['قیمت', 'خرید'], ['قیمت', 'فروش'], ['بای', 'پرایس'], ['سل', 'پرایس'], ['ک', 'خ'], ['ک', 'ف'], ['خرید'], ['فروش'], ['موجودی'], ['تعداد'],
];

/** Price multiplier words, the first found counting. */
export const PRICE_MULTIPLIERS: readonly (readonly [string, number])[] = [
  ['میلیون', 1_000_000], ['میلیارد', 1_000_000_000], ['هزار', 1_000],
];

export const CURRENCY_WORDS = ['تومان', 'تومن', 'ریال'] as const;
