// The parts of an OpenAPI 3.1 document that the contract's tools read.
type Schema = Record<string, unknown>;

export type OpenApiDocument = {
  /**
   * Keyed by address template, then by method; the checker and the page uppercase the method
   * themselves.
   */
  paths: Record<string, Record<string, Operation>>;
  tags?: { name: string; description?: string }[];
  info: { title: string; version: string; description?: string };
  [key: string]: unknown;
};
export interface Operation {
  operationId?: string;
  summary?: string;
  description?: string;
  tags?: string[];
  security?: Record<string, string[]>[];
  parameters?: { name: string; in: string; required?: boolean; schema?: Schema; description?: string }[];
  requestBody?: { content: Record<string, { schema: Schema }>; required?: boolean };
  /**
   * Keyed by exact status or by class: for 404 the checker tries "404", then "4XX". Content is
   * keyed by bare media type, without parameters such as charset.
   */
  responses: Record<string, { description: string; content?: Record<string, { schema?: Schema; examples?: Record<string, { value: unknown }> }> }>;
}

