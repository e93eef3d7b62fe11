/*
 * Builds the account sheet: a header with the user's details, a list of menu rows and a version
 * footer. Each row carries an action that pushes a screen, opens a smaller sheet over this one,
 * shares the app or starts the sign-out. The smaller sheets close themselves through their own
 * route, while work that outlives a tap checks the profile sheet's route before showing anything.
 * Signing out first counts unsent rows, then asks, and finally replaces the whole navigation stack
 * with the sign-in screen. The blank shown before the first frame relies on a height computed from
 * the number of rows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { CONTACT_LINKS } from '../../core/contact_links';
import { useColors } from '../../core/theme/app_theme';
import { PROFILE_TEXTS as T } from '../../l10n/profile_texts';
import type { User } from '../../models/user';
import type { Navigator, RouteHandle } from '../../navigation/navigator';
import { prepareSheets } from '../../navigation/navigator_host';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { useStore } from '../../state/use_store';
import { EditProfileScreen } from './edit_profile_screen';
import { SupportSheet } from '../support/support_sheet';
import { SyncCenterScreen } from '../sync/sync_center_screen';
import { toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { NO_WRAP, useBodyText } from '../../widgets/common/plain_text';
import {
  BuildingIcon,
  ChevronIcon,
  CloudDownIcon,
  CloudIcon,
  GearIcon,
  GlobeIcon,
  HeadphonesIcon,
  InfoCircleIcon,
  LogoutIcon,
  PencilIcon,
  PersonIcon,
  PersonsIcon,
  ShareIcon,
  SyncArrowsIcon,
  ChatIcon,
  PhotoIcon,
  type LineIconProps,
} from '../../widgets/common/line_icons';
import { AfterFirstFrame, FullDivider, IconBadge, RowDivider, SHEET_OPTIONS, SheetHandle } from '../../widgets/common/sheet_parts';
import { LogoImage } from './logo_image';
import { LogoutConfirmSheet } from './logout_confirm_sheet';
import type { ProfileServices } from './profile_services';

export const PROFILE_SHEET_ROUTE = 'profile_sheet';

type Icon = (props: LineIconProps) => ReactNode;

/** The handle of the small notice sheets: white at 24 % in the dark theme, black at 26 % in the light one. */
function NoticeHandle({ width }: { width: number }) {
  const dark = useTheme().palette.mode === 'dark';
  return <Box aria-hidden sx={{ width, height: 4, borderRadius: '2px', mx: 'auto', bgcolor: dark ? 'rgba(255,255,255,0.24)' : 'rgba(0,0,0,0.26)' }} />;
}

/**
 * One sheet serves several menu entries that have no screen of their own; title and icon come from
 * the tapped row, and the button only closes it.
 */
function ComingSoonSheet({ title, icon }: { title: string; icon: Icon }) {
  const route = useRoute();
  const dark = useTheme().palette.mode === 'dark';
  const colors = useColors();
  return (
    <Box data-testid="coming-soon" sx={{ p: '24px', pt: '12px', textAlign: 'center', bgcolor: colors.css('surface') }}>
      <NoticeHandle width={48} />
      <Box sx={{ mt: '20px', display: 'flex', justifyContent: 'center' }}>
        <IconBadge icon={icon} color="primary" size={56} iconSize={28} />
      </Box>
      <Typography sx={{ mt: '16px', fontSize: 16, fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ mt: '8px', mb: '20px', fontSize: 13, color: dark ? 'rgba(255,255,255,0.54)' : 'rgba(0,0,0,0.45)' }}>{T.comingSoon}</Typography>
      <Button fullWidth variant="contained" onClick={() => route.pop()} sx={{ borderRadius: '4px', py: '12px', fontSize: 14 }}>
        {T.gotIt}
      </Button>
    </Box>
  );
}

/** A link button asks first; an address that cannot be opened does nothing, and the sheet stays. */
async function openQuietly(services: ProfileServices, url: string): Promise<void> {
  // The result of launch is ignored here, unlike in openLink below, which reports a failure with a
  // toast.
  if (services.launcher.canLaunch(url)) await services.launcher.launch(url);
}

