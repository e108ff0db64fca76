// Firebase web push: nothing asked and nothing heavy loaded at start-up; the question comes after sign-in.
const sdk = vi.hoisted(() => ({
  loaded: 0,
  getToken: vi.fn(async () => 'fcm-token-1'),
  onMessage: vi.fn(),
}));
vi.mock('firebase/app', () => ({ initializeApp: vi.fn(() => ({})) }));
vi.mock('firebase/messaging', () => {
  sdk.loaded += 1;
  return { isSupported: async () => true, getMessaging: () => ({}), getToken: sdk.getToken, onMessage: sdk.onMessage };
});

const requestPermission = vi.fn(async () => 'granted');
let permission: NotificationPermission = 'default';

async function load(config: Record<string, string> | null) {
  vi.resetModules();
  vi.doMock('../../config/settings', async (original) => {
    const real = await original<typeof import('../../config/settings')>();
    return { ...real, settings: { ...real.settings, firebaseConfig: config } };
  });
  return (await import('./push')).webPush;
}

beforeEach(() => {
  permission = 'default';
  requestPermission.mockClear();
  sdk.getToken.mockClear();
  vi.stubGlobal('Notification', {
    get permission() {
      return permission;
    },
    requestPermission: async () => {
      await requestPermission();
      permission = 'granted';
      return 'granted';
    },
  });
  vi.stubGlobal('PushManager', function PushManager() {});
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register: vi.fn(async () => ({ active: {} })), addEventListener: vi.fn(), startMessages: vi.fn() },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('../../config/settings');
});

describe('Firebase web push', () => {
  it('refuses to start without a project', async () => {
    const push = await load(null);
    await expect(push.initialize()).rejects.toThrow(/not configured/);
  });

  it('asks nothing at start-up and gives no token before permission; asks after sign-in, then has a token', async () => {
    const push = await load({ apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: '1' });
    await push.initialize();
    await push.requestPermission();
    expect(await push.getToken()).toBeNull();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(sdk.getToken).not.toHaveBeenCalled();
    // The SDK is not even fetched yet.
    await new Promise((r) => setTimeout(r, 300));
    expect(sdk.loaded).toBe(0);

    expect(await push.askPermissionAfterSignIn!()).toBe(true);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(await push.getToken()).toBe('fcm-token-1');
    expect(sdk.loaded).toBe(1);
    // Decided once: not asked again.
    expect(await push.askPermissionAfterSignIn!()).toBe(false);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});

export {};
