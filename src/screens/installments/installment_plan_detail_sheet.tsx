/*
 * Draws the bottom sheet for one instalment plan: its figures, progress bar, status badge, notes
 * and a tappable card per instalment, with footer buttons to change the status, edit or delete.
 * What to show is computed by the model functions from the store's current plan, and writes go
 * back through the same store. Taps, status changes and deletes pass through one shared gate, so
 * they cannot overlap, and a separate busy flag disables the controls while a write runs. Work can
 * outlast the sheet, so each step after a wait checks that the route is still mounted before
 * touching the screen.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HighlightOffOutlined from '@mui/icons-material/HighlightOffOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useRef, useState } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { INSTALLMENT_PLAN_DETAIL_TEXTS as D } from '../../l10n/installment_texts';
import type { Installment, InstallmentPlan } from '../../models/installment';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useProvider } from '../../state/provider_context';
import { AppToast } from '../../widgets/common/app_toast';
import { showDeleteConfirmSheet } from '../../widgets/common/delete_confirm_sheet';
import { DetailSheetAction, DetailSheetFooter, DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel, SheetRow } from '../../widgets/common/sheet_parts';
import { PersianDigits } from '../../utils/persian_digits';
import { SaveGate } from '../../utils/save_gate';
import { _detailRow } from './detail_row';
import { InstallmentFormScreen } from './installment_form_screen';
import {
  currentPlan, instalmentCardLook, instalmentsByNumber, isAllPaid, PLAN_DETAIL_HEIGHTS, planDeleteNotice, planDeleteQuestion, planDetailRows, planLook, planNotes, revertAll, settleAll, statusActions, toggleInstallment, type PlanBadgeIcon,
} from './installment_plan_detail_model';

/**
 * The model names icons by plain words and this map turns them into components. Being a Record
 * over the icon type, it stops compiling if a new name is added without an icon.
 */
const BADGE_ICONS: Record<PlanBadgeIcon, SvgIconComponent> = { check: CheckCircleOutlined, clock: ScheduleOutlined, warning: WarningAmberRounded };

type StatusAction = 'settle' | 'revert';

/**
 * Asks which bulk change to make and writes nothing itself. The choice travels back as the route's
 * result, and changeStatus acts on it once this sheet has closed.
 */
function StatusSheet({ plan }: { plan: InstallmentPlan }) {
  const route = useRoute<StatusAction>();
  const colors = useColors();
  // Texts and icons exist for both actions, but statusActions decides which are listed: with
  // nothing paid only settle appears, and revert joins it once the paid amount reaches 1.
  const entries: Record<StatusAction, { title: string; line: string; icon: SvgIconComponent; color: ColorRole }> = {
    settle: { title: D.settleAll, line: D.settleAllLine, icon: CheckCircleOutlined, color: 'settled' },
    revert: { title: D.revertAll, line: D.revertAllLine, icon: HighlightOffOutlined, color: 'overdue' },
  };
  return (
    <SheetPanel maxHeight="60dvh" data-testid="plan-status-sheet">
      <SheetHandle />
      <DetailSheetTitle title={D.statusSheetTitle} space={{ py: '14px' }} divider={false} />
      {statusActions(plan).map((a) => {
        const e = entries[a];
        const I = e.icon;
        // Popping with the action closes the sheet and resolves the showSheet call that is waiting
        // in changeStatus.
        return <SheetRow key={a} testId={`plan-status-${a}`} icon={<I sx={{ fontSize: 24, color: colors.css(e.color) }} />} title={e.title} subtitle={e.line} onClick={() => route.pop(a)} />;
      })}
      <SheetBottomGap />
    </SheetPanel>
  );
}

function InstalmentCard({ installment, disabled, onTap }: { installment: Installment; disabled: boolean; onTap: () => void }) {
  const colors = useColors();
  // The clock is read on every render and no timer runs here, so an instalment that passes its due
  // time while the sheet stays open changes its chip at the next render.
  const look = instalmentCardLook(installment, new Date());
  // Fill and border go by the stored status. An unpaid instalment due yesterday therefore keeps
  // the plain surface, and only its chip text says it is late.
  const fill = look.tone === 'overdue' ? colors.alpha('overdue', 0.08) : look.tone === 'paid' ? colors.alpha('settled', 0.05) : colors.css('surface');
  const border = look.tone === 'overdue' ? colors.alpha('overdue', 0.5) : look.tone === 'paid' ? colors.alpha('settled', 0.3) : colors.css('border');
  return (
    <ButtonBase
      data-testid="plan-instalment-card"
      data-number={installment.installmentNumber}
      data-status={installment.status}
      data-accent={look.accent}
      disabled={disabled}
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '10px', mb: '8px', p: '10px 12px', borderRadius: '4px', textAlign: 'start', userSelect: 'none', bgcolor: fill, border: `1px solid ${border}` }}
    >
      {look.paid ? <CheckCircleOutlined sx={{ fontSize: 24, color: colors.css('settled') }} /> : <RadioButtonUnchecked sx={{ fontSize: 24, color: colors.css('textHint') }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: colors.css(look.accent) }}>{look.title}</Typography>
          <Typography data-testid="plan-instalment-chip" sx={{ fontSize: 11, fontWeight: 600, px: '8px', py: '2px', borderRadius: '4px', color: colors.css(look.accent), bgcolor: colors.alpha(look.accent, 0.12) }}>
            {look.chip}
          </Typography>
        </Box>
        <Typography sx={{ mt: '4px', fontSize: 12, color: colors.css('textSecondary') }}>
          {D.due} {look.due}
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 12, color: colors.css('textSecondary') }}>
          {D.amount}{' '}
          <Box component="span" sx={{ fontWeight: 800, color: colors.css('textPrimary') }}>
            {look.amount}
          </Box>
        </Typography>
      </Box>
    </ButtonBase>
  );
}

