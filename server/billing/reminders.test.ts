/*
 * Moves the demo clock forward and checks which due-date reminders are sent. Each advance answers
 * with the number of reminders sent by that run, and the tests compare it with the rows in the
 * notifications table. Advances add up within a test, so the order of the calls matters. The
 * expected days follow from the seeded invoice being due on day ten: the reminder falls on day
 * seven and the due-date notice on day ten.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { testConfig } from '../config';
import { resetClock } from '../common/clock';
import { serverPerTest, type TestServer } from '../common/testServer';
import type { Db } from '../common/db';
import { CUSTOMER_API } from '../common/http';

let s: TestServer;
serverPerTest((server) => (s = server));
// The clock offset outlives a single test, so without this reset the next one would start on a
// shifted day.
afterEach(() => resetClock());

const LOCAL = { remoteAddress: '127.0.0.1' };
const clock = (payload: object) => s.app.inject({ method: 'POST', url: '/demo/clock', payload, ...LOCAL });
/** Budi's open invoice is due ten days after the seed. */
const openInvoice = (db: Db, customerId: number) =>
  db.prepare("SELECT id, due_date, total FROM invoices WHERE customer_id = ? AND status = 'UNPAID'").get(customerId) as {
    id: string;
    due_date: string;
    total: number;
  };
/**
 * Filters on the two reminder titles so that other notifications do not disturb the counts;
 * ordering by id gives the order of sending.
 */
const reminders = (db: Db, customerId: number) =>
  db
    .prepare("SELECT title, body, deep_link FROM notifications WHERE customer_id = ? AND title IN ('Pengingat Tagihan', 'Tagihan Jatuh Tempo Hari Ini') ORDER BY id")
    .all(customerId) as { title: string; body: string; deep_link: string }[];

describe('due-date reminders', () => {
  it('remind three days before and on the due date, once each, linking to that payment', async () => {
    const budi = s.customerId('unpaid');
    const inv = openInvoice(s.db, budi);
    // Day 6 leaves four days, one too many for the reminder.
    expect((await clock({ advance: '+6d' })).json().data.reminders_sent).toBe(0);
    // Day 7 leaves exactly three days.
    const before = (await clock({ advance: '+1d' })).json().data;
    expect(before).toMatchObject({ reminders_sent: 1, today: expect.any(String) });
    expect(reminders(s.db, budi)).toEqual([
      { title: 'Pengingat Tagihan', body: expect.stringContaining('(3 hari lagi)'), deep_link: `/payment?invoice=${encodeURIComponent(inv.id)}&amount=${inv.total}` },
    ]);
    // The next days of the window and a second run on the same day send nothing more.
    expect((await clock({ advance: '+1d' })).json().data.reminders_sent).toBe(0);
    // Day 9; the reminder sent on day 7 also covers days 8 and 9.
    expect((await clock({ advance: '+1d' })).json().data.reminders_sent).toBe(0);
    // Day 10 is the due date, which has its own notice.
    expect((await clock({ advance: '+1d' })).json().data.reminders_sent).toBe(1);
    // If this hour happens to cross midnight, the invoice is past due and the count is still 0.
    expect((await clock({ advance: '+1h' })).json().data.reminders_sent).toBe(0);
    expect(reminders(s.db, budi).map((r) => r.title)).toEqual(['Pengingat Tagihan', 'Tagihan Jatuh Tempo Hari Ini']);
    // Past the due date nothing is claimed any more.
    expect((await clock({ advance: '+1d' })).json().data.reminders_sent).toBe(0);
  });

  it('say how many days are left when the third day before was missed', async () => {
    // Jumps straight to day 8, so the text must count the real days left, 10 - 8 = 2, not a fixed
    // three.
    await clock({ advance: '+8d' });
    expect(reminders(s.db, s.customerId('unpaid')).map((r) => r.body)).toEqual([expect.stringContaining('(2 hari lagi)')]);
  });

  // The arrangements are functions because this table is built before any test has a server in
  // `s`.
  it.each([
    ['a paid invoice', () => s.app.inject({ method: 'POST', url: `/demo/invoices/${openInvoice(s.db, s.customerId('unpaid')).id}/pay`, ...LOCAL })],
    [
      'a subscriber who turned bill reminders off',
      () =>
        s.call({
          method: 'PUT',
          url: `${CUSTOMER_API}/notification-preferences`,
          payload: { bill_reminders: false, promotions: true, outages: true, ticket_updates: true },
          as: 'unpaid',
        }),
    ],
  ])('skip %s', async (_name, arrange) => {
    await arrange();
    // Day 7 and then day 10, so both the early reminder and the due-date notice are shown to be
    // held back.
    expect((await clock({ advance: '+7d' })).json().data.reminders_sent).toBe(0);
    expect((await clock({ advance: '+3d' })).json().data.reminders_sent).toBe(0);
    expect(reminders(s.db, s.customerId('unpaid'))).toEqual([]);
  });

  // Two servers run one after the other on the same data directory, so what stops the repeat must
  // have been stored there by the first.
  it('are not sent again after a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavora-reminders-'));
    try {
      const first = await buildServer(testConfig({ dataDir: dir }));
      await first.app.inject({ method: 'POST', url: '/demo/clock', payload: { advance: '+7d' }, ...LOCAL });
      // The customer is looked up by the seeded phone number in this server's own database, since
      // the helpers on `s` belong to another server.
      const budi = (first.db.prepare("SELECT id FROM customers WHERE phone = '081234567890'").get() as { id: number }).id;
      expect(reminders(first.db, budi)).toHaveLength(1);
      await first.app.close();
      // The new process runs its scheduler as soon as it is ready, on the same day.
      const second = await buildServer(testConfig({ dataDir: dir }));
      await second.app.ready();
      expect(reminders(second.db, budi)).toHaveLength(1);
      await second.app.close();
    } finally {
      // Runs even when an assertion fails, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Covers a missing sign, a step backwards, a zero step, too large a step and no step at all. The
  // offset is read afterwards to show that a refused request leaves the clock where it was.
  it.each([[{ advance: '3d' }], [{ advance: '-1d' }], [{ advance: '+0d' }], [{ advance: '+999d' }], [{}]])('the clock control refuses %j', async (payload) => {
    const res = await clock(payload);
    expect(res.statusCode).toBe(400);
    expect((await s.app.inject({ method: 'GET', url: '/demo/clock', ...LOCAL })).json().data.offset_ms).toBe(0);
  });
});
