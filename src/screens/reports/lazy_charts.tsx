import Box from '@mui/material/Box';
import { lazy, Suspense, type ComponentType } from 'react';
import { useRouteShown } from '../../navigation/route_context';
import { useAfterFirstFrame } from '../../widgets/common/use_after_first_frame';
import type * as Charts from './report_charts';

// The charts' code (Recharts) comes in a chunk of its own, fetched after the screen's first frame
// is up, so a screen's figures never wait for it.
let loaded = false;
export const loadCharts = () =>
  import('./report_charts').then((m) => {
    loaded = true;
    return m;
  });

function lazyChart<P extends { compact: boolean }>(pick: (m: typeof Charts) => ComponentType<P>, height: (compact: boolean) => number) {
  const Inner = lazy(() => loadCharts().then((m) => ({ default: pick(m) })));
  return function LazyChart(props: P) {
    // Drawn once the frame that first showed the chart's place is up, unless the charts are in already.
    const shown = useRouteShown();
    const ready = useAfterFirstFrame(loaded, shown);
    const place = <Box aria-hidden sx={{ height: height(props.compact) }} />;
    if (!ready) return place;
    return (
      <Suspense fallback={place}>
        <Inner {...props} />
      </Suspense>
    );
  };
}

export const ComparisonChart = lazyChart((m) => m.ComparisonChart, (c) => (c ? 180 : 220));
export const StockPie = lazyChart((m) => m.StockPie, (c) => (c ? 160 : 200));
export const FinanceColumnChart = lazyChart((m) => m.FinanceColumnChart, (c) => (c ? 160 : 200));
