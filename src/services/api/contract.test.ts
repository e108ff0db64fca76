// @vitest-environment node
// The real client against the real demo backend over HTTP: each family's main road.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../../../server/app';
import { PORTAL_SLUG } from '../../../server/billing/payments';
import { testConfig } from '../../../server/config';
import { demoCustomers, demoPassword, type DemoCustomer } from '../../../server/common/demoCustomers';
import { ApiService, errorText, receiptUrl, type PickedImage } from '.';
import { applicant } from './testFixtures';
import { failureOf, installBackend, TEST_HOST } from './testServer';
import { ContractChecker, recordAnswers } from '../../../server/common/contractCheck';

/**
 * Runs the public client functions against a real demo server on a local port. beforeAll starts
 * the server once and works out its address; signIn then gives a test a fresh phone, while
 * accounts, tickets and invoices on the server live on from test to test. Order therefore matters:
 * several tests count on seeded data that nothing before them has touched. `seen` collects the
 * answers along the way, and the last block compares them with the OpenAPI document, so it has to
 * stay last.
 */
let backend: BuiltServer;
let origin: string;
let baseUrl: string;

// Every answer the client receives here must fit the OpenAPI document.
const seen = recordAnswers();

beforeAll(async () => {
  backend = await buildServer(testConfig());
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // resolved.
  await backend.app.listen({ host: TEST_HOST, port: 0 });
  origin = `http://${TEST_HOST}:${(backend.app.server.address() as AddressInfo).port}`;
  // `origin` is kept as well, because the payment portal lies outside this API path.
  baseUrl = origin + '/api/v1/mobile';
});
afterAll(async () => {
  seen.stop();
  await backend.app.close();
});

const demo = (key: DemoCustomer['key']) => demoCustomers.find((c) => c.key === key)!;

/** A fresh phone signed in as a demo subscriber. */
async function signIn(key: DemoCustomer['key'], password = demoPassword(demo(key).phone)) {
  // Installed without tokens, so the session a test uses can only come from the login below. A
  // second signIn acts as another phone on the same account.
  const phone = installBackend(baseUrl);
  await ApiService.login(demo(key).phone, password, null);
  return phone;
}

// The smallest valid PNG (1 x 1 pixel).
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);
/**
 * The backend takes this real image, while it refuses the three loose bytes named x.txt in the
 * ticket test.
 */
const photo: PickedImage = { path: '/cache/picker/modem.png', bytes: PNG };

describe('sign-in', () => {
  it('signs in, refuses a wrong password with the backend message, and a bad token ends the session', async () => {
    await signIn('unpaid');
    expect(await ApiService.isLoggedIn()).toBe(true);
    expect(await ApiService.updateFCMToken('push-contract-1')).toBe(true);

    // A new phone without tokens, so nothing from the sign-in above can affect the refused one.
    installBackend(baseUrl);
    const wrong = await failureOf(ApiService.login(demo('unpaid').phone, '000000', null));
    // The text excluded here is LOGIN_FALLBACK of auth.ts. Checking only that it is absent proves
    // a message came with the answer, and leaves its wording free.
    expect(errorText(wrong)).not.toBe('Login gagal. Periksa nomor HP & password.');

    // The client cannot tell that this token is bad: isLoggedIn looks only for its presence. It
    // takes the backend's 401 on getDashboard to remove it, which is why the check at the end
    // gives false.
    installBackend(baseUrl, { access_token: 'forged', refresh_token: 'r' });
    expect(errorText(await failureOf(ApiService.getDashboard()))).toBe('Sesi login telah berakhir. Silakan login kembali.');
    expect(await ApiService.isLoggedIn()).toBe(false);
  });
});

describe('home answers in one round trip', () => {
  it('each part, read by its own call, is what that call gets on its own', async () => {
    await signIn('unpaid');
    const parts = await ApiService.getHomeAnswers();
    // The keys are sorted so their order does not matter, and `parts &&` lets a null result fail
    // this comparison before the `parts!` below are reached.
    expect(parts && Object.keys(parts).sort()).toEqual(['dashboard', 'promos', 'spinWheelCheck', 'tickets']);
    // With an argument, getDashboard reads the answer already received and sends nothing; without
    // one, it makes its own request. Both must give the same record.
    expect(await ApiService.getDashboard(parts!.dashboard)).toEqual(await ApiService.getDashboard());
    expect(await ApiService.getPromotions(parts!.promos)).toEqual(await ApiService.getPromotions());
    expect(await ApiService.getTickets(parts!.tickets)).toEqual(await ApiService.getTickets());
    expect(await ApiService.checkSpinWheelEligibility(parts!.spinWheelCheck)).toEqual(await ApiService.checkSpinWheelEligibility());
  });
});

