/*
 * Draws the sheet where the SMS code is entered and checks it with the auth provider. Typed text
 * and codes received from the platform's autofill both pass through takeCode, which cleans them
 * and starts verify at full length. One transparent input lies over the six drawn cells and holds
 * the real text. The verifying, verified and error states lock that input and choose the colours
 * and the status line. After each await the route is checked, because the sheet may have closed
 * meanwhile.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { AUTH_TEXTS } from '../../l10n/auth_texts';
import { useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { useReadProvider } from '../../state/provider_context';
import { toLatinDigits, toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { CheckCircleIcon } from '../../widgets/common/icons';
import { EditIcon, ErrorOutlineIcon } from '../../widgets/common/screen_icons';
import { timerDisplay } from './phone_rules';

export const CODE_LENGTH = 6;
export const RESEND_COUNTDOWN_SECONDS = 120;
export const AFTER_VERIFIED_MS = 1200;

/** What the code field takes: digits only (Persian ones read as ASCII), at most six. */
export function codeInput(text: string): string {
  // Digits are converted before the filter runs, since the filter would drop Persian ones. For
  // example "۱۲۳-۴۵۶۷" becomes "123-4567", then "1234567", and is cut to "123456".
  return toLatinDigits(text).replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

export interface OtpBottomSheetProps {
  readonly phone: string;
  readonly name?: string;
  readonly shopName?: string;
  readonly onVerified: () => void;
}

/** The six-digit code: verified at the sixth digit, a new code after a two-minute countdown. */
export function OtpBottomSheet({ phone, name, shopName, onVerified }: OtpBottomSheetProps) {
  const colors = useColors();
  const route = useRoute<void>();
  const auth = useReadProvider(AuthProvider);
  const { platform } = useAppServices();
  const compact = !useMediaQuery('(min-width: 380px)');
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [verified, setVerified] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_COUNTDOWN_SECONDS);
  const [resending, setResending] = useState(false);
  const [timerRun, setTimerRun] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  // A ref beside the verifying state, because it changes at once. A second code arriving before
  // the next render would still see the old state, but is refused by this flag.
  const verifyingNow = useRef(false);

  // The countdown; a successful resend starts it again.
  useEffect(() => {
    // Needed for a restart: after a resend the state still holds 0 from the finished run.
    setSecondsLeft(RESEND_COUNTDOWN_SECONDS);
    const timer = setInterval(() => {
      setSecondsLeft((s) => {
        // The tick that goes from 1 to 0 stops the interval, and the value is held at 0, which
        // swaps the timer for the resend button.
        if (s - 1 <= 0) clearInterval(timer);
        return Math.max(0, s - 1);
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [timerRun]);

  // Makes the input read-only and hides the focus frame. An error locks too, so the rejected code
  // stays visible until a tap on the cells, a resend or a newly received code clears it.
  const locked = verifying || verified || error !== undefined;

  const verify = async (full: string) => {
    // Both entry paths may call this, so a running check or an incomplete code ends here without a
    // request.
    if (verifyingNow.current || full.length !== CODE_LENGTH) return;
    verifyingNow.current = true;
    setVerifying(true);
    setError(undefined);
    input.current?.blur();
    void platform.haptics.impact('medium');
    const failure = await auth.verifyOtp(phone, full, name, shopName);
    // Released before the route check and on both outcomes, so a later code can be verified after
    // a failure.
    verifyingNow.current = false;
    // The sheet can be closed with the edit button while the request runs; nothing more is done
    // then, and onVerified is not called.
    if (!route.mounted) return;
    setVerifying(false);
    if (failure === undefined) {
      setVerified(true);
      void platform.haptics.impact('heavy');
      // Leaves the success state on screen for 1200 ms before moving on. The route is checked
      // again afterwards, since it may close during this wait too.
      await new Promise((r) => setTimeout(r, AFTER_VERIFIED_MS));
      if (route.mounted) onVerified();
    } else {
      // The code is kept, so its digits are shown in the error colour beside the message.
      setError(failure);
      input.current?.focus();
    }
  };

  const takeCode = (text: string) => {
    const next = codeInput(text);
    // The read-only input produces no edits during an error, but the autofill listener still calls
    // in here, and its code replaces the rejected one. Text without digits leaves the message
    // standing.
    if (next !== '' && error !== undefined) setError(undefined);
    setCode(next);
    // The cleaned text is passed on directly, because the code state does not hold it until the
    // next render.
    if (next.length === CODE_LENGTH) void verify(next);
  };

  // Refreshed on each render so that the listener below, registered once per platform and route,
  // calls the current takeCode. Without it the listener would keep the first render's closure,
  // where error is still undefined and an old message would not be cleared.
  const latestTake = useRef(takeCode);
  latestTake.current = takeCode;

  // Listens for the code SMS while the sheet is open, and takes the focus after the first frame.
  useEffect(() => {
    const stop = platform.otpAutofill.listen((received) => latestTake.current(received));
    const frame = requestAnimationFrame(() => {
      if (route.mounted) input.current?.focus();
    });
    // Cancels the pending focus as well as the listener, so neither acts on a closed sheet.
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [platform, route]);

  const onCellsTap = () => {
    // After a failure a tap starts over with empty cells. Focus waits for the next frame, so that
    // React can first render the input as editable again.
    if (error !== undefined && !verifying && !verified) {
      setError(undefined);
      setCode('');
      requestAnimationFrame(() => input.current?.focus());
    }
  };

  const resend = async () => {
    // The countdown must have reached 0, and neither a check nor another resend may be running.
    if (secondsLeft > 0 || verifying || resending) return;
    void platform.haptics.impact('light');
    setResending(true);
    const failure = await auth.sendOtp(phone);
    if (!route.mounted) return;
    setResending(false);
    if (failure === undefined) {
      // The countdown effect depends on this number, so raising it clears the old interval and
      // starts again from 120. On failure it stays as it is and the button remains for another
      // try.
      setTimerRun((n) => n + 1);
      setCode('');
      setError(undefined);
      setVerified(false);
      input.current?.focus();
      AppToast.info(AUTH_TEXTS.resent);
    } else {
      AppToast.error(failure);
    }
  };

  // Six cells take 252 px in the compact size and 288 px otherwise, before gaps and padding.
  const cell = compact ? { w: 42, h: 52, font: 20 } : { w: 48, h: 58, font: 24 };
  // An error takes precedence over success; undefined lets each cell fall back to its focus or
  // normal colours.
  const stateColor = error !== undefined ? colors.css('error') : verified ? colors.css('success') : undefined;
  // The next cell to fill: with 3 digits it is index 3, the fourth cell. With 6 digits it is held
  // at 5, the last one.
  const focusIndex = Math.min(code.length, CODE_LENGTH - 1);

  return (
    <Box data-testid="otp-sheet" sx={{ px: 3, pt: 2.5, pb: 'calc(env(safe-area-inset-bottom) + 24px)', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <ButtonBase data-testid="otp-edit" onClick={() => route.pop()} sx={{ gap: 0.5, color: colors.css('primary'), borderRadius: '8px', px: 1, py: 0.5 }}>
          <EditIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{AUTH_TEXTS.edit}</Typography>
        </ButtonBase>
        <Typography data-testid="otp-phone" dir="ltr" sx={{ fontWeight: 700 }}>
          {toPersianDigits(phone.replace(/[^0-9]/g, ''))}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 15, color: colors.css('textPrimary') }}>{AUTH_TEXTS.otpInstruction}</Typography>

      <Box dir="ltr" onClick={onCellsTap} sx={{ position: 'relative', display: 'flex', gap: 1 }} data-testid="otp-cells">
        {Array.from({ length: CODE_LENGTH }, (_, i) => {
          const focused = !locked && i === focusIndex;
          return (
            <Box
              key={i}
              sx={{
                width: cell.w,
                height: cell.h,
                borderRadius: '12px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: cell.font,
                fontWeight: 700,
                bgcolor: colors.css('surface'),
                border: `${focused ? 2 : 1.5}px solid ${stateColor ?? (focused ? colors.css('primary') : colors.css('border'))}`,
                boxShadow: focused ? `0 2px 8px ${colors.alpha('primary', 0.2)}` : 'none',
                color: stateColor ?? colors.css('textPrimary'),
              }}
            >
              {code[i] ? toPersianDigits(code[i]) : ''}
            </Box>
          );
        })}
        <Box
          component="input"
          ref={input}
          value={code}
          onChange={(e: React.ChangeEvent<HTMLInputElement>) => takeCode(e.target.value)}
          readOnly={locked}
          aria-label={AUTH_TEXTS.otpCells}
          data-testid="otp-input"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="done"
          maxLength={CODE_LENGTH}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            opacity: 0,
            border: 0,
            color: 'transparent',
            caretColor: 'transparent',
            bgcolor: 'transparent',
            fontSize: 16,
          }}
        />
      </Box>

      <Box data-testid="otp-status" sx={{ minHeight: 16, display: 'flex', alignItems: 'center', gap: 1 }}>
        {verifying && (
          <>
            <CircularProgress size={14} />
            <Typography sx={{ fontSize: 13, color: colors.css('textSecondary') }}>{AUTH_TEXTS.checking}</Typography>
          </>
        )}
        {verified && (
          <>
            <CheckCircleIcon sx={{ fontSize: 18, color: colors.css('success') }} />
            <Typography sx={{ fontSize: 13, color: colors.css('success'), fontWeight: 600 }}>{AUTH_TEXTS.otpVerified}</Typography>
          </>
        )}
        {!verifying && !verified && error !== undefined && (
          <>
            <ErrorOutlineIcon sx={{ fontSize: 18, color: colors.css('error') }} />
            <Typography data-testid="otp-error" sx={{ fontSize: 13, color: colors.css('error'), textAlign: 'center' }}>
              {error}
            </Typography>
          </>
        )}
      </Box>

      {secondsLeft > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
          <Typography data-testid="otp-timer" sx={{ fontSize: 13, color: colors.css('textSecondary') }}>
            {toPersianDigits(timerDisplay(secondsLeft))}
          </Typography>
          <LinearProgress variant="determinate" value={(secondsLeft / RESEND_COUNTDOWN_SECONDS) * 100} sx={{ width: 50, height: 2, borderRadius: 1 }} />
        </Box>
      ) : (
        <Button data-testid="otp-resend" variant="text" onClick={() => void resend()} sx={{ py: 1 }}>
          {resending ? <CircularProgress size={16} /> : AUTH_TEXTS.resend}
        </Button>
      )}
    </Box>
  );
}
