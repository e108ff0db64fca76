// The banners and "Lapor Gangguan" against a scripted backend.
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registerTicketDialog } from '../../routes';
import { installBackend, withTestServer, type ScriptedReply } from '../../services/api/testServer';
import { renderWithApp } from '../../testing/renderWithApp';
import { HelpOutageBanners, HomeOutageBanners } from './OutageBanner';
import { reportTroubleFirst } from './OutagePreTicketStep';

const t = withTestServer();
/**
 * One outage as the backend lists it: an unresolved disruption in the subscriber's area that is
 * not followed. `over` is spread last, so a test names only the fields that differ.
 */
const outage = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  kind: 'DISRUPTION',
  state: 'FIXING',
  zone_name: 'Cibubur',
  starts_at: '2025-03-01T06:05:00Z',
  estimated_end: null,
  latest_update: { message: 'Teknisi di lokasi.' },
  followed: false,
  in_your_area: true,
  ...over,
});
/**
 * Wraps the rows in the backend's success envelope; called without arguments it answers with an
 * empty list.
 */
const listed = (...data: unknown[]): ScriptedReply => ({ json: { success: true, data } });

beforeEach(() => {
  installBackend(t.server.baseUrl, { access_token: 'tok' });
});

describe('banners', () => {
  it('home shows the area outages under way or scheduled and the followed ones, never the resolved', async () => {
    // One row per rule: 0001 and 0002 show for the area, 0003 only because it is followed, and
    // 0004 drops out as resolved although it is both followed and in the area. Four rows therefore
    // give three banners.
    t.server.route(
      'GET',
      '/customer/outages',
      listed(outage('GGN-0001'), outage('GGN-0002', { kind: 'PLANNED', state: 'SCHEDULED' }), outage('GGN-0003', { in_your_area: false, followed: true }), outage('GGN-0004', { state: 'RESOLVED', followed: true })),
    );
    renderWithApp(<HomeOutageBanners />);
    await waitFor(() => expect(screen.getAllByTestId('outage-banner')).toHaveLength(3));
    // `textContent` joins the banner's pieces without spaces, hence the run-together words. The
    // start 06:05 UTC reads 13:05 in WIB, which is UTC+7.
    expect(screen.getAllByTestId('outage-banner')[0]).toHaveTextContent('Gangguan JaringanSedang diperbaikiArea CibuburSejak 1 Mar 13:05 WIB · Sedang diperiksaTeknisi di lokasi.');
    expect(screen.getAllByTestId('outage-banner')[1]).toHaveTextContent('Pemeliharaan Terjadwal');
  });

  it('the help tab keeps the followed ones apart, the resolved among them', async () => {
    t.server.route('GET', '/customer/outages', listed(outage('GGN-0001'), outage('GGN-0004', { state: 'RESOLVED', followed: true })));
    renderWithApp(<HelpOutageBanners />);
    expect(await screen.findByRole('heading', { name: 'Gangguan yang Anda Ikuti' })).toBeInTheDocument();
    // Compared in document order: the area's open outage comes first, the followed and resolved
    // one second.
    expect(screen.getAllByTestId('outage-banner').map((b) => b.textContent)).toEqual([expect.stringContaining('Sedang diperbaiki'), expect.stringContaining('Selesai')]);
  });

  // Three different replies that must look the same to the subscriber: no banner and no error
  // text.
  it.each<[string, ScriptedReply]>([
    ['a backend without outages', { status: 404, text: '<h1>404</h1>' }],
    ['a failed load', { status: 500, json: { success: false } }],
    ['no outage', listed()],
  ])('shows nothing for %s', async (_case, reply) => {
    t.server.route('GET', '/customer/outages', reply);
    const { container } = renderWithApp(<HomeOutageBanners />);
    // Nothing is on screen before the reply either, so the checks below mean something only once
    // the request has reached the server.
    await t.server.received(1);
    // An empty async `act` lets pending promises and the state updates they cause run before the
    // absence is checked.
    await act(async () => undefined);
    expect(screen.queryByTestId('outage-banner')).toBeNull();
    expect(container.textContent).toBe('');
  });
});

/** Renders the app and starts "Lapor Gangguan" inside act; the promise settles when the step ends. */
function startReport(helpTab: () => void): Promise<void> {
  renderWithApp(<div />);
  // `act` runs its callback synchronously, so this placeholder is replaced before the return. The
  // callback's block body returns nothing; handing the promise to `act` would make it wait for a
  // step that ends only after a click.
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = reportTroubleFirst(helpTab);
  });
  return done;
}

describe('"Lapor Gangguan"', () => {
  it('without an outage goes to the help tab as always', async () => {
    // With no outage to show there is no step to answer, so the call below can be awaited directly
    // without a click.
    t.server.route('GET', '/customer/outages', { status: 404, text: 'Not Found' });
    const helpTab = vi.fn();
    renderWithApp(<div />);
    await reportTroubleFirst(helpTab);
    expect(helpTab).toHaveBeenCalledTimes(1);
  });

  it('with an outage: "Tetap Buat Tiket" goes to the help tab and opens the dialog under the outage', async () => {
    t.server.route('GET', '/customer/outages', listed(outage('GGN-0001')));
    const helpTab = vi.fn();
    const dialog = vi.fn(() => Promise.resolve());
    registerTicketDialog(dialog);
    // Held rather than awaited: the promise stays pending until a button in the step is pressed,
    // so awaiting it here would hang the test.
    const done = startReport(helpTab);
    await userEvent.click(await screen.findByRole('button', { name: 'Tetap Buat Tiket' }));
    await done;
    expect(helpTab).toHaveBeenCalledTimes(1);
    // The listed outage's id travels on to the ticket dialog, which ties the new ticket to it.
    expect(dialog).toHaveBeenCalledWith({ outageId: 'GGN-0001' });
  });

  it('with an outage: following stays where it is', async () => {
    t.server.route('GET', '/customer/outages', listed(outage('GGN-0001')));
    t.server.route('POST', '/customer/outages/GGN-0001/follow', { json: { success: true, data: { id: 'GGN-0001', followed: true } } });
    const helpTab = vi.fn();
    const done = startReport(helpTab);
    await userEvent.click(await screen.findByRole('button', { name: 'Ikuti Gangguan Ini' }));
    await done;
    // Checked after `done` has settled, so a late call to the help tab would be caught as well.
    expect(helpTab).not.toHaveBeenCalled();
  });
});
