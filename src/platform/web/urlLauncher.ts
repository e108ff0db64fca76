import type { UrlLauncher } from '../types';

const OPENABLE = /^(https?:|mailto:|tel:|whatsapp:)/i;

export const webUrlLauncher: UrlLauncher = {
  opensIn: 'tab',
  async canLaunch(url) {
    return OPENABLE.test(url);
  },
  // In the browser both modes open a new tab, so the app keeps its state behind it.
  async launch(url) {
    if (!OPENABLE.test(url)) return false;
    window.open(url, '_blank', 'noopener');
    return true;
  },
};
