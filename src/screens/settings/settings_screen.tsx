/*
 * Lays out the settings as a column of cards and sends each tap to its target: the theme provider,
 * the app lock screen, the update sheet or a "coming soon" sheet. The small helpers inside
 * `SettingsScreen` build the cards around `Row`, so a new setting is usually one more `nav` call.
 * Theme mode, lock state and package information are read during render, and the texts and the
 * switch are derived from them without any state of the screen's own.
 */
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ComponentType, ReactNode } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { SETTINGS_TEXTS as T } from '../../l10n/settings_texts';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { useProvider } from '../../state/provider_context';
import { SecurityProvider } from '../../providers/security_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { toPersianDigits } from '../../utils/persian_digits';
import {
  ArrowBackRtlIcon,
  ArrowCircleDownIcon,
  ChevronLeftIcon,
  CreditCardIcon,
  DarkModeIcon,
  LanguageIcon,
  LightModeIcon,
  MonetizationIcon,
  ScheduleIcon,
} from '../../widgets/common/screen_icons';
import { UpdateBottomSheet } from '../update/update_bottom_sheet';
import { AppLockSettingsScreen } from './app_lock_settings_screen';

/**
 * Asks for no more than an `sx` prop, so Material icons and the app's own icons can both be
 * passed.
 */
type Icon = ComponentType<{ sx?: object }>;

/** "1.0.0+7": the version name and the build number, once the package information has been read. */
export function versionText(versionName: string, buildNumber: string): string {
  // The plus sign is dropped when both parts are empty, so no lone "+" is shown; "1.0.0" and "7"
  // give "1.0.0+7".
  return versionName === '' && buildNumber === '' ? '' : `${versionName}+${buildNumber}`;
}

/**
 * Layout alone, with no tap handling: `nav` wraps it in a button, while the dark mode card puts a
 * switch in `end`. The text column takes the free width and so pushes `end` to the far edge. The
 * text is aligned to the start explicitly because a button centres its content by default.
 */
function Row({ icon: Icon, title, subtitle, end, testId }: { icon: Icon; title: string; subtitle: ReactNode; end: ReactNode; testId: string }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, width: '100%', textAlign: 'start' }}>
      <Icon sx={{ fontSize: 20, color: colors.css('primary') }} />
      <Box sx={{ width: 14, flexShrink: 0 }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 14, color: colors.css('textPrimary') }}>{title}</Typography>
        <Typography sx={{ mt: '2px', fontSize: 11, color: colors.css('textHint') }}>{subtitle}</Typography>
      </Box>
      {end}
    </Box>
  );
}

/**
 * The same sheet serves each setting still to come; the title alone differs. Its button pops the
 * route that `useRoute` gives inside the sheet, so it has to be rendered through the navigator.
 */
