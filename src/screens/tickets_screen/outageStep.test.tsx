// The step before the new-ticket dialog: an outage under way in the area is offered to follow.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installBackend, withTestServer, type ScriptedReply } from '../../services/api/testServer';
import { renderWithApp } from '../../testing/renderWithApp';
import { showCreateTicketDialog } from './CreateTicketDialog';

/**
 * One server handle serves the whole file: tests script replies through t.server.route and read
 * back what was sent from t.server.requests. The follow test compares that list as a whole, so
 * nothing from an earlier test may remain in it.
 */
const t = withTestServer();
/**
 * The base object is an outage that does get offered: a disruption under investigation, in the
 * subscriber's area and not yet followed. Overrides are spread last so they win, which lets a test
 * name just the fields that matter to it.
 */
const outage = (over: Record<string, unknown> = {}) => ({
  id: 'GGN-0002',
  kind: 'DISRUPTION',
  state: 'INVESTIGATING',
  zone_name: 'Cibubur',
  starts_at: '2025-03-01T06:00:00Z',
  estimated_end: '2025-03-01T07:00:00Z',
  latest_update: { message: 'Tim kami sedang memeriksa.' },
  followed: false,
  in_your_area: true,
  ...over,
});
const listed = (...data: unknown[]): ScriptedReply => ({ json: { success: true, data } });
const created = { json: { success: true, data: { id: 'T-1', status: 'OPEN' } } };

beforeEach(() => {
  installBackend(t.server.baseUrl, { access_token: 'tok' });
});

function open() {
  renderWithApp(<div />);
  act(() => {
    // The promise is dropped on purpose, because the test still has to operate the dialog this
    // call opens.
    void showCreateTicketDialog();
  });
}

const STEP_TEXT = 'Kemungkinan gangguan Anda disebabkan oleh gangguan di area ini.';

describe('before a ticket', () => {
  // The last row changes the state alone, so RESOLVED by itself must rule an outage out. The row
  // before it sets followed to true as well, so following an outage elsewhere must not bring the
  // step up.
  it.each<[string, ScriptedReply]>([
    ['a backend without outages', { status: 404, text: 'Not Found' }],
    ['a failed look-up', { status: 500, json: { success: false } }],
    ['only a maintenance still to come', listed(outage({ kind: 'PLANNED', state: 'SCHEDULED' }))],
    ['an outage elsewhere that is followed', listed(outage({ in_your_area: false, followed: true }))],
    ['a resolved one', listed(outage({ state: 'RESOLVED' }))],
  ])('opens the dialog at once for %s, and files without an outage', async (_case, reply) => {
    t.server.route('GET', '/customer/outages', reply);
    t.server.route('POST', '/customer/tickets', created);
    open();
    await screen.findByRole('heading', { name: 'Buat Laporan Gangguan' });
    // Absence means something only once the heading has been found; checked earlier, it would pass
    // while the look-up was still pending.
    expect(screen.queryByText(STEP_TEXT)).toBeNull();
    await userEvent.type(screen.getByLabelText('Judul Kendala'), 'Mati');
    await userEvent.click(screen.getByRole('button', { name: 'Kirim Tiket' }));
    // Until the POST arrives, the last recorded request is the outage look-up, so reading last()
    // without this wait could inspect the wrong one.
    await waitFor(() => expect(t.server.requests.some((r) => r.method === 'POST')).toBe(true));
    // The whole body is compared, so an outage_id key, even one holding null, would fail here.
    expect(t.server.last().json()).toEqual({ subject: 'Mati', description: '', priority: 'MEDIUM', image_url: null });
  });

  it('"Ikuti Gangguan Ini" follows and files no ticket', async () => {
    t.server.route('GET', '/customer/outages', listed(outage()));
    t.server.route('POST', '/customer/outages/GGN-0002/follow', { json: { success: true, data: { id: 'GGN-0002', followed: true } } });
    open();
    const step = await screen.findByRole('dialog');
    expect(within(step).getByText(STEP_TEXT)).toBeInTheDocument();
    expect(within(step).getByText('Area Cibubur')).toBeInTheDocument();
    await userEvent.click(within(step).getByRole('button', { name: 'Ikuti Gangguan Ini' }));
    expect(await screen.findByText('Anda akan diberi tahu saat status gangguan ini berubah.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Buat Laporan Gangguan' })).toBeNull();
    // The exact list in order rules out a ticket POST as well as a second look-up or a repeated
    // follow.
    expect(t.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /customer/outages', 'POST /customer/outages/GGN-0002/follow']);
  });

  it('a failed follow keeps the step open with the reason', async () => {
    t.server.route('GET', '/customer/outages', listed(outage()));
    t.server.route('POST', '/customer/outages/GGN-0002/follow', { status: 429, json: { success: false, error: { message: 'Terlalu banyak permintaan.' } } });
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Ikuti Gangguan Ini' }));
    // The server's own message must appear after the fixed prefix, so the subscriber learns why
    // the follow was refused.
    expect(await screen.findByText('Gagal mengikuti gangguan: Terlalu banyak permintaan.')).toBeInTheDocument();
    expect(screen.getByText(STEP_TEXT)).toBeInTheDocument();
  });

  it('"Tetap Buat Tiket" opens the dialog and files the ticket under the outage', async () => {
    // With no estimated end the step must still appear and offer both ways on.
    t.server.route('GET', '/customer/outages', listed(outage({ estimated_end: null })));
    t.server.route('POST', '/customer/tickets', created);
    open();
    expect(await screen.findByText(/Sedang diperiksa/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tetap Buat Tiket' }));
    await screen.findByRole('heading', { name: 'Buat Laporan Gangguan' });
    await userEvent.type(screen.getByLabelText('Judul Kendala'), 'Mati total');
    await userEvent.click(screen.getByRole('button', { name: 'Kirim Tiket' }));
    await waitFor(() => expect(t.server.requests.some((r) => r.method === 'POST')).toBe(true));
    // Only these two fields are compared here; the full body is pinned by the table test above.
    expect(t.server.last().json()).toMatchObject({ subject: 'Mati total', outage_id: 'GGN-0002' });
  });

  it('back on the step opens nothing', async () => {
    t.server.route('GET', '/customer/outages', listed(outage()));
    open();
    // Escape must wait for the step, otherwise the key press would have nothing to close.
    await screen.findByText(STEP_TEXT);
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Buat Laporan Gangguan' })).toBeNull();
  });
});
