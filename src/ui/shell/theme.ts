import { createTheme, type Theme } from '@mui/material/styles';

export const ACCENT = '#f07b3f';

/** Every colour the screens use, so a screen never spells one out. */
export const COLORS = {
  accent: ACCENT,
  accentHalf: 'rgba(240,123,63,0.5)',
  accentGlow: 'rgba(240,123,63,0.35)',
  /** Text and icons on the accent: dark, for 6.5 : 1 (white reaches only 2.8 : 1 on this orange). */
  onAccent: '#1f1007',
  black: '#000000',
  paper: '#121212',
  text: '#ffffff',
  textSoft: 'rgba(255,255,255,0.9)',
  /** Buttons and cards of the list screens: black at 45 %. */
  tile: 'rgba(0,0,0,0.45)',
  tileEdge: 'rgba(255,255,255,0.07)',
  cardEdge: 'rgba(255,255,255,0.08)',
  cardRaised: 'rgba(255,255,255,0.06)',
  divider: 'rgba(255,255,255,0.18)',
  titleBar: 'rgba(12,10,9,0.92)',
  /** The light around a flame that breathes with the exercise. */
  flameGlow: 'rgba(255,176,92,0.55)',
  flameGlowEdge: 'rgba(255,128,48,0.2)',
  /** What stands in for a view or picture that failed. */
  errorView: 'rgba(0,0,0,0.26)',
} as const;

export const SHADOWS = {
  roundButton: '0 3px 10px rgba(0,0,0,0.55)',
  tile: '0 4px 12px rgba(0,0,0,0.5), inset 0 1px 0 rgba(255,255,255,0.05)',
  card: '0 2px 8px rgba(0,0,0,0.4)',
  cardChosen: `0 6px 20px ${COLORS.accentGlow}`,
  /** Keeps light text readable over any picture. */
  text: '0 1px 3px #000',
  textSoft: '0 1px 4px #000',
} as const;

/** The warm dark backdrop behind the menu and the list screens. */
export const SCREEN_BACKGROUND = 'radial-gradient(ellipse at 50% 0%, #3a2418 0%, #17110d 45%, #060505 100%)';

/** Black or white, whichever reads on the colour "#rrggbb". */
export function markColour(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  const l = 0.299 * ((n >> 16) & 255) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255);
  return l > 160 ? COLORS.black : COLORS.text;
}

/** The least a control offers to a finger, whatever its drawn size. */
export const TOUCH_TARGET = 48;
/** A touch area of at least TOUCH_TARGET around a control drawn smaller. */
export const TOUCH_AREA = { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } as const;

/** The standard dark theme with the app's accent; the root view makes it once, when it first draws. */
export function darkTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: ACCENT, contrastText: COLORS.onAccent },
      secondary: { main: ACCENT },
      background: { default: COLORS.black, paper: COLORS.paper },
    },
    typography: { fontFamily: 'Roboto, "Arial_Normal", system-ui, sans-serif' },
    components: {
      // every control offers a finger TOUCH_TARGET, whatever its drawn size
      MuiIconButton: { styleOverrides: { root: TOUCH_AREA } },
      MuiButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      // the same track and thumb as drawn by default, in a TOUCH_TARGET tall touch area
      MuiSwitch: { styleOverrides: { root: { width: 68, height: TOUCH_TARGET, padding: 17 }, switchBase: { padding: 14 } } },
      MuiSlider: {
        styleOverrides: { root: { paddingTop: 22, paddingBottom: 22, '@media (pointer: coarse)': { paddingTop: 22, paddingBottom: 22 } } },
      },
    },
  });
}

/** A column of centred lines: the empty, error and loading views. */
export const CENTERED_COLUMN = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  px: 4,
  textAlign: 'center',
} as const;
