// The inline-entry build step on a small app: an entry with CSS that shares a module with a lazy chunk.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { inlineEntry, mergeRuntime } from './inlineEntry';

type Output = { output: { fileName: string; type: string; code?: string; source?: string | Uint8Array }[] };

/**
 * Writes the files straight into a new temporary folder, so names must have no subfolder. The
 * caller adds the folder to roots to have it removed at the end.
 */
function fixture(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-inline-'));
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(root, name), text);
  return root;
}

const page = '<!doctype html><html><head><title>t</title></head><body><script type="module" src="/main.js"></script></body></html>';

/**
 * Builds in memory and returns the first output. The project's own config stays out, and code is
 * left unminified so that the tests can look for readable text such as document.title.
 */
async function bundle(root: string): Promise<Output['output']> {
  const result = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [inlineEntry()],
    build: { write: false, minify: false, modulePreload: { polyfill: false } },
  })) as Output | Output[];
  return (Array.isArray(result) ? result[0]! : result).output;
}

describe('inline entry', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((r) => fs.rmSync(r, { recursive: true, force: true })));

  it('puts the entry and its CSS into the page; the entry file hands out the shared modules', async () => {
    // Both main.js and the lazily loaded lazy.js use shared.js, so it ends up in the entry chunk
    // and the lazy chunk has to import it from there.
    const root = fixture({
      'index.html': page,
      'shared.js': 'export const greet = (n) => "halo " + n;\nexport function twice(x) { return x * 2; }',
      'main.js': 'import "./main.css";\nimport { greet } from "./shared.js";\ndocument.title = greet("a");\nimport("./lazy.js").then((m) => m.run());',
      'main.css': 'body { color: red; }',
      'lazy.js': 'import { greet, twice } from "./shared.js";\nimport "./lazy.css";\nexport const run = () => greet(twice(2));',
      'lazy.css': '.lazy { color: blue; }',
    });
    roots.push(root);
    const out = await bundle(root);
    const html = String(out.find((f) => f.fileName === 'index.html')!.source);
    const entryFile = out.find((f) => f.type === 'chunk' && /^assets\/index-.*\.js$/.test(f.fileName))!;
    const lazy = out.find((f) => f.fileName.startsWith('assets/lazy-') && f.type === 'chunk')!;

    expect(html).toMatch(/<script type="module">[\s\S]*document\.title[\s\S]*<\/script>/);
    expect(html).toMatch(/<style>body\s*\{\s*color:\s*red/);
    expect(html).toContain(`<link rel="modulepreload" href="/${entryFile.fileName}">`);
    expect(html).not.toMatch(/<script[^>]*src=/);
    // The inline code loads chunks by their full address: relative to the page it would miss /assets/.
    expect(html).toContain('import("/assets/lazy-');
    // The inline entry leaves its exports in a table on the global, and the entry file, now only a
    // few lines, reads them back and exports them under the names the other chunks expect.
    expect(html).toMatch(/globalThis\.__kavoraEntry=\{/);
    expect(entryFile.code).toMatch(/^const m=globalThis\.__kavoraEntry;/);
    expect(entryFile.code).toMatch(/export\{v0 as \w+/);
    // The entry's CSS file is gone and no chunk asks for it; the lazy chunk's own CSS stays.
    expect(out.some((f) => /^assets\/index-.*\.css$/.test(f.fileName))).toBe(false);
    expect(out.some((f) => /^assets\/lazy-.*\.css$/.test(f.fileName))).toBe(true);
    // The entry file keeps its name and place, so the lazy chunk's import of it still resolves.
    expect(lazy.code).toContain(`from "./${path.basename(entryFile.fileName)}"`);
  });

  it('refuses an entry that exports a binding it changes later: a copy handed out would go stale', async () => {
    // The table on the global holds values, not live bindings: a bump after the entry has run
    // would change count in the entry but not in the table. The write in bump is what gets count
    // reported.
    const root = fixture({
      'index.html': page,
      'counter.js': 'export let count = 0;\nexport function bump() { count += 1; }',
      'main.js': 'import { bump } from "./counter.js";\nbump();\nimport("./lazy.js");',
      'lazy.js': 'import { count } from "./counter.js";\nconsole.log(count);',
    });
    roots.push(root);
    await expect(bundle(root)).rejects.toThrow(/exported bindings that change later cannot be handed out: count/);
  });
});

describe('the bundler runtime merged into the entry', () => {
  // The runtime's own names (e, t) are the ones the entry imports under: the copy is scoped, so they never clash.
  const runtime = 'var e=Object.defineProperty,t=(n)=>{let r={};e(r,"v",{value:n,enumerable:!0});return r};export{t as n,e as d};';

  it('gives the entry its own copy, so it imports no chunk and runs the same', async () => {
    // The entry's e is the runtime's t and its t is the runtime's e, so a copy pasted in without a
    // scope would collide. Here e(41) gives an object whose v is 41, so the exported v is 42, and
    // k is the type of Object.defineProperty.
    const entry =
      'import{n as e,d as t}from"./rolldown-runtime-AbCd1234.js";import{x}from"./other-1.js";const o=e(41);export const v=o.v+1,k=typeof t;';
    // The import is matched by the last part of the file path, so ./ in the entry and assets/ in
    // the bundle name the same chunk.
    const merged = mergeRuntime(entry, 'assets/rolldown-runtime-AbCd1234.js', runtime);
    expect(merged).not.toContain('rolldown-runtime');
    expect(merged).toContain('from"./other-1.js"');
    // A data: address gives a relative import nothing to resolve against, so the unused second
    // import is taken out before the code is run.
    const runnable = merged.replace('import{x}from"./other-1.js";', '');
    const module = (await import('data:text/javascript,' + encodeURIComponent(runnable))) as { v: number; k: string };
    expect(module).toMatchObject({ v: 42, k: 'function' });
  });

  // An import statement is not allowed inside the function that scopes the copy, and a namespace
  // import has no list of names to unpack from it.
  it.each([
    ['a runtime that imports a chunk', 'import"./x.js";' + runtime, 'import{n as e}from"./rolldown-runtime-A.js";'],
    ['an entry that imports the runtime as a namespace', runtime, 'import*as e from"./rolldown-runtime-A.js";'],
  ])('refuses %s', (_name, runtimeCode, entry) => {
    // Matching the message prefix makes sure the step's own check refused the input, not a parser
    // error.
    expect(() => mergeRuntime(entry, 'assets/rolldown-runtime-A.js', runtimeCode)).toThrow(/inline entry/);
  });
});
