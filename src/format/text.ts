// Text forms of backend values, which may be of any JSON kind.

/** The value as text, or null when it is missing or null. */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The first value whose text form is present and not empty. */
export function firstText(...values: unknown[]): string | null {
  for (const v of values) {
    const text = textForm(v);
    if (text !== null && text !== '') return text;
  }
  return null;
}

/** A JSON object as the backend sent it: any member may be missing or of any kind. */
export type JsonRecord = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The member `key` when it is a JSON object, else an empty object. */
export function objectAt(source: unknown, key: string): JsonRecord {
  if (!isJsonObject(source)) return {};
  const value = source[key];
  return isJsonObject(value) ? value : {};
}

/** The first value that is neither missing nor null. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find((v) => v !== null && v !== undefined);
}
