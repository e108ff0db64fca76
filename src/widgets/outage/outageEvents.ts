// "The outages changed": the banners load again. Free of imports, so the push handlers of the start-up
// can raise it without bringing the banners' code along.
const listeners = new Set<() => void>();

export function onOutagesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function outagesChanged(): void {
  for (const l of [...listeners]) l();
}

/** A push message about an outage (its link leads to "Info Gangguan"). */
export const isOutageLink = (link: string | undefined): boolean => link !== undefined && /^\/outage(\?|$)/.test(link);
