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

const EMOJI_FONT_PACKAGE = 'fonts-noto-color-emoji';

/** Whether a colour emoji font is installed (fontconfig knows it), as on a phone. */
export function hasEmojiFont() {
  try {
    return /emoji/i.test(execSync('fc-list', { encoding: 'utf8', shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] }));
  } catch {
    return false;
  }
}

/**
 * Without an emoji font the screenshots show empty boxes for "🔴" and the like. Installed beside a
 * Chromium that is already there too; without root it only says how.
 */
export function ensureEmojiFont() {
  if (hasEmojiFont()) return true;
  if (process.getuid?.() === 0) {
    console.log(`emoji font tidak ditemukan: memasang paket Debian "${EMOJI_FONT_PACKAGE}" ...`);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${EMOJI_FONT_PACKAGE}`, { stdio: 'inherit', shell: '/bin/sh' });
    return hasEmojiFont();
  }
  console.warn(`No emoji font: screenshots show boxes for emoji. Install it as root:  sudo apt-get install ${EMOJI_FONT_PACKAGE}`);
  return false;
}

export function ensureChromium() {
  let found = findChromium();
  if (found) {
    ensureEmojiFont();
    return found;
  }
  if (process.getuid?.() === 0) {
    console.log('chromium tidak ditemukan: memasang paket Debian "chromium" ...');
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium ${EMOJI_FONT_PACKAGE}`, {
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
