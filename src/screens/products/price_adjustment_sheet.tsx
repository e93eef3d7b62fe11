/*
 * Shows a sheet where the user picks a direction, types a percentage and applies it to the sell
 * prices of the selected products. The typed text and the direction live in local state, and the
 * text is checked only when the user applies it, by button or by Enter. The signed percentage then
 * goes to the product store, which does the change and returns a count. Success closes the sheet
 * and shows that count in a toast; failure keeps the sheet open with its input. The chosen
 * direction also sets the colours and the info text.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { PRICE_ADJUSTMENT_TEXTS as T } from '../../l10n/product_texts';
import { useKeyboardInset } from '../../navigation/keyboard_inset';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { ProductProvider } from '../../providers/product_provider';
import { useProvider } from '../../state/provider_context';
import { PersianDigits } from '../../utils/persian_digits';
import { countFieldEdit, useWholeNumberEdit } from '../../widgets/common/amount_text_field';
import { AppToast } from '../../widgets/common/app_toast';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { SHEET_OPTIONS } from '../../widgets/common/sheet_parts';
import { doneText, readPercent, signedPercent, type PriceDirection } from './price_adjustment';
import { ChoiceButton } from '../../widgets/common/choice_button';

/** Raises or lowers the sell price of every selected product by one percentage. */
export function PriceAdjustmentSheet() {
  // Kept for after the await in `apply`, where it tells whether the sheet is still there and
  // closes it.
  const route = useRoute();
  const colors = useColors();
  const products = useProvider(ProductProvider);
  const keyboard = useKeyboardInset();
  // The state initializer runs once, so the heights are settled when the sheet first renders: 0.9
  // to start with if the keyboard is already up, 0.6 if not. A keyboard that opens later does not
  // change them.
  const [heights] = useState(() => ({ initial: keyboard > 0 ? 0.9 : 0.6, min: 0.3, max: 0.95 }));
  // Holds the text of the field, not a number, so it can be empty and can carry Persian digits
  // until `readPercent` converts them.
  const [percent, setPercent] = useState('');
  const [direction, setDirection] = useState<PriceDirection>('increase');
  const [applying, setApplying] = useState(false);
  // The message from the last attempt to apply, or null when there is none.
  const [error, setError] = useState<string | null>(null);
  const percentEdit = useWholeNumberEdit(percent, setPercent, countFieldEdit);
  // A refusal from the field itself comes first; the message from applying shows only while there
  // is no refusal.
  const percentMessage = percentEdit.refusal ?? error;
  // A ref changes at once, whereas `applying` shows up only with the next render. A second Enter
  // or tap arriving before that render is therefore still stopped.
  const busy = useRef(false);
  const accent = direction === 'increase' ? 'primary' : 'error';

  // Checks the text, locks, hands the change to the store and reports the outcome. Errors from the
  // store end here in a toast, which is why the callers can drop the promise with `void`.
  const apply = async () => {
    // Needed besides the disabled button, because Enter in the field calls `apply` without looking
    // at `applying`.
    if (busy.current) return;
    const read = readPercent(percent);
    // Returns before the lock is taken, so a refused percentage leaves nothing to release and the
    // user can correct it and apply again.
    if ('error' in read) {
      setError(read.error);
      return;
    }
    setError(null);
    busy.current = true;
    setApplying(true);
    try {
      // With "۱۵" typed and a decrease chosen, `readPercent` gives 15 and the store receives -15.
      // The sign alone carries the direction.
      const changed = await products.updateSellPriceForSelected(signedPercent(direction, read.percent));
      // The sheet may have gone away during the wait. The prices are changed all the same, but
      // nothing is closed and no toast appears.
      if (!route.mounted) return;
      route.pop();
      AppToast.success(doneText(PersianDigits.convertInt(changed)));
    } catch {
      // Logged by the store; the one transaction left every price as it was.
      if (route.mounted) {
        // Reset only on failure, since success closes the sheet. The percentage and direction are
        // still in place, so the button can be pressed again as it is.
        setApplying(false);
        AppToast.error(T.failed);
      }
    } finally {
      // Runs on every way out of the `try`, including the early return for a sheet that is gone.
      busy.current = false;
    }
  };

  // Builds one half of the direction switch. It is called as a plain function rather than rendered
  // as a component: defined anew on each render, it would count as a new component type each time
  // and its button would be remounted.
  const part = (d: PriceDirection) => {
    const chosen = d === direction;
    // Follows the button's own direction, not the current choice; for the chosen half it equals
    // `accent`.
    const role = d === 'increase' ? 'primary' : 'error';
    const Arrow = d === 'increase' ? ArrowUpwardRounded : ArrowDownwardRounded;
    return (
      <ChoiceButton
        testId={`price-direction-${d}`}
        chosen={chosen}
        onClick={() => setDirection(d)}
        sx={{
          flex: 1,
          py: '10px',
          gap: '6px',
          borderRadius: '4px',
          fontSize: 14,
          fontWeight: chosen ? 700 : 500,
          bgcolor: chosen ? colors.css(role) : 'transparent',
          color: chosen ? '#FFFFFF' : colors.css('textSecondary'),
        }}
      >
        <Arrow sx={{ fontSize: 18 }} />
        {d === 'increase' ? T.increase : T.decrease}
      </ChoiceButton>
    );
  };

  return (
    <DraggableSheet heights={heights} data-testid="price-adjustment-sheet" sx={{ borderTopLeftRadius: 4, borderTopRightRadius: 4 }}>
      <Box sx={{ px: '20px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
            {T.title}
          </Typography>
          <Typography data-testid="price-selected-count" sx={{ mt: '4px', fontSize: 13, color: colors.css('textSecondary') }}>
            {`${PersianDigits.convertInt(products.selectedCount)}${T.selectedSuffix}`}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: '4px', p: '4px', borderRadius: '6px', bgcolor: colors.css('surfaceMuted') }}>
          {part('increase')}
          {part('decrease')}
        </Box>
        <Box>
          <InputBase
            fullWidth
            value={percent}
            placeholder={T.percentHint}
            onChange={(e) => {
              // The message from applying goes away only when the edit hook reports true for the
              // new text; otherwise it stays as it was.
              if (percentEdit.edit(e.target.value) && error !== null) setError(null);
            }}
            onKeyDown={(e) => e.key === 'Enter' && void apply()}
            endAdornment={<Typography sx={{ fontSize: 16, fontWeight: 700, color: colors.css(accent), ms: '8px' }}>{T.percentSuffix}</Typography>}
            inputProps={{ dir: 'rtl', inputMode: 'numeric', autoComplete: 'off', 'data-testid': 'price-percent', 'aria-label': T.percentHint, 'aria-invalid': percentMessage !== null }}
            sx={{
              px: '14px',
              py: '12px',
              borderRadius: '4px',
              bgcolor: colors.alpha(accent, 0.05),
              border: `1px solid ${percentMessage ? colors.css('error') : colors.alpha(accent, 0.3)}`,
              '&.Mui-focused': { border: `1.5px solid ${colors.css(accent)}` },
              fontSize: 15,
              '& input': { p: 0 },
              '& input::placeholder': { color: colors.css('textHint'), opacity: 1 },
            }}
          />
          {percentMessage && (
            <Typography data-testid="price-percent-error" sx={{ mt: '6px', fontSize: 12, color: colors.css('error') }}>
              {percentMessage}
            </Typography>
          )}
        </Box>
        <Box
          data-testid="price-info"
          sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', p: '12px', borderRadius: '4px', bgcolor: colors.alpha(direction === 'increase' ? 'info' : 'error', 0.08), border: `1px solid ${colors.alpha(direction === 'increase' ? 'info' : 'error', 0.2)}` }}
        >
          <InfoOutlined sx={{ fontSize: 18, color: colors.css(direction === 'increase' ? 'info' : 'error') }} />
          <Typography sx={{ fontSize: 12, lineHeight: 1.8, color: colors.css('textSecondary') }}>{direction === 'increase' ? T.increaseInfo : T.decreaseInfo}</Typography>
        </Box>
        <Button
          fullWidth
          variant="contained"
          data-testid="price-apply"
          disabled={applying}
          onClick={() => void apply()}
          sx={{
            height: 48,
            borderRadius: '4px',
            fontSize: 14,
            fontWeight: 700,
            gap: '8px',
            bgcolor: colors.css(accent),
            '&:hover': { bgcolor: colors.css(accent) },
            '&.Mui-disabled': { bgcolor: colors.css('surface'), color: colors.css('textSecondary'), border: `1px solid ${colors.css('border')}` },
          }}
        >
          {applying ? (
            <>
              <CircularProgress size={16} thickness={5} />
              {T.applying}
            </>
          ) : (
            T.apply
          )}
        </Button>
      </Box>
    </DraggableSheet>
  );
}

/**
 * The outcome is told by the sheet's own toasts, so the promise is typed `unknown` and carries no
 * result for callers to rely on.
 */
export function showPriceAdjustmentSheet(navigator: Navigator): Promise<unknown> {
  // The name comes after the spread, so it wins over any name in the shared options.
  return navigator.showSheet(<PriceAdjustmentSheet />, { ...SHEET_OPTIONS, name: 'price_adjustment' });
}