function SocialSheet({ services }: { services: ProfileServices }) {
  const route = useRoute();
  const colors = useColors();
  // The label is also the React key, so the three labels must differ. Each colour is used for both
  // the text and the border of its button.
  const links: { label: string; color: string; icon: Icon; url: string }[] = [
    { label: T.social.whatsapp, color: '#25D366', icon: ChatIcon, url: CONTACT_LINKS.whatsAppGroupLink },
    { label: T.social.instagram, color: '#E1306C', icon: PhotoIcon, url: CONTACT_LINKS.instagramLink },
    { label: T.social.website, color: '#2563EB', icon: GlobeIcon, url: CONTACT_LINKS.websiteUrl },
  ];
  return (
    <Box data-testid="social-sheet" sx={{ p: '24px', pt: '12px', textAlign: 'center', bgcolor: colors.css('surface'), display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <NoticeHandle width={48} />
      <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'center' }}>
        <IconBadge icon={GlobeIcon} color="primary" size={56} iconSize={28} />
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 700, mb: '6px' }}>{T.menu.socialNetworks}</Typography>
      {links.map(({ label, color, icon: I, url }) => (
        <Button
          key={label}
          fullWidth
          variant="outlined"
          startIcon={<I sx={{ fontSize: 20 }} />}
          onClick={() => void openQuietly(services, url)}
          sx={{ borderRadius: '4px', py: '10px', fontSize: 14, color, borderColor: color }}
        >
          {label}
        </Button>
      ))}
      <Button fullWidth variant="contained" onClick={() => route.pop()} sx={{ borderRadius: '4px', py: '10px', fontSize: 14 }}>
        {T.close}
      </Button>
    </Box>
  );
}

/**
 * The links are opened by the caller's openLink and not here, because this sheet is already
 * closing when the launch is tried. A failure is then reported on behalf of the profile sheet
 * underneath.
 */
