/*
 * Shows the instalment plans and the bank checks as two tabs of tappable cards. Each tab reads its
 * list, totals and paging state from a provider, then picks an empty view or a strip over a paged
 * list. The strip depends on the filter: with one active it gives the match count and a clear
 * action, otherwise a money total that opens a report sheet. Scrolling near the end calls back
 * into the provider for more, and a tap on a card opens its detail sheet through the navigator.
 * Card colours, icons and states come from lookup tables shared with the list model.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { useColors } from '../../core/theme/app_theme';
import { useNavigator } from '../../navigation/route_context';
import { CUSTOMER_LIST_TEXTS as T } from '../../l10n/customer_list_texts';
import type { BankCheck } from '../../models/bank_check';
import { InstallmentPlan } from '../../models/installment';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useProvider } from '../../state/provider_context';
import { sumOf } from '../../providers/store_lists';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';
import { showCheckDetailSheet } from '../checks/check_detail_sheet';
import { showCheckReportSheet } from '../checks/check_report_sheet';
import { showInstallmentPlanDetailSheet } from '../installments/installment_plan_detail_sheet';
import { showInstallmentReportSheet } from '../installments/installment_report_sheet';
import { CHECK_CARD_LOOKS, checkDueIsLate, checkFilterActive, PLAN_CARD_LOOKS, planCardState } from './customer_list_model';
import { CHIP_ICONS, useCardColors } from './ledger_tabs';
import { AmountLine, CardHead, EmptyState, FilterBar, PagedList, StateChip, TotalBar } from './list_parts';

/**
 * One derived state drives the whole card: its colours, its chip icon, its data-state attribute
 * and whether the remaining line appears.
 */
function PlanCard({ plan, compact, onTap }: { plan: InstallmentPlan; compact: boolean; onTap: () => void }) {
  const colors = useColors();
  const cardColors = useCardColors();
  const state = planCardState(plan);
  const look = PLAN_CARD_LOOKS[state];
  // Rendered as a div because the card holds block content, which is not valid inside an HTML
  // button; ButtonBase then supplies the button role and the keyboard handling. What remains is
  // the total minus the paid amount, so 1200 with 500 paid shows 700, and a settled plan leaves
  // that line out. A plan with an empty customer name gets the unnamed text as its title.
  return (
    <ButtonBase data-testid="plan-card" data-state={state} component="div" onClick={onTap} sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: '10px', mb: compact ? '8px' : '10px', px: '8px', py: '10px', borderRadius: '4px', textAlign: 'start', ...cardColors(look) }}>
      <CardHead icon={CalendarMonthOutlined} iconColor={look.status} title={plan.customerName === '' ? T.unnamed : plan.customerName} compact={compact} chip={<StateChip color={look.status} icon={CHIP_ICONS[look.icon]} text={InstallmentPlan.statusLabel(plan)} />}>
        <Typography data-testid="plan-card-paid" sx={{ mt: '2px', fontSize: 10, color: colors.css('textHint') }}>
          {T.paidOf(PersianDigits.convertInt(plan.paidCount), PersianDigits.convertInt(plan.installments.length))}
        </Typography>
        <AmountLine label={T.planTotal} amount={plan.totalAmount} size={compact ? 12 : 13} weight={700} color="textPrimary" />
        {state !== 'settled' && <AmountLine testId="plan-card-remaining" label={T.planRemaining} amount={plan.totalAmount - plan.paidAmount} size={10} weight={600} color="debt" />}
      </CardHead>
    </ButtonBase>
  );
}

/**
 * The hooks stand above the early return for an empty list, and must stay there so that their
 * order holds between renders.
 */
export function PlansTab({ compact, openFilter }: { compact: boolean; openFilter?: () => void }) {
  const navigator = useNavigator();
  const plans = useProvider(InstallmentProvider);
  const list = plans.filteredPlans;
  const filtered = plans.hasActiveFilter;
  // An empty list replaces the whole tab, strip included. The filter decides just the wording and
  // icon: no match for the filter, or no plans at all.
  if (list.length === 0) {
    return filtered ? (
      <EmptyState testId="plans-filter-empty" icon={SearchRounded} title={T.noPlanMatch} line={T.startHint} compact={compact} />
    ) : (
      <EmptyState testId="plans-empty" icon={CalendarMonthOutlined} title={T.noPlans} line={T.startHint} compact={compact} />
    );
  }
  // The filter strip counts filteredTotal rather than list.length, because the list can still grow
  // through loadMore. Cards are keyed by debtId, so React keeps each one matched to its plan as
  // pages are added; the id must be unique within the list.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {filtered ? (
        <FilterBar testId="plans-filter-bar" count={plans.filteredTotal} onOpen={openFilter} onClear={() => plans.clearAllFilters()} />
      ) : (
        <TotalBar testId="plans-total" label={T.plansTotal} amount={plans.totalUnpaidAmount} color="primary" onTap={() => showInstallmentReportSheet(navigator)} />
      )}
      <PagedList testId="plans-list" hasMore={plans.hasMore} onMore={() => plans.loadMore()} side={compact ? 12 : 16} top={compact ? 8 : 10}>
        {list.map((p) => (
          <PlanCard key={p.debtId} plan={p} compact={compact} onTap={() => showInstallmentPlanDetailSheet(navigator, p)} />
        ))}
      </PagedList>
    </Box>
  );
}

