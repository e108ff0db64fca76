// The tracker client against a scripted HTTP server: what it sends, and that a dead tracker changes nothing.
import { startTestServer, type TestServer } from './api/testServer';
import { FakePreferences } from '../platform/testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  server.fallback({ status: 204 });
  vi.resetModules();
});
afterEach(() => vi.doUnmock('../config/settings'));

/** A fresh run of the app: new module state, the given tracker and the given preferences store. */
async function run(preferences: FakePreferences, trackerOrigin = server.origin) {
  vi.doMock('../config/settings', async (original) => {
    const real = await original<typeof import('../config/settings')>();
    return { ...real, settings: { ...real.settings, analyticsOrigin: trackerOrigin } };
  });
  const { installDevice } = await import('../platform/testing');
  installDevice({ preferences });
  const { MatomoService } = await import('./matomo');
  return MatomoService;
}

const hit = (n: number) => {
  const r = server.requests[n]!;
  const url = new URL(r.path, server.origin);
  return { method: r.method, path: url.pathname, keys: [...url.searchParams.keys()], params: Object.fromEntries(url.searchParams), body: r.text };
};

describe('MatomoService', () => {
  it('sends the app start and a screen view with the parameters in order, under one stored visitor id', async () => {
    const preferences = new FakePreferences();
    const matomo = await run(preferences);
    await matomo.init();
    const id = preferences.values.get('matomo_visitor_id');
    expect(id).toMatch(/^[0-9a-f]{16}$/);

    matomo.trackEvent();
    await server.received(1);
    matomo.trackScreen('login_screen');
    await server.received(2);

    const start = hit(0);
    expect(start).toMatchObject({ method: 'POST', path: '/matomo.php', body: '' });
    expect(start.keys).toEqual(['idsite', 'rec', 'apiv', '_id', 'rand', 'ua', 'e_c', 'e_a', 'e_n']);
    expect(start.params).toMatchObject({ idsite: '10', rec: '1', apiv: '1', _id: id, e_c: 'App', e_a: 'Start', e_n: 'App Start' });
    expect(Number(start.params.rand)).toBeGreaterThanOrEqual(0);
    expect(Number(start.params.rand)).toBeLessThanOrEqual(999_999_999);
    expect(start.params.ua).toMatch(/android/);

    const view = hit(1);
    expect(view.keys).toEqual(['idsite', 'rec', 'apiv', '_id', 'rand', 'ua', 'action_name', 'url']);
    expect(view.params).toMatchObject({ _id: id, action_name: 'login_screen', url: 'app://kavora/login_screen' });
    expect(view.params.ua).toBe(start.params.ua);

    // The next run of the app keeps the visitor id.
    vi.resetModules();
    const again = await run(preferences);
    await again.init();
    again.trackScreen('home_screen');
    await server.received(3);
    expect(hit(2).params).toMatchObject({ _id: id, action_name: 'home_screen' });
  });

  it('a given parameter takes the place of a standard one', async () => {
    const matomo = await run(new FakePreferences({ matomo_visitor_id: '0123456789abcdef' }));
    await matomo.init();
    await matomo._sendTracking({ rec: '0', x: 'y' });
    expect(hit(0).keys).toEqual(['idsite', 'rec', 'apiv', '_id', 'rand', 'ua', 'x']);
    expect(hit(0).params).toMatchObject({ rec: '0', _id: '0123456789abcdef' });
  });

  it('sends nothing before init', async () => {
    const matomo = await run(new FakePreferences());
    matomo.trackEvent();
    matomo.trackScreen('home_screen');
    await matomo._sendTracking({});
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests).toEqual([]);
  });

  it('an unreachable or failing tracker is harmless', async () => {
    const down = await run(new FakePreferences(), 'http://127.0.0.2:9');
    await down.init();
    await expect(down._sendTracking({ action_name: 'x' })).resolves.toBeUndefined();
    expect(() => down.trackScreen('home_screen')).not.toThrow();

    vi.resetModules();
    server.fallback({ status: 500, text: 'rusak' });
    const failing = await run(new FakePreferences());
    await failing.init();
    await expect(failing._sendTracking({})).resolves.toBeUndefined();
  });

  it('gives up after 5 seconds on a tracker that never answers', async () => {
    server.fallback({ hang: true });
    const matomo = await run(new FakePreferences());
    await matomo.init();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let done = false;
      const sending = matomo._sendTracking({}).then(() => (done = true));
      await server.received(1);
      await vi.advanceTimersByTimeAsync(4999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(2);
      await sending;
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
