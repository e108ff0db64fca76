// The demo tracker: Matomo hits, kept for the demo controls to show.
import type { Domain } from '../domain';
import { acceptForms } from '../common/http';
import type { Migration } from '../common/db';
import { registerTracker } from './routes';

export const migrations: Migration[] = [
  {
    id: 'analytics-001',
    sql: `
      CREATE TABLE analytics_hits (
        id INTEGER PRIMARY KEY,
        received_at TEXT NOT NULL,
        method TEXT NOT NULL,
        site_id TEXT,
        visitor_id TEXT,
        action_name TEXT,
        event_category TEXT,
        event_action TEXT,
        event_name TEXT,
        url TEXT,
        params TEXT NOT NULL
      );
    `,
  },
];

export const analyticsDomain: Domain = {
  name: 'analytics',
  migrations,
  async register(app, { db }) {
    await app.register(async (scope) => {
      // The tracker posts its hits url-encoded.
      acceptForms(scope);
      registerTracker(scope, db);
    });
  },
};
