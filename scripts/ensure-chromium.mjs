// Finds Debian's Chromium for the browser tests; installs it when running as root.
import { execSync } from 'node:child_process';
import fs from 'node:fs';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim() || null;
  } catch {
    return null;
  }
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('chromium tidak ditemukan: memasang paket Debian "chromium" ...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-color-emoji', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'Chromium is needed for the end-to-end tests and was not found on PATH.\n' +
      'Install Debian\'s package as root:  sudo apt-get install chromium\n' +
      'or point CHROMIUM_PATH at a Chromium binary.',
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log('chromium: ' + ensureChromium());
}
