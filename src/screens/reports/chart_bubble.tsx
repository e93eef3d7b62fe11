import Box from '@mui/material/Box';

/** A chart's tooltip bubble: white text, centred, left to right. */
export function ChartBubble({ lines }: { lines: readonly string[] }) {
  return (
    <Box data-testid="chart-tooltip" dir="ltr" sx={{ bgcolor: 'rgba(30, 41, 59, 0.92)', color: '#FFFFFF', fontSize: 11, textAlign: 'center', borderRadius: '4px', px: '8px', py: '6px', whiteSpace: 'pre-line', lineHeight: 1.5 }}>
      {lines.join('\n')}
    </Box>
  );
}
