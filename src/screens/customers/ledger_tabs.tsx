/*
 * Draws the debts tab and the credits tab, which share one card and the same layout of summary
 * bar, paged list and empty states. Each tab takes its list from its provider and tells "nothing
 * recorded" apart from "nothing matches the filter". Debts can also be ticked and deleted as a
 * group: a long press starts the selection, and while it is on a tap toggles a card instead of
 * opening its details. The selection belongs to the parent, and changes to it go out through a
 * callback. Group deletion asks first, deletes, clears the selection and then offers an undo.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowCircleDownOutlined from '@mui/icons-material/ArrowCircleDownOutlined';
import ArrowCircleUpOutlined from '@mui/icons-material/ArrowCircleUpOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useRef, type ReactNode } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { CUSTOMER_LIST_TEXTS as T } from '../../l10n/customer_list_texts';
import type { Credit } from '../../models/credit';
import { statusLabel, type Debt } from '../../models/debt';
import { remainingAmount, type LedgerItem } from '../../models/ledger_item';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { CreditProvider } from '../../providers/credit_provider';
import { DebtProvider } from '../../providers/debt_provider';
import type { LedgerDeletion } from '../../use_cases/ledger_deletion';
import { useProvider } from '../../state/provider_context';
import { PersianDigits } from '../../utils/persian_digits';
import { showAnimatedDialog } from '../../widgets/common/animated_dialog';
import { AppToast } from '../../widgets/common/app_toast';
import { showCreditDetailSheet, showDebtDetailSheet } from '../ledger/ledger_detail_launchers';
import { showCreditReportSheet, showDebtReportSheet } from '../ledger/ledger_report_sheet';
import { useSnackBarMessenger, UndoSnackBar } from '../../widgets/common/undo_snack_bar';
import { allTicked, LEDGER_CARD_LOOKS, ledgerCardState, ledgerFilterActive, ledgerIconColor, selectAllDebts, TICKED_LOOK, toggleDebt, type CardLook, type DebtSelection, NO_SELECTION } from './customer_list_model';
import { AmountLine, CardHead, EmptyState, FilterBar, PagedList, StateChip, TotalBar } from './list_parts';

/**
 * The card looks store an icon by name, and this maps the name to a component. Record makes the
 * compiler demand an entry for each name, so a new one cannot be forgotten here.
 */
export const CHIP_ICONS: Record<CardLook['icon'], SvgIconComponent> = { check: CheckCircleOutlined, warning: WarningAmberRounded, clock: AccessTime, cancel: CancelOutlined };

/**
 * The hook part runs once per card and returns a plain function, which can then be called with
 * either the ticked look or the state look without breaking the rules of hooks.
 */
export function useCardColors() {
  const colors = useColors();
  // A fill is either the word 'surface' or a role with an alpha. For example, a fill of role
  // 'primary' with alpha 0.1 becomes a tint of that role, while a border with alpha 1 skips the
  // tinting and uses the plain theme colour.
  return (look: Pick<CardLook, 'fill' | 'border'>) => ({
    bgcolor: look.fill === 'surface' ? colors.css('surface') : colors.alpha(look.fill.role, look.fill.alpha),
    border: `1px solid ${look.border.alpha === 1 ? colors.css(look.border.role) : colors.alpha(look.border.role, look.border.alpha)}`,
  });
}

/**
 * Only the debts tab passes ticked and onLongPress. Without onLongPress the press timer never
 * starts and the browser's context menu stays available. A ticked card changes its fill and border
 * and gains a check mark, but its chip still shows the state of the item.
 */
