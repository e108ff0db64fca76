// Checks requests and answers against the OpenAPI document: which operation a method and address
// name, whether a body fits its schema. Used by the contract tests, against any backend.
import fs from 'node:fs';
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import { DOCUMENT_FILE } from './contract';
import type { OpenApiDocument, Operation } from './openApi';

export { DOCUMENT_FILE };

export function committedDocument(): OpenApiDocument {
  return JSON.parse(fs.readFileSync(DOCUMENT_FILE, 'utf8')) as OpenApiDocument;
}

export interface FoundOperation {
  method: string;
  template: string;
  operation: Operation;
}

type Schema = Record<string, unknown>;

export class ContractChecker {
  private readonly ajv = new Ajv2020({ strict: false, allErrors: true, allowUnionTypes: true });
  private readonly compiled = new WeakMap<object, ValidateFunction>();
  private readonly patterns: { method: string; template: string; regex: RegExp; operation: Operation }[] = [];

  constructor(readonly document: OpenApiDocument = committedDocument()) {
    for (const [template, methods] of Object.entries(document.paths)) {
      const regex = new RegExp('^' + template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+') + '$');
      for (const [method, operation] of Object.entries(methods)) this.patterns.push({ method: method.toUpperCase(), template, regex, operation });
    }
  }

  /** The operation of a method and a path (without query); a literal path wins over a template. */
  find(method: string, pathname: string): FoundOperation | undefined {
    const matches = this.patterns.filter((p) => p.method === method.toUpperCase() && p.regex.test(pathname));
    const best = matches.sort((a, b) => a.template.split('{').length - b.template.split('{').length)[0];
    return best && { method: best.method, template: best.template, operation: best.operation };
  }

  byId(operationId: string): FoundOperation | undefined {
    const p = this.patterns.find((x) => x.operation.operationId === operationId);
    return p && { method: p.method, template: p.template, operation: p.operation };
  }

  /** Validation problems of a value against a schema of the document (empty: it fits). */
  problems(schema: Schema | undefined, value: unknown): string[] {
    if (schema === undefined) return [];
    let validate = this.compiled.get(schema);
    if (!validate) {
      validate = this.ajv.compile(schema);
      this.compiled.set(schema, validate);
    }
    if (validate(value)) return [];
    return (validate.errors ?? []).map((e) => `${e.instancePath || '(body)'} ${e.message ?? e.keyword}`);
  }

  /**
   * Whether an answer fits the document: its operation exists, declares the status (or its class,
   * "4XX") and the JSON body fits that status's schema.
   */
  answerProblems(answer: { method: string; url: string; status: number; contentType: string | null; body: string }): string[] {
    const { pathname } = new URL(answer.url, 'http://contract.invalid');
    const found = this.find(answer.method, pathname);
    if (!found) return [`${answer.method} ${pathname}: no such operation`];
    const responses = found.operation.responses;
    const declared = responses[String(answer.status)] ?? responses[`${String(answer.status)[0]}XX`];
    const where = `${found.operation.operationId} ${answer.status}`;
    if (!declared) return [`${where}: status not in the document`];
    const type = (answer.contentType ?? '').split(';')[0]!.trim();
    const content = declared.content?.[type];
    if (!content) return declared.content ? [`${where}: content type ${type} not in the document`] : [];
    if (type !== 'application/json') return [];
    let body: unknown;
    try {
      body = JSON.parse(answer.body);
    } catch {
      return [`${where}: body is not JSON`];
    }
    return this.problems(content.schema, body).map((p) => `${where}: ${p}`);
  }
}

export interface SeenAnswer {
  method: string;
  url: string;
  status: number;
  contentType: string | null;
  body: string;
}

/**
 * Records every answer `fetch` receives while installed (the body is read from a copy, so the
 * caller's reading is untouched).
 */
export function recordAnswers(): { settled(): Promise<SeenAnswer[]>; stop(): void } {
  const original = globalThis.fetch;
  const answers: SeenAnswer[] = [];
  const pending: Promise<void>[] = [];
  globalThis.fetch = async (input, init) => {
    const response = await original(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const copy = response.clone();
    pending.push(
      copy.text().then(
        (body) => void answers.push({ method, url, status: response.status, contentType: response.headers.get('content-type'), body }),
        () => undefined,
      ),
    );
    return response;
  };
  return {
    async settled() {
      await Promise.all(pending);
      return answers;
    },
    stop() {
      globalThis.fetch = original;
    },
  };
}
