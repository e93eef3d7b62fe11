import { LEDGER_FILTER_COMMON_TEXTS as F, LEDGER_FILTER_TEXTS } from '../../l10n/ledger_detail_texts';
import { CreditProvider } from '../../providers/credit_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { useProvider } from '../../state/provider_context';
import { OptionFilterSheet } from '../../widgets/common/option_filter_sheet';
import { ledgerFilterOptions, ledgerStoreFiltered } from './ledger_filter_model';
import type { LedgerKind } from './ledger_form_model';

function LedgerFilterSheet({ kind }: { kind: LedgerKind }) {
  const store = useProvider<DebtProvider | CreditProvider>(kind === 'debt' ? DebtProvider : CreditProvider);
  const items = store instanceof DebtProvider ? store.debts : (store as CreditProvider).credits;
  const K = LEDGER_FILTER_TEXTS[kind];
  return (
    <OptionFilterSheet
      testId={`${kind}-filter`}
      texts={{ title: K.title, clear: F.clear, status: K.statusLabel, sort: F.sort, apply: F.apply }}
      store={store}
      storeFiltered={ledgerStoreFiltered(store)}
      options={ledgerFilterOptions(kind, items, new Date())}
    />
  );
}

/** The debt list's status and sort, held here until "اعمال فیلتر" hands them to the debt store. */
export function DebtFilterSheet() {
  return <LedgerFilterSheet kind="debt" />;
}

/** The credit list's status and sort, held here until "اعمال فیلتر" hands them to the credit store. */
export function CreditFilterSheet() {
  return <LedgerFilterSheet kind="credit" />;
}