function AboutSheet({ versionName, openLink }: { versionName: string; openLink: (url: string) => void }) {
  const route = useRoute();
  const colors = useColors();
  // Two addresses are built by appending a path to websiteUrl, so that constant must not end in a
  // slash, or the result would contain a double one. The third is a mailto address and opens a
  // mail program instead of a page.
  const links = [
    { label: T.about.terms, url: `${CONTACT_LINKS.websiteUrl}/terms` },
    { label: T.about.privacy, url: `${CONTACT_LINKS.websiteUrl}/privacy` },
    { label: T.about.contact, url: `mailto:${CONTACT_LINKS.contactEmailAddress}` },
  ];
  return (
    <Box data-testid="about-sheet" sx={{ p: '24px', pt: '8px', textAlign: 'center', bgcolor: colors.css('surface') }}>
      <SheetHandle />
      <Box sx={{ mt: '20px', display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: colors.alpha('primary', 0.1), display: 'grid', placeItems: 'center' }}>
          <Box component="img" src="/icons/icon-192.png" alt="" sx={{ width: 64, height: 64, borderRadius: '50%' }} />
        </Box>
      </Box>
      <Typography sx={{ mt: '12px', fontSize: 20, fontWeight: 700 }}>{T.about.name}</Typography>
      <Typography sx={{ mt: '4px', fontSize: 12, color: colors.css('textSecondary') }}>{T.about.tagline}</Typography>
      <Typography data-testid="about-version" sx={{ mt: '4px', fontSize: 12, color: colors.css('textHint') }}>
        {T.about.version}
        {toPersianDigits(versionName)}
      </Typography>
      <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'space-evenly' }}>
        {links.map(({ label, url }) => (
          <Button
            key={label}
            variant="text"
            onClick={() => {
              // Closes this sheet first, so the user comes back to the profile sheet and not to
              // the about text.
              route.pop();
              openLink(url);
            }}
            sx={{ fontSize: 13, py: '6px', px: '10px' }}
          >
            {label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

function Header({ user, onEdit }: { user: User; onEdit: () => void }) {
  const colors = useColors();
  const body = useBodyText();
  // Plain elements and inline styles: the header is in the frame that the menu's tap waits for.
  const icon = { fontSize: 22, color: colors.css('primary') };
  // Used only when the user has no logo: a person for a named user, a building for one without a
  // name. A logo that is set but cannot be drawn falls back to the person icon in either case.
  const fallback = user.name !== '' ? <PersonIcon style={icon} /> : <BuildingIcon style={icon} />;
  return (
    <div data-testid="profile-header" onClick={onEdit} style={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '14px 16px', cursor: 'pointer' }}>
      <div
        style={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          backgroundColor: colors.alpha('primary', 0.12),
          border: `1.5px solid ${colors.css('primary')}`,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          overflow: 'hidden',
        }}
      >
        {user.logoPath ? <LogoImage path={user.logoPath} size={44} fallback={<PersonIcon style={icon} />} /> : fallback}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <p data-testid="profile-name" style={{ ...body, ...NO_WRAP, fontSize: 13, fontWeight: 600 }}>
          {user.name === '' ? T.unnamedUser : user.name}
        </p>
        {user.shopName !== '' && (
          <p data-testid="profile-shop" style={{ ...body, ...NO_WRAP, fontSize: 10, color: colors.css('textSecondary') }}>
            {user.shopName}
          </p>
        )}
        <p data-testid="profile-phone" style={{ ...body, fontSize: 10, color: colors.css('textHint') }}>
          {toPersianDigits(user.phone)}
        </p>
      </div>
      <Button
        variant="text"
        data-testid="profile-edit"
        startIcon={<PencilIcon sx={{ fontSize: 16 }} />}
        onClick={(e) => {
          // The button lies inside the header, whose own click also calls onEdit. Without this the
          // click would bubble up and push the edit screen twice.
          e.stopPropagation();
          onEdit();
        }} sx={{ fontSize: 13, py: '6px', px: '10px' }}>
        {T.edit}
      </Button>
    </div>
  );
}

// The menu's rows and footer have fixed heights, so the blank that stands in for them before the
// sheet's first frame is up is exactly their size: 13 above and below a 21-pixel line, a 1-pixel
// divider between rows, then the version footer 8 below (10 above and below a 16.5-pixel line).
const ROW_HEIGHT = 47;
/**
 * Used both in menuHeight and in the footer's own style, so the reserved blank and the drawn
 * footer change together.
 */
const FOOTER_GAP = 8;
const FOOTER_HEIGHT = 36.5;
/**
 * There is one divider fewer than there are rows. With nine rows this gives 9 × 47 + 8 + 8 + 36.5
 * = 475.5 pixels, and with eight rows, when there is no settings screen, 427.5. The formula
 * expects at least one row.
 */
const menuHeight = (rows: number) => rows * ROW_HEIGHT + (rows - 1) + FOOTER_GAP + FOOTER_HEIGHT;

/**
 * The height is fixed at ROW_HEIGHT because menuHeight counts on it. The optional colour tints
 * icon and label together; without it they use the primary and the normal text colour.
 */
function MenuRow({ icon: I, label, color, onClick, testId }: { icon: Icon; label: string; color?: 'error'; onClick: () => void; testId: string }) {
  const colors = useColors();
  return (
    <Box
      component="button"
      type="button"
      data-testid={testId}
      onClick={onClick}
      sx={{ all: 'unset', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: '14px', width: '100%', height: ROW_HEIGHT, px: '16px', py: '13px', cursor: 'pointer', '&:active': { bgcolor: colors.alpha('primary', 0.06) } }}
    >
      <I sx={{ fontSize: 20, color: colors.css(color ?? 'primary') }} />
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 500, color: colors.css(color ?? 'textPrimary') }}>{label}</Typography>
      <ChevronIcon sx={{ fontSize: 16, color: colors.alpha('textHint', 0.5) }} />
    </Box>
  );
}

