// Offers a waiting new version of the web app. It is applied only when the subscriber taps, so a reload
// never lands in the middle of a payment or a form.
import { debugLog } from '../debugLog';
import { showMessageBar } from '../ui';

export const NEW_VERSION_TEXT = 'Versi baru tersedia';
export const NEW_VERSION_ACTION = 'MUAT ULANG';

type Register = (onUpdateReady: (activate: () => void) => void) => Promise<boolean>;

export async function offerNewVersions(register: Register): Promise<void> {
  try {
    await register((activate) => {
      showMessageBar({ message: NEW_VERSION_TEXT, action: { label: NEW_VERSION_ACTION, onClick: activate } });
    });
  } catch (e) {
    debugLog('[App] Service worker not registered: ' + String(e));
  }
}
