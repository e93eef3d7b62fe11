/*
 * Draws the placeholder for a tab that has nothing to list, entirely from its props and without
 * state. The icon is imported as a type only, to describe what callers may pass.
 */
import type Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useColors } from '../../core/theme/app_theme';

export type Icon = typeof Inventory2Outlined;

/** A tab's empty view: the icon on a tinted circle, the title and a hint under it. */
export function EmptyState({ icon: I, title, subtitle, testId }: { icon: Icon; title: string; subtitle: string; testId: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '48px' }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: colors.alpha('primary', 0.08) }}>
        <I sx={{ fontSize: 36, color: colors.css('primary') }} />
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 600, color: colors.css('textPrimary') }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, color: colors.css('textSecondary') }}>{subtitle}</Typography>
    </Box>
  );
}
