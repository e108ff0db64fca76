// Usage analytics. Start-up and the screens call these; they are quiet no-ops until the tracker is wired.
export const MatomoService = {
  async init(): Promise<void> {},
  trackEvent(_category: string, _action: string, _name?: string): void {},
  trackScreen(_screenName: string): void {},
};