function InstallmentPlanDetailSheet({ plan }: { plan: InstallmentPlan }) {
  const colors = useColors();
  const navigator = useNavigator();
  const route = useRoute();
  const installments = useProvider(InstallmentProvider);
  // Matched by debt id on each render, so the figures follow the store after a write. After a
  // delete the store has no such plan, and the opened one keeps the sheet drawable until it is
  // popped.
  const shown = currentPlan(installments.plans, plan);
  // One action at a time: a second tap while a write runs is ignored and the controls show it.
  const gate = useRef(new SaveGate()).current;
  // The gate sits in a ref and changing it draws nothing, so this state exists to render the
  // disabled controls. The gate does the actual blocking.
  const [busy, setBusy] = useState(false);
  const look = planLook(shown);
  const BadgeIcon = BADGE_ICONS[look.icon];
  const notes = planNotes(shown);

  // Wraps the toggle, status and delete actions. The gate is held for the whole of work, including
  // the time a choice or confirm sheet is open, whereas busy is raised later, just before the
  // write starts.
  const run = (work: () => Promise<void>) =>
    void gate.run(async () => {
      try {
        await work();
      } finally {
        // Runs on success, failure and cancel alike, so the controls cannot stay disabled on a
        // sheet that is still open.
        if (route.mounted) setBusy(false);
      }
    });

  // The writes made before a failure stay; the toast says the action did not finish.
  const write = async (action: () => Promise<string>, failed: string) => {
    let done: string;
    // Set here and not in run, so merely opening the status sheet, or dismissing it without a
    // choice, does not grey out the controls.
    setBusy(true);
    try {
      done = await action();
    } catch (e) {
      console.debug('instalment write failed: ', e);
      if (route.mounted) AppToast.error(failed);
      // The error ends here after its toast and is not passed on to run. Returning also guarantees
      // that done has a value by the time the success toast reads it.
      return;
    }
    if (route.mounted) AppToast.success(done);
  };

  // The card's own copy is handed over, and its status decides the direction: a card showing paid
  // becomes unpaid, any other becomes paid.
  const toggle = (i: Installment) => run(() => write(() => toggleInstallment(installments, i), D.toggleFailed));

  const changeStatus = () =>
    run(async () => {
      // Held fixed while the user chooses, so the actions offered and the instalments written come
      // from the same plan. If one of its instalments that must be written has left the store
      // meanwhile, the write throws and the failure toast appears.
      const atOpen = shown;
      const action = await navigator.showSheet<StatusAction>(<StatusSheet plan={atOpen} />, { ...SHEET_OPTIONS, name: 'plan_status' });
      // Dismissing the sheet gives neither value, so both branches are skipped and nothing is
      // written.
      if (action === 'settle') await write(() => settleAll(installments, atOpen), D.settleFailed);
      else if (action === 'revert') await write(() => revertAll(installments, atOpen), D.revertFailed);
    });

  const edit = () => {
    // Editing does not go through run, since it only navigates, so it has to check the gate
    // itself; otherwise the form could open in the middle of a write.
    if (gate.busy) return;
    // The sheet is closed before the form is pushed, so leaving the form does not lead back to it.
    // The form receives the plan last drawn here.
    route.pop();
    void navigator.push(<InstallmentFormScreen plan={shown} />, { name: 'installment_form' });
  };

  const remove = () =>
    run(async () => {
      // The question, the instalment count in the notice and the delete itself all use this one
      // plan, so what the user confirmed is what gets removed even if the sheet redraws in
      // between.
      const target = shown;
      const confirmed = await showDeleteConfirmSheet(navigator, {
        title: D.deleteTitle,
        question: planDeleteQuestion(target),
        notices: (
          <Box data-testid="plan-delete-notice" sx={{ mt: '14px', width: '100%', display: 'flex', alignItems: 'center', gap: '8px', p: '10px 12px', borderRadius: '4px', bgcolor: colors.alpha('error', 0.08), border: `1px solid ${colors.alpha('error', 0.25)}` }}>
            <WarningAmberRounded sx={{ fontSize: 20, color: colors.css('error') }} />
            <Typography sx={{ fontSize: 12, lineHeight: 1.7, color: colors.css('error') }}>{planDeleteNotice(target)}</Typography>
          </Box>
        ),
        cancelLabel: D.cancel,
        confirmLabel: D.confirmDelete,
        testId: 'plan-delete',
      });
      // Cancelling leaves before busy is raised; run then releases the gate and the sheet stays as
      // it was.
      if (!confirmed) return;
      setBusy(true);
      try {
        await installments.deletePlanWithUndo(target.debtId);
      } catch (e) {
        console.debug('deletePlanWithUndo failed: ', e);
        // A failed delete keeps the sheet open with its plan, so the user can try again.
        if (route.mounted) AppToast.error(D.deleteFailed);
        return;
      }
      // If the user closed the sheet while the delete ran, there is nothing left to pop, and the
      // success toast is skipped as well.
      if (!route.mounted) return;
      route.pop();
      AppToast.success(D.deleted);
    });

  // The status button is left out once every instalment is paid; a single one can still be taken
  // back by tapping its card. The model's fill runs from 0 to 1 and the bar expects 0 to 100, so
  // 0.4 becomes 40. Cards are sorted by instalment number, while the notes come from the first
  // instalment in store order, so they may belong to a different one than the top card.
  return (
    <DraggableSheet
      data-testid="plan-detail-sheet"
      data-busy={busy ? 'true' : 'false'}
      heights={PLAN_DETAIL_HEIGHTS}
      header={<DetailSheetTitle title={D.title} />}
      footer={
        <DetailSheetFooter>
          {!isAllPaid(shown) && <DetailSheetAction label={D.changeStatus} color="warning" icon={SwapHorizRounded} onClick={changeStatus} testId="plan-change-status" flex={2} disabled={busy} />}
          <DetailSheetAction label={D.edit} color="primary" icon={EditOutlined} onClick={edit} testId="plan-edit" disabled={busy} />
          <DetailSheetAction label={D.delete} color="error" icon={DeleteOutlineRounded} onClick={remove} testId="plan-delete" disabled={busy} />
        </DetailSheetFooter>
      }
    >
      <Box sx={{ px: '16px', py: '8px' }}>
        {planDetailRows(shown).map((r) => _detailRow(r.label, r.value, { isBold: r.bold, isHighlight: r.highlight, testId: `plan-row-${r.key}` }))}
        <LinearProgress
          data-testid="plan-progress"
          data-color={look.color}
          variant="determinate"
          value={look.fill * 100}
          aria-label={D.progress}
          sx={{ mt: '8px', height: 8, borderRadius: '4px', bgcolor: colors.css('border'), '& .MuiLinearProgress-bar': { borderRadius: '4px', bgcolor: colors.css(look.color) } }}
        />
        <Box
          data-testid="plan-status-badge"
          data-color={look.color}
          sx={{ mt: '14px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', p: '12px', borderRadius: '4px', bgcolor: colors.alpha(look.color, 0.08), border: `1px solid ${colors.alpha(look.color, 0.2)}` }}
        >
          <BadgeIcon sx={{ fontSize: 20, color: colors.css(look.color) }} />
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: colors.css(look.color) }}>
            {D.statusPrefix}
            {look.label}
          </Typography>
        </Box>
        <Box sx={{ mt: '12px', display: 'flex', alignItems: 'flex-start', gap: '8px', p: '12px', borderRadius: '4px', bgcolor: colors.css('surfaceMuted'), border: `1px solid ${colors.css('border')}` }}>
          <DescriptionOutlined sx={{ fontSize: 20, color: colors.css('textSecondary') }} />
          <Typography data-testid="plan-notes" sx={{ fontSize: 13, lineHeight: 1.8, whiteSpace: 'pre-line', overflowWrap: 'anywhere', color: colors.css(notes ? 'textSecondary' : 'textHint') }}>
            {notes ?? D.noNotes}
          </Typography>
        </Box>
        <Typography data-testid="plan-list-caption" sx={{ mt: '16px', mb: '8px', fontSize: 14, fontWeight: 700, textAlign: 'start', color: colors.css('textPrimary') }}>
          {D.list(PersianDigits.convertInt(shown.installments.length))}
        </Typography>
        {instalmentsByNumber(shown).map((i) => (
          <InstalmentCard key={i.id} installment={i} disabled={busy} onTap={() => toggle(i)} />
        ))}
      </Box>
    </DraggableSheet>
  );
}

/** Opens one plan's detail sheet and returns at once. */
export function showInstallmentPlanDetailSheet(navigator: Navigator, plan: InstallmentPlan): void {
  // The promise is dropped on purpose because the sheet returns no result to its opener. The plan
  // passed in serves as the key to look up the current one and as the fallback when the store no
  // longer has it.
  void navigator.showSheet(<InstallmentPlanDetailSheet plan={plan} />, { ...SHEET_OPTIONS, name: 'plan_detail' });
}
