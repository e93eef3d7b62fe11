import { PARTY_PICKER_TEXTS } from '../../l10n/ledger_form_texts';
import type { Customer } from '../../models/customer';
import { phoneMatches } from '../../utils/phone_number';

/**
 * The parties a picker shows for a search: all of them for an empty text; else those whose name
 * contains it without regard to letter case, or whose phone holds its digits in either digit form.
 * The text is not trimmed; the list's order is kept.
 */
export function matchParties(parties: readonly Customer[], search: string): readonly Customer[] {
  if (search === '') return parties;
  const q = search.toLowerCase();
  return parties.filter((c) => c.name.toLowerCase().includes(q) || phoneMatches(c.phone, search));
}

/** A picker row's title: the party's name, "نامشخص" for an empty one. */
export function partyRowTitle(c: Customer): string {
  return c.name === '' ? PARTY_PICKER_TEXTS.unnamed : c.name;
}
