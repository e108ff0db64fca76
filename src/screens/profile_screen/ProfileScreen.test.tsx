/*
 * Renders the profile screen on fake device services with the `ApiService` calls replaced by
 * spies, then drives it by role, label and visible text as a subscriber would. The setup before a
 * test gives a loaded subscriber, a readable modem and no termination request; a test that needs
 * another answer overrides the spy before the read it is meant to change. Calls whose intermediate
 * state matters are held open by a promise that the test resolves itself, so the busy look can be
 * checked first. The groups go through the cards, the WiFi sheet, termination, the scheduled plan,
 * password, preferences, fingerprint sign-in and logout. State that outlives a rendered tree, such
 * as the theme mode and the spies, is put back after a test.
 */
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
import { registerRoutes, type RoutePages } from '../../routes';
import { ProfileScreen } from './ProfileScreen';
import { loadNotificationPrefs } from './accountStore';

/**
 * The price is a string with a fraction on purpose: the card is expected to turn "150000.50" into
 * "Rp 150.000 / bulan", so the decimals are dropped and not rounded into the thousands.
 * `optical_power` is null here, which leaves the modem reading as the source of the signal value.
 */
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
/**
 * The two signal readings differ so that a test can tell which one is shown. The plan card is
 * expected to show the text "-21.5 dBm", not the number -19.42.
 */
const wifi = { ssid: 'KAVORA_Budi_5G', password: 'budirumah2024', status: 'ONLINE', product_class: 'F670L', rx_power_dbm: -19.42, optical_power: '-21.5 dBm' };
/**
 * The raw codes and dates are shown in another form: the reason becomes "Kendala Finansial /
 * Biaya" and the date "27-12-2026". The empty `admin_notes` is what keeps the admin note row out
 * of the dialog.
 */
const pending = { id: 'req-1', status: 'PENDING', reason: 'KENDALA_BIAYA', reason_details: 'Mahal', requested_date: '2026-12-27', admin_notes: '' };

let fakes: FakeDevice;

beforeEach(() => {
  // A new device for the test, so stored preferences, sealed credentials and recorded fingerprint
  // prompts start afresh. Tests must reach it through `fakes`, which is reassigned here.
  fakes = installDevice();
  // These spies must exist before a test runs, because the tests later change their answers
  // through `vi.mocked(...)`, which only casts the type and installs nothing.
  vi.spyOn(ApiService, 'getWiFiSettings').mockResolvedValue(wifi);
  vi.spyOn(ApiService, 'getDashboard').mockResolvedValue(dashboard);
  // Null stands for no request filed, so the termination row opens the form instead of a status
  // dialog.
  vi.spyOn(ApiService, 'getTerminationRequest').mockResolvedValue(null);
});
afterEach(() => {
  // Needed by the termination test that fixes the date; if that test fails halfway, the clock is
  // still given back here.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The notifier is a module-level value that survives unmounting. Without this reset, the theme
  // test would leave "light" behind for whatever runs next.
  themeModeNotifier.value = 'dark';
});

async function show(props: Parameters<typeof ProfileScreen>[0] = {}) {
  const view = renderWithApp(<ProfileScreen {...props} />);
  // The name comes from the dashboard answer, so once it is visible the profile has loaded and
  // rows can be tapped without the loading state in between. A test that wants to see that state
  // renders the screen itself.
  await screen.findByText('Budi Santoso');
  return view;
}

const valueOf = (label: string) => screen.getByTestId('value-' + label).textContent;
/**
 * A string must equal the whole accessible name of the button, while a regular expression may
 * match a part of it. The tests use the latter for rows whose name may hold more than the title.
 */
const row = (name: RegExp | string) => screen.getByRole('button', { name });

