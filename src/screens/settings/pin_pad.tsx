/*
 * Draws the dots and the keys shared by the lock and the PIN entry, and words the wait message.
 * Nothing is remembered here: the screens pass in how many dots are filled and receive each key
 * through `onKey`. The order of the keys and the number of dots come from the keypad module, so
 * the drawing and the entry rules use the same PIN length.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useColors } from '../../core/theme/app_theme';
import { LOCK_TEXTS } from '../../l10n/lock_texts';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { BackspaceIcon, TouchAppIcon } from '../../widgets/common/screen_icons';
import { KEYPAD_ROWS, PIN_LENGTH, type LockKey } from './lock_keypad';

/**
 * One size for keys and for the empty place, so the columns line up from row to row.
 */
const KEY_BOX = { width: 72, height: 52 } as const;

/** The message while too many wrong PINs make the next try wait. */
export function pinWaitText(ms: number): string {
  // Rounded up, so a wait still running does not read as zero: 1500 ms shows 2 and 1 ms shows 1.
  return LOCK_TEXTS.waitPrefix + PersianDigits.convertInt(Math.ceil(ms / 1000)) + LOCK_TEXTS.waitSuffix;
}

/** Six dots, the first `filled` of them in the primary colour. */
export function PinDots({ filled }: { filled: number }) {
  // With `filled` at 2, dots 0 and 1 take the primary colour. The row is fixed left to right, so
  // it fills from the left even inside a right-to-left page.
  const colors = useColors();
  return (
    <Box dir="ltr" data-testid="pin-dots" data-filled={filled} sx={{ mt: 4, display: 'flex' }}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <Box key={i} sx={{ width: 14, height: 14, mx: '6px', borderRadius: '50%', bgcolor: colors.css(i < filled ? 'primary' : 'border') }} />
      ))}
    </Box>
  );
}

/** The lock's keypad: digits, the delete key and, when offered, the fingerprint key. */
export function PinKeypad({ onKey, biometricOffered }: { onKey: (key: LockKey) => void; biometricOffered: boolean }) {
  const colors = useColors();
  return (
    <Box sx={{ width: '100%', px: 5, display: 'flex', flexDirection: 'column', gap: 1.5, pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
      {KEYPAD_ROWS.map((row, r) => (
        <Box key={r} sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {row.map((key) => {
            if (key === 'back') {
              return (
                <ButtonBase key={key} aria-label={LOCK_TEXTS.backKey} data-key="back" onClick={() => onKey('back')} sx={KEY_BOX}>
                  <BackspaceIcon sx={{ fontSize: 22, color: colors.css('primary') }} />
                </ButtonBase>
              );
            }
            if (key === 'biometric') {
              // Without the fingerprint an empty box holds the place; otherwise the row would
              // spread two keys and 0 would leave the middle column.
              return biometricOffered ? (
                <ButtonBase key={key} aria-label={LOCK_TEXTS.biometricKey} data-key="biometric" onClick={() => onKey('biometric')} sx={KEY_BOX}>
                  <TouchAppIcon sx={{ fontSize: 22, color: colors.css('primary') }} />
                </ButtonBase>
              ) : (
                <Box key={key} sx={KEY_BOX} />
              );
            }
            // The label is in Persian digits, but `onKey` receives the plain '0' to '9' of
            // `LockKey`, and the PIN is built from those.
            return (
              <ButtonBase
                key={key}
                data-key={key}
                onClick={() => onKey(key)}
                sx={{
                  ...KEY_BOX,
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
  );
}
