// What a screen shows while its data loads, when the load failed, and when a refresh failed over data
// it already had: never the empty defaults of data nobody sent.
import CloudOffRoundedIcon from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useMountedRef } from './useMountedRef';

export const LOAD_FAILED_TITLE = 'Gagal memuat';
export const RETRY_LABEL = 'Coba Lagi';
export const STALE_TITLE = 'Tidak dapat memperbarui data';
export const STALE_BODY = 'Yang tampil adalah data terakhir yang berhasil dimuat.';

export interface LoadState<T> {
  /** 'loading' before the first answer (and while "Coba Lagi" runs after a failure). */
  readonly phase: 'loading' | 'ready' | 'failed';
  /** The last data that arrived, kept when a later refresh fails. */
  readonly data: T | null;
  /** Why the last load failed, when known; null after a success. */
  readonly reason: string | null;
  /** A refresh failed while data was shown: the data is the last known one. */
  readonly stale: boolean;
}

/**
 * Loads with `load` on mount (unless `initial` data is given) and on `reload`. A failure without data
 * is the failed phase; a failure with data keeps the data and marks it stale. `reasonOf` turns a
 * failure into the text shown (null when nothing readable is known).
 */
export function useLoadState<T>(
  load: () => Promise<T>,
  reasonOf: (error: unknown) => string | null,
  initial: T | null = null,
): { state: LoadState<T>; reload: () => Promise<void>; updateData: (update: (data: T) => T) => void } {
  const [state, setState] = useState<LoadState<T>>(() =>
    initial === null ? { phase: 'loading', data: null, reason: null, stale: false } : { phase: 'ready', data: initial, reason: null, stale: false },
  );
  const mounted = useMountedRef();
  const latest = useRef({ load, reasonOf });
  latest.current = { load, reasonOf };
  // One load at a time: a refresh asked while one runs waits for it instead of overlapping.
  const running = useRef<Promise<void> | null>(null);

  const reload = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    setState((s) => (s.data === null ? { phase: 'loading', data: null, reason: null, stale: false } : s));
    const run = (async () => {
      try {
        const data = await latest.current.load();
        if (mounted.current) setState({ phase: 'ready', data, reason: null, stale: false });
      } catch (e) {
        if (!mounted.current) return;
        const reason = latest.current.reasonOf(e);
        setState((s) => (s.data === null ? { phase: 'failed', data: null, reason, stale: false } : { ...s, reason, stale: true }));
      } finally {
        running.current = null;
      }
    })();
    running.current = run;
    return run;
  }, [mounted]);

  /** Changes the shown data in place (a read mark); nothing while there is none. */
  const updateData = useCallback((update: (data: T) => T) => setState((s) => (s.data === null ? s : { ...s, data: update(s.data) })), []);

  const startsLoaded = useRef(initial !== null);
  useEffect(() => {
    if (!startsLoaded.current) void reload();
  }, [reload]);

  return { state, reload, updateData };
}

/** The failure view: "Gagal memuat", the reason when known, "Coba Lagi". */
export function LoadFailure({ reason, onRetry, title = LOAD_FAILED_TITLE }: { reason: string | null; onRetry: () => void; title?: string }) {
  return (
    <Box
      role="alert"
      data-load-failure=""
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, px: 3, py: 6 }}
    >
      <CloudOffRoundedIcon sx={{ fontSize: 56, color: 'text.secondary' }} aria-hidden />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {title}
      </Typography>
      {reason !== null && reason !== '' && <Typography sx={{ fontSize: 14, color: 'text.secondary', maxWidth: 360 }}>{reason}</Typography>}
      <Button variant="contained" disableElevation onClick={onRetry} sx={{ mt: 1, borderRadius: '12px', fontWeight: 700 }}>
        {RETRY_LABEL}
      </Button>
    </Box>
  );
}

/** Above data that could not be refreshed: says so, with the reason and "Coba Lagi". */
export function StaleNotice({ reason, onRetry }: { reason: string | null; onRetry: () => void }) {
  return (
    <Box
      role="status"
      data-stale-notice=""
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '12px',
        border: 1,
        borderColor: 'warning.main',
        bgcolor: 'background.paper',
      }}
    >
      <CloudOffRoundedIcon sx={{ color: 'warning.main', flexShrink: 0 }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{STALE_TITLE}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{reason ? `${reason} ${STALE_BODY}` : STALE_BODY}</Typography>
      </Box>
      <Button size="small" onClick={onRetry} sx={{ flexShrink: 0, fontWeight: 700 }}>
        {RETRY_LABEL}
      </Button>
    </Box>
  );
}

/**
 * Draws a load state: the loading look, the failure view, or `children` with the data (under a stale
 * notice when the last refresh failed).
 */
export function LoadStateView<T>({
  state,
  onRetry,
  loading,
  children,
}: {
  state: LoadState<T>;
  onRetry: () => void;
  /** The loading look; a centred spinner by default. */
  loading: ReactNode;
  children: (data: T, notice: ReactNode) => ReactNode;
}): ReactNode {
  if (state.data === null) {
    if (state.phase === 'failed') return <LoadFailure reason={state.reason} onRetry={onRetry} />;
    return loading;
  }
  const notice = state.stale ? <StaleNotice reason={state.reason} onRetry={onRetry} /> : null;
  return children(state.data, notice);
}
