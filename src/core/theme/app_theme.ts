/*
 * Turns a colour set into a complete MUI theme, so that components take their colours from roles.
 * One builder serves both modes: it resolves roles to CSS text while it runs, fills the palette
 * and the component overrides, and hangs the colour set itself on the theme as appColors, where
 * the hook at the end finds it again. Colours are therefore fixed once a theme is built; changing
 * one means building another theme.
 */
import { createTheme, useTheme, type Theme } from '@mui/material/styles';
import { faIR as pickersFaIR } from '@mui/x-date-pickers/locales';
import { MUI_PERSIAN_COMPONENTS } from '../../l10n/mui_texts';
import { AppColorExtension, DARK_COLORS, LIGHT_COLORS } from './app_colors';
import { APP_FONT_STACK, FONT_FACES_CSS } from './fonts';

/**
 * Merges into MUI's own interfaces for type checking only; at run time the value is there because
 * buildTheme passes appColors to createTheme, which carries extra options over to the theme.
 */
declare module '@mui/material/styles' {
  interface Theme {
    appColors: AppColorExtension;
  }
  interface ThemeOptions {
    appColors?: AppColorExtension;
  }
}

/**
 * Equals the onPrimary and onSecondary roles of both sets, but those roles are not read here:
 * changing them leaves the buttons and the palette's contrast text as they are.
 */
const WHITE = '#FFFFFF';

/**
 * createTheme deep-merges its further arguments over the first, so the Persian component texts and
 * the date pickers' locale join the overrides below, and where a key is set twice the later
 * argument wins. The font faces and body rules are part of the CssBaseline override, so they reach
 * the page only where that component is rendered.
 */
