// Usage analytics. Start-up and the screens call these; they are quiet no-ops until the tracker is wired.
export const MatomoService = {
  async init(): Promise<void> {},
  /** The app-start event. */
  trackEvent(): void {},
  trackScreen(_screenName: string): void {},
};
