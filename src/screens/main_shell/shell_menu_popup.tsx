/*
 * Draws menu entries in a Material UI menu hung on the button that `anchor` points at. The caller
 * owns `open`: a dismissal or a tap on an entry just calls `onClose`, and the menu stays up until
 * `open` comes back false. An entry without `onSelect` is drawn disabled.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { RefObject } from 'react';
import { useColors } from '../../core/theme/app_theme';
import type { ShellMenuEntry } from './shell_menu_entry';

/** The menu of `ShellMenu`, 20 below its button's top: code of its own, drawn from the first opening on. */
export function ShellMenuPopup({ entries, testId, anchor, open, onClose }: { entries: readonly ShellMenuEntry[]; testId: string; anchor: RefObject<HTMLButtonElement | null>; open: boolean; onClose: () => void }) {
  const colors = useColors();
  return (
    <Menu
      open={open}
      anchorEl={anchor.current}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
      transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      slotProps={{ paper: { sx: { mt: '20px', borderRadius: '4px', minWidth: 180 } }, list: { dense: true, 'data-testid': `${testId}-list` } as object }}
    >
      {entries.map(({ key, label, icon: I, onSelect, color }) => (
        <MenuItem
          key={key}
          data-menu-key={key}
          disabled={onSelect === undefined}
          onClick={() => {
            // Asks for the close before running the action, so the menu is already on its way out
            // when the action opens a page or sheet.
            onClose();
            onSelect?.();
          }}
          sx={{ minHeight: 48, gap: '10px', fontSize: 13, color: color ? colors.css(color) : undefined }}
        >
          <I sx={{ fontSize: 18, color: colors.css(color ?? 'primary') }} />
          {label}
        </MenuItem>
      ))}
    </Menu>
  );
}
