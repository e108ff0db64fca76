// The native capabilities against mocked plugin modules: how each maps onto its plugin, and how the
// plugins' failures become the answers the app's interfaces promise.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the fakes their factories use must exist by
 * then; `vi.hoisted` lifts this object along with them. An ordinary constant would not be
 * initialised yet when a factory reads it.
 */
const plugins = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    SecureStorage: { get: vi.fn(), set: vi.fn(), remove: vi.fn(), clear: vi.fn() },
    Preferences: { get: vi.fn(), set: vi.fn() },
    FirebaseMessaging: {
      isSupported: vi.fn(),
      requestPermissions: vi.fn(),
      getToken: vi.fn(),
      addListener: vi.fn(async (name: string, fn: (event: unknown) => void) => {
        // Keeps the handler under its event name, so a test can play the plugin and fire the event
        // by hand. A second registration for the same name replaces the first.
        listeners.set(name, fn);
        return { remove: vi.fn() };
      }),
    },
    Filesystem: { writeFile: vi.fn() },
    FileOpener: { open: vi.fn() },
    Camera: { getPhoto: vi.fn() },
    Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
    AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() },
    Browser: { open: vi.fn() },
    Haptics: { impact: vi.fn(), vibrate: vi.fn() },
    App: { addListener: vi.fn(), exitApp: vi.fn(), getInfo: vi.fn() },
    NativeBiometric: { isAvailable: vi.fn(), setData: vi.fn(), getSecureData: vi.fn() },
  };
});

// These replacements take effect before the capability modules are loaded, although those imports
// stand further down. The factories hand out the shared fakes above, so the tests can set answers
// and inspect calls on the very objects the capabilities use.
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugins.FirebaseMessaging }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.Filesystem, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugins.FileOpener }));
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.Camera,
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri' },
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.Geolocation }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
vi.mock('@capacitor/haptics', () => ({ Haptics: plugins.Haptics, ImpactStyle: { Heavy: 'HEAVY' } }));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
// The numbers matter here: the tests expect access control 1 for the current biometric set, and
// feed in biometry type 3 to get a fingerprint.
vi.mock('@capgo/capacitor-native-biometric', () => ({
  NativeBiometric: plugins.NativeBiometric,
  AccessControl: { NONE: 0, BIOMETRY_CURRENT_SET: 1, BIOMETRY_ANY: 2 },
  BiometryType: { NONE: 0, TOUCH_ID: 1, FACE_ID: 2, FINGERPRINT: 3, FACE_AUTHENTICATION: 4, IRIS_AUTHENTICATION: 5, MULTIPLE: 6 },
}));

import { nativeBiometrics } from './biometrics';
import { wireBackButton } from './backButton';
import { nativeFiles } from './files';
import { nativeGeolocation } from './geolocation';
import { nativeHaptics } from './haptics';
import { nativeImagePicker } from './imagePicker';
import { nativePreferences } from './preferences';
import { nativePush, resetNativePushForTests } from './push';
import { nativeSecureStore } from './secureStore';
import { nativeUrlLauncher } from './urlLauncher';

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the `addListener` fake goes on filling
  // the map. Answers set with `mockResolvedValue` also outlive their test, which is why each test
  // sets the answers it depends on.
  vi.clearAllMocks();
  plugins.listeners.clear();
  // The push module is loaded once for this whole file, so its state would carry over. The refusal
  // test below needs messaging that has not been started.
  resetNativePushForTests();
});
afterEach(() => {
  // Runs even when a test fails halfway, so fake timers from the read limit test cannot stall the
  // tests after it.
  vi.useRealTimers();
});

