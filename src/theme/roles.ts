// The colour roles of the two themes, as plain values: the MUI themes are built from them, and the
// screens drawn without MUI (the login screen) read them through CSS variables.
import { palette } from './palette';

/** The app's type face, for MUI and for the screens drawn without it. */
export const FONT_FAMILY = '"Roboto", "Segoe UI", "Helvetica Neue", Arial, sans-serif';

export interface Roles {
  mode: 'dark' | 'light';
  pageBackground: string;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  outline: string;
  background: string;
  onBackground: string;
  cardShadow: string;
  cardElevation: number;
  appBar: { background: string; foreground: string; shadow: string };
  field: { fill: string; label: string; hint: string };
}

export const darkRoles: Roles = {
  mode: 'dark',
  pageBackground: palette.deepNavy,
  primary: '#00F5D4',
  onPrimary: palette.black,
  secondary: '#7209B7',
  onSecondary: palette.black,
  error: '#FF0054',
  onError: palette.black,
  surface: '#1C2541',
  onSurface: palette.white,
  outline: '#3A506B',
  background: '#121212',
  onBackground: palette.white,
  cardShadow: 'rgba(0, 0, 0, 0.45)',
  cardElevation: 4,
  appBar: { background: palette.deepNavy, foreground: palette.white, shadow: 'none' },
  field: { fill: '#1C2541', label: '#90E0EF', hint: '#6C757D' },
};

export const lightRoles: Roles = {
  mode: 'light',
  pageBackground: '#F8FAFC',
  primary: '#0284C7',
  onPrimary: palette.white,
  secondary: '#7C3AED',
  onSecondary: palette.black,
  error: '#EF4444',
  onError: palette.white,
  surface: palette.white,
  onSurface: '#0F172A',
  outline: '#E2E8F0',
  background: palette.white,
  onBackground: palette.black,
  cardShadow: 'rgba(0, 0, 0, 0.12)',
  cardElevation: 2,
  appBar: { background: palette.white, foreground: '#0F172A', shadow: '0 0.5px 1.5px rgba(0, 0, 0, 0.12)' },
  field: { fill: palette.white, label: '#475569', hint: '#94A3B8' },
};
