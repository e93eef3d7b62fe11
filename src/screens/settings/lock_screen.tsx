import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { LOCK_TEXTS } from '../../l10n/lock_texts';
import { useRoute } from '../../navigation/route_context';
import { useReadProvider } from '../../providers/provider_context';
import { SecurityProvider, type PinCheck } from '../../providers/security_provider';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { BackspaceIcon, LockIcon, TouchAppIcon } from '../../widgets/common/screen_icons';
import { KEYPAD_ROWS, PIN_LENGTH, pressKey, type LockKey, type PadState } from './lock_keypad';

function waitText(ms: number): string {
  return LOCK_TEXTS.waitPrefix + PersianDigits.convertInt(Math.ceil(ms / 1000)) + LOCK_TEXTS.waitSuffix;
}

/** The app lock: six digits or the enrolled fingerprint; pops with true once unlocked. */
export function LockScreen() {
  const colors = useColors();
  const route = useRoute<boolean>();
  const security = useReadProvider(SecurityProvider);
  const [pad, setPad] = useState<PadState>({ digits: '', error: undefined });
  const [biometricOffered, setBiometricOffered] = useState(false);
  const [waitMs, setWaitMs] = useState(() => security.pinWaitRemainingMs);
  const checking = useRef(false);

  // While too many wrong PINs make the next one wait, count the wait down.
  useEffect(() => {
    if (waitMs <= 0) return;
    const t = setTimeout(() => setWaitMs(security.pinWaitRemainingMs), Math.min(1000, waitMs));
    return () => clearTimeout(t);
  }, [waitMs, security]);

  const unlockWithBiometric = async () => {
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
    if (!route.mounted) return;
    if (check.status === 'match') {
      route.pop(true);
      return;
    }
    setWaitMs(check.waitMs);
    setPad({ digits: '', error: check.status === 'wrong' && check.waitMs === 0 ? LOCK_TEXTS.wrongPin : undefined });
  };

  const onKey = (key: LockKey) => {
    if (checking.current) return;
    if (waitMs > 0 && key !== 'biometric') return;
    const out = pressKey(pad, key);
    setPad(out.state);
    if (out.biometric) void unlockWithBiometric();
    if (out.verify) void verify(out.verify);
  };

  const message = waitMs > 0 ? waitText(waitMs) : pad.error;
  const keyBox = { width: 72, height: 52 } as const;

  return (
    <Box
      data-testid="lock-screen"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', bgcolor: colors.css('background') }}
    >
      <Box sx={{ height: '10dvh', flexShrink: 0 }} />
      <LockIcon sx={{ fontSize: 60, color: colors.css('primary') }} />
      <Typography sx={{ mt: 2, color: colors.css('textPrimary'), fontSize: 20, fontWeight: 700 }}>{LOCK_TEXTS.title}</Typography>
      <Typography sx={{ mt: 1, color: colors.css('textHint'), fontSize: 13 }}>{LOCK_TEXTS.enterPin}</Typography>
      <Box dir="ltr" data-testid="pin-dots" data-filled={pad.digits.length} sx={{ mt: 4, display: 'flex' }}>
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <Box
            key={i}
            sx={{ width: 14, height: 14, mx: '6px', borderRadius: '50%', bgcolor: colors.css(i < pad.digits.length ? 'primary' : 'border') }}
          />
        ))}
      </Box>
      {message && (
        <Typography data-testid="lock-error" sx={{ mt: 1.5, px: 3, textAlign: 'center', color: colors.css('error'), fontSize: 13 }}>
          {message}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 24 }} />
      <Box sx={{ width: '100%', px: 5, display: 'flex', flexDirection: 'column', gap: 1.5, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
        {KEYPAD_ROWS.map((row, r) => (
          <Box key={r} sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
            {row.map((key) => {
              if (key === 'back') {
                return (
                  <ButtonBase key={key} aria-label={LOCK_TEXTS.backKey} data-key="back" onClick={() => onKey('back')} sx={keyBox}>
                    <BackspaceIcon sx={{ fontSize: 22, color: colors.css('primary') }} />
                  </ButtonBase>
                );
              }
              if (key === 'biometric') {
                return biometricOffered ? (
                  <ButtonBase key={key} aria-label={LOCK_TEXTS.biometricKey} data-key="biometric" onClick={() => onKey('biometric')} sx={keyBox}>
                    <TouchAppIcon sx={{ fontSize: 22, color: colors.css('primary') }} />
                  </ButtonBase>
                ) : (
                  <Box key={key} sx={keyBox} />
                );
              }
              return (
                <ButtonBase
                  key={key}
                  data-key={key}
                  onClick={() => onKey(key)}
                  sx={{
                    ...keyBox,
                    bgcolor: colors.css('surface'),
                    borderRadius: '4px',
                    border: `0.5px solid ${colors.css('border')}`,
                    color: colors.css('textPrimary'),
                    fontSize: 22,
                    fontWeight: 600,
                  }}
                >
                  {toPersianDigits(key)}
                </ButtonBase>
              );
            })}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
