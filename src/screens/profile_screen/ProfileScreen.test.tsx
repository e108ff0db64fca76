import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onSignedOut } from '../../services/sessionEvents';
import { themeModeNotifier } from '../../theme/themeMode';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { ApiService, ApiException } from '../../services/api';
import { BiometricService } from '../../services/biometricService';
import { UpdateService } from '../../services/updateService';
import { renderWithApp } from '../../testing/renderWithApp';
import { palette } from '../../theme/palette';
import { navigatorKey } from '../../ui';
import { ProfileScreen, UPDATE_CHECK_FAILED } from './ProfileScreen';

const dashboard = {
  customer: {
    full_name: 'Budi Santoso',
    customer_code: 'KVR-240101',
    zone_name: 'Cibubur Barat',
    status: 'ACTIVE',
    optical_power: null,
    phone: '081234567890',
  },
  subscription: { name: 'Fiber 50 Mbps', price: '150000.50' },
};
const wifi = { ssid: 'KAVORA_Budi_5G', password: 'budirumah2024', status: 'ONLINE', product_class: 'F670L', rx_power_dbm: -19.42, optical_power: '-21.5 dBm' };
const pending = { id: 'req-1', status: 'PENDING', reason: 'KENDALA_BIAYA', reason_details: 'Mahal', requested_date: '2026-12-27', admin_notes: '' };

let fakes: FakeDevice;

