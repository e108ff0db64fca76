// The Android app asks for exactly the permissions it uses.
import fs from 'node:fs';
import path from 'node:path';
import { expect, it } from 'vitest';

it('the manifest declares exactly the permissions the app uses', () => {
  const manifest = fs.readFileSync(path.resolve('android/app/src/main/AndroidManifest.xml'), 'utf8');
  const declared = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"\s*\/>/g)].map((m) => m[1]).sort();
  expect(declared).toEqual(
    ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES', 'USE_BIOMETRIC', 'VIBRATE'],
  );
  // Whatever a plugin would add beyond that is removed at merge time.
  const removed = [...manifest.matchAll(/android\.permission\.(\w+)"\s+tools:node="remove"/g)].map((m) => m[1]);
  expect(removed).toEqual(expect.arrayContaining(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']));
});
