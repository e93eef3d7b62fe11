import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useColors } from '../../core/theme/app_theme';
import { ChoiceButton } from './choice_button';

/** One choice chip of a filter sheet; no value for "همه". */
export interface FilterChipData {
  readonly label: string;
  readonly value: string | null;
}

/**
 * A titled group of pill chips, one of which is the group's selection (the chip without a value
 * while nothing is chosen). A tap sets the selection to the chip's value.
 */
export function FilterChipGroup({ title, chips, selected, onSelect, testId }: { title: string; chips: readonly FilterChipData[]; selected: string | null; onSelect: (value: string | null) => void; testId: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId}>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary'), mb: '10px' }}>{title}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {chips.map((c) => {
          const on = c.value === selected;
          return (
            <ChoiceButton
              key={c.value ?? 'all'}
              testId={`${testId}-${c.value ?? 'all'}`}
              chosen={on}
              onClick={() => onSelect(c.value)}
              edge={{ color: colors.css('primary'), width: 1 }}
              sx={{
                px: '14px',
                py: '7px',
                borderRadius: '16px',
                fontSize: 13,
                fontWeight: on ? 600 : 400,
                color: colors.css(on ? 'primary' : 'textPrimary'),
                bgcolor: on ? colors.alpha('primary', 0.1) : colors.css('surface'),
              }}
            >
              {c.label}
            </ChoiceButton>
          );
        })}
      </Box>
    </Box>
  );
}
