// Stored texts and typed queries that every list's search must agree on: digits of either script
// find each other, Arabic and Persian letter forms find each other, and a different text does not.

export interface SearchCase {
  readonly stored: string;
  readonly query: string;
  readonly found: boolean;
}

export const SEARCH_CASES: readonly SearchCase[] = [
  { stored: 'کره نوع 49', query: 'کره نوع ۴۹', found: true },
  { stored: 'کره نوع ۴۹', query: 'کره نوع 49', found: true },
  { stored: 'کره نوع ۴۹', query: '۴۹', found: true },
  { stored: 'شیر ۱ لیتری', query: '1', found: true },
  { stored: 'شیر 1 لیتری', query: '١', found: true }, // Arabic-Indic digit
  { stored: 'شیر 1 لیتری', query: '१', found: true }, // Devanagari digit
  { stored: 'چای كيسه‌اي', query: 'کیسه', found: true }, // Arabic kaf and yeh stored
  { stored: 'چای کیسه‌ای', query: 'كيسه', found: true }, // Arabic kaf and yeh typed
  { stored: 'کره نوع ۴۹', query: 'کره نوع 94', found: false },
  { stored: 'کره نوع ۴۹', query: 'پنیر', found: false },
];

/** The same cases, with the stored text given to a record that the list searches by another field. */
export const SEARCH_CODES: readonly SearchCase[] = [
  { stored: '6260001234567', query: '۶۲۶۰۰۰', found: true },
  { stored: '۶۲۶۰۰۰۱۲۳۴۵۶۷', query: '4567', found: true },
  { stored: '6260001234567', query: '۷۶۵', found: false },
];
