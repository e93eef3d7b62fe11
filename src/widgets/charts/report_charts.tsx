import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useId, useState, type PointerEvent } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { PersianDigits } from '../../utils/persian_digits';
import type { ChartScale } from './chart_figures';
import { gridLines } from './weekly_sales_chart';
import { BAR_GROWS, PointBubble, useBoxWidth } from './chart_bubble';

// The report charts are plain SVG: a chart library's first run cost more than a second at a
// tab's first tap on a slow phone, for a handful of bars and one ring.

/** Around the bar plot, in pixels; the labels take the band below it. */
const MARGIN = { top: 8, side: 4 };
const LABELS_HEIGHT = 28;
const RADIUS = 4;

/** One bar: its value and its fill. */
export interface PlotBar {
  readonly value: number;
  readonly fill: string;
}

/** Where bar `k` of a group of `n`, each `size` wide and `gap` apart, starts within a band `band` wide: the group centred, on whole pixels. */
export function barOffset(band: number, n: number, size: number, gap: number, k: number): number {
  const all = n * size + (n - 1) * gap;
  return Math.round((band - all) / 2) + k * (size + gap);
}

/** A bar from `base` to `end` (y), rounded at the end away from its foot. */
export function barPath(x: number, width: number, base: number, end: number): string {
  const [top, bottom] = [Math.min(base, end), Math.max(base, end)];
  const r = Math.min(RADIUS, width / 2, (bottom - top) / 2);
  if (end <= base) {
    return `M${x},${bottom}V${top + r}A${r},${r},0,0,1,${x + r},${top}H${x + width - r}A${r},${r},0,0,1,${x + width},${top + r}V${bottom}Z`;
  }
  return `M${x},${top}V${bottom - r}A${r},${r},0,0,0,${x + r},${bottom}H${x + width - r}A${r},${r},0,0,0,${x + width},${bottom - r}V${top}Z`;
}

