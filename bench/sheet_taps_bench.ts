// The payment sheet opened from the sales tab's chip at the first tap after another sheet closes
// (the picker's confirm, a line's quantity or price "apply"), in the built app at phone size: the
// browser's own event timing of that click, tap → the frame painted after it, split into the wait
// for the page (the closing sheet's work), the handler with its drawing, and the paint. Measured
// with the CPU slowed six times and with other threads spinning on the machine's cores. Several
// trees given with --tree are built and measured in turns, so they meet the same minutes.
import { createWriteStream } from 'node:fs';
import { availableParallelism } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { Worker } from 'node:worker_threads';
import { AimSummary } from './aims';
import { spread } from './bench_page';
import { launch, openSignedInShop, type SignedInShop } from './signed_in_shop';
import type { Sizes } from './workload';

const AIM_MS = 100;
const SLOWDOWN = 6;
const SIZES: Sizes = { products: 40, parties: 10, invoices: 20, maxLines: 3 };
const CHIP = '[data-testid=chip-payment]';
const SHEET = '[data-testid=payment-method-sheet]';
const LOADS = ['6× CPU', 'busy cores'] as const;
type Load = (typeof LOADS)[number];

/** One click's event timing: from the touch to the frame after it, and the three parts of it. */
interface Tap {
  readonly frameMs: number;
  readonly waitMs: number;
  readonly handlerMs: number;
  readonly paintMs: number;
}

/** A load's taps: each click's event timing, and each touch's time to the frame with the sheet's rows. */
interface Taps {
  readonly frames: Tap[];
  readonly content: number[];
}

/** Threads that spin on the machine's cores, as other apps do on a busy phone. */
function loadCores(): () => Promise<void> {
  const count = Math.max(2, Math.floor(availableParallelism() / 2));
  const spinners = Array.from({ length: count }, () => new Worker('for (;;) {}', { eval: true }));
  return async () => {
    await Promise.all(spinners.map((w) => w.terminate()));
  };
}

async function tapAt(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Resolves in the page's task in which the element has left the document. */
function goneNow(page: Page, selector: string): Promise<unknown> {
  return page.evaluate(
    (sel) =>
      new Promise<void>((resolve) => {
        const gone = () => !document.querySelector(sel);
        if (gone()) return resolve();
        const watch = new MutationObserver(() => gone() && (watch.disconnect(), resolve()));
        watch.observe(document.body, { childList: true, subtree: true });
      }),
    selector,
  );
}

/**
 * Keeps the event timing of every click on the chip, from now on (clicks under 16 ms are not
 * reported), and for each touch on the chip the time to the end of the frame that first draws the
 * sheet's content (its rows): the task after that frame's own.
 */
async function watchChip(page: Page): Promise<void> {
  await page.evaluate(
    ([chip, sheet]) => {
      const w = window as unknown as { __chipTaps?: Tap[]; __contentFrames?: number[] };
      if (w.__chipTaps) return void ((w.__chipTaps = []), (w.__contentFrames = []));
      w.__chipTaps = [];
      w.__contentFrames = [];
      addEventListener(
        'pointerdown',
        (e) => {
          if (!(e.target as Element | null)?.closest(chip)) return;
          const drawn = () => {
            if (!document.querySelector(`${sheet} [data-testid^=method-]`)) return false;
            requestAnimationFrame(() => setTimeout(() => w.__contentFrames!.push(performance.now() - e.timeStamp)));
            return true;
          };
          if (!drawn()) new MutationObserver((_m, o) => drawn() && o.disconnect()).observe(document.body, { childList: true, subtree: true });
        },
        true,
      );
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEventTiming[]) {
          if (e.name !== 'click' || !(e.target as Element | null)?.closest(chip)) continue;
          w.__chipTaps!.push({
            frameMs: e.duration,
            waitMs: e.processingStart - e.startTime,
            handlerMs: e.processingEnd - e.processingStart,
            paintMs: e.startTime + e.duration - e.processingEnd,
          });
        }
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    },
    [CHIP, SHEET] as const,
  );
}

/** Opens one of the sales tab's three sheets and answers the tap that closes it and its selector. */
async function openClosing(page: Page, which: 'picker' | 'quantity' | 'price', round: number): Promise<{ close: () => Promise<void>; sheet: string }> {
  if (which === 'picker') {
    await page.locator('[data-testid=items-add]').click();
    await page.locator('[data-testid=product-picker]').waitFor();
    await page.waitForTimeout(400);
    await page.locator('[data-testid=picker-row][data-disabled=false]').nth(1 + (round % 5)).click();
    return { close: () => tapAt(page, '[data-testid=picker-confirm]'), sheet: '[data-testid=product-picker]' };
  }
  await page.locator(`[data-testid=line-${which}]`).first().click();
  await page.locator(`[data-testid=${which}-sheet]`).waitFor();
  await page.waitForTimeout(400);
  await page.locator(`[data-testid=${which}-input]`).fill(String(which === 'quantity' ? 2 + (round % 5) : 80_000 + round * 1_000));
  return { close: () => tapAt(page, `[data-testid=${which}-apply]`), sheet: `[data-testid=${which}-sheet]` };
}

