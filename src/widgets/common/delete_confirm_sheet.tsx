/*
 * Asks for confirmation of a deletion in a sheet and reports the answer as a boolean.
 * showDeleteConfirmSheet gives the sheet to the navigator, either button pops the sheet's route
 * with its answer, and that value completes the navigator's promise. Nothing is deleted here: the
 * caller supplies the texts and acts on the result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import type { ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import { SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel } from './sheet_parts';

/**
 * What the caller provides for one question; the same object is spread into the sheet as its
 * props.
 */
export interface DeleteConfirmRequest {
  readonly title: string;
  readonly question: string;
  /** Warnings under the question, in the warning or error colour. */
  readonly notices?: ReactNode;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** Prefix of the sheet's test ids: "<id>-sheet", "<id>-cancel", "<id>-confirm". */
  readonly testId: string;
}

/**
 * Must be rendered inside a route, since both buttons close the sheet through it. When `notices`
 * is left out, nothing stands between the question and the buttons.
 */
function DeleteConfirmSheet({ title, question, notices, cancelLabel, confirmLabel, testId }: DeleteConfirmRequest) {
  const route = useRoute<boolean>();
  const colors = useColors();
  return (
    <SheetPanel maxHeight="70dvh" data-testid={`${testId}-sheet`} sx={{ alignItems: 'center', px: '20px' }}>
      <SheetHandle />
      <Box sx={{ mt: '20px', width: 56, height: 56, borderRadius: '50%', bgcolor: colors.alpha('error', 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <DeleteOutlineRounded sx={{ fontSize: 28, color: colors.css('error') }} />
      </Box>
      <Typography component="h2" sx={{ mt: '14px', fontSize: 18, fontWeight: 700, color: colors.css('textPrimary') }}>
        {title}
      </Typography>
      <Typography data-testid={`${testId}-question`} sx={{ mt: '8px', fontSize: 13, lineHeight: 1.8, textAlign: 'center', color: colors.css('textSecondary') }}>
        {question}
      </Typography>
      {notices}
      <Box sx={{ display: 'flex', gap: '10px', width: '100%', mt: '20px' }}>
        <Button variant="outlined" data-testid={`${testId}-cancel`} onClick={() => route.pop(false)} sx={{ flex: 1, py: '10px', borderRadius: '4px', color: colors.css('textSecondary'), borderColor: colors.css('border') }}>
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          data-testid={`${testId}-confirm`}
          onClick={() => route.pop(true)}
          sx={{ flex: 1, py: '10px', borderRadius: '4px', fontWeight: 700, bgcolor: colors.css('error'), color: '#FFFFFF', '&:hover': { bgcolor: colors.css('error') } }}
        >
          {confirmLabel}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * The ledger's delete question: a trash badge, a title, the question, cancel and a red confirm.
 * Completes with true only when the confirm button closed it.
 */
export async function showDeleteConfirmSheet(navigator: Navigator, request: DeleteConfirmRequest): Promise<boolean> {
  // Comparing with true turns every other result, undefined included, into false, so a caller
  // never deletes without an explicit confirm. The name is spread last and so overrides one in
  // SHEET_OPTIONS; a testId of "cheque" gives the route name "cheque_confirm", with an underscore,
  // unlike the hyphen in the confirm button's test id.
  return (await navigator.showSheet<boolean>(<DeleteConfirmSheet {...request} />, { ...SHEET_OPTIONS, name: `${request.testId}_confirm` })) === true;
}
