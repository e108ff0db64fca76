// Checks how the link in the page address is taken at launch and how raw push payloads are
// narrowed to the app's message shape. The module keeps a flag once the link has been looked for,
// so each launch test sets the address first and then imports a fresh copy of the module.
describe('the link an app was opened with', () => {
  beforeEach(() => vi.resetModules());

  it('is read once from the address and removed from the address bar', async () => {
    window.history.replaceState({ kavoraDepth: 0 }, '', '/?x=1&deep_link=%2Fpayment%3Finvoice%3D7%26amount%3D10#top');
    const { takeLaunchMessage } = await import('./pushShared');
    expect(takeLaunchMessage()).toEqual({ data: { deep_link: '/payment?invoice=7&amount=10' } });
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/?x=1#top');
    // replaceState overwrites the history state, so the code must hand the current one back for
    // the depth to survive.
    expect(window.history.state).toEqual({ kavoraDepth: 0 });
    expect(takeLaunchMessage()).toBeNull();
  });

  it('is none when the address has no link', async () => {
    window.history.replaceState(null, '', '/');
    const { takeLaunchMessage } = await import('./pushShared');
    expect(takeLaunchMessage()).toBeNull();
  });
});

describe('messages from the push service', () => {
  it('keep the notification part only when there is one, and text data only', async () => {
    const { toPushMessage } = await import('./pushShared');
    expect(toPushMessage({ data: { deep_link: '/x', n: 1 } })).toEqual({ data: { deep_link: '/x' } });
    expect(toPushMessage({ notification: { title: 'T', body: 7 }, data: null })).toEqual({ notification: { title: 'T' }, data: {} });
    expect(toPushMessage('junk')).toEqual({ data: {} });
  });
});

export {};
