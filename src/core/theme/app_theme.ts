import { alpha, createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { AppThemeMode } from './app_theme_mode';
import { seedSchemes, type ColorScheme } from './color_scheme';
import { ConnectionButtonTheme } from './connection_button_theme';
import { materialComponents } from './material_components';

declare module '@mui/material/styles' {
  interface Theme {
    colorScheme: ColorScheme;
    connectionButton: ConnectionButtonTheme;
  }
  interface ThemeOptions {
    colorScheme?: ColorScheme;
    connectionButton?: ConnectionButtonTheme;
  }
}

/** Window widths: compact below 600, medium 600 to 839, expanded from 840. */
export const breakpointValues = { xs: 0, sm: 600, md: 840, lg: 1200, xl: 1536 } as const;

// Persian falls back to fonts the system already has when "Shabnam" is not installed.
const persianFallbacks = ['Vazirmatn', 'Tahoma', '"Noto Sans Arabic"', 'system-ui', 'sans-serif'];
const defaultFontStack = [
  'Roboto',
  'system-ui',
  '-apple-system',
  '"Segoe UI"',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
];

export function fontStackOf(fontFamily: string): string {
  if (!fontFamily) return defaultFontStack.join(', ');
  return [`"${fontFamily}"`, ...persianFallbacks].join(', ');
}

/** The themes of the app for one theme mode and font family (empty: the default font). */
export class AppTheme {
  constructor(
    readonly mode: AppThemeMode,
    readonly fontFamily: string,
  ) {}

  /** `extra` carries what the app root adds: direction and the toolkit's own texts. */
  lightTheme(scheme?: ColorScheme, ...extra: object[]): Theme {
    return build(scheme ?? seedSchemes.light, this.fontFamily, false, extra);
  }

  darkTheme(scheme?: ColorScheme, ...extra: object[]): Theme {
    return build(scheme ?? seedSchemes.dark, this.fontFamily, this.mode === 'black', extra);
  }
}

/**
 * The keyboard focus ring: the primary colour stands out against the page in light and dark
 * alike. It sits just outside a control; a row that fills its list gets it just inside, where
 * no scrolling container clips it.
 */
export function focusRing(s: ColorScheme, inside = false) {
  return { outline: `2px solid ${s.primary}`, outlineOffset: inside ? '-2px' : '2px' };
}

function build(s: ColorScheme, fontFamily: string, blackPage: boolean, extra: object[]): Theme {
  const pageBackground = blackPage ? '#000000' : s.background;
  const insideRing = { styleOverrides: { root: { '&.Mui-focusVisible': focusRing(s, true) } } };
  const options: ThemeOptions = {
    colorScheme: s,
    connectionButton: ConnectionButtonTheme.defaults,
    breakpoints: { values: breakpointValues },
    palette: {
      mode: s.brightness,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: pageBackground, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
      action: { hover: alpha(s.onSurface, 0.08), selected: alpha(s.secondaryContainer, 0.9) },
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: fontStackOf(fontFamily), button: { textTransform: 'none', fontWeight: 500 } },
    components: {
      // Nothing renders on a server here: a media query answers on the first render instead of
      // rendering every page once more after mounting.
      MuiUseMediaQuery: { defaultProps: { noSsr: true } },
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: pageBackground },
          // Controls of the toolkit draw their ring below; text fields mark focus themselves, and
          // containers focused by the app (tabindex -1) are not controls.
          ':focus-visible:not(.MuiButtonBase-root, input, textarea, select, [tabindex="-1"])': focusRing(s),
        },
      },
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing(s) } } },
      MuiListItemButton: insideRing,
      MuiMenuItem: insideRing,
      MuiBottomNavigationAction: insideRing,
      MuiPaper: {
        styleOverrides: {
          // A button that fills its card is clipped at the card's edge: its ring goes inside.
          root: { backgroundImage: 'none', '& > .MuiButtonBase-root.Mui-focusVisible': focusRing(s, true) },
        },
      },
    },
  };
  return createTheme(options, { components: materialComponents(s, pageBackground) }, ...extra);
}
