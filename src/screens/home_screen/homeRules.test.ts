// Run with TZ=Asia/Jakarta; the npm test script sets it.
import { activeTicket, bannerLook, billCard, networkStatus, ticketLabel } from './homeRules';

describe('bill card values', () => {
  // Each row gives a title, a dashboard, the expected look and the expected amount line. Status is
  // compared without regard to case and outranks the amount. With no status, the number 0 means
  // paid but the text "0" does not. A paid bill shows Rp 0 even when its amount is 350000, and
  // fractions are cut, not rounded: "199999.9" gives Rp 199.999. Without a usable bill, the
  // subscription price comes before monthly_fee.
  it.each([
    ['paid in small letters', { invoice: { status: 'paid', amount: 350000 } }, 'paid', 'Rp 0 (Lunas)'],
    ['overdue in mixed letters', { invoice: { status: 'OvErDue', amount: 350000 } }, 'isolated', 'Rp 350.000'],
    ['isolated beats an amount of 0', { invoice: { status: 'ISOLATED', amount: 0 } }, 'isolated', 'Rp 0'],
    ['no status, amount number 0', { invoice: { amount: 0 } }, 'paid', 'Rp 0 (Lunas)'],
    ['no status, amount 0.0', { invoice: { amount: 0.0 } }, 'paid', 'Rp 0 (Lunas)'],
    ['no status, amount text "0"', { invoice: { amount: '0' } }, 'unpaid', 'Rp 0'],
    ['unpaid with a numeric text', { unpaid_invoice: { status: 'UNPAID', amount: '199999.9' } }, 'unpaid', 'Rp 199.999'],
    ['unparseable amount text', { invoice: { amount: 'gratis' } }, 'unpaid', 'Rp 0'],
    ['unpaid_invoice wins over invoice', { unpaid_invoice: { amount: 5000 }, invoice: { status: 'PAID' } }, 'unpaid', 'Rp 5.000'],
    ['unpaid_invoice that is no object', { unpaid_invoice: 'x', invoice: { status: 'PAID' } }, 'paid', 'Rp 0 (Lunas)'],
    ['no bill: subscription price', { subscription: { price: 250000, monthly_fee: 1 } }, 'unpaid', 'Rp 250.000'],
    ['no bill: monthly fee', { subscription: { monthly_fee: '175000' } }, 'unpaid', 'Rp 175.000'],
    ['nothing at all', {}, 'unpaid', 'Rp 0'],
  ])('%s', (_case, dashboard, look, amountLine) => {
    const card = billCard(dashboard);
    expect(card.look).toBe(look);
    expect(card.amountLine).toBe(amountLine);
  });

  // The key is text even when the id is a number, so 42 becomes "42". The "-" marks a card built
  // from the subscription alone, with no invoice to name.
  it('takes the invoice key from id, else invoice_number, else "-"', () => {
    expect(billCard({ invoice: { id: 42, invoice_number: 'INV-1' } }).invoiceKey).toBe('42');
    expect(billCard({ invoice: { invoice_number: 'INV-1' } }).invoiceKey).toBe('INV-1');
    expect(billCard({ subscription: { price: 1 } }).invoiceKey).toBe('-');
  });

  // The countdown appears only for a number above zero: 0, -3 and the text "4" all leave the bare
  // date. With no bill, the subscription's end_date takes the place of due_date.
  it.each([
    [{ invoice: { due_date: '10 Juli 2026', days_left: 5 } }, 'Jatuh Tempo: 10 Juli 2026 (5 hari lagi)'],
    [{ invoice: { due_date: '10 Juli 2026', days_left: 1 } }, 'Jatuh Tempo: 10 Juli 2026 (1 hari lagi)'],
    [{ invoice: { due_date: '10 Juli 2026', days_left: 0 } }, 'Jatuh Tempo: 10 Juli 2026'],
    [{ invoice: { due_date: '10 Juli 2026', days_left: -3 } }, 'Jatuh Tempo: 10 Juli 2026'],
    [{ invoice: { due_date: '10 Juli 2026', days_left: '4' } }, 'Jatuh Tempo: 10 Juli 2026'],
    [{ subscription: { end_date: '2026-08-31' } }, 'Jatuh Tempo: 2026-08-31'],
    [{}, 'Jatuh Tempo: -'],
  ])('unpaid due line of %j', (dashboard, line) => {
    expect(billCard(dashboard).message).toBe(line);
  });

  // Two dates are at work: the text after "s/d" prefers the bill's due_date, while the next bill
  // date is counted from the subscription's end_date, one day later.
  it('computes the next bill date from the end of the paid period, and leaves it out when unknown', () => {
    expect(billCard({ invoice: { status: 'PAID' }, subscription: { end_date: '2026-08-31' } }).message).toBe(
      'Paket Aktif s/d 2026-08-31 | Tagihan Depan: 01 September 2026',
    );
    // The shown end is "31 Des" from the bill, yet the next date comes from the timestamp, 31
    // December plus one day, and so crosses into 2027. The +07:00 offset matches the Jakarta time
    // zone the tests run in, which keeps the calendar day the same.
    expect(billCard({ invoice: { status: 'PAID', due_date: '31 Des' }, subscription: { end_date: '2026-12-31T10:00:00+07:00' } }).message).toBe(
      'Paket Aktif s/d 31 Des | Tagihan Depan: 01 Januari 2027',
    );
    // An end that cannot be read as a date is still shown as received; only the next bill part is
    // dropped.
    expect(billCard({ invoice: { status: 'PAID' }, subscription: { end_date: 'akhir bulan' } }).message).toBe('Paket Aktif s/d akhir bulan');
    // The end as the backend shows it, with Indonesian month names.
    expect(billCard({ invoice: { status: 'PAID' }, subscription: { end_date: '31 Desember 2026' } }).message).toBe(
      'Paket Aktif s/d 31 Desember 2026 | Tagihan Depan: 01 Januari 2027',
    );
    // Covers a shortened month name and the end of February in a common year: 28 February 2027
    // plus one day is 1 March.
    expect(billCard({ invoice: { status: 'PAID' }, subscription: { end_date: '28 Feb 2027' } }).message).toBe(
      'Paket Aktif s/d 28 Feb 2027 | Tagihan Depan: 01 Maret 2027',
    );
    // A day that does not exist must count as unreadable. JavaScript's Date would roll 30 February
    // over to 2 March and yield a plausible but false next bill date.
    expect(billCard({ invoice: { status: 'PAID' }, subscription: { end_date: '30 Februari 2027' } }).message).toBe('Paket Aktif s/d 30 Februari 2027');
    expect(billCard({ invoice: { status: 'PAID' } }).message).toBe('Paket Aktif s/d -');
  });

  // The unpaid case at the end is the counterexample: its message "x" is ignored, because there
  // the due date must stay visible.
  it("prefers the bill's own message in the isolated and paid looks only", () => {
    expect(billCard({ invoice: { status: 'ISOLATED', message: 'Hubungi kami' } }).message).toBe('Hubungi kami');
    expect(billCard({ invoice: { status: 'ISOLATED' } }).message).toBe(
      '⚠️ Internet terisolir. Bayar sekarang untuk otomatis membuka isolir 24/7!',
    );
    expect(billCard({ invoice: { status: 'PAID', message: 'Terima kasih' } }).message).toBe('Terima kasih');
    expect(billCard({ invoice: { status: 'UNPAID', message: 'x', due_date: 'besok' } }).message).toBe('Jatuh Tempo: besok');
  });
});

