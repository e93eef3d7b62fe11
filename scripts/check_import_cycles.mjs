// Fails when product files under src/ import each other in a circle (value or type imports alike).
// Tests and testing/ folders are left out; a lazy import() and an import('…') type count as imports too.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..', 'src');
/**
 * Declaration files also end in .ts, so they need their own exclusion.
 */
const isProduct = (f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.split(path.sep).includes('testing') && !f.endsWith('.d.ts');

function walk(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (isProduct(p)) out.push(p);
  }
  return out;
}

/**
 * Gives the file a relative import points to, or null for a package or a path that leads nowhere.
 * The path as written is tried first, then with extensions, then as a folder's index; the isFile
 * test stops a folder from matching itself.
 */
function resolve(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  for (const c of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return c;
  }
  return null;
}

/**
 * Maps each file to the set of product files it imports. It only parses, with no type checking.
 */
export function importGraph(files) {
  const graph = new Map();
  for (const f of files) {
    const src = ts.createSourceFile(f, fs.readFileSync(f, 'utf8'), ts.ScriptTarget.Latest, false);
    const deps = new Set();
    const add = (spec) => {
      const to = resolve(f, spec);
      // Imports of tests, styles or other assets are dropped here.
      if (to && isProduct(to)) deps.add(to);
    };
    const visit = (n) => {
      // An export counts only when it has a `from` part.
      if ((ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) add(n.moduleSpecifier.text);
      else if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword && n.arguments[0] && ts.isStringLiteral(n.arguments[0])) add(n.arguments[0].text);
      else if (ts.isImportTypeNode(n) && ts.isLiteralTypeNode(n.argument) && ts.isStringLiteral(n.argument.literal)) add(n.argument.literal.text);
      // Goes into every node, since a lazy import() can sit deep inside a function.
      ts.forEachChild(n, visit);
    };
    visit(src);
    graph.set(f, deps);
  }
  return graph;
}

// Tarjan's strongly connected components: every component of two or more files is a circle.
export function circles(graph) {
  let index = 0;
  // `idx` is the visiting order; `low` is the earliest file on the stack known to be reachable.
  const idx = new Map(), low = new Map(), onStack = new Set(), stack = [], out = [];
  const visit = (v) => {
    idx.set(v, index); low.set(v, index); index++; stack.push(v); onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) { visit(w); low.set(v, Math.min(low.get(v), low.get(w))); }
      else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    // For a → b → c → a the numbers are 0, 1, 2; c lowers itself to 0, b and a follow, and at a
    // all three are popped together.
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do { w = stack.pop(); onStack.delete(w); comp.push(w); } while (w !== v);
      // A file alone is a circle only if it imports itself.
      if (comp.length > 1 || graph.get(v)?.has(v)) out.push(comp);
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return out;
}

// Runs the check only as a script, so importing the functions neither scans nor exits.
if (process.argv[1] === import.meta.filename) {
  const found = circles(importGraph(walk(root)));
  for (const c of found) console.log(`import circle of ${c.length} files:\n  ${c.map((f) => path.relative(path.dirname(root), f)).sort().join('\n  ')}`);
  if (found.length) { console.log(`${found.length} import circle(s) between src/ files`); process.exit(1); }
  console.log('no import circle between src/ files');
}
