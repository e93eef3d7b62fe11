import { PAYMENT_METHOD_LABELS, PAYMENT_TEXTS as T } from '../../l10n/payment_texts';
import type { Customer } from '../../models/customer';
import type { IntervalType } from '../../models/installment';
import type { PaymentResult } from '../../models/payment_method';
import { installmentDueDate } from '../../providers/installment_provider';
import { PersianDigits } from '../../utils/persian_digits';

export function methodLabel(code: string): string {
  return PAYMENT_METHOD_LABELS[code] ?? code;
}

/** The rows of the method list, in order; the last two are not offered yet. */
export const METHOD_ROWS = ['cash', 'card', 'credit', 'partial', 'installment', 'check'] as const;
export const COMING_SOON: ReadonlySet<string> = new Set(['installment', 'check']);

export function saveEnabled(selected: string, isPurchase: boolean, customer: Customer | null): boolean {
  if (selected === 'cash' || selected === 'card' || selected === 'partial') return true;
  if (isPurchase && (selected === 'credit' || selected === 'check')) return true;
  if (!customer) return false;
  return selected === 'credit' || selected === 'check' || selected === 'installment';
}

/** The save button's answer. */
export function confirmResult(selected: string, totalAmount: number, customer: Customer | null): PaymentResult {
  const paidAmount = selected === 'cash' || selected === 'card' ? totalAmount : 0;
  return { method: selected, paidAmount, customer, description: null, details: null, totalAmount: 0 };
}

export function partialResult(amount: number, customer: Customer | null): PaymentResult {
  const money = PersianDigits.formatCurrency(amount);
  return { method: 'partial', paidAmount: amount, customer, description: customer ? `${customer.name} - ${money}` : money, details: null, totalAmount: 0 };
}

export interface InstallmentAnswer {
  readonly customer: Customer;
  readonly amount: number;
  readonly installmentCount: number;
  readonly firstDueDate: Date;
  readonly intervalType: IntervalType;
  readonly intervalDays: number;
}

/** The count in ASCII digits, so a caller can read it back with "(\d+) قسط". */
export function installmentResult(totalAmount: number, a: InstallmentAnswer): PaymentResult {
  return {
    method: 'installment',
    paidAmount: a.amount,
    customer: a.customer,
    description: `${a.customer.name} - ${PersianDigits.formatCurrency(totalAmount)} - ${a.installmentCount} قسط`,
    details: {
      installmentCount: a.installmentCount,
      firstDueDate: a.firstDueDate,
      downPayment: a.amount,
      totalAmount,
      intervalType: a.intervalType,
      intervalDays: a.intervalDays,
    },
    totalAmount: 0,
  };
}

/** The instalment count a description carries, or null (Persian digits do not count). */
export function installmentCountOf(description: string | null): number | null {
  const m = description ? /([0-9]+) قسط/.exec(description) : null;
  return m ? Number(m[1]) : null;
}

// The partial-payment sub-sheet.

export interface PartialState {
  readonly line: { readonly kind: 'error' | 'rest'; readonly text: string } | null;
  readonly canSave: boolean;
}

export function partialState(totalAmount: number, amount: number, isPurchase: boolean, hasCustomer: boolean): PartialState {
  const over = amount > totalAmount;
  const full = amount === totalAmount && amount > 0;
  const line = over
    ? { kind: 'error' as const, text: T.overTotal }
    : full
      ? { kind: 'error' as const, text: T.useCashOrCard }
      : amount > 0
        ? { kind: 'rest' as const, text: T.restPrefix + PersianDigits.formatCurrency(totalAmount - amount) }
        : null;
  return { line, canSave: (isPurchase || hasCustomer) && amount > 0 && !over && !full };
}

/** 25, 50 and 75 % of the total, the fraction dropped. */
export function quickAmounts(totalAmount: number): [number, number, number] {
  const t = BigInt(Math.trunc(totalAmount));
  return [Number(t / 4n), Number(t / 2n), Number((t * 3n) / 4n)];
}

// The instalment sub-sheet.

export const COUNT_CHIPS = [2, 3, 4, 5, 6, 8, 10, 12] as const;

export function intervalDaysOf(type: IntervalType, customDays: number): number {
  return type === 'weekly' ? 7 : type === 'custom' ? customDays : 30;
}

const NOT_ASCII_DIGIT = /[^0-9]/g;

/** The count field's own rule, after the shared refusal of letters, signs and points: ASCII digits, at most two. */
export const installmentCountFieldEdit = (_old: string, newText: string) => newText.replace(NOT_ASCII_DIGIT, '').slice(0, 2);
/** The custom-days field's own rule: ASCII digits, at most three. */
export const customDaysFieldEdit = (_old: string, newText: string) => newText.replace(NOT_ASCII_DIGIT, '').slice(0, 3);

/** ASCII digits only; empty or unreadable gives 0. */
export function countOf(text: string): number {
  const digits = text.replace(NOT_ASCII_DIGIT, '');
  return digits === '' ? 0 : Number(digits);
}

/** Empty, unreadable or below 1 gives 30. */
export function customDaysOf(text: string): number {
  const n = countOf(text);
  return n < 1 ? 30 : n;
}

export interface InstallmentState {
  readonly remaining: number;
  readonly perInstallment: number;
  readonly tooLarge: boolean;
  readonly canConfirm: boolean;
}

export function installmentState(totalAmount: number, downPayment: number, count: number, hasCustomer: boolean, firstDueDate: Date | null): InstallmentState {
  const remaining = totalAmount - downPayment;
  const tooLarge = downPayment >= totalAmount;
  return {
    remaining,
    perInstallment: count < 1 ? 0 : Math.trunc(remaining / count),
    tooLarge,
    canConfirm: hasCustomer && !tooLarge && count >= 2 && firstDueDate !== null,
  };
}

/**
 * The first (at most four) due dates the plan will have: the same rule as the stored plan, so a
 * monthly date never runs past a short month's end in the preview while the plan clamps it.
 */
export function previewDueDates(first: Date, count: number, type: IntervalType, intervalDays: number): Date[] {
  return Array.from({ length: Math.min(count, 4) }, (_, i) => installmentDueDate(first, i, type, intervalDays));
}
