import type { ReactNode } from 'react';
import type { User } from '../../models/user';
import type { ImagePicker } from '../../platform/image_picker/types';
import type { PackageInfo } from '../../platform/package_info/types';
import type { Permissions } from '../../platform/permissions/types';
import type { ShareSheet } from '../../platform/share/types';
import type { UrlLauncher } from '../../platform/url_launcher/types';
import type { ChangeNotifier } from '../../state/change_notifier';
import type { ProfileChange } from '../../providers/auth_provider';
import type { SyncCenterServices } from '../sync/sync_center_screen';

/** What the account menu and the screens it opens use. */
export interface ProfileServices extends SyncCenterServices {
  readonly auth: SyncCenterServices['auth'] &
    ChangeNotifier & {
      readonly currentUser: User | undefined;
      logout(): Promise<void>;
      updateProfile(change: ProfileChange): Promise<void>;
    };
  /** Web links and "mailto:" addresses. */
  readonly launcher: UrlLauncher;
  readonly share: ShareSheet;
  readonly packageInfo: () => Promise<PackageInfo>;
  readonly imagePicker: ImagePicker;
  readonly permissions: Permissions;
  /** The settings screen, when the build has one. */
  readonly settingsScreen?: () => ReactNode;
  /** The phone sign-in screen that follows a sign-out. */
  readonly signInScreen: () => ReactNode;
}
