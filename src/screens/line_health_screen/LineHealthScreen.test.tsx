/*
 * Renders the line health screen with the ApiService methods replaced by spies, so each case
 * decides what the backend answers and then checks the texts on screen. The reading builder
 * supplies an answer in the backend's own field names, which passes through the screen's real
 * parsing and verdict rules. The two polling cases fake setTimeout and clearTimeout and move them
 * by REFRESH_POLL_MS, counting the requests made so far. Spies and timers are put back after each
 * case.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installDevice } from '../../platform/testing';
import { ApiException, ApiService } from '../../services/api';
import { renderWithApp } from '../../testing/renderWithApp';
import { LineHealthScreen, QUEUED_TEXT } from './LineHealthScreen';
import { REFRESH_POLL_MS } from './useRefreshPolling';

/**
 * Passing dbm as null means "no power measured" and must reach the screen as null, so the default
 * −19.42 is chosen by comparing with undefined; `??` would replace the null as well.
 */
const reading = (over: { status?: string; dbm?: number | null } = {}) => ({
  modem: { status: over.status ?? 'ONLINE', last_seen_at: new Date(Date.now() - 5 * 60_000).toISOString(), uptime_seconds: 90_000, model: 'F670L', firmware: 'V9' },
  optical: { rx_power_dbm: over.dbm === undefined ? -19.42 : over.dbm },
  wifi: { ssid: 'Rumah', clients_24ghz: 3, clients_5ghz: 4 },
  history_24h: [
    { at: '2026-12-21T06:00:00Z', rx_power_dbm: -19 },
    { at: '2026-12-21T07:00:00Z', rx_power_dbm: -19.4 },
  ],
  history_7d: [],
  refresh: null,
});

