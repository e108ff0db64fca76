import { useEffect, useLayoutEffect, useRef } from 'react';
import '../theme/base.css';
import { applyThemeVariables } from '../theme/cssVariables';
import { AppNavigator, prefersReducedMotion } from '../ui';
import { AuthGate } from './AuthGate';
import { muiThemeChunk } from './shellChunk';
import { useThemeMode } from '../theme/themeMode';

export const APP_TITLE = 'KAVORA Mobile Customer';
const THEME_TRANSITION_MS = 200;


export function KavoraApp() {
  const mode = useThemeMode();
  const previousMode = useRef(mode);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // Before the browser paints, so that no frame shows the other theme's colours; on a change the
  // colours ease over (the class goes on before the new values, so the change itself is eased).
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.style.setProperty('--kv-theme-change', THEME_TRANSITION_MS + 'ms');
    const changed = previousMode.current !== mode;
    previousMode.current = mode;
    const eased = changed && !prefersReducedMotion();
    if (eased) root.classList.add('theme-changing');
    applyThemeVariables(mode);
    if (!eased) return;
    const timer = setTimeout(() => root.classList.remove('theme-changing'), THEME_TRANSITION_MS + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove('theme-changing');
    };
  }, [mode]);

  return (
    <AppNavigator scope={muiThemeChunk.Component}>
      <AuthGate />
    </AppNavigator>
  );
}