/**
 * Two separate facts are shown: the status picks the card's colours and chip, while the check type
 * picks the leading icon and the received or issued label.
 */
function CheckCard({ check, compact, onTap }: { check: BankCheck; compact: boolean; onTap: () => void }) {
  const colors = useColors();
  const cardColors = useCardColors();
  const look = CHECK_CARD_LOOKS[check.status];
  // Anything other than 'received' is treated as issued, here and in the label below. The capital
  // letter is needed for JSX to take the variable as a component.
  const Direction = check.checkType === 'received' ? DescriptionOutlined : SendOutlined;
  // The current time is read at render, so a card left on screen past its due date changes colour
  // at its next render, not at the moment itself.
  const late = checkDueIsLate(check, new Date());
  // The title falls back to the check number when the customer name is empty. The bank name takes
  // the free width and is cut when too long, which leaves room for the due date.
  return (
    <ButtonBase data-testid="check-card" data-state={check.status} component="div" onClick={onTap} sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', gap: '10px', mb: compact ? '8px' : '10px', px: '8px', py: '10px', borderRadius: '4px', textAlign: 'start', ...cardColors(look) }}>
      <CardHead icon={Direction} iconColor={look.status} title={check.customerName === '' ? check.checkNumber : check.customerName} compact={compact} chip={<StateChip color={look.status} icon={CHIP_ICONS[look.icon]} text={T.checkStates[check.status]} />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '2px' }}>
          <Typography sx={{ fontSize: 10, color: colors.css(check.checkType === 'received' ? 'success' : 'warning') }}>{check.checkType === 'received' ? T.received : T.issued}</Typography>
          <Typography sx={{ fontSize: 10, color: colors.css('textHint') }}>•</Typography>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 11, color: colors.css('textHint') }}>
            {check.bankName}
          </Typography>
          <Typography data-testid="check-card-due" data-late={late ? 'true' : 'false'} sx={{ fontSize: 11, color: colors.css(late ? 'overdue' : 'textHint') }}>
            {T.due}
            {JalaliUtils.formatDate(check.dueDate)}
          </Typography>
        </Box>
        <AmountLine label={T.checkAmount} amount={check.amount} size={compact ? 12 : 13} weight={700} color="textPrimary" />
      </CardHead>
    </ButtonBase>
  );
}

/**
 * Differs from PlansTab when a filter matches nothing: the strip stays, so the filter can still be
 * opened or cleared from here.
 */
export function ChecksTab({ compact, openFilter }: { compact: boolean; openFilter?: () => void }) {
  const navigator = useNavigator();
  const checks = useProvider(BankCheckProvider);
  const list = checks.filteredChecks;
  // Worked out by a helper from the provider, where PlansTab reads a ready flag.
  const filtered = checkFilterActive(checks);
  // Returns early just for an empty list without a filter. The empty and filtered case goes on to
  // the layout below, where the no-match view takes the list's place under the strip.
  if (list.length === 0 && !filtered) return <EmptyState testId="checks-empty" icon={FactCheckOutlined} title={T.noChecks} line={T.startHint} compact={compact} />;
  // The total adds up checks.checks, not the filtered list shown below it. It is computed in the
  // branch without a filter, so no sum is made while the filter strip is up.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {filtered ? (
        <FilterBar testId="checks-filter-bar" count={checks.filteredTotal} onOpen={openFilter} onClear={() => checks.clearAllFilters()} />
      ) : (
        <TotalBar testId="checks-total" label={T.checksTotal} amount={sumOf(checks.checks, (c) => c.amount)} color="primary" onTap={() => showCheckReportSheet(navigator)} />
      )}
      {list.length === 0 ? (
        <EmptyState testId="checks-filter-empty" icon={SearchRounded} title={T.noCheckMatch} line={T.startHint} compact={compact} />
      ) : (
        <PagedList testId="checks-list" hasMore={checks.hasMore} onMore={() => checks.loadMore()} side={compact ? 12 : 16} top={4}>
          {list.map((c) => (
            <CheckCard key={c.id} check={c} compact={compact} onTap={() => showCheckDetailSheet(navigator, c)} />
          ))}
        </PagedList>
      )}
    </Box>
  );
}
