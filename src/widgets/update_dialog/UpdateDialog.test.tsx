/*
 * Drives the update offer and the maintenance lock through the rendered app, with a fake device
 * serving the package, keeping preferences and recording what is opened. The offer tests follow a
 * download to its handover, failure or postponement; the maintenance tests replace the update
 * check with scripted answers. The dialogs' promises settle only on closing, so most tests start
 * them without waiting, act as the user and then look at the screen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { UpdateService, updateRoot, type AppUpdateInfo } from '../../services/updateService';
import { renderWithApp } from '../../testing/renderWithApp';
import { progressText, UpdateDialog } from './UpdateDialog';

/**
 * An optional update as the base case; tests spread it and override what they need. The relative
 * `apkUrl` is served under `updateRoot()`, and `offeredBuild` is the number compared with a build
 * put off earlier.
 */
const INFO: AppUpdateInfo = {
  versionName: '1.5.0',
  apkUrl: '/files/app.apk',
  isForceUpdate: false,
  isMaintenance: false,
  maintenanceMessage: '',
  releaseNotes: 'Perbaikan pembayaran',
  hasUpdate: true,
  currentVersion: '1.4.0+15',
  offeredBuild: 16,
};

let fakes: FakeDevice;

beforeEach(() => {
  // A new device for each test also means no build put off yet; otherwise a postponed build 17
  // would keep the build 16 offers of later tests from opening.
  fakes = installDevice();
  renderWithApp(<p>Beranda</p>);
});
// Puts the real `checkForUpdate` back after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

describe('progressText', () => {
  // A total of 0 stands for an unknown size and leaves out the percentage. Otherwise bytes are
  // divided by 1048576, so 1572864 gives 1.5, and the fraction is rounded to whole percent, so 1/3
  // gives 33%.
  it.each([
    [1572864, 0, 0, '1.5 MB diunduh...'],
    [0, 0, 0, '0.0 MB diunduh...'],
    [5242880, 10485760, 0.5, '5.0 MB / 10.0 MB (50%)'],
    [1048576, 3145728, 1 / 3, '1.0 MB / 3.0 MB (33%)'],
    [10485760, 10485760, 1, '10.0 MB / 10.0 MB (100%)'],
  ])('%d of %d bytes', (received, total, fraction, text) => {
    expect(progressText(received, total, fraction)).toBe(text);
  });
});

