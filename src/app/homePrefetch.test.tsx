/*
 * Checks that the home screen's requests start once the session gate finds a session, and that the
 * screen takes their answers instead of asking again. The API methods are spies, so call counts
 * tell the two cases apart: one call each means the prefetch was taken, two means a fresh load
 * followed. A prefetch serves a single taker and is lost when it grows too old or is dropped. It
 * outlives the components that use it, so it is dropped after each test.
 */
import { act, screen } from '@testing-library/react';
import { AuthGate } from './AuthGate';
import { installDevice, type FakeDevice } from '../platform/testing';
import { ApiException, ApiService } from '../services/api';
import { UpdateService } from '../services/updateService';
import { renderWithApp } from '../testing/renderWithApp';
import { dropHomePrefetch, homeRequests, LEAVE_WAIT_LIMIT_MS, prefetchHome, PREFETCH_FRESH_MS } from '../screens/home_screen/dashboardPrefetch';
import { HomeScreen } from '../screens/home_screen/HomeScreen';

vi.mock('./MainNavigationContainer', () => ({
  MainNavigationContainer: () => <div>main shell</div>,
}));

/**
 * Hands out the resolver, so a test can look at the screen while the request is still open and
 * then answer it.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let fakes: FakeDevice;

/** The four calls start once the home answers have said the backend lacks them: a few promise turns. */
async function turns(): Promise<void> {
  // Awaiting a resolved promise lets queued reactions run without any timer, so this also works
  // while the timers are faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Tests loop over the returned object with Object.values, so a spy added here joins every one of
 * those count checks.
 */
function stubHome(dashboard: Promise<never> | Promise<Record<string, unknown>>) {
  return {
    getDashboard: vi.spyOn(ApiService, 'getDashboard').mockReturnValue(dashboard),
    // A backend without the home answers in one round trip: the four calls answer.
    homeAnswers: vi.spyOn(ApiService, 'getHomeAnswers').mockResolvedValue(null),
    getPromotions: vi.spyOn(ApiService, 'getPromotions').mockResolvedValue([]),
    getTickets: vi.spyOn(ApiService, 'getTickets').mockResolvedValue([]),
    checkSpin: vi.spyOn(ApiService, 'checkSpinWheelEligibility').mockResolvedValue({ has_active_promo: false, eligible: false }),
  };
}

const renderHome = () => renderWithApp(<HomeScreen onNavigateTab={vi.fn()} onOpenPromos={vi.fn()} onOpenNotifications={vi.fn()} />);

beforeEach(() => {
  fakes = installDevice();
  vi.spyOn(UpdateService, 'checkForUpdate').mockResolvedValue(null);
  vi.spyOn(ApiService, 'updateFCMToken').mockResolvedValue(true);
});
afterEach(() => {
  // Without this, a prefetch left untaken by one test could be handed to the next and spoil its
  // counts.
  dropHomePrefetch();
  vi.restoreAllMocks();
  // Some tests switch to fake timers; real ones must be back before the next test polls with
  // findBy.
  vi.useRealTimers();
});

describe('home prefetch', () => {
  it('the gate starts the four requests once it finds a session, before the shell is shown', async () => {
    const answer = deferred<Record<string, unknown>>();
    const calls = stubHome(answer.promise);
    fakes.secureStore.values.set('access_token', 'tok');
    await fakes.push.initialize();
    renderWithApp(<AuthGate />);
    expect(await screen.findByText('main shell')).toBeInTheDocument();
    for (const call of Object.values(calls)) expect(call).toHaveBeenCalledTimes(1);
  });

  it('resolves once the request is on its way; a request that cannot leave holds its caller no longer than the limit', async () => {
    vi.useFakeTimers();
    let leave: (() => void) | undefined;
    const homeAnswers = vi.spyOn(ApiService, 'getHomeAnswers').mockImplementation((onLeave) => {
      leave = onLeave;
      // The request itself never settles, so only the onLeave callback can let the caller go on
      // before the limit.
      return new Promise(() => undefined);
    });
    let left = false;
    void prefetchHome().then(() => (left = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(left).toBe(false);
    leave!();
    await vi.advanceTimersByTimeAsync(0);
    expect(left).toBe(true);

    // A storage read that never answers: nothing leaves, and the caller goes on after the limit.
    homeAnswers.mockImplementation(() => new Promise(() => undefined));
    left = false;
    void prefetchHome().then(() => (left = true));
    // One millisecond short of the limit the caller must still be held; the next single
    // millisecond releases it, which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_LIMIT_MS - 1);
    expect(left).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(left).toBe(true);
  });

  it('starts nothing without a session', async () => {
    const calls = stubHome(Promise.resolve({}));
    renderWithApp(<AuthGate />);
    expect(await screen.findByText('Masuk ke Akun Anda')).toBeInTheDocument();
    for (const call of Object.values(calls)) expect(call).not.toHaveBeenCalled();
  });

  it('the home screen takes the answers in flight, and the next load asks afresh', async () => {
    const answer = deferred<Record<string, unknown>>();
    const calls = stubHome(answer.promise);
    prefetchHome();
    renderHome();
    expect(screen.getByLabelText('Memuat')).toBeInTheDocument();
    // The spinner was up while the answer was open; resolving inside act lets React apply the
    // state change before the greeting is looked for.
    await act(async () => answer.resolve({ customer: { full_name: 'Sari' } }));
    expect(await screen.findByText('Halo, Sari')).toBeInTheDocument();
    for (const call of Object.values(calls)) expect(call).toHaveBeenCalledTimes(1);

    // The screen has used up the prefetch, so this load starts its own requests: 1 + 1 = 2 calls
    // each.
    void homeRequests();
    await turns();
    for (const call of Object.values(calls)) expect(call).toHaveBeenCalledTimes(2);
  });

  it('answers that are all in are drawn at once, without a spinner or a second request', async () => {
    const calls = stubHome(Promise.resolve({ customer: { full_name: 'Sari' } }));
    // One failed call must not make the prefetch count as unfinished: the dashboard is still drawn
    // on the first render.
    calls.getTickets.mockRejectedValue(new Error('offline'));
    prefetchHome();
    // All answers have to settle before the render, because the checks below are synchronous and
    // allow no spinner even for a moment.
    await act(turns);
    renderHome();
    expect(screen.queryByLabelText('Memuat')).not.toBeInTheDocument();
    expect(screen.getByText('Halo, Sari')).toBeInTheDocument();
    for (const call of Object.values(calls)) expect(call).toHaveBeenCalledTimes(1);
    // Taken once: the next load asks afresh.
    void Promise.allSettled(Object.values(homeRequests()));
    await turns();
    expect(calls.getDashboard).toHaveBeenCalledTimes(2);
  });

  it('a failed prefetched dashboard is reported by the screen that takes it', async () => {
    stubHome(Promise.reject(new ApiException('Sesi login telah berakhir. Silakan login kembali.')));
    prefetchHome();
    renderHome();
    // The exception's own text appears, so a failure is kept for the screen even though the
    // request began before that screen existed.
    expect(await screen.findByText('Sesi login telah berakhir. Silakan login kembali.')).toBeInTheDocument();
    expect(screen.getByText('Gagal memuat')).toBeInTheDocument();
  });

  it.each([
    ['left over too long', () => vi.advanceTimersByTime(PREFETCH_FRESH_MS + 1)],
    ['dropped at sign-out', () => dropHomePrefetch()],
  ])('requests %s are not taken', async (_name, forget) => {
    // Faked timers also move the clock, so the first case can age the prefetch past its limit by 1
    // ms without waiting.
    vi.useFakeTimers();
    const { getDashboard } = stubHome(Promise.resolve({}));
    prefetchHome();
    await turns();
    forget();
    void homeRequests();
    await turns();
    // The first call is the prefetch and the second the fresh load; a prefetch wrongly taken would
    // leave the count at 1.
    expect(getDashboard).toHaveBeenCalledTimes(2);
  });
});
