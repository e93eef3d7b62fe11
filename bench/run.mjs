// `npm run bench`: Node 20 cannot load the sources' extensionless TypeScript imports by itself,
// so the benchmark runs through Vite's module loader.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = await createServer({
  configFile: false,
  root,
  logLevel: 'warn',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true },
});
try {
  const { main } = await vite.ssrLoadModule('/bench/run.ts');
  await main(process.argv.slice(2));
} finally {
  await vite.close();
}