beforeEach(() => {
  fakes = installDevice();
  vi.spyOn(ApiService, 'getWiFiSettings').mockResolvedValue(wifi);
  vi.spyOn(ApiService, 'getDashboard').mockResolvedValue(dashboard);
  vi.spyOn(ApiService, 'getTerminationRequest').mockResolvedValue(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  themeModeNotifier.value = 'dark';
});

async function show(props: Parameters<typeof ProfileScreen>[0] = {}) {
  const view = renderWithApp(<ProfileScreen {...props} />);
  await screen.findByText('Budi Santoso');
  return view;
}

const valueOf = (label: string) => screen.getByTestId('value-' + label).textContent;
const row = (name: RegExp | string) => screen.getByRole('button', { name });

describe('ProfileScreen cards', () => {
  it('shows a loading look, then the loaded values', async () => {
    let release!: (v: unknown) => void;
    vi.mocked(ApiService.getWiFiSettings).mockReturnValue(new Promise((r) => (release = r as typeof release)));
    renderWithApp(<ProfileScreen />);
    expect(screen.queryByText('Pelanggan')).not.toBeInTheDocument();
    expect(screen.queryByText('AKTIF 🟢')).not.toBeInTheDocument();
    expect(screen.queryByText(/Home Fiber 50 Mbps|Area Utama|Rp 0/)).not.toBeInTheDocument();
    release(wifi);
    await screen.findByText('Budi Santoso');
    expect(screen.getByText('KVR-240101', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('Zona Cibubur Barat')).toBeInTheDocument();
    expect([valueOf('Nama Paket'), valueOf('Harga Bulanan'), valueOf('Status Akun'), valueOf('Sinyal Redaman (Rx)')]).toEqual([
      'Fiber 50 Mbps',
      'Rp 150.000 / bulan',
      'AKTIF 🟢',
      '-21.5 dBm',
    ]);
    expect(screen.getByText('SSID: KAVORA_Budi_5G')).toBeInTheDocument();
  });

  it('a failed dashboard shows "-" and a retry instead of invented values', async () => {
    vi.mocked(ApiService.getDashboard).mockRejectedValueOnce(new ApiException('Sesi login telah berakhir.'));
    renderWithApp(<ProfileScreen />);
    expect(await screen.findByText('Data profil gagal dimuat.')).toBeInTheDocument();
    expect([valueOf('Nama Paket'), valueOf('Harga Bulanan'), valueOf('Status Akun')]).toEqual(['-', '-', '-']);
    expect(screen.queryByText(/Pelanggan|Area Utama|AKTIF|Home Fiber/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Budi Santoso')).toBeInTheDocument();
  });

  it('a modem that cannot be read hides neither card; its row says why when tapped', async () => {
    vi.mocked(ApiService.getWiFiSettings).mockRejectedValue(new ApiException('Modem belum terdaftar.'));
    await show();
    expect(valueOf('Harga Bulanan')).toBe('Rp 150.000 / bulan');
    expect(valueOf('Sinyal Redaman (Rx)')).toBe('-');
    expect(screen.getByText('SSID: -')).toBeInTheDocument();
    fireEvent.click(row(/Pengaturan WiFi Remote/));
    expect(await screen.findByText('Gagal membaca status modem: Modem belum terdaftar.')).toBeInTheDocument();
    expect(screen.queryByTestId('wifi-sheet')).not.toBeInTheDocument();
  });

  it('no fingerprint row without a sensor; an update check without an answer says it could not check', async () => {
    vi.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue(null);
    await show();
    expect(screen.queryByText('Login Sidik Jari (Biometrik)')).not.toBeInTheDocument();
    fireEvent.click(row('Cek Pembaruan Aplikasi'));
    expect(await screen.findByText(UPDATE_CHECK_FAILED, {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.queryByText('Aplikasi Anda sudah versi terbaru! ✅')).toBeNull();
  });

  it('"Memeriksa versi aplikasi terbaru..." stays 2 seconds though the answer comes at once, and until a late answer', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const check = vi.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue({ hasUpdate: false } as never);
    await show();
    fireEvent.click(row('Cek Pembaruan Aplikasi'));
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.getByText('Memeriksa versi aplikasi terbaru...')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByText('Aplikasi Anda sudah versi terbaru! ✅')).toBeInTheDocument();

    let answer: (v: never) => void = () => {};
    check.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(row('Cek Pembaruan Aplikasi'));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByText('Memeriksa versi aplikasi terbaru...')).toBeInTheDocument();
    await act(async () => answer({ hasUpdate: false } as never));
    expect(screen.getByText('Aplikasi Anda sudah versi terbaru! ✅')).toBeInTheDocument();
    vi.useRealTimers();
  });
});

describe('WiFi settings sheet', () => {
  async function openSheet(settings: Record<string, unknown> = wifi) {
    vi.mocked(ApiService.getWiFiSettings).mockResolvedValue(settings);
    await show();
    fireEvent.click(row(/Pengaturan WiFi Remote/));
    return within(await screen.findByTestId('wifi-sheet'));
  }

  it.each([
    [{}, 'Status TR-069: ONLINE', palette.success, 'Model: ONT Router TR-069 | Redaman: -'],
    [{ status: 'offline', manufacturer: 'ZTE', rx_power_dbm: -24.1 }, 'Status TR-069: OFFLINE', palette.red, 'Model: ZTE | Redaman: -24.1 dBm'],
  ])('status pill and model line for %j', async (settings, status, colour, model) => {
    const sheet = await openSheet(settings);
    expect(sheet.getByText(status)).toBeInTheDocument();
    expect(sheet.getByTestId('modem-status')).toHaveStyle({ color: colour });
    expect(sheet.getByText(model)).toBeInTheDocument();
  });

  it('sends trimmed values, disables both buttons meanwhile, then closes and reloads', async () => {
    let finish!: (v: true) => void;
    const update = vi.spyOn(ApiService, 'updateWiFi').mockReturnValue(new Promise((r) => (finish = r)));
    const sheet = await openSheet();
    fireEvent.input(sheet.getByLabelText('Nama WiFi (SSID)'), { target: { value: '  Rumah Baru  ' } });
    fireEvent.input(sheet.getByLabelText('Password WiFi (WPA Key)'), { target: { value: ' rahasia123 ' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Simpan Perubahan WiFi' }));
    expect(update).toHaveBeenCalledWith('Rumah Baru', 'rahasia123');
    expect(sheet.getByRole('button', { name: 'Menyimpan...' })).toBeDisabled();
    expect(sheet.getByRole('button', { name: 'Restart Modem Router (Reboot ONT)' })).toBeDisabled();
    const loads = vi.mocked(ApiService.getWiFiSettings).mock.calls.length;
    await act(async () => finish(true));
    expect(await screen.findByText('WiFi SSID & Password berhasil dikirim ke Modem ONT via TR-069!')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('wifi-sheet')).not.toBeInTheDocument());
    await waitFor(() => expect(vi.mocked(ApiService.getWiFiSettings).mock.calls.length).toBe(loads + 1));
  });

  it('a timed-out save shows the message without its prefix and keeps the sheet', async () => {
    vi.spyOn(ApiService, 'updateWiFi').mockRejectedValue(new ApiException('Timeout memperbarui WiFi modem.'));
    const sheet = await openSheet();
    fireEvent.click(sheet.getByRole('button', { name: 'Simpan Perubahan WiFi' }));
    expect(await screen.findByText('Gagal mengubah WiFi: Timeout memperbarui WiFi modem.')).toBeInTheDocument();
    expect(sheet.getByRole('button', { name: 'Simpan Perubahan WiFi' })).toBeEnabled();
  });

  it('restarts only after the confirmation, with both buttons disabled while it runs', async () => {
    let finish!: (v: true) => void;
    const reboot = vi.spyOn(ApiService, 'rebootWiFi').mockReturnValue(new Promise((r) => (finish = r)));
    const sheet = await openSheet();
    fireEvent.click(sheet.getByRole('button', { name: 'Restart Modem Router (Reboot ONT)' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByText('Restart Modem Router?')).not.toBeInTheDocument());
    expect(reboot).not.toHaveBeenCalled();
    fireEvent.click(sheet.getByRole('button', { name: 'Restart Modem Router (Reboot ONT)' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ya, Restart Sekarang' }));
    await waitFor(() => expect(reboot).toHaveBeenCalledTimes(1));
    expect(sheet.getByRole('button', { name: 'Mengirim Perintah...' })).toBeDisabled();
    expect(sheet.getByRole('button', { name: 'Simpan Perubahan WiFi' })).toBeDisabled();
    await act(async () => finish(true));
    expect(await screen.findByText('Perintah restart berhasil dikirim! Modem ONT akan menyala ulang.')).toBeInTheDocument();
  });
});

describe('termination', () => {
  it('files a request: tomorrow by default, picker limits, confirmation, date sent as YYYY-MM-DD', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 31, 20, 15));
    const submit = vi.spyOn(ApiService, 'submitTerminationRequest').mockResolvedValue({});
    await show();
    fireEvent.click(row(/Pengajuan Berhenti Langganan/));
    const form = within(await screen.findByTestId('termination-form'));
    expect(form.getByTestId('removal-date')).toHaveTextContent('01-02-2026');
    const input = form.getByTestId('removal-date-input');
    expect(input).toHaveAttribute('min', '2026-01-31');
    expect(input).toHaveAttribute('max', '2026-05-01');
    fireEvent.input(input, { target: { value: '2026-03-05' } });
    expect(form.getByTestId('removal-date')).toHaveTextContent('05-03-2026');
    fireEvent.change(form.getByLabelText('Alasan Berhenti'), { target: { value: 'GANTI_PROVIDER' } });
    fireEvent.input(form.getByLabelText('Catatan Tambahan (Opsional)'), { target: { value: '   ' } });

    fireEvent.click(form.getByRole('button', { name: 'Kirim Pengajuan Berhenti' }));
    expect(await screen.findByText('Apakah Anda yakin ingin mengajukan berhenti berlangganan?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByText('Konfirmasi Pengajuan')).not.toBeInTheDocument());
    expect(submit).not.toHaveBeenCalled();

    vi.mocked(ApiService.getTerminationRequest).mockResolvedValue(pending);
    fireEvent.click(form.getByRole('button', { name: 'Kirim Pengajuan Berhenti' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ya, Ajukan' }));
    await waitFor(() => expect(submit).toHaveBeenCalledWith('GANTI_PROVIDER', '', '2026-03-05'));
    expect(await screen.findByText('Permohonan berhasil dikirim ke Admin ✅')).toBeInTheDocument();
    expect(await screen.findByText('Status: Menunggu Review Admin ⏳')).toBeInTheDocument();
  });

  it('a refused filing shows the full text and keeps the form', async () => {
    vi.spyOn(ApiService, 'submitTerminationRequest').mockRejectedValue(new ApiException('Tanggal pencabutan tidak valid.'));
    await show();
    fireEvent.click(row(/Pengajuan Berhenti Langganan/));
    const form = within(await screen.findByTestId('termination-form'));
    fireEvent.click(form.getByRole('button', { name: 'Kirim Pengajuan Berhenti' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ya, Ajukan' }));
    expect(await screen.findByText('Exception: Tanggal pencabutan tidak valid.')).toBeInTheDocument();
    expect(form.getByRole('button', { name: 'Kirim Pengajuan Berhenti' })).toBeEnabled();
  });

  it('a pending request opens its status and can be cancelled; an approved one cannot', async () => {
    vi.mocked(ApiService.getTerminationRequest).mockResolvedValue(pending);
    const cancel = vi.spyOn(ApiService, 'cancelTerminationRequest').mockResolvedValue(true);
    await show();
    fireEvent.click(row(/Pengajuan Berhenti Langganan/));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Permohonan Diproses')).toBeInTheDocument();
    expect(dialog.getByText('KENDALA_BIAYA')).toBeInTheDocument();
    expect(dialog.getByText('Mahal')).toBeInTheDocument();
    expect(dialog.queryByText('Catatan Admin')).not.toBeInTheDocument();
    vi.mocked(ApiService.getTerminationRequest).mockResolvedValue({ ...pending, status: 'CANCELLED' });
    fireEvent.click(dialog.getByRole('button', { name: 'Batalkan Permohonan' }));
    await waitFor(() => expect(cancel).toHaveBeenCalledWith('req-1'));
    expect(await screen.findByText('Permohonan berhasil dibatalkan')).toBeInTheDocument();
    expect(await screen.findByText('Formulir pemutusan layanan & penarikan ONT')).toBeInTheDocument();
  });

  it('an approved request shows its work order and only "Tutup"', async () => {
    vi.mocked(ApiService.getTerminationRequest).mockResolvedValue({ ...pending, status: 'APPROVED', ticket_number: 'SPK-77', admin_notes: 'Senin' });
    await show();
    expect(screen.getByText('Status: Disetujui (Teknisi Dijadwalkan) ✅')).toBeInTheDocument();
    fireEvent.click(row(/Pengajuan Berhenti Langganan/));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Permohonan Disetujui')).toBeInTheDocument();
    expect(dialog.getByText('SPK-77')).toBeInTheDocument();
    expect(dialog.getByText('Senin')).toBeInTheDocument();
    expect(dialog.queryByRole('button', { name: 'Batalkan Permohonan' })).not.toBeInTheDocument();
    expect(dialog.getByRole('button', { name: 'Tutup' })).toBeInTheDocument();
  });
});

describe('password change', () => {
  async function openDialog() {
    await show();
    fireEvent.click(row('Ubah Password Akun'));
    const dialog = within(await screen.findByRole('dialog'));
    const fill = (old: string, next: string, confirm: string) => {
      fireEvent.input(dialog.getByLabelText('Password Lama'), { target: { value: old } });
      fireEvent.input(dialog.getByLabelText('Password Baru'), { target: { value: next } });
      fireEvent.input(dialog.getByLabelText('Konfirmasi Password Baru'), { target: { value: confirm } });
      fireEvent.click(dialog.getByRole('button', { name: 'Simpan' }));
    };
    return { dialog, fill };
  }

  it.each([
    ['', 'abcdef', 'abcdef', 'Wajib diisi'],
    ['123456', '12345', '12345', 'Minimal 6 karakter'],
    ['123456', '      ', '      ', 'Minimal 6 karakter'],
    ['123456', '  abcd  ', '  abcd  ', 'Minimal 6 karakter'],
    ['123456', 'abcdef', 'abcdeg', 'Password tidak cocok'],
  ])('refuses old %j new %j confirm %j with %s', async (old, next, confirm, message) => {
    const change = vi.spyOn(ApiService, 'changePassword');
    const { dialog, fill } = await openDialog();
    fill(old, next, confirm);
    expect(await dialog.findByText(message)).toBeInTheDocument();
    expect(change).not.toHaveBeenCalled();
  });

  it('sends what was typed without surrounding spaces; a trailing space in the confirmation is no mismatch', async () => {
    const change = vi.spyOn(ApiService, 'changePassword').mockResolvedValue(true);
    const { fill } = await openDialog();
    fill(' 567890 ', ' baru1234 ', 'baru1234 ');
    await waitFor(() => expect(change).toHaveBeenCalledWith('567890', 'baru1234'));
    expect(await screen.findByText('Password akun berhasil diperbarui!')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('a refused old password shows the message without its prefix and keeps the dialog', async () => {
    vi.spyOn(ApiService, 'changePassword').mockRejectedValue(new ApiException('Password lama salah.'));
    const { dialog, fill } = await openDialog();
    fill('000000', 'baru1234', 'baru1234');
    expect(await screen.findByText('Password lama salah.')).toBeInTheDocument();
    expect(dialog.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });
});

describe('preferences', () => {
  it('notification choices are kept and shown again on reopening', async () => {
    await show();
    fireEvent.click(row(/Preferensi Push Notifikasi/));
    let dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getAllByRole('switch').map((s) => (s as HTMLInputElement).checked)).toEqual([true, true, true, true]);
    fireEvent.click(dialog.getByLabelText('Notifikasi Promo & Reward'));
    fireEvent.click(dialog.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Preferensi notifikasi berhasil disimpan.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    fireEvent.click(row(/Preferensi Push Notifikasi/));
    dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getAllByRole('switch').map((s) => (s as HTMLInputElement).checked)).toEqual([true, false, true, true]);
  });

  it('a preset colour and a picked photo stay after the tab is left', async () => {
    const view = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Ubah Foto Profil / Avatar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Avatar face_3' }));
    expect(await screen.findByText('Avatar profil diperbarui!')).toBeInTheDocument();
    expect(screen.getByTestId('avatar')).toHaveAttribute('data-colour', palette.purpleAccent);
    view.unmount();
    await show();
    await waitFor(() => expect(screen.getByTestId('avatar')).toHaveAttribute('data-colour', palette.purpleAccent));

    // A cancelled pick says nothing; a taken photo is shown and kept.
    fireEvent.click(screen.getByRole('button', { name: 'Ubah Foto Profil / Avatar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ambil Foto Kamera' }));
    await waitFor(() => expect(fakes.imagePicker.picks).toHaveLength(1));
    expect(screen.queryByText('Foto berhasil diambil & diperbarui!')).not.toBeInTheDocument();
    fakes.imagePicker.next = { name: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) };
    fireEvent.click(screen.getByRole('button', { name: 'Ubah Foto Profil / Avatar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pilih Dari Galeri' }));
    expect(await screen.findByText('Foto berhasil diunggah dari galeri!')).toBeInTheDocument();
    expect(fakes.imagePicker.picks[1]!.source).toBe('gallery');
    expect(screen.getByAltText('Foto profil')).toHaveAttribute('src', 'data:image/jpeg;base64,AQID');
  });

  it('the theme switch is on exactly for dark and switches the app', async () => {
    await show();
    const toggle = screen.getByRole('switch', { name: 'Tema Tampilan (Mode Gelap / Terang)' });
    expect(toggle).toBeChecked();
    expect(screen.getByText('Mode Gelap (Dark Mode)')).toBeInTheDocument();
    fireEvent.click(toggle);
    expect(themeModeNotifier.value).toBe('light');
    expect(await screen.findByText('Mode Terang (Light Mode)')).toBeInTheDocument();
    await waitFor(() => expect(fakes.preferences.values.get('app_theme_is_dark')).toBe(false));
  });
});

describe('fingerprint switch', () => {
  beforeEach(() => {
    fakes.biometrics.enrollFingerprint();
  });

  it('switched on: check, password prompt, saved with the phone and name; switched off: forgotten', async () => {
    await show();
    const toggle = screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' });
    expect(screen.getByText('Nonaktif - Ketuk untuk aktifkan')).toBeInTheDocument();
    fireEvent.click(toggle);
    const dialog = within(await screen.findByRole('dialog'));
    expect(fakes.biometrics.reasons).toEqual(['Pindai sidik jari untuk mengaktifkan login biometrik']);
    fireEvent.input(dialog.getByLabelText('Password Akun'), { target: { value: '567890' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Login Sidik Jari berhasil diaktifkan!')).toBeInTheDocument();
    expect(screen.getByText('Aktif - Masuk tanpa ketik password')).toBeInTheDocument();
    expect(await BiometricService.getSavedDisplayName()).toBe('Budi Santoso');
    expect(await BiometricService.getCredentialsViaBiometrics()).toEqual({ phone: '081234567890', password: '567890' });

    fireEvent.click(screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' }));
    expect(await screen.findByText('Login Sidik Jari dinonaktifkan.')).toBeInTheDocument();
    expect(fakes.secureStore.values.size).toBe(0);
  });

  it.each([
    ['cancelling the prompt', (d: ReturnType<typeof within>) => fireEvent.click(d.getByRole('button', { name: 'Batal' }))],
    ['saving it empty', (d: ReturnType<typeof within>) => fireEvent.click(d.getByRole('button', { name: 'Simpan' }))],
  ])('%s leaves it off', async (_name, answer) => {
    await show();
    fireEvent.click(screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' }));
    answer(within(await screen.findByRole('dialog')));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' })).not.toBeChecked();
    expect(await BiometricService.isBiometricEnabled()).toBe(false);
  });

  it('a failed check asks for no password', async () => {
    fakes.biometrics.passes = false;
    await show();
    fireEvent.click(screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' }));
    await waitFor(() => expect(fakes.biometrics.reasons).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' })).not.toBeChecked();
  });
});

describe('logout', () => {
  it('from the tab: the tokens go and the gate handler runs', async () => {
    fakes.secureStore.values.set('access_token', 't');
    const onLogout = vi.fn();
    await show({ onLogout });
    fireEvent.click(row('Keluar dari Akun'));
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
    expect(fakes.secureStore.values.has('access_token')).toBe(false);
  });

  it('from a deep-linked page: the gate learns of it and the page closes', async () => {
    fakes.secureStore.values.set('access_token', 't');
    const signedOut = vi.fn();
    const stop = onSignedOut(signedOut);
    renderWithApp(<div>root</div>);
    let closed = false;
    act(() => {
      void navigatorKey.current!.push(<ProfileScreen asPage />).then(() => (closed = true));
    });
    await screen.findByText('Budi Santoso');
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeInTheDocument();
    fireEvent.click(row('Keluar dari Akun'));
    await waitFor(() => expect(signedOut).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(closed).toBe(true));
    expect(fakes.secureStore.values.has('access_token')).toBe(false);
    stop();
  });
});
