// The active theme as CSS custom properties on the document, for the parts drawn without MUI (the
// login screen, the toolkit's spinner, screen layers and error view) and for the base styles.
import { accountPalette } from './accountPalette';
import { alpha, palette } from './palette';
import { darkRoles, FONT_FAMILY, lightRoles, type Roles } from './roles';

function themeVariables(r: Roles): Record<string, string> {
  return {
    '--kv-font': FONT_FAMILY,
    '--kv-page': r.pageBackground,
    '--kv-primary': r.primary,
    '--kv-primary-hover': alpha(r.primary, 0.08),
    '--kv-primary-tint': alpha(r.primary, 0.1),
    '--kv-primary-line': alpha(r.primary, 0.3),
    '--kv-primary-glow': alpha(r.primary, 0.35),
    '--kv-surface': r.surface,
    '--kv-text': r.onSurface,
    '--kv-text-hover': alpha(r.onSurface, 0.08),
    '--kv-text-70': alpha(r.onSurface, 0.7),
    '--kv-text-45': alpha(r.onSurface, 0.45),
    '--kv-text-30': alpha(r.onSurface, 0.3),
    '--kv-outline': r.outline,
    // Icons in fields, as MUI's "active" action colour of each scheme.
    '--kv-adornment': r.mode === 'dark' ? palette.white : alpha(palette.black, 0.54),
    '--kv-error': r.error,
    '--kv-field-fill': r.field.fill,
    '--kv-field-label': r.field.label,
    '--kv-field-hint': r.field.hint,
    '--kv-card-shadow': alpha(palette.black, 0.12),
    '--kv-white': palette.white,
    '--kv-white-70': alpha(palette.white, 0.7),
    '--kv-brand-orange': palette.brandOrange,
    '--kv-brand-orange-disabled': alpha(palette.brandOrange, 0.5),
    '--kv-brand-cyan': palette.brandCyan,
    '--kv-danger': palette.danger,
    '--kv-danger-tint': alpha(palette.danger, 0.12),
    '--kv-danger-line': alpha(palette.danger, 0.3),
    '--kv-fingerprint': accountPalette.fingerprint,
    '--kv-button-shadow': alpha(palette.black, 0.25),
  };
}

const variablesByMode = { dark: themeVariables(darkRoles), light: themeVariables(lightRoles) };

/** Sets the variables of `mode` on the document (and tells the browser which scheme it is). */
export function applyThemeVariables(mode: 'dark' | 'light', root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(variablesByMode[mode])) root.style.setProperty(name, value);
  root.style.colorScheme = mode;
}
