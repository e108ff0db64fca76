/*
 * Builds the whole server at awkward moments around a month's start and end, then checks that no
 * seeded invoice is issued or paid in the future and that payment follows issue.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { testConfig } from '../config';

afterEach(() => {
  vi.useRealTimers();
});

interface Row {
  invoice_number: string;
  issued_at: string;
  paid_at: string | null;
  due_date: string;
  period_start: string;
  status: string;
}

describe('seeded invoices', () => {
  // The times carry the WIB offset: 00:02 on 1 September is still 17:02 on 31 August in UTC, which
  // would expose a month taken from the UTC date.
  it.each([
    ['just after midnight on the 1st', '2026-09-01T00:02:00+07:00'],
    ['the morning of the 1st', '2026-09-01T08:00:00+07:00'],
    ['the 3rd', '2026-09-03T12:00:00+07:00'],
    ['the last day of a month', '2026-09-30T23:50:00+07:00'],
  ])('are issued and paid in the past, paid after issue, on %s', async (_when, at) => {
    const now = new Date(at);
    // Set before buildServer, because the seed reads the clock while the server is built.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { app, db } = await buildServer(testConfig());
    const rows = db.prepare('SELECT invoice_number, issued_at, paid_at, due_date, period_start, status FROM invoices').all() as Row[];
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      expect(Date.parse(r.issued_at), r.invoice_number).toBeLessThanOrEqual(now.getTime());
      // Both are YYYY-MM-DD strings, so comparing them as text compares the dates.
      expect(r.due_date > r.period_start, r.invoice_number).toBe(true);
      if (r.status === 'PAID') {
        expect(Date.parse(r.paid_at!), r.invoice_number).toBeGreaterThan(Date.parse(r.issued_at));
        expect(Date.parse(r.paid_at!), r.invoice_number).toBeLessThanOrEqual(now.getTime());
      } else {
        expect(r.paid_at).toBeNull();
      }
    }
    await app.close();
  });
});
