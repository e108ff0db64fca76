// "Info Gangguan": one outage with its state, its timeline of updates (newest first), following it,
// and after recovery the question whether the internet works again.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { JsonRecord } from '../../format';
import { firstText } from '../../format';
import { openTicketDialog } from '../../routes';
import { ApiService, errorText } from '../../services/api';
import { alpha, palette } from '../../theme/palette';
import { ScreenScaffold, showMessageBar, useMountedRef, useRoute } from '../../ui';
import { OutageSummary, StateChip, useOutageAccent } from '../../widgets/outage/OutageBanner';
import { isFollowed, isResolved, stateLabel, timeText, updatesOf } from '../../widgets/outage/outageRules';
import { followOutage, unfollowOutage } from '../../widgets/outage/outageStore';

/**
 * The union ties each value to its state: an outage can be read only when shown, a message only
 * after a failure, so the two cannot be on screen together.
 */
type Load = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'shown'; outage: JsonRecord };

/**
 * The hover colour repeats the normal one, which overrides the darker shade a contained MUI button
 * would otherwise take.
 */
const contained = {
  bgcolor: 'primary.main',
  color: palette.black,
  fontWeight: 700,
  '&:hover': { bgcolor: 'primary.main' },
} as const;

/**
 * Draws the updates in the order updatesOf returns them and does not sort. The first entry gets
 * the coloured dot as the latest one. Without updates the whole section goes, heading included.
 */
function Timeline({ outage }: { outage: JsonRecord }) {
  const updates = updatesOf(outage);
  if (updates.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="outage-timeline">
      <Typography id="outage-timeline" component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: '8px' }}>
        Riwayat Pembaruan
      </Typography>
      <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {updates.map((u, i) => {
          // Label and time may each be null, for instance for an unknown state without a label of
          // its own; that piece is then left out and the message still stands.
          const label = stateLabel(u);
          const at = timeText(u['created_at']);
          return (
            <Box
              component="li"
              key={(firstText(u['id']) ?? '') + ':' + i}
              data-testid="outage-update"
              sx={{ position: 'relative', pl: '20px', pb: '14px', borderLeft: '2px solid', borderColor: 'divider', ml: '6px' }}
            >
              <Box sx={{ position: 'absolute', left: '-7px', top: '2px', width: 12, height: 12, borderRadius: '50%', bgcolor: i === 0 ? 'primary.main' : 'divider' }} />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'baseline' }}>
                {label !== null && <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{label}</Typography>}
                {at !== null && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{at}</Typography>}
              </Box>
              <Typography sx={{ fontSize: 13, mt: '2px', overflowWrap: 'anywhere' }}>{firstText(u['message'])}</Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Whether the outage is followed or resolved is read from the outage on each render and not kept
 * in local state. A change made here therefore shows only once reload has fetched the outage
 * again.
 */
function Details({ outage, id, reload }: { outage: JsonRecord; id: string; reload: () => Promise<void> }) {
  const mounted = useMountedRef();
  const route = useRoute();
  const accent = useOutageAccent(outage);
  const [busy, setBusy] = useState(false);
  const followed = isFollowed(outage);
  const resolved = isResolved(outage);
  const title = firstText(outage['title']);

  // Runs one request with the buttons disabled and turns a failure into a message plus false, so
  // callers test the result and need no try of their own.
  const _run = async (work: () => Promise<void>, failure: string): Promise<boolean> => {
    setBusy(true);
    try {
      await work();
      return true;
    } catch (error) {
      // The screen may have been left while the request ran; its error is then dropped instead of
      // appearing over another screen.
      if (mounted.current) showMessageBar({ message: failure + errorText(error), background: palette.danger });
      return false;
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the buttons
      // disabled.
      if (mounted.current) setBusy(false);
    }
  };

  // followed keeps the value it had at the click, so it picks the request, the failure text and
  // the success message consistently. From false: followOutage runs, the message promises news,
  // then the reload brings the new flag and the button reads "Berhenti Mengikuti".
  const _toggleFollow = async () => {
    const done = await _run(() => (followed ? unfollowOutage(id) : followOutage(id)), followed ? 'Gagal memperbarui gangguan: ' : 'Gagal mengikuti gangguan: ');
    // After a failure _run has already shown the error, and the old state on screen still holds,
    // so there is nothing to reload.
    if (!done || !mounted.current) return;
    if (!followed) showMessageBar({ message: 'Anda akan diberi tahu saat status gangguan ini berubah.', background: palette.success });
    await reload();
  };

  // "Ya": nothing more to follow; the outage leaves the help tab's list.
  const _answerYes = async () => {
    // Leaves the screen only once unfollowing has succeeded. On failure the question stays, so the
    // answer can be given again.
    if ((await _run(() => unfollowOutage(id), 'Gagal memperbarui gangguan: ')) && mounted.current) route.pop();
  };

  // Two flags decide the controls. Resolved and followed shows the question, unresolved shows the
  // follow button, and resolved without following shows neither. While busy, the question's
  // buttons and the follow button are both disabled.
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 640, mx: 'auto' }}>
      <Box data-testid="outage-summary" sx={{ p: '14px', borderRadius: '16px', border: '1px solid', borderColor: alpha(accent, 0.5), bgcolor: alpha(accent, 0.12) }}>
        {title !== null && <Typography sx={{ fontSize: 16, fontWeight: 700, mb: '8px', overflowWrap: 'anywhere' }}>{title}</Typography>}
        <OutageSummary outage={outage} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '10px' }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Status:</Typography>
          <StateChip outage={outage} />
        </Box>
      </Box>

      {resolved && followed && (
        <Box data-testid="recovery-question" sx={{ p: '16px', borderRadius: '16px', bgcolor: 'background.paper', border: 1, borderColor: 'divider' }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
            Apakah internet Anda sudah normal?
          </Typography>
          <Box sx={{ display: 'flex', gap: '8px', mt: '12px', flexWrap: 'wrap' }}>
            <Button variant="contained" disabled={busy} onClick={() => void _answerYes()} sx={contained}>
              Ya
            </Button>
            <Button variant="outlined" disabled={busy} onClick={() => void openTicketDialog({ outageId: id })}>
              Belum
            </Button>
          </Box>
        </Box>
      )}

      {!resolved && (
        <Button variant={followed ? 'outlined' : 'contained'} disabled={busy} onClick={() => void _toggleFollow()} sx={followed ? undefined : contained}>
          {busy && <CircularProgress size={16} thickness={5} sx={{ color: 'inherit', mr: '8px' }} aria-label="Menyimpan" />}
          {followed ? 'Berhenti Mengikuti' : 'Ikuti Gangguan Ini'}
        </Button>
      )}

      <Timeline outage={outage} />
    </Box>
  );
}

