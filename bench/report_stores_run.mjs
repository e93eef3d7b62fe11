// `node bench/report_stores_run.mjs [--small] [--runs N] [--figures FILE]`: the report stores'
// benchmark, loaded through Vite's module loader as the data-layer one is.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

// Both sides count days in the same zone as the browser profile.
process.env.TZ = 'Asia/Tehran';

const vite = await createServer({
  configFile: false,
  root: fileURLToPath(new URL('..', import.meta.url)),
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true },
});
try {
  await (await vite.ssrLoadModule('/bench/report_stores_bench.ts')).main(process.argv.slice(2));
} finally {
  await vite.close();
}
