// `node bench/closure_sizes.mjs [outDir] [--list]`: after `npx vite build --manifest`, the gzip size
// of the JavaScript each start-up step loads by static import: the entry (the start-up screen), and
// the entry with the main shell's chunk (what the shell's first frame needs at the least). A quick
// static measure beside the start-up benchmark, which counts what the page really fetched.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const outDir = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
const gzip = (file) => gzipSync(readFileSync(join(outDir, file))).length;

function closure(keys) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const i of manifest[key].imports ?? []) visit(i);
  };
  keys.forEach(visit);
  return [...seen].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
}

const entry = 'index.html';
const shell = Object.keys(manifest).find((k) => k.endsWith('main_shell/main_shell.tsx'));
const report = (label, files) => {
  const sizes = files.map((f) => [f, gzip(f)]).sort((a, b) => b[1] - a[1]);
  const total = sizes.reduce((s, [, n]) => s + n, 0);
  console.log(`${label}: ${(total / 1024).toFixed(1)} KB gzip in ${files.length} files`);
  if (process.argv.includes('--list')) for (const [f, n] of sizes) console.log(`  ${f} ${(n / 1024).toFixed(1)} KB`);
};
report('start-up screen (entry closure)', closure([entry]));
report('main shell (entry + shell closure)', closure([entry, shell]));
