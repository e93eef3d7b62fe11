import { describe, expect, it } from 'vitest';
import { SEARCH_CASES } from '../../utils/testing/search_cases';
import type { Customer } from '../../models/customer';
import { matchParties, partyRowTitle } from './party_search';

const party = (id: string, name: string, phone = ''): Customer => ({
  id, name, phone, address: null, notes: null, avatarColor: null, gender: 'unknown', tags: [], createdAt: new Date(0), updatedAt: new Date(0),
});
const parties = [
  party('a', 'ali karimi', '09121234567'),
  party('b', 'سارا', '۰۹۳۵۵۵۱۱۲۲'),
  party('c', 'رضا احمدی'),
  party('d', ''),
  party('e', 'Reza Ahmadi', '0912 555 7788'),
];

describe('the party picker search', () => {
  it.each(SEARCH_CASES)('finds a name in the search form: %j', ({ stored, query, found }) => {
    expect(matchParties([party('x', stored)], query).length).toBe(found ? 1 : 0);
  });


  it.each([
    ['', ['a', 'b', 'c', 'd', 'e']],
    ['ALI', ['a']],
    // Capital Latin letters stored are found in lower case, and the other way round.
    ['reza', ['e']],
    ['AHMADI', ['e']],
    ['Karimi', ['a']],
    // Phones match in either digit form, whichever way they were stored.
    ['1234', ['a']],
    ['۱۲۳۴', ['a']],
    ['0935', ['b']],
    ['۰۹۳۵', ['b']],
    ['09', ['a', 'b', 'e']],
    ['۵۵۵۷۷', ['e']],
    // A blank counts: only names holding one.
    [' ', ['a', 'c', 'e']],
    [' karimi', ['a']],
    [' احمدی', ['c']],
    [' ali', []],
    ['سارا', ['b']],
    ['nobody', []],
  ])('%j lists %j', (search, ids) => {
    expect(matchParties(parties, search).map((c) => c.id)).toEqual(ids);
  });
});

it('lists a party without a name as "نامشخص"', () => {
  expect(parties.map(partyRowTitle)).toEqual(['ali karimi', 'سارا', 'رضا احمدی', 'نامشخص', 'Reza Ahmadi']);
});
