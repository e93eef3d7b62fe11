/*
 * Shows the form in which the signed-in user edits name, shop name, city and logo, and saves them
 * through the auth service. The fields start from one snapshot of the current user and then live
 * in local state, so nothing reaches the store before a save. A tap on the logo opens a picker
 * sheet whose result travels back through the route and tells no change, removal and a new picture
 * apart. Saving checks the name, turns the state into a ProfileChange and pops the screen only
 * after the update has succeeded. Both handlers check route.mounted after their await, before they
 * touch state or the route.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { Fragment, useState, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { PROFILE_TEXTS } from '../../l10n/profile_texts';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import type { ImageSource } from '../../platform/image_picker/types';
import type { ProfileChange } from '../../providers/auth_provider';
import { AppToast } from '../../widgets/common/app_toast';
import { BuildingIcon, CameraIcon, LocationPinIcon, PersonIcon, PhotoIcon, TrashIcon, type LineIconProps } from '../../widgets/common/line_icons';
import { PageAppBar } from '../../widgets/common/page_app_bar';
import { FullDivider, RowDivider, SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetHeader, SheetPanel, SheetRow, useCompact } from '../../widgets/common/sheet_parts';
import { LogoImage } from './logo_image';
import type { ProfileServices } from './profile_services';
import { FilledField, type FieldTint } from '../../widgets/common/form_parts';

const T = PROFILE_TEXTS.editScreen;
type Icon = (props: LineIconProps) => ReactNode;

/**
 * Handed to the image picker for camera and gallery alike, so both sources ask for the same bounds
 * and quality.
 */
export const LOGO_PICK = { maxWidth: 512, maxHeight: 512, imageQuality: 80 } as const;

export interface ProfileFields {
  readonly name: string;
  readonly shopName: string;
  readonly city: string;
  /** The logo as the screen holds it now; absent after "remove". */
  readonly logoPath: string | undefined;
}

/** The name is required: empty or only blanks is refused. */
export function nameError(name: string): string | undefined {
  return name.trim() === '' ? T.required : undefined;
}

/** What saving hands the sign-in store; a removed logo is cleared, not kept. */
export function profileChange(f: ProfileFields): ProfileChange {
  // Undefined and the empty string both count as no logo, the same test that hasImage makes in the
  // screen, so what is drawn and what is saved agree.
  const logo = f.logoPath === undefined || f.logoPath === '' ? null : f.logoPath;
  // Blank shop names and cities are allowed and become empty strings, for example '  ' gives ''.
  // The name is trimmed but not checked here, so callers must run nameError first, as save does.
  return { name: f.name.trim(), shopName: f.shopName.trim(), city: f.city.trim(), logoPath: logo };
}

/**
 * The sheet answers through its route: a row pops with its own key, while the close button pops
 * with no value, which pickLogo reads as a cancelled choice.
 */