describe('secure store', () => {
  it('reads, writes and deletes through the Keystore-backed plugin', async () => {
    plugins.SecureStorage.get.mockResolvedValue('token-1');
    expect(await nativeSecureStore.read('access_token')).toBe('token-1');
    await nativeSecureStore.write('access_token', 'token-2');
    await nativeSecureStore.delete('access_token');
    // The two flags are part of the contract: no date conversion, which keeps a date-like string a
    // string, and no cloud sync.
    expect(plugins.SecureStorage.set).toHaveBeenCalledWith('access_token', 'token-2', false, false);
    expect(plugins.SecureStorage.remove).toHaveBeenCalledWith('access_token', false);
  });

  it('a value that cannot be decrypted empties the store and reads as nothing', async () => {
    // The failure is given a `code` next to its message, the way plugin errors arrive. The
    // expected reaction is to clear the whole store, not just to drop the one key, and to answer
    // null.
    plugins.SecureStorage.get.mockRejectedValue(Object.assign(new Error('corrupt'), { code: 'dataCorrupted' }));
    plugins.SecureStorage.clear.mockResolvedValue(undefined);
    expect(await nativeSecureStore.read('access_token')).toBeNull();
    expect(plugins.SecureStorage.clear).toHaveBeenCalledTimes(1);
  });

  it('gives up on a read after 2 s', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time limit can end the read.
    plugins.SecureStorage.get.mockReturnValue(new Promise(() => undefined));
    const read = nativeSecureStore.read('custom_base_url');
    // The read has to start first so that its timer is already running. The async variant also
    // lets promise callbacks run between timers; 2000 ms matches `STORE_READ_LIMIT_MS`.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await read).toBeNull();
  });
});

describe('preferences', () => {
  it('keeps the kind of a value and refuses a wrong kind', async () => {
    await nativePreferences.setBool('app_theme_is_dark', true);
    // The plugin stores only text, so the boolean true is written as the string `true`.
    expect(plugins.Preferences.set).toHaveBeenCalledWith({ key: 'app_theme_is_dark', value: 'true' });
    plugins.Preferences.get.mockResolvedValue({ value: 'true' });
    expect(await nativePreferences.getBool('app_theme_is_dark')).toBe(true);
    // The stored text `true` reads back as a boolean, so asking for a string must reject instead
    // of handing out the text.
    await expect(nativePreferences.getString('app_theme_is_dark')).rejects.toBeInstanceOf(TypeError);
    // A null value is the plugin's answer for a key that was never set; it reads as null and is
    // not a wrong kind.
    plugins.Preferences.get.mockResolvedValue({ value: null });
    expect(await nativePreferences.getString('matomo_visitor_id')).toBeNull();
  });
});

describe('push messaging', () => {
  it('refuses to start where messaging is unsupported, and asks nothing before start', async () => {
    plugins.FirebaseMessaging.isSupported.mockResolvedValue({ isSupported: false });
    await expect(nativePush.initialize()).rejects.toThrow();
    // The failed start must leave messaging unstarted, so a token request is still turned down
    // with the not-initialised message.
    await expect(nativePush.getToken()).rejects.toThrow('belum diinisialisasi');
  });

  it('the tap that launched the app is the initial message; later taps are opened messages', async () => {
    plugins.FirebaseMessaging.isSupported.mockResolvedValue({ isSupported: true });
    await nativePush.initialize();
    const tap = plugins.listeners.get('notificationActionPerformed')!;
    // No opened-message listener exists yet, so this tap has to be held as the initial message.
    // The numeric `count` is there to be dropped: only the string entry `deep_link` is expected in
    // the data below.
    tap({ notification: { title: 'Tagihan', body: 'Segera bayar', data: { deep_link: '/invoices', count: 3 } } });
    const opened = vi.fn();
    nativePush.onMessageOpenedApp(opened);
    expect(await nativePush.getInitialMessage()).toEqual({ notification: { title: 'Tagihan', body: 'Segera bayar' }, data: { deep_link: '/invoices' } });
    // The initial message is handed out once; a second request gets null, so one tap cannot open
    // its target twice.
    expect(await nativePush.getInitialMessage()).toBeNull();
    // With a listener in place, this tap goes straight to it.
    tap({ notification: { data: { deep_link: '/tickets' } } });
    // A data-only message has no notification part.
    expect(opened).toHaveBeenCalledWith({ data: { deep_link: '/tickets' } });
  });

  it('foreground messages and token refreshes reach their listeners', async () => {
    plugins.FirebaseMessaging.isSupported.mockResolvedValue({ isSupported: true });
    plugins.FirebaseMessaging.getToken.mockResolvedValue({ token: 'fcm-token' });
    await nativePush.initialize();
    expect(await nativePush.getToken()).toBe('fcm-token');
    const onMessage = vi.fn();
    const onToken = vi.fn();
    nativePush.onMessage(onMessage);
    nativePush.onTokenRefresh(onToken);
    // Yields one microtask turn, so promise callbacks left by the registrations can run before the
    // events are fired.
    await Promise.resolve();
    plugins.listeners.get('notificationReceived')!({ notification: { title: 'Hai', data: {} } });
    plugins.listeners.get('tokenReceived')!({ token: 'new-token' });
    expect(onMessage).toHaveBeenCalledWith({ notification: { title: 'Hai' }, data: {} });
    expect(onToken).toHaveBeenCalledWith('new-token');
  });
});

