/*
 * Draws the login form and leads the user from a phone number to the app's main screen. Submitting
 * looks the number up with the auth provider: a registered one is sent a code, an unknown one
 * opens the name, shop and terms fields, whose submit sends the code instead. Either way the code
 * sheet opens after a successful send, and its success replaces the whole navigation stack with
 * the shell. Both sends share one timestamp that spaces requests, and a busy flag disables the
 * inputs while a request runs.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import logoUrl from '../../assets/logo_white.svg';
import { useColors } from '../../core/theme/app_theme';
import { AUTH_TEXTS, NETWORK_FAILURE_MARKS } from '../../l10n/auth_texts';
import { useNavigator } from '../../navigation/route_context';
import { setSystemBarColor } from '../../platform/system_chrome';
import { AuthProvider } from '../../providers/auth_provider';
import { useReadProvider } from '../../state/provider_context';
import { PersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { CloseIcon, ErrorOutlineIcon, InfoOutlineIcon, LoginIcon, PersonAddIcon, SmartphoneIcon } from '../../widgets/common/screen_icons';
import { FadeIn } from '../splash/fade_in';
import { OtpBottomSheet } from './otp_bottom_sheet';
import { isPhoneValid, phoneErrorText, phoneFieldEdit, resendWaitSeconds, typedNumber } from './phone_rules';
import { TermsScreen } from './terms_screen';

const HEADER_BLUE = '#1D4ED8';

/**
 * Failures arrive from the provider as display text, so a network problem is recognised by phrases
 * inside the message. A change to those messages has to keep matching the marks.
 */
function isNetworkFailure(text: string): boolean {
  return NETWORK_FAILURE_MARKS.some((mark) => text.includes(mark));
}

function waitToast(seconds: number): string {
  return AUTH_TEXTS.waitPrefix + PersianDigits.convertInt(seconds) + AUTH_TEXTS.waitSuffix;
}

/**
 * An absent key means no error. The validation counts keys, so a key set to undefined would count
 * as a failure.
 */
interface FieldErrors {
  phone?: string;
  name?: string;
  shop?: string;
}

/**
 * Sign-in with a mobile number: a known number gets a code at once, a new one registers first.
 * `shell` is the screen it goes on to, handed down by whoever shows it (the shell imports this).
 */
