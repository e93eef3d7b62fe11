/*
 * Checks that reason codes of stock movements give their Persian labels and that unrecognised ones
 * give the "unknown" label.
 */
import { describe, expect, it } from 'vitest';
import { InventoryMovement } from './inventory_movement';

describe('InventoryMovement.reasonLabel', () => {
  // Codes are case-sensitive, and 'toString', a name objects inherit, must not pass as a code.
  it.each([
    ['broken', 'خراب شده'],
    ['expired', 'منقضی شده'],
    ['sold', 'فروش رفته'],
    ['returned', 'مرجوعی'],
    ['not_suitable', 'مناسب نیست'],
    ['wrong_purchase', 'اشتباه خرید'],
    ['other', 'سایر'],
    ['Broken', 'نامشخص'],
    ['toString', 'نامشخص'],
    ['', 'نامشخص'],
    [null, 'نامشخص'],
  ])('%s gives %s', (reason, label) => {
    expect(InventoryMovement.reasonLabel(reason)).toBe(label);
  });
});