interface Pointed {
  readonly group: number;
  readonly bar: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Groups of bars side by side, each group's label below it, grid lines at the scale's values and a
 * bubble for the bar under the pointer (or, with `wholeBand`, anywhere over its group).
 */
function BarPlot(props: {
  testId: string;
  height: number;
  scale: ChartScale;
  labels: readonly string[];
  groups: readonly (readonly PlotBar[])[];
  barSize: number;
  barGap: number;
  fontSize: number;
  wholeBand: boolean;
  bubble: (group: number, bar: number) => readonly string[];
}) {
  const { testId, height, scale, labels, groups, barSize, barGap, fontSize, wholeBand, bubble } = props;
  const colors = useColors();
  const [box, width] = useBoxWidth();
  const [pointed, setPointed] = useState<Pointed | null>(null);
  const bottom = height - LABELS_HEIGHT;
  const band = (width - 2 * MARGIN.side) / Math.max(1, groups.length);
  const span = scale.max - scale.min;
  const y = (v: number) => MARGIN.top + ((scale.max - Math.max(scale.min, Math.min(scale.max, v))) / span) * (bottom - MARGIN.top);
  const base = y(Math.max(scale.min, Math.min(scale.max, 0)));
  const barX = (g: number, k: number) => MARGIN.side + band * g + barOffset(band, groups[g].length, barSize, barGap, k);

  const point = (e: PointerEvent<SVGSVGElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const [x, py] = [e.clientX - r.left, e.clientY - r.top];
    const group = Math.floor((x - MARGIN.side) / band);
    const inPlot = group >= 0 && group < groups.length && py >= MARGIN.top && py <= bottom;
    const bar = inPlot ? groups[group].findIndex((_, k) => x >= barX(group, k) && x <= barX(group, k) + barSize) : -1;
    setPointed(inPlot && (bar >= 0 || wholeBand) ? { group, bar: Math.max(0, bar), x, y: py } : null);
  };
  // A finger's tap keeps its bubble; a mouse leaving the chart takes it away.
  const leave = (e: PointerEvent<SVGSVGElement>) => e.pointerType === 'mouse' && setPointed(null);

  return (
    <Box ref={box} dir="ltr" data-testid={testId} sx={{ position: 'relative', width: '100%', height, '& .chart-bar': BAR_GROWS }}>
      {width > 0 && (
        <svg width={width} height={height} onPointerMove={point} onPointerDown={point} onPointerLeave={leave} style={{ display: 'block', touchAction: 'pan-y' }}>
          {gridLines(scale, y).map((at) => (
            <line key={at} x1={MARGIN.side} x2={width - MARGIN.side} y1={at} y2={at} stroke={colors.css('border')} strokeWidth={0.5} />
          ))}
          {groups.map((bars, g) =>
            bars.map((b, k) => {
              const end = y(b.value);
              if (Math.abs(end - base) === 0) return null;
              return <path key={`${g}-${k}`} className={end > base ? 'chart-bar below' : 'chart-bar'} d={barPath(barX(g, k), barSize, base, end)} fill={b.fill} />;
            }),
          )}
          {labels.map((label, g) => (
            <text key={g} x={MARGIN.side + band * (g + 0.5)} y={bottom + 8} dy="0.71em" textAnchor="middle" fontSize={fontSize} fill={colors.css('textSecondary')}>
              {label}
            </text>
          ))}
        </svg>
      )}
      {pointed && <PointBubble x={pointed.x} y={pointed.y} width={width} height={height} lines={bubble(pointed.group, pointed.bar)} />}
    </Box>
  );
}

export interface ComparisonGroup {
  readonly label: string;
  readonly sales: number;
  readonly profit: number;
}

export const comparisonChartHeight = (compact: boolean) => (compact ? 180 : 220);

/** The sales tab's four groups of sales and profit. */
export function ComparisonChart({ groups, scale, compact }: { groups: readonly ComparisonGroup[]; scale: ChartScale; compact: boolean }) {
  const colors = useColors();
  const [sales, profit] = [colors.alpha('primary', 0.8), colors.alpha('success', 0.8)];
  return (
    <BarPlot
      testId="comparison-chart"
      height={comparisonChartHeight(compact)}
      scale={scale}
      labels={groups.map((g) => g.label)}
      groups={groups.map((g) => [
        { value: g.sales, fill: sales },
        { value: g.profit, fill: profit },
      ])}
      barSize={compact ? 10 : 14}
      barGap={2}
      fontSize={compact ? 10 : 11}
      wholeBand={false}
      bubble={(g, k) => [groups[g].label, PersianDigits.formatCurrency(k === 0 ? groups[g].sales : groups[g].profit)]}
    />
  );
}

export interface Column {
  readonly label: string;
  readonly value: number;
  readonly color: ColorRole;
}

/** The finance tab's four open totals. */
export function FinanceColumnChart({ columns, scale, compact }: { columns: readonly Column[]; scale: ChartScale; compact: boolean }) {
  const colors = useColors();
  return (
    <BarPlot
      testId="finance-chart"
      height={compact ? 160 : 200}
      scale={scale}
      labels={columns.map((c) => c.label)}
      groups={columns.map((c) => [{ value: c.value, fill: colors.css(c.color) }])}
      barSize={compact ? 18 : 24}
      barGap={4}
      fontSize={compact ? 9 : 10}
      wholeBand
      bubble={(g) => [columns[g].label, PersianDigits.formatCurrency(columns[g].value)]}
    />
  );
}

export interface PieSlice {
  readonly key: string;
  readonly value: number;
  readonly color: ColorRole;
}

/** A slice's angles in degrees, counter-clockwise from three o'clock: the ring starts at the top and runs clockwise. */
export function sliceAngles(values: readonly number[]): { start: number; end: number; mid: number }[] {
  const sum = values.reduce((a, v) => a + v, 0);
  let at = 90;
  return values.map((v) => {
    // A whole ring is drawn a hair short of its start, or its arc would end where it begins.
    const sweep = sum > 0 ? Math.min(359.999, (v / sum) * 360) : 0;
    const slice = { start: at, end: at - sweep, mid: at - sweep / 2 };
    at -= sweep;
    return slice;
  });
}

const RAD = Math.PI / 180;
/** The point at radius `r` and `angle` degrees (counter-clockwise from three o'clock) around (cx, cy). */
export const polar = (cx: number, cy: number, r: number, angle: number) => [cx + r * Math.cos(-angle * RAD), cy + r * Math.sin(-angle * RAD)] as const;

/** The ring's piece between the two angles, radii `inner` to `outer`. */
export function sectorPath(cx: number, cy: number, inner: number, outer: number, start: number, end: number): string {
  const large = Math.abs(start - end) > 180 ? 1 : 0;
  const [o1, o2, i1, i2] = [polar(cx, cy, outer, start), polar(cx, cy, outer, end), polar(cx, cy, inner, end), polar(cx, cy, inner, start)];
  return `M${o1[0]},${o1[1]}A${outer},${outer},0,${large},1,${o2[0]},${o2[1]}L${i1[0]},${i1[1]}A${inner},${inner},0,${large},0,${i2[0]},${i2[1]}Z`;
}

const sweep = keyframes`from { stroke-dashoffset: 100; } to { stroke-dashoffset: 0; }`;
const appear = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The stock pie with a hole; each slice titled with its count. It sweeps round once, then its counts show. */
export function StockPie({ slices, compact }: { slices: readonly PieSlice[]; compact: boolean }) {
  const colors = useColors();
  const [box, width] = useBoxWidth();
  const mask = useId();
  const height = compact ? 160 : 200;
  const hole = compact ? 32 : 40;
  const outer = hole + (compact ? 40 : 50);
  const [cx, cy, mid] = [width / 2, height / 2, (hole + outer) / 2];
  const angles = sliceAngles(slices.map((s) => s.value));
  return (
    <Box
      ref={box}
      dir="ltr"
      data-testid="stock-pie"
      sx={{ width: '100%', height, '& .pie-sweep': { animation: `${sweep} 150ms linear` }, '& .pie-label': { animation: `${appear} 1ms linear 150ms both` } }}
    >
      {width > 0 && (
        <svg width={width} height={height} style={{ display: 'block' }}>
          <mask id={mask}>
            <circle className="pie-sweep" cx={cx} cy={cy} r={mid} fill="none" stroke="#FFFFFF" strokeWidth={outer - hole + 8} pathLength={100} strokeDasharray="100 100" transform={`rotate(-90 ${cx} ${cy})`} />
          </mask>
          <g mask={`url(#${mask})`}>
            {slices.map((s, i) => (
              <path
                key={s.key}
                className="chart-sector"
                data-testid={`pie-${s.key}`}
                d={sectorPath(cx, cy, hole, outer, angles[i].start, angles[i].end)}
                fill={colors.css(s.color)}
                stroke={colors.css('surface')}
                strokeWidth={2}
              />
            ))}
          </g>
          {slices.map((s, i) => {
            const [x, y] = polar(cx, cy, mid, angles[i].mid);
            return (
              <text key={s.key} className="pie-label" x={x} y={y} fill="#FFFFFF" fontSize={compact ? 10 : 12} fontWeight={700} textAnchor="middle" dominantBaseline="central">
                {PersianDigits.convertInt(s.value)}
              </text>
            );
          })}
        </svg>
      )}
    </Box>
  );
}