function ComingSoonSheet({ title }: { title: string }) {
  const colors = useColors();
  const route = useRoute<void>();
  return (
    <Box data-testid="coming-soon" sx={{ px: 3, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box sx={{ height: 12 }} />
      <Box sx={{ width: 56, height: 56, borderRadius: '50%', bgcolor: colors.alpha('primary', 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ScheduleIcon sx={{ fontSize: 28, color: colors.css('primary') }} />
      </Box>
      <Typography sx={{ mt: 2, fontSize: 16, fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ mt: 1, fontSize: 13, color: colors.css('textSecondary') }}>{T.comingSoon}</Typography>
      <Button
        fullWidth
        onClick={() => route.pop()}
        sx={{ mt: 2.5, height: 44, p: 0, bgcolor: colors.css('primary'), color: '#FFFFFF', borderRadius: '4px', fontSize: 13, fontWeight: 600, '&:hover': { bgcolor: colors.css('primary') } }}
      >
        {T.close}
      </Button>
    </Box>
  );
}

/** The user's settings: dark mode, three settings still to come, the update check and the installed version. */
export function SettingsScreen() {
  const colors = useColors();
  const navigator = useNavigator();
  const route = useRoute<void>();
  const theme = useProvider(ThemeProvider);
  const security = useProvider(SecurityProvider);
  const { packageInfo } = useAppServices().platform;
  // Decides the padding around the cards: 2 units from 600 px up and 1.5 below, which is 16 and 12
  // px at Material UI's default spacing.
  const wide = useMediaQuery('(min-width: 600px)');
  // Kept left to right, so "1.0.0+7" is not reordered inside the Persian line.
  const version = <bdi dir="ltr">{toPersianDigits(versionText(packageInfo.versionName, packageInfo.buildNumber))}</bdi>;
  // True for the explicit dark mode alone. The icon, the subtitle and the switch all follow this
  // one value, so they cannot disagree; the switch writes back either 'dark' or 'light'.
  const dark = theme.mode === 'dark';

  // Takes the title and returns the tap handler, so calling it while rendering opens nothing; the
  // sheet appears when the returned function runs.
  const comingSoon = (title: string) => () =>
    void navigator.showSheet<void>(<ComingSoonSheet title={title} />, { name: 'coming_soon', topRadius: 4 });

  // The helpers from here on are plain functions called during render, not components. A component
  // defined in here would be a new type at each render, and React would remount its whole subtree.
  // The hidden overflow clips the button's ripple to the rounded corners.
  const section = (child: ReactNode) => <Box sx={{ bgcolor: colors.css('surface'), borderRadius: '4px', overflow: 'hidden' }}>{child}</Box>;
  const chevron = <ChevronLeftIcon sx={{ fontSize: 14, color: colors.alpha('textHint', 0.5) }} />;
  // The button fills the card, so a tap anywhere on the row counts. The test id sits on the `Row`
  // inside it, and a click there bubbles up to the button.
  const nav = (icon: Icon, title: string, subtitle: ReactNode, onTap: () => void, testId: string) =>
    section(
      <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'block' }}>
        <Row icon={icon} title={title} subtitle={subtitle} end={chevron} testId={testId} />
      </ButtonBase>,
    );

  // The bar stays in view while the cards scroll. Its back button is positioned absolutely, which
  // takes it out of the flow and leaves the title centred on the full width; `insetInlineStart`
  // puts it on the right in a right-to-left page. The last box keeps the version line clear of the
  // device's bottom inset.
  return (
    <Box data-testid="settings-screen" sx={{ minHeight: '100dvh', bgcolor: colors.css('background') }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ justifyContent: 'center', position: 'relative' }}>
          <IconButton aria-label={T.back} onClick={() => route.pop()} sx={{ position: 'absolute', insetInlineStart: 8 }}>
            <ArrowBackRtlIcon />
          </IconButton>
          <Typography sx={{ fontWeight: 700, fontSize: 17 }}>{T.title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: wide ? 2 : 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {section(
          <Row
            icon={dark ? DarkModeIcon : LightModeIcon}
            title={T.darkMode}
            subtitle={dark ? T.darkOn : T.lightOn}
            testId="settings-dark-mode"
            end={
              <Switch
                checked={dark}
                onChange={(_e, on) => void theme.setMode(on ? 'dark' : 'light')}
                slotProps={{ input: { 'aria-label': T.darkMode } }}
              />
            }
          />,
        )}
        {nav(
          LockOutlinedIcon,
          T.lock.title,
          security.isLockEnabled ? T.lock.onSubtitle : T.lock.offSubtitle,
          () => void navigator.push(<AppLockSettingsScreen />, { name: 'app_lock_settings' }),
          'settings-lock',
        )}
        {nav(CreditCardIcon, T.cardReader, T.cardReaderSubtitle, comingSoon(T.cardReader), 'settings-card-reader')}
        {nav(LanguageIcon, T.language, T.languageSubtitle, comingSoon(T.languageSheet), 'settings-language')}
        {nav(MonetizationIcon, T.currency, T.currencySubtitle, comingSoon(T.currencySheet), 'settings-currency')}
        {nav(ArrowCircleDownIcon, T.update, <>{T.currentVersion}{version}</>, () => void UpdateBottomSheet.show(navigator), 'settings-update')}
        <Typography data-testid="settings-version" sx={{ mt: 2, textAlign: 'center', fontSize: 11, color: colors.css('textHint') }}>
          {T.version}
          {version}
        </Typography>
        <Box sx={{ height: 'calc(env(safe-area-inset-bottom) + 16px)' }} />
      </Box>
    </Box>
  );
}
