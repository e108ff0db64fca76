/*
 * Runs the import graph functions on small source trees written to a temporary folder. tree() sets
 * the shared root that names() and the cleanup rely on, so a test calls it first, and once: only
 * the latest folder is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { importCircles, importGraph, layerViolations } from './importGraph.js';

let root: string;

function tree(files: Record<string, string>): string {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-graph-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

const names = (files: string[]) => files.map((f) => path.relative(root, f));

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('import graph', () => {
  it.each([
    ['a type-only import', "import type { B } from './b';"],
    ['a lazy import()', "export const load = () => import('./b');"],
    ['a type query of import()', "export type B = typeof import('./b');"],
    ['a re-export', "export { b } from './b';"],
  ])('counts %s towards a circle', (_kind, line) => {
    // c.ts imports a.ts but nothing imports c.ts, so it must stay out of the reported circle.
    tree({ 'ui/a.ts': line, 'ui/b.ts': "import { a } from './a';", 'ui/c.ts': "import { a } from './a';" });
    expect(importCircles(importGraph(root)).map(names)).toEqual([['ui/a.ts', 'ui/b.ts']]);
  });

  it('resolves folders to their index and ignores packages, styles and tests', () => {
    tree({
      'ui/index.ts': "export * from './x';",
      'ui/x.tsx': "import React from 'react';\nimport './x.css';\nexport const x = 1;",
      'ui/x.test.tsx': "import { x } from '.';\nimport '../screens/s';",
      'ui/x.css': '',
      'screens/s.tsx': "import { x } from '../ui';",
    });
    const graph = importGraph(root);
    expect(names([...graph.get(path.join(root, 'screens/s.tsx'))!])).toEqual(['ui/index.ts']);
    // The test file imports ../screens/s, which would count as ui importing upwards if tests were
    // part of the graph.
    expect(graph.has(path.join(root, 'ui/x.test.tsx'))).toBe(false);
    expect(importCircles(graph)).toEqual([]);
    expect(layerViolations(root, graph)).toEqual([]);
  });

  it('refuses an import up the layers or across to a sibling layer, lazy ones too', () => {
    // Only two of these imports are wrong. app to screens points down, and fuzz stands outside the
    // layers, while ui and services share one rank and so may not import each other.
    tree({
      'app/a.ts': "import { s } from '../screens/s';",
      'screens/s.ts': "export const s = () => import('../app/a');",
      'ui/u.ts': "import type { T } from '../services/t';",
      'services/t.ts': 'export type T = 1;',
      'fuzz/f.ts': "import { s } from '../screens/s';",
    });
    const found = layerViolations(root, importGraph(root)).map((v) => `${v.from} -> ${v.to}`);
    // Sorted so that the result doesn't depend on the order in which the folders are read.
    expect(found.sort()).toEqual(['screens -> app', 'ui -> services']);
  });
});
