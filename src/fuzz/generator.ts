// Seeded generator of malformed backend answers: the same seed gives the same answers, so a crash
// found by a long run can be replayed exactly.

export type Rng = () => number;

/** mulberry32: small, fast and good enough to pick cases. */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]!;

/** Values that look like numbers, dates or amounts to a careless reader. */
const ODD_TEXTS = ['', ' ', 'NaN', 'Infinity', '-Infinity', '-0', '1e999', '0x1F', '12,5', 'null', 'true', '-',
  '2026-13-45', '31 Februari 2026', 'T', '\u0000', '\u202e', '🙂'.repeat(50), 'x'.repeat(5000), '<script>alert(1)</script>', '%s%n', '../../etc/passwd'];
const ODD_NUMBERS = [0, -1, 1.5, -0.0001, 1e308, -1e308, Number.MAX_SAFE_INTEGER * 1000, 2 ** 31, -(2 ** 53), 123456789012345];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function nested(rng: Rng, depth: number): Json {
  let value: Json = pick(rng, [null, 'dalam', 1, {}]);
  for (let i = 0; i < depth; i++) value = rng() < 0.5 ? [value] : { data: value };
  return value;
}

/** Any value of any kind, odd ones favoured. */
export function oddValue(rng: Rng, depth = 0): Json {
  const roll = rng();
  if (roll < 0.12) return null;
  if (roll < 0.3) return pick(rng, ODD_TEXTS);
  if (roll < 0.45) return pick(rng, ODD_NUMBERS);
  if (roll < 0.52) return rng() < 0.5;
  if (roll < 0.6) return {};
  if (roll < 0.66) return [];
  if (roll < 0.72) return nested(rng, 5 + Math.floor(rng() * 60));
  if (depth > 2) return pick(rng, ODD_TEXTS);
  if (roll < 0.86) {
    const out: { [key: string]: Json } = {};
    const n = Math.floor(rng() * 5);
    for (let i = 0; i < n; i++) out[pick(rng, ['data', 'id', 'status', 'message', 'total', 'name', 'error', 'success', 'items'])] = oddValue(rng, depth + 1);
    return out;
  }
  return Array.from({ length: Math.floor(rng() * 4) }, () => oddValue(rng, depth + 1));
}

/** A well-formed sample with some of its values, at any depth, swapped for values of the wrong kind. */
export function mutate(rng: Rng, sample: Json, rate = 0.35): Json {
  if (rng() < rate * 0.4) return oddValue(rng);
  if (Array.isArray(sample)) {
    if (rng() < 0.15) return { 0: sample[0] ?? null } as Json; // an object where a list belongs
    const out = sample.map((v) => mutate(rng, v, rate));
    if (rng() < 0.2) out.push(oddValue(rng));
    return out;
  }
  if (sample !== null && typeof sample === 'object') {
    if (rng() < 0.1) return [sample]; // a list where an object belongs
    const out: { [key: string]: Json } = {};
    for (const [key, value] of Object.entries(sample)) {
      if (rng() < 0.08) continue; // a key left out
      out[key] = rng() < rate ? oddValue(rng) : mutate(rng, value, rate);
    }
    return out;
  }
  return rng() < rate ? oddValue(rng) : sample;
}

export interface OddAnswer {
  status: number;
  /** The raw body as sent. */
  body: string;
  contentType: string;
}

const STATUSES = [200, 200, 200, 200, 201, 204, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503];

/** One answer for a call whose well-formed `data` looks like `sample`. */
export function oddAnswer(rng: Rng, sample: Json | undefined): OddAnswer {
  const status = pick(rng, STATUSES);
  const roll = rng();
  let body: string;
  let contentType = 'application/json';
  if (roll < 0.06) {
    body = pick(rng, ['', '<!doctype html><html><body>Bad Gateway</body></html>', '{"success": tr', 'null', '[]', '"ok"', '\u0000\u0001']);
    if (body.startsWith('<')) contentType = 'text/html';
  } else if (roll < 0.16) {
    body = JSON.stringify(oddValue(rng)); // no envelope at all
  } else if (roll < 0.26) {
    body = JSON.stringify(sample === undefined ? oddValue(rng) : mutate(rng, sample)); // data without its envelope
  } else {
    const envelope: { [key: string]: Json } = {
      success: rng() < 0.8 ? status < 400 : (oddValue(rng) as Json),
      data: sample === undefined || rng() < 0.15 ? oddValue(rng) : mutate(rng, sample),
    };
    if (rng() < 0.5) envelope.message = oddValue(rng);
    if (rng() < 0.4) envelope.error = rng() < 0.5 ? { message: oddValue(rng) } : oddValue(rng);
    body = JSON.stringify(mutate(rng, envelope, 0.08));
  }
  return { status, body, contentType };
}
