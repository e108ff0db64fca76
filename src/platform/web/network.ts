// The connection type from the Network Information API (Chromium and Android's WebView have it).
import type { ConnectionKind, Network } from '../types';

interface NetworkInformation {
  type?: string;
}

export const webNetwork: Network = {
  connectionKind(): ConnectionKind {
    try {
      const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
      if (type === 'wifi') return 'wifi';
      if (type === 'cellular') return 'cellular';
      return type === undefined || type === 'unknown' ? 'unknown' : 'other';
    } catch {
      return 'unknown';
    }
  },
};
