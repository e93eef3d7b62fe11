import type { Debt } from '../../models/debt';
import { LedgerFormScreen } from './ledger_form_screen';

/** A new debt (for a preset party, or one chosen or added on the form), or the edits of `debt`. */
export function DebtFormScreen({ customerId, customerName, debt }: { customerId?: string; customerName?: string; debt?: Debt }) {
  return <LedgerFormScreen kind="debt" customerId={customerId} customerName={customerName} item={debt} />;
}
