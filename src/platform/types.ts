// One small interface per device capability. Reads never throw unless stated.

export interface SecureStore {
  /** The stored text, or null. Never throws. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface Preferences {
  /** null when absent; throws a TypeError when the stored value is not a boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** null when absent; throws a TypeError when the stored value is not a text. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export interface PushMessage {
  /** The notification part; absent for data-only messages. */
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Brings up the messaging service; rejects when it is not configured or not supported. */
  initialize(): Promise<void>;
  /**
   * Start-up's request to show notifications. In the browser it asks nothing (a prompt over the login
   * screen's first paint is refused by browsers and people alike); the question comes after sign-in.
   */
  requestPermission(): Promise<void>;
  /**
   * The browser's moment to ask, right after a sign-in; nothing where start-up already asked. true when
   * the answer just made a push token available that was not before. Never throws.
   */
  askPermissionAfterSignIn?(): Promise<boolean>;
  /** Current token; rejects when messaging was never initialised. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
}

export type LaunchMode = 'external' | 'default';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** true when the address was handed to a handler. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

export interface QrOptions {
  /** Edge length in CSS pixels of the whole picture, quiet margin included. */
  size: number;
  /** Quiet margin inside `size`, in CSS pixels. */
  margin: number;
  errorCorrection: 'L' | 'M' | 'Q' | 'H';
}

export interface QrRenderer {
  /** A PNG data address of the QR code for exactly `text`; rejects when the text cannot be encoded. */
  toDataUrl(text: string, options: QrOptions): Promise<string>;
  /** Starts fetching what drawing needs, so a code shown soon after does not wait for it. */
  preload(): void;
}

export interface DownloadProgress {
  received: number;
  /** Announced Content-Length, or null when the server gave none or the answer was content-encoded. */
  total: number | null;
}

export interface DownloadedFile {
  name: string;
  bytes: Uint8Array;
  /** Announced Content-Length, or null (none given, or the answer was content-encoded). */
  announcedLength: number | null;
}

export interface Files {
  /** Streams a GET of `url`, reporting progress after every chunk. */
  download(url: string, onProgress: (p: DownloadProgress) => void, signal?: AbortSignal): Promise<DownloadedFile>;
  /** Hands a file to the platform's handler (the package installer for an installation package). */
  open(file: DownloadedFile, mimeType: string): Promise<'done' | 'error' | 'noAppToOpen'>;
}

export interface AppInfo {
  version(): Promise<string>;
  buildNumber(): Promise<string>;
}

// ---- Image picker (camera and gallery) ----

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** The picked image is scaled down (never up) to at most this width in pixels; no limit when absent. */
  maxWidth?: number;
  /** JPEG quality from 0 to 100. */
  quality: number;
}

export interface PickedImage {
  /** File name to upload under, ending in ".jpg". */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ImagePicker {
  /** The picked image re-encoded as JPEG, or null when the pick was cancelled. Rejects when the file is no image. */
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}

// ---- Biometric prompt ----

/** A credential bound to the device's biometric check, and the secret one check released. */
export interface BiometricUnlock {
  /** Names the credential; kept beside what its secret protects. */
  credentialId: string;
  /** 32 bytes that only a passed check with this credential gives (WebAuthn PRF output). */
  secret: Uint8Array;
}

export interface Biometrics {
  /** Whether a biometric check can run now. Never throws. */
  canCheck(): Promise<boolean>;
  /** Whether the device can bind a secret to a biometric check at all. Never throws. */
  isDeviceSupported(): Promise<boolean>;
  /** Enrolled kinds, e.g. ["fingerprint"]. Never throws. */
  enrolledKinds(): Promise<string[]>;
  /** Creates a new credential behind a biometric check; null when refused, cancelled or without a secret. Never throws. */
  enroll(reason: string, signal?: AbortSignal): Promise<BiometricUnlock | null>;
  /** Runs the check with that credential; its secret, or null when refused or cancelled. Never throws. */
  unlock(credentialId: string, reason: string, signal?: AbortSignal): Promise<Uint8Array | null>;
}

// ---- Geolocation ----

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unavailable';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface Geolocation {
  permission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Current position with high accuracy; rejects when it cannot be had. */
  currentPosition(): Promise<GeoPosition>;
}

// ---- Haptics ----

export interface Haptics {
  /** Never throws; silently nothing where the device has no vibration. */
  heavyImpact(): Promise<void>;
  vibrate(): Promise<void>;
}

// ---- Network ----

export type ConnectionKind = 'wifi' | 'cellular' | 'other' | 'unknown';

export interface Network {
  /** How the phone is connected now, as far as the platform tells; never throws. */
  connectionKind(): ConnectionKind;
}

export interface Device {
  secureStore: SecureStore;
  preferences: Preferences;
  push: PushMessaging;
  urlLauncher: UrlLauncher;
  qr: QrRenderer;
  files: Files;
  appInfo: AppInfo;
  imagePicker: ImagePicker;
  biometrics: Biometrics;
  geolocation: Geolocation;
  haptics: Haptics;
  network: Network;
}
