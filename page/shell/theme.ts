import { createTheme, type Theme } from '@mui/material/styles';
import { themeColours, type HalvikFields } from '../core/store.js';
import { reportUnexpected } from '../core/unexpected.js';
import { lowWindowDialog } from '../core/ui/lowWindow.js';

declare module '@mui/material/styles' {
  interface Theme {
    skew: { left: string; right: string };
    team: { teamA: { main: string; dark: string }; teamB: { main: string; dark: string } };
  }
  interface ThemeOptions {
    skew?: Theme['skew'];
    team?: Theme['team'];
  }
}

export type ThemeFields = Pick<
  HalvikFields, 'mode' | 'colorPrimary' | 'colorSecondary' | 'colorBackground' | 'colorPaper' | 'colorText'
>;

// Latin faces first, then a Chinese face for each system (Windows, macOS, Linux), so no language shows boxes.
export const fontStack = [
  '"Segoe UI"', 'system-ui', '"Helvetica Neue"', 'Arial', '"Microsoft YaHei"', '"PingFang SC"', '"Hiragino Sans GB"',
  '"Noto Sans CJK SC"', '"Noto Sans SC"', '"Source Han Sans SC"', '"WenQuanYi Micro Hei"', 'sans-serif',
].join(', ');

const build = (f: ThemeFields): Theme =>
  createTheme({
    palette: {
      mode: f.mode,
      primary: { main: f.colorPrimary },
      secondary: { main: f.colorSecondary },
      background: { default: f.colorBackground, paper: f.colorPaper },
      text: { primary: f.colorText },
      // MUI's own hues, darkened where white or the paper would read below 4.5:1 on them: the
      // light mode's orange as text, the dark mode's red under a button's white label
      ...(f.mode === 'light' ? { warning: { main: '#be5602' } } : { error: { main: '#d32f2f' } }),
    },
    skew: { left: 'skewX(-15deg)', right: 'skewX(15deg)' },
    team: { teamA: { main: '#2f7fe0', dark: '#1c4f94' }, teamB: { main: '#f08a24', dark: '#a85a0f' } },
    typography: { fontFamily: fontStack },
    shape: { borderRadius: 6 },
    // every dialog, in a window as low as the launcher's minimum, keeps its actions in view
    components: { MuiDialog: { styleOverrides: { root: lowWindowDialog } } },
  });

/**
 * The theme of the store's colours and mode. A colour the theme cannot read (a typing mistake in the
 * settings) falls back to the mode's own set rather than leaving the window blank.
 */
export function buildTheme(f: ThemeFields): Theme {
  try {
    return build(f);
  } catch (error) {
    reportUnexpected('A theme colour could not be used, using the default colours', error);
    return build({ ...f, ...themeColours[f.mode] });
  }
}

/** Scroll bars everywhere: 8 pixels, transparent track, square ends. */
export function scrollBarStyles(thumb: string) {
  return {
    '*::-webkit-scrollbar': { width: 8, height: 8, backgroundColor: 'transparent' },
    '*::-webkit-scrollbar-track': { backgroundColor: 'transparent' },
    '*::-webkit-scrollbar-thumb': { borderRadius: 0, backgroundColor: thumb, minHeight: 24, minWidth: 24 },
    '*::-webkit-scrollbar-thumb:hover, *::-webkit-scrollbar-thumb:focus, *::-webkit-scrollbar-thumb:active': {
      backgroundColor: '#959595',
    },
    '*::-webkit-scrollbar-corner': { backgroundColor: '#272727' },
  };
}

/**
 * One focus outline for every control, in the text colour: the settings keep that readable on the
 * background, so the outline is too. Fields show it around their whole box, not inside it.
 */
export function focusStyles(theme: Theme) {
  const ring = { outline: `2px solid ${theme.palette.text.primary}`, outlineOffset: 2 };
  return {
    'body :focus-visible, body .Mui-focusVisible': ring,
    'body .MuiInputBase-root.Mui-focused': { ...ring, borderRadius: theme.shape.borderRadius },
    'body .MuiInputBase-input:focus-visible, body .MuiSelect-select:focus-visible': { outline: 'none' },
    // a heading or the content area focused after a navigation is no control: no ring
    'body main:focus, body :is(h1, h2, h3, h4, h5, h6)[tabindex="-1"]:focus': { outline: 'none' },
  };
}
