// `node bench/sync_run.mjs`: the synchronisation benchmark, loaded through Vite's module loader
// because Node 20 cannot load the sources' extensionless TypeScript imports by itself.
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
  const { main } = await vite.ssrLoadModule('/bench/sync_bench.ts');
  await main();
} finally {
  await vite.close();
}
