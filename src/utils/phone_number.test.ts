/*
 * Tables for the two uses of a phone number: one dialling form whatever the script, and a search
 * that compares digits only.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone, phoneMatches } from './phone_number';

describe('normalizePhone', () => {
  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    [' 0912 345-67 89 ', '09123456789'],
    ['+۹۸ ۹۱۲ ۳۴۵ ۶۷۸۹', '+989123456789'],
    ['(021) 8888', '0218888'],
    ['', ''],
  ])('%j -> %j', (phone, dialled) => {
    expect(normalizePhone(phone)).toBe(dialled);
  });
});

describe('phoneMatches', () => {
  // In 'a1' the letter outlives the separator stripping, so the whole query is refused. A lone
  // blank strips to an empty text, which every phone would contain, so it must count as no match.
  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '0912', true],
    ['09123456789', '۰۹۱۲', true],
    ['۰۹۱۲۳۴۵۶۷۸۹', '۳۴۵۶', true],
    ['۰۹۱۲۳۴۵۶۷۸۹', '345 67', true],
    ['۰۹۱۲۳۴۵۶۷۸۹', '0913', false],
    ['۰۹۱۲۳۴۵۶۷۸۹', 'ali', false],
    ['۰۹۱۲۳۴۵۶۷۸۹', 'a1', false],
    ['', '1', false],
    ['09123456789', ' ', false],
  ])('phone %j, search %j -> %s', (phone, query, found) => {
    expect(phoneMatches(phone, query)).toBe(found);
  });
});
