// The mobile API's contract: schema builders for the routes, the validator with its Indonesian
// refusals, and the OpenAPI document generated from the routes' schemas.
import type Ajv from 'ajv';
import type { ErrorObject, ValidateFunction } from 'ajv';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { HttpError } from './http';
import type { OpenApiDocument } from './openApi';

export type { OpenApiDocument, Operation } from './openApi';

type Schema = Record<string, unknown>;

/** Paths the document covers: the mobile API and the update check. */
export const CONTRACT_PREFIXES = ['/api/v1/mobile/', '/api/v1/app/'];
export const inContract = (url: string) => CONTRACT_PREFIXES.some((p) => url.startsWith(p));

export const DOCUMENT_PATH = '/api/docs/openapi.json';
export const DOCS_PAGE_PATH = '/api/docs';
export const DOCUMENT_FILE = path.join(import.meta.dirname, '..', '..', 'docs', 'openapi.json');

// ---------------------------------------------------------------------------------------------
// Schema builders. `x-label` names a field in refusals; `x-message` replaces the refusal text
// (one text, or one per failed keyword with `default` for the rest).

type Messages = string | Record<string, string>;
/** Marks a text whose blank value reads as missing (the field is trimmed). */
const BLANK_IS_MISSING = 'x-trimmed';

export interface TextOptions {
  /** Blank (empty or only spaces) counts as missing. */
  nonBlank?: boolean;
  min?: number;
  max?: number;
  pattern?: string;
  nullable?: boolean;
  message?: Messages;
  description?: string;
  examples?: unknown[];
}

function annotate(schema: Schema, label: string | undefined, message: Messages | undefined, description?: string, examples?: unknown[]): Schema {
  if (label !== undefined) schema['x-label'] = label;
  if (message !== undefined) schema['x-message'] = message;
  if (description !== undefined) schema.description = description;
  if (examples !== undefined) schema.examples = examples;
  return schema;
}

export function text(label?: string, o: TextOptions = {}): Schema {
  const s: Schema = { type: o.nullable ? ['string', 'null'] : 'string' };
  if (o.nonBlank) {
    s.minLength = 1;
    s.pattern = o.pattern ?? '\\S';
    s[BLANK_IS_MISSING] = true;
  } else if (o.pattern !== undefined) s.pattern = o.pattern;
  if (o.min !== undefined) s.minLength = o.min;
  if (o.max !== undefined) s.maxLength = o.max;
  return annotate(s, label, o.message, o.description, o.examples);
}

export function integer(label?: string, o: { min?: number; max?: number; message?: Messages; description?: string; nullable?: boolean } = {}): Schema {
  const s: Schema = { type: o.nullable ? ['integer', 'null'] : 'integer' };
  if (o.min !== undefined) s.minimum = o.min;
  if (o.max !== undefined) s.maximum = o.max;
  return annotate(s, label, o.message, o.description);
}

export const number = (description?: string, nullable = false): Schema => annotate({ type: nullable ? ['number', 'null'] : 'number' }, undefined, undefined, description);
export const boolean = (description?: string): Schema => annotate({ type: 'boolean' }, undefined, undefined, description);
export const nullableText = (description?: string): Schema => annotate({ type: ['string', 'null'] }, undefined, undefined, description);
export const oneOfValues = (values: readonly string[], label?: string, message?: Messages): Schema =>
  annotate({ type: 'string', enum: [...values] }, label, message);
export const listOf = (items: Schema, description?: string): Schema => annotate({ type: 'array', items }, undefined, undefined, description);
/** Any JSON value: documented, never checked. */
export const anyValue = (description?: string): Schema => annotate({}, undefined, undefined, description);

/** An object; `required` lists the fields that must be present. Other fields are allowed. */
export function object(properties: Record<string, Schema>, required: string[] = [], description?: string): Schema {
  const s: Schema = { type: 'object', properties };
  if (required.length > 0) s.required = required;
  return annotate(s, undefined, undefined, description);
}

export const nullableObject = (properties: Record<string, Schema>, required: string[] = [], description?: string): Schema => ({
  ...object(properties, required, description),
  type: ['object', 'null'],
});

// ---------------------------------------------------------------------------------------------
// Answers: the envelope around `data`, and the refusals.

