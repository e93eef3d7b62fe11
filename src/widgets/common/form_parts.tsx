/*
 * Draws the building blocks of a form page from props and theme colours. None of them keeps state:
 * values, error texts and the saving flag belong to the caller, and events go back through
 * callbacks. FormPage is the outer column, with slots where a FormCard and a BottomBar fit.
 * FilledField picks its colours from its tint and its error, then hands the same error to
 * FieldError for the line underneath. Several parts take a compact flag that tightens padding, and
 * in the fields also the text size.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase, { type InputBaseProps } from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';

// The pieces the full-page entry forms share: section heads, filled fields, tappable boxes and the bottom bar.

export function SectionHeader({ icon: I, title, description, required, trailing, after }: { icon: SvgIconComponent; title: string; description?: string; required?: boolean; trailing?: ReactNode; after?: ReactNode }) {
  const colors = useColors();
  // The empty flex box takes up the free width and so pushes trailing to the far end of the row.
  // What is passed as after sits inside the title's own text instead, following the star when
  // there is one.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <I sx={{ fontSize: 20, color: colors.css('primary') }} />
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary') }}>
          {title}
          {required && <span style={{ color: colors.css('error') }}> *</span>}
          {after}
        </Typography>
        <Box sx={{ flex: 1 }} />
        {trailing}
      </Box>
      {description && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px' }}>
          <InfoOutlined sx={{ fontSize: 13, color: colors.css('textHint') }} />
          <Typography sx={{ fontSize: 11, color: colors.css('textHint') }}>{description}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** How strongly a filled field is tinted: its fill and edge in the primary colour, its edge when invalid in the error colour (full unless given). */
export interface FieldTint {
  /**
   * Both fill and edge are opacities applied to the primary colour, so 0.06 is a faint wash and 1
   * the full colour.
   */
  readonly fill: number;
  readonly edge: number;
  /**
   * Affects only the unfocused edge of an invalid field; a focused one takes the full error colour
   * regardless.
   */
  readonly errorEdge?: number;
}

/**
 * TapBox repeats 0.06 and 0.15 as literals, so a change here must be made there too for the two to
 * keep matching.
 */
const FIELD_TINT: FieldTint = { fill: 0.06, edge: 0.15 };

/**
 * The filled, outlined field of the forms: primary tint, a thicker primary edge when focused, red when
 * invalid. `grow` lets it share a row with another field.
 */
export function FilledField({ error, compact, testId, inputProps, sx, tint = FIELD_TINT, grow = false, ...rest }: Omit<InputBaseProps, 'error'> & { error?: string; compact: boolean; testId: string; tint?: FieldTint; grow?: boolean }) {
  // The caller's inputProps and sx are spread after the defaults and win over them. A data-testid
  // given in inputProps therefore renames the input, while the error line is still named after
  // testId.
  const colors = useColors();
  // Compared with undefined rather than tested for truth, so an errorEdge of 0 is honoured as a
  // fully transparent edge.
  const invalidEdge = tint.errorEdge === undefined ? colors.css('error') : colors.alpha('error', tint.errorEdge);
  const edge = error ? invalidEdge : colors.alpha('primary', tint.edge);
  const focus = error ? colors.css('error') : colors.css('primary');
  // In a flex row, minWidth 0 lets the field shrink below its content's natural width; without it
  // two fields sharing a row could overflow. When grow is off the wrapper adds no styles.
  return (
    <Box sx={grow ? { flex: 1, minWidth: 0 } : undefined}>
      <InputBase
        fullWidth
        {...rest}
        inputProps={{ dir: 'rtl', 'data-testid': testId, 'aria-invalid': error !== undefined, ...inputProps }}
        sx={{
          px: '14px',
          py: compact ? '10px' : '12px',
          borderRadius: '4px',
          bgcolor: colors.alpha('primary', tint.fill),
          border: `1px solid ${edge}`,
          '&.Mui-focused': { border: `1.5px solid ${focus}` },
          fontSize: compact ? 14 : 15,
          color: colors.css('textPrimary'),
          '& input, & textarea': { p: 0 },
          '& input::placeholder, & textarea::placeholder': { color: colors.css('textHint'), opacity: 1, fontSize: compact ? 13 : 14 },
          ...sx,
        }}
      />
      <FieldError testId={testId} error={error} />
    </Box>
  );
}

