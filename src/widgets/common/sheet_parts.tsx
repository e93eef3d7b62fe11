import Box, { type BoxProps } from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useContext, type ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { FRAME_TEXTS } from '../../l10n/frame_texts';
import type { SheetOptions } from '../../navigation/navigator';
import { useAfterFirstFrame } from './use_after_first_frame';
import { DrawnAheadContext } from '../../navigation/route_context';
import { CloseIcon, type LineIconProps } from './line_icons';

type Icon = (props: LineIconProps) => ReactNode;

/** The sheets of the shell and the account screens: rounded 4 at the top, drawing their own handle. */
export const SHEET_OPTIONS: SheetOptions = { scrollControlled: true, topRadius: 4, showDragHandle: false };

/**
 * The part of a sheet below its header, drawn once the sheet's first frame is up, so that frame
 * holds only the frame and the header; until then a blank of exactly `height` pixels keeps the
 * sheet's size, and with it the slide in, unchanged.
 */
export function AfterFirstFrame({ height, children }: { height: number; children: ReactNode }) {
  // Drawn ahead, the part comes at once: its code runs and its styles are written then.
  const ready = useAfterFirstFrame(useContext(DrawnAheadContext));
  return ready ? children : <div aria-hidden style={{ height, flexShrink: 0 }} />;
}

/**
 * A drag handle: hint colour at 30 %, corners 2, 8 below the top edge. It, the dividers and the
 * blank are plain elements: sheets draw them in the frame of the tap, where each styled box would
 * cost its style's processing.
 */
export function SheetHandle({ width = 40 }: { width?: number }) {
  const colors = useColors();
  return (
    <div
      aria-hidden
      style={{ width, height: 4, borderRadius: '2px', backgroundColor: colors.alpha('textHint', 0.3), marginLeft: 'auto', marginRight: 'auto', marginTop: '8px', flexShrink: 0 }}
    />
  );
}

/** The sheet's body on the surface colour, at most `maxHeight` of the screen, rounded 4 at the top. */
export function SheetPanel({ maxHeight, children, sx, ...rest }: BoxProps & { maxHeight: string }) {
  const colors = useColors();
  return (
    <Box
      {...rest}
      sx={{ display: 'flex', flexDirection: 'column', maxHeight, bgcolor: colors.css('surface'), borderTopLeftRadius: 4, borderTopRightRadius: 4, ...sx }}
    >
      {children}
    </Box>
  );
}

/** Space under a sheet's content, clear of the system's bottom inset. */
export function SheetBottomGap() {
  return <Box aria-hidden sx={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 8px)', flexShrink: 0 }} />;
}

/** A line between two rows: 1 high, the border colour at 50 %, inset 16 at both ends. */
export function RowDivider() {
  const colors = useColors();
  return <div aria-hidden style={{ height: '1px', backgroundColor: colors.alpha('border', 0.5), marginLeft: '16px', marginRight: '16px', flexShrink: 0 }} />;
}

export function FullDivider() {
  const colors = useColors();
  return <div aria-hidden style={{ height: '1px', backgroundColor: colors.css('border'), flexShrink: 0 }} />;
}

/** An icon in a circle tinted with its colour. */
export function IconBadge({ icon: I, color, size, iconSize, tint = 0.1 }: { icon: Icon; color: ColorRole; size: number; iconSize: number; tint?: number }) {
  const colors = useColors();
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', bgcolor: colors.alpha(color, tint), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
      <I sx={{ fontSize: iconSize, color: colors.css(color) }} />
    </Box>
  );
}

/** A header row: an optional badge, the bold title, and a close cross at the far end when `onClose` is given. */
export function SheetHeader({ badge, title, onClose, titleSize = 14 }: { badge?: ReactNode; title: string; onClose?: () => void; titleSize?: number }) {
  const colors = useColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px', flexShrink: 0 }}>
      {badge}
      <Typography component="h2" sx={{ flex: 1, fontSize: titleSize, fontWeight: 700, color: colors.css('textPrimary') }}>
        {title}
      </Typography>
      {onClose && (
        <IconButton size="small" aria-label={FRAME_TEXTS.dismiss} onClick={onClose} sx={{ p: '4px' }}>
          <CloseIcon sx={{ fontSize: 20, color: colors.css('textHint') }} />
        </IconButton>
      )}
    </Box>
  );
}

/** A tappable row of a sheet's list: icon, title (and a subtitle), inset 16 across. */
export function SheetRow({
  icon,
  title,
  subtitle,
  color,
  trailing,
  onClick,
  py = '12px',
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  color?: ColorRole;
  trailing?: ReactNode;
  onClick: () => void;
  py?: string;
  testId?: string;
}) {
  const colors = useColors();
  return (
    <ButtonBase onClick={onClick} data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '14px', px: '16px', py, width: '100%', justifyContent: 'flex-start', textAlign: 'start' }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: subtitle ? 600 : 500, color: colors.css(color ?? 'textPrimary') }}>{title}</Typography>
        {subtitle && <Typography sx={{ fontSize: 11, color: colors.css('textHint'), mt: '2px' }}>{subtitle}</Typography>}
      </Box>
      {trailing}
    </ButtonBase>
  );
}

// In a module of its own, so the screens that only read it do not take in the sheet parts.
export { useCompact } from './use_compact';

/** The full-width closing button at a sheet's foot. */
export function SheetCloseButton({ label, color, onClick, testId }: { label: string; color: ColorRole; onClick: () => void; testId?: string }) {
  const colors = useColors();
  return (
    <Box sx={{ px: '16px', pb: '16px', pt: '4px', flexShrink: 0 }}>
      <Button
        fullWidth
        variant="contained"
        data-testid={testId}
        onClick={onClick}
        sx={{ bgcolor: colors.css(color), color: '#FFFFFF', fontSize: 14, fontWeight: 700, borderRadius: '4px', py: '14px', '&:hover': { bgcolor: colors.css(color) } }}
      >
        {label}
      </Button>
    </Box>
  );
}

/** A sheet's main button: the primary colour, muted while disabled. */
export function SheetPrimaryButton({
  label,
  disabled,
  onClick,
  testId,
  flex = 1,
  height = 40,
  fullWidth,
  startIcon,
}: {
  label: ReactNode;
  disabled?: boolean;
  onClick: () => void;
  testId: string;
  flex?: number;
  height?: number;
  fullWidth?: boolean;
  startIcon?: ReactNode;
}) {
  const colors = useColors();
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth={fullWidth}
      data-testid={testId}
      disabled={disabled}
      onClick={() => !disabled && onClick()}
      startIcon={startIcon}
      sx={{
        flex,
        height,
        borderRadius: '4px',
        fontWeight: 700,
        bgcolor: colors.css('primary'),
        color: '#FFFFFF',
        '&:hover': { bgcolor: colors.css('primary') },
        '&.Mui-disabled': { bgcolor: colors.css('surfaceMuted'), color: colors.css('textHint') },
      }}
    >
      {label}
    </Button>
  );
}
