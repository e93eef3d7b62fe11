import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, startTransition, Suspense, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { MAIN_SHELL_TEXTS as T } from '../../l10n/main_shell_texts';
import { idleAfterStart } from '../../navigation/after_start';
import { PersianDigits } from '../../utils/persian_digits';
import type { ShellIcon, ShellMenuEntry } from './shell_menu_entry';
import type { ShellSearchProps } from './shell_search_input';
import { BellIcon, MoreVertIcon } from '../../widgets/common/line_icons';

// The menu's code (MUI's menu, popover and modal) is not in the shell's first frame: it is fetched
// once the start is over and the page is idle, or at the first tap if that comes sooner.
const loadPopup = () => import('./shell_menu_popup');
const Popup = lazy(() => loadPopup().then((m) => ({ default: m.ShellMenuPopup })));

/** A vertical-ellipsis button whose menu opens 20 below its top. */
export function ShellMenu({ entries, testId }: { entries: readonly ShellMenuEntry[]; testId: string }) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Drawn from the first opening on, so that it closes with its transition.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    // At an idle moment: a tab's own code, fetched when the tab is first shown, comes first.
    return idleAfterStart(() => void loadPopup());
  }, []);
  return (
    <>
      <IconButton
        ref={anchor}
        aria-label={T.moreActions}
        data-testid={testId}
        onClick={() => {
          setOpened(true);
          setOpen(true);
        }}
      >
        <MoreVertIcon />
      </IconButton>
      {opened && (
        <Suspense fallback={null}>
          <Popup entries={entries} testId={testId} anchor={anchor} open={open} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}

type TooltipType = typeof import('@mui/material/Tooltip').default;
let loadedTooltip: TooltipType | undefined;

/**
 * The tooltip over a bar button, from once the start is over: MUI's tooltip and the popper under
 * it are not in the shell's first frame. The button's name is the same text either way.
 */
function TooltipOnceStarted({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState(() => loadedTooltip);
  useEffect(() => {
    if (Tooltip) return;
    // At an idle moment, and put in as deferred work: a tap in the first seconds (a tab's) goes
    // before both its code's first run and the bar's buttons drawn again in tooltips.
    return idleAfterStart(
      () =>
        void import('@mui/material/Tooltip').then((m) => {
          loadedTooltip = m.default;
          startTransition(() => setTooltip(() => m.default));
        }),
    );
  }, [Tooltip]);
  return Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children;
}

/** An icon button with a tooltip; disabled when there is nothing to open. */
export function BarButton({ icon: I, tooltip, onClick, testId, filled }: { icon: ShellIcon; tooltip: string; onClick?: () => void; testId: string; filled?: boolean }) {
  const button = (
    <IconButton aria-label={tooltip} data-testid={testId} disabled={onClick === undefined} onClick={onClick}>
      <I filled={filled} />
    </IconButton>
  );
  return onClick === undefined ? button : <TooltipOnceStarted title={tooltip}>{button}</TooltipOnceStarted>;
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

type SearchInput = typeof import('./shell_search_input');
let searchInput: SearchInput | undefined;
// The field (MUI's input) is not in the shell's first frame: the bar fetches it once the start is
// over; drawn in the same pass from then on.
const loadSearch = () => import('./shell_search_input').then((m) => (searchInput = m));
const LazySearchInput = lazy(() => loadSearch().then((m) => ({ default: m.ShellSearchInput })));

/** The search field that stands in the title's place: a back arrow before it, a clear button after it. */
export function ShellSearchField(props: ShellSearchProps) {
  if (searchInput) return <searchInput.ShellSearchInput {...props} />;
  return (
    <Suspense fallback={null}>
      <LazySearchInput {...props} />
    </Suspense>
  );
}

/** The shell's app bar: a leading button, the title (or the search field) and the actions. */
export function ShellAppBar({ leading, title, actions }: { leading?: ReactNode; title: ReactNode; actions?: ReactNode }) {
  const colors = useColors();
  // The search field's code, for a later tap on search, at an idle moment.
  useEffect(() => idleAfterStart(() => void loadSearch()), []);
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
