/*
 * Shows one check in a draggable sheet and carries out the three actions in its footer: change
 * status, edit and delete. The sheet is opened with a check but draws the store's record of the
 * same id, so what it shows follows the store. Changing the status opens a second sheet that only
 * returns the chosen target; the detail sheet then makes the store call and reports the outcome in
 * a toast. Since the sheet can be closed during a store call, the handlers look at `route.mounted`
 * before they show a toast or pop after one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HighlightOffOutlined from '@mui/icons-material/HighlightOffOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import SwapVertRounded from '@mui/icons-material/SwapVertRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { CHECK_DETAIL_TEXTS as D } from '../../l10n/check_texts';
import type { BankCheck, CheckStatus } from '../../models/bank_check';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { useProvider } from '../../state/provider_context';
import { AppToast } from '../../widgets/common/app_toast';
import { showDeleteConfirmSheet } from '../../widgets/common/delete_confirm_sheet';
import { DetailSheetAction, DetailSheetFooter, DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel, SheetRow } from '../../widgets/common/sheet_parts';
import { CheckFormScreen } from './check_form_screen';
import { CHECK_STATUS_COLORS, checkDeleteQuestion, checkDetailRows, checkStatusLabel, checkStatusTargets, isUnset, type CheckDetailRow } from './check_detail_model';

export const CHECK_DETAIL_HEIGHTS = { initial: 0.6, min: 0.3, max: 0.95 } as const;

/**
 * Icons of the status badge. The Record type makes a new CheckStatus a type error until it has an
 * icon here.
 */
const STATUS_ICONS: Record<CheckStatus, SvgIconComponent> = {
  pending: ScheduleOutlined,
  cleared: CheckCircleOutlined,
  bounced: WarningAmberRounded,
  cancelled: HighlightOffOutlined,
};

/**
 * What the status sheet can return. Pending is left out to agree with checkStatusTargets, which
 * never offers it.
 */
type Target = Exclude<CheckStatus, 'pending'>;
/**
 * Looks of the choices in the status sheet. The icons differ from those of the badge, but the
 * colours repeat CHECK_STATUS_COLORS for the same statuses, so change both together to keep a
 * choice and its badge alike.
 */
const TARGET_LOOKS: Record<Target, { icon: SvgIconComponent; color: ColorRole }> = {
  cleared: { icon: CheckRounded, color: 'settled' },
  bounced: { icon: CancelOutlined, color: 'overdue' },
  cancelled: { icon: StopCircleOutlined, color: 'textHint' },
};

/**
 * Draws one label and value. Being unset wins over `bold`: a filled bold row, such as the amount,
 * is 15px at weight 800 in the primary colour, a filled plain row 14px at 600, and an unset row
 * 14px at 400 in the hint colour even when marked bold.
 */
function DetailRow({ row }: { row: CheckDetailRow }) {
  const colors = useColors();
  // Also true when the value already is the "not set" text, so such a value gets the hint style
  // too.
  const unset = isUnset(row.value);
  return (
    <Box data-testid={`check-row-${row.key}`} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', py: '9px', borderBottom: `0.5px solid ${colors.alpha('border', 0.6)}` }}>
      <Typography sx={{ fontSize: 13, color: colors.css('textSecondary'), flexShrink: 0 }}>{row.label}</Typography>
      <Typography
        data-testid={`check-row-${row.key}-value`}
        sx={{
          fontSize: row.bold && !unset ? 15 : 14,
          fontWeight: unset ? 400 : row.bold ? 800 : 600,
          color: colors.css(unset ? 'textHint' : row.bold ? 'primary' : 'textPrimary'),
          textAlign: 'end',
          overflowWrap: 'anywhere',
        }}
      >
        {unset ? D.notSet : row.value}
      </Typography>
    </Box>
  );
}

/**
 * Offers the statuses other than the current one; a bounced check gets cleared and cancelled. It
 * writes nothing itself: a tap pops the route with the target, which becomes the result of the
 * `showSheet` call in changeStatus.
 */
function StatusSheet({ status }: { status: CheckStatus }) {
  const route = useRoute<Target>();
  const colors = useColors();
  return (
    <SheetPanel maxHeight="60dvh" data-testid="check-status-sheet">
      <SheetHandle />
      <DetailSheetTitle title={D.statusSheetTitle} space={{ py: '14px' }} divider={false} />
      {checkStatusTargets(status).map((t) => {
        const look = TARGET_LOOKS[t];
        const I = look.icon;
        return <SheetRow key={t} testId={`check-status-${t}`} icon={<I sx={{ fontSize: 22, color: colors.css(look.color) }} />} title={checkStatusLabel(t)} onClick={() => route.pop(t)} />;
      })}
      <SheetBottomGap />
    </SheetPanel>
  );
}

