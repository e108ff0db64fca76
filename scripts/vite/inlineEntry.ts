// Puts the entry chunk and its CSS into index.html itself, so the first screen arrives with the page
// in one answer instead of after a second round trip (on a slow mobile network each one costs over
// half a second).
//
// Other chunks import shared modules from the entry by its file name. That file stays, as a small
// module that hands out what the inline entry left on a global when it ran; the entry always runs
// before any other chunk is loaded, since only it loads them.
import { parse } from 'acorn';
import { analyze } from 'eslint-scope';
import type { Plugin } from 'vite';

const GLOBAL = '__kavoraEntry';

interface ExportSpec {
  local: string;
  exported: string;
}

type Node = { type: string; start: number; end: number; [key: string]: unknown };

function exportStatement(body: Node[]): { node: Node; specs: ExportSpec[] } | null {
  const found = body.filter((n) => n.type === 'ExportNamedDeclaration' || n.type === 'ExportDefaultDeclaration' || n.type === 'ExportAllDeclaration');
  if (found.length === 0) return null;
  const node = found[0]!;
  if (found.length > 1 || node.type !== 'ExportNamedDeclaration' || node.declaration || node.source) {
    throw new Error('inline entry: expected one `export { … }` list at the end of the entry chunk');
  }
  const specs = (node.specifiers as { local: { name: string }; exported: { name?: string; value?: string } }[]).map((s) => ({
    local: s.local.name,
    exported: s.exported.name ?? String(s.exported.value),
  }));
  return { node, specs };
}

/** Exported bindings that are written again after their declaration: a snapshot of those could go stale. */
function rebound(program: unknown, locals: Set<string>): string[] {
  const scopes = analyze(program as object, { ecmaVersion: 2022, sourceType: 'module' });
  const moduleScope = scopes.globalScope?.childScopes.find((scope) => scope.type === 'module');
  if (!moduleScope) return [...locals];
  return moduleScope.variables
    .filter((v) => locals.has(v.name) && v.references.some((r) => r.isWrite() && !r.init))
    .map((v) => v.name);
}

const RUNTIME_MODULE = '\0rolldown/runtime.js';

/**
 * The bundler's helpers (module interop) come in a chunk of their own once chunks are grouped by hand.
 * That chunk imports nothing and holds no state the chunks share, so the entry takes its own copy,
 * scoped in a function, instead of waiting for the file; the file stays for the other chunks.
 */
