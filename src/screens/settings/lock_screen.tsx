/*
 * Shows the lock and accepts either way past it. Each key goes through `pressKey`, which returns
 * the next pad and, at the sixth digit, the PIN for `verify`. A matching PIN or an accepted
 * fingerprint pops the route with true; any other PIN result empties the pad and takes over the
 * wait that came with it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { LOCK_TEXTS } from '../../l10n/lock_texts';
import { useRoute } from '../../navigation/route_context';
import { useReadProvider } from '../../state/provider_context';
import { SecurityProvider, type PinCheck } from '../../providers/security_provider';
import { LockIcon } from '../../widgets/common/screen_icons';
import { pressKey, type LockKey, type PadState } from './lock_keypad';
import { PinDots, PinKeypad, pinWaitText } from './pin_pad';

/** The app lock: six digits or the enrolled fingerprint; pops with true once unlocked. */
export function LockScreen() {
  const colors = useColors();
  const route = useRoute<boolean>();
  const security = useReadProvider(SecurityProvider);
  const [pad, setPad] = useState<PadState>({ digits: '', error: undefined });
  const [biometricOffered, setBiometricOffered] = useState(false);
  // Read from the provider at the first render, so a wait already running when the screen opens
  // blocks the digits from the start.
  const [waitMs, setWaitMs] = useState(() => security.pinWaitRemainingMs);
  // A ref changes at once, without waiting for a render, so a key pressed right after the sixth
  // digit is already refused.
  const checking = useRef(false);

  // While too many wrong PINs make the next one wait, count the wait down.
  useEffect(() => {
    if (waitMs <= 0) return;
    // With 2500 ms left the ticks come after about 1000, 1000 and 500 ms. The remainder is read
    // afresh at each tick, so a late timer adds no drift.
    const t = setTimeout(() => setWaitMs(security.pinWaitRemainingMs), Math.min(1000, waitMs));
    return () => clearTimeout(t);
  }, [waitMs, security]);

  const unlockWithBiometric = async () => {
    // A rejected authentication counts as a refusal: the lock stays and the PIN can still be
    // typed.
    const ok = await security.authenticateWithBiometric().catch(() => false);
    if (ok && route.mounted) route.pop(true);
  };

  useEffect(() => {
    const offered = security.isFingerprintEnabled;
    setBiometricOffered(offered);
    if (offered) void unlockWithBiometric();
    // Once, when the screen is first shown.
  }, []);

  const verify = async (pin: string) => {
    checking.current = true;
    let check: PinCheck;
    try {
      check = await security.verifyPin(pin);
    } finally {
      checking.current = false;
    }
    // The fingerprint may have closed the screen while the PIN was being checked.
    if (!route.mounted) return;
    if (check.status === 'match') {
      route.pop(true);
      return;
    }
    setWaitMs(check.waitMs);
    // With a wait to serve, the countdown takes the place of the wrong-PIN text.
    setPad({ digits: '', error: check.status === 'wrong' && check.waitMs === 0 ? LOCK_TEXTS.wrongPin : undefined });
  };

  const onKey = (key: LockKey) => {
    if (checking.current) return;
    // The fingerprint key keeps working during a wait; digits and delete do not.
    if (waitMs > 0 && key !== 'biometric') return;
    const out = pressKey(pad, key);
    setPad(out.state);
    if (out.biometric) void unlockWithBiometric();
    if (out.verify) void verify(out.verify);
  };

  const message = waitMs > 0 ? pinWaitText(waitMs) : pad.error;

  return (
    <Box
      data-testid="lock-screen"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', bgcolor: colors.css('background') }}
    >
      <Box sx={{ height: '10dvh', flexShrink: 0 }} />
      <LockIcon sx={{ fontSize: 60, color: colors.css('primary') }} />
      <Typography sx={{ mt: 2, color: colors.css('textPrimary'), fontSize: 20, fontWeight: 700 }}>{LOCK_TEXTS.title}</Typography>
      <Typography sx={{ mt: 1, color: colors.css('textHint'), fontSize: 13 }}>{LOCK_TEXTS.enterPin}</Typography>
      <PinDots filled={pad.digits.length} />
      {message && (
        <Typography data-testid="lock-error" sx={{ mt: 1.5, px: 3, textAlign: 'center', color: colors.css('error'), fontSize: 13 }}>
          {message}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 24 }} />
      <PinKeypad onKey={onKey} biometricOffered={biometricOffered} />
    </Box>
  );
}
