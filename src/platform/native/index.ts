// The device capabilities inside the Android app. Loaded only there, so the web bundle carries none of it.
import type { Device } from '../types';
import { webNetwork } from '../web/network';
import { webQr } from '../web/qr';
import { nativeAppInfo } from './appInfo';
import { nativeBiometrics } from './biometrics';
import { nativeFiles } from './files';
import { nativeGeolocation } from './geolocation';
import { nativeHaptics } from './haptics';
import { nativeImagePicker } from './imagePicker';
import { nativePreferences } from './preferences';
import { nativePush } from './push';
import { nativeSecureStore } from './secureStore';
import { nativeUrlLauncher } from './urlLauncher';

export { wireBackButton } from './backButton';

export const nativeDevice: Device = {
  secureStore: nativeSecureStore,
  preferences: nativePreferences,
  push: nativePush,
  urlLauncher: nativeUrlLauncher,
  // Drawing a QR code is the same work in the WebView.
  qr: webQr,
  files: nativeFiles,
  appInfo: nativeAppInfo,
  imagePicker: nativeImagePicker,
  biometrics: nativeBiometrics,
  geolocation: nativeGeolocation,
  haptics: nativeHaptics,
  // Android's WebView reports the connection type itself.
  network: webNetwork,
};