describe('files', () => {
  // The name tries to climb out of the folder; only its last segment, `kavora-1.2.0.apk`, may
  // survive. The bytes encode by hand: 80, 75, 3 give `UEsD` and the lone 4 gives `BA==`, the
  // `data` expected below.
  const file = { name: '../../kavora-1.2.0.apk', bytes: new Uint8Array([80, 75, 3, 4]), announcedLength: 4 };
  const apk = 'application/vnd.android.package-archive';

  it('writes the package into the cache under a plain name and hands it to the installer', async () => {
    plugins.Filesystem.writeFile.mockResolvedValue({ uri: 'file:///cache/kavora-1.2.0.apk' });
    plugins.FileOpener.open.mockResolvedValue(undefined);
    expect(await nativeFiles.open(file, apk)).toBe('done');
    expect(plugins.Filesystem.writeFile).toHaveBeenCalledWith({ path: 'kavora-1.2.0.apk', data: 'UEsDBA==', directory: 'CACHE' });
    expect(plugins.FileOpener.open).toHaveBeenCalledWith({ filePath: 'file:///cache/kavora-1.2.0.apk', contentType: apk, openWithDefault: true });
  });

  // Only the string code `8` means that no app can open the file. Any other code, here `1`, ends
  // as a plain `error`.
  it.each([
    ['no app to open it', Object.assign(new Error('Activity not found'), { code: '8' }), 'noAppToOpen'],
    ['any other installer failure', Object.assign(new Error('denied'), { code: '1' }), 'error'],
  ])('%s', async (_name, failure, expected) => {
    plugins.Filesystem.writeFile.mockResolvedValue({ uri: 'file:///cache/x.apk' });
    plugins.FileOpener.open.mockRejectedValue(failure);
    expect(await nativeFiles.open(file, apk)).toBe(expected);
  });

  it('a file that cannot be written is an error', async () => {
    plugins.Filesystem.writeFile.mockRejectedValue(new Error('disk full'));
    expect(await nativeFiles.open(file, apk)).toBe('error');
    // Without a written file there is no address to open, so the opener must not be reached.
    expect(plugins.FileOpener.open).not.toHaveBeenCalled();
  });
});

