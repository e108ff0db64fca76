import { DEMO_PUSH } from '../config/settings';
import type { Device } from './types';
import { webAppInfo } from './web/appInfo';
import { webBiometrics } from './web/biometrics';
import { demoPush } from './web/demoPush';
import { webFiles } from './web/files';
import { webGeolocation } from './web/geolocation';
import { webHaptics } from './web/haptics';
import { webNetwork } from './web/network';
import { webImagePicker } from './web/imagePicker';
import { webPreferences } from './web/preferences';
import { webPush } from './web/push';
import { webQr } from './web/qr';
import { webSecureStore } from './web/secureStore';
import { webUrlLauncher } from './web/urlLauncher';

export type * from './types';
export { registerAppWorker } from './web/appWorker';
export { whenLineQuiet } from './web/lineQuiet';

const webDevice: Device = {
  secureStore: webSecureStore,
  preferences: webPreferences,
  push: DEMO_PUSH ? demoPush : webPush,
  urlLauncher: webUrlLauncher,
  qr: webQr,
  files: webFiles,
  appInfo: webAppInfo,
  imagePicker: webImagePicker,
  biometrics: webBiometrics,
  geolocation: webGeolocation,
  haptics: webHaptics,
  network: webNetwork,
};

/** The device capabilities in use. Tests replace them with installDevice() from ./testing. */
export const device: Device = { ...webDevice };

export function replaceDevice(parts: Partial<Device>): void {
  Object.assign(device, parts);
}

export function restoreWebDevice(): void {
  Object.assign(device, webDevice);
}

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Inside the Android app, swaps in the native capabilities and wires the hardware back button to
 * `canPop`. Capacitor's bridge puts its global on the page before any script runs, so asking it costs
 * the web bundle nothing.
 */
export async function installNativeDevice(canPop: () => boolean): Promise<boolean> {
  const capacitor = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  if (!capacitor?.isNativePlatform?.()) return false;
  const native = await import('./native');
  replaceDevice(native.nativeDevice);
  await native.wireBackButton(canPop);
  return true;
}
