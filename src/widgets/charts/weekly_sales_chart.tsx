import Box from '@mui/material/Box';
import { useState, type PointerEvent } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { BAR_GROWS, PointBubble, useBoxWidth } from './chart_bubble';
import { gridValues, weekBarTooltip, type ChartScale, type WeekBar } from './chart_figures';

/** Around the plot, in pixels; the day labels take the band below it. */
const MARGIN = { top: 8, side: 4 };
const LABELS_HEIGHT = 36;
/** Grid lines closer than this to the one above are left out, from the top line down. */
const MIN_GRID_GAP = 30;

/** The y of each grid line kept, top first: none nearer than `MIN_GRID_GAP` to the one kept above it. */
export function gridLines(scale: ChartScale, y: (v: number) => number): number[] {
  const kept: number[] = [];
  for (const v of gridValues(scale).reverse()) {
    const at = y(v);
    if (kept.length === 0 || at - kept[kept.length - 1] >= MIN_GRID_GAP) kept.push(at);
  }
  return kept;
}

interface Pointed {
  readonly index: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The dashboard's week from Saturday (left) to Friday (right): one bar a day, drawn as plain SVG
 * (no chart library comes with the first screen), its day and date below it, and a bubble with
 * the day's money where the pointer is over its column.
 */
export function WeeklySalesChart({ bars, scale, compact }: { bars: readonly WeekBar[]; scale: ChartScale; compact: boolean }) {
  const colors = useColors();
  const height = compact ? 140 : 180;
  const barWidth = compact ? 16 : 20;
  const [box, width] = useBoxWidth();
  const [pointed, setPointed] = useState<Pointed | null>(null);

  const bottom = height - LABELS_HEIGHT;
  const band = (width - 2 * MARGIN.side) / bars.length;
  const centre = (i: number) => MARGIN.side + band * (i + 0.5);
  const span = scale.max - scale.min;
  const y = (v: number) => bottom - ((v - scale.min) / span) * (bottom - MARGIN.top);
  const fill = (b: WeekBar) => (b.state === 'today' ? colors.css('primary') : b.state === 'future' ? colors.css('border') : colors.alpha('primary', 0.4));
  const labelColor = (b: WeekBar) => (b.state === 'today' ? colors.css('primary') : b.state === 'future' ? colors.css('textHint') : colors.css('textSecondary'));

  const point = (e: PointerEvent<SVGSVGElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const [x, py] = [e.clientX - r.left, e.clientY - r.top];
    const index = Math.floor((x - MARGIN.side) / band);
    setPointed(index >= 0 && index < bars.length && py >= MARGIN.top && py <= bottom ? { index, x, y: py } : null);
  };
  // A finger's tap keeps its bubble; a mouse leaving the chart takes it away.
  const leave = (e: PointerEvent<SVGSVGElement>) => e.pointerType === 'mouse' && setPointed(null);

  return (
    <Box
      ref={box}
      dir="ltr"
      data-testid="weekly-chart"
      sx={{ position: 'relative', width: '100%', height, '& .week-bar': BAR_GROWS }}
    >
      {width > 0 && (
        <svg width={width} height={height} onPointerMove={point} onPointerDown={point} onPointerLeave={leave} style={{ display: 'block', touchAction: 'pan-y' }}>
          {gridLines(scale, y).map((at) => (
            <line key={at} x1={MARGIN.side} x2={width - MARGIN.side} y1={at} y2={at} stroke={colors.css('border')} strokeWidth={0.5} />
          ))}
          {bars.map((b, i) => {
            const top = Math.max(MARGIN.top, Math.min(bottom, y(b.value)));
            // An empty day draws no bar.
            if (!(bottom - top > 0)) return null;
            return <rect key={i} className="week-bar" data-testid={`week-bar-${i}`} x={centre(i) - barWidth / 2} y={top} width={barWidth} height={bottom - top} rx={4} fill={fill(b)} />;
          })}
          {bars.map((b, i) => (
            <g key={i} transform={`translate(${centre(i)},${bottom + 8})`}>
              <text textAnchor="middle" dy={10} fontSize={compact ? 7 : 8} fontWeight={b.state === 'today' ? 600 : 400} fill={labelColor(b)}>
                {b.name}
              </text>
              <text textAnchor="middle" dy={22} fontSize={compact ? 6 : 7} fill={colors.css('textHint')}>
                {b.shortDate}
              </text>
            </g>
          ))}
        </svg>
      )}
      {pointed && <PointBubble x={pointed.x} y={pointed.y} width={width} height={height} lines={weekBarTooltip(bars[pointed.index])} />}
    </Box>
  );
}