function LedgerCard({ kind, item, compact, ticked, onTap, onLongPress }: { kind: 'debt' | 'credit'; item: LedgerItem; compact: boolean; ticked?: boolean; onTap: () => void; onLongPress?: () => void }) {
  const colors = useColors();
  const cardColors = useCardColors();
  // Worked out against the clock at render time, so a card whose state depends on the date changes
  // only when it is rendered again.
  const state = ledgerCardState(item, new Date());
  const look = LEDGER_CARD_LOOKS[state];
  const Chip = CHIP_ICONS[look.icon];
  const lead = ledgerIconColor(state);
  const Lead = kind === 'debt' ? ArrowCircleUpOutlined : ArrowCircleDownOutlined;
  // The timer id lives in a ref because it must survive a re-render between press and release, and
  // changing it should not cause one.
  const press = useRef<number | undefined>(undefined);
  // Tells the click handler that the press under way has already been handled as a long press.
  const long = useRef(false);
  // Held for 600 ms, the timer fires at 500, sets the flag and calls onLongPress; the click on
  // release is then swallowed. Released after 200 ms, the timer is cancelled and the click goes to
  // onTap.
  const start = () => {
    if (!onLongPress) return;
    // Resets the flag in case an earlier long press ended without a click, for instance when the
    // pointer left the card; otherwise the next ordinary tap would be lost.
    long.current = false;
    press.current = window.setTimeout(() => {
      long.current = true;
      onLongPress();
    }, 500);
  };
  // Also runs when the pointer leaves the card, so sliding away cancels a pending long press.
  // Clearing an id that is undefined or has already fired does nothing.
  const end = () => window.clearTimeout(press.current);
  return (
    <ButtonBase
      data-testid={`${kind}-card`}
      data-state={state}
      data-ticked={ticked ? 'true' : 'false'}
      onClick={() => {
        // Browsers send a click after a long press too. Without this check that click would reach
        // onTap, which by then toggles, and undo the tick just made.
        if (long.current) {
          long.current = false;
          return;
        }
        onTap();
      }}
      onPointerDown={start}
      onPointerUp={end}
      onPointerLeave={end}
      onContextMenu={(e) => {
        // On touch devices a long press can bring up the browser's own menu, which would cover the
        // selection that has just started.
        if (onLongPress) e.preventDefault();
      }}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-start', gap: '10px', mb: compact ? '8px' : '10px', px: '8px', py: '10px', borderRadius: '4px', textAlign: 'start', ...cardColors(ticked ? TICKED_LOOK : look) }}
    >
      {ticked && (
        <Box sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: colors.css('primary'), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
          <CheckRounded sx={{ fontSize: 14, color: '#FFFFFF' }} />
        </Box>
      )}
      <CardHead icon={Lead} iconColor={lead} title={item.customerName === '' ? T.unnamed : item.customerName} compact={compact} chip={<StateChip color={look.status} icon={Chip} text={kind === 'debt' ? statusLabel(item) : T.creditStates[state]} />}>
        <AmountLine label={kind === 'debt' ? T.debtAmount : T.creditAmount} amount={item.totalAmount} size={compact ? 12 : 13} weight={700} color="textPrimary" />
        {state !== 'settled' && <AmountLine testId={`${kind}-card-remaining`} label={kind === 'debt' ? T.debtRemaining : T.creditRemaining} amount={remainingAmount(item)} size={10} weight={600} color={kind === 'debt' ? 'debt' : 'success'} />}
      </CardHead>
    </ButtonBase>
  );
}

/**
 * The children are bare icons, so the label is what gives the button its name for assistive
 * technology. The caller picks the colour; disabled blocks the tap but does not change the colour
 * by itself.
 */
function SmallBox({ children, color, onTap, testId, label, disabled }: { children: ReactNode; color: 'error' | 'primary' | 'textHint'; onTap: () => void; testId: string; label: string; disabled?: boolean }) {
  const colors = useColors();
  return (
    <ButtonBase data-testid={testId} aria-label={label} disabled={disabled} onClick={onTap} sx={{ px: '8px', py: '4px', borderRadius: '4px', bgcolor: colors.alpha(color, 0.08), color: colors.css(color) }}>
      {children}
    </ButtonBase>
  );
}

/**
 * Keeps no state: leaving and selecting all each hand a new selection to onChange, and deletion is
 * left to the tab. Select all works on the ids in `listed`, which are the rows now in the list,
 * not pages still to be loaded.
 */
