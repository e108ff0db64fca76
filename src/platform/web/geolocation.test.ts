/*
 * Runs the geolocation code against a stubbed navigator whose permission state and fix answer are
 * chosen by each case. The module is imported once, so a fix it keeps for reuse lives on between
 * tests; a test that expects a new request relies on that fix having been used up.
 */
import { webGeolocation } from './geolocation';

type Answer = { ok: { latitude: number; longitude: number } } | { code: number };

/** Puts a browser's Permissions and Geolocation APIs in place; returns the options of each fix asked for. */
function browser(state: PermissionState | null, answer: Answer = { ok: { latitude: -6.37, longitude: 106.89 } }) {
  // Filled on each request, so its length tells how many fixes the code really asked for.
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
      asked.push(options);
      if ('ok' in answer) ok({ coords: answer.ok } as GeolocationPosition);
      else fail({ code: answer.code } as GeolocationPositionError);
    },
  };
  // Null stands for a browser without the Permissions API: the query then throws inside the code,
  // which treats the state as unknown.
  const permissions = state === null ? undefined : { query: async () => ({ state }) };
  vi.stubGlobal('navigator', { geolocation, permissions });
  return asked;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web geolocation', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ] as const)('reads the browser state %s as %s', async (state, expected) => {
    browser(state);
    expect(await webGeolocation.permission()).toBe(expected);
  });

  it('is unavailable without the Geolocation API', async () => {
    vi.stubGlobal('navigator', {});
    expect(await webGeolocation.permission()).toBe('unavailable');
    expect(await webGeolocation.requestPermission()).toBe('unavailable');
    await expect(webGeolocation.currentPosition()).rejects.toThrow();
  });

  it('asks through a fix with high accuracy and reuses that fix for the position', async () => {
    const asked = browser('prompt');
    expect(await webGeolocation.requestPermission()).toBe('granted');
    expect(await webGeolocation.currentPosition()).toEqual({ latitude: -6.37, longitude: 106.89 });
    // One request served both calls. Reuse works once: the position call clears the kept fix, so
    // the call below has to ask again and makes it two.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ enableHighAccuracy: true });
    await webGeolocation.currentPosition();
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['a refusal the browser keeps', 'denied', 1, 'deniedForever'],
    ['a dismissed question', 'prompt', 1, 'denied'],
    ['a refusal without the Permissions API', null, 1, 'deniedForever'],
    ['a permission without a fix', null, 2, 'granted'],
  ] as const)('reports %s', async (_case, state, code, expected) => {
    // Code 1 is a refusal and code 2 a position that could not be found. The code decides only
    // when the state is null; with "prompt", a refusal still reads as denied.
    browser(state, { code });
    expect(await webGeolocation.requestPermission()).toBe(expected);
  });

  it('rejects when no fix comes', async () => {
    // Code 3 is a timeout; the browser's error must reach the caller unchanged.
    browser('granted', { code: 3 });
    await expect(webGeolocation.currentPosition()).rejects.toMatchObject({ code: 3 });
  });
});
