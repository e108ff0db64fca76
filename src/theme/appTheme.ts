// The two complete themes. Screens read colour roles from the active theme.
import { createTheme, type Theme } from '@mui/material/styles';
import { palette } from './palette';
import { darkRoles, FONT_FAMILY, lightRoles, type Roles } from './roles';

declare module '@mui/material/styles' {
  interface TypeBackground {
    /** The scheme's background role (behind surfaces), and the colour drawn on it. */
    canvas: string;
    onCanvas: string;
  }
}

/** Material elevation as a soft shadow in the card's shadow colour. */
function elevationShadow(level: number, colour: string): string {
  return `0 ${level / 2}px ${level * 2}px ${colour}`;
}

function build(r: Roles): Theme {
  // One visible focus indicator for everything a keyboard can reach; the pointer never shows it.
  const focusRing = { outline: `2px solid ${r.primary}`, outlineOffset: '2px' };
  return createTheme({
    palette: {
      mode: r.mode,
      primary: { main: r.primary, contrastText: r.onPrimary },
      secondary: { main: r.secondary, contrastText: r.onSecondary },
      error: { main: r.error, contrastText: r.onError },
      background: { default: r.pageBackground, paper: r.surface, canvas: r.background, onCanvas: r.onBackground },
      text: { primary: r.onSurface },
      divider: r.outline,
    },
    // MUI's own unit for its components' corners; in `sx` write radii in pixels instead.
    // eslint-disable-next-line no-restricted-syntax
    shape: { borderRadius: 12 },
    typography: { fontFamily: FONT_FAMILY, button: { textTransform: 'none' } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: r.pageBackground, color: r.onSurface },
          ':focus-visible': focusRing,
        },
      },
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible, &:focus-visible': focusRing } },
      },
      MuiMenuItem: {
        styleOverrides: { root: { '&.Mui-focusVisible, &:focus-visible': { outlineOffset: '-2px' } } },
      },
      // Actions keep the dialog's side margin; those that do not fit side by side wrap, each then
      // as wide as the dialog, instead of running past the edge or hugging it.
      MuiDialogActions: {
        styleOverrides: {
          root: {
            flexWrap: 'wrap',
            gap: '8px',
            padding: '8px 24px 20px',
            '& > :not(style) ~ :not(style)': { marginLeft: 0 },
            '& .MuiButton-root': { whiteSpace: 'nowrap', flex: '1 0 auto' },
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: r.cardElevation },
        styleOverrides: {
          root: {
            backgroundColor: r.surface,
            borderRadius: '16px',
            border: `0.8px solid ${r.outline}`,
            boxShadow: elevationShadow(r.cardElevation, r.cardShadow),
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: r.appBar.background, color: r.appBar.foreground, boxShadow: r.appBar.shadow },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { '& .MuiTypography-root': { fontSize: 18, fontWeight: 700 } } },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiInputLabel: {
        styleOverrides: { root: { color: r.field.label, '&.Mui-focused': { color: r.field.label } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: r.field.fill,
            borderRadius: '12px',
            '& .MuiOutlinedInput-notchedOutline': { borderColor: r.outline, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: r.outline },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: r.primary, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: r.error },
          },
          input: { '&::placeholder': { color: r.field.hint, opacity: 1 } },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            backgroundColor: palette.brandOrange,
            color: palette.white,
            fontSize: 16,
            fontWeight: 700,
            borderRadius: '12px',
            boxShadow: elevationShadow(2, 'rgba(0, 0, 0, 0.25)'),
            '&:hover': { backgroundColor: palette.brandOrange },
          },
        },
      },
      // A spinner is announced by a name even where its screen gives none.
      // A fixed arc that turns, like the plain spinner: the compositor runs it without the main thread.
      MuiCircularProgress: { defaultProps: { 'aria-label': 'Memuat', disableShrink: true } },
      // On a phone the dialog keeps 16 px from the screen's edges (MUI's 32 px leave too little at 360 px).
      MuiDialog: { styleOverrides: { paper: { backgroundColor: r.surface, '@media (max-width: 599.95px)': { margin: '16px' } } } },
    },
  });
}

let light: Theme | null = null;
let dark: Theme | null = null;

/** Each theme is built the first time it is asked for: a start needs only the one of its mode. */
export const AppTheme = {
  get lightTheme(): Theme {
    return (light ??= build(lightRoles));
  },
  get darkTheme(): Theme {
    return (dark ??= build(darkRoles));
  },
};
