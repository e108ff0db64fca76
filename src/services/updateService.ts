// Self-update: asks the provider which build is current, downloads a newer package and hands it
// to the platform's installer. The same answer can switch on the maintenance lock.
import { defaultBaseUrl } from '../config/settings';
import { debugLog } from '../debugLog';
import { device, type DownloadedFile } from '../platform';

/**
 * A returned answer does not mean there is something to install: hasUpdate says that, and
 * isMaintenance is set independently of it. A failed check has no object at all, only null.
 */
export interface AppUpdateInfo {
  versionName: string;
  apkUrl: string;
  isForceUpdate: boolean;
  isMaintenance: boolean;
  maintenanceMessage: string;
  releaseNotes: string;
  hasUpdate: boolean;
  currentVersion: string;
  /** The build number the server offers. */
  offeredBuild: number;
}

export type InstallResultKind = 'done' | 'error' | 'noAppToOpen';

export interface InstallResult {
  type: InstallResultKind;
  message: string;
}

/**
 * When the length is unknown, total and fraction both stay 0 while received keeps growing.
 */
export type ProgressListener = (received: number, total: number, fraction: number) => void;

const CHECK_TIMEOUT_MS = 10_000;
const PACKAGE_NAME = 'app_update.apk';
const PACKAGE_MIME = 'application/vnd.android.package-archive';
const DEFAULT_MAINTENANCE_MESSAGE = 'Aplikasi sedang dalam pemeliharaan sistem. Silakan coba beberapa saat lagi.';
const DEFAULT_RELEASE_NOTES = 'Pembaruan aplikasi terbaru tersedia.';

/** Always derived from the built-in default, never from the address chosen on the login screen. */
export function updateRoot(): string {
  // The longer path has to go first: the shorter one is its beginning, so the reverse order would
  // leave "/tech" behind.
  const root = defaultBaseUrl.replace('/api/v1/mobile/tech', '').replace('/api/v1/mobile', '');
  // Callers append paths that begin with a slash, so the root must end without one.
  return root.endsWith('/') ? root.slice(0, -1) : root;
}

/**
 * Tests the whole text first because parseInt alone would read "12abc" as 12. Here " +42 " gives
 * 42, while "4.2" and "" give null.
 */
