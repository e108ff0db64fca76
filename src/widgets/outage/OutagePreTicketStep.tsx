// Before a ticket: when an outage is under way in the subscriber's area, offer to follow it instead.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { JsonRecord } from '../../format';
import { openTicketDialog } from '../../routes';
import { ApiService, errorText } from '../../services/api';
import { within } from '../../services/api/core';
import { alpha, palette } from '../../theme/palette';
import { showDialog, showMessageBar, useMountedRef } from '../../ui';
import { OutageSummary, useOutageAccent } from './OutageBanner';
import { activeAreaOutage, asOutages, outageId } from './outageRules';
import { followOutage } from './outageStore';

/** The report waits at most this long for the outage list; past it, the dialog opens as always. */
const LOOKUP_LIMIT_MS = 5000;

type Choice = 'follow' | 'ticket';

function PreTicketStep({ outage, id, close }: { outage: JsonRecord; id: string; close: (choice: Choice) => void }) {
  const mounted = useMountedRef();
  const accent = useOutageAccent(outage);
  const [following, setFollowing] = useState(false);

  const _follow = async () => {
    setFollowing(true);
    try {
      await followOutage(id);
    } catch (error) {
      if (!mounted.current) return;
      setFollowing(false);
      showMessageBar({ message: 'Gagal mengikuti gangguan: ' + errorText(error), background: palette.danger });
      return;
    }
    if (!mounted.current) return;
    close('follow');
    showMessageBar({ message: 'Anda akan diberi tahu saat status gangguan ini berubah.', background: palette.success });
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Gangguan di Area Anda</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ p: '12px', borderRadius: '14px', border: '1px solid', borderColor: alpha(accent, 0.5), bgcolor: alpha(accent, 0.12) }}>
          <OutageSummary outage={outage} />
        </Box>
        <Typography sx={{ fontSize: 14 }}>Kemungkinan gangguan Anda disebabkan oleh gangguan di area ini.</Typography>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '16px', flexWrap: 'wrap', gap: '8px' }}>
        <Button onClick={() => close('ticket')} disabled={following}>
          Tetap Buat Tiket
        </Button>
        <Button
          variant="contained"
          onClick={() => void _follow()}
          disabled={following}
          sx={{
            bgcolor: 'primary.main',
            color: palette.black,
            fontWeight: 700,
            '&:hover': { bgcolor: 'primary.main' },
          }}
        >
          {following && <CircularProgress size={16} thickness={5} sx={{ color: 'inherit', mr: '8px' }} aria-label="Mengikuti" />}
          Ikuti Gangguan Ini
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Runs before the new-ticket dialog. Resolves with whether to open it, and the outage to file the
 * ticket under (the one shown, when the subscriber chose "Tetap Buat Tiket").
 */
export async function outageBeforeTicket(): Promise<{ proceed: boolean; outageId: string | null }> {
  const list = await within(ApiService.getOutages(), LOOKUP_LIMIT_MS, null);
  const outage = activeAreaOutage(list === null ? null : asOutages(list));
  const id = outage === null ? null : outageId(outage);
  if (outage === null || id === null) return { proceed: true, outageId: null };
  const choice = await showDialog<Choice>((close) => <PreTicketStep outage={outage} id={id} close={close} />, { maxWidth: 480 });
  return choice === 'ticket' ? { proceed: true, outageId: id } : { proceed: false, outageId: null };
}

/** "Lapor Gangguan": the outage step first; then the help tab, with the dialog when filed under the outage. */
export async function reportTroubleFirst(openHelpTab: () => void): Promise<void> {
  const before = await outageBeforeTicket();
  if (!before.proceed) return;
  openHelpTab();
  if (before.outageId !== null) void openTicketDialog({ outageId: before.outageId });
}