describe('billing', () => {
  it('dashboard, invoices, pay, the portal pays, the invoice shows PAID, the receipt opens', async () => {
    await signIn('unpaid');
    const dashboard = await ApiService.getDashboard();
    expect(dashboard.customer?.full_name).toBe(demo('unpaid').fullName);
    expect(dashboard.unpaid_invoice?.status).toBe('UNPAID');

    const unpaid = (await ApiService.getInvoices()).find((i) => i.status === 'UNPAID');
    expect(unpaid?.id).toBeDefined();
    const payment = await ApiService.payInvoice(String(unpaid!.id));
    expect(payment.invoice_number).toBe(unpaid!.invoice_number);
    expect(payment.qris_code).toBeTruthy();
    expect(payment.amount).toBe(unpaid!.total);

    // The portal's own page sends the "Bayar" with the reference of the link the app was given.
    const link = new URL(String(payment.payment_url));
    // Stands in for the browser on the payment page: form-encoded, with the link's own origin in
    // the Origin header. `ref` comes from the query of `payment_url`, which ties this completion
    // to the payment opened above.
    const portal = await fetch(`${origin}/pay/${PORTAL_SLUG}/complete`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: link.origin },
      body: new URLSearchParams({ order_id: String(payment.invoice_number), method: 'QRIS', ref: link.searchParams.get('ref') ?? '' }),
    });
    expect(portal.status).toBe(200);

    // Fetched again because the change happened on the server, and matched by id because the
    // invoice can no longer be found as UNPAID.
    const after = (await ApiService.getInvoices()).find((i) => i.id === unpaid!.id);
    expect(after?.status).toBe('PAID');
    // A settled invoice cannot be paid twice; "lunas" is Indonesian for paid in full.
    expect(errorText(await failureOf(ApiService.payInvoice(String(unpaid!.id))))).toMatch(/lunas/);

    // A plain fetch without a token, just as the address is used when opened outside the app.
    const receipt = await fetch(await receiptUrl(unpaid!.id!));
    expect([receipt.status, receipt.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  });
});

describe('notifications', () => {
  it('lists the inbox and marks one, then all, as read', async () => {
    await signIn('unpaid');
    const inbox = await ApiService.getNotifications();
    const unread = inbox.filter((n) => n.is_read === false);
    // Guards the `unread[0]!` below, which would otherwise fail with a less telling error.
    expect(unread.length).toBeGreaterThan(0);

    await ApiService.markNotificationRead(unread[0]!.id!);
    const once = await ApiService.getNotifications();
    expect(once.find((n) => n.id === unread[0]!.id)?.is_read).toBe(true);

    await ApiService.markAllNotificationsRead();
    // `every` is also true for an empty list; the unread check above shows that the inbox had
    // entries to begin with.
    expect((await ApiService.getNotifications()).every((n) => n.is_read === true)).toBe(true);
  });

  it('saves the choices on the backend, where a second phone reads them', async () => {
    await signIn('paid');
    // Two of the four values differ from the defaults, so a save that changed nothing would be
    // noticed.
    const choice = { bill_reminders: true, promotions: false, outages: true, ticket_updates: false };
    // Expects the untouched defaults, so no earlier test may save choices for this subscriber.
    expect(await ApiService.getNotificationPreferences()).toEqual({ bill_reminders: true, promotions: true, outages: true, ticket_updates: true });
    expect(await ApiService.saveNotificationPreferences(choice)).toEqual(choice);
    await signIn('paid');
    expect(await ApiService.getNotificationPreferences()).toEqual(choice);
  });
});