/** Counts the rows not yet sent and, when the sheet is still shown, asks before signing out. */
export async function showLogoutDialog(navigator: Navigator, services: ProfileServices, sheet: RouteHandle): Promise<void> {
  // A missing user and an empty id are treated alike: both give a count of 0 without asking the
  // sync service.
  const userId = services.auth.currentUser?.id ?? '';
  const unsent = userId === '' ? 0 : await services.sync.getTotalUnsyncedCount(userId);
  // Counting takes time, and the user may have closed the profile sheet meanwhile; a question
  // popping up over another page would then come out of nowhere.
  if (!sheet.mounted) return;
  // Handed to the confirmation as onConfirm. It never rejects because of a failed logout, which
  // matters as the confirmation does not catch anything.
  const signOut = async () => {
    try {
      await services.auth.logout();
    } catch (e) {
      // The user is already forgotten in memory; the sign-in screen must follow all the same.
      console.warn('logout error: ', e);
    }
    // The check is on the profile sheet beneath the confirmation, not on the confirmation itself.
    // Replacing the whole stack removes both sheets and the page below, so going back cannot
    // return to the signed-out account.
    if (sheet.mounted) navigator.replaceAll(services.signInScreen(), { name: 'sign_in' });
  };
  // Not awaited, so the function resolves as soon as the confirmation has been opened, not when
  // the user has answered.
  void navigator.showSheet(<LogoutConfirmSheet unsentCount={unsent} onConfirm={signOut} />, { ...SHEET_OPTIONS, name: 'logout_confirm' });
}