function wholeNumberOf(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

type Kind = 'string' | 'boolean' | 'number';
type KindOf<K extends Kind> = K extends 'string' ? string : K extends 'boolean' ? boolean : number;

/** The first of `keys` that is present; a present value of another kind fails the whole check. */
function pick<K extends Kind>(data: Record<string, unknown>, keys: string[], kind: K): KindOf<K> | undefined {
  for (const key of keys) {
    const value = data[key];
    // Null counts as absent: a null version_code falls through to build_number, but a version_code
    // of "12" throws even if build_number is valid.
    if (value === undefined || value === null) continue;
    // JSON.parse turns an oversized number such as 1e999 into Infinity, which typeof still calls a
    // number.
    if (typeof value !== kind || (kind === 'number' && !Number.isFinite(value))) {
      throw new TypeError(`"${key}" must be a ${kind}, got ${typeof value}`);
    }
    return value as KindOf<K>;
  }
  return undefined;
}

/**
 * A timeout, a status other than 200, broken JSON and a field of the wrong kind all end as null,
 * so the caller cannot tell them apart; the caught ones also leave a log line.
 */
async function checkForUpdate(): Promise<AppUpdateInfo | null> {
  const controller = new AbortController();
  // Runs until the finally block, so the limit covers reading the body as well as waiting for the
  // response.
  const timer = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
  try {
    const installedName = await device.appInfo.version();
    // A build number that is not a whole number counts as 1, so any server build from 2 up is then
    // an update.
    const installedBuild = wholeNumberOf(await device.appInfo.buildNumber()) ?? 1;
    const address = `${updateRoot()}/api/v1/app/check-update?app_name=customer&build_number=${installedBuild}`;
    const response = await fetch(address, { method: 'GET', signal: controller.signal });
    if (response.status !== 200) return null;
    const body: unknown = JSON.parse(await response.text());
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
    const answer = body as Record<string, unknown>;
    const data = answer['data'];
    if (answer['success'] !== true || data === null || data === undefined) return null;
    if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('"data" must be an object');
    const d = data as Record<string, unknown>;
    // version_code wins over build_number, and fractions are cut: 12.9 becomes 12, which is no
    // update for installed build 12. With neither key the value is 1, so an installed build of 1
    // or more sees no update.
    const serverBuild = Math.trunc(pick(d, ['version_code', 'build_number'], 'number') ?? 1);
    return {
      versionName: pick(d, ['version_name'], 'string') ?? installedName,
      apkUrl: pick(d, ['apk_url', 'download_url'], 'string') ?? '',
      isForceUpdate: pick(d, ['is_force_update'], 'boolean') ?? false,
      isMaintenance: pick(d, ['maintenance_mode', 'is_kill_switch_active'], 'boolean') ?? false,
      maintenanceMessage: pick(d, ['maintenance_message'], 'string') ?? DEFAULT_MAINTENANCE_MESSAGE,
      releaseNotes: pick(d, ['release_notes'], 'string') ?? DEFAULT_RELEASE_NOTES,
      hasUpdate: installedBuild < serverBuild,
      currentVersion: `${installedName}+${installedBuild}`,
      offeredBuild: serverBuild,
    };
  } catch (e) {
    debugLog('AppUpdateService Error: ' + String(e));
    return null;
  } finally {
    // Also reached by the early returns above, which would otherwise leave the timer pending.
    clearTimeout(timer);
  }
}

/** Packages come only over https, or from the update root itself (which may be plain http in a demo). */
function trustedPackageAddress(address: string): boolean {
  try {
    const url = new URL(address);
    // An origin is scheme, host and port together, so a plain http address must match the update
    // root in all three.
    return url.protocol === 'https:' || url.origin === new URL(updateRoot()).origin;
  } catch {
    return false;
  }
}

async function downloadAPK(address: string, onProgress: ProgressListener): Promise<DownloadedFile | null> {
  // Without an address the update root's own page would be fetched and passed off as the package.
  if (address.trim() === '') {
    debugLog('Error downloading APK: the answer names no package address');
    return null;
  }
  // A relative address needs its own leading slash, since it is joined directly to the root.
  const full = address.startsWith('http://') || address.startsWith('https://') ? address : updateRoot() + address;
  if (!trustedPackageAddress(full)) {
    debugLog('Error downloading APK: refused untrusted address ' + full);
    return null;
  }
  try {
    const file = await device.files.download(full, ({ received, total }) => {
      const length = total ?? 0;
      // 50 of 200 bytes gives 0.25; the clamp holds the value at 1 if more arrives than was
      // announced.
      const fraction = length >= 1 ? Math.min(1, Math.max(0, received / length)) : 0;
      onProgress(received, length, fraction);
    });
    // A package cut short (or an empty body) must never reach the installer.
    if (file.announcedLength !== null && file.bytes.byteLength !== file.announcedLength) {
      debugLog(`Error downloading APK: received ${file.bytes.byteLength} of ${file.announcedLength} bytes`);
      return null;
    }
    if (file.bytes.byteLength === 0) {
      debugLog('Error downloading APK: the package is empty');
      return null;
    }
    // Replaces the name the download came with; the bytes and other fields stay as they are.
    return { ...file, name: PACKAGE_NAME };
  } catch (e) {
    // Only a message that is exactly "HTTP" and a number, such as "HTTP 404", is logged as a
    // status; other errors are logged whole.
    const status = /^HTTP (\d+)$/.exec(e instanceof Error ? e.message : '');
    debugLog(status ? 'Download error: HTTP ' + status[1] : 'Error downloading APK: ' + String(e));
    return null;
  }
}

const OPEN_MESSAGES: Record<string, string> = {
  done: 'done',
  error: 'File tidak dapat dibuka.',
  noAppToOpen: 'Tidak ada aplikasi untuk membuka file ini.',
};

/**
 * Expects a file that downloadAPK returned. A throw from the platform becomes a result of type
 * "error" carrying the exception's text, so callers look at type instead of catching.
 */
async function installAPK(file: DownloadedFile): Promise<InstallResult> {
  try {
    const type = await device.files.open(file, PACKAGE_MIME);
    const result: InstallResult = { type, message: OPEN_MESSAGES[type] ?? type };
    debugLog(`Install APK result: ${result.type} - ${result.message}`);
    return result;
  } catch (e) {
    debugLog('Error launching APK installer: ' + String(e));
    return { type: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}

export const UpdateService = { checkForUpdate, downloadAPK, installAPK };
