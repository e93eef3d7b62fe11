import Box from '@mui/material/Box';
import { lazy, Suspense, type ComponentType } from 'react';
import type * as Charts from './report_charts';

// The charts' code (Recharts) comes in a chunk of its own, fetched when a chart is first drawn.
const load = () => import('./report_charts');

function lazyChart<P extends { compact: boolean }>(pick: (m: typeof Charts) => ComponentType<P>, height: (compact: boolean) => number) {
  const Inner = lazy(() => load().then((m) => ({ default: pick(m) })));
  return function LazyChart(props: P) {
    return (
      <Suspense fallback={<Box aria-hidden sx={{ height: height(props.compact) }} />}>
        <Inner {...props} />
      </Suspense>
    );
  };
}

export const WeeklySalesChart = lazyChart((m) => m.WeeklySalesChart, (c) => (c ? 140 : 180));
export const ComparisonChart = lazyChart((m) => m.ComparisonChart, (c) => (c ? 180 : 220));
export const StockPie = lazyChart((m) => m.StockPie, (c) => (c ? 160 : 200));
export const FinanceColumnChart = lazyChart((m) => m.FinanceColumnChart, (c) => (c ? 160 : 200));
