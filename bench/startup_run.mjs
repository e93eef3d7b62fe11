// `node bench/startup_run.mjs [--small] [--runs N]`: the start-up benchmark, loaded through Vite's
// module loader because Node 20 cannot load the sources' extensionless TypeScript imports by itself.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const vite = await createServer({
  configFile: false,
  root: fileURLToPath(new URL('..', import.meta.url)),
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true },
});
try {
  await (await vite.ssrLoadModule('/bench/startup_bench.ts')).main(process.argv.slice(2));
} finally {
  await vite.close();
}
