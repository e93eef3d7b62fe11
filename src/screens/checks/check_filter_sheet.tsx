/*
 * Lets the user choose status, type and sort for the check list on a draft copy of the store's
 * filters. Chips change the draft alone, apply writes it to the store and closes the sheet, and
 * closing in another way discards it. There are two ways to empty it: reset empties the draft and
 * waits for apply, while clear empties draft and store at once and leaves the sheet open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { CHECK_FILTER_TEXTS as F } from '../../l10n/check_texts';
import { useRoute } from '../../navigation/route_context';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { useProvider } from '../../state/provider_context';
import { FilterChipGroup } from '../../widgets/common/filter_chips';
import { FullDivider, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { checkFilterChips } from './check_sheets_model';

/** The check list's status, type and sort, held here until "اعمال فیلتر" hands them to the store. */
export function CheckFilterSheet() {
  const route = useRoute();
  const colors = useColors();
  const checks = useProvider(BankCheckProvider);
  // The store's values are read into state on the first render only. Later changes in the store do
  // not reach the draft, so code that changes the store from here must update the draft as well.
  const [status, setStatus] = useState(checks.statusFilter);
  const [type, setType] = useState(checks.typeFilter);
  const [sort, setSort] = useState(checks.sortKey);
  const chips = checkFilterChips(checks);
  // Looks at the store, not the draft: the clear button appears when a filter is in force, and
  // merely picking a chip does not bring it up.
  const storeFiltered = checks.statusFilter !== null || checks.sortKey !== null || checks.typeFilter !== null;

  // With bounced in force in the store, reset followed by closing the sheet leaves the list
  // filtered by bounced.
  const empty = () => {
    setStatus(null);
    setType(null);
    setSort(null);
  };
  const apply = () => {
    // Hands over the three values in one call, nulls included, so a draft emptied by reset
    // replaces what was in force.
    checks.applyFilters({ sortKey: sort, statusFilter: status, typeFilter: type });
    route.pop();
  };

  return (
    <SheetPanel maxHeight="75dvh" data-testid="check-filter-sheet">
      <SheetHandle />
      <Box sx={{ position: 'relative', py: '12px', px: '16px', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 48 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
          {F.title}
        </Typography>
        {storeFiltered && (
          <ButtonBase
            data-testid="check-filter-clear"
            onClick={() => {
              // Without this the chips would keep the old choice after the store is cleared, and
              // apply would put it back.
              empty();
              checks.clearAllFilters();
            }}
            sx={{ position: 'absolute', insetInlineEnd: 16, fontSize: 13, fontWeight: 600, color: colors.css('error') }}
          >
            {F.clear}
          </ButtonBase>
        )}
      </Box>
      <FullDivider />
      <Box sx={{ overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <FilterChipGroup title={F.status} chips={chips.status} selected={status} onSelect={setStatus} testId="check-filter-status" />
        <FilterChipGroup title={F.type} chips={chips.type} selected={type} onSelect={setType} testId="check-filter-type" />
        <FilterChipGroup title={F.sort} chips={chips.sort} selected={sort} onSelect={setSort} testId="check-filter-sort" />
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', px: '16px', pt: '8px' }}>
        <Button variant="outlined" data-testid="check-filter-reset" onClick={empty} sx={{ flex: 1, py: '11px', borderRadius: '4px', fontSize: 14, fontWeight: 600 }}>
          {F.reset}
        </Button>
        <Button variant="contained" data-testid="check-filter-apply" onClick={apply} sx={{ flex: 1, py: '11px', borderRadius: '4px', fontSize: 14, fontWeight: 700, bgcolor: colors.css('primary'), color: '#FFFFFF' }}>
          {F.apply}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}