describe('tickets', () => {
  it('files a ticket with a photo, talks in it, adds a photo; the FAQ is there', async () => {
    await signIn('unpaid');
    expect((await ApiService.getFAQs()).length).toBeGreaterThan(0);

    const ticket = await ApiService.createTicket('Internet putus', 'Lampu LOS merah sejak pagi', photo);
    expect(ticket.id).toBeDefined();
    expect((await ApiService.getTickets()).some((t) => t.id === ticket.id)).toBe(true);

    // The description may be empty and the photo left out; the subject alone makes a valid ticket.
    const plain = await ApiService.createTicket('Lambat', '');
    expect(plain.subject).toBe('Lambat');

    expect(await ApiService.addTicketComment(ticket.id!, 'Sudah saya restart')).toBe(true);
    expect(await ApiService.uploadTicketPhoto(ticket.id!, photo)).toBe(true);
    const comments = await ApiService.getTicketComments(ticket.id!);
    expect(comments.some((c) => c.sender === 'Pelanggan' && c.message === 'Sudah saya restart')).toBe(true);
    // Photos appear in the conversation as comments with an `image_url`, so text comments are
    // filtered out here.
    const withPhoto = comments.filter((c) => typeof c.image_url === 'string' && c.image_url !== '');
    expect(withPhoto.length).toBeGreaterThan(0);

    // A refused upload resolves to false instead of throwing, unlike the second rating in the next
    // test.
    expect(await ApiService.uploadTicketPhoto(ticket.id!, { name: 'x.txt', bytes: new Uint8Array([1, 2, 3]) })).toBe(false);
  });

  it('rates the technician of a resolved ticket once', async () => {
    await signIn('paid');
    // Needs a seeded ticket that is finished and not yet rated. `== null` matches both null and a
    // missing `customer_rating`.
    const resolved = (await ApiService.getTickets()).find(
      (t) => (t.status === 'RESOLVED' || t.status === 'CLOSED') && t.customer_rating == null,
    );
    expect(resolved).toBeDefined();
    expect(await ApiService.submitTechnicianRating(String(resolved!.id), 5, '')).toBe(true);
    const rated = (await ApiService.getTickets()).find((t) => t.id === resolved!.id);
    expect(rated?.customer_rating?.rating).toBe(5);
    // A different score, 4 after 5, is refused too: a rating cannot be changed by sending another.
    await expect(ApiService.submitTechnicianRating(String(resolved!.id), 4, 'lagi')).rejects.toThrow();
  });
});

describe('outages', () => {
  it('lists the seeded maintenance, follows it, shows its timeline, files a ticket under it, unfollows', async () => {
    await signIn('unpaid');
    // Without a list, `?? []` leaves `planned` undefined, and the next line then fails as a
    // readable comparison and not as a crash.
    const [planned] = (await ApiService.getOutages()) ?? [];
    expect([planned?.['kind'], planned?.['state']]).toEqual(['PLANNED', 'SCHEDULED']);
    const id = String(planned!['id']);
    await ApiService.followOutage(id);
    const detail = await ApiService.getOutage(id);
    // `followed` must be true because of the call just above; the 1 is the single update on the
    // seeded timeline.
    expect([detail['followed'], (detail['updates'] as unknown[]).length]).toEqual([true, 1]);
    // The fourth argument links the ticket to the outage; null in third place means no photo.
    expect((await ApiService.createTicket('Internet mati', '', null, id))['outage_id']).toBe(id);
    await ApiService.unfollowOutage(id);
    expect((await ApiService.getOutage(id))['followed']).toBe(false);
    expect(errorText(await failureOf(ApiService.getOutage('GGN-9999')))).toBe('Info gangguan tidak ditemukan.');
  });
});

