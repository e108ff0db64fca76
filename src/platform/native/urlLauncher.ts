import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { UrlLauncher } from '../types';

const OPENABLE = /^(https?:|mailto:|tel:|whatsapp:)/i;
const WEB = /^https?:/i;

// "external" hands the address to whatever app claims it (WhatsApp for wa.me, the browser otherwise);
// "default" opens web pages in the in-app browser tab.
export const nativeUrlLauncher: UrlLauncher = {
  opensIn: 'app',
  async canLaunch(url) {
    if (!OPENABLE.test(url)) return false;
    if (WEB.test(url)) return true;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async launch(url, mode) {
    if (!OPENABLE.test(url)) return false;
    try {
      if (mode !== 'external' && WEB.test(url)) {
        await Browser.open({ url });
        return true;
      }
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};
