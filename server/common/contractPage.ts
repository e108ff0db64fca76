// A readable page of the OpenAPI document: plain HTML drawn on the server, no script.
import type { OpenApiDocument, Operation } from './openApi';

/**
 * Replaces five characters with decimal character references, so < becomes &#60;. Both quote marks
 * are covered because results also go inside quoted attributes such as a section's id.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/** The document's texts use `code` spans only; everything else stays literal. */
const inline = (s: string) => escape(s).replace(/`([^`]+)`/g, '<code>$1</code>').replace(/\*\*([^*]+)\*\*/g, '<b>$1</b>');

/** The fields of a body schema: name, kind, whether required. */
function fieldList(schema: Record<string, unknown>): string {
  // Only the top level of the schema is listed. A schema without properties, such as a plain
  // array, falls back to an empty object and ends as an empty string.
  const properties = (schema.properties ?? {}) as Record<string, { type?: unknown; description?: string }>;
  const required = (schema.required ?? []) as string[];
  // Wrapping the type in an array and flattening it handles both JSON Schema forms: 'string' stays
  // "string", and ['string', 'null'] becomes "string | null". A property without a type reads
  // "any".
  const items = Object.entries(properties).map(
    ([name, p]) =>
      `<li><code>${escape(name)}</code> ${escape([p.type ?? 'any'].flat().join(' | '))}${required.includes(name) ? ', required' : ''}${p.description ? ` — ${inline(p.description)}` : ''}</li>`,
  );
  return items.length > 0 ? `<ul>${items.join('')}</ul>` : '';
}

/**
 * Builds one operation's section from fragments. An empty fragment also drops its surrounding
 * paragraph, so an operation without parameters or body shows no empty heading.
 */
function operationHtml(method: string, path: string, op: Operation): string {
  const params = (op.parameters ?? []).map((p) => `<li><code>${escape(p.name)}</code> (${escape(p.in)}${p.required ? ', required' : ''})</li>`).join('');
  const body = op.requestBody
    ? Object.entries(op.requestBody.content)
        .map(([t, c]) => `<code>${escape(t)}</code>${fieldList(c.schema)}`)
        .join('')
    : '';
  // Looked up only under a 200 JSON answer; an operation that declares just 201 shows no example.
  // The later test is against undefined, so an example of null, 0 or false still prints.
  const example = op.responses['200']?.content?.['application/json'] as { example?: unknown } | undefined;
  const answers = Object.entries(op.responses)
    .map(([status, r]) => `<li><b>${escape(status)}</b> ${inline(r.description)}</li>`)
    .join('');
  // A missing list and an empty one both read as no token, so an operation that needs one must
  // carry its own security entry.
  const auth = (op.security ?? []).length > 0 ? 'bearer token' : 'no token';
  const optional = op.tags?.includes('optional') ? ' <span class="opt">optional</span>' : '';
  return `<section id="${escape(op.operationId ?? '')}"><h3><span class="m">${method.toUpperCase()}</span> <code>${escape(path)}</code>${optional}</h3>
<p>${inline(op.summary ?? '')} — <i>${auth}</i>, <code>${escape(op.operationId ?? '')}</code></p>${op.description ? `<p>${inline(op.description)}</p>` : ''}
${params ? `<p>Parameters:</p><ul>${params}</ul>` : ''}${body ? `<p>Body: ${body}</p>` : ''}<ul>${answers}</ul>${
    example?.example !== undefined ? `<details><summary>Example answer</summary><pre>${escape(JSON.stringify(example.example, null, 2))}</pre></details>` : ''
  }</section>`;
}

export function docsPage(doc: OpenApiDocument): string {
  const byTag = new Map<string, string[]>();
  for (const [path, methods] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(methods)) {
      // The 'optional' tag is a badge, not a group: tags ['optional', 'billing'] file the
      // operation under billing, and operationHtml adds the badge.
      const tag = op.tags?.find((t) => t !== 'optional') ?? 'other';
      byTag.set(tag, [...(byTag.get(tag) ?? []), operationHtml(method, path, op)]);
    }
  }
  // Sections follow the order of doc.tags, and only names listed there are printed. The filter
  // drops tags without operations, which is what makes the non-null lookup below hold.
  const sections = (doc.tags ?? [])
    .filter((t) => byTag.has(t.name))
    .map((t) => `<h2>${escape(t.name)}</h2><p>${inline(t.description ?? '')}</p>${byTag.get(t.name)!.join('\n')}`)
    .join('\n');
  const intro = (doc.info.description ?? '').split('\n\n').map((p) => `<p>${inline(p)}</p>`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(doc.info.title)}</title><style>
body{font:15px/1.5 system-ui,sans-serif;max-width:60rem;margin:2rem auto;padding:0 1rem;color:#1b1b1f;background:#fff}
h2{border-bottom:1px solid #ccc;margin-top:2.5rem}section{border-left:3px solid #2b6cb0;padding:.2rem 1rem;margin:1rem 0}pre{background:#f6f6f8;padding:.5rem;overflow:auto;font-size:13px}
code{background:#f1f1f4;padding:0 .25rem;border-radius:3px}.m{color:#2b6cb0}.opt{font-size:.8em;background:#fde68a;padding:0 .4rem;border-radius:3px}
</style></head><body><h1>${escape(doc.info.title)} ${escape(doc.info.version)}</h1>${intro}
<p>The whole document: <a href="/api/docs/openapi.json">openapi.json</a>.</p>${sections}</body></html>`;
}
