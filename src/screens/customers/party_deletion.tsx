// A party's deletion, asked from its tile's menu and from its detail sheet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { useColors } from '../../core/theme/app_theme';
import { CUSTOMER_LIST_TEXTS as T } from '../../l10n/customer_list_texts';
import type { Customer } from '../../models/customer';
import type { Navigator } from '../../navigation/navigator';
import { useRoute } from '../../navigation/route_context';
import type { LedgerDeletion } from '../../use_cases/ledger_deletion';
import { toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';

/**
 * Deletes nothing itself: it closes its route with true or false, and confirmPartyDeletion acts on
 * that answer. The name passes through toPersianDigits, so digits within it match the rest of the
 * text.
 */
function DeleteSheet({ name }: { name: string }) {
  const colors = useColors();
  // The boolean type has to agree with the one given to showSheet, since the value passed to pop
  // is what that call resolves to.
  const route = useRoute<boolean>();
  return (
    <Box data-testid="delete-party-sheet" sx={{ px: '24px', pt: '20px', pb: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center', bgcolor: colors.css('surface') }}>
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.alpha('textHint', 0.3) }} />
      <Box sx={{ mt: '20px', width: 56, height: 56, borderRadius: '50%', bgcolor: colors.alpha('error', 0.1), display: 'grid', placeItems: 'center' }}>
        <DeleteOutlined sx={{ fontSize: 28, color: colors.css('error') }} />
      </Box>
      <Typography sx={{ mt: '16px', fontSize: 18, fontWeight: 700 }}>{T.deleteTitle}</Typography>
      <Typography data-testid="delete-party-question" sx={{ mt: '8px', fontSize: 14, textAlign: 'center', color: colors.css('textSecondary') }}>
        {T.deleteQuestion(toPersianDigits(name))}
      </Typography>
      <Box sx={{ mt: '8px', width: '100%', boxSizing: 'border-box', p: '10px', display: 'flex', alignItems: 'center', gap: '8px', borderRadius: '4px', bgcolor: colors.alpha('error', 0.06), border: `0.5px solid ${colors.alpha('error', 0.12)}` }}>
        <WarningRounded sx={{ fontSize: 16, color: colors.css('error') }} />
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css('error') }}>{T.deleteWarning}</Typography>
      </Box>
      <Box sx={{ mt: '20px', width: '100%', display: 'flex', gap: '12px' }}>
        <Button data-testid="delete-party-cancel" variant="outlined" onClick={() => route.pop(false)} sx={{ flex: 1, height: 40, borderRadius: '4px', borderColor: colors.alpha('textHint', 0.3), color: colors.css('textSecondary'), fontSize: 13, fontWeight: 600 }}>
          {T.cancel}
        </Button>
        <Button data-testid="delete-party-confirm" variant="contained" onClick={() => route.pop(true)} sx={{ flex: 1, height: 40, borderRadius: '4px', bgcolor: colors.css('error'), color: '#FFFFFF', fontSize: 13, fontWeight: 700 }}>
          {T.deleteConfirm}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks, then deletes the party with everything recorded against it, all or nothing. */
export async function confirmPartyDeletion(navigator: Navigator, deletion: LedgerDeletion, party: Customer, stillShown: () => boolean, onDeleted?: () => void): Promise<void> {
  // Execution pauses here until the sheet closes, so nothing is deleted before an answer exists.
  const yes = await navigator.showSheet<boolean>(<DeleteSheet name={party.name} />, { name: 'delete_party', scrollControlled: true, topRadius: 4, showDragHandle: false });
  // Compared strictly with true: the cancel button yields false, and any other result of closing
  // the sheet also counts as a no.
  if (yes !== true) return;
  try {
    // The await keeps a rejection inside this try; without it the code would run on to the success
    // message before the outcome is known.
    await deletion.deleteParty(party.id);
  } catch {
    // Nothing was deleted; the store has logged why.
    if (stillShown()) AppToast.error(T.deleteFailed);
    // Leaves on failure whether or not a toast was shown, so onDeleted and the success message are
    // reached after a completed deletion alone. The error is not rethrown, so the caller's promise
    // still resolves.
    return;
  }
  // Asked after the wait because the screen may have gone while the deletion ran. In that case the
  // party is deleted, yet neither the callback nor the toast runs, so onDeleted must not carry
  // work the deletion depends on.
  if (!stillShown()) return;
  // Runs before the toast, so the caller's own reaction to the deletion comes first.
  onDeleted?.();
  AppToast.success(T.deleted);
}
