import type { ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import type { LineIconProps } from '../../widgets/common/line_icons';

/** An icon of the shell's bar and menus. */
export type ShellIcon = (props: LineIconProps) => ReactNode;

/** An entry of a `ShellMenu`; its own file, as the menu's popup is code of its own. */
export interface ShellMenuEntry {
  readonly key: string;
  readonly label: string;
  readonly icon: ShellIcon;
  /** Absent while the area behind the entry has not been built: the entry is shown disabled. */
  readonly onSelect?: () => void;
  readonly color?: ColorRole;
}
