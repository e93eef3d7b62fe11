// Fails when the build a host would serve (dist/ by default) carries anything of the browser tests
// (their harness pages, or the page handing its database out to them), or a large library twice.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const outDir = process.argv[2] ?? 'dist';
const TEXT = /\.(?:html|js|mjs|css|webmanifest|json)$/;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

const files = filesUnder(outDir).map((f) => relative(outDir, f).split('\\').join('/'));
const problems = [];
const pages = files.filter((f) => f.endsWith('.html'));
if (pages.join() !== 'index.html') problems.push(`pages other than index.html: ${pages.filter((p) => p !== 'index.html').join(', ')}`);
for (const f of files.filter((name) => TEXT.test(name))) {
  if (readFileSync(join(outDir, f), 'utf8').includes('__solvanDatabase')) problems.push(`${f} hands the database to the browser tests`);
}

// A large library reached from both a page and a worker is bundled into each: one copy is enough.
const LARGE = 100 * 1024;
const copies = new Map();
for (const f of files.filter((name) => /^assets\/.+\.m?js$/.test(name))) {
  if (statSync(join(outDir, f)).size < LARGE) continue;
  const stem = f.replace(/-[\w-]{8}\.m?js$/, '');
  copies.set(stem, [...(copies.get(stem) ?? []), f]);
}
for (const [stem, found] of copies) if (found.length > 1) problems.push(`${stem} is bundled ${found.length} times: ${found.join(', ')}`);

if (problems.length > 0) {
  console.error(`${outDir}/ is not the build to ship:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`${outDir}/: ${files.length} files, only the application's own`);