/** A success answer: `data` in the envelope, with any extra top-level fields. */
const envelope = (data: Schema, extra: Record<string, Schema> = {}): Schema => object({ success: { const: true }, data, ...extra }, ['success', 'data']);

const errorBody = object({ message: text(undefined, { description: 'Indonesian text the app shows as it stands' }) }, ['message']);

/** A refusal in the envelope; some operations repeat the message at the top level. */
export function refusalAnswer(description: string, extra: Record<string, Schema> = {}): Schema {
  return {
    ...object({ success: { const: false }, data: { type: 'null' }, error: errorBody, ...extra }, ['success', 'error']),
    description,
  };
}

export const ERROR_TEXTS: Record<number, string> = {
  400: 'Refused input or a state that does not allow the request; `error.message` says why, in Indonesian, naming the field',
  401: 'No bearer token, or a token that is unknown or expired; the app signs out where the operation says so',
  404: 'Nothing of this subscriber under that key (records of other subscribers answer 404 too)',
  409: 'The request clashes with the current state (already done, or busy)',
  413: 'The body is larger than allowed',
  415: 'A content type the operation does not take',
  429: 'Too many requests; `error.message` says when to try again',
};
const ANY_REFUSAL = 'Any refusal; the app reads it as an empty answer';

export interface OperationSpec {
  /** The app's name of the operation (`ApiService.<id>`). */
  id: string;
  summary: string;
  description?: string;
  tag: string;
  /** Extensions a provider may leave out; the app hides the feature on 404. */
  optional?: boolean;
  /** 'bearer': the subscriber's access token; 'none': open to anyone. */
  auth: 'bearer' | 'none';
  params?: Schema;
  query?: Schema;
  /** A JSON body. */
  body?: Schema;
  /** Bodies by content type, for operations that take more than JSON. */
  bodies?: Record<string, Schema>;
  /** The answer to a success: the `data` of the envelope (`envelope: false`: the whole body). */
  answer: Schema;
  envelope?: boolean;
  /** An answer that is not JSON: its content type (the answer schema is then only documented). */
  answerType?: string;
  /** The `data` of a success answer from the demo data (`envelope: false`: the whole body). */
  example?: unknown;
  /** The example's values of `answerFields`. */
  exampleFields?: Record<string, unknown>;
  /**
   * Refusal statuses the operation answers with ('4XX': any refusal, read as such by the app). A
   * bearer operation answers 401 besides, without listing it.
   */
  errors?: (number | '4XX')[];
  /** What a refusal status means for this operation, where the common text does not fit. */
  errorTexts?: Record<number, string>;
  /** Fields every refusal of this operation carries beside the envelope. */
  refusalFields?: Record<string, Schema>;
  /** Extra top-level fields of the success answer. */
  answerFields?: Record<string, Schema>;
  /** Other success statuses (e.g. 202), each with its own `data` (and its example's) in the envelope. */
  alsoAnswers?: Record<number, { description: string; answer: Schema; example?: unknown }>;
}

/** The fields all operations of a domain share. */
type SharedFields = Pick<OperationSpec, 'tag' | 'auth' | 'optional' | 'refusalFields'>;

/** An `operation` builder with a domain's shared fields filled in; an operation may still set its own. */
export function operations<S extends Partial<SharedFields>>(shared: S): (spec: Omit<OperationSpec, keyof S> & Partial<SharedFields>) => FastifySchema {
  // `spec` may leave out only what `shared` holds, so the two together are a whole OperationSpec.
  return (spec) => operation({ ...shared, ...spec } as unknown as OperationSpec);
}

const REFUSAL_EXTRA = Symbol('refusal extra');