beforeEach(() => {
  installDevice();
});
// Runs after a failed case too, so the faked timers of the polling cases, which never restore them
// themselves, can't stall the waits of the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('LineHealthScreen', () => {
  it('shows the reading: verdict, modem, band, summary, WiFi', async () => {
    vi.spyOn(ApiService, 'getLineHealth').mockResolvedValue(reading());
    renderWithApp(<LineHealthScreen />);
    expect(await screen.findByText('Jaringan Anda normal')).toBeInTheDocument();
    expect(screen.getByTestId('modem-last-seen')).toHaveTextContent('5 menit lalu');
    // 90 000 s is 25 hours, hence one day and one hour.
    expect(screen.getByTestId('modem-uptime')).toHaveTextContent('1 hari 1 jam');
    // Numbers are shown with U+2212 as the minus sign and a decimal comma; a plain hyphen here
    // would not match.
    expect(screen.getByTestId('optical-power')).toHaveTextContent('\u221219,42 dBm');
    expect(screen.getByTestId('signal-band')).toHaveTextContent('Sinyal optik baik');
    // Mean of the two samples in history_24h: (−19 − 19.4) / 2 = −19.2; the lowest is −19.4.
    expect(screen.getByTestId('history-summary')).toHaveTextContent('Rata-rata \u221219,2 dBm, terendah \u221219,4 dBm');
    expect(screen.getByTestId('wifi-5')).toHaveTextContent('4 perangkat');
  });

  // The answer carries −19 dBm, which would count as a good signal, yet the gauge gets a power
  // only while the status is ONLINE.
  it('an offline modem shows the steps and no current reading, however the answer fills it', async () => {
    vi.spyOn(ApiService, 'getLineHealth').mockResolvedValue(reading({ status: 'OFFLINE', dbm: -19 }));
    renderWithApp(<LineHealthScreen />);
    expect(await screen.findByText('Modem tidak terhubung')).toBeInTheDocument();
    expect(screen.getByText('Matikan modem 10 detik, lalu nyalakan kembali.')).toBeInTheDocument();
    expect(screen.getByTestId('optical-power')).toHaveTextContent('-');
    expect(screen.getByRole('button', { name: 'Laporkan gangguan' })).toBeInTheDocument();
  });

  // The answers are functions, so the rejected promise is created only when the screen asks for
  // it; made in the table itself, it would reject before anything handles it.
  it.each<[string, () => Promise<never> | Promise<null>, string]>([
    ['absent (404)', () => Promise.resolve(null), 'Informasi kesehatan jaringan belum tersedia untuk layanan Anda.'],
    ['failing', () => Promise.reject(new ApiException('Gagal membaca kesehatan jaringan')), 'Gagal membaca kesehatan jaringan'],
  ])('a reading that is %s shows no values', async (_case, answer, text) => {
    vi.spyOn(ApiService, 'getLineHealth').mockImplementation(answer);
    renderWithApp(<LineHealthScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('modem-section')).toBeNull();
  });

  it('a queued refresh polls every 10 s, one request at a time, shows the late answer, then stops', async () => {
    vi.spyOn(ApiService, 'getLineHealth').mockResolvedValue(reading({ status: 'OFFLINE', dbm: null }));
    vi.spyOn(ApiService, 'refreshLineHealth').mockResolvedValue({ kind: 'queued', requestId: 'r-9' });
    // Holds the resolve function of the second look once that request is made; until then calling
    // it does nothing.
    let answerSecond: (v: { done: boolean; reading: null }) => void = () => {};
    // Three stages: the first look is not done, the second hangs until the test releases it, and
    // each later one is done with an online reading.
    const look = vi
      .spyOn(ApiService, 'getLineHealthRefresh')
      .mockResolvedValueOnce({ done: false, reading: null })
      .mockImplementationOnce(() => new Promise((resolve) => (answerSecond = resolve)))
      .mockResolvedValue({ done: true, reading: reading() });
    renderWithApp(<LineHealthScreen />);
    const button = await screen.findByRole('button', { name: 'Periksa Ulang' });
    // Faked only after findByRole has found the button, because its waiting relies on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(button);
    // Advancing by 0 ms lets the resolved refresh promise and the state updates behind it run
    // without reaching the first poll.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(QUEUED_TEXT)).toBeInTheDocument();

    // One millisecond short of the interval: the first look waits a full interval instead of going
    // out at once.
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_POLL_MS - 1));
    expect(look).toHaveBeenCalledTimes(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(look).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_POLL_MS));
    expect(look).toHaveBeenCalledTimes(2);
    // The second look has not answered: no third one meanwhile.
    await act(() => vi.advanceTimersByTimeAsync(3 * REFRESH_POLL_MS));
    expect(look).toHaveBeenCalledTimes(2);
    // Releasing the second look with "not done" lets the polling go on, and one interval later the
    // third look brings the reading.
    await act(async () => answerSecond({ done: false, reading: null }));
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_POLL_MS));
    expect(look).toHaveBeenCalledTimes(3);
    expect(look).toHaveBeenLastCalledWith('r-9');
    expect(screen.getByText('Jaringan Anda normal')).toBeInTheDocument();
    expect(screen.queryByText(QUEUED_TEXT)).toBeNull();
    // After a done answer five more intervals add no request.
    await act(() => vi.advanceTimersByTimeAsync(5 * REFRESH_POLL_MS));
    expect(look).toHaveBeenCalledTimes(3);
  });

  it('leaving the screen stops the polling of a refresh that was already waiting', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The spread comes first, so this refresh object replaces the builder's null; the screen then
    // follows r-1 without a press of the button.
    vi.spyOn(ApiService, 'getLineHealth').mockResolvedValue({ ...reading({ status: 'OFFLINE', dbm: null }), refresh: { request_id: 'r-1', status: 'QUEUED' } });
    const look = vi.spyOn(ApiService, 'getLineHealthRefresh').mockResolvedValue({ done: false, reading: null });
    const view = renderWithApp(<LineHealthScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(QUEUED_TEXT)).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(REFRESH_POLL_MS));
    expect(look).toHaveBeenCalledTimes(1);
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(5 * REFRESH_POLL_MS));
    expect(look).toHaveBeenCalledTimes(1);
  });

  it('a refresh answered at once replaces the reading; a refused one says why and keeps it', async () => {
    // −25 dBm lies between −27 and −24, the weak band; the −30 used further down is in the bad
    // one.
    vi.spyOn(ApiService, 'getLineHealth').mockResolvedValue(reading({ dbm: -25 }));
    const refresh = vi.spyOn(ApiService, 'refreshLineHealth').mockRejectedValueOnce(new ApiException('Terlalu banyak permintaan. Coba lagi dalam 30 detik.'));
    renderWithApp(<LineHealthScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Periksa Ulang' }));
    expect(await screen.findByText('Terlalu banyak permintaan. Coba lagi dalam 30 detik.')).toBeInTheDocument();
    expect(screen.getByTestId('line-verdict')).toHaveTextContent('Sinyal melemah');
    // The rejection was set for one call only, so the next answer has to be in place before the
    // second click.
    refresh.mockResolvedValueOnce({ kind: 'reading', reading: reading({ dbm: -30 }) });
    fireEvent.click(screen.getByRole('button', { name: 'Periksa Ulang' }));
    await waitFor(() => expect(screen.getByTestId('line-verdict')).toHaveTextContent('Sinyal bermasalah; teknisi perlu memeriksa kabel'));
  });
});
