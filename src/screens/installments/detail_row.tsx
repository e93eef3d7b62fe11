/*
 * Lays out one label and value pair for the instalment sheets, leaving the value's text, size,
 * weight and colour to detailValueLook.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useColors } from '../../core/theme/app_theme';
import { detailValueLook } from './installment_plan_detail_model';

function DetailRow({ label, value, isBold = false, isHighlight = false, testId }: { label: string; value: string; isBold?: boolean; isHighlight?: boolean; testId?: string }) {
  const colors = useColors();
  // The text drawn is look.text, not the raw value, so a change to how values read belongs in the
  // model.
  const look = detailValueLook(value, isBold, isHighlight);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', py: '8px' }}>
      <Typography sx={{ fontSize: 13, color: colors.css('textSecondary'), flexShrink: 0 }}>{label}</Typography>
      <Typography data-testid={testId && `${testId}-value`} data-color={look.color} sx={{ fontSize: look.size, fontWeight: look.weight, color: colors.css(look.color), textAlign: 'end', overflowWrap: 'anywhere' }}>
        {look.text}
      </Typography>
    </Box>
  );
}

/** A label at the start and its value at the far end, as both instalment sheets draw their rows. */
export function _detailRow(label: string, value: string, flags: { isBold?: boolean; isHighlight?: boolean; testId?: string } = {}) {
  // The key falls back to the label, so sibling rows with the same label need different testIds.
  return <DetailRow key={flags.testId ?? label} label={label} value={value} {...flags} />;
}
