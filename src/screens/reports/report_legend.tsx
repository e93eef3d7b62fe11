import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { legendCountText } from './reports_model';

// A chart's legend: the colour squares and their labels.

/** A small square of the colour. */
export function ColorSquare({ color, size = 10 }: { color: ColorRole; size?: number }) {
  const colors = useColors();
  return <Box aria-hidden sx={{ width: size, height: size, borderRadius: '2px', bgcolor: colors.css(color), flexShrink: 0 }} />;
}

/** The colour and the label, and under it the count and its percent of the total. */
export function LegendItem({ color, label, count, total, compact }: { color: ColorRole; label: string; count: number; total: number; compact: boolean }) {
  const colors = useColors();
  return (
    <Box data-testid="legend-item" sx={{ '& + &': { mt: '10px' } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <ColorSquare color={color} />
        <Typography sx={{ fontSize: compact ? 11 : 12, color: colors.css('textPrimary') }}>{label}</Typography>
      </Box>
      <Typography data-testid="legend-count" sx={{ ps: '16px', fontSize: compact ? 10 : 11, color: colors.css('textSecondary') }}>
        {legendCountText(count, total)}
      </Typography>
    </Box>
  );
}

/** The colour and the label on one line. */
export function LegendDot({ color, label }: { color: ColorRole; label: string }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <ColorSquare color={color} />
      <Typography sx={{ fontSize: 11, color: colors.css('textSecondary') }}>{label}</Typography>
    </Box>
  );
}