describe('connection card values', () => {
  it.each([
    [{}, 'Online & Lancar', '-'],
    [{ customer: { status: 'Gangguan', optical_power: '-20.5 dBm', plan_name: 'Lite' } }, 'Gangguan', 'Optik: -20.5 dBm | Lite'],
    [{ customer: { optical_power: -19, plan_name: 'Lite' }, subscription: { name: 'Home 50' } }, 'Online & Lancar', 'Optik: -19 | Home 50'],
    [{ customer: { optical_power: '' }, subscription: { name: 'Home 50' } }, 'Online & Lancar', 'Home 50'],
  ])('%j', (dashboard, statusLine, detailLine) => {
    expect(networkStatus(dashboard)).toEqual({ statusLine, detailLine });
  });
});

describe('open-ticket card', () => {
  // Ticket 1 has an untracked status, 2 and 3 are in small letters and 4 has none, so 5 is the
  // first match. Status matching is case-sensitive here, unlike the bill's.
  it('takes the first ticket that is in progress, open or resolved, in the order received', () => {
    const tickets = [
      { id: 1, status: 'ASSIGNED' },
      { id: 2, status: 'closed' },
      { id: 3, status: 'open' },
      { id: 4 },
      { id: 5, status: 'RESOLVED' },
      { id: 6, status: 'IN_PROGRESS' },
    ];
    // Ticket 6 is in progress but comes later: the order of the list decides, not the urgency of
    // the status.
    expect(activeTicket(tickets)?.['id']).toBe(5);
    // Entries that are not objects are passed over without throwing, and a list with no match
    // gives null rather than undefined.
    expect(activeTicket([{ status: 'ASSIGNED' }, 'junk', null])).toBeNull();
    // A resolved ticket already rated waits for nothing: the next tracked one is shown.
    expect(activeTicket([{ id: 5, status: 'RESOLVED', customer_rating: { rating: 5, comment: '' } }, { id: 6, status: 'IN_PROGRESS' }])?.['id']).toBe(6);
    // A null customer_rating counts as not yet rated, so the ticket still waits for the customer
    // and stays on the card.
    expect(activeTicket([{ id: 5, status: 'RESOLVED', customer_rating: null }])?.['id']).toBe(5);
  });

  // A ticket number of up to 20 characters is used with exactly one leading "#"; at 21, or when
  // empty, the id takes over. The id gives its first eight characters in capitals, hyphens not
  // counted: "1-2-3-4-5-6-7" holds only seven, so it gets the general label, as does the number
  // 42.
  it.each([
    [{ ticket_number: 'TKT-0001' }, '#TKT-0001'],
    [{ ticket_number: '#TKT-0001' }, '#TKT-0001'],
    [{ ticket_no: 77 }, '#77'],
    [{ number: 'N-5' }, '#N-5'],
    [{ ticket_number: 'A'.repeat(20) }, '#' + 'A'.repeat(20)],
    [{ ticket_number: 'A'.repeat(21), id: 'a1b2c3d4-e5f6-7890' }, '#TKT-A1B2C3D4'],
    [{ ticket_number: '', id: 'a1b2c3d4-e5f6-7890' }, '#TKT-A1B2C3D4'],
    [{ id: 'a1b2c3d4-e5f6-7890' }, '#TKT-A1B2C3D4'],
    [{ id: 42 }, '#Tiket Aduan'],
    [{ id: '1-2-3-4-5-6-7' }, '#Tiket Aduan'],
    [{}, '#Tiket Aduan'],
  ])('label of %j is %s', (ticket, label) => {
    expect(ticketLabel(ticket)).toBe(label);
  });
});

describe('prize-wheel banner look', () => {
  // has_spun outranks eligible, and has_active_promo false hides the banner even when eligible is
  // true. Only the boolean true makes a customer eligible: "yes" stays at active. An empty record
  // still shows the active banner, whereas eligible false without a promo flag shows none.
  it.each([
    [null, null],
    [{ has_active_promo: false, eligible: false }, null],
    [{ eligible: false }, null],
    [{ has_active_promo: false, eligible: true }, null],
    [{}, 'active'],
    [{ has_active_promo: true }, 'active'],
    [{ has_active_promo: true, eligible: 'yes' }, 'active'],
    [{ has_active_promo: true, eligible: true }, 'eligible'],
    [{ has_active_promo: true, eligible: true, has_spun: true }, 'spun'],
    [{ has_active_promo: true, has_spun: true }, 'spun'],
  ])('%j → %s', (eligibility, look) => {
    expect(bannerLook(eligibility)).toBe(look);
  });
});
