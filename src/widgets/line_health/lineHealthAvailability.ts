// Whether the backend offers line health: known only once a reading came back. A 404 (or any failure)
// hides the entries, so a provider backend without the extension shows the app as it was.
import { useEffect, useState } from 'react';
import { ApiService } from '../../services/api';
import { useMountedRef } from '../../ui';

/** The last answer, so an entry shown again does not wait for the probe. */
let known = false;

export function useLineHealthAvailable(): boolean {
  const mounted = useMountedRef();
  const [available, setAvailable] = useState(known);
  useEffect(() => {
    ApiService.getLineHealth().then(
      (reading) => {
        known = reading !== null;
        if (mounted.current) setAvailable(known);
      },
      () => {
        known = false;
        if (mounted.current) setAvailable(false);
      },
    );
  }, [mounted]);
  return available;
}