function CheckDetailSheet({ check }: { check: BankCheck }) {
  const colors = useColors();
  const navigator = useNavigator();
  const route = useRoute();
  const checks = useProvider(BankCheckProvider);
  // The prop is the check as it was when the sheet opened. It serves as a fallback when the store
  // has no record under the id, so there is still something to draw.
  const shown = checks.getById(check.id) ?? check;
  const statusColor = CHECK_STATUS_COLORS[shown.status];
  const StatusIcon = STATUS_ICONS[shown.status];

  const changeStatus = async () => {
    // Looked up at the press, so that the choices leave out the status the check has now, not the
    // one it had when the sheet opened.
    const current = checks.getById(check.id) ?? check;
    const target = await navigator.showSheet<Target>(<StatusSheet status={current.status} />, { ...SHEET_OPTIONS, name: 'check_status' });
    // Closing the status sheet without a choice gives no target, and the check stays untouched.
    if (!target) return;
    try {
      // Each target has its own store method. The last branch can only mean cancelled, as Target
      // has three members; a fourth would fall into it unnoticed.
      if (target === 'cleared') await checks.clearCheck(check.id);
      else if (target === 'bounced') await checks.bounceCheck(check.id);
      else await checks.cancelCheck(check.id);
    } catch (e) {
      if (target === 'cleared') console.debug('clearCheck error: ', e);
      if (!route.mounted) return;
      // A failed clearing shows the cause after the prefix, taking `message` from an Error and the
      // string form of anything else. The other two targets share one fixed text.
      AppToast.error(target === 'cleared' ? D.errorPrefix + (e instanceof Error ? e.message : String(e)) : D.statusFailed);
      return;
    }
    if (!route.mounted) return;
    // A bounce is told in the error colour, as the news it is.
    if (target === 'cleared') AppToast.success(D.cleared);
    else if (target === 'bounced') AppToast.error(D.bounced);
    else AppToast.success(D.cancelled);
  };

  const edit = () => {
    // The form must get the current record, because checkRecord copies the status and cleared date
    // from the check being edited. If a pending check is cleared in this sheet and then edited,
    // passing the prop would put pending back on saving.
    const current = checks.getById(check.id) ?? check;
    // Popped before the push, so the form replaces this sheet and going back from it does not
    // return here.
    route.pop();
    void navigator.push(<CheckFormScreen check={current} />, { name: 'check_form' });
  };

  const remove = async () => {
    const confirmed = await showDeleteConfirmSheet(navigator, { title: D.deleteTitle, question: checkDeleteQuestion(check), cancelLabel: D.cancel, confirmLabel: D.confirmDelete, testId: 'check-delete' });
    // Anything but a confirmation ends here, before the store is touched.
    if (!confirmed) return;
    try {
      await checks.deleteCheck(check.id);
    } catch {
      // After a failed delete the sheet stays open, so the user can try again.
      if (route.mounted) AppToast.error(D.deleteFailed);
      return;
    }
    // If the sheet was closed while the delete ran, there is nothing left to pop, and the success
    // toast is left out too.
    if (!route.mounted) return;
    route.pop();
    AppToast.success(D.deleted);
  };

  return (
    <DraggableSheet
      data-testid="check-detail-sheet"
      heights={CHECK_DETAIL_HEIGHTS}
      header={<DetailSheetTitle title={D.title} />}
      footer={
        <DetailSheetFooter>
          <DetailSheetAction label={D.changeStatus} color="warning" icon={SwapVertRounded} onClick={() => void changeStatus()} testId="check-change-status" flex={2} />
          <DetailSheetAction label={D.edit} color="primary" icon={EditOutlined} onClick={edit} testId="check-edit" />
          <DetailSheetAction label={D.delete} color="error" icon={DeleteOutlineRounded} onClick={() => void remove()} testId="check-delete" />
        </DetailSheetFooter>
      }
    >
      <Box sx={{ px: '16px', py: '8px' }}>
        {checkDetailRows(shown).map((r) => (
          <DetailRow key={r.key} row={r} />
        ))}
        <Typography sx={{ mt: '14px', mb: '6px', fontSize: 13, color: colors.css('textSecondary') }}>{D.notes}</Typography>
        <Box sx={{ p: '12px', borderRadius: '4px', bgcolor: colors.css('surfaceMuted'), border: `1px solid ${colors.css('border')}` }}>
          <Typography
            data-testid="check-notes-value"
            sx={{ fontSize: 13, lineHeight: 1.8, color: colors.css(shown.notes ? 'textPrimary' : 'textHint'), display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }}
          >
            {shown.notes ?? D.notSet}
          </Typography>
        </Box>
        <Box
          data-testid="check-status-badge"
          data-status={shown.status}
          sx={{ mt: '14px', mb: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', p: '12px', borderRadius: '4px', bgcolor: colors.alpha(statusColor, 0.08), border: `1px solid ${colors.alpha(statusColor, 0.2)}` }}
        >
          <StatusIcon sx={{ fontSize: 20, color: colors.css(statusColor) }} />
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.css(statusColor) }}>
            {D.statusPrefix}
            {checkStatusLabel(shown.status)}
          </Typography>
        </Box>
      </Box>
    </DraggableSheet>
  );
}

/** Opens one check's detail sheet and returns at once. */
export function showCheckDetailSheet(navigator: Navigator, check: BankCheck): void {
  // The promise is dropped because the sheet returns nothing of use: its actions are completed
  // inside it.
  void navigator.showSheet(<CheckDetailSheet check={check} />, { ...SHEET_OPTIONS, name: 'check_detail' });
}
