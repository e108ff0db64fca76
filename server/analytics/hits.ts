// Tracker hits: read from a request, kept (the newest only) and listed.
import { nowDate } from '../common/clock';
import type { Db } from '../common/db';
import { badRequest } from '../common/http';

/** Only the newest hits are kept; the demo tracker is not an archive. */
export const MAX_STORED_HITS = 1000;
/**
 * Bounds on what one hit may store: the number of parameters, then the length of a name and of a
 * value.
 */
const MAX_PARAMS = 60;
const MAX_KEY = 64;
const MAX_VALUE = 2048;

/**
 * The named fields are copies of well-known parameters, null when the hit lacks them; `params`
 * holds the complete set.
 */
export interface AnalyticsHit {
  id: number;
  received_at: string;
  method: string;
  site_id: string | null;
  visitor_id: string | null;
  action_name: string | null;
  event_category: string | null;
  event_action: string | null;
  event_name: string | null;
  url: string | null;
  params: Record<string, string>;
}

/** Query and form parameters of one hit as texts; bodies of other kinds carry no parameters. */
export function hitParams(query: unknown, body: unknown): Record<string, string> {
  const params: Record<string, string> = {};
  // The body comes second, so a form field replaces a query parameter of the same name.
  for (const source of [query, body]) {
    if (source === null || typeof source !== 'object' || Array.isArray(source)) continue;
    for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
      // A parameter repeated in the address arrives as an array and is left out here, without an
      // error.
      if (typeof value !== 'string') continue;
      if (key.length > MAX_KEY || value.length > MAX_VALUE) throw badRequest('Parameter pelacakan terlalu panjang.');
      params[key] = value;
    }
  }
  // Counted after merging, so a name present in both sources counts once.
  if (Object.keys(params).length > MAX_PARAMS) throw badRequest('Parameter pelacakan terlalu banyak.');
  return params;
}

export function recordHit(db: Db, method: string, params: Record<string, string>): void {
  const get = (key: string) => params[key] ?? null;
  // Storing and trimming succeed or fail together, so the table is within its limit after each
  // recorded hit.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO analytics_hits (received_at, method, site_id, visitor_id, action_name, event_category, event_action, event_name, url, params)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      nowDate().toISOString(),
      method,
      get('idsite'),
      get('_id'),
      get('action_name'),
      get('e_c'),
      get('e_a'),
      get('e_n'),
      get('url'),
      JSON.stringify(params),
    );
    // Trims by id, not by counting rows: when the newest id is 1005, ids up to 5 go and 6 to 1005
    // remain, which is 1000.
    db.prepare('DELETE FROM analytics_hits WHERE id <= (SELECT MAX(id) FROM analytics_hits) - ?').run(MAX_STORED_HITS);
  })();
}

/** Newest first. */
export function listHits(db: Db, limit = 100): AnalyticsHit[] {
  // The column holds `params` as JSON text, hence the separate row type and the parsing below.
  const rows = db.prepare('SELECT * FROM analytics_hits ORDER BY id DESC LIMIT ?').all(limit) as (Omit<AnalyticsHit, 'params'> & {
    params: string;
  })[];
  return rows.map((r) => ({ ...r, params: JSON.parse(r.params) as Record<string, string> }));
}