describe('account', () => {
  it('reads and changes the WiFi, restarts the modem', async () => {
    await signIn('paid');
    const wifi = await ApiService.getWiFiSettings();
    // The network name may come under either key, so one of the two is enough.
    expect(wifi.ssid ?? wifi.wlan_ssid).toBeTruthy();
    expect(await ApiService.updateWiFi('Rumah Siti', 'kuatsekali99')).toBe(true);
    expect((await ApiService.getWiFiSettings()).ssid).toBe('Rumah Siti');
    expect(await ApiService.rebootWiFi()).toBe(true);
  });

  it('files and cancels a termination request', async () => {
    await signIn('paid');
    // Counts on this account having no request yet; null is the normal answer then, not an error.
    expect(await ApiService.getTerminationRequest()).toBeNull();
    // 14 × 86,400,000 ms is two weeks ahead. The first ten characters of the ISO text are the date
    // as YYYY-MM-DD, taken in UTC.
    const date = new Date(Date.now() + 14 * 86_400_000).toISOString().slice(0, 10);
    const filed = await ApiService.submitTerminationRequest('PINDAH_RUMAH', 'Pindah ke luar kota', date);
    expect(filed.id).toBeDefined();
    const open = await ApiService.getTerminationRequest();
    expect([open?.id, open?.status]).toEqual([filed.id, 'PENDING']);
    expect(await ApiService.cancelTerminationRequest(String(filed.id))).toBe(true);
    const after = await ApiService.getTerminationRequest();
    // After a cancellation the backend may return nothing or a closed record; what must not remain
    // is a request that is PENDING or APPROVED.
    expect(after === null || (after.status !== 'PENDING' && after.status !== 'APPROVED')).toBe(true);
  });

  it('changes the password: the old one stops working, the new one signs in', async () => {
    const key = 'isolated';
    const old = demoPassword(demo(key).phone);
    await signIn(key);
    expect(errorText(await failureOf(ApiService.changePassword('999999', '135790')))).not.toBe('');
    expect(await ApiService.changePassword(old, '135790')).toBe(true);
    // A phone without tokens, so the attempt with the old password starts signed out.
    installBackend(baseUrl);
    await expect(ApiService.login(demo(key).phone, old, null)).rejects.toThrow();
    await signIn(key, '135790');
    expect(await ApiService.isLoggedIn()).toBe(true);
    // Puts the demo password back. Later tests sign in as this same subscriber with the default of
    // signIn and would be refused without this step.
    expect(await ApiService.changePassword('135790', old)).toBe(true);
  });
});

describe('plans and registration', () => {
  it('lists plans; an upgrade is blocked with an open bill and allowed without one', async () => {
    // This subscriber has the open bill; the one signed in further down has none.
    await signIn('isolated');
    const plans = await ApiService.getAvailablePlans();
    expect(plans.length).toBeGreaterThan(0);
    // The backend's own reason reaches the screen, not the client's fallback.
    const blocked = errorText(await failureOf(ApiService.submitUpgradeRequest(String(plans[0]!.id))));
    expect(blocked).not.toBe('Gagal mengajukan upgrade paket');

    await signIn('paid');
    const current = (await ApiService.getDashboard()).subscription?.name;
    // The current plan is left out by name, so the request is for a real change of plan.
    const other = (await ApiService.getAvailablePlans()).find((p) => p.name !== current);
    expect(await ApiService.submitUpgradeRequest(String(other!.id))).toBe(true);
  });

  it('checks coverage and registers a new customer without a token', async () => {
    // No tokens are installed, so the catalogue, the coverage check and the registration must all
    // work signed out.
    installBackend(baseUrl);
    const catalogue = await ApiService.getPublicPlans();
    expect(catalogue.length).toBeGreaterThan(0);

    // Latitude 0, longitude 0 is open sea. `not.toBe(true)` accepts false as well as a missing
    // field.
    expect((await ApiService.detectZone(0, 0)).covered).not.toBe(true);
    // Inside the demo zone "Depok Sawangan".
    const covered = await ApiService.detectZone(-6.4025, 106.7942);
    expect(covered.covered).toBe(true);

    // The zone and package ids come from the answers above, so the test does not depend on how the
    // demo data is numbered.
    const registration = { ...applicant, zone_id: String(covered.zone_id), package_id: String(catalogue[0]!.id) };
    const answer = await ApiService.registerCustomer(registration);
    expect(answer.data?.customer_code).toBeTruthy();
    // The same phone again: the backend's reason, in the text form the wizard shows whole.
    const again = await failureOf(ApiService.registerCustomer({ ...registration, password: '135790' }));
    expect(String(again)).toMatch(/^Exception: No\. WhatsApp ini sudah memiliki pendaftaran/);
  });
});

