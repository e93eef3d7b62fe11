/*
 * Shows a sheet with one row per support contact and opens the pressed contact outside the app
 * through the launcher it is given. SupportSheet.show passes the launcher into the sheet content,
 * where each row hands its link and title to launchContact. That function either gets the link
 * opened or shows an error toast. Nothing here closes the sheet after a press.
 */
import Box from '@mui/material/Box';
import { Fragment, type ReactNode } from 'react';
import { CONTACT_LINKS } from '../../core/contact_links';
import { useColors } from '../../core/theme/app_theme';
import { SUPPORT_TEXTS as T } from '../../l10n/profile_texts';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import type { UrlLauncher } from '../../platform/url_launcher/types';
import { AppToast } from '../../widgets/common/app_toast';
import { ChatIcon, MailIcon, SendIcon, type LineIconProps } from '../../widgets/common/line_icons';
import { RowDivider, SHEET_OPTIONS, SheetHandle, SheetRow } from '../../widgets/common/sheet_parts';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

export const SUPPORT_SHEET_ROUTE = 'support_sheet';

/** A contact's mark: its glyph in white on the messenger's colour. */
function ContactMark({ icon: I, background, size }: { icon: (p: LineIconProps) => ReactNode; background: string; size: number }) {
  return (
    <Box aria-hidden sx={{ width: size, height: size, borderRadius: '50%', bgcolor: background, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      <I sx={{ fontSize: size * 0.62, color: '#FFFFFF' }} />
    </Box>
  );
}

/**
 * Each entry spreads its title and subtitle from the texts, then adds its own fields, which win
 * over text fields of the same name. The key ends up in the row's test id, such as support-email.
 * The address gets its "mailto:" prefix here, the form isMailLink looks for.
 */
const CONTACTS = [
  { ...T.whatsapp, key: 'whatsapp', icon: ChatIcon, color: '#25D366', size: 24, link: CONTACT_LINKS.supportWhatsAppLink },
  { ...T.telegram, key: 'telegram', icon: SendIcon, color: '#229ED9', size: 24, link: CONTACT_LINKS.supportTelegramLink },
  { ...T.bale, key: 'bale', icon: ChatIcon, color: '#1FB7A4', size: 28, link: CONTACT_LINKS.supportBaleLink },
  { ...T.email, key: 'email', icon: MailIcon, color: '#EA4335', size: 24, link: `mailto:${CONTACT_LINKS.supportEmailAddress}` },
] as const;

/** Opens one contact in another application; the sheet stays open. */
export async function launchContact(launcher: UrlLauncher, link: string, title: string, isShown: () => boolean): Promise<void> {
  // launch runs only after canLaunch has said yes, and a false from either one leads to the same
  // toast.
  if (launcher.canLaunch(link) && (await launcher.launch(link))) return;
  // Asked after the wait, because the sheet may have been closed while the launcher was working;
  // then the error is dropped.
  if (isShown()) AppToast.error(T.cannotOpen(title));
}

function SupportSheetContent({ launcher }: { launcher: UrlLauncher }) {
  // The rows read route.mounted inside a callback, so launchContact sees its value after the
  // launch and not at the time of the press.
  const route = useRoute();
  const colors = useColors();
  return (
    <Box data-testid="support-sheet" sx={{ bgcolor: colors.css('surface'), pb: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }}>
      <SheetHandle />
      <DetailSheetTitle title={T.title} space={{ pt: '12px', pb: '12px', px: '16px' }} />
      {CONTACTS.map((c, i) => (
        <Fragment key={c.key}>
          {i > 0 && <RowDivider />}
          <SheetRow
            testId={`support-${c.key}`}
            py="8px"
            icon={<ContactMark icon={c.icon} background={c.color} size={c.size} />}
            title={c.title}
            subtitle={c.subtitle}
            onClick={() => void launchContact(launcher, c.link, c.title, () => route.mounted)}
          />
        </Fragment>
      ))}
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

/** The ways to reach support. */
export const SupportSheet = {
  show(navigator: Navigator, launcher: UrlLauncher): void {
    // The name comes after the spread so that it wins over a name in SHEET_OPTIONS.
    void navigator.showSheet(<SupportSheetContent launcher={launcher} />, { ...SHEET_OPTIONS, name: SUPPORT_SHEET_ROUTE });
  },
};