export function FieldError({ testId, error }: { testId: string; error?: string }) {
  const colors = useColors();
  // An empty string counts as no error, and nothing is rendered, so a valid field reserves no
  // space for a message.
  if (!error) return null;
  return (
    <Typography data-testid={`${testId}-error`} sx={{ mt: '6px', fontSize: 12, color: colors.css('error') }}>
      {error}
    </Typography>
  );
}

/** A box that opens a picker: filled like the fields. */
export function TapBox({ children, onClick, testId, compact, disabled, trailing }: { children: ReactNode; onClick?: () => void; testId: string; compact: boolean; disabled?: boolean; trailing?: ReactNode }) {
  const colors = useColors();
  // The children's box may shrink to nothing (minWidth 0), which keeps trailing at the end of the
  // row beside long text. While disabled, ButtonBase ignores taps and the box fades to 0.7.
  return (
    <ButtonBase
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '8px',
        px: '14px',
        py: compact ? '12px' : '14px',
        borderRadius: '4px',
        bgcolor: colors.alpha('primary', 0.06),
        border: `1px solid ${colors.alpha('primary', 0.15)}`,
        fontSize: compact ? 14 : 15,
        textAlign: 'start',
        opacity: disabled ? 0.7 : 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      {trailing}
    </ButtonBase>
  );
}

/** The form's one card: surface colour, thin border, 4-point corners. */
export function FormCard({ children, compact }: { children: ReactNode; compact: boolean }) {
  const colors = useColors();
  // The gap spaces the children, 16px apart when compact and 20px otherwise, so they need no outer
  // margins of their own.
  return (
    <Box sx={{ bgcolor: colors.css('surface'), border: `1px solid ${colors.css('border')}`, borderRadius: '4px', p: compact ? '14px' : '20px', display: 'flex', flexDirection: 'column', gap: compact ? '16px' : '20px' }}>
      {children}
    </Box>
  );
}

/** The bar fixed under the scrolling body. */
export function BottomBar({ children }: { children: ReactNode }) {
  const colors = useColors();
  // Keeps its full height in the page's column because it may not shrink. The bottom padding adds
  // the device's safe area to 12px: an inset of 34px gives 46px, and no inset gives 12px.
  return (
    <Box sx={{ flexShrink: 0, bgcolor: colors.css('surface'), borderTop: `1px solid ${colors.css('border')}`, px: '16px', pt: '12px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}>
      {children}
    </Box>
  );
}

/** The full-width submit button: its icon, or a small white ring while saving. */
export function SubmitButton({ label, icon, saving, onClick, testId, height = 48 }: { label: string; icon: ReactNode; saving: boolean; onClick: () => void; testId: string; height?: number }) {
  const colors = useColors();
  // The saving flag is also the guard against a double submit: the button is disabled only while
  // it is true, so the caller must set it before starting the work. The disabled style repeats the
  // primary fill because the library's own grey would otherwise replace it behind the white ring.
  return (
    <Button
      fullWidth
      variant="contained"
      data-testid={testId}
      disabled={saving}
      onClick={onClick}
      startIcon={saving ? undefined : icon}
      sx={{
        height,
        borderRadius: '4px',
        fontSize: 15,
        fontWeight: 700,
        gap: '4px',
        bgcolor: colors.css('primary'),
        color: '#FFFFFF',
        '&.Mui-disabled': { bgcolor: colors.css('primary'), color: '#FFFFFF', opacity: 0.85 },
      }}
    >
      {saving ? <CircularProgress size={20} thickness={4} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}

/** A full page: app bar, scrolling body, fixed bottom bar. */
export function FormPage({ appBar, children, bottom, testId }: { appBar: ReactNode; children: ReactNode; bottom?: ReactNode; testId: string }) {
  const colors = useColors();
  // The column is exactly one viewport high and only the middle box scrolls, which keeps appBar
  // and bottom in view however long the form grows.
  return (
    <Box data-testid={testId} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: colors.css('background') }}>
      {appBar}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px', pb: '24px' }}>{children}</Box>
      {bottom}
    </Box>
  );
}
