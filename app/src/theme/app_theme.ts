// The app's one look: a Material 3 light scheme grown from the brand purple, Poppins everywhere, and the palette
// that screens use by name.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/poppins/800.css';
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { lightScheme } from './light_scheme';

export const AppColors = {
  /** Seed, buttons, icons, section captions, accents. */
  primary: '#6C2BD9',
  /** Header band; page background of the menu, sub-screens and full-screen auth and onboarding screens. */
  night: '#110833',
  /** Dialogs and the game page. */
  dialog: '#1A0B33',
  bottomBar: '#130A29',
  /** The light body card and the theme's page background. */
  body: '#F7F5FB',
  /**
   * Subtitles, captions, hints. The brand's #8A80A8 darkened in lightness only, same hue and saturation, to the
   * first shade that reads at 4.5:1 on every light surface it is drawn on (cards, the body, the pale fills).
   */
  muted: '#736796',
  /** Card borders and dividers. */
  hairline: '#EDE9F7',
  /** The coin glyph, highlighted dialog actions, pending states. */
  gold: '#FFC531',
  /** STOP, losses, errors, destructive actions, the unread badge. */
  red: '#E74C3C',
  /** The red darkened in lightness only to read at 4.5:1 as text on the light body and cards (destructive rows). */
  redText: '#D82C1B',
  /** Success, approved states, a hit mark. */
  green: '#2ECC71',
  /** Avatars and dark purple cards. */
  avatar: '#4A1FA0',
  menuProfileCard: '#2A1259',
  /** Dark card shades of the wallet, refer and payment screens. */
  darkCard: '#3B1673',
  darkCardDeep: '#23104A',
  gradientStart: '#8E2DE2',
  gradientEnd: '#5D26C1',
  /** The action gradient, left to right (coin badge, primary wallet action). */
  actionGradient: 'linear-gradient(90deg, #8E2DE2 0%, #5D26C1 100%)',
  /** Main text on the light body. */
  bodyText: 'rgba(0, 0, 0, 0.87)',
  white: '#FFFFFF',
  /** Secondary lines on dark backgrounds. */
  white70: 'rgba(255, 255, 255, 0.70)',
  white60: 'rgba(255, 255, 255, 0.60)',
  white54: 'rgba(255, 255, 255, 0.54)',
  /** Behind photos and screenshots, and the splash. */
  black: '#000000',
  /** The log-in screen's headline gradient. */
  loginGradientStart: '#7B2FF7',
  loginGradientEnd: '#B721FF',
  /** The warning icon on the pale gold note. */
  goldDeep: '#B7860B',
  /** An unselected radio. */
  grey: '#9E9E9E',
  /** Fields that can be read but not changed. */
  readOnlyFill: '#F2EFFA',
  /** Body text of the legal pages. */
  legalText: '#6B6480',
  /** Behind an image still loading. */
  imageBackdrop: '#EEEEEE',
  /** The pendulum's figure: its tomatoes and leaves, and their silhouettes outside the hit window. */
  leafGreen: '#4CAF50',
  silhouette: '#1C1C1C',
  silhouetteLeaf: '#2E7D32',
} as const;

export type AppColor = keyof typeof AppColors;

/** A see-through shade of a colour, e.g. a role's tint behind its icon. */
export function tint(colour: string, opacity: number): string {
  return alpha(colour, opacity);
}

declare module '@mui/material/styles' {
  interface Palette {
    /** The palette by role name, so `sx` can say `color: 'brand.muted'`. */
    brand: typeof AppColors;
  }
  interface PaletteOptions {
    brand?: typeof AppColors;
  }
}

export const fontFamily = '"Poppins", system-ui, sans-serif';

/** The Material 3 colour roles derived from the seed, as CSS colours. */
export function seedScheme(seed: string) {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  return {
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    tertiary: hex(s.tertiary),
    error: hex(s.error),
    onError: hex(s.onError),
    surface: hex(s.surface),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
  };
}

function buildLight(): Theme {
  const scheme = lightScheme;
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      success: { main: AppColors.green },
      warning: { main: AppColors.gold },
      background: { default: AppColors.body, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
      brand: AppColors,
    },
    typography: {
      fontFamily,
      button: { textTransform: 'none', fontWeight: 600 },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: AppColors.body, fontFamily } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { borderRadius: 20 } },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 28, backgroundColor: scheme.surfaceContainerHigh, fontFamily } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: scheme.inverseSurface, color: scheme.inverseOnSurface, fontFamily },
        },
      },
    },
  });
}

let light: Theme | null = null;

export const AppTheme = {
  /** The app's theme (built once, on first use). */
  get light(): Theme {
    light ??= buildLight();
    return light;
  },
};
