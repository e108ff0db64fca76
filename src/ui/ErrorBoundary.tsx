// Catches what a screen throws while rendering (a lazily loaded chunk that fails to arrive, a render
// fault) and shows a short message in its place, so one screen never blanks the whole app.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../debugLog';
import { ROOT_ROUTE_ID, useRouteContext } from './routeContext';

export const BOUNDARY_TITLE = 'Halaman tidak dapat ditampilkan';
export const BOUNDARY_MESSAGE = 'Terjadi kendala saat memuat halaman ini. Periksa koneksi internet Anda, lalu muat ulang.';
export const RELOAD_LABEL = 'Muat Ulang';

/** Reloads the whole app: a chunk that failed once stays failed in this page, a fresh load fetches it again. */
export const reloadApp = { run: () => window.location.reload() };

function ErrorView({ fullPage }: { fullPage: boolean }) {
  const route = useRouteContext();
  const pushed = route.id !== ROOT_ROUTE_ID;
  return (
    <Box
      role="alert"
      data-testid="error-boundary"
      sx={{
        minHeight: fullPage ? '100dvh' : '60vh',
        bgcolor: 'background.default',
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
        p: '16px',
      }}
    >
      {pushed && (
        <Box>
          <IconButton edge="start" color="inherit" aria-label="Kembali" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
        </Box>
      )}
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px', textAlign: 'center' }}>
        <Typography component="h1" sx={{ fontSize: '18px', fontWeight: 700 }}>
          {BOUNDARY_TITLE}
        </Typography>
        <Typography sx={{ fontSize: '14px', color: 'text.secondary', maxWidth: '320px' }}>{BOUNDARY_MESSAGE}</Typography>
        <Button
          variant="contained"
          onClick={() => reloadApp.run()}
          // The theme's text colour on its surface: legible in both themes.
          sx={{ borderRadius: '12px', mt: '8px', bgcolor: 'text.primary', color: 'background.paper', '&:hover': { bgcolor: 'text.primary' } }}
        >
          {RELOAD_LABEL}
        </Button>
      </Box>
    </Box>
  );
}

interface Props {
  children: ReactNode;
  /** Fills the viewport (the shell and pushed screens); a smaller block for dialogs and sheets. */
  fullPage?: boolean;
}

export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLog(`[ui] a screen failed to render: ${error instanceof Error ? error.name + ': ' + error.message : String(error)}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return <ErrorView fullPage={this.props.fullPage ?? true} />;
    return this.props.children;
  }
}