/** Route schema of an operation: attach it with `{ schema: xSchema }`. */
export function operation(spec: OperationSpec): FastifySchema {
  const success: Schema = spec.envelope === false ? { ...spec.answer } : envelope(spec.answer, spec.answerFields);
  success.description = 'Success';
  if (spec.example !== undefined) success.examples = [spec.envelope === false ? spec.example : { success: true, data: spec.example, ...spec.exampleFields }];
  const response: Record<string, Schema> = {
    200: spec.answerType ? { description: 'Success', content: { [spec.answerType]: { schema: spec.answer } } } : success,
  };
  for (const [status, other] of Object.entries(spec.alsoAnswers ?? {})) {
    response[status] = { ...envelope(other.answer), description: other.description };
    if (other.example !== undefined) response[status].examples = [{ success: true, data: other.example }];
  }
  const errors = spec.errors ?? [];
  for (const status of spec.auth === 'bearer' && !errors.includes(401) ? [401, ...errors] : errors) {
    const text = status === '4XX' ? ANY_REFUSAL : (spec.errorTexts?.[status] ?? ERROR_TEXTS[status] ?? 'Refused');
    response[status] = refusalAnswer(text, spec.refusalFields);
  }
  const schema: FastifySchema & { [REFUSAL_EXTRA]?: Record<string, Schema> } = {
    operationId: spec.id,
    summary: spec.summary,
    tags: spec.optional ? [spec.tag, 'optional'] : [spec.tag],
    security: spec.auth === 'bearer' ? [{ bearerAuth: [] }] : [],
    response,
  };
  if (spec.description) schema.description = spec.description;
  if (spec.params) schema.params = spec.params;
  if (spec.query) schema.querystring = spec.query;
  if (spec.body) schema.body = spec.body;
  if (spec.bodies) schema.body = { content: Object.fromEntries(Object.entries(spec.bodies).map(([type, s]) => [type, { schema: s }])) };
  if (spec.refusalFields) schema[REFUSAL_EXTRA] = spec.refusalFields;
  return schema;
}

// ---------------------------------------------------------------------------------------------
// Validation: the request parts as they arrive (no coercion, nothing removed or filled in).

// Loaded and compiled at a route's first request, so that start-up does not wait for them.
const load = createRequire(import.meta.url);
const validators = new Map<'body' | 'address', Ajv>();
/**
 * Bodies are read as sent (a number is no text, as the hand checks always had it); query and path
 * values, texts by nature, are converted as Fastify does by default, for schemas that declare numbers.
 */
function validatorAjv(part: 'body' | 'address'): Ajv {
  let ajv = validators.get(part);
  if (!ajv) {
    const Constructor = (load('ajv') as { default: typeof Ajv }).default;
    ajv = new Constructor({
      coerceTypes: part === 'body' ? false : 'array',
      useDefaults: part !== 'body',
      removeAdditional: false,
      allErrors: true,
      verbose: true,
      allowUnionTypes: true,
      keywords: ['x-label', 'x-message', BLANK_IS_MISSING, FORM_MARK],
    });
    validators.set(part, ajv);
  }
  return ajv;
}

type SchemaCompile = Parameters<FastifyInstance['setValidatorCompiler']>[0];

const compileValidator: SchemaCompile = ({ schema, httpPart }) => {
  // Multipart forms are read by the route itself (files stream); their schema documents them.
  if (httpPart === 'body' && isFormSchema(schema as Schema)) return () => true;
  let validate: ValidateFunction | undefined;
  const lazy = (data: unknown) => {
    validate ??= validatorAjv(httpPart === 'body' ? 'body' : 'address').compile(schema as Schema);
    const valid = validate(data);
    lazy.errors = validate.errors;
    return valid;
  };
  lazy.errors = null as ValidateFunction['errors'];
  return lazy;
};

/** Marks a body the route reads itself as it streams (a multipart form, raw bytes): documented only. */
export const FORM_MARK = 'x-form';
/** A multipart form's fields, documented only (the route reads the stream itself). */
export const form = (properties: Record<string, Schema>, required: string[] = []): Schema => ({ ...object(properties, required), [FORM_MARK]: true });
/** A body of raw bytes, documented only (the route counts or reads the stream itself). */
export const bytes = (description?: string): Schema => ({ ...annotate({ type: 'string', contentMediaType: 'application/octet-stream' }, undefined, undefined, description), [FORM_MARK]: true });
const isFormSchema = (schema: Schema) => schema[FORM_MARK] === true;
/** The JSON schema of a body declared per content type, or the body schema itself. */
const jsonBody = (body: Schema | undefined): Schema | undefined =>
  (body?.content as Record<string, { schema: Schema }> | undefined)?.['application/json']?.schema ?? body;

