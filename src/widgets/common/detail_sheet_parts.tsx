import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { FullDivider } from './sheet_parts';

/** The space around a sheet's title. */
export interface SheetTitleSpace {
  readonly pt?: string;
  readonly pb?: string;
  readonly py?: string;
  readonly px?: string;
  readonly mt?: string;
  readonly mb?: string;
  readonly my?: string;
}

const UNDER_TITLE: SheetTitleSpace = { pb: '12px' };

/**
 * A sheet's centred title, over a full-width divider unless `divider` is false; `space` pads it (12
 * pixels under it unless given), `size` and `weight` set its type.
 */
export function DetailSheetTitle({ title, divider = true, space = UNDER_TITLE, size = 16, weight = 700, testId }: { title: string; divider?: boolean; space?: SheetTitleSpace; size?: number; weight?: number; testId?: string }) {
  const colors = useColors();
  return (
    <>
      <Typography component="h2" data-testid={testId} sx={{ textAlign: 'center', fontSize: size, fontWeight: weight, ...space, color: colors.css('textPrimary') }}>
        {title}
      </Typography>
      {divider && <FullDivider />}
    </>
  );
}

/** The bar under a detail sheet's scrolling body, clear of the phone's bottom edge. */
export function DetailSheetFooter({ children }: { children: ReactNode }) {
  const colors = useColors();
  return <Box sx={{ display: 'flex', gap: '8px', px: '16px', pt: '10px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', borderTop: `1px solid ${colors.css('border')}` }}>{children}</Box>;
}

/** An outlined action of a detail sheet's bar, tinted with its colour. */
export function DetailSheetAction({ label, color, icon: I, onClick, testId, flex = 1, disabled = false }: { label: string; color: ColorRole; icon: SvgIconComponent; onClick: () => void; testId: string; flex?: number; disabled?: boolean }) {
  const colors = useColors();
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      startIcon={<I sx={{ fontSize: 18 }} />}
      sx={{ flex, minWidth: 0, py: '9px', gap: '4px', borderRadius: '4px', fontSize: 13, fontWeight: 600, color: colors.css(color), borderColor: colors.alpha(color, 0.5), '& .MuiButton-startIcon': { m: 0 } }}
    >
      {label}
    </Button>
  );
}
