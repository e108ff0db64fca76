// In-memory fakes of the device layer for tests.
import { replaceDevice } from './index';
import type {
  AppInfo,
  Biometrics,
  Device,
  DownloadedFile,
  DownloadProgress,
  Files,
  GeoPosition,
  Geolocation,
  ConnectionKind,
  Haptics,
  Network,
  ImagePicker,
  ImagePickOptions,
  ImageSource,
  LaunchMode,
  LocationPermission,
  PickedImage,
  Preferences,
  PushMessage,
  PushMessaging,
  QrOptions,
  QrRenderer,
  SecureStore,
  UrlLauncher,
} from './types';

/**
 * Keeps secrets in a public Map, so a test can seed it through the constructor and inspect it
 * directly.
 */
export class FakeSecureStore implements SecureStore {
  values = new Map<string, string>();
  /** Milliseconds every read waits, to simulate a slow store. */
  readDelayMs = 0;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async read(key: string) {
    // The value is looked up after the wait, so a write made during the delay is what the read
    // returns.
    if (this.readDelayMs > 0) await new Promise((r) => setTimeout(r, this.readDelayMs));
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

export class FakePreferences implements Preferences {
  values = new Map<string, unknown>();
  /**
   * Takes values of unknown kind so that a test can seed a wrong one, such as a number, and
   * provoke the TypeError.
   */
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  private kind<T>(key: string, kind: string): T | null {
    // Absence is decided by has(), not by the value: a key seeded with null is present, has typeof
    // 'object' and therefore throws instead of reading as absent.
    if (!this.values.has(key)) return null;
    const v = this.values.get(key);
    if (typeof v !== kind) throw new TypeError(`Preference "${key}" is not a ${kind}`);
    return v as T;
  }
  async getBool(key: string) {
    return this.kind<boolean>(key, 'boolean');
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async getString(key: string) {
    return this.kind<string>(key, 'string');
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
}

export class FakePush implements PushMessaging {
  /**
   * While set, initialize() rejects with this error and `initialized` stays as it was, so
   * getToken() keeps rejecting on a fresh fake.
   */
  initError: Error | null = null;
  token: string | null = 'fake-push-token-0123456789abcdef';
  initialMessage: PushMessage | null = null;
  initialized = false;
  permissionRequested = false;
  /**
   * Sets hold a function once: registering the same listener twice still calls it once per emit,
   * and one unsubscribe removes it.
   */
  private listeners = { refresh: new Set<(t: string) => void>(), message: new Set<(m: PushMessage) => void>(), opened: new Set<(m: PushMessage) => void>() };
  async initialize() {
    if (this.initError) throw this.initError;
    this.initialized = true;
  }
  async requestPermission() {
    this.permissionRequested = true;
  }
  async getToken() {
    if (!this.initialized) throw new Error('Firebase messaging belum diinisialisasi');
    return this.token;
  }
  onTokenRefresh(l: (t: string) => void) {
    this.listeners.refresh.add(l);
    return () => this.listeners.refresh.delete(l);
  }
  onMessage(l: (m: PushMessage) => void) {
    this.listeners.message.add(l);
    return () => this.listeners.message.delete(l);
  }
  onMessageOpenedApp(l: (m: PushMessage) => void) {
    this.listeners.opened.add(l);
    return () => this.listeners.opened.delete(l);
  }
  async getInitialMessage() {
    // Reading does not clear the field, so repeated calls give the same message until a test
    // changes it.
    return this.initialMessage;
  }
  /**
   * The emit methods call the listeners synchronously, before they return; a listener that throws
   * stops the loop and the error reaches the test.
   */
  emitTokenRefresh(token: string) {
    for (const l of this.listeners.refresh) l(token);
  }
  emitMessage(m: PushMessage) {
    for (const l of this.listeners.message) l(m);
  }
  emitOpened(m: PushMessage) {
    for (const l of this.listeners.opened) l(m);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  opened: { url: string; mode: LaunchMode | undefined }[] = [];
  /**
   * Decides for both canLaunch() and launch(); a refused address gives false and is not added to
   * `opened`.
   */
  canOpen: (url: string) => boolean = () => true;
  async canLaunch(url: string) {
    return this.canOpen(url);
  }
  async launch(url: string, mode?: LaunchMode) {
    if (!this.canOpen(url)) return false;
    this.opened.push({ url, mode });
    return true;
  }
}

export class FakeQr implements QrRenderer {
  rendered: { text: string; options: QrOptions }[] = [];
  preloads = 0;
  preload() {
    this.preloads += 1;
  }
  async toDataUrl(text: string, options: QrOptions) {
    this.rendered.push({ text, options });
    // btoa() accepts only characters up to 255, so the text is first turned into its UTF-8 bytes,
    // one character each: 'é' becomes two characters and encodes as 'w6k='. The payload is the
    // text itself, not a picture, so a test can decode it and compare.
    return 'data:image/png;base64,' + btoa(unescape(encodeURIComponent(text)));
  }
}

export class FakeFiles implements Files {
  /** What download() serves, by address; chunks are reported one by one. */
  served = new Map<string, { chunks: Uint8Array[]; announcedLength: number | null }>();
  opened: { file: DownloadedFile; mimeType: string }[] = [];
  openResult: 'done' | 'error' | 'noAppToOpen' = 'done';
  /**
   * Plays back a served entry in two passes, first reporting the running total and then joining
   * the chunks. Chunks of 3 and 2 bytes report 3, then 5, and are copied to offsets 0 and 3 of a
   * 5-byte array. The announced length is passed on unchecked, so a test can announce a length
   * that differs from the bytes received.
   */
  async download(url: string, onProgress: (p: DownloadProgress) => void) {
    const entry = this.served.get(url);
    if (!entry) throw new Error('HTTP 404');
    let received = 0;
    for (const c of entry.chunks) {
      received += c.byteLength;
      onProgress({ received, total: entry.announcedLength });
    }
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const c of entry.chunks) {
      bytes.set(c, at);
      at += c.byteLength;
    }
    // The name is whatever follows the last slash: '/files/app.apk' gives 'app.apk'.
    return { name: url.split('/').pop() ?? 'download.bin', bytes, announcedLength: entry.announcedLength };
  }
  async open(file: DownloadedFile, mimeType: string) {
    this.opened.push({ file, mimeType });
    return this.openResult;
  }
}

export class FakeAppInfo implements AppInfo {
  /**
   * Both values are public and read on each call, so a test can change them after installation.
   */
  constructor(
    public versionName = '1.0.0',
    public build = '1',
  ) {}
  async version() {
    return this.versionName;
  }
  async buildNumber() {
    return this.build;
  }
}

// ---- Image picker fake ----

export class FakeImagePicker implements ImagePicker {
  /** What the next pick gives: an image, null (cancelled) or an error to reject with. */
  next: PickedImage | null | Error = null;
  picks: { source: ImageSource; options: ImagePickOptions }[] = [];
  async pick(source: ImageSource, options: ImagePickOptions) {
    // Recorded before the outcome is decided, so cancelled and failing picks are counted too.
    // `next` is not used up and applies to later picks until changed.
    this.picks.push({ source, options });
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

// ---- Biometrics fake ----

/** A sensor without an enrolled finger until a test calls enrollFingerprint(). */
export class FakeBiometrics implements Biometrics {
  available = false;
  supported = true;
  kinds: string[] = [];
  /** Result of the next checks. */
  passes = true;
  /** Checks never answer (a prompt nobody touches). */
  hangs = false;
  /** When not undefined, checks release this instead of the credential's own secret (null: no secret). */
  releases: Uint8Array | null | undefined = undefined;
  reasons: string[] = [];
  /** Credential id → its secret. */
  credentials = new Map<string, Uint8Array>();
  private nextId = 1;
  /**
   * Changes availability and kinds but not `passes`, which alone decides a check that does not
   * hang. Returns the fake itself so the call can be chained to the constructor.
   */
  enrollFingerprint(): this {
    this.available = true;
    this.kinds = ['fingerprint'];
    return this;
  }
  async canCheck() {
    return this.available;
  }
  async isDeviceSupported() {
    return this.supported;
  }
  async enrolledKinds() {
    return this.kinds;
  }
  private check(reason: string, signal?: AbortSignal): Promise<boolean> {
    this.reasons.push(reason);
    if (!this.hangs) return Promise.resolve(this.passes);
    // A hanging check settles only when the signal aborts, and then counts as not passed; without
    // a signal the promise stays pending.
    return new Promise((resolve) => signal?.addEventListener('abort', () => resolve(false)));
  }
  async enroll(reason: string, signal?: AbortSignal) {
    if (!(await this.check(reason, signal))) return null;
    const credentialId = 'cred-' + this.nextId++;
    const secret = crypto.getRandomValues(new Uint8Array(32));
    // The credential keeps its own secret even when `releases` replaces what the caller gets. With
    // `releases` null, enroll() returns null although the credential is stored and its id, such as
    // 'cred-1', is used up.
    this.credentials.set(credentialId, secret);
    const released = this.releases === undefined ? secret : this.releases;
    return released === null ? null : { credentialId, secret: released };
  }
  async unlock(credentialId: string, reason: string, signal?: AbortSignal) {
    if (!(await this.check(reason, signal))) return null;
    const secret = this.credentials.get(credentialId);
    // An unknown credential gives null even after a passed check, and before `releases` is
    // consulted, so an override cannot stand in for a missing credential.
    if (!secret) return null;
    return this.releases === undefined ? secret : this.releases;
  }
}

// ---- Geolocation fake ----

export class FakeGeolocation implements Geolocation {
  state: LocationPermission = 'granted';
  /** State after a request; defaults to the current one. */
  afterRequest: LocationPermission | null = null;
  /**
   * Independent of `state`: currentPosition() does not look at the permission, so a test of a
   * failing lookup puts an Error here.
   */
  position: GeoPosition | Error = { latitude: -6.2, longitude: 106.816666 };
  requests = 0;
  async permission() {
    return this.state;
  }
  async requestPermission() {
    this.requests += 1;
    // `afterRequest` stays set, so each later request moves to the same state again; null leaves
    // `state` unchanged.
    if (this.afterRequest) this.state = this.afterRequest;
    return this.state;
  }
  async currentPosition() {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

// ---- Haptics fake ----

export class FakeHaptics implements Haptics {
  /**
   * Holds both kinds of call in one list, so a test can check their order as well as their number.
   */
  events: ('heavyImpact' | 'vibrate')[] = [];
  async heavyImpact() {
    this.events.push('heavyImpact');
  }
  async vibrate() {
    this.events.push('vibrate');
  }
}

export class FakeNetwork implements Network {
  /**
   * Read afresh on each call, so a test can switch the connection midway.
   */
  kind: ConnectionKind = 'unknown';
  connectionKind() {
    return this.kind;
  }
}

/**
 * Narrows each Device member to its fake, so tests reach fields such as `push.token` or
 * `files.served` without casts.
 */
export interface FakeDevice extends Device {
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  push: FakePush;
  urlLauncher: FakeUrlLauncher;
  qr: FakeQr;
  files: FakeFiles;
  appInfo: FakeAppInfo;
  imagePicker: FakeImagePicker;
  biometrics: FakeBiometrics;
  geolocation: FakeGeolocation;
  haptics: FakeHaptics;
  network: FakeNetwork;
}

/** Installs fresh fakes (or the given ones) as the device and returns them. */
export function installDevice(parts: Partial<FakeDevice> = {}): FakeDevice {
  // New instances are built on each call, so recorded calls and stored values do not carry over
  // from an earlier test. `parts` is spread last and therefore wins over the defaults.
  const fakes: FakeDevice = {
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    push: new FakePush(),
    urlLauncher: new FakeUrlLauncher(),
    qr: new FakeQr(),
    files: new FakeFiles(),
    appInfo: new FakeAppInfo(),
    imagePicker: new FakeImagePicker(),
    biometrics: new FakeBiometrics(),
    geolocation: new FakeGeolocation(),
    haptics: new FakeHaptics(),
    network: new FakeNetwork(),
    ...parts,
  };
  // The object handed over holds the same fakes the caller gets back, which lets a test steer them
  // after installation.
  replaceDevice(fakes);
  return fakes;
}
