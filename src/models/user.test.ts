import { describe, expect, it } from 'vitest';
import { NAME_TEXTS } from '../l10n/ledger_texts';
import { userDisplayName, userDisplayShop, userToJson, type User } from './user';

const user: User = { id: 'u1', phone: '09120000000', name: '', shopName: '', city: '', logoPath: null, createdAt: new Date(2026, 0, 1) };

describe('User', () => {
  it('stands in for an empty name and shop name', () => {
    expect(userDisplayName(user)).toBe(NAME_TEXTS.unnamedUser);
    expect(userDisplayShop(user)).toBe(NAME_TEXTS.unnamedShop);
    expect(userDisplayName({ ...user, name: 'Mina' })).toBe('Mina');
    expect(userDisplayShop({ ...user, shopName: 'Nan' })).toBe('Nan');
  });

  it('maps to its map form in field order', () => {
    // Entries are compared as an array of pairs, which checks key order along with the values.
    expect(Object.entries(userToJson(user))).toEqual([
      ['id', 'u1'], ['phone', '09120000000'], ['name', ''], ['shopName', ''], ['city', ''], ['logoPath', null],
      ['createdAt', '2026-01-01T00:00:00.000'],
    ]);
  });
});
