/*
 * Draws a search field between a back arrow and a clear button, and keeps no state of its own: the
 * text comes in as `value` and each change goes out through a callback. The field takes the focus
 * when it is mounted, and the clear button is there only while the text is not empty.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useColors } from '../../core/theme/app_theme';
import { MAIN_SHELL_TEXTS as T } from '../../l10n/main_shell_texts';
import { ArrowBackIcon, CloseIcon } from '../../widgets/common/line_icons';

/**
 * The parent must answer `onChange` with a new `value`, or the typed text does not stay in the
 * field. `onClear` likewise empties nothing until `value` changes.
 */
export interface ShellSearchProps {
  readonly value: string;
  readonly hint: string;
  onChange(text: string): void;
  onClear(): void;
  onBack(): void;
}

/** The search field that stands in the title's place: a back arrow before it, a clear button after it. */
export function ShellSearchInput({ value, hint, onChange, onClear, onBack }: ShellSearchProps) {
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