function PickerSheet({ hasImage }: { hasImage: boolean }) {
  const route = useRoute<ImageSource | 'remove'>();
  const colors = useColors();
  // The row keys double as the sheet's result and as the source given to the image picker, so
  // renaming one changes what pickLogo receives. The remove row is added only when there is a
  // picture to remove, which gives two rows without a logo and three with one.
  const rows: { key: ImageSource | 'remove'; icon: Icon; label: string; color: 'primary' | 'error'; text: 'textPrimary' | 'error' }[] = [
    { key: 'camera', icon: CameraIcon, label: T.camera, color: 'primary', text: 'textPrimary' },
    { key: 'gallery', icon: PhotoIcon, label: T.gallery, color: 'primary', text: 'textPrimary' },
    ...(hasImage ? [{ key: 'remove' as const, icon: TrashIcon, label: T.removePhoto, color: 'error' as const, text: 'error' as const }] : []),
  ];
  return (
    <SheetPanel maxHeight="40vh" data-testid="logo-picker">
      <SheetHandle />
      <SheetHeader title={T.pickerTitle} titleSize={16} onClose={() => route.pop()} />
      <FullDivider />
      <Box sx={{ overflowY: 'auto' }}>
        {rows.map(({ key, icon: I, label, color, text }, i) => (
          <Fragment key={key}>
            {i > 0 && <RowDivider />}
            <SheetRow testId={`logo-picker-${key}`} icon={<I sx={{ fontSize: 20, color: colors.css(color) }} />} title={label} color={text} onClick={() => route.pop(key)} />
          </Fragment>
        ))}
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

function FieldLabel({ icon: I, label, required }: { icon: Icon; label: string; required?: boolean }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <I sx={{ fontSize: 18, color: colors.css('primary') }} />
      <Typography component="label" sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>
        {label}
        {required && <span style={{ color: colors.css('error'), fontSize: 16 }}> *</span>}
      </Typography>
    </Box>
  );
}

// The profile's edge turns a softer red than the forms' when a name is missing.
const PROFILE_FIELD_TINT: FieldTint = { fill: 0.06, edge: 0.15, errorEdge: 0.6 };

/**
 * Unwraps the change event, so the screen can pass its state setters directly as onChange. The
 * error is optional because only the name field is ever given one.
 */
function ProfileField({ value, onChange, hint, error, compact, testId }: { value: string; onChange: (v: string) => void; hint: string; error?: string; compact: boolean; testId: string }) {
  return (
    <FilledField
      compact={compact}
      testId={testId}
      error={error}
      tint={PROFILE_FIELD_TINT}
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
      sx={{ py: compact ? '12px' : '14px', fontWeight: 500 }}
    />
  );
}

/**
 * Asks for a source and turns the answer into one of three results: undefined leaves the logo as
 * it is, null removes it, and a string is the path of the new picture. Callers must keep undefined
 * and null apart, otherwise a cancelled sheet would wipe the logo.
 */
async function pickLogo(navigator: Navigator, services: ProfileServices, hasImage: boolean): Promise<string | null | undefined> {
  const choice = await navigator.showSheet<ImageSource | 'remove'>(<PickerSheet hasImage={hasImage} />, { ...SHEET_OPTIONS, name: 'logo_picker' });
  if (choice === undefined) return undefined;
  if (choice === 'remove') return null;
  if (choice === 'camera') {
    // Only the camera is checked for permission here; a gallery choice goes straight to the
    // picker.
    const camera = services.permissions.camera;
    // The request is made only when the current status is not already granted, as the && stops at
    // the first match. If the request is not granted either, the pick ends as if it had been
    // cancelled and the logo stays.
    if ((await camera.status()) !== 'granted' && (await camera.request()) !== 'granted') return undefined;
  }
  // By now 'remove' has been handled, so choice can only be 'camera' or 'gallery', which is what
  // lets it serve as the source.
  const picked = await services.imagePicker.pickImage({ source: choice, ...LOGO_PICK });
  // When the picker returns no picture the result is undefined, which again means no change.
  return picked?.path;
}

/** Name, shop name, city and logo of the signed-in user. */
export function EditProfileScreen({ services }: { services: ProfileServices }) {
  const navigator = useNavigator();
  const route = useRoute();
  const colors = useColors();
  const compact = useCompact();
  // The initializer runs on the first render only, so a later change of the current user does not
  // overwrite what is being typed. With nobody signed in, the text fields start empty.
  const [initial] = useState(() => services.auth.currentUser);
  const [name, setName] = useState(initial?.name ?? '');
  const [shopName, setShopName] = useState(initial?.shopName ?? '');
  const [city, setCity] = useState(initial?.city ?? '');
  // Folds a null logo into undefined, since this state uses undefined alone for a missing logo;
  // profileChange turns it back into null on saving.
  const [logoPath, setLogoPath] = useState<string | undefined>(initial?.logoPath ?? undefined);
  const [submitted, setSubmitted] = useState(false);
  const [saving, setSaving] = useState(false);
  const hasImage = logoPath !== undefined && logoPath !== '';
  // Held back until the first save attempt, so an untouched form shows no error. From then on it
  // is worked out on each render, so typing a name clears it at once and emptying the field brings
  // it back.
  const error = submitted ? nameError(name) : undefined;

  const changeLogo = async () => {
    const next = await pickLogo(navigator, services, hasImage);
    // The sheet, the permission prompt and the picker may take long enough for the screen to
    // close, so the route is checked before the state is set. The undefined test must come before
    // the next line, which would otherwise treat a cancelled pick as a removal.
    if (!route.mounted || next === undefined) return;
    // Null, the removal result, becomes undefined here; a new path passes through unchanged.
    // Nothing is stored until save runs.
    setLogoPath(next ?? undefined);
  };

  const save = async () => {
    // Ignores a call while an update is under way; the button is also disabled for that time.
    if (saving) return;
    // Set before the name check, so that a refused save makes the error appear under the field.
    setSubmitted(true);
    if (nameError(name) !== undefined) return;
    // Comes after the check, because a refused save returns without reaching any line that would
    // clear the flag, and the button would stay disabled.
    setSaving(true);
    try {
      await services.auth.updateProfile(profileChange({ name, shopName, city, logoPath }));
    } catch (e) {
      // The edits stay on screen for another try.
      console.warn('updateProfile error: ', e);
      // The failure is logged in either case, but the button is released and the toast shown only
      // while the screen is still there. Returning afterwards keeps the success path from running.
      if (route.mounted) {
        setSaving(false);
        AppToast.error(T.saveFailed);
      }
      return;
    }
    // If the user has already gone back, the change is stored but nothing more is done: a pop now
    // would come from a screen that is no longer shown.
    if (!route.mounted) return;
    setSaving(false);
    route.pop();
    AppToast.success(T.saved);
  };

  const circle = compact ? 80 : 96;
  const gap = compact ? '8px' : '10px';
  const after = compact ? '16px' : '20px';
  // Serves two cases: it is drawn when there is no logo, and it is the fallback when LogoImage
  // cannot show the path it is given.
  const person = <PersonIcon sx={{ fontSize: compact ? 36 : 42, color: colors.css('primary') }} />;
  return (
    <Box data-testid="edit-profile" sx={{ minHeight: '100%', bgcolor: colors.css('background') }}>
      <PageAppBar title={T.title} onBack={() => route.pop()} />
      <Box sx={{ p: compact ? '12px' : '16px' }}>
        <Box sx={{ bgcolor: colors.css('surface'), border: `0.5px solid ${colors.css('border')}`, borderRadius: '4px', p: compact ? '16px' : '20px', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ButtonBase
              aria-label={T.changeLogo}
              data-testid="logo-button"
              onClick={() => void changeLogo()}
              sx={{ position: 'relative', width: circle, height: circle, borderRadius: '50%' }}
            >
              <Box
                sx={{
                  width: circle,
                  height: circle,
                  borderRadius: '50%',
                  bgcolor: colors.alpha('primary', 0.12),
                  border: `2px solid ${colors.css('primary')}`,
                  display: 'grid',
                  placeItems: 'center',
                  overflow: 'hidden',
                  boxSizing: 'border-box',
                }}
              >
                {hasImage ? <LogoImage path={logoPath} size={circle} fallback={person} /> : person}
              </Box>
              <Box
                sx={{
                  position: 'absolute',
                  bottom: 0,
                  // The bottom-right corner whatever the reading direction.
                  insetInlineStart: 0,
                  width: 28,
                  height: 28,
                  borderRadius: '50%',
                  bgcolor: colors.css('primary'),
                  border: `2px solid ${colors.css('surface')}`,
                  display: 'grid',
                  placeItems: 'center',
                  boxSizing: 'border-box',
                }}
              >
                <CameraIcon sx={{ fontSize: 14, color: '#FFFFFF' }} />
              </Box>
            </ButtonBase>
          </Box>
          <Box sx={{ height: compact ? 20 : 24 }} />
          <FieldLabel icon={PersonIcon} label={T.name} required />
          <Box sx={{ height: gap }} />
          <ProfileField testId="profile-name-field" value={name} onChange={setName} hint={T.nameHint} error={error} compact={compact} />
          <Box sx={{ height: after }} />
          <FieldLabel icon={BuildingIcon} label={T.shopName} />
          <Box sx={{ height: gap }} />
          <ProfileField testId="profile-shop-field" value={shopName} onChange={setShopName} hint={T.shopNameHint} compact={compact} />
          <Box sx={{ height: after }} />
          <FieldLabel icon={LocationPinIcon} label={T.city} />
          <Box sx={{ height: gap }} />
          <ProfileField testId="profile-city-field" value={city} onChange={setCity} hint={T.cityHint} compact={compact} />
          <Box sx={{ height: compact ? 24 : 32 }} />
          <Button
            fullWidth
            variant="contained"
            data-testid="profile-save"
            disabled={saving}
            onClick={() => void save()}
            sx={{
              borderRadius: '4px',
              py: compact ? '14px' : '16px',
              fontSize: compact ? 14 : 15,
              fontWeight: 700,
              bgcolor: colors.css('primary'),
              color: colors.css('onPrimary'),
              '&.Mui-disabled': { bgcolor: colors.css('primary'), color: colors.css('onPrimary') },
            }}
          >
            {saving ? <CircularProgress size={20} thickness={4} sx={{ color: colors.css('onPrimary') }} /> : T.save}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
