/*
 * Turns what is typed into the instalment plan form into a preview, field messages and, in the
 * end, a create or edit call on the store. Numbers stay as typed text in the form values, and the
 * preview, the check and the save each parse them again. `savePlan` does no checking itself, so
 * callers run `planFieldErrors` first and stop when `hasPlanError` says so. Passing a plan
 * switches the prefill, the checks and the save from a new plan to an edit.
 */
import { INSTALLMENT_FORM_TEXTS as T } from '../../l10n/installment_texts';
import type { InstallmentPlan, IntervalType } from '../../models/installment';
import { planInterval, type PlanEditValues } from '../../models/installment_plan_edit';
import type { InstallmentProvider } from '../../providers/installment_provider';
import { PersianDigits, toLatinDigits } from '../../utils/persian_digits';

export interface PlanFormValues {
  readonly partyId: string | null;
  readonly partyName: string | null;
  readonly totalText: string;
  readonly downText: string;
  readonly countText: string;
  readonly daysText: string;
  readonly intervalType: IntervalType;
  /** None means the present moment. */
  readonly firstDue: Date | null;
  readonly notes: string;
}

/** A whole number typed in either digits; none for anything else. */
export function readWhole(text: string): number | null {
  // Converting digits first lets the pattern test 0-9 alone: "۳" gives 3, while "-3" or an empty
  // text gives null.
  const t = toLatinDigits(text).trim();
  return /^[0-9]+$/.test(t) ? Number(t) : null;
}

export function initialPlanValues(plan?: InstallmentPlan): PlanFormValues {
  // Days start at 30 even though the plan is monthly, so switching to a custom interval begins
  // with a valid number.
  if (!plan) return { partyId: null, partyName: null, totalText: '', downText: '', countText: '', daysText: '30', intervalType: 'monthly', firstDue: null, notes: '' };
  const interval = planInterval(plan);
  // An edit needs a plan with at least one instalment, since the first one supplies the due date
  // and the notes.
  const first = plan.installments[0];
  // The down payment starts empty because it is not kept with the plan. An empty customer id
  // becomes null, which makes `planFieldErrors` ask for a party.
  return {
    partyId: plan.customerId === '' ? null : plan.customerId,
    partyName: plan.customerName,
    totalText: PersianDigits.formatNumber(plan.totalAmount),
    downText: '',
    countText: PersianDigits.convertInt(plan.installments.length),
    daysText: interval.intervalType === 'custom' ? PersianDigits.convertInt(interval.days) : '30',
    intervalType: interval.intervalType,
    firstDue: first.dueDate,
    notes: first.notes ?? '',
  };
}

/**
 * One line of the preview, with `value` already formatted for display. `key` must differ within
 * the list, as the form uses it as the React key and in test ids.
 */
export interface PreviewRow {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly highlight?: boolean;
  readonly bold?: boolean;
}

/** The preview's rows, or none while the total is below 1 or the count below 2. */
export function planPreview(v: PlanFormValues): PreviewRow[] | null {
  const total = PersianDigits.parseFormatted(v.totalText);
  const down = PersianDigits.parseFormatted(v.downText);
  const count = readWhole(v.countText) ?? 0;
  if (total < 1 || count < 2) return null;
  const rest = total - down;
  // Whole division, with the remainder kept for the first instalment: 1,000,000 over 3 gives a
  // share of 333,333 and an extra of 1. A down payment that reaches the total makes both 0.
  const share = rest < 1 ? 0 : Math.trunc(rest / count);
  const extra = rest < 1 ? 0 : rest % count;
  const money = PersianDigits.formatCurrency;
  const rows: PreviewRow[] = [{ key: 'total', label: T.previewTotal, value: money(total) }];
  if (down > 0) rows.push({ key: 'down', label: T.previewDown, value: money(down), highlight: true }, { key: 'rest', label: T.previewRest, value: money(rest), highlight: true });
  rows.push({ key: 'count', label: T.previewCount, value: PersianDigits.convertInt(count) + T.previewCountUnit }, { key: 'share', label: T.previewShare, value: money(share) });
  if (extra > 0) rows.push({ key: 'first', label: T.previewFirst, value: money(share + extra), highlight: true });
  // The sum is the total and not `rest`, because it includes the down payment: 200,000 plus four
  // times 200,000 is 1,000,000.
  rows.push({ key: 'sum', label: T.previewSum, value: money(total), bold: true });
  return rows;
}

