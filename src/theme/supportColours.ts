// Colours of the support desk's ticket states and of the tracking screen.
export const supportColours = {
  /** Waiting tickets ("MENUNGGU"). */
  waiting: '#FFB703',
  inProgress: '#FF9800',
  done: '#38B000',
  /** The tracking screen's finished card. */
  trackingDone: '#4CAF50',
  /** The tracking screen's support-agent button and rating button. */
  purple: '#7209B7',
} as const;
