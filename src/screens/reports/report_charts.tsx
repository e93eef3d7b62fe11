/*
 * Draws the report charts with Recharts: paired sales and profit bars, a ring of counts, and a row
 * of separately coloured columns. The caller supplies the rows and, for the bar charts, a
 * ready-made scale; nothing here computes totals or axis limits. Each chart resolves its colour
 * roles through the theme, then hands one Recharts chart to a shared box that fixes the height and
 * the direction. In the bar charts, hovering sends the row back through the tooltip callback,
 * which formats it into a bubble.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { Bar, BarChart, CartesianGrid, Cell, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { PersianDigits } from '../../utils/persian_digits';
import { gridValues, type ChartScale } from '../dashboard/dashboard_model';
import { ChartBubble } from './chart_bubble';

// Recharts is large: this module is only ever loaded lazily (lazy_charts.tsx).

const ANIMATION = { isAnimationActive: true, animationBegin: 0, animationDuration: 150, animationEasing: 'linear' } as const;

/**
 * The part of Recharts' tooltip arguments that the callbacks read. T is the row type given to the
 * chart; everything is optional because the callback also runs with nothing hovered.
 */
interface TooltipArgs<T> {
  active?: boolean;
  /**
   * The outer array has an entry per hovered series, and the inner payload is the whole data row
   * behind it.
   */
  payload?: readonly { payload?: T; dataKey?: unknown; value?: unknown }[];
}

/**
 * Forces left-to-right layout so the first row stays at the left even on a right-to-left page.
 * Children must be a single chart element, since ResponsiveContainer passes its measured size to
 * it.
 */
function ChartBox({ height, children, testId }: { height: number; children: ReactNode; testId: string }) {
  return (
    <Box dir="ltr" data-testid={testId} sx={{ width: '100%', height, '& .recharts-surface:focus': { outline: 'none' }, '& *:focus': { outline: 'none' } }}>
      <ResponsiveContainer width="100%" height={height}>
        {children as never}
      </ResponsiveContainer>
    </Box>
  );
}

export interface ComparisonGroup {
  readonly label: string;
  readonly sales: number;
  readonly profit: number;
}

/** The sales tab's four groups of sales and profit. */
export function ComparisonChart({ groups, scale, compact, testId = 'comparison-chart' }: { groups: readonly ComparisonGroup[]; scale: ChartScale; compact: boolean; testId?: string }) {
  const colors = useColors();
  // The index is the axis category, so two groups with the same label keep separate places. The
  // tick formatter turns it back into text: tick 2 prints groups[2].label.
  const data = groups.map((g, i) => ({ ...g, i }));
  // One scale sets both the grid lines and the hidden value axis, so they must stay together. With
  // allowDataOverflow the domain is not widened for a bar beyond it; the bar is clipped.
  return (
    <ChartBox height={compact ? 180 : 220} testId={testId}>
      <BarChart data={data} margin={{ top: 8, right: 4, bottom: 0, left: 4 }} barGap={2}>
        <CartesianGrid vertical={false} horizontalValues={gridValues(scale)} stroke={colors.css('border')} strokeWidth={0.5} />
        <YAxis hide domain={[scale.min, scale.max]} allowDataOverflow />
        <XAxis
          dataKey="i"
          axisLine={false}
          tickLine={false}
          interval={0}
          height={28}
          tickFormatter={(i: number) => groups[i]?.label ?? ''}
          tick={{ fontSize: compact ? 10 : 11, fill: colors.css('textSecondary') }}
        />
        <Tooltip
          cursor={false}
          shared={false}
          content={({ active, payload }: TooltipArgs<ComparisonGroup>) => {
            // With shared off, the first entry is the bar under the pointer, so its value is
            // either sales or profit, while its payload carries the label for both.
            const item = active ? payload?.[0] : undefined;
            if (!item?.payload) return null;
            return <ChartBubble lines={[item.payload.label, PersianDigits.formatCurrency(Number(item.value ?? 0))]} />;
          }}
        />
        <Bar dataKey="sales" fill={colors.alpha('primary', 0.8)} barSize={compact ? 10 : 14} radius={[4, 4, 0, 0]} {...ANIMATION} />
        <Bar dataKey="profit" fill={colors.alpha('success', 0.8)} barSize={compact ? 10 : 14} radius={[4, 4, 0, 0]} {...ANIMATION} />
      </BarChart>
    </ChartBox>
  );
}

