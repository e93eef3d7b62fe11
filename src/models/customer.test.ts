/*
 * Checks the display name, the edit copy and the map form of an account party, each starting from
 * one sample party. Unlike copies of debts and credits, an edit here replaces its five values
 * outright, so null and empty values take effect.
 */
import { describe, expect, it } from 'vitest';
import { NAME_TEXTS } from '../l10n/ledger_texts';
import { copyCustomerWith, customerDisplayName, customerToJson, genderToString, type Customer } from './customer';

const party: Customer = {
  id: 'c1',
  name: 'Ali',
  phone: '0912',
  address: 'Tehran',
  notes: 'x',
  avatarColor: '2E7D32',
  gender: 'unknown',
  tags: ['vip'],
  createdAt: new Date(2026, 0, 1, 8, 0, 0),
  updatedAt: new Date(2026, 0, 2, 8, 0, 0),
};

describe('Customer', () => {
  it.each([
    ['', NAME_TEXTS.unnamedParty],
    ['  ', '  '],
    ['Ali', 'Ali'],
  ])('shows the name %j as %j', (name, shown) => {
    // Only a name of length 0 gets the fallback; two spaces are shown untrimmed.
    expect(customerDisplayName({ ...party, name })).toBe(shown);
  });

  it('copyWith takes the five values as given, keeps id, notes, colour and creation time, and stamps the update', () => {
    const later = new Date(2026, 0, 3);
    // The null address clears "Tehran" and the empty list removes the "vip" tag.
    const edited = copyCustomerWith(party, { name: 'Reza', phone: '0935', address: null, gender: 'male', tags: [] }, later);
    expect(edited).toEqual({ ...party, name: 'Reza', phone: '0935', address: null, gender: 'male', tags: [], updatedAt: later });
    // With no time given the stamp is the machine's clock, so the test can only ask that it is not
    // before the old one.
    expect(copyCustomerWith(party, party).updatedAt.getTime()).toBeGreaterThanOrEqual(party.updatedAt.getTime());
  });

  it('maps to its map form in field order, the gender as its index', () => {
    const json = customerToJson({ ...party, address: null });
    expect(Object.keys(json)).toEqual(['id', 'name', 'phone', 'address', 'notes', 'avatarColor', 'gender', 'tags', 'createdAt', 'updatedAt']);
    // `unknown` is the last gender, at index 2, not 0.
    expect(json).toMatchObject({ address: null, gender: 2, tags: ['vip'], createdAt: '2026-01-01T08:00:00.000' });
    expect(customerToJson({ ...party, gender: 'female' }).gender).toBe(1);
    expect(genderToString('unknown')).toBe('Gender.unknown');
  });
});
