import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { useRouteShown } from '../../navigation/route_context';
import type * as Charts from './report_charts';

// The charts' code (Recharts) comes in a chunk of its own, fetched after the screen's first frame
// is up, so a screen's figures never wait for it.
let loaded = false;
const load = () =>
  import('./report_charts').then((m) => {
    loaded = true;
    return m;
  });

/** False until the frame after the one that first showed the chart's place, unless the charts are in already. */
function useAfterFirstFrame(): boolean {
  const [ready, setReady] = useState(loaded);
  const shown = useRouteShown();
  useEffect(() => {
    if (ready || !shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, shown]);
  return ready;
}

function lazyChart<P extends { compact: boolean }>(pick: (m: typeof Charts) => ComponentType<P>, height: (compact: boolean) => number) {
  const Inner = lazy(() => load().then((m) => ({ default: pick(m) })));
  return function LazyChart(props: P) {
    const ready = useAfterFirstFrame();
    const place = <Box aria-hidden sx={{ height: height(props.compact) }} />;
    if (!ready) return place;
    return (
      <Suspense fallback={place}>
        <Inner {...props} />
      </Suspense>
    );
  };
}

export const WeeklySalesChart = lazyChart((m) => m.WeeklySalesChart, (c) => (c ? 140 : 180));
export const ComparisonChart = lazyChart((m) => m.ComparisonChart, (c) => (c ? 180 : 220));
export const StockPie = lazyChart((m) => m.StockPie, (c) => (c ? 160 : 200));
export const FinanceColumnChart = lazyChart((m) => m.FinanceColumnChart, (c) => (c ? 160 : 200));
