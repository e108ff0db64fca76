// The frame of a pushed screen: a top bar with back, title and actions over a scrolling body.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from './navigator';

/** A pushed screen: top bar with a back button (pops this route), title and actions, then the body. */
export function ScreenScaffold({
  title,
  actions,
  children,
  onBack,
  background,
  barBackground,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  /** Defaults to the route's pop(). */
  onBack?: () => void;
  background?: string;
  /** The top bar's colour when it is not the theme's (a theme colour path like 'background.paper' works). */
  barBackground?: string;
}): ReactNode {
  const route = useRoute();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: background ?? 'background.default' }}>
      <AppBar position="static" sx={barBackground ? { bgcolor: barBackground } : undefined}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={onBack ?? (() => route.pop())} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        {children}
      </Box>
    </Box>
  );
}
