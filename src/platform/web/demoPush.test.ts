// The demo push channel in the page: its token, its stream, and where a message goes.
class FakeEventSource {
  static last: FakeEventSource | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    // The code under test opens its stream internally, so the newest instance is kept here as the
    // only way for a test to reach it.
    FakeEventSource.last = this;
  }
  close() {
    this.closed = true;
  }
  emit(data: unknown) {
    // A string goes out untouched, which lets a test send text that is not JSON; other values are
    // encoded first. Before a handler is set, nothing happens.
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

const showNotification = vi.fn(async () => undefined);

async function load() {
  // demoPush holds its token and stream in module variables. A fresh import acts like a page
  // reload: those are gone, while localStorage stays.
  vi.resetModules();
  const { demoPush } = await import('./demoPush');
  const { settings } = await import('../../config/settings');
  return { demoPush, settings };
}

const stream = () => FakeEventSource.last!;
const message = { notification: { title: 'Tagihan Terbit', body: 'Bayar sebelum tanggal 20' }, data: { deep_link: '/invoices' } };

beforeEach(() => {
  localStorage.clear();
  FakeEventSource.last = null;
  showNotification.mockClear();
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('Notification', { permission: 'granted', requestPermission: vi.fn(async () => 'granted') });
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register: vi.fn(async () => ({ active: {}, showNotification })), addEventListener: vi.fn(), startMessages: vi.fn() },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // This was defined on document itself, so unstubbing globals does not undo it; without the
  // reset, the next test would start with a hidden tab.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
});

describe('demo push channel', () => {
  it('keeps one token per browser and listens for it on the demo backend', async () => {
    const first = await load();
    await first.demoPush.initialize();
    const token = await first.demoPush.getToken();
    // 24 random bytes at two hex digits each give the 48 characters.
    expect(token).toMatch(/^demo-[0-9a-f]{48}$/);
    expect(stream().url).toBe(first.settings.dashboardOrigin + '/demo/push/stream?token=' + token);

    const again = await load();
    await again.demoPush.initialize();
    expect(await again.demoPush.getToken()).toBe(token);

    // The value is stored as the preferences store it, prefix and JSON included, so it reads back
    // as a proper string and is refused only by the token pattern.
    localStorage.setItem('kavora.pref.demo_push_token', JSON.stringify('not-a-token'));
    const replaced = await load();
    await replaced.demoPush.initialize();
    expect(await replaced.demoPush.getToken()).not.toBe('not-a-token');
  });

  it('hands a message to the app while the tab is in front, and ignores what is not a message', async () => {
    const { demoPush } = await load();
    await demoPush.initialize();
    const received = vi.fn();
    demoPush.onMessage(received);
    // This one fails in JSON.parse; the next parses but has no payload object. Neither may reach
    // the listener or throw out of the stream's handler.
    stream().emit('not json');
    stream().emit({ id: 1 });
    // The numeric n is expected to be dropped from data, leaving only deep_link.
    stream().emit({ id: 2, payload: { data: { deep_link: '/tickets', n: 3 } } });
    stream().emit({ id: 3, payload: message });
    expect(received.mock.calls).toEqual([[{ data: { deep_link: '/tickets' } }], [message]]);
    expect(showNotification).not.toHaveBeenCalled();
  });

  it('shows a system notification instead while the tab is hidden, one per message', async () => {
    const { demoPush } = await load();
    await demoPush.initialize();
    const received = vi.fn();
    demoPush.onMessage(received);
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    stream().emit({ id: 7, payload: message });
    // Without a notification part there is nothing to display, so the count stays at one.
    stream().emit({ id: 8, payload: { data: { deep_link: '/tickets' } } });
    await vi.waitFor(() => expect(showNotification).toHaveBeenCalledTimes(1));
    expect(showNotification).toHaveBeenCalledWith('Tagihan Terbit', {
      body: 'Bayar sebelum tanggal 20',
      icon: '/assets/images/app_logo.png',
      tag: 'kavora-push-7',
      data: { kavora: message },
    });
    expect(received).not.toHaveBeenCalled();
  });
});

export {};
