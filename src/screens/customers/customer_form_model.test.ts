/*
 * Checks the rules behind the customer form, from saving down to single field edits. The saving
 * tests each build a fresh world of stores over a database, then compare what the stores hold in
 * memory with the rows written, including the names copied into debts, credits, instalments and
 * checks. The remaining tests are tables of input and expected result for pure functions and need
 * no world.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../../database/testing/failing_write';
import { CUSTOMER_FORM_TEXTS } from '../../l10n/customer_form_texts';
import { applyPartyPhoneEdit } from '../../utils/phone_format_party';
import { contactPhoneToField, customerNameError, partySavedKey, saveCustomerForm, toggleGroup } from './customer_form_model';
import { AppLocalizations } from '../../l10n/app_localizations';
import { makePartyWorld, USER, type PartyWorld } from '../../providers/testing/party_test_fixture';

/**
 * Assigned by each saving test and closed by the hook below, so no rows carry over from one test
 * to the next.
 */
let world: PartyWorld;
// The optional chaining covers a run in which no saving test has assigned a world, for example
// when only the field tests are selected.
afterEach(() => world?.db.close());

/**
 * The form as it stands before anything is typed. Tests spread it and override only the fields
 * they are about.
 */
const blank = { name: '', phone: '', address: '', gender: 'unknown' as const, groups: [] as string[] };

describe('saving the party form', () => {
  it('creates a party from trimmed texts, gender unknown when untouched, at the head of the list', async () => {
    world = await makePartyWorld();
    // Name, phone and address carry blanks at both ends to show that each is trimmed. The phone's
    // Persian digits are expected back unchanged: saving does not convert them.
    const outcome = await saveCustomerForm(world, undefined, { ...blank, name: '  مینا رحیمی ', phone: ' ۰۹۱۲۳۴۵۶۷۸۹ ', address: ' قم ', groups: ['مشتری'] });
    expect(outcome).toBe('added');
    const row = await world.db.customerDao.getAllByUser(USER);
    // Comparing with a one-element array also proves that exactly one row was written. Groups are
    // stored as JSON text, and the new row waits for upload as an insert.
    expect(row).toEqual([expect.objectContaining({ name: 'مینا رحیمی', phone: '۰۹۱۲۳۴۵۶۷۸۹', address: 'قم', gender: 'unknown', tags: '["مشتری"]', syncStatus: 'pending_insert' })]);
    expect(world.customers.customers[0]).toMatchObject({ name: 'مینا رحیمی', gender: 'unknown' });
  });

  it('stores empty phone and address as empty texts', async () => {
    world = await makePartyWorld();
    await saveCustomerForm(world, undefined, { ...blank, name: 'x' });
    // An untouched field is saved as an empty string, not as null or undefined.
    expect(world.customers.customers[0]).toMatchObject({ phone: '', address: '' });
  });

  it('an edit keeps a group the form does not offer, and the new name reaches debts, credits, their payments, instalments and checks', async () => {
    world = await makePartyWorld();
    // The starting name "Old" is copied into every record created below, so any copy that the
    // rename misses shows up.
    const party = await world.customers.addCustomer({ name: 'Old', phone: '', gender: 'male', userId: USER, tags: ['ویژه'] });
    await world.debts.addDebt({ customerId: party.id, customerName: 'Old', description: '', totalAmount: 1000, userId: USER });
    await world.credits.addCredit({ customerId: party.id, customerName: 'Old', description: '', totalAmount: 500, userId: USER });
    // The payment needs the id of a debt that exists, so this has to follow addDebt.
    await world.debts.addPayment({ debtId: world.debts.debts[0].id, amount: 100, createdAt: world.clock(), invoices: world.invoices, userId: USER });
    await world.installments.createPlan({ customerId: party.id, customerName: 'Old', planId: 'plan1', firstDueDate: world.clock(), count: 2, totalAmount: 2000, userId: USER });
    await world.addCheck(party.id, 'Old');

    // The trailing blank in "New " must be gone everywhere afterwards, which shows that the copies
    // come from the stored name and not from the raw form value.
    await saveCustomerForm(world, party, { name: 'New ', phone: party.phone, address: '', gender: 'male', groups: ['ویژه', 'مشتری'] });

    expect(world.customers.getById(party.id)).toMatchObject({ name: 'New', tags: ['ویژه', 'مشتری'] });
    // In memory at once.
    expect(world.debts.debts.map((d) => d.customerName)).toEqual(['New']);
    // Needs no waiting: the credit names, like the debt names, are resolved synchronously before
    // saveCustomerForm returns.
    expect(world.credits.credits.map((c) => c.customerName)).toEqual(['New']);
    expect(world.debts.payments.map((p) => p.customerName)).toEqual(['New']);
    // In storage shortly after, marked for upload.
    await vi.waitFor(async () => {
      // Instalments and checks are rewritten by promises that the save does not await, so the
      // queries are repeated until the rows match or the wait times out.
      const plans = await world.db.installments.raw('SELECT customer_name AS n, sync_status AS s FROM installments');
      const checks = await world.db.installments.raw('SELECT customer_name AS n, sync_status AS s FROM bank_checks');
      // Three rows: two instalments, from a plan with count 2, and one check.
      expect([...plans, ...checks]).toEqual(Array(3).fill({ n: 'New', s: 'pending_update' }));
    });
    expect(world.installments.installments.map((i) => i.customerName)).toEqual(['New', 'New']);
  });

  it.each([
    ['add', undefined, 'INSERT'],
    ['edit', 'existing', 'UPDATE'],
  ] as const)('a failing %s passes the failure on, logs it and resolves no names', async (_label, which, event) => {
    world = await makePartyWorld();
    // Created before the failure is armed, in the add case too. The final list of just "Kept" then
    // proves both that no party was added and that none was renamed.
    const party = await world.customers.addCustomer({ name: 'Kept', phone: '', gender: 'unknown', userId: USER });
    const spy = vi.spyOn(world.debts, 'resolveCustomerNames');
    const editing = which ? party : undefined;
    await expect(withFailingWrite(world.db, { table: 'customers', event, when: '1' }, () => saveCustomerForm(world, editing, { ...blank, name: 'Other' }))).rejects.toThrow(INJECTED_FAILURE);
    // Names are resolved only after the awaited write, so a rejection must skip that step
    // altogether.
    expect(spy).not.toHaveBeenCalled();
    expect(world.customers.customers.map((c) => c.name)).toEqual(['Kept']);
    expect(world.lines.some((l) => /^(addCustomer|updateCustomer) error: /.test(l))).toBe(true);
  });
});

