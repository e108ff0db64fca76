/*
 * Checks the vibration lengths sent to the browser, and that both calls still resolve when the API
 * is missing or throws.
 */
import { webHaptics } from './haptics';

describe('webHaptics', () => {
  // Undefined when navigator has no vibrate of its own; the cleanup then deletes the test's
  // property instead of restoring one.
  const original = Object.getOwnPropertyDescriptor(navigator, 'vibrate');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'vibrate', original);
    else delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('uses the Vibration API where it exists: a short knock, then a longer buzz', async () => {
    const vibrate = vi.fn(() => true);
    // Must be configurable, or the cleanup could neither redefine nor delete it.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    await webHaptics.heavyImpact();
    await webHaptics.vibrate();
    expect(vibrate.mock.calls).toEqual([[40], [200]]);
  });

  it.each([
    ['absent', undefined],
    [
      'throwing',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('is silently nothing where the API is %s', async (_name, value) => {
    Object.defineProperty(navigator, 'vibrate', { value, configurable: true });
    await expect(webHaptics.heavyImpact()).resolves.toBeUndefined();
    await expect(webHaptics.vibrate()).resolves.toBeUndefined();
  });
});