/** A Chrome trace of what follows, written to `file` when the returned function is called. */
async function startTrace(cdp: CDPSession, file: string): Promise<() => Promise<void>> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler'] },
  });
  return async () => {
    const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
    await cdp.send('Tracing.end');
    const handle = await done;
    const out = createWriteStream(file);
    for (;;) {
      const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle });
      out.write(base64Encoded ? Buffer.from(data, 'base64') : data);
      if (eof) break;
    }
    await new Promise((r) => out.end(r));
    await cdp.send('IO.close', { handle });
  };
}

/** `taps` chip taps under each load on a fresh launch of the shop: every tap's timing; `trace` keeps a trace of the 6× taps. */
async function measure(shop: SignedInShop, taps: number, trace?: string): Promise<Record<Load, Taps>> {
  const context = await launch(shop.profileDir);
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(shop.origin);
    await page.locator('[data-testid=main-shell]').waitFor({ timeout: 60_000 });
    await page.locator('[data-testid=shell-tab-1]').click();
    await page.locator('[data-testid=items-add]').waitFor();
    const first = await openClosing(page, 'picker', 0);
    await first.close();
    await page.locator(first.sheet).waitFor({ state: 'detached' });
    // The start's own work (sheets drawn ahead, stores loading) is over before the first tap.
    await page.waitForTimeout(5_000);
    const out = {} as Record<Load, Taps>;
    const sheets = ['picker', 'quantity', 'price'] as const;
    for (const load of LOADS) {
      const stopLoad = load === 'busy cores' ? loadCores() : async () => {};
      if (load === '6× CPU') await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      await watchChip(page);
      const stopTrace = trace && load === '6× CPU' ? await startTrace(cdp, trace) : undefined;
      try {
        for (let round = 1; round <= taps; round++) {
          const { close, sheet } = await openClosing(page, sheets[(round - 1) % 3], round);
          // Half the taps while the sheet slides away, half in the moment it has gone.
          const gone = round % 2 === 0 ? goneNow(page, sheet) : undefined;
          await close();
          await gone;
          await tapAt(page, CHIP);
          await page.locator(SHEET).waitFor({ timeout: 10_000 });
          await page.waitForTimeout(400);
          await page.goBack();
          await page.locator(SHEET).waitFor({ state: 'detached' });
          await page.waitForTimeout(300);
        }
        // The last entry comes with the frame after it.
        await page.waitForTimeout(500);
      } finally {
        await stopTrace?.();
        await stopLoad();
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
      out[load] = await page.evaluate(() => {
        const w = window as unknown as { __chipTaps: Tap[]; __contentFrames: number[] };
        return { frames: w.__chipTaps, content: w.__contentFrames };
      });
    }
    return out;
  } finally {
    await cdp.detach().catch(() => {});
    await context.close();
  }
}

const part = (xs: readonly Tap[], key: keyof Tap) => spread(xs.map((t) => t[key]), ' ms', 0, 'taps');

/** `npm run bench -- taps [--taps N] [--runs N] [--tree DIR ...] [--trace FILE]`: N chip taps per load a launch, N launches per tree; without --tree, the working tree. */
export async function main(args: string[]): Promise<void> {
  const option = (name: string, fallback: number) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback);
  const taps = option('--taps', 12);
  const runs = option('--runs', 2);
  // `--trace FILE`: a Chrome trace of the last tree's last launch at 6× CPU.
  const trace = args.includes('--trace') ? args[args.indexOf('--trace') + 1] : undefined;
  const trees = args.flatMap((a, i) => (a === '--tree' && args[i + 1] ? [args[i + 1]] : []));
  if (trees.length === 0) trees.push('.');
  const shops: { tree: string; shop: SignedInShop; taps: Record<Load, { frames: Tap[]; content: number[] }> }[] = [];
  try {
    for (const tree of trees) shops.push({ tree, shop: await openSignedInShop(SIZES, 'taps', () => [], tree), taps: { '6× CPU': { frames: [], content: [] }, 'busy cores': { frames: [], content: [] } } });
    for (let run = 0; run < runs; run++) {
      for (const s of shops) {
        const got = await measure(s.shop, taps, run === runs - 1 && s === shops.at(-1) ? trace : undefined);
        for (const load of LOADS) {
          s.taps[load].frames.push(...got[load].frames);
          s.taps[load].content.push(...got[load].content);
        }
      }
    }
    console.log('');
    console.log(`payment sheet, tap on the chip at once after another sheet closes → the frame after it (event timing), ${runs} launches × ${taps} taps per load`);
    const aims = new AimSummary();
    for (const { tree, taps: byLoad } of shops) {
      console.log(trees.length > 1 ? `${tree}:` : 'this tree:');
      for (const load of LOADS) {
        const xs = byLoad[load].frames;
        const missing = runs * taps - xs.length;
        console.log(`  ${load}: tap → first frame ${part(xs, 'frameMs')}${missing > 0 ? ` (${missing} taps under 16 ms, not reported)` : ''}`);
        console.log(`    waiting for the page ${part(xs, 'waitMs')}; handler and drawing ${part(xs, 'handlerMs')}; to the paint ${part(xs, 'paintMs')}`);
        console.log(`    touch → end of the frame with the sheet's rows ${spread(byLoad[load].content, ' ms', 0, 'taps')}`);
        aims.add(`payment sheet tap → frame, ${load}${trees.length > 1 ? ` (${tree})` : ''}`, xs.map((t) => t.frameMs), AIM_MS);
      }
    }
    aims.print();
  } finally {
    for (const { shop } of shops) shop.close();
  }
}
