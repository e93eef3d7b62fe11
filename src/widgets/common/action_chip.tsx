/*
 * Draws a small button whose tint, border and icon all take one colour role at different
 * strengths, while the label keeps the normal text colour; it holds no state and leaves every
 * click to the caller.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ComponentType } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';

/** A quick action of a draft's totals bar: an icon and a label on a light tint of its colour. */
export function Chip({ icon: I, label, color, onClick, testId }: { icon: ComponentType<{ sx?: object }>; label: string; color: ColorRole; onClick: () => void; testId: string }) {
  const colors = useColors();
  // No shrinking and no wrapping: in a crowded flex row the chip keeps its width and its label
  // stays on one line.
  return (
    <ButtonBase
      data-testid={testId}
      data-color={color}
      onClick={onClick}
      sx={{ flexShrink: 0, display: 'inline-flex', alignItems: 'center', gap: '4px', px: '8px', py: '5px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.08), border: `0.5px solid ${colors.alpha(color, 0.3)}` }}
    >
      <I sx={{ fontSize: 14, color: colors.css(color) }} />
      <Box component="span" sx={{ fontSize: 10, fontWeight: 500, color: colors.css('textPrimary'), whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

