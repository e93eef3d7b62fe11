// Serves the built app (dist/) on http://127.0.0.1:5173 with the stand-in server behind its "/api".
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// Other ports and another built folder only for the test of this script.
const APP_PORT = process.env.SOLVAN_APP_PORT ?? '5173';
const API_PORT = process.env.SOLVAN_SERVER_PORT ?? '8787';
const OUT_DIR = process.env.SOLVAN_DIST ?? 'dist';
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const API_URL = `http://127.0.0.1:${API_PORT}`;
const children = [];
let stopping = false;

function start(command, args, env = {}) {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${command} ${args.join(' ')} stopped (${signal ?? code}); stopping the rest.`);
    stop(1);
  });
  children.push(child);
  return child;
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`${url} did not come up`);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  // The app is served only once the server answers: a page opened at once would otherwise meet
  // "/api" with nothing behind it.
  start(process.execPath, ['--enable-source-maps', '--import', './server/ts_loader.mjs', 'server/main.ts'], { SOLVAN_SERVER_PORT: API_PORT });
  await waitFor(`${API_URL}/api/version`, 60000);
  start('node_modules/.bin/vite', ['preview', '--port', APP_PORT, '--strictPort', '--host', '127.0.0.1', '--outDir', OUT_DIR, '--bypass-lock'], { SOLVAN_API_PROXY_TARGET: API_URL });
  await waitFor(APP_URL, 30000);
  console.log(`Solvan is running at ${APP_URL}`);
} catch (e) {
  console.error(e.message);
  stop(1);
}
