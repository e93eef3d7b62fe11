import { startTransition, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { loadCharts } from './lazy_charts';
import type * as Charts from './report_charts';

// How long a warm-up chart stays drawn: past its first frames and its grow animation.
const DRAWN_MS = 400;
const STEPS = 2;

function warmupChart(m: typeof Charts, step: number) {
  return step === 0 ? (
    <m.ComparisonChart testId="chart-warmup" compact groups={[{ label: '۱', sales: 2, profit: 1 }]} scale={{ min: 0, max: 2, interval: 1 }} />
  ) : (
    <m.StockPie testId="chart-warmup" compact slices={[{ key: 'warmup', value: 1, color: 'primary' }]} />
  );
}

/**
 * Loads the report charts' code and draws each kind of chart once, small and out of sight, one after
 * the other as deferred work, then removes it: mounted once the start is long over, so the library's
 * first run (its code evaluated, its first drawing) is paid then, not at the first tap on a report tab.
 */
export default function ChartWarmup() {
  const [charts, setCharts] = useState<typeof Charts>();
  const [step, setStep] = useState(0);
  const [outside] = useState(() => {
    const element = document.createElement('div');
    element.setAttribute('aria-hidden', 'true');
    element.inert = true;
    element.style.cssText = 'position:fixed;top:0;left:0;width:320px;height:240px;visibility:hidden;pointer-events:none;z-index:-1;contain:strict';
    return element;
  });
  useEffect(() => {
    let live = true;
    void loadCharts().then((m) => live && startTransition(() => setCharts(m)));
    return () => {
      live = false;
    };
  }, []);
  const done = step >= STEPS;
  useEffect(() => {
    if (!charts || done) return;
    document.body.appendChild(outside);
    const timer = setTimeout(() => startTransition(() => setStep(step + 1)), DRAWN_MS);
    return () => {
      clearTimeout(timer);
      outside.remove();
    };
  }, [charts, done, step, outside]);
  if (!charts || done) return null;
  return createPortal(<div key={step}>{warmupChart(charts, step)}</div>, outside);
}
