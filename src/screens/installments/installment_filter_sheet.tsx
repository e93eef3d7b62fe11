import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { INSTALLMENT_FILTER_TEXTS as F } from '../../l10n/installment_texts';
import { useRoute } from '../../navigation/route_context';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useProvider } from '../../providers/provider_context';
import type { FilterChipData } from '../../widgets/common/filter_chips';
import { FullDivider, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { installmentFilterOptions } from './installment_filter_model';

function Option({ option, current, onTap, testId }: { option: FilterChipData; current: string | null; onTap: () => void; testId: string }) {
  const colors = useColors();
  const on = option.value === current;
  return (
    <ButtonBase
      data-testid={`${testId}-${option.value ?? 'all'}`}
      aria-pressed={on}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '10px', px: '12px', py: '10px', mb: '8px', borderRadius: '4px', border: `1px solid ${on ? colors.css('primary') : colors.css('border')}`, bgcolor: on ? colors.alpha('primary', 0.1) : colors.css('surface') }}
    >
      {on ? <CheckCircle sx={{ fontSize: 20, color: colors.css('primary') }} /> : <RadioButtonUnchecked sx={{ fontSize: 20, color: colors.css('textHint') }} />}
      <Typography sx={{ fontSize: 14, fontWeight: on ? 600 : 400, color: colors.css(on ? 'primary' : 'textPrimary') }}>{option.label}</Typography>
    </ButtonBase>
  );
}

/** The plan list's status and sort, held here until "اعمال فیلتر" hands them to the store. */
export function InstallmentFilterSheet() {
  const route = useRoute();
  const colors = useColors();
  const installments = useProvider(InstallmentProvider);
  const [status, setStatus] = useState(installments.statusFilter);
  const [sort, setSort] = useState(installments.sortKey);
  const options = installmentFilterOptions(installments.plans);
  return (
    <SheetPanel maxHeight="70dvh" data-testid="installment-filter-sheet">
      <SheetHandle />
      <Typography component="h2" sx={{ textAlign: 'center', fontSize: 16, fontWeight: 700, pt: '12px', pb: '8px', color: colors.css('textPrimary') }}>
        {F.title}
      </Typography>
      {installments.hasActiveFilter && (
        <ButtonBase
          data-testid="installment-filter-clear"
          onClick={() => {
            setStatus(null);
            setSort(null);
            installments.clearAllFilters();
          }}
          sx={{ alignSelf: 'center', mb: '8px', fontSize: 13, fontWeight: 600, color: colors.css('error') }}
        >
          {F.clear}
        </ButtonBase>
      )}
      <FullDivider />
      <Box sx={{ overflowY: 'auto', p: '16px' }}>
        <Typography sx={{ fontSize: 13, color: colors.css('textSecondary'), mb: '8px' }}>{F.status}</Typography>
        {options.status.map((o) => (
          <Option key={o.value ?? 'all'} testId="installment-filter-status" option={o} current={status} onTap={() => setStatus(o.value)} />
        ))}
        <Typography sx={{ fontSize: 13, color: colors.css('textSecondary'), mt: '12px', mb: '8px' }}>{F.sort}</Typography>
        {options.sort.map((o) => (
          <Option key={o.value ?? 'none'} testId="installment-filter-sort" option={o} current={sort} onTap={() => setSort(o.value)} />
        ))}
      </Box>
      <Box sx={{ px: '16px', pt: '4px' }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="installment-filter-apply"
          onClick={() => {
            installments.applyFilters({ sortKey: sort, statusFilter: status });
            route.pop();
          }}
          sx={{ py: '12px', borderRadius: '4px', fontSize: 14, fontWeight: 600, bgcolor: colors.css('primary'), color: '#FFFFFF' }}
        >
          {F.apply}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}
