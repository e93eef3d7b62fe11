/*
 * Draws a bottom sheet that offers one status and one sort order for a list. The store seeds the
 * picks when the sheet mounts; from then on a tap on a row changes only local state. Applying
 * sends both picks in one call and then closes the route, while clearing resets the local picks
 * and the store in one handler. Both columns use the same row component, which marks itself by
 * comparing its value with the local pick.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import type { ListFilters } from '../../providers/list_store';
import { useRoute } from '../../navigation/route_context';
import type { FilterChipData } from './filter_chips';
import { FullDivider, SheetBottomGap, SheetHandle, SheetPanel } from './sheet_parts';
import { ChoiceButton } from './choice_button';
import { DetailSheetTitle } from './detail_sheet_parts';

/**
 * Holds no state: the parent passes the column's current pick and the tap handler. A null value
 * gives a test id ending in "all" in either column, so the sort column's null option is
 * "<id>-sort-all" although its React key is "none".
 */
function FilterOption({ option, current, onTap, testId }: { option: FilterChipData; current: string | null; onTap: () => void; testId: string }) {
  const colors = useColors();
  // Strict equality also covers the null option: while nothing is picked, null === null marks that
  // row.
  const on = option.value === current;
  return (
    <ChoiceButton
      testId={`${testId}-${option.value ?? 'all'}`}
      chosen={on}
      onClick={onTap}
      edge={{ color: colors.css('primary'), width: 1 }}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: '10px', px: '12px', py: '10px', mb: '8px', borderRadius: '4px', bgcolor: on ? colors.alpha('primary', 0.1) : colors.css('surface') }}
    >
      {on ? <CheckCircle sx={{ fontSize: 20, color: colors.css('primary') }} /> : <RadioButtonUnchecked sx={{ fontSize: 20, color: colors.css('textHint') }} />}
      <Typography sx={{ fontSize: 14, fontWeight: on ? 600 : 400, color: colors.css(on ? 'primary' : 'textPrimary') }}>{option.label}</Typography>
    </ChoiceButton>
  );
}

/** The store a filter sheet reads its starting choices from and hands them to. */
export interface OptionFilterStore {
  /**
   * Null means that no status is picked; the sheet then marks the option whose value is null.
   */
  readonly statusFilter: string | null;
  readonly sortKey: string | null;
  applyFilters(f: ListFilters): void;
  clearAllFilters(): void;
}

export interface OptionFilterSheetProps {
  /** Prefix of the test ids: "<id>-sheet", "<id>-status-<key>", "<id>-sort-<key>", "<id>-clear", "<id>-apply". */
  readonly testId: string;
  readonly texts: { readonly title: string; readonly clear: string; readonly status: string; readonly sort: string; readonly apply: string };
  readonly store: OptionFilterStore;
  /** The clear link shows while this holds. */
  readonly storeFiltered: boolean;
  /**
   * Values must differ within a column, since each serves as its row's React key and test id; at
   * most one of them can be null.
   */
  readonly options: { readonly status: readonly FilterChipData[]; readonly sort: readonly FilterChipData[] };
}

/**
 * A list's status and sort as two columns of options, held here until the apply button hands them
 * to the store; the clear link empties the store's filters, search included, and keeps the sheet open.
 */
export function OptionFilterSheet({ testId, texts: F, store, storeFiltered, options }: OptionFilterSheetProps) {
  const route = useRoute();
  const colors = useColors();
  // useState reads the store at mount only. A store change while the sheet is open does not move
  // the picks, so the clear handler has to set them itself.
  const [status, setStatus] = useState(store.statusFilter);
  const [sort, setSort] = useState(store.sortKey);
  return (
    <SheetPanel maxHeight="70dvh" data-testid={`${testId}-sheet`}>
      <SheetHandle />
      <DetailSheetTitle title={F.title} space={{ pt: '12px', pb: '8px' }} divider={false} />
      {storeFiltered && (
        <ButtonBase
          data-testid={`${testId}-clear`}
          onClick={() => {
            // The local picks are reset together with the store. Without this the rows would keep
            // their old marks, and a following apply would write the old picks back.
            setStatus(null);
            setSort(null);
            store.clearAllFilters();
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
          <FilterOption key={o.value ?? 'all'} testId={`${testId}-status`} option={o} current={status} onTap={() => setStatus(o.value)} />
        ))}
        <Typography sx={{ fontSize: 13, color: colors.css('textSecondary'), mt: '12px', mb: '8px' }}>{F.sort}</Typography>
        {options.sort.map((o) => (
          <FilterOption key={o.value ?? 'none'} testId={`${testId}-sort`} option={o} current={sort} onTap={() => setSort(o.value)} />
        ))}
      </Box>
      <Box sx={{ px: '16px', pt: '4px' }}>
        <Button
          fullWidth
          variant="contained"
          data-testid={`${testId}-apply`}
          onClick={() => {
            // Both values are sent even when only one was changed. Choosing the null option in one
            // column therefore passes null for it and the untouched pick for the other.
            store.applyFilters({ sortKey: sort, statusFilter: status });
            // Pops without an answer, because the choices have already gone to the store.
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