export function mergeRuntime(entryCode: string, runtimeFile: string, runtimeCode: string): string {
  const program = parse(entryCode, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as { body: Node[] };
  const runtime = parse(runtimeCode, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as { body: Node[] };
  if (runtime.body.some((n) => n.type === 'ImportDeclaration')) throw new Error('inline entry: the runtime chunk imports another chunk');
  const exported = exportStatement(runtime.body);
  const body = exported ? runtimeCode.slice(0, exported.node.start) + runtimeCode.slice(exported.node.end) : runtimeCode;
  const handOut = (exported?.specs ?? []).map((s) => `${JSON.stringify(s.exported)}:${s.local}`).join(',');
  const name = runtimeFile.slice(runtimeFile.lastIndexOf('/') + 1);
  let code = entryCode;
  const imports = program.body.filter(
    (n) => n.type === 'ImportDeclaration' && String((n.source as { value: unknown }).value).endsWith('/' + name),
  );
  for (const node of imports.reverse()) {
    const specs = node.specifiers as { type: string; imported?: { name?: string; value?: string }; local: { name: string } }[];
    if (specs.some((spec) => spec.type !== 'ImportSpecifier')) throw new Error('inline entry: the runtime chunk is imported other than by name');
    const names = specs.map((spec) => `${JSON.stringify(spec.imported!.name ?? spec.imported!.value)}:${spec.local.name}`).join(',');
    code = code.slice(0, node.start) + `const{${names}}=(()=>{${body};return{${handOut}}})();` + code.slice(node.end);
  }
  return code;
}

export function inlineEntry(): Plugin {
  let base = '/';
  return {
    name: 'kavora:inline-entry',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    // After every other plugin's generateBundle, so the code is final (the preload lists filled in).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
      const entries = Object.values(bundle).filter((f) => f.type === 'chunk' && f.isEntry);
      const html = bundle['index.html'];
      if (entries.length !== 1 || !html || html.type !== 'asset') {
        this.error('inline entry: expected one entry chunk and index.html in the bundle');
      }
      const entry = entries[0]!;
      if (entry.type !== 'chunk') return;
      for (const file of entry.imports) {
        const chunk = bundle[file];
        if (chunk?.type !== 'chunk' || !chunk.moduleIds.every((id) => id === RUNTIME_MODULE)) continue;
        entry.code = mergeRuntime(entry.code, file, chunk.code);
        entry.imports = entry.imports.filter((f) => f !== file);
      }
      if (entry.imports.length > 0) {
        this.error(`inline entry: the entry imports ${entry.imports.join(', ')}; the first screen would wait for them`);
      }
      const dir = entry.fileName.includes('/') ? entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1) : '';
      const program = parse(entry.code, { ecmaVersion: 'latest', sourceType: 'module', ranges: true }) as unknown as { body: Node[] };
      const exports = exportStatement(program.body);
      let code = entry.code;
      let shim = '';
      if (exports) {
        const stale = rebound(program, new Set(exports.specs.map((s) => s.local)));
        if (stale.length > 0) this.error(`inline entry: exported bindings that change later cannot be handed out: ${stale.join(', ')}`);
        const table = exports.specs.map((s) => `${JSON.stringify(s.exported)}:${s.local}`).join(',');
        code = code.slice(0, exports.node.start) + `globalThis.${GLOBAL}={${table}};` + code.slice(exports.node.end);
        shim =
          `const m=globalThis.${GLOBAL};` +
          exports.specs.map((s, i) => `const v${i}=m[${JSON.stringify(s.exported)}];`).join('') +
          `export{${exports.specs.map((s, i) => `v${i} as ${s.exported}`).join(',')}};`;
      }
      // Relative chunk addresses are relative to the chunk's file; inline, they are relative to the page.
      code = code.replace(/import\((["'`])\.\//g, (_m, quote: string) => `import(${quote}${base}${dir}`);
      if (/\bimport\((["'`])\.\.?\//.test(code)) this.error('inline entry: a relative import is left in the entry');
      const inlineCode = code.replace(/<\/script/gi, '<\\/script').replace(/<!--/g, '<\\!--');

      const inlined: string[] = [];
      let page = String(html.source);
      const scriptTag = new RegExp(`<script type="module" crossorigin src="${base}${entry.fileName}"></script>`);
      if (!scriptTag.test(page)) this.error('inline entry: the entry script tag is not in index.html');
      // The small module other chunks import comes early, beside the page, not after the first chunk that needs it.
      page = page.replace(
        scriptTag,
        () => `<script type="module">${inlineCode}</script>\n    <link rel="modulepreload" href="${base}${entry.fileName}">`,
      );
      for (const cssFile of entry.viteMetadata?.importedCss ?? []) {
        const css = bundle[cssFile];
        if (!css || css.type !== 'asset') continue;
        const text = String(css.source);
        if (/<\/style/i.test(text)) this.error(`inline entry: ${cssFile} cannot go inside a <style> element`);
        const linkTag = new RegExp(`<link rel="stylesheet" crossorigin href="${base}${cssFile}">`);
        if (!linkTag.test(page)) this.error(`inline entry: the link to ${cssFile} is not in index.html`);
        page = page.replace(linkTag, () => `<style>${text}</style>`);
        delete bundle[cssFile];
        inlined.push(cssFile);
      }
      html.source = page;
      entry.code = shim;
      // Chunks list the entry's CSS among what to preload before they run; it is inline now, so they
      // name the entry module instead, which the page has preloaded already (the list is indexed, so
      // the entry keeps its place).
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        for (const css of inlined) {
          const quoted = new RegExp(`(["'\`])${css.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\1`, 'g');
          file.code = file.code.replace(quoted, (_m, quote: string) => quote + entry.fileName + quote);
          if (file.code.includes(css)) this.error(`inline entry: ${file.fileName} still names ${css}, which is inline now`);
        }
      }
      },
    },
  };
}
