/*
 * Draws the body of the account book, showing one of five tabs at a time and moving between them
 * by horizontal swipes. The current tab is owned by the caller: it arrives as subTab, and a swipe
 * only asks for another through setSubTab. The providers supply the lists and loading flags, and a
 * change of tab clears the filters of the four ledger stores. The debts selection lives in the
 * screen itself, is passed down to the debts tab, and is exposed to the caller through the handle,
 * with onSelectionChanged announcing each change.
 */
import Box from '@mui/material/Box';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { CUSTOMER_LIST_TEXTS as T } from '../../l10n/customer_list_texts';
import { useNavigator } from '../../navigation/route_context';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InstallmentProvider } from '../../providers/installment_provider';
import { useProvider, useReadProvider } from '../../state/provider_context';
import { LedgerDeletion } from '../../use_cases/ledger_deletion';
import { useCompact } from '../../widgets/common/sheet_parts';
import type { CustomerListScreenArgs } from '../main_shell/tab_handles';
import { CustomerDetailScreen } from './customer_detail_screen';
import { CustomerTile } from './customer_tile';
import { NO_SELECTION, partyBalance, toggleSelectionMode, type DebtSelection } from './customer_list_model';
import { CreditsTab, DebtsTab } from './ledger_tabs';
import { EmptyState, LoadingWrapper, PagedList } from './list_parts';
import { ChecksTab, PlansTab } from './plan_check_tabs';

// For the warm-up after the start, which draws the account book from this chunk.
export { CustomerDetailScreen };

/**
 * Upper bound for swiping; it has to equal the number of entries in bodies, or a swipe could reach
 * an index without a body or miss the last tab.
 */
const TAB_COUNT = 5;
/** A horizontal drag this long, and longer than it is tall, moves to the next tab. */
const SWIPE_PX = 60;

function PartiesTab({ compact, stillShown }: { compact: boolean; stillShown: () => boolean }) {
  const navigator = useNavigator();
  const customers = useProvider(CustomerProvider);
  const debts = useProvider(DebtProvider);
  const credits = useProvider(CreditProvider);
  const deletion = useReadProvider(LedgerDeletion);
  const page = customers.filteredCustomers;
  // An empty page has two meanings: parties exist but none passes the filter, or there are none at
  // all. The unfiltered list decides which message appears.
  if (page.length === 0) {
    return customers.customers.length > 0 ? (
      <EmptyState testId="parties-no-match" icon={SearchRounded} title={T.noPartyMatch} line={T.noPartyMatchLine} lineColor="textSecondary" compact={compact} />
    ) : (
      <EmptyState testId="parties-empty" icon={GroupOutlined} title={T.noParties} line={T.startHint} compact={compact} />
    );
  }
  // Both maps are taken once per render and looked up by id for each tile, so all tiles on the
  // page are computed from the same two summaries.
  const debtSummary = debts.customerDebtSummary;
  const creditSummary = credits.customerCreditSummary;
  return (
    <PagedList testId="parties-list" hasMore={customers.hasMore} onMore={() => customers.loadMore()} side={compact ? 8 : 16} top={4}>
      {page.map((c) => (
        <CustomerTile
          key={c.id}
          customer={c}
          balance={partyBalance(c.id, debtSummary, creditSummary)}
          compact={compact}
          deletion={deletion}
          stillShown={stillShown}
          onTap={() => void navigator.push(<CustomerDetailScreen customer={c} />, { name: 'customer_detail' })}
        />
      ))}
    </PagedList>
  );
}

