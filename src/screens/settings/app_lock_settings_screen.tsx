/*
 * Shows the app lock's settings and carries out their changes through SecurityProvider, which
 * holds the state the rows are drawn from. Each handler is wrapped by change, which lets one run
 * at a time and turns its result into a toast: a text means success, undefined means nothing is
 * announced, and a throw is reported as a failed save. PINs are collected by pushing
 * PinEntryScreen with a list of steps and awaiting its result. Where a handler calls
 * confirmCurrent, it does so before anything is altered.
 */
import FingerprintIcon from '@mui/icons-material/FingerprintOutlined';
import LockIcon from '@mui/icons-material/LockOutlined';
import PasswordIcon from '@mui/icons-material/PasswordOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { LOCK_TEXTS } from '../../l10n/lock_texts';
import { SETTINGS_TEXTS } from '../../l10n/settings_texts';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { useProvider } from '../../state/provider_context';
import { SecurityProvider } from '../../providers/security_provider';
import { AppToast } from '../../widgets/common/app_toast';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { ChevronLeftIcon } from '../../widgets/common/screen_icons';
import { PinEntryScreen, type PinStep } from './pin_entry_screen';
import { pinWaitText } from './pin_pad';

const T = SETTINGS_TEXTS.lock;
type Icon = ComponentType<{ sx?: object }>;

/**
 * One settings line with an icon, two texts and a control at its end. The disabled flag only fades
 * the row; the control passed as end has to be disabled by the caller as well.
 */
function SettingRow({ icon: I, title, subtitle, end, testId, disabled }: { icon: Icon; title: string; subtitle: string; end: ReactNode; testId: string; disabled?: boolean }) {
  const colors = useColors();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, width: '100%', textAlign: 'start', opacity: disabled ? 0.6 : 1 }}>
      <I sx={{ fontSize: 20, color: colors.css('primary') }} />
      <Box sx={{ width: 14, flexShrink: 0 }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 14, color: colors.css('textPrimary') }}>{title}</Typography>
        <Typography data-testid={`${testId}-subtitle`} sx={{ mt: '2px', fontSize: 11, color: colors.css('textHint') }}>
          {subtitle}
        </Typography>
      </Box>
      {end}
    </Box>
  );
}