describe('image picker', () => {
  it('passes width and quality through and reads the picked JPEG', async () => {
    plugins.Camera.getPhoto.mockResolvedValue({ webPath: 'blob:photo', format: 'jpeg' });
    // The picker reads the photo by fetching its `webPath`. `blob:photo` points at nothing, so
    // fetch is stubbed to return three bytes.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([0xff, 0xd8, 0xff])));
    const picked = await nativeImagePicker.pick('gallery', { maxWidth: 1024, quality: 70 });
    expect(plugins.Camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', width: 1024, quality: 70, resultType: 'uri' }));
    expect(picked?.mimeType).toBe('image/jpeg');
    // The name contains the current time, so only its ending can be checked.
    expect(picked?.name).toMatch(/\.jpg$/);
    expect([...(picked?.bytes ?? [])]).toEqual([0xff, 0xd8, 0xff]);
    // Clearing mocks between tests does not undo a spy, so the real fetch is put back here.
    fetchMock.mockRestore();
  });

  it('a cancelled pick gives nothing; another failure is an error', async () => {
    // The picker recognises a cancel by the word in the error message, in any letter case. `Once`
    // limits the rejection to the next call, leaving room for the second failure below.
    plugins.Camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    expect(await nativeImagePicker.pick('camera', { maxWidth: 1024, quality: 70 })).toBeNull();
    // This message contains no `cancel`, so the error must reach the caller unchanged.
    plugins.Camera.getPhoto.mockRejectedValueOnce(new Error('Unable to process image'));
    await expect(nativeImagePicker.pick('camera', { maxWidth: 1024, quality: 70 })).rejects.toThrow('Unable');
  });
});

describe('geolocation', () => {
  // The second row shows that coarse location alone is enough, even with fine location denied.
  // Both prompt states read as `denied`, since asking is still possible; only a real denial of
  // both becomes `deniedForever`.
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt' }, 'denied'],
    [{ location: 'denied', coarseLocation: 'denied' }, 'deniedForever'],
  ])('permission %o reads as %s', async (status, expected) => {
    plugins.Geolocation.checkPermissions.mockResolvedValue(status);
    expect(await nativeGeolocation.permission()).toBe(expected);
  });

  it('switched-off location services are unavailable; the position asks for high accuracy', async () => {
    plugins.Geolocation.checkPermissions.mockRejectedValue(new Error('Location services are not enabled'));
    expect(await nativeGeolocation.permission()).toBe('unavailable');
    plugins.Geolocation.getCurrentPosition.mockResolvedValue({ coords: { latitude: -6.2, longitude: 106.8 } });
    expect(await nativeGeolocation.currentPosition()).toEqual({ latitude: -6.2, longitude: 106.8 });
    // Pins the accuracy only; the timeout can change without breaking this test.
    expect(plugins.Geolocation.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true }));
  });
});

describe('URL launcher', () => {
  it('opens chats in their app, web pages in the in-app browser, and nothing unknown', async () => {
    // Every launch through this fake reports success, so a false answer further down cannot come
    // from the plugin's result.
    plugins.AppLauncher.openUrl.mockResolvedValue({ completed: true });
    // An https address would normally count as a web page, but a chat link has to go to the
    // launcher so that the chat app picks it up.
    expect(await nativeUrlLauncher.launch('https://wa.me/62811?text=Halo', 'external')).toBe(true);
    expect(plugins.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'https://wa.me/62811?text=Halo' });
    expect(await nativeUrlLauncher.launch('https://pay.example/pay/lumaverta?order_id=1', 'default')).toBe(true);
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://pay.example/pay/lumaverta?order_id=1' });
    expect(await nativeUrlLauncher.launch('javascript:alert(1)', 'external')).toBe(false);
    expect(await nativeUrlLauncher.canLaunch('intent://x')).toBe(false);
  });

  it('a launcher failure is a refusal, never a throw', async () => {
    // Both entry points reject here, because launching and asking whether a launch is possible
    // must each turn a failure into false.
    plugins.AppLauncher.openUrl.mockRejectedValue(new Error('no activity'));
    plugins.AppLauncher.canOpenUrl.mockRejectedValue(new Error('no activity'));
    expect(await nativeUrlLauncher.launch('whatsapp://send?phone=62811', 'external')).toBe(false);
    expect(await nativeUrlLauncher.canLaunch('whatsapp://send?phone=62811')).toBe(false);
  });
});

