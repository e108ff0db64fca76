// The outages the banners show, loaded by each banner on its own, and told to reload whenever the
// subscriber follows or unfollows one (from any screen or dialog).
import { useCallback, useEffect, useState } from 'react';
import type { JsonRecord } from '../../format';
import { ApiService } from '../../services/api';
import { useMountedRef } from '../../ui';
import { outagesChanged, onOutagesChanged } from './outageEvents';
import { asOutages } from './outageRules';


export async function followOutage(id: string): Promise<void> {
  await ApiService.followOutage(id);
  outagesChanged();
}

export async function unfollowOutage(id: string): Promise<void> {
  await ApiService.unfollowOutage(id);
  outagesChanged();
}

/**
 * The outages to show; null while loading, when the backend has no outage endpoints (404) and when
 * the load failed: a banner is extra information, so it stays away rather than say "no outage".
 */
export function useOutages(): JsonRecord[] | null {
  const mounted = useMountedRef();
  const [outages, setOutages] = useState<JsonRecord[] | null>(null);
  // Loads never overlap: a change while one runs asks for one more afterwards.
  const load = useCallback(() => {
    let again = false;
    let running = false;
    const run = async () => {
      running = true;
      do {
        again = false;
        try {
          const list = await ApiService.getOutages();
          if (mounted.current) setOutages(list === null ? null : asOutages(list));
        } catch {
          // Keeps what it showed.
        }
      } while (again && mounted.current);
      running = false;
    };
    return () => {
      if (running) again = true;
      else void run();
    };
  }, [mounted]);

  useEffect(() => {
    const trigger = load();
    trigger();
    return onOutagesChanged(trigger);
  }, [load]);
  return outages;
}
