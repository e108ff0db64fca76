import { Spinner } from './plain/Spinner';
import './plain/plain.css';

/** A centred spinner in the primary colour on the page background, for a screen or area still loading. */
export function LoadingSpinner({ fullPage = false }: { fullPage?: boolean }) {
  return (
    <div className={fullPage ? 'kv-loading kv-loading--page' : 'kv-loading'}>
      <Spinner />
    </div>
  );
}
