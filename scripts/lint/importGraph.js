// The import graph of the app's sources: every relative import, type-only and lazy `import()` ones
// included, resolved to files. Lint uses it to refuse import circles and imports up the layers.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;
const CANDIDATES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** Folders (or root files) of `src/` from the top layer down; a layer imports only lower ones. */
const LAYERS = [
  ['main.tsx'],
  ['app'],
  ['screens'],
  ['widgets'],
  ['routes'],
  ['ui', 'services'],
  ['platform'],
  ['sw'],
  ['theme', 'format', 'config', 'debugLog.ts'],
];

/** Test harnesses stand above every layer and are no part of the app. */
const OUTSIDE_LAYERS = new Set(['fuzz', 'testing', 'testSetup.ts', 'vite-env.d.ts']);

export const isTestFile = (file) => /\.test\.tsx?$/.test(file);

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const ending of CANDIDATES) {
    const candidate = base + ending;
    if (SOURCE.test(candidate) && fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Map of file → the source files it imports (tests left out: nothing imports them). */
export function importGraph(root) {
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    if (isTestFile(file)) continue;
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      const target = resolveImport(file, fileName);
      if (target) targets.add(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

/** Every circle of the graph once, each as the list of its files (strongly connected parts). */
export function importCircles(graph) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  const visit = (file) => {
    indices.set(file, index);
    low.set(file, index);
    index += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!indices.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), indices.get(next)));
      }
    }
    if (low.get(file) !== indices.get(file)) return;
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== file);
    if (part.length > 1 || graph.get(file)?.has(file)) circles.push(part.sort());
  };
  for (const file of graph.keys()) if (!indices.has(file)) visit(file);
  return circles;
}

/** The layer's rank (0 is the top), or null for files outside the layers. */
function layerOf(root, file) {
  const top = path.relative(root, file).split(path.sep)[0];
  if (OUTSIDE_LAYERS.has(top)) return null;
  const rank = LAYERS.findIndex((names) => names.includes(top));
  return rank < 0 ? null : { name: top, rank };
}

/** Imports that do not point down: into a higher layer, or across to a sibling of the same rank. */
export function layerViolations(root, graph) {
  const out = [];
  for (const [file, targets] of graph) {
    const from = layerOf(root, file);
    if (!from) continue;
    for (const target of targets) {
      const to = layerOf(root, target);
      if (!to || to.name === from.name) continue;
      if (to.rank <= from.rank) out.push({ file, target, from: from.name, to: to.name });
    }
  }
  return out;
}
