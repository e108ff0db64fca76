// The MUI theme of the current mode around everything drawn with MUI. It comes in its own chunk with
// MUI itself, so that the login screen, drawn without MUI, does not wait for either.
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useThemeMode } from './themeMode';
import { AppTheme } from './appTheme';

export function MuiTheme({ children }: { children: ReactNode }) {
  const mode = useThemeMode();
  return <ThemeProvider theme={mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme}>{children}</ThemeProvider>;
}