export interface PieSlice {
  /**
   * Must be unique among the slices: it is the React key and also forms the test id.
   */
  readonly key: string;
  readonly value: number;
  readonly color: ColorRole;
}

/** The stock pie with a hole; each slice titled with its count. */
export function StockPie({ slices, compact, testId = 'stock-pie' }: { slices: readonly PieSlice[]; compact: boolean; testId?: string }) {
  const colors = useColors();
  const hole = compact ? 32 : 40;
  // The ring is 32 to 72 in compact mode and 40 to 90 otherwise, so its diameter of 144 or 180
  // fits the box height of 160 or 200.
  const outer = hole + (compact ? 40 : 50);
  const RAD = Math.PI / 180;
  // Running from 90 to -270 degrees lays the slices clockwise from the top. Cells colour slices by
  // position, so they must be mapped in the same order as the data.
  return (
    <ChartBox height={compact ? 160 : 200} testId={testId}>
      <PieChart>
        <Pie
          data={slices.map((s) => ({ ...s }))}
          dataKey="value"
          nameKey="key"
          innerRadius={hole}
          outerRadius={outer}
          stroke={colors.css('surface')}
          strokeWidth={2}
          labelLine={false}
          startAngle={90}
          endAngle={-270}
          label={(p: { cx: number; cy: number; midAngle?: number; value: number }) => {
            // Midway through the ring's thickness: 52 in compact mode, 65 otherwise.
            const r = (hole + outer) / 2;
            // Recharts measures angles counterclockwise while SVG's y grows downwards, hence the
            // minus sign. A midAngle of 90 gives a sine of -1, which puts the text above the
            // centre.
            const a = -(p.midAngle ?? 0) * RAD;
            return (
              <text x={p.cx + r * Math.cos(a)} y={p.cy + r * Math.sin(a)} fill="#FFFFFF" fontSize={compact ? 10 : 12} fontWeight={700} textAnchor="middle" dominantBaseline="central">
                {PersianDigits.convertInt(p.value)}
              </text>
            );
          }}
          {...ANIMATION}
        >
          {slices.map((s) => (
            <Cell key={s.key} fill={colors.css(s.color)} data-testid={`pie-${s.key}`} />
          ))}
        </Pie>
      </PieChart>
    </ChartBox>
  );
}

export interface Column {
  /**
   * Serves as axis text, bubble heading and the React key of the column's Cell, so labels must
   * differ within one chart.
   */
  readonly label: string;
  readonly value: number;
  readonly color: ColorRole;
}

/** The finance tab's four open totals. */
export function FinanceColumnChart({ columns, scale, compact }: { columns: readonly Column[]; scale: ChartScale; compact: boolean }) {
  const colors = useColors();
  const data = columns.map((c, i) => ({ ...c, i }));
  return (
    <ChartBox height={compact ? 160 : 200} testId="finance-chart">
      <BarChart data={data} margin={{ top: 8, right: 4, bottom: 0, left: 4 }}>
        <CartesianGrid vertical={false} horizontalValues={gridValues(scale)} stroke={colors.css('border')} strokeWidth={0.5} />
        <YAxis hide domain={[scale.min, scale.max]} allowDataOverflow />
        <XAxis
          dataKey="i"
          axisLine={false}
          tickLine={false}
          interval={0}
          height={28}
          tickFormatter={(i: number) => columns[i]?.label ?? ''}
          tick={{ fontSize: compact ? 9 : 10, fill: colors.css('textSecondary') }}
        />
        <Tooltip
          cursor={false}
          content={({ active, payload }: TooltipArgs<Column>) => {
            // There is a single Bar series, so the first entry's row already holds both the label
            // and the value to show.
            const c = active ? payload?.[0]?.payload : undefined;
            return c ? <ChartBubble lines={[c.label, PersianDigits.formatCurrency(c.value)]} /> : null;
          }}
        />
        <Bar dataKey="value" barSize={compact ? 18 : 24} radius={[4, 4, 0, 0]} {...ANIMATION}>
          {columns.map((c) => (
            <Cell key={c.label} fill={colors.css(c.color)} />
          ))}
        </Bar>
      </BarChart>
    </ChartBox>
  );
}
