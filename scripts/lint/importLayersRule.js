// Lint rule: no import circles and no import up the layers among the app's sources, counting
// type-only and lazy import() ones, which the path restrictions cannot see. The graph is read once
// for a whole run (and again when a long-lived editor session asks ten seconds later).
import path from 'node:path';
import { importCircles, importGraph, isTestFile, layerViolations } from './importGraph.js';

const SRC = path.resolve(import.meta.dirname, '../../src');
const FRESH_MS = 10_000;
let findings = null;
let readAt = 0;

function analyse() {
  if (findings && Date.now() - readAt < FRESH_MS) return findings;
  const graph = importGraph(SRC);
  findings = { circles: importCircles(graph), upward: layerViolations(SRC, graph) };
  readAt = Date.now();
  return findings;
}

const rel = (file) => path.relative(SRC, file);

export const importLayers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports among the app sources point down the layers and form no circle.' },
    schema: [],
  },
  create(context) {
    const file = path.resolve(context.filename);
    if (!file.startsWith(SRC + path.sep) || isTestFile(file)) return {};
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
