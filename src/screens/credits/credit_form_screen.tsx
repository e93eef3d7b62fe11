import type { Credit } from '../../models/credit';
import { LedgerFormScreen } from '../debts/ledger_form_screen';

/** A new credit, or the edits of `credit` (which keeps its own party). */
export function CreditFormScreen({ credit, customerId, customerName }: { credit?: Credit; customerId?: string; customerName?: string }) {
  return <LedgerFormScreen kind="credit" customerId={customerId} customerName={customerName} item={credit} />;
}