describe('ProfileScreen cards', () => {
  it('shows a loading look, then the loaded values', async () => {
    let release!: (v: unknown) => void;
    // A promise runs its executor at once, so `release` is already set when this line ends, which
    // is what the `!` in its declaration relies on. The WiFi reading now stays open until the test
    // calls it.
    vi.mocked(ApiService.getWiFiSettings).mockReturnValue(new Promise((r) => (release = r as typeof release)));
    renderWithApp(<ProfileScreen />);
    expect(screen.queryByText('Pelanggan')).not.toBeInTheDocument();
    expect(screen.queryByText('AKTIF 🟢')).not.toBeInTheDocument();
    expect(screen.queryByText(/Home Fiber 50 Mbps|Area Utama|Rp 0/)).not.toBeInTheDocument();
    release(wifi);
    await screen.findByText('Budi Santoso');
    // The code is part of a longer text, so an exact match would not find it.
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
    // Just the first call fails. The retry below falls through to the answer set before the test,
    // so the same screen can recover without the spy being changed.
    vi.mocked(ApiService.getDashboard).mockRejectedValueOnce(new ApiException('Sesi login telah berakhir.'));
    renderWithApp(<ProfileScreen />);
    expect(await screen.findByText('Data profil gagal dimuat.')).toBeInTheDocument();
    // Unknown values must be a plain dash. An invented plan or an active status would be worse
    // than none, and the next check looks for such texts anywhere on the screen.
    expect([valueOf('Nama Paket'), valueOf('Harga Bulanan'), valueOf('Status Akun')]).toEqual(['-', '-', '-']);
    expect(screen.queryByText(/Pelanggan|Area Utama|AKTIF|Home Fiber/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    expect(await screen.findByText('Budi Santoso')).toBeInTheDocument();
  });

  it('a modem that cannot be read hides neither card; its row says why when tapped', async () => {
    // The rejection is permanent, so the modem remains unreadable whether the tap reads it again
    // or uses the earlier failure.
    vi.mocked(ApiService.getWiFiSettings).mockRejectedValue(new ApiException('Modem belum terdaftar.'));
    await show();
    expect(valueOf('Harga Bulanan')).toBe('Rp 150.000 / bulan');
    // Both sources are empty in this case: the dashboard has a null `optical_power` and the modem
    // gave no answer. The price next to it still comes from the dashboard, so one failed call does
    // not blank the other's values.
    expect(valueOf('Sinyal Redaman (Rx)')).toBe('-');
    expect(screen.getByText('SSID: -')).toBeInTheDocument();
    fireEvent.click(row(/Pengaturan WiFi Remote/));
    // The reason from the exception follows a fixed lead-in, and no sheet opens, since there are
    // no settings to fill it with.
    expect(await screen.findByText('Gagal membaca status modem: Modem belum terdaftar.')).toBeInTheDocument();
    expect(screen.queryByTestId('wifi-sheet')).not.toBeInTheDocument();
  });

  it('no fingerprint row without a sensor; the update check without an answer reports up to date', async () => {
    vi.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue(null);
    await show();
    // No fingerprint has been enrolled on the fake device here; the fingerprint group does that in
    // its own setup.
    expect(screen.queryByText('Login Sidik Jari (Biometrik)')).not.toBeInTheDocument();
    fireEvent.click(row('Cek Pembaruan Aplikasi'));
    expect(await screen.findByText('Aplikasi Anda sudah versi terbaru! ✅')).toBeInTheDocument();
  });
});

describe('WiFi settings sheet', () => {
  async function openSheet(settings: Record<string, unknown> = wifi) {
    // Set before rendering, because the screen reads the settings while it loads and the sheet is
    // filled from them.
    vi.mocked(ApiService.getWiFiSettings).mockResolvedValue(settings);
    await show();
    fireEvent.click(row(/Pengaturan WiFi Remote/));
    // The returned queries are bound to this sheet element, so they ignore texts elsewhere on the
    // screen. Snack messages and confirmation dialogs are therefore looked up through `screen`,
    // and a sheet that is opened again needs a new lookup.
    return within(await screen.findByTestId('wifi-sheet'));
  }

  // The first row has no settings at all and pins the fallbacks: status ONLINE, a generic model
  // name and "-" for the signal. The second shows that the status is put in upper case, that the
  // manufacturer serves as model when there is no product class, and that the number -24.1 gets
  // its unit added.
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
    // The save is held open so that the busy state can be examined before it ends.
    const update = vi.spyOn(ApiService, 'updateWiFi').mockReturnValue(new Promise((r) => (finish = r)));
    const sheet = await openSheet();
    fireEvent.input(sheet.getByLabelText('Nama WiFi (SSID)'), { target: { value: '  Rumah Baru  ' } });
    fireEvent.input(sheet.getByLabelText('Password WiFi (WPA Key)'), { target: { value: ' rahasia123 ' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Simpan Perubahan WiFi' }));
    // Checked straight after the click: saving the WiFi asks for no confirmation, unlike the
    // restart. The spaces around both values are cut, so "  Rumah Baru  " goes out as "Rumah
    // Baru".
    expect(update).toHaveBeenCalledWith('Rumah Baru', 'rahasia123');
    expect(sheet.getByRole('button', { name: 'Menyimpan...' })).toBeDisabled();
    // The restart is blocked too, so the modem cannot be sent a reboot while new settings are
    // still on their way to it.
    expect(sheet.getByRole('button', { name: 'Restart Modem Router (Reboot ONT)' })).toBeDisabled();
    // Counted while the save is still open, so the later comparison measures just the reload
    // caused by its success, whatever number of reads came before.
    const loads = vi.mocked(ApiService.getWiFiSettings).mock.calls.length;
    // The async `act` lets the code waiting on the promise run and its state updates settle before
    // the next lookup.
    await act(async () => finish(true));
    expect(await screen.findByText('WiFi SSID & Password berhasil dikirim ke Modem ONT via TR-069!')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('wifi-sheet')).not.toBeInTheDocument());
    await waitFor(() => expect(vi.mocked(ApiService.getWiFiSettings).mock.calls.length).toBe(loads + 1));
  });

  it('a timed-out save shows the message without its prefix and keeps the sheet', async () => {
    vi.spyOn(ApiService, 'updateWiFi').mockRejectedValue(new ApiException('Timeout memperbarui WiFi modem.'));
    const sheet = await openSheet();
    // Nothing is typed, so the values loaded into the sheet are sent as they are and pass the
    // sheet's own checks; the failure comes from the service.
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
    // The first dialog has to be gone before the button is tapped again. Otherwise the next lookup
    // could find the old dialog, or two of them.
    await waitFor(() => expect(screen.queryByText('Restart Modem Router?')).not.toBeInTheDocument());
    expect(reboot).not.toHaveBeenCalled();
    fireEvent.click(sheet.getByRole('button', { name: 'Restart Modem Router (Reboot ONT)' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ya, Restart Sekarang' }));
    // Waited for, because the command follows only after the dialog has handed back its answer.
    // The count of one also covers the cancelled round before it.
    await waitFor(() => expect(reboot).toHaveBeenCalledTimes(1));
    expect(sheet.getByRole('button', { name: 'Mengirim Perintah...' })).toBeDisabled();
    expect(sheet.getByRole('button', { name: 'Simpan Perubahan WiFi' })).toBeDisabled();
    await act(async () => finish(true));
    expect(await screen.findByText('Perintah restart berhasil dikirim! Modem ONT akan menyala ulang.')).toBeInTheDocument();
  });

  it('after a restart the sheet reopens with the status read again, not the one held before', async () => {
    vi.spyOn(ApiService, 'rebootWiFi').mockResolvedValue(true);
    const sheet = await openSheet();
    // The rule is told before typing.
    expect(sheet.getByText('8–63 karakter: huruf, angka dan simbol standar')).toBeInTheDocument();
    // Changed after the sheet was opened and before the restart, so REBOOTING can appear later
    // only if the screen reads the settings again.
    vi.mocked(ApiService.getWiFiSettings).mockResolvedValue({ ...wifi, status: 'REBOOTING' });
    fireEvent.click(sheet.getByRole('button', { name: 'Restart Modem Router (Reboot ONT)' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ya, Restart Sekarang' }));
    await screen.findByText('Perintah restart berhasil dikirim! Modem ONT akan menyala ulang.');
    await waitFor(() => expect(screen.queryByTestId('wifi-sheet')).toBeNull());
    // One read when the screen loaded and one after the restart. Waiting for the second matters,
    // since a tap before it would race with the new status.
    await waitFor(() => expect(ApiService.getWiFiSettings).toHaveBeenCalledTimes(2));
    fireEvent.click(row(/Pengaturan WiFi Remote/));
    expect(await screen.findByTestId('modem-status')).toHaveTextContent('Status TR-069: REBOOTING');
  });

  it('a tap on the WiFi row before the profile has loaded shows it loads, then opens the sheet', async () => {
    let release!: (v: unknown) => void;
    vi.mocked(ApiService.getWiFiSettings).mockReturnValue(new Promise((r) => (release = r as typeof release)));
    renderWithApp(<ProfileScreen />);
    // The row is there before the profile is, so the tap must be handled while the settings are
    // still unknown.
    fireEvent.click(await screen.findByRole('button', { name: /Pengaturan WiFi Remote/ }));
    expect(screen.getByText('Memuat pengaturan modem...')).toBeInTheDocument();
    await act(async () => release(wifi));
    // The tap is remembered: the sheet opens by itself once the settings arrive, with no second
    // tap.
    expect(await screen.findByTestId('wifi-sheet')).toBeInTheDocument();
  });
});

describe('termination', () => {
  it('files a request: tomorrow by default, picker limits, confirmation, date sent as YYYY-MM-DD', async () => {
    // Only `Date` is faked. The real timers must keep running, because `findBy...` and `waitFor`
    // poll with them and would otherwise hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 31 January 2026 in local time. The last day of a month makes
    // the default of tomorrow cross into the next one, 01-02-2026.
    vi.setSystemTime(new Date(2026, 0, 31, 20, 15));
    const submit = vi.spyOn(ApiService, 'submitTerminationRequest').mockResolvedValue({});
    await show();
    fireEvent.click(row(/Pengajuan Berhenti Langganan/));
    const form = within(await screen.findByTestId('termination-form'));
    expect(form.getByTestId('removal-date')).toHaveTextContent('01-02-2026');
    const input = form.getByTestId('removal-date-input');
    expect(input).toHaveAttribute('min', '2026-01-31');
    // The limits run from today to 90 days ahead: 28 days reach 28 February, 31 more reach 31
    // March, 30 more reach 30 April, and the 90th is 1 May.
    expect(input).toHaveAttribute('max', '2026-05-01');
    // The input works with YYYY-MM-DD while the label shows DD-MM-YYYY. Day 5 and month 3 differ,
    // so swapped parts would be noticed.
    fireEvent.input(input, { target: { value: '2026-03-05' } });
    expect(form.getByTestId('removal-date')).toHaveTextContent('05-03-2026');
    fireEvent.change(form.getByLabelText('Alasan Berhenti'), { target: { value: 'GANTI_PROVIDER' } });
    // Blanks alone count as no note; the submit check below expects an empty string for them.
    fireEvent.input(form.getByLabelText('Catatan Tambahan (Opsional)'), { target: { value: '   ' } });

    fireEvent.click(form.getByRole('button', { name: 'Kirim Pengajuan Berhenti' }));
    expect(await screen.findByText('Apakah Anda yakin ingin mengajukan berhenti berlangganan?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByText('Konfirmasi Pengajuan')).not.toBeInTheDocument());
    expect(submit).not.toHaveBeenCalled();

    // The service reports the request from now on, so the pending status at the end comes from a
    // read made after filing. It has to be set before the confirmation, which starts that read.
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
    // The untouched form can be sent: its preset reason and the default date are enough to reach
    // the confirmation.
    fireEvent.click(form.getByRole('button', { name: 'Kirim Pengajuan Berhenti' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ya, Ajukan' }));
    expect(await screen.findByText('Tanggal pencabutan tidak valid.')).toBeInTheDocument();
    expect(form.getByRole('button', { name: 'Kirim Pengajuan Berhenti' })).toBeEnabled();
  });

  it('a pending request opens its status and can be cancelled; an approved one cannot', async () => {
    vi.mocked(ApiService.getTerminationRequest).mockResolvedValue(pending);
    const cancel = vi.spyOn(ApiService, 'cancelTerminationRequest').mockResolvedValue(true);
    await show();
    fireEvent.click(row(/Pengajuan Berhenti Langganan/));
    // `findByRole` fails when several elements match, so this also requires that a single dialog
    // is open.
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Permohonan Diproses')).toBeInTheDocument();
    expect(dialog.getByText('Kendala Finansial / Biaya')).toBeInTheDocument();
    expect(dialog.getByText('27-12-2026')).toBeInTheDocument();
    expect(dialog.getByText('Mahal')).toBeInTheDocument();
    expect(dialog.queryByText('Catatan Admin')).not.toBeInTheDocument();
    // This answer is for the read after the cancellation. It is set early, and the screen goes on
    // using the pending request it already holds until then.
    vi.mocked(ApiService.getTerminationRequest).mockResolvedValue({ ...pending, status: 'CANCELLED' });
    fireEvent.click(dialog.getByRole('button', { name: 'Batalkan Permohonan' }));
    // Cancelling asks first; "Batal" there keeps the request.
    let confirm = within(await screen.findByRole('dialog'));
    expect(confirm.getByText('Batalkan Permohonan?')).toBeInTheDocument();
    fireEvent.click(confirm.getByRole('button', { name: 'Batal' }));
    // Backing out closes the confirmation and does not bring the status dialog back, so the
    // subscriber has to tap the row again to return to it.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(cancel).not.toHaveBeenCalled();
    // The row still leads to the pending request although the service would now answer CANCELLED:
    // backing out has not made the screen read it again.
    fireEvent.click(row(/Pengajuan Berhenti Langganan/));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Batalkan Permohonan' }));
    confirm = within(await screen.findByRole('dialog'));
    fireEvent.click(confirm.getByRole('button', { name: 'Ya, Batalkan' }));
    await waitFor(() => expect(cancel).toHaveBeenCalledWith('req-1'));
    expect(await screen.findByText('Permohonan berhasil dibatalkan')).toBeInTheDocument();
    // A cancelled request counts as none: the row is back to its text for the form, so a new
    // request can be filed.
    expect(await screen.findByText('Formulir pemutusan layanan & penarikan ONT')).toBeInTheDocument();
  });

  it('a refused cancellation shows the reason without "Exception: "', async () => {
    vi.mocked(ApiService.getTerminationRequest).mockResolvedValue(pending);
    vi.spyOn(ApiService, 'cancelTerminationRequest').mockRejectedValue(new ApiException('Permohonan sudah disetujui.'));
    await show();
    fireEvent.click(row(/Pengajuan Berhenti Langganan/));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Batalkan Permohonan' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ya, Batalkan' }));
    expect(await screen.findByText('Permohonan sudah disetujui.')).toBeInTheDocument();
    // The exact match above already rules out a prefix in that message; this one looks for it in
    // the rest of the screen as well.
    expect(screen.queryByText(/Exception: /)).toBeNull();
  });

  it('an approved request shows its work order and only "Tutup"', async () => {
    // Only what matters for approval is changed. The filled admin note is the counterpart of the
    // empty one in the pending request, and this time it must be shown.
    vi.mocked(ApiService.getTerminationRequest).mockResolvedValue({ ...pending, status: 'APPROVED', ticket_number: 'SPK-77', admin_notes: 'Senin' });
    await show();
    expect(screen.getByText('Status: Disetujui (Teknisi Dijadwalkan) ✅')).toBeInTheDocument();
    fireEvent.click(row(/Pengajuan Berhenti Langganan/));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Permohonan Disetujui')).toBeInTheDocument();
    expect(dialog.getByText('SPK-77')).toBeInTheDocument();
    expect(dialog.getByText('Senin')).toBeInTheDocument();
    // Once approved, the request can no longer be withdrawn here, so the dialog must not offer it.
    expect(dialog.queryByRole('button', { name: 'Batalkan Permohonan' })).not.toBeInTheDocument();
    expect(dialog.getByRole('button', { name: 'Tutup' })).toBeInTheDocument();
  });
});

describe('scheduled plan change', () => {
  it('shows the scheduled downgrade on the plan card and opens the plan screen to withdraw it; reloads after', async () => {
    // A marker page takes the place of the real plan screen, so the test covers the navigation
    // alone. The cast is needed because a single page of the route table is given.
    registerRoutes({ upgradePlan: () => <p>Halaman Paket</p> } as unknown as RoutePages);
    // The copy adds the schedule without touching the shared fixture, which the next test needs
    // without one.
    vi.mocked(ApiService.getDashboard).mockResolvedValue({
      ...dashboard,
      subscription: { ...dashboard.subscription, scheduled_plan_name: 'Home 30 Mbps', scheduled_effective_date: '2026-09-01' },
    });
    await show();
    expect(screen.getByTestId('scheduled-plan')).toHaveTextContent('Downgrade dijadwalkan: Home 30 Mbps mulai 01 September 2026');
    const loads = vi.mocked(ApiService.getDashboard).mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'Lihat / Batalkan Jadwal' }));
    expect(await screen.findByText('Halaman Paket')).toBeInTheDocument();
    // Popping the navigator is how the subscriber would come back. It happens outside a DOM event,
    // so `act` is needed to apply the resulting updates.
    act(() => navigatorKey.current!.pop());
    // Coming back must load the dashboard again, since the schedule may have been withdrawn on the
    // plan screen.
    await waitFor(() => expect(vi.mocked(ApiService.getDashboard).mock.calls.length).toBe(loads + 1));
  });

  it('shows nothing without a schedule', async () => {
    await show();
    expect(screen.queryByTestId('scheduled-plan')).toBeNull();
  });
});

describe('password change', () => {
  async function openDialog() {
    await show();
    fireEvent.click(row('Ubah Password Akun'));
    const dialog = within(await screen.findByRole('dialog'));
    // Fills the three fields and submits in one go, so a case in the table below is just its three
    // values and the expected message.
    const fill = (old: string, next: string, confirm: string) => {
      fireEvent.input(dialog.getByLabelText('Password Lama'), { target: { value: old } });
      fireEvent.input(dialog.getByLabelText('Password Baru'), { target: { value: next } });
      fireEvent.input(dialog.getByLabelText('Konfirmasi Password Baru'), { target: { value: confirm } });
      fireEvent.click(dialog.getByRole('button', { name: 'Simpan' }));
    };
    return { dialog, fill };
  }

  // Each row breaks one rule while the earlier ones hold. Length is measured after trimming: six
  // spaces count as 0 and "  abcd  " as 4, though 8 characters were typed. That row also shows
  // that length is checked before digits, since its letters are not what gets reported.
  it.each([
    ['', '135790', '135790', 'Wajib diisi'],
    ['123456', '12345', '12345', 'Minimal 6 digit'],
    ['123456', '      ', '      ', 'Minimal 6 digit'],
    ['123456', '  abcd  ', '  abcd  ', 'Minimal 6 digit'],
    // The sign-in field types digits only: such a password would lock the subscriber out.
    ['123456', 'abc123', 'abc123', 'Password hanya boleh berisi angka'],
    ['123456', '135790', '135791', 'Password tidak cocok'],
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
    // Both new values become "24681357" after trimming and so match, although one was typed with a
    // leading space and the other without. The old password is trimmed in the same way.
    fill(' 567890 ', ' 24681357 ', '24681357 ');
    await waitFor(() => expect(change).toHaveBeenCalledWith('567890', '24681357'));
    expect(await screen.findByText('Password akun berhasil diperbarui!')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('a refused old password shows the message without its prefix and keeps the dialog', async () => {
    vi.spyOn(ApiService, 'changePassword').mockRejectedValue(new ApiException('Password lama salah.'));
    const { dialog, fill } = await openDialog();
    fill('000000', '24681357', '24681357');
    expect(await screen.findByText('Password lama salah.')).toBeInTheDocument();
    expect(dialog.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });
});

describe('preferences', () => {
  // The switches come in document order, so a position in the result stands for a row. The cast is
  // there because `checked` belongs to input elements.
  const switches = (dialog: ReturnType<typeof within>) => dialog.getAllByRole('switch').map((s: HTMLElement) => (s as HTMLInputElement).checked);
  // The names the backend uses. The store on the phone has its own names for the same four
  // choices: billing, promo, ticket and maintenance, where maintenance corresponds to `outages`.
  const ALL_ON = { bill_reminders: true, promotions: true, outages: true, ticket_updates: true };

  it('without the backend extension the choices stay on the phone, and the sheet says so', async () => {
    // Null means that the backend does not offer these preferences. That is different from a
    // failed read, which opens no sheet at all.
    vi.spyOn(ApiService, 'getNotificationPreferences').mockResolvedValue(null);
    vi.spyOn(ApiService, 'saveNotificationPreferences').mockResolvedValue(null);
    await show();
    fireEvent.click(row(/Preferensi Push Notifikasi/));
    let dialog = within(await screen.findByRole('dialog'));
    expect(switches(dialog)).toEqual([true, true, true, true]);
    expect(dialog.getByRole('note')).toHaveTextContent(/hanya disimpan di perangkat ini/);
    fireEvent.click(dialog.getByLabelText('Notifikasi Promo & Reward'));
    fireEvent.click(dialog.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Preferensi notifikasi berhasil disimpan.')).toBeInTheDocument();
    // Having learned from the read that there is no backend support, the screen does not even try
    // to save there.
    expect(ApiService.saveNotificationPreferences).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    fireEvent.click(row(/Preferensi Push Notifikasi/));
    dialog = within(await screen.findByRole('dialog'));
    // The backend still answers null, so the switched-off promotions in second place can only come
    // from the phone.
    expect(switches(dialog)).toEqual([true, false, true, true]);
  });

  it('with the backend the sheet shows its choices and reports success only once it saved them', async () => {
    vi.spyOn(ApiService, 'getNotificationPreferences').mockResolvedValue({ ...ALL_ON, outages: false });
    let confirm!: (v: unknown) => void;
    const save = vi.spyOn(ApiService, 'saveNotificationPreferences').mockReturnValue(new Promise((r) => (confirm = r as typeof confirm)));
    await show();
    fireEvent.click(row(/Preferensi Push Notifikasi/));
    const dialog = within(await screen.findByRole('dialog'));
    // Order of the rows: bills, promotions, tickets, network maintenance.
    expect(switches(dialog)).toEqual([true, true, true, false]);
    expect(dialog.queryByRole('note')).not.toBeInTheDocument();
    fireEvent.click(dialog.getByLabelText('Notifikasi Promo & Reward'));
    fireEvent.click(dialog.getByRole('button', { name: 'Simpan' }));
    // The complete set is sent, not just the change: promotions are now off, and outages keep the
    // off state that was loaded.
    expect(save).toHaveBeenCalledWith({ bill_reminders: true, promotions: false, ticket_updates: true, outages: false });
    expect(dialog.getByRole('button', { name: 'Simpan' })).toBeDisabled();
    expect(screen.queryByText('Preferensi notifikasi berhasil disimpan.')).not.toBeInTheDocument();
    await act(async () => confirm({ ...ALL_ON, promotions: false, outages: false }));
    expect(await screen.findByText('Preferensi notifikasi berhasil disimpan.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The phone's own store still has its defaults, although two choices are off in the backend.
    // The two places are not mixed: with backend support, nothing is written locally.
    expect(await loadNotificationPrefs()).toEqual({ billing: true, promo: true, ticket: true, maintenance: true });
  });

  it('a refused save keeps the sheet open with the reason; an unreadable backend opens no sheet', async () => {
    vi.spyOn(ApiService, 'getNotificationPreferences').mockResolvedValue(ALL_ON);
    vi.spyOn(ApiService, 'saveNotificationPreferences').mockRejectedValue(new ApiException('Server sibuk.'));
    await show();
    fireEvent.click(row(/Preferensi Push Notifikasi/));
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.click(dialog.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Server sibuk.')).toBeInTheDocument();
    expect(screen.queryByText('Preferensi notifikasi berhasil disimpan.')).not.toBeInTheDocument();
    expect(dialog.getByRole('button', { name: 'Simpan' })).toBeEnabled();
    fireEvent.click(dialog.getByLabelText('Notifikasi Promo & Reward'));
    // Closes the sheet without saving, so the next tap on the row has to read the preferences anew
    // and meets the failure set below.
    act(() => navigatorKey.current!.pop());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    vi.mocked(ApiService.getNotificationPreferences).mockRejectedValue(new ApiException('Tidak dapat terhubung.'));
    fireEvent.click(row(/Preferensi Push Notifikasi/));
    expect(await screen.findByText('Tidak dapat terhubung.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a preset colour and a picked photo stay after the tab is left', async () => {
    const view = await show();
    fireEvent.click(screen.getByRole('button', { name: 'Ubah Foto Profil / Avatar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Avatar Wajah Berkuncir (Ungu)' }));
    expect(await screen.findByText('Avatar profil diperbarui!')).toBeInTheDocument();
    expect(screen.getByTestId('avatar')).toHaveAttribute('data-colour', palette.purpleAccent);
    // Unmounting and rendering again stands for leaving the tab. The colour must come from storage
    // then, as the component state is gone; it may arrive after the name, hence the wait.
    view.unmount();
    await show();
    await waitFor(() => expect(screen.getByTestId('avatar')).toHaveAttribute('data-colour', palette.purpleAccent));

    // A cancelled pick says nothing; a taken photo is shown and kept.
    fireEvent.click(screen.getByRole('button', { name: 'Ubah Foto Profil / Avatar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ambil Foto Kamera' }));
    // Waits until the picker has been called, because looking for the missing message earlier
    // would prove nothing.
    await waitFor(() => expect(fakes.imagePicker.picks).toHaveLength(1));
    expect(screen.queryByText('Foto berhasil diambil & diperbarui!')).not.toBeInTheDocument();
    fakes.imagePicker.next = { name: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) };
    fireEvent.click(screen.getByRole('button', { name: 'Ubah Foto Profil / Avatar' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pilih Dari Galeri' }));
    expect(await screen.findByText('Foto berhasil diunggah dari galeri!')).toBeInTheDocument();
    // Index 1 is the second pick; the cancelled camera pick before it is recorded at index 0.
    expect(fakes.imagePicker.picks[1]!.source).toBe('gallery');
    // The photo is shown as a data URL built from its type and bytes. The bytes 1, 2, 3 form the
    // 24 bits 000000 010000 001000 000011, that is 0, 16, 8, 3, which base64 writes as "AQID".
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
    // The choice is stored as a boolean for dark, so light is false. The write ends after the
    // visible switch, hence the wait.
    await waitFor(() => expect(fakes.preferences.values.get('app_theme_is_dark')).toBe(false));
  });
});

describe('fingerprint switch', () => {
  beforeEach(() => {
    // Runs after the outer setup, so it acts on this test's new device. It must happen before
    // rendering, because the row is shown only where a fingerprint can be used.
    fakes.biometrics.enrollFingerprint();
  });

  it('switched on: check, password prompt, saved with the phone and name; switched off: forgotten', async () => {
    const login = vi.spyOn(ApiService, 'login').mockResolvedValue({});
    await show();
    const toggle = screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' });
    expect(screen.getByText('Nonaktif - Ketuk untuk aktifkan')).toBeInTheDocument();
    fireEvent.click(toggle);
    const dialog = within(await screen.findByRole('dialog'));
    // By the time the password is asked for, the sensor has been used exactly once: the
    // fingerprint check comes first.
    expect(fakes.biometrics.reasons).toEqual(['Pindai sidik jari untuk mengaktifkan login biometrik']);
    fireEvent.input(dialog.getByLabelText('Password Akun'), { target: { value: '567890' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Login Sidik Jari berhasil diaktifkan!')).toBeInTheDocument();
    // The password is tried against the backend before it is kept, with the phone number taken
    // from the loaded profile rather than typed.
    expect(login).toHaveBeenCalledWith('081234567890', '567890', null);
    expect(screen.getByText('Aktif - Masuk tanpa ketik password')).toBeInTheDocument();
    expect(await BiometricService.getSavedDisplayName()).toBe('Budi Santoso');
    expect(await BiometricService.getCredentialsViaBiometrics()).toEqual({ phone: '081234567890', password: '567890' });

    fireEvent.click(screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' }));
    expect(await screen.findByText('Login Sidik Jari dinonaktifkan.')).toBeInTheDocument();
    // Switching off must leave nothing in the secure store, neither the password nor the phone and
    // name saved with it.
    expect(fakes.secureStore.values.size).toBe(0);
  });

  // Two ways of giving no password. An empty save is treated like a cancel: the dialog closes and
  // the switch stays off.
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

  // A refusal by the backend is passed on in its own words, while another error gets a fixed text,
  // so the raw "Failed to fetch" does not reach the subscriber. `fetch` reports a lost connection
  // as a `TypeError`.
  it.each([
    ['a password the backend refuses', new ApiException('Nomor HP atau password salah.'), 'Login Sidik Jari tidak diaktifkan: Nomor HP atau password salah.'],
    ['no connection', new TypeError('Failed to fetch'), 'Login Sidik Jari tidak diaktifkan: password tidak dapat diperiksa.'],
  ])('%s is never sealed', async (_case, failure, message) => {
    vi.spyOn(ApiService, 'login').mockRejectedValue(failure);
    await show();
    fireEvent.click(screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' }));
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.input(dialog.getByLabelText('Password Akun'), { target: { value: '999999' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('Login Sidik Jari berhasil diaktifkan!')).not.toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' })).not.toBeChecked();
    expect(await BiometricService.isBiometricEnabled()).toBe(false);
  });

  // Turns fingerprint sign-in on with the old password and then changes that password. The
  // parameter decides whether the second fingerprint check, the one after the change, succeeds.
  async function enableThenChangePassword(fingerprintPassesAfter = true) {
    vi.spyOn(ApiService, 'login').mockResolvedValue({});
    vi.spyOn(ApiService, 'changePassword').mockResolvedValue(true);
    await show();
    fireEvent.click(screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' }));
    let dialog = within(await screen.findByRole('dialog'));
    fireEvent.input(dialog.getByLabelText('Password Akun'), { target: { value: '567890' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Aktif - Masuk tanpa ketik password');
    // Set only after sign-in is shown as active, since the check for switching it on has to pass
    // in both cases.
    fakes.biometrics.passes = fingerprintPassesAfter;
    fireEvent.click(row('Ubah Password Akun'));
    dialog = within(await screen.findByRole('dialog'));
    fireEvent.input(dialog.getByLabelText('Password Lama'), { target: { value: '567890' } });
    fireEvent.input(dialog.getByLabelText('Password Baru'), { target: { value: '24681357' } });
    fireEvent.input(dialog.getByLabelText('Konfirmasi Password Baru'), { target: { value: '24681357' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Simpan' }));
    await screen.findByText('Password akun berhasil diperbarui!');
  }

  it('a password change seals the new password after one fingerprint check', async () => {
    await enableThenChangePassword();
    await waitFor(() => expect(fakes.biometrics.reasons).toContain('Pindai sidik jari untuk menyimpan password baru'));
    // The new password is sealed after the success message appears, so the stored credentials are
    // read repeatedly until they hold it.
    await waitFor(async () => expect(await BiometricService.getCredentialsViaBiometrics()).toEqual({ phone: '081234567890', password: '24681357' }));
  });

  it('a password change whose fingerprint check fails turns fingerprint sign-in off and says so', async () => {
    await enableThenChangePassword(false);
    // The password change itself stands, as the helper has already seen its success message. What
    // was sealed is the old password, which would no longer sign in, so the feature is turned off
    // instead of being left to fail.
    expect(await screen.findByText('Password berubah, Login Sidik Jari dinonaktifkan. Aktifkan lagi dengan password baru.')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' })).not.toBeChecked();
    expect(await BiometricService.isBiometricEnabled()).toBe(false);
  });

  it('a failed check asks for no password', async () => {
    fakes.biometrics.passes = false;
    await show();
    fireEvent.click(screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' }));
    await waitFor(() => expect(fakes.biometrics.reasons).toHaveLength(1));
    // Lets pending promise callbacks and their updates run, so a dialog that follows the failed
    // check would be there by now. Without it, the next line could pass merely by looking too
    // early.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Login Sidik Jari (Biometrik)' })).not.toBeChecked();
  });
});

describe('logout', () => {
  it('from the tab: the tokens go and the gate handler runs', async () => {
    fakes.secureStore.values.set('access_token', 't');
    const onLogout = vi.fn();
    // As a tab, the screen gets its handler as a prop. The deep-linked page below has none and
    // reports through the session event instead.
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
      // The promise from `push` resolves when the page leaves the stack, which makes `closed` the
      // sign that the screen removed itself. `void` keeps the promise from being returned to
      // `act`, which stays synchronous.
      void navigatorKey.current!.push(<ProfileScreen asPage />).then(() => (closed = true));
    });
    await screen.findByText('Budi Santoso');
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeInTheDocument();
    fireEvent.click(row('Keluar dari Akun'));
    await waitFor(() => expect(signedOut).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(closed).toBe(true));
    expect(fakes.secureStore.values.has('access_token')).toBe(false);
    // The listener is registered outside the rendered tree, so unmounting would not remove it.
    stop();
  });
});
