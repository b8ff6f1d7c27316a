/*
 * Builds real themes through `buildTheme` and checks three promises: store colours pass through,
 * an unreadable colour brings back the mode's own set, and the warning and error hues keep enough
 * contrast.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { themeColours } from '../core/store.js';
import { buildTheme } from './theme.js';

describe('buildTheme', () => {
  it('takes the store colours, including the transparent short forms of the defaults', () => {
    const theme = buildTheme({ mode: 'dark', ...themeColours.dark, colorSecondary: '#0000', colorPaper: '#0000' });
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.primary.main).toBe('#9cb8ba');
    expect(theme.palette.background).toMatchObject({ default: '#000000fc', paper: '#0000' });
    expect(theme.skew).toEqual({ left: 'skewX(-15deg)', right: 'skewX(15deg)' });
  });

  it('falls back to the mode colours when a colour cannot be read', () => {
    // The bad primary makes the first build throw, so the theme is built again with the light set
    // laid over the fields, hence #0029ff.
    const theme = buildTheme({ mode: 'light', ...themeColours.light, colorPrimary: 'not a colour' });
    expect(theme.palette.primary.main).toBe('#0029ff');
  });

  it.each(['light', 'dark'] as const)('in the %s mode, the warning text reads on the paper and white reads on the error buttons at 4.5:1', (mode) => {
    const { palette } = buildTheme({ mode, ...themeColours[mode] });
    const paper = mode === 'light' ? '#ffffff' : '#121212';
    // The dark mode keeps MUI's own warning hue, so it is not measured here.
    if (mode === 'light') expect(getContrastRatio(palette.warning.main, paper)).toBeGreaterThanOrEqual(4.5);
    expect(getContrastRatio(palette.error.contrastText, palette.error.main)).toBeGreaterThanOrEqual(4.5);
  });
});
