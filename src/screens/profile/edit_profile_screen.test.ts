/*
 * Checks the two pure helpers behind the profile form without rendering the screen: one table runs
 * names through nameError, the other compares whole ProfileChange objects from profileChange.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_TEXTS } from '../../l10n/profile_texts';
import { nameError, profileChange } from './edit_profile_screen';

describe('saving the profile', () => {
  it.each([
    ['', PROFILE_TEXTS.editScreen.required],
    ['   ', PROFILE_TEXTS.editScreen.required],
    [' علی ', undefined],
  ])('the name %j gives %s', (name, error) => {
    expect(nameError(name)).toBe(error);
  });

  it.each([
    [{ name: ' علی ', shopName: '  ', city: '', logoPath: 'data:image/jpeg;base64,AA' }, { name: 'علی', shopName: '', city: '', logoPath: 'data:image/jpeg;base64,AA' }],
    // A removed logo is cleared in the stored profile rather than kept.
    [{ name: 'علی', shopName: 'فروشگاه', city: ' تهران', logoPath: undefined }, { name: 'علی', shopName: 'فروشگاه', city: 'تهران', logoPath: null }],
  ])('%o is handed on as %o', (fields, change) => {
    // toEqual tells null from undefined, so a removed logo must really arrive as null.
    expect(profileChange(fields)).toEqual(change);
  });
});