describe('haptics', () => {
  it('gives a heavy impact and a vibration, and swallows a missing vibrator', async () => {
    plugins.Haptics.impact.mockRejectedValue(new Error('no vibrator'));
    await expect(nativeHaptics.heavyImpact()).resolves.toBeUndefined();
    // The capability chains `.catch` onto the plugin's result, so the fake must return a promise;
    // a bare `vi.fn()` returns undefined and would throw.
    plugins.Haptics.vibrate.mockResolvedValue(undefined);
    await nativeHaptics.vibrate();
    expect(plugins.Haptics.impact).toHaveBeenCalledWith({ style: 'HEAVY' });
  });
});

describe('biometrics', () => {
  it('binds a fresh 32-byte secret to the current fingerprints and releases it after a check', async () => {
    plugins.NativeBiometric.setData.mockResolvedValue(undefined);
    const unlock = await nativeBiometrics.enroll('Aktifkan sidik jari');
    expect(unlock?.secret).toHaveLength(32);
    // Reads back what `enroll` passed to the plugin, since the key and the secret are random and
    // cannot be written down in advance.
    const stored = plugins.NativeBiometric.setData.mock.calls[0]![0] as { key: string; value: string; accessControl: number };
    expect(stored.accessControl).toBe(1);
    expect(stored.key).toBe(unlock?.credentialId);
    // Plays the plugin releasing the stored text, which closes the loop: 32 bytes become 44 base64
    // characters and must decode to the same 32 bytes.
    plugins.NativeBiometric.getSecureData.mockResolvedValue({ value: stored.value });
    expect(await nativeBiometrics.unlock(stored.key, 'Masuk')).toEqual(unlock?.secret);
  });

  it('a refused check, a failed store or a secret of the wrong size give nothing', async () => {
    plugins.NativeBiometric.setData.mockRejectedValue(new Error('cancelled'));
    expect(await nativeBiometrics.enroll('x')).toBeNull();
    plugins.NativeBiometric.getSecureData.mockRejectedValueOnce(new Error('cancelled'));
    expect(await nativeBiometrics.unlock('id', 'x')).toBeNull();
    // This is valid base64 but decodes to 5 bytes instead of 32, so it tests the length rule and
    // not the decoding error.
    plugins.NativeBiometric.getSecureData.mockResolvedValueOnce({ value: btoa('short') });
    expect(await nativeBiometrics.unlock('id', 'x')).toBeNull();
  });

  it('availability follows the plugin and never throws', async () => {
    plugins.NativeBiometric.isAvailable.mockResolvedValue({ isAvailable: true, strongBiometryIsAvailable: true, biometryType: 3 });
    expect(await nativeBiometrics.canCheck()).toBe(true);
    expect(await nativeBiometrics.isDeviceSupported()).toBe(true);
    expect(await nativeBiometrics.enrolledKinds()).toEqual(['fingerprint']);
    // A throwing availability check counts as no answer at all, which the callers below turn into
    // false and an empty list.
    plugins.NativeBiometric.isAvailable.mockRejectedValue(new Error('no hardware'));
    expect(await nativeBiometrics.canCheck()).toBe(false);
    expect(await nativeBiometrics.enrolledKinds()).toEqual([]);
  });
});

describe('hardware back button', () => {
  it('pops the navigator through the history, and leaves the app at the root', async () => {
    let onBack: () => void = () => undefined;
    // Captures the handler instead of registering it, so calling `onBack` stands for a press of
    // the hardware button.
    plugins.App.addListener.mockImplementation(async (_name: string, fn: () => void) => {
      onBack = fn;
      return { remove: vi.fn() };
    });
    let canPop = true;
    // Passes a closure over the variable, so the handler must ask again on each press; a value
    // read once at wiring time would miss the change below.
    await wireBackButton(() => canPop);
    // Stubbed so that the press is only counted and the test page's own history does not move.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    onBack();
    expect(back).toHaveBeenCalledTimes(1);
    canPop = false;
    onBack();
    // Two presses in all, one `back` and one exit: the first press must not have left the app.
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });
});
