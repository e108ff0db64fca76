import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { palette } from '../../theme/palette';
import { useMountedRef } from '../../ui';
import { ComingSoon } from '../../screens/placeholder/PlaceholderScreen';

function TabPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <ComingSoon />
      {children}
    </Box>
  );
}

/** Until the profile screen exists, this tab at least lets the subscriber sign out. */
export function ProfileTabPlaceholder({ onLogout }: { onLogout: () => Promise<void> | void }) {
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();
  const logout = async () => {
    setBusy(true);
    try {
      await onLogout();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <TabPage title="Profil">
      <Box sx={{ px: 3, display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="contained"
          disabled={busy}
          startIcon={<LogoutRoundedIcon />}
          onClick={() => void logout()}
          sx={{ bgcolor: palette.danger, color: palette.white, fontWeight: 700, borderRadius: '12px', '&:hover': { bgcolor: palette.danger } }}
        >
          Keluar
        </Button>
      </Box>
    </TabPage>
  );
}
