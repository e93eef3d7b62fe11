import type { Customer } from './customer';
import { isPhoneQuery, phoneMatches } from '../utils/phone_number';
import { FoldedKeys, searchFold } from '../utils/search_text';

// A party's name in the search form, folded on its first search.
const partyNames = new FoldedKeys<Customer>((c) => [c.name]);

/**
 * The parties a list or picker shows for a search: all of them for an empty text; else those whose
 * name holds it in the search form (case, digit script and Arabic letter forms aside), or whose
 * phone holds its digits in any digit script. The text is not trimmed; the list's order is kept.
 */
export function matchParties(parties: readonly Customer[], search: string): readonly Customer[] {
  if (search === '') return parties;
  const q = searchFold(search);
  // The phone only when the text could be one: a name search stays a pass over the folded names.
  if (!isPhoneQuery(search)) return partyNames.filter(parties, q);
  return parties.filter((c) => partyNames.holds(c, q) || phoneMatches(c.phone, search));
}
