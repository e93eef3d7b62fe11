import { PARTY_PICKER_TEXTS } from '../../l10n/ledger_form_texts';
import type { Customer } from '../../models/customer';

export { matchParties } from '../../models/party_match';

/** A picker row's title: the party's name, "نامشخص" for an empty one. */
export function partyRowTitle(c: Customer): string {
  return c.name === '' ? PARTY_PICKER_TEXTS.unnamed : c.name;
}
