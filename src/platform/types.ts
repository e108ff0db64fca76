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
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Brings up the messaging service; rejects when it is not configured or not supported. */
  initialize(): Promise<void>;
  requestPermission(): Promise<void>;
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

export interface Device {
  secureStore: SecureStore;
  preferences: Preferences;
  push: PushMessaging;
  urlLauncher: UrlLauncher;
}
