// Import circles, as the lint step checks them: ESLint's no-cycle misses a circle closed by a
// dynamic import(), and it says nothing about features that need each other through different
// files. Both count here: a circle of modules (static and dynamic imports, type-only imports
// aside) and a loop between features (features/a reaches features/b and b reaches a).
// Tests are left out: they may reach across.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = process.cwd();
const src = path.join(root, 'src');
const isTest = (f) => /\.test\.tsx?$/.test(f) || /[/\\]testing[/\\]/.test(f) || /test_harness\.tsx$/.test(f);

function sources(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) sources(p, out);
    else if (/\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') && !isTest(p)) out.push(p);
  }
  return out;
}

function resolve(from, spec) {
  let base;
  if (spec.startsWith('@/')) base = path.join(src, spec.slice(2));
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec);
  else return null;
  base = base.replace(/\?.*$/, '');
  for (const c of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
  ])
    if (fs.existsSync(c) && fs.statSync(c).isFile()) return c;
  return null;
}

const allTypes = (elements) => elements.length > 0 && elements.every((e) => e.isTypeOnly);

/** The modules a file loads when it runs: static and dynamic imports and re-exports. */
function importsOf(file) {
  const sf = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const specs = [];
  const visit = (n) => {
    if (ts.isImportDeclaration(n)) {
      const c = n.importClause;
      const typeOnly =
        c &&
        (c.isTypeOnly ||
          (!c.name &&
            c.namedBindings &&
            ts.isNamedImports(c.namedBindings) &&
            allTypes(c.namedBindings.elements)));
      if (!typeOnly) specs.push(n.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(n) && n.moduleSpecifier) {
      const typeOnly =
        n.isTypeOnly ||
        (n.exportClause && ts.isNamedExports(n.exportClause) && allTypes(n.exportClause.elements));
      if (!typeOnly) specs.push(n.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(n) &&
      n.expression.kind === ts.SyntaxKind.ImportKeyword &&
      n.arguments[0] &&
      ts.isStringLiteralLike(n.arguments[0])
    ) {
      specs.push(n.arguments[0].text);
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return specs.map((s) => resolve(file, s)).filter((f) => f !== null && !isTest(f));
}

/** Strongly connected parts of more than one node (Tarjan). */
function circles(graph) {
  let index = 0;
  const stack = [];
  const onStack = new Set();
  const order = new Map();
  const low = new Map();
  const found = [];
  const visit = (v) => {
    order.set(v, index);
    low.set(v, index++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!order.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), order.get(w)));
    }
    if (low.get(v) === order.get(v)) {
      const part = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1) found.push(part.sort());
    }
  };
  for (const v of graph.keys()) if (!order.has(v)) visit(v);
  return found;
}

const files = new Map(sources(src).map((f) => [f, new Set(importsOf(f))]));
const featureOf = (f) => /[/\\]src[/\\]features[/\\]([^/\\]+)[/\\]/.exec(f)?.[1] ?? null;
const features = new Map();
const why = new Map();
for (const [file, deps] of files) {
  const from = featureOf(file);
  if (!from) continue;
  if (!features.has(from)) features.set(from, new Set());
  for (const dep of deps) {
    const to = featureOf(dep);
    if (!to || to === from) continue;
    features.get(from).add(to);
    if (!why.has(`${from} ${to}`)) why.set(`${from} ${to}`, path.relative(root, file));
  }
}

const rel = (f) => path.relative(root, f);
const moduleCircles = circles(files);
const featureLoops = circles(features);
for (const part of moduleCircles) console.error(`import circle: ${part.map(rel).join(' , ')}`);
for (const part of featureLoops) {
  const edges = part.flatMap((a) =>
    part.filter((b) => features.get(a).has(b)).map((b) => `${a} -> ${b} (${why.get(`${a} ${b}`)})`),
  );
  console.error(`features in a loop: ${part.join(', ')}\n  ${edges.join('\n  ')}`);
}
if (moduleCircles.length || featureLoops.length) process.exit(1);
