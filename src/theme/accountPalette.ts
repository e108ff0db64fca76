// Fixed colours of the profile tab and fingerprint sign-in.
export const accountPalette = {
  fingerprint: '#00F5D4',
  bell: '#FFB703',
  /** The modem restart button and its confirmation. */
  restart: '#FFB703',
  lock: '#4CC9F0',
  gallery: '#4CC9F0',
  pendingAmber: '#FFA000',
  pendingInfo: '#FF8F00',
  pendingText: '#FF6F00',
} as const;