export interface PlanFieldErrors {
  readonly total?: string;
  readonly down?: string;
  readonly count?: string;
  readonly days?: string;
  readonly party?: string;
}

/** The form's messages; an edit also refuses a count not above the paid instalments and a total below what was paid. */
export function planFieldErrors(v: PlanFormValues, plan?: InstallmentPlan): PlanFieldErrors {
  const total = PersianDigits.parseFormatted(v.totalText);
  const down = PersianDigits.parseFormatted(v.downText);
  const count = readWhole(v.countText);
  const days = readWhole(v.daysText);
  const e: { -readonly [K in keyof PlanFieldErrors]: PlanFieldErrors[K] } = {};
  if (v.totalText === '') e.total = T.totalRequired;
  else if (total <= 0) e.total = T.amountInvalid;
  // Compared once the total itself is valid. An equal down payment is refused too, as it would
  // leave nothing to split.
  if (v.downText !== '' && e.total === undefined && down >= total) e.down = T.downTooHigh;
  if (v.countText.trim() === '') e.count = T.countRequired;
  else if (count === null || count < 2) e.count = T.countTooLow;
  if (v.intervalType === 'custom') {
    if (v.daysText.trim() === '') e.days = T.daysRequired;
    else if (days === null || days < 1) e.days = T.daysTooLow;
  }
  if (v.partyId === null) e.party = T.partyRequired;
  // Checked after the basic number rules pass, so these messages do not replace a simpler one.
  if (plan && e.count === undefined && e.total === undefined && e.down === undefined) {
    const paid = plan.installments.filter((i) => i.status === 'paid');
    // With two instalments paid the count must be at least 3, so one stays open. A total, less the
    // down payment, that exactly equals the paid sum is accepted.
    if ((count ?? 0) <= paid.length) e.count = T.countNotAbovePaid;
    else if (total - down < paid.reduce((s, i) => s + i.paidAmount, 0)) e.total = T.belowPaid;
  }
  return e;
}

export function hasPlanError(e: PlanFieldErrors): boolean {
  // Looks at values and not keys, because the form clears a message by setting it to undefined.
  return Object.values(e).some((m) => m !== undefined);
}

export interface PlanSaveStores {
  readonly auth: { readonly currentUser?: { readonly id: string } | null | undefined };
  readonly installments: Pick<InstallmentProvider, 'createPlan' | 'editPlan'>;
}

/**
 * Monthly also yields 30 here, and the interval type travels beside it to the store.
 */
const intervalDays = (v: PlanFormValues) => (v.intervalType === 'weekly' ? 7 : v.intervalType === 'custom' ? (readWhole(v.daysText) ?? 30) : 30);

/** A new plan under "manual_" and a UUID, or the edit of `plan`; failures pass on. */
export async function savePlan(stores: PlanSaveStores, plan: InstallmentPlan | undefined, v: PlanFormValues, now: Date = new Date(), uuid: () => string = () => crypto.randomUUID()): Promise<void> {
  const userId = stores.auth.currentUser?.id ?? '';
  const total = PersianDigits.parseFormatted(v.totalText);
  const down = PersianDigits.parseFormatted(v.downText);
  const count = readWhole(v.countText) ?? 0;
  // Without a chosen date the first instalment falls due at the moment of saving.
  const firstDue = v.firstDue ?? now;
  if (!plan) {
    await stores.installments.createPlan({
      customerId: v.partyId ?? '',
      customerName: v.partyName ?? '',
      planId: `manual_${uuid()}`,
      firstDueDate: firstDue,
      count,
      totalAmount: total,
      userId,
      downPayment: down,
      intervalType: v.intervalType,
      intervalDays: intervalDays(v),
      notes: v.notes,
    });
    return;
  }
  // Notes are trimmed here for an edit, while a create hands them on as typed.
  const values: PlanEditValues = {
    customerId: v.partyId,
    customerName: v.partyName ?? '',
    totalAmount: total,
    downPayment: down,
    count,
    intervalType: v.intervalType,
    intervalDays: intervalDays(v),
    firstDueDate: firstDue,
    notes: v.notes.trim(),
  };
  await stores.installments.editPlan(plan.debtId, values, userId);
}
