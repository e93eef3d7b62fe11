import { INSTALLMENT_FILTER_TEXTS as F } from '../../l10n/installment_texts';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useProvider } from '../../state/provider_context';
import { OptionFilterSheet } from '../../widgets/common/option_filter_sheet';
import { installmentFilterOptions } from './installment_filter_model';

/** The plan list's status and sort, held here until "اعمال فیلتر" hands them to the store. */
export function InstallmentFilterSheet() {
  const installments = useProvider(InstallmentProvider);
  return <OptionFilterSheet testId="installment-filter" texts={F} store={installments} storeFiltered={installments.hasActiveFilter} options={installmentFilterOptions(installments.plans)} />;
}