/** The account book's body: its five tabs, swiped between, with the debts' selection mode. */
export function CustomerListScreen({ subTab, setSubTab, onSelectionChanged, handle, filterSheets }: CustomerListScreenArgs & { filterSheets?: readonly ((() => ReactNode) | undefined)[] }) {
  const navigator = useNavigator();
  const compact = useCompact();
  const customers = useProvider(CustomerProvider);
  const debts = useProvider(DebtProvider);
  const credits = useProvider(CreditProvider);
  const installments = useProvider(InstallmentProvider);
  const checks = useProvider(BankCheckProvider);
  // Held here and not in the debts tab, because the body is keyed by subTab and remounts on every
  // change of tab, which would drop state kept inside it.
  const [selection, setSelection] = useState<DebtSelection>(NO_SELECTION);
  const mounted = useRef(true);
  const previousTab = useRef(subTab);
  const firstSelection = useRef(true);
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const deletion = useReadProvider(LedgerDeletion);

  useEffect(() => {
    // Set again on each run, since React's strict mode runs the cleanup and then the effect a
    // second time in development; the initial true alone would leave the ref at false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every move between tabs starts the ledger lists afresh; the parties search stays.
  useEffect(() => {
    // The effect also runs on mount and whenever a store reference changes. Comparing with the
    // last tab seen keeps those runs from wiping filters the user has set.
    if (previousTab.current === subTab) return;
    previousTab.current = subTab;
    debts.clearAllFilters();
    credits.clearAllFilters();
    installments.clearAllFilters();
    checks.clearAllFilters();
  }, [subTab, debts, credits, installments, checks]);

  useImperativeHandle(
    handle,
    () => ({
      isMultiSelectMode: selection.on,
      selectedDebtCount: selection.ids.length,
      // The updater form works on the latest selection, even if the caller still holds a handle
      // from an earlier render.
      toggleMultiSelect: () => setSelection((s) => toggleSelectionMode(s)),
    }),
    [selection],
  );

  // React attaches the handle before it runs effects like this one, so a caller that reads the
  // handle inside onSelectionChanged gets the new mode and count. The first run is skipped because
  // mounting is not a change.
  useEffect(() => {
    if (firstSelection.current) {
      firstSelection.current = false;
      return;
    }
    onSelectionChanged();
  }, [selection, onSelectionChanged]);

  // The index is the tab's position, the same as in bodies. A tab without a sheet gets undefined
  // instead of a handler, and the sheet's content is built only when the handler is called.
  const openSheet = (index: number) => {
    const sheet = filterSheets?.[index];
    return sheet ? () => void navigator.showSheet(sheet(), { name: 'account_filter', scrollControlled: true, topRadius: 4, showDragHandle: false }) : undefined;
  };
  // Reads the ref at the moment of the call, so code that kept this function across an await
  // learns whether the screen is still mounted then.
  const stillShown = () => mounted.current;

  // Functions rather than elements, so only the current tab's body is created in a render. Their
  // order defines the tab numbers.
  const bodies = [
    () => <LoadingWrapper loading={customers.isLoading}><PartiesTab compact={compact} stillShown={stillShown} /></LoadingWrapper>,
    () => <LoadingWrapper loading={debts.isLoading}><DebtsTab compact={compact} selection={selection} onSelection={setSelection} deletion={deletion} openFilter={openSheet(1)} /></LoadingWrapper>,
    () => <LoadingWrapper loading={credits.isLoading}><CreditsTab compact={compact} openFilter={openSheet(2)} /></LoadingWrapper>,
    () => <LoadingWrapper loading={installments.isLoading}><PlansTab compact={compact} openFilter={openSheet(3)} /></LoadingWrapper>,
    () => <LoadingWrapper loading={checks.isLoading}><ChecksTab compact={compact} openFilter={openSheet(4)} /></LoadingWrapper>,
  ];

  return (
    <Box
      data-testid="customer-list"
      data-sub-tab={subTab}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden', touchAction: 'pan-y' }}
      onTouchStart={(e) => {
        // Records where the first finger went down. The pan-y setting above leaves vertical
        // scrolling to the browser and horizontal drags to these handlers.
        const t = e.touches[0];
        swipe.current = t ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchEnd={(e) => {
        const start = swipe.current;
        const t = e.changedTouches[0];
        // Cleared before any early return, so a stale start point can't pair with a later touch
        // end.
        swipe.current = null;
        if (!start || !t) return;
        const dx = t.clientX - start.x;
        const dy = t.clientY - start.y;
        // A drag of 70 across and 30 down passes; 70 across and 90 down counts as scrolling, and
        // 50 across is too short. Equal distances still pass.
        if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
        // Right to left: the next tab lies to the left, brought in by a drag to the right.
        const next = subTab + (dx > 0 ? 1 : -1);
        // There is no wrap-around: from tab 4 a drag to the right gives 5, from tab 0 a drag to
        // the left gives -1, and both are ignored.
        if (next >= 0 && next < TAB_COUNT) setSubTab(next);
      }}
    >
      <Box key={subTab} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {bodies[subTab]?.()}
      </Box>
    </Box>
  );
}
