import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { AppTheme } from '../theme/appTheme';
import { AppNavigator, prefersReducedMotion } from '../ui';
import { AuthGate } from './AuthGate';
import { useThemeMode } from './themeMode';

export const APP_TITLE = 'KAVORA Mobile Customer';
const THEME_TRANSITION_MS = 200;

// Colours ease over for one theme change only, so other animations keep their own transitions.
const themeChangeStyles = (
  <GlobalStyles
    styles={{
      'html.theme-changing *, html.theme-changing *::before, html.theme-changing *::after': {
        transition: `background-color ${THEME_TRANSITION_MS}ms, color ${THEME_TRANSITION_MS}ms, border-color ${THEME_TRANSITION_MS}ms, fill ${THEME_TRANSITION_MS}ms !important`,
      },
    }}
  />
);

export function KavoraApp() {
  const mode = useThemeMode();
  const previousMode = useRef(mode);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    if (previousMode.current === mode) return;
    previousMode.current = mode;
    if (prefersReducedMotion()) return;
    const root = document.documentElement;
    root.classList.add('theme-changing');
    const timer = setTimeout(() => root.classList.remove('theme-changing'), THEME_TRANSITION_MS + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove('theme-changing');
    };
  }, [mode]);

  return (
    <ThemeProvider theme={mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline />
      {themeChangeStyles}
      <AppNavigator>
        <AuthGate />
      </AppNavigator>
    </ThemeProvider>
  );
}
