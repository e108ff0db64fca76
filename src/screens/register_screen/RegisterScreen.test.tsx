import { act, fireEvent, screen, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { ApiException, ApiService } from '../../services/api';
import type { Coverage, Plan, RegistrationAnswer } from '../../services/api/types';
import { renderWithApp } from '../../testing/renderWithApp';
import { navigatorKey } from '../../ui';
import type { CoverageMapProps } from './CoverageMap';
import { RegisterScreen } from './RegisterScreen';

// The Leaflet map needs a real layout; here a stand-in records what the screen hands the map.
const map = vi.hoisted(() => ({ props: null as CoverageMapProps | null, mounts: 0 }));
// Vitest lifts this call above the imports, which is why the record it writes to comes from
// vi.hoisted and why React is imported inside the factory.
vi.mock('./CoverageMap', async () => {
  const { useEffect } = await import('react');
  return {
    CoverageMap: (props: CoverageMapProps) => {
      // Overwritten on each render, so tests read the latest moveRequest and call the latest
      // onCameraIdle.
      map.props = props;
      // The empty dependency list makes this count mounts, not renders; a second mount would mean
      // the map was thrown away between steps.
      useEffect(() => {
        map.mounts += 1;
      }, []);
      return <div data-testid="map" />;
    },
  };
});

/**
 * Order matters: the screen preselects the first entry, so id 3 is the default plan and id 4 has
 * to be chosen.
 */
const PLANS: Plan[] = [
  { id: 3, name: 'Home 30 Mbps', price: 250000, download_mbps: 30 },
  { id: 4, name: 'Home 50 Mbps', price: 325000, download_mbps: 50 },
];
const IN_CIBUBUR = { latitude: -6.37, longitude: 106.89 };
const COVERED: Coverage = { covered: true, zone_id: 'ZN-CBB', zone_name: 'Cibubur' };
const NOT_COVERED: Coverage = { covered: false, message: 'Maaf, lokasi Anda belum terjangkau layanan kami.' };

let fakes: FakeDevice;
let detectZone: MockInstance<typeof ApiService.detectZone>;

// The fake clock and device must be in place before a test opens the screen, since location
// look-up and plan request start on mount. The defaults describe the smooth path: a position
// inside coverage and two plans.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = installDevice();
  fakes.geolocation.position = IN_CIBUBUR;
  map.props = null;
  map.mounts = 0;
  detectZone = vi.spyOn(ApiService, 'detectZone').mockResolvedValue(COVERED);
  vi.spyOn(ApiService, 'getPublicPlans').mockResolvedValue(PLANS);
});

// Restoring the spies also brings back console.error, which one test watches.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advances the fake clock and lets promise callbacks run along the way. With 0 ms it moves no
 * delay forward but still applies answers that are already resolved.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Pushes the wizard over a login text. The push promise settles when the route closes, so awaiting
 * it here would hang; it sets a flag instead, and closed is a function so that a test reads the
 * flag's current value rather than a copy from opening time.
 */
async function open(): Promise<{ closed: () => boolean }> {
  renderWithApp(<p>Masuk ke Akun Anda</p>);
  let closed = false;
  await act(async () => {
    void navigatorKey.current!.push(<RegisterScreen />).then(() => (closed = true));
  });
  await settle();
  return { closed: () => closed };
}

/** The map reports that it came to rest on a new centre. */
const moveMap = (latitude: number, longitude: number) => act(() => map.props!.onCameraIdle(latitude, longitude));

/**
 * A promise settled by hand, for holding an answer back. The executor runs synchronously, so both
 * functions are assigned before the return, which is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A role query skips hidden elements, so a button in a step that is not shown is not found,
 * although the three steps stay in the document.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const click = async (name: string | RegExp) => {
  fireEvent.click(button(name));
  await settle();
};
const type = (label: string, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });

/**
 * The spaces around the values are deliberate: the registration test expects them trimmed. The
 * email is left blank because the form does not demand it.
 */
function fillForm(password = '246813') {
  type('Nama Lengkap (Sesuai KTP)', '  Dewi Lestari ');
  type('No. WhatsApp', ' 081311223344 ');
  type('Alamat Lengkap Pemasangan', ' Jl. Kenanga No. 5, Cibubur ');
  type('Buat Password Aplikasi', password);
}

