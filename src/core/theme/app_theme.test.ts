/*
 * Builds both themes through MUI's createTheme and checks what comes out after its merging: the
 * colour set, the direction, a few palette entries and the switch overrides, then the font-face
 * text on its own. Nothing is rendered; the tests read the theme object and the CSS string
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { DARK_COLORS, LIGHT_COLORS } from './app_colors';
import { darkTheme, lightTheme } from './app_theme';
import { FONT_FACES_CSS } from './fonts';

describe('themes', () => {
  it('carry their colour set, right to left, in Vazirmatn', () => {
    const light = lightTheme();
    const dark = darkTheme();
    // toBe asks for the very instance: a copy of its fields alone would lose css and alpha, which
    // live on the class.
    expect(light.appColors).toBe(LIGHT_COLORS);
    expect(dark.appColors).toBe(DARK_COLORS);
    expect(light.direction).toBe('rtl');
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    expect(light.palette.primary.main).toBe('#2563EB');
    expect(dark.palette.background.default).toBe('#1A1F2E');
    expect(light.typography.fontFamily).toMatch(/^Vazirmatn/);
  });

  it('switch thumb: white in light whether on or off; dark only when on', () => {
    const thumbLight = (lightTheme().components?.MuiSwitch?.styleOverrides as any).thumb.color;
    const thumbDark = (darkTheme().components?.MuiSwitch?.styleOverrides as any).thumb.color;
    // The nested key has to match the theme's selector letter for letter, or reading its colour
    // throws.
    const checkedDark = (darkTheme().components?.MuiSwitch?.styleOverrides as any).switchBase['&.Mui-checked .MuiSwitch-thumb'].color;
    expect(thumbLight).toBe('#FFFFFF');
    expect(thumbDark).toBe(DARK_COLORS.css('surface'));
    expect(checkedDark).toBe('#FFFFFF');
  });

  it('declares exactly the regular and bold faces', () => {
    expect(FONT_FACES_CSS.match(/@font-face/g)).toHaveLength(2);
    expect(FONT_FACES_CSS).toMatch(/Vazirmatn-Regular\.woff2/);
    expect(FONT_FACES_CSS).toMatch(/Vazirmatn-Bold\.woff2/);
    expect(FONT_FACES_CSS).toMatch(/font-weight: 400/);
    expect(FONT_FACES_CSS).toMatch(/font-weight: 700/);
  });
});
