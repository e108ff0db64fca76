// Renders a component inside the app's providers: theme, navigator and message bar host.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppTheme } from '../theme/appTheme';
import { AppNavigator } from '../ui';

export function renderWithApp(ui: ReactElement, { dark = true }: { dark?: boolean } = {}): RenderResult {
  return render(
    <ThemeProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <CssBaseline />
      <AppNavigator>{ui}</AppNavigator>
    </ThemeProvider>,
  );
}