// The order a reader checks one field in: present, its kind, its length, its form.
const KEYWORD_ORDER = ['required', 'type', 'maxLength', 'minLength', 'pattern', 'enum', 'const', 'minimum', 'maximum'];
const ROOT_NOT_OBJECT = 'Data permintaan tidak valid: harus berupa objek JSON.';

function messageFor(prop: Schema | undefined, keyword: string): string | undefined {
  const m = prop?.['x-message'] as Messages | undefined;
  if (m === undefined) return undefined;
  return typeof m === 'string' ? m : (m[keyword] ?? m.default);
}

/** The Indonesian text of one failed check; the validator's own words never reach the app. */
function refusalText(error: ErrorObject, part: string): string {
  const missing = error.keyword === 'required' ? String((error.params as { missingProperty: string }).missingProperty) : null;
  const prop = missing !== null ? ((error.parentSchema?.properties as Record<string, Schema> | undefined)?.[missing]) : (error.parentSchema as Schema | undefined);
  const field = missing ?? error.instancePath.split('/').pop() ?? '';
  if (error.instancePath === '' && missing === null) return part === 'body' ? ROOT_NOT_OBJECT : 'Permintaan tidak valid.';
  const blank = prop?.[BLANK_IS_MISSING] === true && typeof error.data === 'string' && error.data.trim() === '';
  const own = messageFor(prop, missing !== null || blank ? 'required' : error.keyword);
  if (blank && own === undefined) return `${(prop?.['x-label'] as string | undefined) ?? field} wajib diisi.`;
  if (own !== undefined) return own;
  const label = (prop?.['x-label'] as string | undefined) ?? field;
  const kinds = [prop?.type].flat();
  switch (missing !== null ? 'required' : error.keyword) {
    case 'required':
      return `${label} wajib diisi.`;
    case 'type':
      if (error.data === null && kinds.includes('string') && prop?.minLength !== undefined) return `${label} wajib diisi.`;
      return kinds.includes('string') ? `${label} harus berupa teks.` : kinds.includes('number') || kinds.includes('integer') ? `${label} harus berupa angka.` : `${label} tidak valid.`;
    case 'pattern':
      return prop?.pattern === '\\S' ? `${label} wajib diisi.` : `${label} tidak valid.`;
    case 'minLength':
      return Number(prop?.minLength ?? 1) > 1 ? `${label} minimal ${String(prop?.minLength)} karakter.` : `${label} wajib diisi.`;
    case 'maxLength':
      return `${label} maksimal ${String(prop?.maxLength)} karakter.`;
    default:
      return `${label} tidak valid.`;
  }
}

/** The top-level field an error is about ('' for the part itself). */
function topField(error: ErrorObject): string {
  const [, first] = error.instancePath.split('/');
  if (first !== undefined) return first;
  return error.keyword === 'required' ? String((error.params as { missingProperty: string }).missingProperty) : '';
}

/**
 * The refusal of a request part: the first failed field in the schema's declared order (the order a
 * reader checks them), so the text is the one a hand check in that order gives.
 */
export function refusalFromErrors(errors: ErrorObject[], part: string, root: Schema | undefined, extra: Record<string, unknown> = {}): HttpError {
  const order = Object.keys((root?.properties as Schema | undefined) ?? {});
  const score = (e: ErrorObject) => {
    const field = topField(e);
    return [field === '' ? -1 : order.indexOf(field) < 0 ? order.length : order.indexOf(field), KEYWORD_ORDER.indexOf(e.keyword)];
  };
  const first = [...errors].sort((a, b) => {
    const [fa, ka] = score(a);
    const [fb, kb] = score(b);
    return fa! - fb! || ka! - kb!;
  })[0]!;
  // A null where a value is required reads as missing, as the hand checks have it.
  const required = (root?.required as string[] | undefined) ?? [];
  const asMissing = first.keyword === 'type' && first.data === null && required.includes(topField(first)) && first.instancePath.split('/').length === 2;
  const message = refusalText(asMissing ? { ...first, keyword: 'required', params: { missingProperty: topField(first) }, instancePath: '', parentSchema: root } : first, part);
  return new HttpError(400, message, Object.keys(extra).length > 0 ? { ...extra, message } : {});
}

// ---------------------------------------------------------------------------------------------
// Wiring into the server.

