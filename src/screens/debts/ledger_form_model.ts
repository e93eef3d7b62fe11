import { LEDGER_FORM_COMMON_TEXTS, LEDGER_FORM_TEXTS } from '../../l10n/ledger_form_texts';
import type { LedgerItem } from '../../models/ledger_item';
import type { CreditProvider } from '../../providers/credit_provider';
import type { DebtProvider } from '../../providers/debt_provider';
import { PersianDigits } from '../../utils/persian_digits';

/** The twin forms: one layout and one save, with the texts and store calls of each. */
export type LedgerKind = 'debt' | 'credit';

export function ledgerAmountError(kind: LedgerKind, text: string): string | undefined {
  if (text === '') return LEDGER_FORM_TEXTS[kind].amountEmpty;
  return PersianDigits.parseFormatted(text) > 0 ? undefined : LEDGER_FORM_COMMON_TEXTS.amountInvalid;
}

export interface LedgerFormValues {
  readonly partyId: string | null;
  readonly partyName: string | null;
  readonly amountText: string;
  readonly description: string;
  readonly dueDate: Date | null;
  readonly createdAt: Date;
}

/** What the form starts with: a preset party, or the edited item's figures (a credit also brings its own party). */
export function ledgerFormStart(kind: LedgerKind, opened: { customerId?: string; customerName?: string; item?: LedgerItem }, now: Date): LedgerFormValues {
  const { item } = opened;
  const party = kind === 'credit' && item ? { partyId: item.customerId, partyName: item.customerName } : { partyId: opened.customerId ?? null, partyName: opened.customerName ?? null };
  return {
    ...party,
    amountText: item ? PersianDigits.formatNumber(item.totalAmount) : '',
    description: item?.description ?? '',
    dueDate: item?.dueDate ?? null,
    createdAt: item?.createdAt ?? now,
  };
}

export interface LedgerSaveStores {
  readonly auth: { readonly currentUser?: { readonly id: string } | undefined };
  readonly debts: Pick<DebtProvider, 'addDebt' | 'updateDebt'>;
  readonly credits: Pick<CreditProvider, 'addCredit' | 'updateCredit'>;
}

/**
 * Stores a new item for the chosen party, or the edits of `editing`. An edited debt keeps its
 * stored creation time (the debt store takes none); an edited credit takes the form's.
 */
export async function saveLedgerItem(stores: LedgerSaveStores, kind: LedgerKind, editing: LedgerItem | undefined, v: LedgerFormValues): Promise<void> {
  const description = v.description.trim();
  const totalAmount = PersianDigits.parseFormatted(v.amountText);
  const dueDate = v.dueDate ?? undefined;
  if (editing) {
    if (kind === 'debt') await stores.debts.updateDebt(editing.id, { description, totalAmount, dueDate });
    else await stores.credits.updateCredit(editing.id, { description, totalAmount, dueDate, createdAt: v.createdAt });
    return;
  }
  if (v.partyId === null) throw new Error('no party chosen');
  const userId = stores.auth.currentUser?.id ?? '';
  const item = { customerId: v.partyId, customerName: v.partyName ?? '', description, totalAmount, userId, dueDate: v.dueDate, createdAt: v.createdAt };
  if (kind === 'debt') await stores.debts.addDebt(item);
  else await stores.credits.addCredit(item);
}
