import type { Device } from './types';
import { webPreferences } from './web/preferences';
import { webPush } from './web/push';
import { webSecureStore } from './web/secureStore';
import { webUrlLauncher } from './web/urlLauncher';

export type * from './types';

const webDevice: Device = {
  secureStore: webSecureStore,
  preferences: webPreferences,
  push: webPush,
  urlLauncher: webUrlLauncher,
};

/** The device capabilities in use. Tests replace them with installDevice() from ./testing. */
export const device: Device = { ...webDevice };

export function replaceDevice(parts: Partial<Device>): void {
  Object.assign(device, parts);
}

export function restoreWebDevice(): void {
  Object.assign(device, webDevice);
}