describe('UpdateDialog.show', () => {
  it('offers a forced update, downloads it with progress and stays locked behind the installer', async () => {
    fakes.files.served.set(updateRoot() + '/files/app.apk', { chunks: [new Uint8Array(4)], announcedLength: null });
    // `void` makes the callback return nothing, so `act` does not wait for a promise that settles
    // only when the dialog closes.
    act(() => void UpdateDialog.show({ ...INFO, isForceUpdate: true }));
    expect(await screen.findByText('Versi Baru Tersedia!')).toBeInTheDocument();
    // The text has double spaces around the arrow. The default normalizer would collapse them and
    // the match would fail, so this one returns the text unchanged.
    expect(screen.getByText('v1.4.0+15  →  v1.5.0', { normalizer: (s) => s })).toBeInTheDocument();
    expect(screen.getByText('Perbaikan pembayaran')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Update Sekarang' }));
    expect(await screen.findByText('Unduhan selesai 100%! Membuka installer...')).toBeInTheDocument();
    expect(fakes.files.opened).toHaveLength(1);
    expect(fakes.files.opened[0]?.file.name).toBe('app_update.apk');
    // After a successful handover a forced update stays in its downloading state, so the buttons
    // do not come back.
    expect(screen.queryByRole('button', { name: 'Update Sekarang' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText('Versi Baru Tersedia!')).toBeInTheDocument();
  });

  it('closes an optional update once the package is handed over', async () => {
    fakes.files.served.set(updateRoot() + '/files/app.apk', { chunks: [new Uint8Array(4)], announcedLength: 4 });
    let closed = false;
    // `closed` turns true only when the promise from `show` resolves, which tells a finished call
    // apart from a dialog that merely vanished.
    act(() => void UpdateDialog.show(INFO).then(() => (closed = true)));
    await userEvent.click(await screen.findByRole('button', { name: 'Update Sekarang' }));
    await waitFor(() => expect(screen.queryByText('Versi Baru Tersedia!')).toBeNull());
    expect(fakes.files.opened).toHaveLength(1);
    expect(closed).toBe(true);
  });

  it('closes with "Nanti" or Escape when optional, and offers that build no more; a newer one again', async () => {
    act(() => void UpdateDialog.show(INFO));
    await userEvent.click(await screen.findByRole('button', { name: 'Nanti' }));
    await waitFor(() => expect(screen.queryByText('Versi Baru Tersedia!')).toBeNull());
    // Build 16 was just put off and 16 >= 16, so `show` returns before opening anything and can be
    // awaited here.
    await act(() => UpdateDialog.show(INFO));
    expect(screen.queryByText('Versi Baru Tersedia!')).toBeNull();

    // The stored 16 is below 17, so the offer opens again.
    act(() => void UpdateDialog.show({ ...INFO, offeredBuild: 17, versionName: '1.6.0' }));
    await screen.findByText('Versi Baru Tersedia!');
    // Escape closes with no choice, which counts like "Nanti" and stores 17; the next offer of
    // build 17 stays away.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Versi Baru Tersedia!')).toBeNull());
    await act(() => UpdateDialog.show({ ...INFO, offeredBuild: 17 }));
    expect(screen.queryByText('Versi Baru Tersedia!')).toBeNull();
    // A forced update is never put off.
    act(() => void UpdateDialog.show({ ...INFO, offeredBuild: 17, isForceUpdate: true }));
    expect(await screen.findByText('Versi Baru Tersedia!')).toBeInTheDocument();
  });

  it('keeps a forced update open and re-offers it after a failed download', async () => {
    // Nothing is served for this address, so the download yields no file.
    act(() => void UpdateDialog.show({ ...INFO, isForceUpdate: true, apkUrl: 'https://cdn.kavora.example/missing.apk' }));
    await screen.findByText('Versi Baru Tersedia!');
    expect(screen.queryByRole('button', { name: 'Nanti' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText('Versi Baru Tersedia!')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Update Sekarang' }));
    expect(await screen.findByText('Gagal mengunduh APK. Silakan periksa koneksi internet Anda.')).toBeInTheDocument();
    // The failure ends the downloading state, which brings the button back for another try, still
    // without "Nanti" because the update is forced.
    expect(screen.getByRole('button', { name: 'Update Sekarang' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Nanti' })).toBeNull();
  });

  it('reports an installer that could not open the package', async () => {
    fakes.files.served.set(updateRoot() + '/files/app.apk', { chunks: [new Uint8Array(4)], announcedLength: 4 });
    // The download succeeds but opening the package does not, so the dialog stays, shows the
    // reason and offers both buttons again.
    fakes.files.openResult = 'noAppToOpen';
    act(() => void UpdateDialog.show(INFO));
    await userEvent.click(await screen.findByRole('button', { name: 'Update Sekarang' }));
    expect(await screen.findByText('Gagal memasang APK: Tidak ada aplikasi untuk membuka file ini.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Nanti' })).toBeInTheDocument();
  });
});

describe('UpdateDialog.showMaintenance', () => {
  it('cannot be dismissed, and "Coba Lagi" checks again until maintenance is over', async () => {
    // Two answers in order: the first, still in maintenance, only replaces the message inside the
    // open lock; the second, `null`, closes it.
    const check = vi
      .spyOn(UpdateService, 'checkForUpdate')
      .mockResolvedValueOnce({ ...INFO, hasUpdate: false, isMaintenance: true, maintenanceMessage: 'Masih dirawat sampai 14:00' })
      .mockResolvedValueOnce(null);
    act(() => void UpdateDialog.showMaintenance('Server sedang dirawat'));
    expect(await screen.findByText('MAINTENANCE MODE ACTIVE')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByText('Server sedang dirawat')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Masih dirawat sampai 14:00')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await waitFor(() => expect(screen.queryByText('Pemeliharaan Sistem')).toBeNull());
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('holds the lock while "Coba Lagi" checks again, and lets go when the check comes back empty', async () => {
    // Receives the promise's resolver, which the executor assigns synchronously below, so the test
    // decides when the check ends.
    let answer: (info: AppUpdateInfo | null) => void = () => {};
    vi.spyOn(UpdateService, 'checkForUpdate').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let done = false;
    act(() => void UpdateDialog.showMaintenance('Server sedang dirawat').then(() => (done = true)));
    await userEvent.click(await screen.findByRole('button', { name: 'Coba Lagi' }));
    // The lock itself stays up while it asks, its button waiting.
    expect(screen.getByText('Pemeliharaan Sistem')).toBeInTheDocument();
    // A pattern rather than the exact name, because the spinner's label "Memeriksa" becomes part
    // of the button's accessible name while it checks.
    expect(screen.getByRole('button', { name: /Coba Lagi/ })).toBeDisabled();
    expect(UpdateDialog.isMaintenanceShown()).toBe(true);
    await act(async () => answer(null));
    await waitFor(() => expect(screen.queryByText('Pemeliharaan Sistem')).toBeNull());
    // `showMaintenance` resolves after the dialog has closed and the lock count has dropped, so
    // waiting for `done` makes the next check reliable.
    await waitFor(() => expect(done).toBe(true));
    expect(UpdateDialog.isMaintenanceShown()).toBe(false);
  });

  it('turns into the update offer when the new answer has an update, unless the screen is gone', async () => {
    vi.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue(INFO);
    act(() => void UpdateDialog.showMaintenance('Server sedang dirawat'));
    await userEvent.click(await screen.findByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Versi Baru Tersedia!')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Nanti' }));

    let shown = true;
    // The screen's state is passed as a function and read again after the check, so the change on
    // the next line counts although the lock is already open.
    act(() => void UpdateDialog.showMaintenance('Server sedang dirawat', () => shown));
    shown = false;
    await userEvent.click(await screen.findByRole('button', { name: 'Coba Lagi' }));
    // No element announces that nothing will open, so a short real delay gives the check and any
    // following dialog time to run.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Versi Baru Tersedia!')).toBeNull();
  });
});