describe('RegisterScreen coverage check', () => {
  // Traced from the first move at 0 ms: the last move comes at 400 ms, nothing has left at 999 ms,
  // and the request goes out at 1000 ms. A timer left over from the first move would have fired at
  // 600 ms and failed the test.
  it('folds a burst of moves into one request for the last point, 600 ms after the map came to rest', async () => {
    await open();
    await settle(600);
    // Forgets the check of the GPS point made on opening but keeps the covered answer in place.
    detectZone.mockClear();
    await moveMap(-6.3, 106.8);
    await moveMap(-6.31, 106.81);
    await settle(400);
    await moveMap(-6.32, 106.82);
    expect(screen.getByText('Memeriksa ketersediaan jaringan...')).toBeInTheDocument();
    // The last answer still counts while the new one is awaited.
    expect(button('Lanjutkan ke Data Diri')).toBeEnabled();
    await settle(599);
    expect(detectZone).not.toHaveBeenCalled();
    await settle(1);
    expect(detectZone.mock.calls).toEqual([[-6.32, 106.82]]);
    expect(screen.getByText('Hore! Lokasi Anda berada di area Cibubur.')).toBeInTheDocument();
    expect(screen.queryByText('Memeriksa ketersediaan jaringan...')).not.toBeInTheDocument();
    expect(screen.getByTestId('centre-marker')).toHaveAttribute('data-covered', 'true');
  });

  it('applies answers as they arrive, so the last to arrive wins, and keeps the spinner until all are in', async () => {
    await open();
    await settle(600);
    const first = deferred<Coverage>();
    const second = deferred<Coverage>();
    // The answers are queued in request order, so the first move gets the first promise even
    // though the second is resolved earlier.
    detectZone.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await moveMap(-6.3, 106.8);
    await settle(600);
    await moveMap(-6.2, 106.7);
    await settle(600);
    // One of two checks is answered, so the spinner must stay; a simple on/off flag would already
    // have cleared it.
    await act(async () => second.resolve(NOT_COVERED));
    expect(screen.getByText('Memeriksa ketersediaan jaringan...')).toBeInTheDocument();
    await act(async () => first.resolve(COVERED));
    expect(screen.getByText('Hore! Lokasi Anda berada di area Cibubur.')).toBeInTheDocument();
    expect(screen.queryByText('Memeriksa ketersediaan jaringan...')).not.toBeInTheDocument();
  });

  // The third case resolves rather than rejects: an answer with a number for the zone name has to
  // end in the same message as a broken connection.
  it.each([
    ['a time-out', () => Promise.reject(new ApiException('Timeout mengecek jangkauan lokasi.'))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a zone name that is no text', () => Promise.resolve({ covered: true, zone_name: 5 } as unknown as Coverage)],
  ])('shows %s as a failed check, in the not-covered look with the chat', async (_case, answer) => {
    await open();
    await settle(600);
    // Set after the opening check succeeded, so the failure has to replace a covered result and
    // take the continue button away with it.
    detectZone.mockImplementation(answer);
    await moveMap(-6.3, 106.8);
    await settle(600);
    expect(screen.getByText('Gagal mengecek lokasi. Pastikan koneksi internet stabil.')).toBeInTheDocument();
    expect(button('Request Pemasangan via WA')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Lanjutkan ke Data Diri' })).not.toBeInTheDocument();
  });

  // The map is moved away from the GPS position first, so the coordinates in the link prove that
  // the chat gets the map's centre.
  it('opens the sales chat with the point the map rests on', async () => {
    detectZone.mockResolvedValue(NOT_COVERED);
    await open();
    await moveMap(-6.2088, 106.8456);
    await settle(600);
    await click('Request Pemasangan via WA');
    expect(fakes.urlLauncher.opened).toEqual([{ url: expect.stringMatching(/\?text=Halo%20CS%20KAVORA,.*Koordinat:%20-6\.2088,%20106\.8456$/), mode: 'external' }]);

    // Emptied so that the final assertion speaks for the second click alone, when the device
    // reports that it cannot open the link.
    fakes.urlLauncher.opened = [];
    fakes.urlLauncher.canOpen = () => false;
    await click('Request Pemasangan via WA');
    expect(fakes.urlLauncher.opened).toEqual([]);
  });

  // Two things are outstanding when the route closes: a request without an answer and a move still
  // inside its 600 ms delay. The delay must be cancelled and the late answer ignored.
  it('sends nothing after the screen closed, and drops an answer that comes later', async () => {
    const errors = vi.spyOn(console, 'error');
    const pending = deferred<Coverage>();
    detectZone.mockReturnValueOnce(pending.promise);
    const { closed } = await open();
    await settle(600); // the check of the GPS point is under way
    await moveMap(-6.3, 106.8);
    await act(async () => navigatorKey.current!.pop());
    expect(closed()).toBe(true);
    // Far beyond the 600 ms, so a delay that survived the closing would show up as a second call.
    await settle(5000);
    await act(async () => pending.resolve(COVERED));
    expect(detectZone).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('RegisterScreen location', () => {
  // The columns are the permission at the start, the answer given when the app asks, whether the
  // map is moved, and how many times the app asks. Only the plain denied state leads to a
  // question; a permanent refusal does not.
  it.each([
    ['granted', 'granted', null, 1, 0],
    ['granted once asked', 'denied', 'granted', 1, 1],
    ['refused when asked', 'denied', 'denied', 0, 1],
    ['refused for good', 'deniedForever', null, 0, 0],
  ] as const)('%s', async (_case, state, afterRequest, moves, requests) => {
    fakes.geolocation.state = state;
    fakes.geolocation.afterRequest = afterRequest;
    await open();
    await settle(600);
    expect(fakes.geolocation.requests).toBe(requests);
    if (moves) {
      expect(map.props!.moveRequest).toMatchObject({ ...IN_CIBUBUR, zoom: 16 });
      expect(detectZone.mock.calls).toEqual([[IN_CIBUBUR.latitude, IN_CIBUBUR.longitude]]);
    } else {
      // No check until the map is moved; a refusal is no "not served": no sales chat, a way on instead.
      expect(map.props!.moveRequest).toBeNull();
      expect(detectZone).not.toHaveBeenCalled();
      expect(screen.getByTestId('location-needed')).toHaveTextContent('Izinkan akses lokasi');
      expect(screen.queryByRole('button', { name: 'Request Pemasangan via WA' })).toBeNull();
      // The button to ask again is expected only for a refusal that can still be changed by
      // asking; after a permanent one it must be absent.
      expect(screen.queryByRole('button', { name: 'Izinkan Akses Lokasi' }) !== null).toBe(state === 'denied');
    }
  });

  // The refusal on opening is followed by a different answer, so the second attempt has to ask
  // afresh instead of reusing the first result.
  it('refused location: "Izinkan Akses Lokasi" asks again and moves the map once allowed', async () => {
    fakes.geolocation.state = 'denied';
    fakes.geolocation.afterRequest = 'denied';
    await open();
    await settle(600);
    fakes.geolocation.afterRequest = 'granted';
    await click('Izinkan Akses Lokasi');
    await settle(600);
    expect(map.props!.moveRequest).toMatchObject({ ...IN_CIBUBUR, zoom: 16 });
    expect(screen.queryByTestId('location-needed')).toBeNull();
    expect(button('Lanjutkan ke Data Diri')).toBeInTheDocument();
  });

  // Both ways out of a blocked location must start a check. A total of one call also shows that
  // none had been made while the notice was up.
  it.each([
    ['"Tandai Manual di Peta"', async () => click('Tandai Manual di Peta')],
    ['moving the map', async () => moveMap(-6.37, 106.89)],
  ])('blocked location: %s checks the point under the marker', async (_case, act_) => {
    fakes.geolocation.state = 'deniedForever';
    await open();
    await settle(600);
    expect(screen.getByTestId('location-needed')).toHaveTextContent('diblokir');
    await act_();
    await settle(600);
    expect(detectZone).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('location-needed')).toBeNull();
  });

  // Unlike a refusal, a missing position does not hold the check back: the map stays where it is,
  // with no move request, and its starting point is checked.
  it.each([
    ['no fix', () => (fakes.geolocation.position = new Error('Location service disabled'))],
    ['no location at all', () => (fakes.geolocation.state = 'unavailable')],
  ])('checks the default point when there is %s', async (_case, arrange) => {
    arrange();
    await open();
    await settle(600);
    expect(map.props!.moveRequest).toBeNull();
    expect(detectZone.mock.calls).toEqual([[-6.2088, 106.8456]]);
  });

  it('the location button finds the position again and moves the map there', async () => {
    await open();
    await settle(600);
    await moveMap(-6.2, 106.7);
    // Changed after the first look-up, so a remembered position would send the map to the wrong
    // place.
    fakes.geolocation.position = { latitude: -6.4, longitude: 106.77 };
    await click('Gunakan lokasi saya');
    expect(map.props!.moveRequest).toMatchObject({ latitude: -6.4, longitude: 106.77, zoom: 16 });
    await settle(600);
    expect(detectZone).toHaveBeenLastCalledWith(-6.4, 106.77);
  });
});

describe('RegisterScreen form and registration', () => {
  // Waits out the delay of the opening check, because the way to the form is offered on a covered
  // answer.
  async function openForm() {
    const opened = await open();
    await settle(600);
    await click('Lanjutkan ke Data Diri');
    return opened;
  }

  // The coordinates and the zone come from different moments: the point is where the map rests
  // now, while the zone is from the last check that was answered.
  it('registers for the first plan with the new centre and the zone of the last covered check, then shows the code', async () => {
    const register = vi.spyOn(ApiService, 'registerCustomer').mockResolvedValue({ success: true, data: { customer_code: 'REG-261220-ABCD' } });
    await open();
    await settle(600);
    // The map moves on; the registration leaves before the new check ends.
    detectZone.mockReturnValue(new Promise(() => {}));
    // Seven decimals are given to show the rounding; 106.8901 is sent as it is, without zeros
    // added. The clock is not advanced by 600 ms afterwards, so the covered result from the
    // opening still stands.
    await moveMap(-6.3712345, 106.8901);
    await click('Lanjutkan ke Data Diri');
    expect(screen.getByText('Kecepatan Up to 30 Mbps')).toBeInTheDocument();
    expect(screen.getByText('Rp 250.000/bln')).toBeInTheDocument();
    expect(screen.getAllByRole('radio')[0]).toBeChecked();
    fillForm('  246813 ');
    await click('Kirim Pendaftaran');
    expect(register).toHaveBeenCalledWith({
      name: 'Dewi Lestari',
      phone: '081311223344',
      email: '',
      address: 'Jl. Kenanga No. 5, Cibubur',
      latitude: '-6.371235', // rounded to 6 decimals
      longitude: '106.8901',
      zone_id: 'ZN-CBB',
      package_id: '3',
      password: '246813',
    });
    // Visibility is asserted, not mere presence, because the success step is in the document from
    // the start and is just hidden.
    expect(screen.getByText('Pendaftaran Berhasil!')).toBeVisible();
    expect(screen.getByText('Kode Pendaftaran: REG-261220-ABCD')).toBeVisible();
  });

  // The answer has no data at all, so the code shown must come from the fallback.
  it('the chosen plan is sent, the code falls back to CUST-XXXX, and "Ke Halaman Login" closes the wizard', async () => {
    const register = vi.spyOn(ApiService, 'registerCustomer').mockResolvedValue({ success: true } as RegistrationAnswer);
    const { closed } = await openForm();
    // A pattern is needed, since the radio's name also contains the speed and the price.
    fireEvent.click(screen.getByRole('radio', { name: /Home 50 Mbps/ }));
    fillForm();
    await click('Kirim Pendaftaran');
    expect(register.mock.calls[0]![0].package_id).toBe('4');
    expect(screen.getByText('Kode Pendaftaran: CUST-XXXX')).toBeVisible();
    await click('Ke Halaman Login');
    expect(closed()).toBe(true);
  });

  // The first attempt sends an empty form and expects four messages, none of them about the
  // optional email.
  it('checks the fields when sent and sends nothing while one fails', async () => {
    const register = vi.spyOn(ApiService, 'registerCustomer');
    await openForm();
    await click('Kirim Pendaftaran');
    for (const message of ['Nama wajib diisi', 'No. WhatsApp wajib diisi', 'Alamat wajib diisi', 'Password minimal 6 digit']) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    // Six spaces have the required length but are blank once trimmed, so the password must still
    // fail while the other fields pass.
    fillForm('      ');
    await click('Kirim Pendaftaran');
    expect(screen.queryByText('Nama wajib diisi')).not.toBeInTheDocument();
    expect(screen.getByText('Password minimal 6 digit')).toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
  });

  it('shows a refusal without the "Exception: " prefix and lets the person try again', async () => {
    const answer = deferred<RegistrationAnswer>();
    const register = vi
      .spyOn(ApiService, 'registerCustomer')
      .mockReturnValueOnce(answer.promise)
      .mockResolvedValue({ success: true, data: { customer_code: 'REG-1' } });
    await openForm();
    fillForm();
    await click('Kirim Pendaftaran');
    // While it runs the button is busy and a second tap sends nothing.
    expect(screen.getByLabelText('Mengirim')).toBeInTheDocument();
    // The button is looked up through the spinner because its text is gone. The disabled state
    // stops this click, and the screen's own submitting flag would stop a second send as well.
    fireEvent.click(screen.getByLabelText('Mengirim').closest('button')!);
    expect(register).toHaveBeenCalledTimes(1);
    // The first request fails by hand and the second is already set to succeed. The retry goes out
    // without refilling the form, so it also shows that a refusal keeps the typed data and frees
    // the button.
    await act(async () => answer.reject(new ApiException('No. WhatsApp ini sudah terdaftar sebagai pelanggan. Silakan login.')));
    await settle();
    expect(screen.getByText('No. WhatsApp ini sudah terdaftar sebagai pelanggan. Silakan login.')).toBeInTheDocument();
    expect(screen.getByText('Lengkapi Data Pemasangan')).toBeVisible();
    await click('Kirim Pendaftaran');
    expect(screen.getByText('Kode Pendaftaran: REG-1')).toBeVisible();
  });

  // An empty list and a failed request must look alike to the person, as both leave no plan
  // chosen.
  it.each([
    ['no public plans', () => Promise.resolve([])],
    ['a failed plan list', () => Promise.reject(new ApiException('Timeout mengambil katalog paket.'))],
  ])('with %s it says so and asks for a plan instead of sending', async (_case, plans) => {
    // Replaced before the screen opens, because the plans are requested once on mount.
    vi.mocked(ApiService.getPublicPlans).mockImplementation(plans);
    const register = vi.spyOn(ApiService, 'registerCustomer');
    await openForm();
    expect(screen.getByText('Tidak ada paket publik yang tersedia saat ini.')).toBeInTheDocument();
    // The fields must be valid here: they are checked before the plan, and an error in one would
    // end the submit before the plan message.
    fillForm();
    await click('Kirim Pendaftaran');
    expect(screen.getByText('Silakan pilih salah satu paket internet.')).toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
  });

  it('keeps typed data and the map between steps 1 and 2', async () => {
    await openForm();
    type('Nama Lengkap (Sesuai KTP)', 'Dewi');
    // Limited to the second step's region so that its own back button is the one clicked.
    fireEvent.click(within(screen.getByRole('region', { name: '2. Data & Paket' })).getByRole('button', { name: 'Kembali' }));
    await settle();
    expect(screen.getByText('Hore! Lokasi Anda berada di area Cibubur.')).toBeVisible();
    // Hidden but still found, which is the point: the form is not unmounted, so the name typed
    // above is there on return.
    expect(screen.getByText('Lengkapi Data Pemasangan')).not.toBeVisible();
    await click('Lanjutkan ke Data Diri');
    expect(screen.getByLabelText('Nama Lengkap (Sesuai KTP)')).toHaveValue('Dewi');
    // One mount over the whole round trip, so the map kept its position and state.
    expect(map.mounts).toBe(1);
  });
});