function buildTheme(mode: 'light' | 'dark', colors: AppColorExtension): Theme {
  // Takes its parameter type from css, so a role that does not exist fails to compile. The answer
  // is a literal colour such as #2563EB, which MUI needs to work out a palette entry's lighter and
  // darker shades.
  const c = (role: Parameters<AppColorExtension['css']>[0]) => colors.css(role);
  // Decides the strength of the selection and of the slider's halo, the switch thumb's colour and
  // a line height in list texts. The dark selection's 0.25 is stored as 64 of 255 and comes out as
  // rgba(91, 141, 239, 0.251).
  const dark = mode === 'dark';
  // Plain numbers in the overrides are pixels, while in sx a borderRadius is multiplied by the
  // shape's 12. An outlined input's error rule follows its focus rule at equal selector weight and
  // would win on a focused field, so error and focus together have a rule of their own for the
  // 1.5px border. The doubled Mui-checked on the switch's track raises that selector's weight too.
  // The direction tells components the layout but flips no CSS; that is the RTL plugin's work in
  // the emotion cache.
  return createTheme(
    {
      direction: 'rtl',
      appColors: colors,
      palette: {
        mode,
        primary: { main: c('primary'), contrastText: WHITE },
        secondary: { main: c('secondary'), contrastText: WHITE },
        error: { main: c('error'), contrastText: WHITE },
        warning: { main: c('warning') },
        info: { main: c('info') },
        success: { main: c('success') },
        background: { default: c('background'), paper: c('surface') },
        text: { primary: c('textPrimary'), secondary: c('textSecondary'), disabled: c('disabled') },
        divider: c('border'),
      },
      typography: { fontFamily: APP_FONT_STACK },
      shape: { borderRadius: 12 },
      components: {
        MuiCssBaseline: {
          styleOverrides: `${FONT_FACES_CSS}
            body { background: ${c('background')}; color: ${c('textPrimary')}; }
            ::selection { background: ${colors.alpha('primary', dark ? 0.25 : 0.3)}; }
            input, textarea { caret-color: ${c('primary')}; }
            * { scrollbar-color: ${c('textSecondary')} ${c('border')}; }`,
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit' },
          styleOverrides: {
            root: { backgroundColor: c('background'), color: c('textPrimary'), boxShadow: 'none' },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: { root: { backgroundColor: c('card'), borderRadius: 16, marginBottom: 12 } },
        },
        MuiFab: {
          styleOverrides: {
            root: { backgroundColor: c('primary'), color: WHITE, borderRadius: 16, '&:hover': { backgroundColor: c('primary') } },
          },
        },
        MuiTextField: { defaultProps: { variant: 'outlined' } },
        MuiInputLabel: {
          styleOverrides: { root: { color: c('textSecondary'), '&.Mui-focused': { color: c('primary') } } },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              backgroundColor: c('surface'),
              borderRadius: 12,
              '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1.5px solid ${c('primary')}` },
              '&.Mui-error': { borderRadius: 4 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { border: `1px solid ${c('error')}`, borderRadius: 4 },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { border: `1.5px solid ${c('error')}` },
            },
            input: { padding: 16, '&::placeholder': { color: c('textHint'), opacity: 1 } },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { borderRadius: 12, padding: '16px 24px' },
            contained: { backgroundColor: c('primary'), color: WHITE, fontSize: 16, fontWeight: 600 },
            outlined: { borderColor: c('primary') },
            text: { color: c('primary') },
          },
        },
        MuiIconButton: { styleOverrides: { root: { color: c('textPrimary') } } },
        MuiDialog: {
          styleOverrides: { paper: { backgroundColor: c('surface'), backgroundImage: 'none', borderRadius: 20, boxShadow: 'none' } },
        },
        MuiDrawer: {
          styleOverrides: {
            anchorBottom: { '& .MuiDrawer-paper': { backgroundColor: c('surface'), backgroundImage: 'none', borderRadius: '20px 20px 0 0' } },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: { root: { backgroundColor: c('surfaceMuted'), color: c('textPrimary'), borderRadius: 12 } },
        },
        MuiBottomNavigation: { styleOverrides: { root: { height: 80, backgroundColor: c('surface') } } },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: { color: c('textSecondary'), '&.Mui-selected': { color: c('primary') } },
            label: { fontSize: 12, '&.Mui-selected': { fontSize: 12, fontWeight: 600 } },
          },
        },
        MuiTabs: {
          styleOverrides: { root: { borderBottom: `1px solid ${c('border')}` }, indicator: { backgroundColor: c('primary') } },
        },
        MuiTab: {
          styleOverrides: { root: { color: c('textSecondary'), '&.Mui-selected': { color: c('primary') } } },
        },
        MuiChip: {
          styleOverrides: {
            root: { backgroundColor: c('surfaceMuted'), border: `0.5px solid ${c('border')}`, borderRadius: 20, color: c('textSecondary') },
          },
        },
        MuiCheckbox: {
          styleOverrides: { root: { color: c('textHint'), '&.Mui-checked': { color: c('primary') }, '& .MuiSvgIcon-root': { borderRadius: 4 } } },
        },
        MuiRadio: { styleOverrides: { root: { color: c('textHint'), '&.Mui-checked': { color: c('primary') } } } },
        MuiSwitch: {
          styleOverrides: {
            thumb: { color: dark ? c('surface') : WHITE },
            switchBase: { '&.Mui-checked .MuiSwitch-thumb': { color: WHITE } },
            track: { backgroundColor: c('textHint'), opacity: 1, '.Mui-checked.Mui-checked + &': { backgroundColor: c('primary'), opacity: 1 } },
          },
        },
        MuiSlider: {
          styleOverrides: {
            root: { color: c('primary') },
            rail: { backgroundColor: c('border'), opacity: 1 },
            thumb: { '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${colors.alpha('primary', dark ? 0.1 : 0.12)}` } },
          },
        },
        MuiLinearProgress: { styleOverrides: { root: { backgroundColor: c('surfaceMuted') }, bar: { backgroundColor: c('primary') } } },
        MuiCircularProgress: { styleOverrides: { root: { color: c('primary') } } },
        MuiMenu: { styleOverrides: { paper: { backgroundColor: c('surface'), borderRadius: 12 } } },
        MuiPopover: { defaultProps: { slotProps: { paper: { elevation: 4 } } } },
        MuiTooltip: {
          styleOverrides: { tooltip: { backgroundColor: c('surfaceMuted'), color: c('textPrimary'), borderRadius: 8, fontSize: 12 } },
        },
        MuiListItemButton: { styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 0, paddingBottom: 0 } } },
        MuiListItemText: {
          styleOverrides: {
            primary: { color: c('textPrimary'), fontSize: 15, fontWeight: 500 },
            secondary: { color: c('textSecondary'), fontSize: 13, ...(dark ? { lineHeight: 1.4 } : {}) },
          },
        },
        MuiAccordionSummary: {
          styleOverrides: {
            root: { color: c('textPrimary') },
            expandIconWrapper: { color: c('textHint'), '&.Mui-expanded': { color: c('primary') } },
          },
        },
        MuiDivider: { styleOverrides: { root: { borderColor: c('border'), borderBottomWidth: 0.5, margin: 0 } } },
      },
    },
    { components: MUI_PERSIAN_COMPONENTS },
    pickersFaIR,
  );
}

/**
 * Each call builds a new theme object around the same LIGHT_COLORS instance; keep the result
 * across renders, or whatever reads the theme updates each time.
 */
export function lightTheme(): Theme {
  return buildTheme('light', LIGHT_COLORS);
}

export function darkTheme(): Theme {
  return buildTheme('dark', DARK_COLORS);
}

/** The current theme's colours by role. */
export function useColors(): AppColorExtension {
  // Needs a ThemeProvider with one of these themes above the caller: without one MUI answers its
  // default theme, which has no appColors.
  return useTheme().appColors;
}
