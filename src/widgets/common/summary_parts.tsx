/*
 * Draws two stateless pieces, a tinted card with a round icon and a label-and-value row, both
 * coloured through the theme. Values arrive as finished strings, so formatting is the caller's
 * job. A given test id marks the outer box and, with `-value` appended, the element holding the
 * value; without one, both attributes are left out.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useColors } from '../../core/theme/app_theme';
import { roleOrFixedCss, type ColorRole, type FixedColor } from '../../core/theme/app_colors';

// The card and the count row every ledger summary sheet is built from (debts, credits, checks, plans).

/** `unit`, when given, follows the value in smaller type in the hint colour. */
export function SummaryCard({ title, value, unit, color, icon: I, testId }: { title: string; value: string; unit?: string; color: ColorRole; icon: SvgIconComponent; testId?: string }) {
  // One colour role gives the card its whole look: a 6 % fill, a 15 % border, a 10 % disc behind
  // the icon, and full strength for the icon and the value. The unit follows the value with no
  // space between them, so a gap has to be part of the strings passed in.
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.06), border: `1px solid ${colors.alpha(color, 0.15)}` }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: colors.alpha(color, 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <I sx={{ fontSize: 20, color: colors.css(color) }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{title}</Typography>
        <Typography data-testid={testId && `${testId}-value`} sx={{ fontSize: 15, fontWeight: 700, color: colors.css(color) }}>
          {value}
          {unit !== undefined && <Box component="span" sx={{ fontSize: 11, fontWeight: 400, color: colors.css('textHint') }}>{unit}</Box>}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The value may have a fixed colour as well as a theme role, so it is resolved by
 * `roleOrFixedCss`, while the card needs a role for its alpha tints. The label stays in the
 * secondary text colour whatever is passed.
 */
export function CountRow({ label, value, color, testId }: { label: string; value: string; color: ColorRole | FixedColor; testId?: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: '4px' }}>
      <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{label}</Typography>
      <Typography data-testid={testId && `${testId}-value`} sx={{ fontSize: 13, fontWeight: 600, color: roleOrFixedCss(colors, color) }}>
        {value}
      </Typography>
    </Box>
  );
}
