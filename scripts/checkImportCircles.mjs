// Fails when modules under src/ import each other in a circle, type-only and lazy imports counted:
// a circle means a lower layer reaches a higher one, or a screen reaches the table that loads it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(process.argv[2] ?? 'src');
const sourceFile = /\.tsx?$/;
const specifiers =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return sourceFile.test(name) ? [path] : [];
  });
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  const tried = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return tried.find((path) => sourceFile.test(path) && existsSync(path));
}

const graph = new Map();
for (const file of sources(root)) {
  // Comments can hold the words "import" and "from"; strings never hold a whole import statement here.
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');
  const targets = new Set();
  for (const match of text.matchAll(specifiers)) {
    const target = resolveImport(file, match[1] ?? match[2]);
    if (target) targets.add(target);
  }
  graph.set(file, [...targets]);
}

// Tarjan's strongly connected components: every component of two or more files is one circle.
let counter = 0;
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
function visit(file) {
  index.set(file, counter);
  low.set(file, counter);
  counter += 1;
  stack.push(file);
  onStack.add(file);
  for (const next of graph.get(file) ?? []) {
    if (!index.has(next)) {
      visit(next);
      low.set(file, Math.min(low.get(file), low.get(next)));
    } else if (onStack.has(next)) low.set(file, Math.min(low.get(file), index.get(next)));
  }
  if (low.get(file) !== index.get(file)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  const selfImport = component.length === 1 && (graph.get(file) ?? []).includes(file);
  if (component.length > 1 || selfImport) circles.push(component);
}
for (const file of graph.keys()) if (!index.has(file)) visit(file);

if (circles.length) {
  console.error(`Import circles under ${relative(process.cwd(), root) || '.'}:`);
  for (const circle of circles)
    console.error(
      `  ${circle
        .map((file) => relative(root, file))
        .sort()
        .join(' <-> ')}`,
    );
  process.exit(1);
}
console.log(`No import circles among ${graph.size} modules.`);
