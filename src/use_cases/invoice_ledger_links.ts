import type { Executor } from '../database/tables/table_object';
import type { Credit } from '../models/credit';
import type { Debt } from '../models/debt';
import type { CreditRepository } from '../repositories/credit_repository';
import type { DebtRepository } from '../repositories/debt_repository';

// The debts and credits made for an invoice, and the edit saves' deletion of them: a plan read
// and written inside the save's transaction, and what the stores drop once it is committed.

/** A debt or credit whose invoice id is the invoice's, with the ids of its live payments. */
export interface LinkedLedgerItem<I> {
  readonly item: I;
  readonly paymentIds: readonly string[];
}

/** Everything of the ledger that hangs on one invoice, newest first as the stores list it. */
export interface InvoiceLedgerLinks {
  readonly debts: readonly LinkedLedgerItem<Debt>[];
  readonly credits: readonly LinkedLedgerItem<Credit>[];
}

export const NO_LINKS: InvoiceLedgerLinks = { debts: [], credits: [] };

/** One item deleted with its payments. */
export type LedgerDeletionStep =
  | { readonly kind: 'deleteDebt'; readonly id: string; readonly paymentIds: readonly string[] }
  | { readonly kind: 'deleteCredit'; readonly id: string; readonly paymentIds: readonly string[] };

/**
 * Deletes every debt, then every credit linked to the invoice, in list order, each with its
 * payments. They are found by the invoice id alone: an invoice booked by a typed name has no
 * customer id, and its records must go all the same, or the old one would stay beside the new.
 * Checks and instalments are never touched.
 */
export function deleteExistingDebtOrCredit(links: InvoiceLedgerLinks): LedgerDeletionStep[] {
  return [
    ...links.debts.map(({ item, paymentIds }) => ({ kind: 'deleteDebt' as const, id: item.id, paymentIds })),
    ...links.credits.map(({ item, paymentIds }) => ({ kind: 'deleteCredit' as const, id: item.id, paymentIds })),
  ];
}

export interface LedgerLinkRepositories {
  readonly debtRepository: Pick<DebtRepository, 'linkedToInvoice' | 'deleteWithPayments'>;
  readonly creditRepository: Pick<CreditRepository, 'linkedToInvoice' | 'deleteWithPayments'>;
}

/** The invoice's debts and credits as stored, read inside the caller's transaction. */
export async function readInvoiceLedgerLinks(repos: LedgerLinkRepositories, userId: string, invoiceId: string, tx: Executor): Promise<InvoiceLedgerLinks> {
  return {
    debts: await repos.debtRepository.linkedToInvoice(userId, invoiceId, tx),
    credits: await repos.creditRepository.linkedToInvoice(userId, invoiceId, tx),
  };
}

/** Writes the deletions, in order, inside the caller's transaction. */
export async function writeLedgerDeletions(steps: readonly LedgerDeletionStep[], repos: LedgerLinkRepositories, tx: Executor): Promise<void> {
  for (const step of steps) {
    const repository = step.kind === 'deleteDebt' ? repos.debtRepository : repos.creditRepository;
    await repository.deleteWithPayments(step.id, step.paymentIds, tx);
  }
}

export interface LedgerLinkStores {
  readonly debts: { forgetDeleted(itemIds: readonly string[], paymentIds: readonly string[]): Promise<unknown> };
  readonly credits: { forgetDeleted(itemIds: readonly string[], paymentIds: readonly string[]): Promise<unknown> };
}

/** After the commit: the stores drop the deleted items and payments and cancel their reminders. */
export async function forgetLedgerDeletions(steps: readonly LedgerDeletionStep[], stores: LedgerLinkStores): Promise<void> {
  const of = (kind: LedgerDeletionStep['kind']) => {
    const chosen = steps.filter((s) => s.kind === kind);
    return [chosen.map((s) => s.id), chosen.flatMap((s) => s.paymentIds)] as const;
  };
  const [debtIds, debtPayments] = of('deleteDebt');
  const [creditIds, creditPayments] = of('deleteCredit');
  if (debtIds.length > 0) await stores.debts.forgetDeleted(debtIds, debtPayments);
  if (creditIds.length > 0) await stores.credits.forgetDeleted(creditIds, creditPayments);
}