function SelectionBar({ selection, listed, compact, onChange, onDelete }: { selection: DebtSelection; listed: readonly string[]; compact: boolean; onChange: (s: DebtSelection) => void; onDelete: () => void }) {
  const colors = useColors();
  // Only switches the select-all icon between filled and outlined; the tap behaves the same either
  // way because selectAllDebts decides the result.
  const full = allTicked(selection, listed.length);
  // With nothing ticked, the delete box turns grey and is disabled.
  const any = selection.ids.length > 0;
  return (
    <Box data-testid="debt-selection-bar" sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', px: compact ? '12px' : '16px', py: '6px', bgcolor: colors.alpha('primary', 0.06), borderBottom: `0.5px solid ${colors.alpha('primary', 0.2)}` }}>
      <SmallBox testId="selection-leave" label={T.leaveSelection} color="error" onTap={() => onChange(NO_SELECTION)}>
        <CloseRounded sx={{ fontSize: 18 }} />
      </SmallBox>
      <Typography data-testid="selection-count" sx={{ flex: 1, px: '10px', fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>
        {PersianDigits.convertInt(selection.ids.length)}
        {T.selected}
      </Typography>
      <SmallBox testId="selection-all" label={T.selectAll} color="primary" onTap={() => onChange(selectAllDebts(selection, listed))}>
        {full ? <CheckCircle data-filled="true" sx={{ fontSize: 20 }} /> : <CheckCircleOutlined sx={{ fontSize: 20 }} />}
      </SmallBox>
      <Box sx={{ width: 8 }} />
      <SmallBox testId="selection-delete" label={T.deleteSelected} color={any ? 'error' : 'textHint'} disabled={!any} onTap={onDelete}>
        <DeleteOutlined sx={{ fontSize: 20 }} />
      </SmallBox>
    </Box>
  );
}

/**
 * Gives its answer by popping its route with true or false, and the awaiting groupDelete receives
 * that value. It deletes nothing itself.
 */
function GroupDeleteDialog({ count }: { count: number }) {
  const colors = useColors();
  const route = useRoute<boolean>();
  return (
    <Box data-testid="group-delete-dialog" sx={{ p: '20px', width: 'min(340px, 86vw)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '4px', bgcolor: colors.alpha('error', 0.1), display: 'grid', placeItems: 'center' }}>
          <DeleteOutlined sx={{ fontSize: 22, color: colors.css('error') }} />
        </Box>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{T.groupDeleteTitle}</Typography>
      </Box>
      <Typography sx={{ mt: '16px', fontSize: 14, color: colors.css('textSecondary') }}>{T.groupDeleteQuestion(PersianDigits.convertInt(count))}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '16px' }}>
        <Button data-testid="group-delete-cancel" onClick={() => route.pop(false)} sx={{ color: colors.css('textSecondary') }}>
          {T.cancel}
        </Button>
        <Button data-testid="group-delete-confirm" onClick={() => route.pop(true)} sx={{ color: colors.css('error'), fontWeight: 700 }}>
          {T.delete}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The selection is controlled from outside: the tab draws what it is given, and a tick shows only
 * once the parent passes the new selection back.
 */
export interface DebtsTabProps {
  readonly compact: boolean;
  readonly selection: DebtSelection;
  readonly onSelection: (s: DebtSelection) => void;
  readonly deletion: LedgerDeletion;
  readonly openFilter?: () => void;
}

/**
 * All hooks must stay above the early return for an empty list, or their order would change
 * between renders when the first debt is added or the last one goes.
 */
export function DebtsTab({ compact, selection, onSelection, deletion, openFilter }: DebtsTabProps) {
  const navigator = useNavigator();
  const debts = useProvider(DebtProvider);
  const messenger = useSnackBarMessenger();
  const list = debts.filteredDebts;
  const filtered = ledgerFilterActive(debts);
  // Applies only when no filter is active. With a filter on, an empty list must still draw the
  // filter bar, since that is where the filter can be cleared.
  if (list.length === 0 && !filtered) return <EmptyState testId="debts-empty" icon={ArrowCircleUpOutlined} title={T.noDebts} line={T.startHint} compact={compact} />;
  const listed = list.map((d) => d.id);

  // Runs in a fixed order: prune the ids, ask, delete, clear the selection, offer undo. The ids
  // are fixed before the dialog opens, so the number the user confirms is the number passed to
  // deleteDebts.
  const groupDelete = async () => {
    // Ids that no longer name a debt (deleted elsewhere) are dropped before asking.
    const known = new Set(debts.debts.map((d) => d.id));
    // Checked against debts.debts and not the filtered list, so a ticked debt is not dropped
    // merely because a filter hides it.
    const ids = selection.ids.filter((id) => known.has(id));
    // Writes the pruned ids back so that the bar shows the right count. With five ticked and two
    // gone, three remain and selection mode stays on; with none left, the mode switches off and
    // the next line ends the run without a dialog.
    if (ids.length !== selection.ids.length) onSelection({ on: ids.length > 0, ids });
    if (ids.length === 0) return;
    const yes = await showAnimatedDialog<boolean>(navigator, <GroupDeleteDialog count={ids.length} />, { name: 'group_delete' });
    // Anything but an explicit true counts as no, including a dialog closed without an answer.
    if (yes !== true) return;
    let record;
    try {
      record = await deletion.deleteDebts(ids);
    } catch {
      // Returns before the selection is cleared, so the ticks stay in place and the user can try
      // again.
      AppToast.error(T.groupDeleteFailed);
      return;
    }
    onSelection(NO_SELECTION);
    // The count comes from the returned record, not from the requested ids, so the message states
    // what the deletion reports. The callback keeps that record, which is all that restore needs.
    UndoSnackBar.show(messenger, T.groupDeleted(PersianDigits.convertInt(record.rows.debts.length)), () => {
      // The catch belongs here because the surrounding try has long finished when the user taps
      // undo; without it a failed restore would be an unhandled rejection and the user would see
      // nothing.
      deletion.restore(record).catch((e: unknown) => {
        console.warn('undo restoreDeleted error: ', e);
        AppToast.error(T.undoFailed);
      });
    });
  };

  // At most one bar shows above the list: the selection bar takes precedence, then the filter bar,
  // then the total, which is hidden when it is zero. A long press sends its card through
  // toggleDebt with the mode forced on and the present ids kept, so holding a second card adds to
  // the ticks already made.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {selection.on && <SelectionBar selection={selection} listed={listed} compact={compact} onChange={onSelection} onDelete={() => void groupDelete()} />}
      {!selection.on && !filtered && debts.totalDebtsActive > 0 && <TotalBar testId="debts-total" label={T.debtsTotal} amount={debts.totalDebtsActive} color="debt" onTap={() => showDebtReportSheet(navigator)} />}
      {!selection.on && filtered && <FilterBar testId="debts-filter-bar" count={debts.filteredTotal} onOpen={openFilter} onClear={() => debts.clearAllFilters()} />}
      {list.length === 0 ? (
        <EmptyState testId="debts-filter-empty" icon={SearchRounded} title={T.noDebtMatch} line={T.startHint} compact={compact} />
      ) : (
        <PagedList testId="debts-list" hasMore={debts.hasMore} onMore={() => debts.loadMore()} side={compact ? 12 : 16} top={compact ? 8 : 10}>
          {list.map((d: Debt) => (
            <LedgerCard
              key={d.id}
              kind="debt"
              item={d}
              compact={compact}
              ticked={selection.on && selection.ids.includes(d.id)}
              onTap={() => (selection.on ? onSelection(toggleDebt(selection, d.id)) : showDebtDetailSheet(navigator, d))}
              onLongPress={() => onSelection(toggleDebt({ on: true, ids: selection.ids }, d.id))}
            />
          ))}
        </PagedList>
      )}
    </Box>
  );
}

/**
 * The simpler counterpart of the debts tab, with no selection and therefore no long press. Its
 * total bar shows whenever no filter is active, even at zero, unlike the one for debts.
 */
export function CreditsTab({ compact, openFilter }: { compact: boolean; openFilter?: () => void }) {
  const navigator = useNavigator();
  const credits = useProvider(CreditProvider);
  const list = credits.filteredCredits;
  const filtered = ledgerFilterActive(credits);
  // As with debts, the plain empty state is kept for an unfiltered list, so that a filter without
  // matches leaves its bar on screen.
  if (list.length === 0 && !filtered) return <EmptyState testId="credits-empty" icon={ArrowCircleDownOutlined} title={T.noCredits} line={T.startHint} compact={compact} />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {filtered ? (
        <FilterBar testId="credits-filter-bar" count={credits.filteredTotal} onOpen={openFilter} onClear={() => credits.clearAllFilters()} />
      ) : (
        <TotalBar testId="credits-total" label={T.creditsTotal} amount={credits.totalActiveCredits} color="success" onTap={() => showCreditReportSheet(navigator)} />
      )}
      {list.length === 0 ? (
        <EmptyState testId="credits-filter-empty" icon={SearchRounded} title={T.noCreditMatch} line={T.startHint} compact={compact} />
      ) : (
        <PagedList testId="credits-list" hasMore={credits.hasMore} onMore={() => credits.loadMore()} side={compact ? 12 : 16} top={compact ? 8 : 10}>
          {list.map((c: Credit) => (
            <LedgerCard key={c.id} kind="credit" item={c} compact={compact} onTap={() => showCreditDetailSheet(navigator, c)} />
          ))}
        </PagedList>
      )}
    </Box>
  );
}
