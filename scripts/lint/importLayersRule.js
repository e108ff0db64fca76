// Lint rule: no import circles in the app or the demo backend, and no import up the app's layers,
// counting type-only and lazy import() ones, which the path restrictions cannot see. The graphs are
// read once for a whole run (and again when a long-lived editor session asks ten seconds later).
import path from 'node:path';
import { importCircles, importGraph, isTestFile, layerViolations } from './importGraph.js';

const SRC = path.resolve(import.meta.dirname, '../../src');
const SERVER = path.resolve(import.meta.dirname, '../../server');
const FRESH_MS = 10_000;
let findings = null;
let readAt = 0;

function analyse() {
  if (findings && Date.now() - readAt < FRESH_MS) return findings;
  const graph = importGraph(SRC);
  findings = { circles: [...importCircles(graph), ...importCircles(importGraph(SERVER))], upward: layerViolations(SRC, graph) };
  readAt = Date.now();
  return findings;
}

const rel = (file) => path.relative(path.dirname(SRC), file);

export const importLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports form no circle, and in the app they point down the layers.' },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    const inTree = [SRC, SERVER].some((root) => file.startsWith(root + path.sep));
    if (!inTree || isTestFile(file)) return {};
    return {
      Program(node) {
        const { circles, upward } = analyse();
        for (const circle of circles) {
          if (!circle.includes(file)) continue;
          context.report({ node, message: `Import circle: ${circle.map(rel).join(' ⇄ ')}.` });
        }
        for (const v of upward) {
          if (v.file !== file) continue;
          context.report({ node, message: `${v.from}/ may not import ${v.to}/ (${rel(v.target)}): layers point one way.` });
        }
      },
    };
  },
};