describe('promotions and the prize wheel', () => {
  it('lists promotions; an eligible subscriber spins once', async () => {
    await signIn('paid');
    expect((await ApiService.getPromotions()).length).toBeGreaterThan(0);

    const check = await ApiService.checkSpinWheelEligibility();
    // Holds only before this subscriber's first spin, so nothing earlier in the file may spin for
    // them.
    expect([check.has_active_promo, check.eligible, check.has_spun]).toEqual([true, true, false]);
    expect(Array.isArray(check.prizes) && check.prizes.length >= 2).toBe(true);
    const spin = await ApiService.executeSpinWheel(String(check.promo_id));
    // Either outcome is accepted; the check on won prizes below follows whichever came.
    expect(typeof spin.is_zonk).toBe('boolean');
    // "Hadiah Saya" lists a won prize, never a zonk.
    const won = (await ApiService.getWonPrizes()) ?? [];
    // A zonk must leave the list empty, and a win must leave exactly one entry with the label from
    // the spin. This also requires that the account had no prizes before.
    expect(won.map((p) => p['prize_label'])).toEqual(spin.is_zonk ? [] : [spin.prize_label]);

    expect((await ApiService.checkSpinWheelEligibility()).has_spun).toBe(true);
    await expect(ApiService.executeSpinWheel(String(check.promo_id))).rejects.toThrow();
  });

  it('a subscriber who may not spin gets a not-eligible record', async () => {
    await signIn('isolated');
    expect((await ApiService.checkSpinWheelEligibility()).eligible).not.toBe(true);
  });
});

describe('line health', () => {
  /** The demo control of Agus's modem (loopback only, under the server's own host name). */
  const line = async (action: 'offline' | 'online') => {
    // inject hands the request to the app without a network connection, so the remote address and
    // the Host header have to be given here. The port is taken from `origin` to match the running
    // server.
    const res = await backend.app.inject({
      method: 'POST',
      url: '/demo/line',
      payload: { customer: 'isolated', action },
      remoteAddress: '127.0.0.1',
      headers: { host: `127.0.0.1:${new URL(origin).port}` },
    });
    expect(res.statusCode).toBe(200);
  };

  it('reads the line, refreshes at once and, with the modem offline, queued; the speed test moves its bytes', async () => {
    await signIn('isolated');
    expect((await ApiService.getLineHealth())?.['modem']).toMatchObject({ status: 'ONLINE' });
    // With the modem online the refresh brings a reading at once; with it offline, the answer is a
    // request id to ask about later.
    expect((await ApiService.refreshLineHealth())?.kind).toBe('reading');
    await line('offline');
    const queued = await ApiService.refreshLineHealth();
    // Must come before the status query below: the queued refresh is expected to be done once the
    // modem is back.
    await line('online');
    expect(queued?.kind).toBe('queued');
    // Testing `kind` narrows the type so that `requestId` can be read; the line above has already
    // made sure it is "queued".
    expect((await ApiService.getLineHealthRefresh(queued?.kind === 'queued' ? queued.requestId : '')).done).toBe(true);
    await expect(ApiService.getLineHealthRefresh('no-such-request')).rejects.toThrow();

    // Never aborted here; it only fills the parameter that the three speed test calls take.
    const signal = new AbortController().signal;
    await ApiService.speedTestPing(signal);
    // The result is the number of bytes received, so asking for 4096 must return 4096. The
    // progress callback is ignored.
    expect(await ApiService.speedTestDownload(4096, signal, () => undefined)).toBe(4096);
    await ApiService.speedTestUpload(new Uint8Array(4096), signal);
  });
});

describe('the answers seen above', () => {
  it('all fit the OpenAPI document for their operation and status', async () => {
    // Waits until the recorded answers are complete, then keeps those under the mobile API; the
    // payment portal's page lies outside it and is dropped.
    const answers = (await seen.settled()).filter((a) => a.url.startsWith(baseUrl));
    const checker = new ContractChecker();
    // Each entry is an operation id, a space and a status, and the set removes repeats. The checks
    // at the end match on that space and the number.
    const statuses = new Set(answers.map((a) => `${checker.find(a.method, new URL(a.url).pathname)?.operation.operationId} ${a.status}`));
    // Joins the problems of all answers into one list, so a failure prints what did not fit and
    // not just a count.
    expect(answers.flatMap((a) => checker.answerProblems(a))).toEqual([]);
    // Refusals are among them, not only successes.
    expect([...statuses].some((s) => s.endsWith(' 401'))).toBe(true);
    // Matches entries ending in 400 or 409. Together with the 401 above, this makes the block
    // depend on the earlier tests having run, since their refusals supply these answers.
    expect([...statuses].some((s) => /\s4(00|09)$/.test(s))).toBe(true);
  });
});