function ProfileSheetContent({ services }: { services: ProfileServices }) {
  const navigator = useNavigator();
  const route = useRoute();
  const colors = useColors();
  // The user is read through the store hook, not straight from services, so that the header can
  // follow a saved profile edit while the sheet stays open underneath.
  const auth = useStore(services.auth);
  const [versionName, setVersionName] = useState('');
  // Reads the app version once the sheet is up. Until it arrives, or if reading fails, versionName
  // stays empty and the rest of the sheet works as usual.
  useEffect(() => {
    services
      .packageInfo()
      .then((info) => {
        // The answer may come after the sheet has closed, in which case it is dropped.
        if (route.mounted) setVersionName(info.versionName);
      })
      .catch(() => {});
  }, [services, route]);

  const user = auth.currentUser;
  // Stands after all the hooks, since React needs them to run in the same order on every render.
  // Everything below can rely on a user being present, and no hook may be added there.
  if (user === undefined) return <Box data-testid="profile-sheet-empty" />;

  // Given to the about sheet, but tied to this sheet's route, which is still there after the about
  // sheet has closed itself.
  const openLink = (url: string) => {
    void (async () => {
      // Returns only if the address can be opened and the launch reports success. A refusal at
      // either step falls through to the toast, which is shown only while the profile sheet is
      // mounted.
      if (services.launcher.canLaunch(url) && (await services.launcher.launch(url))) return;
      if (route.mounted) AppToast.error(T.linkFailed);
    })();
  };
  // Returns a click handler instead of opening the sheet at once, so a row can call it while the
  // list is being built. The icon is passed separately because it may differ from the row's own:
  // the backup row shows CloudIcon and its sheet CloudDownIcon.
  const soon = (title: string, icon: Icon) => () => void navigator.showSheet(<ComingSoonSheet title={title} icon={icon} />, { ...SHEET_OPTIONS, name: 'coming_soon' });
  // Rebuilt on each render, so the about row passes on the version known at the moment of the tap.
  // The settings row exists only when services provide a settings screen. The array's length feeds
  // menuHeight, so rows must be added here and not directly in the markup. The key also forms the
  // test id, as in profile-row-sync.
  const rows: { key: string; icon: Icon; label: string; color?: 'error'; action: () => void }[] = [
    { key: 'sync', icon: SyncArrowsIcon, label: T.menu.syncCenter, action: () => void navigator.push(<SyncCenterScreen services={services} />, { name: 'sync_center' }) },
    { key: 'club', icon: PersonsIcon, label: T.menu.customerClub, action: soon(T.menu.customerClub, PersonsIcon) },
    { key: 'social', icon: GlobeIcon, label: T.menu.socialNetworks, action: () => void navigator.showSheet(<SocialSheet services={services} />, { ...SHEET_OPTIONS, name: 'social_sheet' }) },
    { key: 'backup', icon: CloudIcon, label: T.menu.offlineBackup, action: soon(T.menu.offlineBackup, CloudDownIcon) },
    ...(services.settingsScreen ? [{ key: 'settings', icon: GearIcon, label: T.menu.settings, action: () => void navigator.push(services.settingsScreen!(), { name: 'settings' }) }] : []),
    { key: 'support', icon: HeadphonesIcon, label: T.menu.support, action: () => SupportSheet.show(navigator, services.launcher) },
    {
      key: 'share',
      icon: ShareIcon,
      label: T.menu.shareApp,
      action: () =>
        void services.share.shareText(T.shareText(CONTACT_LINKS.downloadUrl, CONTACT_LINKS.websiteUrl)).then((outcome) => {
          // Only the outcome 'unavailable' is reported, and only while the sheet is still mounted;
          // any other outcome passes without a message.
          if (outcome === 'unavailable' && route.mounted) AppToast.info(T.shareUnavailable);
        }),
    },
    { key: 'about', icon: InfoCircleIcon, label: T.menu.about, action: () => void navigator.showSheet(<AboutSheet versionName={versionName} openLink={openLink} />, { ...SHEET_OPTIONS, name: 'about_sheet' }) },
    { key: 'logout', icon: LogoutIcon, label: T.menu.logout, color: 'error', action: () => void showLogoutDialog(navigator, services, route) },
  ];

  return (
    <div data-testid="profile-sheet" style={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh', backgroundColor: colors.css('surface'), borderTopLeftRadius: 4, borderTopRightRadius: 4 }}>
      <SheetHandle />
      <Header user={user} onEdit={() => void navigator.push(<EditProfileScreen services={services} />, { name: 'edit_profile' })} />
      <FullDivider />
      <div style={{ overflowY: 'auto' }}>
        <AfterFirstFrame height={menuHeight(rows.length)}>
          {rows.map((r, i) => (
            <Fragment key={r.key}>
              {i > 0 && <RowDivider />}
              <MenuRow testId={`profile-row-${r.key}`} icon={r.icon} label={r.label} color={r.color} onClick={r.action} />
            </Fragment>
          ))}
          <Box sx={{ boxSizing: 'border-box', mt: `${FOOTER_GAP}px`, height: FOOTER_HEIGHT, py: '10px', bgcolor: colors.alpha('textHint', 0.08), textAlign: 'center' }}>
            <Typography data-testid="profile-version" sx={{ fontSize: 11, color: colors.css('textHint') }}>
              {T.versionFooter}
              {toPersianDigits(versionName)}
            </Typography>
          </Box>
        </AfterFirstFrame>
      </div>
    </div>
  );
}

/** The account and menu sheet of the main shell's menu button. */
export const ProfileBottomSheet = {
  // Returns at once and passes no result on, because the rows carry out their actions themselves.
  // The exported route name is what identifies this sheet on the navigator.
  show(navigator: Navigator, services: ProfileServices): void {
    void navigator.showSheet(<ProfileSheetContent services={services} />, { ...SHEET_OPTIONS, name: PROFILE_SHEET_ROUTE });
  },
  /** Draws the sheet once out of sight while the page is idle, so its first opening is quick. */
  prepare(services: ProfileServices): void {
    // Passes the same content as show, so what is prepared matches what opens later. With nobody
    // signed in, that content is just an empty box.
    prepareSheets(<ProfileSheetContent services={services} />);
  },
};
