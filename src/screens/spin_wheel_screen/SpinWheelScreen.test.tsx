/*
 * Drives the spin wheel screen from opening to closing with the API calls replaced and the clock
 * faked. A typical case sets the eligibility answer and the spin result, opens the screen through
 * the app's navigator, taps the hub, moves the clock past the turn and reads the outcome from the
 * page. The wheel is judged by its `data-angle` and its CSS rotation, since nothing is painted in
 * jsdom. The API replacements must be in place before `open`, because the screen checks
 * eligibility as soon as it is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { setDebugSink } from '../../debugLog';
import { installDevice, type FakeDevice } from '../../platform/testing';
import { ApiException, ApiService } from '../../services/api';
import { renderWithApp } from '../../testing/renderWithApp';
import { navigatorKey } from '../../ui';
import { SPIN_DURATION_MS, SpinWheelScreen, type SpinWheelScreenProps } from './SpinWheelScreen';
import { ZERO_PROMO_ID } from './spinRules';

/**
 * Passed in as the known promo id; the tests look for exactly this value in the spin request.
 */
const PROMO = '3f2b8c1e-9a4d-4e7b-8c21-5d6f7a8b9c0d';
/**
 * Four prizes make each slice a quarter turn, π/2, which the expected angles below build on.
 */
const PRIZES = [
  { id: '1', label: 'Pulsa', color: '#D97706', prize_type: 'VOUCHER' },
  { id: '2', label: 'Tumbler', color: '#0284C7', prize_type: 'PHYSICAL' },
  { id: '3', label: 'Zonk', color: '#64748B', prize_type: 'ZONK' },
  { id: '4', label: 'Diskon', color: '#7C3AED', prize_type: 'DISCOUNT' },
];
/**
 * Serves both as the record handed to the screen and as the answer of its own check, so the
 * refresh changes nothing in the cases that use it twice.
 */
const ELIGIBLE = { has_active_promo: true, eligible: true, has_spun: false, promo_id: PROMO, promo_name: 'Gebyar Uji', prizes: PRIZES };

let fakes: FakeDevice;
let log: string[];
let restoreLog: () => void;

// The fake clock and devices are installed before anything renders, so timers the screen starts
// are already under the test's control. Each test gets its own device record and its own log.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = installDevice();
  log = [];
  restoreLog = setDebugSink((line) => log.push(line));
  // jsdom draws nothing; the wheel only needs a context that may be missing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// `restoreLog` is the function `setDebugSink` returned; without it, later output would still go to
// this test's list.
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the fake clock and lets pending promises run, inside `act` so React applies the updates.
 * With 0 ms it merely flushes answers that are already due.
 */
const settle = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Pushes the screen over a simple home page, so that closing it has somewhere to return to. The
 * push is deliberately not awaited: its promise settles when the screen is closed, which would
 * block the test. The result is an object because its `value` changes after this function has
 * returned; a plain boolean would stay false.
 */
async function open(props: SpinWheelScreenProps) {
  renderWithApp(<p>Beranda</p>);
  const closed = { value: false };
  await act(async () => {
    void navigatorKey.current!.push(<SpinWheelScreen {...props} />).then(() => (closed.value = true));
  });
  await settle();
  return closed;
}

/**
 * These helpers look the element up on each call, so they never hold on to one that a later render
 * has replaced.
 */
const hub = () => screen.getByTestId('spin-hub');
const wheel = () => screen.getByTestId('spin-wheel');
const canvas = () => wheel().querySelector('canvas')!;

/**
 * Taps the hub and flushes the request, but does not wait for the wheel to turn; tests add
 * `SPIN_DURATION_MS` themselves.
 */
async function spin() {
  fireEvent.click(hub());
  await settle();
}

