import { runWorkbooks, type WorkbookRun, type WorkbookSizes } from './workload';

// Each run's longest main-thread task, from the long-task timing (tasks under 50 ms are not reported).
let longest = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
}).observe({ type: 'longtask', buffered: false });

async function settle(): Promise<void> {
  await new Promise((r) => setTimeout(r, 100));
}

(window as unknown as { __workbookBench: unknown }).__workbookBench = {
  async measure(sizes: WorkbookSizes): Promise<WorkbookRun & { longestTaskMs: Record<string, number> }> {
    const longestTaskMs: Record<string, number> = {};
    await settle();
    longest = 0;
    const run = await runWorkbooks(sizes, undefined, (label) => {
      longestTaskMs[label] = longest;
      longest = 0;
    });
    // The observer reports a task after it ends; the last label's figure waits for that.
    await settle();
    longestTaskMs.import = Math.max(longestTaskMs.import, longest);
    return { ...run, longestTaskMs };
  },
};
document.getElementById('state')!.textContent = 'ready';