/**
 * Holds the loaded outage and hands Details the same function that loaded it. A reload thus
 * replaces the outage under the open details, and one that fails replaces them with the failure
 * text.
 */
export function OutageScreen({ id }: { id: string }) {
  const mounted = useMountedRef();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  // Does not switch to 'loading' itself, so a reload after following keeps the details on screen
  // instead of flashing the spinner.
  const _loadData = useCallback(async () => {
    try {
      const outage = await ApiService.getOutage(id);
      if (mounted.current) setLoad({ state: 'shown', outage });
    } catch (error) {
      // Covers first loads, retries and reloads alike; the mounted check keeps a late answer from
      // setting state on a screen that is gone.
      if (mounted.current) setLoad({ state: 'failed', message: errorText(error) });
    }
  }, [id, mounted]);

  // _loadData changes identity with the id, so this runs on opening and again when the screen is
  // given another outage.
  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  return (
    <ScreenScaffold title="Info Gangguan">
      {load.state === 'loading' && (
        <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
          <CircularProgress color="primary" aria-label="Memuat info gangguan" />
        </Box>
      )}
      {load.state === 'failed' && (
        <Box role="alert" sx={{ p: '24px', textAlign: 'center', display: 'flex', flexDirection: 'column', gap: '12px', alignItems: 'center' }}>
          <Typography sx={{ overflowWrap: 'anywhere' }}>{load.message}</Typography>
          <Button
            variant="outlined"
            onClick={() => {
              // Brings the spinner back before the new attempt; without it the old error would
              // stay until the answer came.
              setLoad({ state: 'loading' });
              void _loadData();
            }}
          >
            Coba Lagi
          </Button>
        </Box>
      )}
      {load.state === 'shown' && <Details outage={load.outage} id={id} reload={_loadData} />}
    </ScreenScaffold>
  );
}