describe('the toast after a save', () => {
  it.each<['added' | 'updated', string[], string]>([
    ['added', [], 'مشتری اضافه شد'],
    ['added', ['مشتری'], 'مشتری اضافه شد'],
    ['added', ['فروشنده'], 'تأمین\u200cکننده اضافه شد'],
    ['added', ['تامین کننده'], 'تأمین\u200cکننده اضافه شد'],
    ['added', ['مشتری', 'فروشنده'], 'مشتری اضافه شد'],
    ['updated', ['فروشنده'], 'تأمین\u200cکننده ویرایش شد'],
    ['updated', ['همسایه'], 'مشتری ویرایش شد'],
  ])('a party %s in the groups %o: "%s"', (outcome, groups, text) => {
    expect(new AppLocalizations('fa').translate(partySavedKey(outcome, groups))).toBe(text);
  });
});

describe('party form fields', () => {
  it.each([
    ['', CUSTOMER_FORM_TEXTS.nameRequired],
    ['   ', CUSTOMER_FORM_TEXTS.nameRequired],
    [' a ', undefined],
  ])('name %j gives %j', (name, error) => {
    // Only the check trims: " a " passes here, and its blanks are removed later, on saving.
    expect(customerNameError(name)).toBe(error);
  });

  it.each([
    ['+98 912 345 6789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['9123456789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['0912-345-6789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['(0912) 345 67 89', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['+۹۸ ۹۱۲ ۳۴۵ ۶۷۸۹', '۰۹۱۲۳۴۵۶۷۸۹'],
  ])('a contact number %j fills the field with %j', (raw, shown) => {
    // "+98 912 345 6789" becomes 989123456789 without signs, then 09123456789 once the leading 98
    // is replaced by 0. "9123456789" starts with neither 98 nor 0, so a 0 is put in front.
    expect(contactPhoneToField(raw)).toBe(shown);
  });

  it.each([
    ['', '0', '۰'],
    ['۰۹۱۲۳۴۵۶۷۸', '۰۹۱۲۳۴۵۶۷۸9', '۰۹۱۲۳۴۵۶۷۸۹'],
    // A twelfth digit is refused.
    ['۰۹۱۲۳۴۵۶۷۸۹', '۰۹۱۲۳۴۵۶۷۸۹1', '۰۹۱۲۳۴۵۶۷۸۹'],
    // Letters and signs vanish.
    ['۰۹۱', '۰۹۱a', '۰۹۱'],
    ['۰۹۱', '۰۹۱-+', '۰۹۱'],
    // A paste longer than the field is cut to its first eleven characters.
    ['', '09123456789012', '۰۹۱۲۳۴۵۶۷۸۹'],
  ])('the phone field after %j typed as %j shows %j', (old, typed, shown) => {
    // The typed text mixes scripts on purpose: the field already holds Persian digits while the
    // new key may be Latin, and the result must be Persian throughout.
    expect(applyPartyPhoneEdit(old, typed)).toBe(shown);
  });

  it('a group chip adds its text once and a second tap drops it, duplicates of the text going together', () => {
    expect(toggleGroup([], 'مشتری')).toEqual(['مشتری']);
    expect(toggleGroup(['ویژه', 'مشتری'], 'مشتری')).toEqual(['ویژه']);
  });
});
