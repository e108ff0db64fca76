/*
 * Supplies the content of two tabs: a titled page with a coming-soon notice for help, and the real
 * profile screen, loaded on demand.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, type ReactNode } from 'react';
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

export function HelpTabPlaceholder() {
  return <TabPage title="Bantuan" />;
}

/**
 * `lazy` expects a default export, so the named one is wrapped. It stays at module level because a
 * lazy component created during render would be remounted each time; its first render suspends, so
 * an ancestor needs a Suspense boundary.
 */
const ProfileScreen = lazy(() => import('../../screens/profile_screen/ProfileScreen').then((m) => ({ default: m.ProfileScreen })));

/** The profile tab; its sign-out goes through the session gate's handler. */
export function ProfileTabPlaceholder({ onLogout }: { onLogout: () => Promise<void> | void }) {
  return <ProfileScreen onLogout={onLogout} />;
}