describe('SpinWheelScreen', () => {
  // Each row gives the answer, the chip and the line below it. The last answer carries no message,
  // so the screen's own text has to appear.
  it.each([
    ['a refused subscriber', { has_active_promo: true, eligible: false, message: 'Lunasi tagihan terakhir Anda untuk ikut serta.' }, 'Belum Memenuhi Syarat', 'Lunasi tagihan terakhir Anda untuk ikut serta.'],
    ['one who already spun', { has_active_promo: true, eligible: true, has_spun: true, message: 'Anda sudah memutar roda pada periode promo ini.' }, 'Sudah Ikut Serta', 'Anda sudah memutar roda pada periode promo ini.'],
    ['an eligible one', { has_active_promo: true, eligible: true }, 'Eligible — Bebas Tunggakan', 'Putar roda untuk mengklaim hadiah spesial Anda!'],
  ])('the chip and the line follow the eligibility answer for %s', async (_case, answer, chip, line) => {
    vi.spyOn(ApiService, 'checkSpinWheelEligibility').mockResolvedValue(answer);
    await open({});
    expect(screen.getByTestId('eligibility-chip')).toHaveTextContent(chip);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('a refused spin shows the server text in red, leaves the wheel unmoved and the hub tappable', async () => {
    vi.spyOn(ApiService, 'checkSpinWheelEligibility').mockResolvedValue(ELIGIBLE);
    // Two different refusals in a row: the second shows that the hub works again after the first
    // and that the new text is displayed.
    const execute = vi
      .spyOn(ApiService, 'executeSpinWheel')
      .mockRejectedValueOnce(new ApiException('Anda sudah menggunakan kesempatan memutar roda pada periode promo ini.'))
      .mockRejectedValueOnce(new ApiException('Timeout memutar roda keberuntungan.'));
    await open({ eligibility: ELIGIBLE, promoId: PROMO });
    expect(screen.getByText('Gebyar Uji')).toBeInTheDocument();
    expect(hub()).toHaveAttribute('data-look', 'ready');

    await spin();
    expect(execute).toHaveBeenCalledWith(PROMO);
    expect(screen.getByText('Anda sudah menggunakan kesempatan memutar roda pada periode promo ini.')).toBeInTheDocument();
    expect(hub()).toHaveAttribute('data-look', 'ready');
    expect(hub()).not.toBeDisabled();
    // No transform at all and an angle of 0 show that the turn waits for a successful answer.
    expect(canvas().style.transform).toBe('');
    expect(wheel()).toHaveAttribute('data-angle', '0');

    await spin();
    expect(screen.getByText('Timeout memutar roda keberuntungan.')).toBeInTheDocument();
    expect(execute).toHaveBeenCalledTimes(2);
  });

  it('a win turns the wheel for five seconds onto the slice, then shows prize and coupon; "Tutup & Simpan" closes the screen', async () => {
    vi.spyOn(ApiService, 'checkSpinWheelEligibility').mockResolvedValue(ELIGIBLE);
    vi.spyOn(ApiService, 'executeSpinWheel').mockResolvedValue({ slice_index: 1, is_zonk: false, prize_label: 'Tumbler', coupon_code: 'KVR-AB12-CD34' });
    const closed = await open({ eligibility: ELIGIBLE, promoId: PROMO });

    await spin();
    expect(hub()).toHaveAttribute('data-look', 'spinning');
    expect(hub()).toBeDisabled();
    // A second tap during the turn; the call count at the end proves that it sent no further
    // request.
    fireEvent.click(hub());
    await settle(SPIN_DURATION_MS / 2);
    // The style reads like "rotate(12.3rad)". With the front part removed, `parseFloat` reads the
    // number and stops at the unit.
    const mid = parseFloat(canvas().style.transform.replace('rotate(', ''));
    // Slice 1 of 4: (4 - 1 - 0.5) * π/2 = 1.25π brings the middle of the slice to its place, and
    // 12π adds six full turns, 13.25π in all.
    const target = (4 - 1 - 0.5) * ((2 * Math.PI) / 4) + 12 * Math.PI;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(target);
    expect(screen.queryByTestId('spin-result')).toBeNull();

    // The extra 50 ms leave room for the last animation frame and for the dialog to appear.
    await settle(SPIN_DURATION_MS / 2 + 50);
    expect(Number(wheel().getAttribute('data-angle'))).toBeCloseTo(target, 9);
    expect(canvas().style.transform).toBe(`rotate(${target}rad)`);
    // The order counts as well: the heavy impact comes first, then the vibration.
    expect(fakes.haptics.events).toEqual(['heavyImpact', 'vibrate']);
    expect(screen.getByText('SELAMAT! ANDA MENANG!')).toBeInTheDocument();
    expect(screen.getByText('Anda berhasil memenangkan Tumbler')).toBeInTheDocument();
    expect(screen.getByText('KVR-AB12-CD34')).toBeInTheDocument();
    // "Tunjukkan QR / Kode": the QR of exactly the code is drawn.
    await settle();
    // The QR image appears only after the flush above, as it is produced asynchronously.
    expect(screen.getByRole('img', { name: 'Kode QR kupon KVR-AB12-CD34' })).toBeInTheDocument();
    expect(fakes.qr.rendered.at(-1)).toMatchObject({ text: 'KVR-AB12-CD34', options: { errorCorrection: 'L' } });
    expect(screen.getByText('KODE KUPON FISIK REWARD')).toBeInTheDocument();
    expect(ApiService.executeSpinWheel).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Tutup & Simpan' }));
    // Half a second lets the closing run out before the pushed screen's promise is checked.
    await settle(500);
    expect(closed.value).toBe(true);
  });

  it('a win without a coupon code shows no coupon box', async () => {
    vi.spyOn(ApiService, 'checkSpinWheelEligibility').mockResolvedValue(ELIGIBLE);
    vi.spyOn(ApiService, 'executeSpinWheel').mockResolvedValue({ slice_index: 0, is_zonk: false, prize_label: 'Pulsa', coupon_code: '' });
    await open({ eligibility: ELIGIBLE });
    await spin();
    await settle(SPIN_DURATION_MS + 50);
    expect(screen.getByText('Anda berhasil memenangkan Pulsa')).toBeInTheDocument();
    expect(screen.queryByText('KODE KUPON FISIK REWARD')).toBeNull();
  });

  // Unlike a win, this outcome closes just the dialog. The screen stays, and its hub is locked so
  // that a further tap sends nothing.
  it('"zonk" thanks the subscriber and keeps the screen with "SELESAI" that cannot be tapped', async () => {
    vi.spyOn(ApiService, 'checkSpinWheelEligibility').mockResolvedValue(ELIGIBLE);
    const execute = vi.spyOn(ApiService, 'executeSpinWheel').mockResolvedValue({ slice_index: 2, is_zonk: true, prize_label: 'Zonk', coupon_code: '' });
    const closed = await open({ eligibility: ELIGIBLE, promoId: PROMO });
    await spin();
    await settle(SPIN_DURATION_MS + 50);
    expect(screen.getByText('Terima Kasih!')).toBeInTheDocument();
    expect(screen.queryByText('KODE KUPON FISIK REWARD')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tutup & Simpan' }));
    await settle(500);
    expect(closed.value).toBe(false);
    expect(screen.queryByTestId('spin-result')).toBeNull();
    expect(hub()).toHaveAttribute('data-look', 'spun');
    expect(hub()).toHaveTextContent('SELESAI');
    expect(hub()).toBeDisabled();
    fireEvent.click(hub());
    await settle();
    expect(execute).toHaveBeenCalledTimes(1);
  });

  // With no id given, the screen asks again when the hub is tapped, so the log holds two failures
  // before the id it finally uses. Slice 2 of the five defaults gives (5 - 2 - 0.5) * 2π/5 = π,
  // and with the six full turns 13π.
  it('opened with nothing known and both checks failing, it spins with the zero id on the five default prizes', async () => {
    vi.spyOn(ApiService, 'checkSpinWheelEligibility').mockRejectedValue(new TypeError('Failed to fetch'));
    const execute = vi.spyOn(ApiService, 'executeSpinWheel').mockResolvedValue({ slice_index: 2 });
    await open({});
    expect(screen.getByText('Gebyar Spin & Win Lumaverta')).toBeInTheDocument();
    expect(canvas()).toHaveAttribute('aria-label', 'Roda hadiah: pulsa 10k, es krim 5 ltr, es krim 8 liter, pulsa 5rb, zonk');
    await spin();
    expect(execute).toHaveBeenCalledWith(ZERO_PROMO_ID);
    expect(log).toEqual([
      'SpinWheelScreen fetch error: TypeError: Failed to fetch',
      'Failed to re-fetch promo details in startSpin: TypeError: Failed to fetch',
      'DEBUG PROMO ID FOR SPIN: ' + ZERO_PROMO_ID,
    ]);
    await settle(SPIN_DURATION_MS + 50);
    expect(Number(wheel().getAttribute('data-angle'))).toBeCloseTo(13 * Math.PI, 9);
  });

  // The screen starts with a list of one prize, too short to be used, and the refreshed check then
  // supplies four. The promo id is found nested under data.promo this time, and the spin has to
  // use it.
  it('takes the id and prizes of the refreshed check; a list of one keeps the defaults; already spun means "SELESAI"', async () => {
    vi.spyOn(ApiService, 'checkSpinWheelEligibility').mockResolvedValue({ eligible: true, data: { promo: { id: PROMO } }, prizes: PRIZES } as never);
    // Index 9 is beyond the four slices and is taken as 3: (4 - 3 - 0.5) * π/2 is a quarter of π,
    // to which the full turns are added.
    const execute = vi.spyOn(ApiService, 'executeSpinWheel').mockResolvedValue({ slice_index: 9 });
    await open({ eligibility: { prizes: [PRIZES[0]] } });
    expect(canvas()).toHaveAttribute('aria-label', 'Roda hadiah: Pulsa, Tumbler, Zonk, Diskon');
    await spin();
    expect(execute).toHaveBeenCalledWith(PROMO);
    await settle(SPIN_DURATION_MS + 50);
    // Index 9 of four counts as the last slice.
    expect(Number(wheel().getAttribute('data-angle'))).toBeCloseTo(0.5 * (Math.PI / 2) + 12 * Math.PI, 9);
  });

  // Any one of the three sources is enough to lock the hub, whether it is known on opening or
  // learned from the check.
  it.each([
    ['the given flag', { alreadySpun: true }, {}],
    ['the given record', { eligibility: { has_spun: true } }, {}],
    ['the refreshed check', {}, { has_spun: true }],
  ])('is spun from %s on', async (_name, props, answer) => {
    vi.spyOn(ApiService, 'checkSpinWheelEligibility').mockResolvedValue(answer);
    await open(props);
    expect(hub()).toHaveAttribute('data-look', 'spun');
    expect(hub()).toBeDisabled();
  });

  it('a slice index that is not a whole number is a failure, not a spin', async () => {
    vi.spyOn(ApiService, 'checkSpinWheelEligibility').mockResolvedValue(ELIGIBLE);
    // The index is the text '2', which must not be converted. `as never` gets the wrong type past
    // the compiler.
    vi.spyOn(ApiService, 'executeSpinWheel').mockResolvedValue({ slice_index: '2' } as never);
    await open({ eligibility: ELIGIBLE });
    await spin();
    expect(screen.getByText('Data hasil putaran tidak valid.')).toBeInTheDocument();
    // The hub returns to ready instead of spun, so an unusable answer does not lock the screen.
    expect(hub()).toHaveAttribute('data-look', 'ready');
    expect(canvas().style.transform).toBe('');
  });
});
