import { spawn, type ChildProcess } from 'node:child_process';

// Serves the built app (dist/) for the browser tests; the stand-in server joins it once it exists.
const children: ChildProcess[] = [];

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

export async function setup(): Promise<void> {
  const preview = spawn('node_modules/.bin/vite', ['preview', '--port', '4173', '--strictPort', '--host', '127.0.0.1'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  children.push(preview);
  await waitFor('http://127.0.0.1:4173/', 30000);
}

export async function teardown(): Promise<void> {
  for (const c of children) c.kill('SIGTERM');
}
