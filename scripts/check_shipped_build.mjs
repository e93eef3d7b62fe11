// Fails when the build a host would serve (dist/ by default) carries anything of the browser tests:
// their harness pages, or the page handing its database out to them.
import { readdirSync, readFileSync } from 'node:fs';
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

if (problems.length > 0) {
  console.error(`${outDir}/ is not the build to ship:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`${outDir}/: ${files.length} files, only the application's own`);
