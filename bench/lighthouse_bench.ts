// Lighthouse's first visit on its own, several times: its figures come from a simulation fed by
// one real load, so each run is one sample and a single run says little. Several builds given
// with --dist are measured in turns, run by run, so they meet the same minutes of a shared machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AimSummary } from './aims';
import { against, ROUNDS, spread } from './bench_page';
import { assertProductionReact, buildProduction } from './production_build';
import { freePort, serveBuild, type ServedBuild } from './signed_in_shop';
import { lighthouseFirstVisit, type LighthouseFigures } from './startup_lighthouse';

const AIM_FCP_MS = 1800;

/** `npm run bench -- lighthouse [--runs N] [--dist DIR ...]`: N runs per build in each of two rounds; without --dist, the working tree's build. */
export async function main(args: string[]): Promise<void> {
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 3;
  const given = args.flatMap((a, i) => (a === '--dist' && args[i + 1] ? [args[i + 1]] : []));
  const temporary: string[] = [];
  const temp = (label: string) => {
    const dir = mkdtempSync(join(tmpdir(), `solvan-lighthouse-bench-${label}-`));
    temporary.push(dir);
    return dir;
  };
  const builds: { dir: string; served?: ServedBuild; figures: LighthouseFigures[][] }[] = [];
  try {
    if (given.length === 0) {
      const outDir = temp('dist');
      await buildProduction({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
      given.push(outDir);
    }
    for (const dir of given) {
      assertProductionReact(dir);
      builds.push({ dir, served: await serveBuild(dir, temp('server')), figures: ROUNDS.map(() => []) });
    }
    for (const [r] of ROUNDS.entries()) {
      for (let i = 0; i < runs; i++) {
        for (const build of builds) build.figures[r].push(await lighthouseFirstVisit(`${build.served!.origin}/`, await freePort()));
      }
    }
    console.log('');
    console.log(`Lighthouse, first visit (a fresh profile), mobile defaults (simulated slow 4G, CPU 4×), ${ROUNDS.length} rounds of ${runs} runs per build`);
    const aims = new AimSummary();
    for (const { dir, figures: byRound } of builds) {
      const named = given.length > 1 || args.includes('--dist');
      console.log(named ? `${dir}:` : 'this build:');
      for (const [r, figures] of byRound.entries()) {
        console.log(`  round ${ROUNDS[r]}:`);
        console.log(`    FCP ${against(figures.map((f) => f.fcpMs), AIM_FCP_MS)}`);
        aims.add(`Lighthouse first visit FCP${named ? ` (${dir})` : ''}`, figures.map((f) => f.fcpMs), AIM_FCP_MS);
        const lcps = figures.flatMap((f) => (f.lcpMs === undefined ? [] : [f.lcpMs]));
        const lcpErrors = figures.flatMap((f) => (f.lcpMs === undefined ? [f.lcpError ?? 'no value'] : []));
        console.log(`    ${lcps.length ? `LCP ${spread(lcps)}` : 'LCP none'}${lcpErrors.length ? `; none in ${lcpErrors.length} runs (${[...new Set(lcpErrors)].join('; ')})` : ''}`);
        console.log(`    performance ${spread(figures.map((f) => f.performance), '')}; transferred ${spread(figures.map((f) => f.transferredKb), ' KiB')}`);
        console.log(`    each run (FCP/LCP ms, score): ${figures.map((f) => `${f.fcpMs.toFixed(0)}/${f.lcpMs?.toFixed(0) ?? '–'} ${f.performance.toFixed(0)}`).join(', ')}`);
      }
    }
    aims.print();
  } finally {
    for (const build of builds) build.served?.close();
    for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
  }
}
