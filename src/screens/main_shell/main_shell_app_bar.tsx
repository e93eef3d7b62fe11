import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { MAIN_SHELL_TEXTS as T } from '../../l10n/main_shell_texts';
import { PersianDigits } from '../../utils/persian_digits';
import { ArrowBackIcon, BellIcon, CloseIcon, MoreVertIcon, type LineIconProps } from '../../widgets/common/line_icons';

type Icon = (props: LineIconProps) => ReactNode;

export interface ShellMenuEntry {
  readonly key: string;
  readonly label: string;
  readonly icon: Icon;
  /** Absent while the area behind the entry has not been built: the entry is shown disabled. */
  readonly onSelect?: () => void;
  readonly color?: ColorRole;
}

/** A vertical-ellipsis button whose menu opens 20 below its top. */
export function ShellMenu({ entries, testId }: { entries: readonly ShellMenuEntry[]; testId: string }) {
  const colors = useColors();
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <IconButton ref={anchor} aria-label={T.moreActions} data-testid={testId} onClick={() => setOpen(true)}>
        <MoreVertIcon />
      </IconButton>
      <Menu
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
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
              setOpen(false);
              onSelect?.();
            }}
            sx={{ minHeight: 48, gap: '10px', fontSize: 13, color: color ? colors.css(color) : undefined }}
          >
            <I sx={{ fontSize: 18, color: colors.css(color ?? 'primary') }} />
            {label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** An icon button with a tooltip; disabled when there is nothing to open. */
export function BarButton({ icon: I, tooltip, onClick, testId, filled }: { icon: Icon; tooltip: string; onClick?: () => void; testId: string; filled?: boolean }) {
  const button = (
    <IconButton aria-label={tooltip} data-testid={testId} disabled={onClick === undefined} onClick={onClick}>
      <I filled={filled} />
    </IconButton>
  );
  return onClick === undefined ? button : <Tooltip title={tooltip}>{button}</Tooltip>;
}

/** The dashboard's bell: the unread count on the error colour at its top start corner. A long press sends a test notification. */
export function AlertsBell({ unread, onTap, onLongPress }: { unread: number; onTap?: () => void; onLongPress: () => void }) {
  const colors = useColors();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return (
    <IconButton
      aria-label={T.alerts}
      data-testid="alerts-bell"
      onPointerDown={() => {
        longPressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, 500);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (!longPressed.current) onTap?.();
      }}
      sx={{ m: '4px', position: 'relative' }}
    >
      <BellIcon sx={{ fontSize: 22 }} />
      {unread >= 1 && (
        <Box
          data-testid="alerts-badge"
          sx={{
            position: 'absolute',
            top: 2,
            insetInlineStart: 2,
            minWidth: 16,
            height: 16,
            px: '3px',
            borderRadius: '8px',
            bgcolor: colors.css('error'),
            color: '#FFFFFF',
            fontSize: 10,
            fontWeight: 700,
            lineHeight: '16px',
            textAlign: 'center',
            boxSizing: 'border-box',
          }}
        >
          {PersianDigits.convertInt(unread)}
        </Box>
      )}
    </IconButton>
  );
}

/** The search field that stands in the title's place: a back arrow before it, a clear button after it. */
export function ShellSearchField({ value, hint, onChange, onClear, onBack }: { value: string; hint: string; onChange: (text: string) => void; onClear: () => void; onBack: () => void }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, gap: '2px', bgcolor: colors.css('background'), borderBottom: `1px solid ${colors.css('border')}`, borderRadius: '4px 4px 0 0', paddingInlineEnd: '2px' }}>
      <IconButton size="small" aria-label={T.searchBack} data-testid="search-back" onClick={onBack}>
        <ArrowBackIcon sx={{ fontSize: 20 }} />
      </IconButton>
      <InputBase
        autoFocus
        fullWidth
        value={value}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ dir: 'rtl', 'data-testid': 'search-field', 'aria-label': hint }}
        sx={{ fontSize: 15, color: colors.css('textPrimary'), py: '4px', '& input::placeholder': { fontSize: 14, color: colors.css('textHint'), opacity: 1 } }}
      />
      {value !== '' && (
        <IconButton size="small" aria-label={T.searchClear} data-testid="search-clear" onClick={onClear}>
          <CloseIcon sx={{ fontSize: 18 }} />
        </IconButton>
      )}
    </Box>
  );
}

/** The shell's app bar: a leading button, the title (or the search field) and the actions. */
export function ShellAppBar({ leading, title, actions }: { leading?: ReactNode; title: ReactNode; actions?: ReactNode }) {
  const colors = useColors();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: colors.css('background') }}>
      <Toolbar sx={{ minHeight: 56, px: leading ? '4px' : '8px', gap: '4px' }}>
        {leading}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{title}</Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The tab title, bold, and an optional small second line. */
export function ShellTitle({ text, second, small }: { text: string; second?: string; small?: boolean }) {
  const colors = useColors();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography component="h1" data-testid="shell-title" noWrap sx={{ fontSize: small ? 16 : 20, fontWeight: small ? 400 : 700, color: colors.css('textPrimary'), lineHeight: 1.3 }}>
        {text}
      </Typography>
      {second && (
        <Typography data-testid="shell-subtitle" sx={{ fontSize: 10, color: colors.css('textSecondary') }}>
          {second}
        </Typography>
      )}
    </Box>
  );
}
