/*
 * Runs the notification tap code against a hand-made worker scope, with no browser behind it.
 * Focus calls, posted messages and opened addresses are recorded in plain arrays, which the tests
 * compare after calling openAppFor directly or firing the click listener that installPushHandlers
 * registered. Each test builds its own scope, so no records carry over.
 */
import { installPushHandlers, openAppFor, OPENED_MESSAGE_TYPE, payloadOfNotification, type PushWorkerScope } from './pushWorker';

/**
 * The given addresses become the open windows, in that order; matchAll returns them all whatever
 * options it gets.
 */
function fakeScope(windowUrls: string[]) {
  const posted: { url: string; message: unknown }[] = [];
  const focused: string[] = [];
  const opened: string[] = [];
  let clickListener: ((event: never) => void) | null = null;
  const clients = windowUrls.map((url) => {
    const client = {
      url,
      focus: async () => {
        focused.push(url);
        return client;
      },
      postMessage: (message: unknown) => posted.push({ url, message }),
    };
    return client;
  });
  const scope: PushWorkerScope = {
    location: { origin: 'https://app.kavora.example' },
    registration: { scope: 'https://app.kavora.example/' },
    clients: {
      matchAll: async () => clients,
      openWindow: async (url) => void opened.push(url),
    },
    addEventListener: (_type, listener) => (clickListener = listener as never),
  };
  // click is a function because the listener is still null here; it is set only once
  // installPushHandlers has run.
  return { scope, posted, focused, opened, click: () => clickListener };
}

const message = { notification: { title: 'Tagihan', body: 'Terbit' }, data: { deep_link: '/payment?invoice=7&amount=10' } };

describe('tap on a notification', () => {
  it('focuses the open app window and hands it the message', async () => {
    // The foreign window comes first, so taking simply the first client would fail; the "#x" shows
    // that only origins are compared.
    const f = fakeScope(['https://other.example/', 'https://app.kavora.example/#x']);
    await openAppFor(f.scope, message);
    expect(f.focused).toEqual(['https://app.kavora.example/#x']);
    expect(f.posted).toEqual([{ url: 'https://app.kavora.example/#x', message: { type: OPENED_MESSAGE_TYPE, payload: message } }]);
    expect(f.opened).toEqual([]);
  });

  it.each([
    ['with its link in the address', message, 'https://app.kavora.example/?deep_link=%2Fpayment%3Finvoice%3D7%26amount%3D10'],
    ['at its start page without a link', { notification: { title: 'Info' }, data: {} }, 'https://app.kavora.example/'],
  ])('opens the app %s when no window is open', async (_name, payload, address) => {
    const f = fakeScope(['https://other.example/']);
    await openAppFor(f.scope, payload);
    expect(f.opened).toEqual([address]);
  });

  it('reads the message of the app\u2019s own notifications and of Firebase\u2019s, and leaves others alone', async () => {
    expect(payloadOfNotification({ kavora: message })).toEqual(message);
    // Cleaning drops n because 3 is not a string, and from because only notification and data are
    // kept.
    expect(payloadOfNotification({ FCM_MSG: { ...message, data: { deep_link: '/tickets', n: 3 }, from: '1' } })).toEqual({
      notification: message.notification,
      data: { deep_link: '/tickets' },
    });
    const f = fakeScope([]);
    installPushHandlers(f.scope);
    const stop = vi.fn();
    // Both events share this spy, so the check that it was not called must come before our own
    // notification is clicked.
    const foreign = { notification: { data: { other: 1 }, close: vi.fn() }, waitUntil: vi.fn(), stopImmediatePropagation: stop };
    f.click()!(foreign as never);
    expect(stop).not.toHaveBeenCalled();
    expect(foreign.waitUntil).not.toHaveBeenCalled();
    const ours = { notification: { data: { kavora: message }, close: vi.fn() }, waitUntil: vi.fn(), stopImmediatePropagation: stop };
    f.click()!(ours as never);
    expect(stop).toHaveBeenCalled();
    expect(ours.notification.close).toHaveBeenCalled();
    // The handler passes its unfinished work to waitUntil; awaiting that promise lets openWindow
    // run before the address is checked.
    await ours.waitUntil.mock.calls[0]![0];
    expect(f.opened).toEqual(['https://app.kavora.example/?deep_link=%2Fpayment%3Finvoice%3D7%26amount%3D10']);
  });
});
