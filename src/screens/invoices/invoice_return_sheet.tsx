/*
 * Lets the user pick how many units of each invoice line come back and why, then passes both to
 * the caller's submit function. ReturnSheet owns the counts, the reason and the busy flag, while
 * the chips and steppers are controlled parts that only report taps. Count changes go through
 * stepReturnCount, and hasChosenUnits gates the submit. Nothing is stored here: the promise from
 * onSubmit decides whether the sheet closes or stays open with the choices intact.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { INVOICE_AFTERCARE_TEXTS as T } from '../../l10n/invoice_aftercare_texts';
import { RETURN_REASONS, type Invoice, type ReturnReason } from '../../models/invoice';
import { InvoiceItem } from '../../models/invoice_item';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { FullDivider, SHEET_OPTIONS } from '../../widgets/common/sheet_parts';
import { hasChosenUnits, stepReturnCount, type ReturnCounts } from './invoice_aftercare_rules';

/** Records the chosen return; true once it is stored, so the sheet closes. */
export type ReturnSubmit = (counts: ReturnCounts, reason: ReturnReason) => Promise<boolean>;

/**
 * Behaves as a radio group: exactly the chip equal to the selected reason is marked, and a tap
 * hands the new reason to the parent. Chips follow the order of RETURN_REASONS, and each value
 * needs a text under T.reasons.
 */