export function PhoneLoginScreen({ shell: Shell }: { shell: ComponentType }) {
  const colors = useColors();
  const navigator = useNavigator();
  const auth = useReadProvider(AuthProvider);
  const compact = !useMediaQuery('(min-width: 600px)');
  // Holds the text as displayed, in Persian digits; typedNumber gives the ASCII form used for
  // checks and requests.
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [shop, setShop] = useState('');
  const [networkError, setNetworkError] = useState(false);
  const [busy, setBusy] = useState(false);
  const [registering, setRegistering] = useState(false);
  // Toggled by a click on the terms row. A change of phone number does not reset it, nor the name
  // and shop texts.
  const [termsAccepted, setTermsAccepted] = useState(false);
  // The number the lookup reported as unknown. Registration sends the code to this one and does
  // not read the field again.
  const [numberToRegister, setNumberToRegister] = useState<string | undefined>();
  // Follows each edit of the number, while fieldErrors is filled when a submit is validated.
  const [phoneError, setPhoneError] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Time in milliseconds of the last code this screen sent successfully, undefined before the
  // first. It is a ref because nothing drawn depends on it.
  const lastCodeAt = useRef<number | undefined>(undefined);
  // Lets the async handlers see, after an await, whether the screen is still there.
  const mounted = useRef(true);
  const phoneInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs setup, cleanup and setup in
    // development, and the flag would otherwise stay false.
    mounted.current = true;
    // Gives the system bar the colour at both ends of the header's gradient.
    setSystemBarColor(HEADER_BLUE);
    return () => {
      mounted.current = false;
    };
  }, []);

  const typed = typedNumber(phone);
  const registrationMode = registering && numberToRegister !== undefined;
  // Accepting the terms is required in registration alone; a plain login needs a valid number and
  // no running request.
  const canSubmit = !busy && isPhoneValid(typed) && (!registrationMode || termsAccepted);

  const onPhoneChange = (raw: string) => {
    // Needs the previous text as well as the new one, because a full field refuses further digits
    // instead of cutting the end off.
    const shown = phoneFieldEdit(phone, raw);
    setPhone(shown);
    // Taken from the new text, since typed still belongs to the render before this edit.
    const t = typedNumber(shown);
    setNetworkError(false);
    // The lookup result belonged to the old number, so any edit leaves registration and the new
    // number must be looked up again.
    setRegistering(false);
    setNumberToRegister(undefined);
    setPhoneError(phoneErrorText(t));
    setFieldErrors({});
    // A complete number drops the focus, which closes an on-screen keyboard. With 09123456789 this
    // happens at the eleventh digit.
    if (isPhoneValid(t)) phoneInput.current?.blur();
  };

  const openCodeSheet = (number: string, fullName?: string, shopName?: string) => {
    // Not awaited: what follows a correct code happens in onVerified. The name and shop are
    // undefined for a known number and are passed to the provider with the code when registering.
    void navigator.showSheet<void>(
      (sheet) => (
        <OtpBottomSheet
          phone={number}
          name={fullName}
          shopName={shopName}
          onVerified={() => {
            sheet.pop();
            // At once, in the same turn as closing the sheet: the shell's back trap expects it so.
            navigator.replaceAll(
              <FadeIn ms={200}>
                <Shell />
              </FadeIn>,
              { name: 'mainShell' },
            );
          }}
        />
      ),
      { name: 'otp_sheet', scrollControlled: true, dismissible: false, showDragHandle: false, topRadius: 20 },
    );
  };

  /** A code request inside 60 s of the last one is refused here, with no request sent. */
  const guardResend = (): boolean => {
    // With a code sent 45 seconds ago the wait is 15, so the toast names 15 seconds and the caller
    // stops. Before the first code the wait is 0.
    const wait = resendWaitSeconds(lastCodeAt.current, Date.now());
    if (wait > 0) AppToast.error(waitToast(wait));
    return wait > 0;
  };

  const sendOtp = async (number: string) => {
    // Checked before busy is set, so a refusal leaves the form usable.
    if (guardResend()) return;
    setNetworkError(false);
    setBusy(true);
    const failure = await auth.sendOtp(number);
    // The screen may be gone once the answer arrives; no state is set and no sheet opened then.
    if (!mounted.current) return;
    setBusy(false);
    if (failure === undefined) {
      // Stamped after success alone, so a failed request can be repeated without waiting.
      lastCodeAt.current = Date.now();
      openCodeSheet(number);
    } else if (isNetworkFailure(failure)) {
      // A network failure shows a banner that stays until it is closed, the number is edited or a
      // new attempt starts; other failures pass as a toast.
      setNetworkError(true);
    } else {
      AppToast.error(failure);
    }
  };

  const checkPhoneAndProceed = async (number: string) => {
    setNetworkError(false);
    setBusy(true);
    const answer = await auth.checkPhoneExists(number);
    if (!mounted.current) return;
    setBusy(false);
    // The answer carries either an error or an exists flag, and this test narrows its type so that
    // exists can be read below.
    if ('error' in answer) {
      // A failed check says nothing about the number: it must not turn a known number into a new account.
      if (isNetworkFailure(answer.error)) setNetworkError(true);
      else AppToast.error(answer.error);
      return;
    }
    if (answer.exists) {
      // busy was just cleared, and sendOtp sets it again itself unless its guard refuses first.
      await sendOtp(number);
    } else {
      // No code is sent yet. The form grows the extra fields, and the button's action changes to
      // handleRegister.
      setRegistering(true);
      setNumberToRegister(number);
    }
  };

  const validate = (withNames: boolean): boolean => {
    // Starts empty and replaces the earlier errors as a whole, so a field corrected since the last
    // submit loses its message.
    const errors: FieldErrors = {};
    if (phone.trim() === '') errors.phone = AUTH_TEXTS.phoneRequired;
    // Trimmed before the test, so a name of spaces alone is refused.
    if (withNames && name.trim() === '') errors.name = AUTH_TEXTS.fullNameRequired;
    if (withNames && shop.trim() === '') errors.shop = AUTH_TEXTS.shopNameRequired;
    setFieldErrors(errors);
    return Object.keys(errors).length === 0;
  };

  const handleSubmit = () => {
    // The name and shop fields are not shown at this stage, so they are not checked.
    if (!validate(false)) return;
    void checkPhoneAndProceed(typed);
  };

  const handleRegister = async () => {
    // The second test also narrows the number to a string for the request below.
    if (!validate(true) || numberToRegister === undefined) return;
    // The same guard as for a login: a code sent to one number delays a request for another too,
    // since the timestamp is not kept per number.
    if (guardResend()) return;
    setBusy(true);
    // Trimmed copies are taken before the request, so the sheet receives what was validated here.
    const fullName = name.trim();
    const shopName = shop.trim();
    const number = numberToRegister;
    const failure = await auth.sendOtp(number);
    if (!mounted.current) return;
    setBusy(false);
    if (failure === undefined) {
      lastCodeAt.current = Date.now();
      openCodeSheet(number, fullName, shopName);
    } else {
      // Network failures are shown as a toast here as well, not in the banner.
      AppToast.error(failure);
    }
  };

  const gap = compact ? 2 : 3;
  // Called as a plain function, not rendered as a component. A component defined inside the render
  // would be a new type each time, so React would remount the input on every keystroke and it
  // would lose focus.
  const nameField = (value: string, set: (v: string) => void, hint: string, error: string | undefined, testId: string) => (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => set(e.target.value)}
      placeholder={hint}
      disabled={busy}
      error={error !== undefined}
      helperText={error}
      slotProps={{ htmlInput: { 'data-testid': testId, 'aria-label': hint, dir: 'rtl', autoComplete: 'off' } }}
    />
  );

  // The form's own submit is suppressed and the work hangs on the button's click. Browsers fire
  // that click for Enter in a field too, and a disabled button blocks it.
  return (
    <Box data-testid="phone-login" sx={{ minHeight: '100dvh', bgcolor: colors.css('background') }}>
      <Box
        sx={{
          background: `linear-gradient(to bottom left, ${HEADER_BLUE}, #2563EB, ${HEADER_BLUE})`,
          color: '#FFFFFF',
          px: 3,
          pt: 'calc(env(safe-area-inset-top) + 24px)',
          pb: compact ? 3 : 4,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Box
          sx={{
            width: compact ? 48 : 52,
            height: compact ? 48 : 52,
            borderRadius: '12px',
            bgcolor: 'rgba(255,255,255,0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Box component="img" src={logoUrl} alt="" sx={{ width: '70%', height: '70%' }} />
        </Box>
        <Box>
          <Typography sx={{ fontSize: compact ? 22 : 26, fontWeight: 700 }}>{AUTH_TEXTS.appName}</Typography>
          <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.9)' }}>{AUTH_TEXTS.tagline}</Typography>
        </Box>
      </Box>

      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: gap, display: 'flex', flexDirection: 'column', gap }}>
        <Box sx={{ bgcolor: colors.css('surface'), borderRadius: '16px', p: gap, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '12px',
                bgcolor: colors.alpha('primary', 0.1),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {busy ? <CircularProgress size={18} /> : <SmartphoneIcon sx={{ color: colors.css('primary'), fontSize: 22 }} />}
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 16 }}>{AUTH_TEXTS.loginTitle}</Typography>
              <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{busy ? AUTH_TEXTS.checking : AUTH_TEXTS.loginSubtitle}</Typography>
            </Box>
          </Box>
          <TextField
            fullWidth
            value={phone}
            onChange={(e) => onPhoneChange(e.target.value)}
            placeholder={AUTH_TEXTS.phoneHint}
            disabled={busy}
            error={fieldErrors.phone !== undefined}
            helperText={fieldErrors.phone}
            inputRef={phoneInput}
            sx={{ bgcolor: colors.css('surfaceMuted'), borderRadius: '12px' }}
            slotProps={{
              htmlInput: { 'data-testid': 'phone-input', 'aria-label': AUTH_TEXTS.phoneHint, inputMode: 'tel', type: 'tel', dir: 'ltr', autoComplete: 'tel', style: { textAlign: 'left' } },
            }}
          />
          {phoneError && (
            <Box data-testid="phone-error" sx={{ bgcolor: colors.alpha('error', 0.08), borderRadius: '10px', p: 1.5 }}>
              <Typography sx={{ color: colors.css('error'), fontSize: 13 }}>{phoneError}</Typography>
              <Typography sx={{ color: colors.css('textSecondary'), fontSize: 12, mt: 0.5 }}>{AUTH_TEXTS.phoneExample}</Typography>
            </Box>
          )}
          {registrationMode && (
            <>
              <Box data-testid="register-notice" sx={{ display: 'flex', gap: 1, bgcolor: colors.alpha('info', 0.08), borderRadius: '10px', p: 1.5 }}>
                <InfoOutlineIcon sx={{ color: colors.css('info'), fontSize: 20 }} />
                <Box>
                  <Typography sx={{ fontWeight: 600, fontSize: 13 }}>{AUTH_TEXTS.notRegistered}</Typography>
                  <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{AUTH_TEXTS.completeInfo}</Typography>
                </Box>
              </Box>
              {nameField(name, setName, AUTH_TEXTS.fullNameHint, fieldErrors.name, 'name-input')}
              {nameField(shop, setShop, AUTH_TEXTS.shopNameHint, fieldErrors.shop, 'shop-input')}
            </>
          )}
        </Box>

        {networkError && (
          <Box
            data-testid="network-banner"
            role="alert"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: colors.alpha('error', 0.1), borderRadius: '12px', px: 1.5, py: 1 }}
          >
            <ErrorOutlineIcon sx={{ color: colors.css('error'), fontSize: 20 }} />
            <Typography sx={{ flex: 1, fontSize: 13, color: colors.css('error') }}>{AUTH_TEXTS.networkError}</Typography>
            <IconButton size="small" aria-label={AUTH_TEXTS.back} onClick={() => setNetworkError(false)}>
              <CloseIcon sx={{ fontSize: 18, color: colors.css('error') }} />
            </IconButton>
          </Box>
        )}

        {registrationMode && (
          <Box
            data-testid="terms-row"
            onClick={() => setTermsAccepted((v) => !v)}
            sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', userSelect: 'none' }}
          >
            <Checkbox checked={termsAccepted} slotProps={{ input: { 'aria-label': AUTH_TEXTS.termsLink } }} sx={{ p: 1 }} />
            <Typography sx={{ fontSize: 13 }}>
              <Box
                component="span"
                role="link"
                data-testid="terms-link"
                onClick={(e) => {
                  // The link lies inside the clickable terms row; without this, opening the terms
                  // would also toggle the acceptance.
                  e.stopPropagation();
                  void navigator.push(<TermsScreen />, { name: 'terms' });
                }}
                sx={{ color: colors.css('primary'), textDecoration: 'underline', cursor: 'pointer' }}
              >
                {AUTH_TEXTS.termsLink}
              </Box>
              {AUTH_TEXTS.termsRest}
            </Typography>
          </Box>
        )}

        <Button
          data-testid="submit"
          type="submit"
          variant="contained"
          disabled={!canSubmit}
          onClick={registrationMode ? () => void handleRegister() : handleSubmit}
          startIcon={busy ? undefined : registrationMode ? <PersonAddIcon /> : <LoginIcon />}
          sx={{ py: compact ? 1.5 : 2, '&.Mui-disabled': { bgcolor: colors.css('disabled'), color: '#FFFFFF' } }}
        >
          {busy ? AUTH_TEXTS.checking : registrationMode ? AUTH_TEXTS.register : AUTH_TEXTS.login}
        </Button>
      </Box>
    </Box>
  );
}