/**
 * Bodies validated as sent, refusals in Indonesian, and answers sent as the handlers made them:
 * answer schemas document and test, they never reshape what the app receives.
 */
export async function registerContract(app: FastifyInstance, options: { serveDocument: boolean }): Promise<void> {
  app.setValidatorCompiler(compileValidator);
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  const routes: RouteOptions[] = [];
  registeredRoutes.set(app, routes);
  app.addHook('onRoute', (route: RouteOptions) => {
    routes.push(route);
    const schema = route.schema as (FastifySchema & { [REFUSAL_EXTRA]?: Record<string, Schema> }) | undefined;
    if (!schema) return;
    const fields = schema[REFUSAL_EXTRA];
    const extra = fields ? Object.fromEntries(Object.entries(fields).map(([k, s]) => [k, (s as { const?: unknown }).const ?? null])) : {};
    const parts: Record<string, unknown> = { body: jsonBody(schema.body as Schema | undefined), querystring: schema.querystring, params: schema.params };
    route.schemaErrorFormatter = (errors, dataVar) => refusalFromErrors(errors as ErrorObject[], dataVar, parts[dataVar] as Schema | undefined, extra);
  });
  if (!options.serveDocument) return;
  // The committed document, which a test keeps equal to what these routes generate.
  let document: string | null | undefined;
  const committed = () => {
    if (document === undefined) document = fs.existsSync(DOCUMENT_FILE) ? fs.readFileSync(DOCUMENT_FILE, 'utf8') : null;
    return document;
  };
  const served = () => {
    const text = committed();
    if (text === null) throw new HttpError(404, 'Dokumen API tidak tersedia.');
    return text;
  };
  app.get(DOCUMENT_PATH, async (_request, reply) => {
    const text = served();
    return reply.type('application/json').header('Cache-Control', 'no-cache').send(text);
  });
  app.get(DOCS_PAGE_PATH, async (_request, reply) => {
    const text = served();
    const { docsPage } = await import('./contractPage');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'")
      .send(docsPage(JSON.parse(text) as OpenApiDocument));
  });
}

const registeredRoutes = new WeakMap<FastifyInstance, RouteOptions[]>();

/** Every route registered after the contract, with its options (schema included). */
export function contractRoutes(app: FastifyInstance): RouteOptions[] {
  return registeredRoutes.get(app) ?? [];
}

/** The document's tags in their order, each with its description. */
const TAG_TEXTS: Record<string, string> = {
  auth: 'Sign-in and the push token',
  billing: 'Dashboard, invoices, payment and receipts',
  notifications: 'The notification inbox and the subscriber’s notification choices',
  tickets: 'Support tickets, their conversation, the FAQ and technician ratings',
  account: 'Modem WiFi, restart, password change and service termination',
  promotions: 'Promotions, the prize wheel and the prizes won',
  plans: 'Plan catalogue and plan changes',
  registration: 'Coverage look-up and registration of new customers (no token)',
  'line-health': 'The modem’s state, the optical signal with its history, refreshes and the speed test',
  outages: 'Area outages and planned maintenance: the list, one outage’s timeline, following it',
  app: 'The app’s update check and maintenance lock',
  optional: 'Optional extension: may be absent; the app hides the feature on 404',
};
export const TAGS = Object.entries(TAG_TEXTS).map(([name, description]) => ({ name, description }));

export const DOCUMENT_DESCRIPTION = [
  'The REST API the KAVORA Mobile Customer app calls. A provider’s backend that answers these operations as described here works with the app.',
  '',
  '**Envelope.** Every JSON answer is an object with `success` (the JSON value `true` only on success), `data`, and on a refusal `error.message`: an Indonesian text the app shows to the subscriber as it stands. Operations that say otherwise (the coverage look-up, the receipt) have their own shape.',
  '',
  '**Tolerance.** The app reads fields by key and falls back where a field is missing or of another kind; extra fields are ignored. Fields that are not marked required may be left out.',
  '',
  '**Authentication.** Customer operations take `Authorization: Bearer <access_token>`; public ones take no token.',
  '',
  '**Optional operations** carry the tag `optional`: a backend may answer them 404 and the app hides the feature.',
].join('\n');
