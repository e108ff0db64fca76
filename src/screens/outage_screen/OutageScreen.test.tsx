/*
 * Checks the outage texts as plain functions first, then the screen over a spied API. Most cases
 * are variations of one base outage, with a single field changed to show what that field decides.
 * The screen tests queue one answer per read, so a changed button or a filled timeline proves that
 * a further read was made.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { installDevice } from '../../platform/testing';
import { registerTicketDialog } from '../../routes';
import { ApiException, ApiService } from '../../services/api';
import { renderWithApp } from '../../testing/renderWithApp';
import { etaLine, sinceLine, stateLabel } from '../../widgets/outage/outageRules';
import { OutageScreen } from './OutageScreen';

beforeEach(() => {
  installDevice();
});
// Also discards the queued getOutage answers, so none leaks into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

// Dates of another year: the texts carry the day, whatever today is.
const base = {
  id: 'GGN-0002',
  kind: 'DISRUPTION',
  state: 'FIXING',
  title: 'Gangguan jaringan di area Cibubur',
  zone_name: 'Cibubur',
  starts_at: '2025-03-01T06:05:00Z',
  estimated_end: '2025-03-01T07:00:00Z',
  followed: true,
  in_your_area: true,
  latest_update: { message: 'Kabel putus ditemukan.' },
  updates: [
    { id: 2, state: 'FIXING', message: 'Kabel putus ditemukan.', created_at: '2025-03-01T06:30:00Z' },
    { id: 1, state: 'INVESTIGATING', message: 'Tim kami sedang memeriksa.', created_at: '2025-03-01T06:05:00Z' },
  ],
};
/**
 * The id equals the one in the base outage; the calls checked below receive this prop.
 */
const show = () => renderWithApp(<OutageScreen id="GGN-0002" />);

describe('outage texts', () => {
  // Times arrive in UTC and are shown in WIB, seven hours ahead: 06:05Z becomes 13:05. An estimate
  // that cannot be read as a time, such as "soon", counts as none, and a start that is the number
  // 7 yields no line at all.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['a disruption with an estimate', base, 'Sejak 1 Mar 13:05 WIB', 'Perkiraan pulih 1 Mar 14:00 WIB'],
    ['no estimate', { ...base, estimated_end: null }, 'Sejak 1 Mar 13:05 WIB', 'Sedang diperiksa'],
    ['an estimate that is no time', { ...base, estimated_end: 'soon' }, 'Sejak 1 Mar 13:05 WIB', 'Sedang diperiksa'],
    ['a maintenance still to come', { ...base, kind: 'PLANNED', state: 'SCHEDULED' }, 'Jadwal 1 Mar 13:05 WIB – 1 Mar 14:00 WIB', 'Perkiraan pulih 1 Mar 14:00 WIB'],
    ['no start', { ...base, starts_at: 7 }, null, 'Perkiraan pulih 1 Mar 14:00 WIB'],
  ])('%s', (_case, outage, since, eta) => {
    expect(sinceLine(outage)).toBe(since);
    expect(etaLine(outage)).toBe(eta);
  });

  it('labels known states and otherwise only what the backend named', () => {
    expect(['INVESTIGATING', 'IDENTIFIED', 'FIXING', 'MONITORING', 'RESOLVED', 'SCHEDULED'].map((state) => stateLabel({ state }))).toEqual([
      'Sedang diselidiki',
      'Penyebab ditemukan',
      'Sedang diperbaiki',
      'Dalam pemantauan',
      'Selesai',
      'Terjadwal',
    ]);
    // A state outside the known six falls back to the backend's own label; without one the result
    // is null, and the timeline then leaves the label out.
    expect(stateLabel({ state: 'PAUSED', state_label: 'Ditunda' })).toBe('Ditunda');
    expect(stateLabel({ state: 'PAUSED' })).toBeNull();
  });
});

describe('OutageScreen', () => {
  it('shows the state and the timeline newest first; unfollowing reloads', async () => {
    // The first answer serves the opening of the screen, the second the reload after unfollowing.
    // The button can only change its text if that reload happens.
    vi.spyOn(ApiService, 'getOutage').mockResolvedValueOnce(base).mockResolvedValueOnce({ ...base, followed: false });
    const unfollow = vi.spyOn(ApiService, 'unfollowOutage').mockResolvedValue(undefined);
    show();
    const entries = await screen.findAllByTestId('outage-update');
    // textContent joins label, time and message without separators, hence the run-together texts.
    expect(entries.map((e) => e.textContent)).toEqual([
      'Sedang diperbaiki1 Mar 13:30 WIBKabel putus ditemukan.',
      'Sedang diselidiki1 Mar 13:05 WIBTim kami sedang memeriksa.',
    ]);
    expect(screen.getByTestId('outage-summary')).toHaveTextContent('Perkiraan pulih 1 Mar 14:00 WIB');
    // The outage is followed but not resolved, and the question needs both.
    expect(screen.queryByText('Apakah internet Anda sudah normal?')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Berhenti Mengikuti' }));
    expect(await screen.findByRole('button', { name: 'Ikuti Gangguan Ini' })).toBeInTheDocument();
    expect(unfollow).toHaveBeenCalledWith('GGN-0002');
  });

  it('a failed load says why and can be tried again', async () => {
    // The first read fails and the second, started by "Coba Lagi", succeeds.
    vi.spyOn(ApiService, 'getOutage').mockRejectedValueOnce(new ApiException('Info gangguan tidak ditemukan.')).mockResolvedValueOnce(base);
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('Info gangguan tidak ditemukan.');
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findAllByTestId('outage-update')).toHaveLength(2);
  });

  it('after recovery asks whether the internet works: "Belum" files under the outage, "Ya" stops following', async () => {
    // Keeps followed: true from the base; without it the recovery question would not be drawn.
    const resolved = { ...base, state: 'RESOLVED', resolved_at: '2025-03-01T07:10:00Z' };
    vi.spyOn(ApiService, 'getOutage').mockResolvedValue(resolved);
    const unfollow = vi.spyOn(ApiService, 'unfollowOutage').mockResolvedValue(undefined);
    const dialog = vi.fn(() => Promise.resolve());
    // Stands in for the real ticket dialog, so the test sees what openTicketDialog passes on.
    registerTicketDialog(dialog);
    show();
    expect(await screen.findByText('Apakah internet Anda sudah normal?')).toBeInTheDocument();
    expect(screen.getByTestId('outage-summary')).toHaveTextContent('Pulih 1 Mar 14:10 WIB');
    // A resolved outage offers no follow button, whichever text it would carry.
    expect(screen.queryByRole('button', { name: 'Ikuti Gangguan Ini' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Belum' }));
    expect(dialog).toHaveBeenCalledWith({ outageId: 'GGN-0002' });
    // "Belum" leaves the question in place, so "Ya" can still be pressed in the same rendering.
    fireEvent.click(screen.getByRole('button', { name: 'Ya' }));
    await waitFor(() => expect(unfollow).toHaveBeenCalledWith('GGN-0002'));
  });
});