/** Turning the app lock on and off, changing its PIN and fingerprint unlocking; each change asks for the current PIN first. */
export function AppLockSettingsScreen() {
  const colors = useColors();
  const navigator = useNavigator();
  const route = useRoute<void>();
  const security = useProvider(SecurityProvider);
  const wide = useMediaQuery('(min-width: 600px)');
  // Starts as false, so a fingerprint that is not yet enabled cannot be switched on until the
  // device has answered.
  const [fingerprintAvailable, setFingerprintAvailable] = useState(false);
  // A ref, not state: it changes at once, so a second tap arriving before the next render already
  // sees it.
  const busy = useRef(false);

  useEffect(() => {
    // The answer may come after the screen has closed, hence the mounted check. A failed query is
    // swallowed and leaves the fingerprint shown as unavailable.
    void security.canEnrollFingerprint().then((ok) => route.mounted && setFingerprintAvailable(ok), () => {});
  }, [security, route]);

  // Resolves to the entered PINs in step order, or to undefined when the entry is left before it
  // is complete.
  const askPins = (steps: PinStep[]) => navigator.push<string[]>(<PinEntryScreen steps={steps} />, { name: 'pin_entry' });

  /** The current PIN, or the enrolled fingerprint where the lock has no PIN. */
  const confirmCurrent = async (): Promise<boolean> => {
    if (!security.hasPin) return security.isFingerprintEnabled ? security.authenticateWithBiometric() : true;
    const pins = await askPins([
      {
        title: T.currentPinTitle,
        prompt: T.currentPinPrompt,
        accept: async (pin) => {
          // Returning undefined accepts the step, and an error object keeps the user on the entry
          // screen with that message. When the check reports a wait, the remaining time is shown
          // instead of the wrong-PIN text.
          const check = await security.verifyPin(pin);
          if (check.status === 'match') return undefined;
          return { error: check.waitMs > 0 ? pinWaitText(check.waitMs) : LOCK_TEXTS.wrongPin };
        },
      },
    ]);
    // The PIN itself is not needed any more: accept let it through only on a match, so a result of
    // any kind means confirmed.
    return pins !== undefined;
  };

  const askNewPin = async (): Promise<string | undefined> => {
    const pins = await askPins([
      { title: T.newPinTitle, prompt: T.newPinPrompt },
      {
        title: T.repeatPinTitle,
        prompt: T.repeatPinPrompt,
        // The first PIN arrives in the list of earlier entries. If 123456 is repeated as 123457,
        // the message appears and the entry goes back to step 0, so both have to be typed again.
        accept: async (pin, [first]) => (pin === first ? undefined : { error: T.pinsDiffer, backToStep: 0 }),
      },
    ]);
    // Both entries are equal by now, so the first one serves; leaving the entry gives undefined.
    return pins?.[0];
  };

  /** One change at a time; a failure of the secure store is reported, never taken for success. */
  const change = (work: () => Promise<string | undefined>) => async () => {
    // A tap during a running change is dropped, not queued. The flag stays set while a PIN is
    // being entered, because work is awaited through the whole dialogue.
    if (busy.current) return;
    busy.current = true;
    try {
      const done = await work();
      // An undefined result means the user backed out or the handler has shown its own message, so
      // no success is announced.
      if (done && route.mounted) AppToast.success(done);
    } catch (e) {
      console.warn('app lock settings error: ', e);
      if (route.mounted) AppToast.error(T.saveFailed);
    } finally {
      // In finally, so that a cancelled or failed change frees the screen for the next one too.
      busy.current = false;
    }
  };

  const toggleLock = change(async () => {
    // Read from the provider at the tap, not from the last render. Turning off needs
    // confirmCurrent, while turning on goes straight to choosing a new PIN.
    if (security.isLockEnabled) {
      if (!(await confirmCurrent())) return undefined;
      await security.disableLock();
      return T.lockOff;
    }
    const pin = await askNewPin();
    // Leaving the PIN entry stops here, before the provider is touched, so the lock stays off.
    if (pin === undefined) return undefined;
    await security.enableLock(pin);
    return T.lockOn;
  });

  const changePin = change(async () => {
    // The current PIN comes first; a refusal ends the change before a new one is asked for.
    if (!(await confirmCurrent())) return undefined;
    const pin = await askNewPin();
    if (pin === undefined) return undefined;
    await security.changePin(pin);
    return T.pinChanged;
  });

  const toggleFingerprint = change(async () => {
    // Needed in both directions, for adding the fingerprint as well as for removing it.
    if (!(await confirmCurrent())) return undefined;
    if (security.isFingerprintEnabled) {
      await security.disableFingerprint();
      return T.fingerprintDisabled;
    }
    // False is a refusal, not a failure: it gets its own message below, and the undefined after it
    // keeps change from announcing success. A throw goes to the general failure toast instead.
    if (await security.enableFingerprint()) return T.fingerprintEnabled;
    if (route.mounted) AppToast.error(T.fingerprintDeclined);
    return undefined;
  });

  const on = security.isLockEnabled;
  // A fingerprint that is on can still be switched off when the device reports none available,
  // since the row is disabled only when it is both off and unavailable.
  const fingerprintOn = security.isFingerprintEnabled;
  const section = (child: ReactNode) => <Box sx={{ bgcolor: colors.css('surface'), borderRadius: '4px', overflow: 'hidden' }}>{child}</Box>;

  return (
    <Box data-testid="app-lock-settings" sx={{ minHeight: '100dvh', bgcolor: colors.css('background') }}>
      <PageAppBar title={T.title} onBack={() => route.pop()} />
      <Box sx={{ p: wide ? 2 : 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {section(
          <SettingRow
            icon={LockIcon}
            title={T.title}
            subtitle={on ? T.onSubtitle : T.offSubtitle}
            testId="lock-enabled"
            end={<Switch checked={on} onChange={() => void toggleLock()} slotProps={{ input: { 'aria-label': T.title } }} />}
          />,
        )}
        {on &&
          section(
            <ButtonBase onClick={() => void changePin()} sx={{ width: '100%', display: 'block' }}>
              <SettingRow
                icon={PasswordIcon}
                title={T.changePin}
                subtitle={T.changePinSubtitle}
                testId="lock-change-pin"
                end={<ChevronLeftIcon sx={{ fontSize: 14, color: colors.alpha('textHint', 0.5) }} />}
              />
            </ButtonBase>,
          )}
        {on &&
          section(
            <SettingRow
              icon={FingerprintIcon}
              title={T.fingerprint}
              subtitle={fingerprintOn ? T.fingerprintOn : fingerprintAvailable ? T.fingerprintOff : T.fingerprintUnavailable}
              testId="lock-fingerprint"
              disabled={!fingerprintOn && !fingerprintAvailable}
              end={
                <Switch
                  checked={fingerprintOn}
                  disabled={!fingerprintOn && !fingerprintAvailable}
                  onChange={() => void toggleFingerprint()}
                  slotProps={{ input: { 'aria-label': T.fingerprint } }}
                />
              }
            />,
          )}
      </Box>
    </Box>
  );
}