function ReasonChips({ selected, onSelect }: { selected: ReturnReason; onSelect: (r: ReturnReason) => void }) {
  const colors = useColors();
  return (
    <Box role="radiogroup" aria-label={T.reasonHeading} sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {RETURN_REASONS.map((r) => {
        const on = r === selected;
        return (
          <ButtonBase
            key={r}
            role="radio"
            aria-checked={on}
            data-testid={`return-reason-${r}`}
            onClick={() => onSelect(r)}
            sx={{
              px: '12px',
              py: '6px',
              borderRadius: '12px',
              fontSize: 11,
              fontWeight: on ? 600 : 500,
              color: colors.css(on ? 'error' : 'textHint'),
              bgcolor: on ? colors.alpha('error', 0.12) : colors.alpha('surfaceMuted', 0.4),
              border: `1px solid ${on ? colors.alpha('error', 0.5) : colors.css('border')}`,
            }}
          >
            {T.reasons[r]}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Keeps no count and applies no limit. Both buttons stay enabled at any count and send -1 or 1, so
 * the bounds for a line belong to the handler that receives the step.
 */
function Stepper({ line, count, onStep }: { line: InvoiceItem; count: number; onStep: (delta: 1 | -1) => void }) {
  const colors = useColors();
  const round = (color: 'error' | 'primary') => ({ width: 28, height: 28, bgcolor: colors.alpha(color, 0.12), color: colors.css(color) });
  // The product name goes into both aria labels, so a screen reader can tell one line's buttons
  // from another's.
  const name = toPersianDigits(line.productName);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <IconButton aria-label={T.fewer(name)} data-testid="return-minus" onClick={() => onStep(-1)} sx={round('error')}>
        <RemoveOutlined sx={{ fontSize: 16 }} />
      </IconButton>
      <Typography data-testid="return-count" sx={{ fontSize: 14, fontWeight: 700, mx: '8px', minWidth: 16, textAlign: 'center' }}>
        {PersianDigits.convertInt(count)}
      </Typography>
      <IconButton aria-label={T.more(name)} data-testid="return-plus" onClick={() => onStep(1)} sx={round('primary')}>
        <AddOutlined sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

function ReturnSheet({ invoice, onSubmit }: { invoice: Invoice; onSubmit: ReturnSubmit }) {
  const colors = useColors();
  const route = useRoute();
  // Keyed by line id. A line that was not touched has no entry and is read as 0 below, so the map
  // can start empty. Change it by setting a new map, since React skips the redraw when it gets the
  // same object back.
  const [counts, setCounts] = useState<ReturnCounts>(new Map());
  // Starting with a real reason means the submit has one to send even if no chip is tapped.
  const [reason, setReason] = useState<ReturnReason>('broken');
  const [busy, setBusy] = useState(false);

  // Checks the choice, locks the buttons, waits for the caller to store the return, then unlocks
  // and perhaps closes. The empty check comes first so that a submit without units shows the toast
  // and leaves the sheet usable, with no call to onSubmit.
  const submit = async () => {
    if (!hasChosenUnits(counts)) {
      AppToast.error(T.nothingChosen);
      return;
    }
    if (busy) return;
    setBusy(true);
    // The counts and reason sent are those on screen at the tap; steps made while waiting do not
    // alter this call. A failed save is expected to come back as false, which leads to the unlock
    // below.
    const stored = await onSubmit(counts, reason);
    // The sheet may have been closed during the wait. Going on would then set state and pop for a
    // route that is already gone.
    if (!route.mounted) return;
    setBusy(false);
    // On false the sheet stays open with counts and reason unchanged, so the user can try again
    // without choosing anew.
    if (stored) route.pop();
  };

  // Title, stock note and reason chips are passed as the sheet's header, apart from the lines
  // given as its children. The note's wording depends on whether the invoice is a purchase.
  const header = (
    <Box sx={{ flexShrink: 0, px: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '10px' }}>
        <AssignmentReturnOutlined sx={{ color: colors.css('error') }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
          {T.returnTitle}
        </Typography>
      </Box>
      <FullDivider />
      <Box sx={{ display: 'flex', gap: '6px', alignItems: 'center', p: '8px 10px', my: '10px', borderRadius: '4px', bgcolor: colors.alpha('info', 0.08) }}>
        <InfoOutlined sx={{ fontSize: 16, color: colors.css('info') }} />
        <Typography data-testid="return-stock-note" sx={{ fontSize: 11, color: colors.css('textSecondary') }}>
          {T.returnNote(invoice.type === 'purchase')}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 600, mb: '6px', color: colors.css('textPrimary') }}>{T.reasonHeading}</Typography>
      <ReasonChips selected={reason} onSelect={setReason} />
      <Box sx={{ height: '10px' }} />
    </Box>
  );
  // Both buttons are disabled while the submit runs, so Cancel cannot close the sheet halfway
  // through. The bottom padding adds the device's safe area to 12px: an inset of 34px gives 46px,
  // and no inset gives 12px.
  const footer = (
    <Box sx={{ display: 'flex', gap: '8px', px: '16px', pt: '8px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', borderTop: `0.5px solid ${colors.css('border')}`, flexShrink: 0 }}>
      <Button variant="outlined" data-testid="return-cancel" disabled={busy} onClick={() => route.pop()} sx={{ flex: 1, height: 44, borderRadius: '4px' }}>
        {T.returnCancel}
      </Button>
      <Button
        variant="contained"
        disableElevation
        data-testid="return-submit"
        disabled={busy}
        onClick={() => void submit()}
        sx={{ flex: 1, height: 44, borderRadius: '4px', fontWeight: 700, bgcolor: colors.css('error'), '&:hover': { bgcolor: colors.css('error') } }}
      >
        {busy ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-label={T.returnSubmit} /> : T.returnSubmit}
      </Button>
    </Box>
  );
  // The step handler uses the updater form of setCounts, so two quick taps build on each other:
  // the second receives the map produced by the first. The available figure comes from the line
  // alone and does not shrink while counting; with 3 units remaining and 2 chosen it still reads
  // 3.
  return (
    <DraggableSheet heights={{ initial: 0.7, min: 0.4, max: 0.9 }} header={header} footer={footer} data-testid="return-sheet">
      <Box sx={{ px: '16px', pb: '8px' }}>
        {invoice.items.map((line) => (
          <Box key={line.id} data-testid="return-row" sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '10px', mb: '8px', borderRadius: '4px', bgcolor: colors.alpha('surfaceMuted', 0.6) }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textPrimary'), overflowWrap: 'anywhere' }}>{toPersianDigits(line.productName)}</Typography>
              <Typography data-testid="return-available" sx={{ fontSize: 11, color: colors.css('textHint') }}>
                {T.available}
                {PersianDigits.convertInt(InvoiceItem.remainingQuantity(line))}
              </Typography>
            </Box>
            <Stepper line={line} count={counts.get(line.id) ?? 0} onStep={(d) => setCounts((c) => stepReturnCount(c, line, d))} />
          </Box>
        ))}
      </Box>
    </DraggableSheet>
  );
}

/** The return sheet: the reason chips, one counter per line, and the submit that records the return. */
export function showReturnSheet(navigator: Navigator, invoice: Invoice, onSubmit: ReturnSubmit): void {
  // The promise is dropped because the outcome reaches the caller through onSubmit, not through
  // the sheet's result.
  void navigator.showSheet(<ReturnSheet invoice={invoice} onSubmit={onSubmit} />, { ...SHEET_OPTIONS, name: 'invoice_return_sheet' });
}
