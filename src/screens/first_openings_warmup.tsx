import { startTransition, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { DrawnAheadContext, RouteContext } from '../navigation/route_context';
import type { RouteHandle } from '../navigation/navigator';
import { CustomerProvider } from '../providers/customer_provider';
import { useReadProvider } from '../state/provider_context';
import { whenIdle } from '../utils/idle_task';
import type { Customer } from '../models/customer';
import type { ShellScreens } from './main_shell/tab_handles';

type Screens = [typeof import('./customers/customer_list_screen'), typeof import('./invoices/invoice_list_screen'), typeof import('./main_shell/account_tabs')];

// The account book comes in the accounts tab's own chunk; the tab's sub-tabs in theirs.
const loadScreens = () =>
  Promise.all([import('./customers/customer_list_screen'), import('./invoices/invoice_list_screen'), import('./main_shell/account_tabs')]) as Promise<Screens>;

/** The performance mark set once every screen has been drawn ahead. */
export const FIRST_OPENINGS_WARMED = 'first-openings-warmed';

const UNSHOWN_ROUTE: RouteHandle = { id: 0, kind: 'page', pop: () => {}, mounted: false, isCurrent: false };
const noop = () => {};
/** How long each screen stays drawn. */
const DRAWN_MS = 400;

/** The screens opened first after a launch, one a step, as each first draws. */
// The shell's own entries, so that their deferred components are resolved by the time of the tap
// (a first one shows nothing for a moment, then waits out the reveal's throttle).
function steps(shell: ShellScreens, [list, , tabs]: Screens, party: Customer | undefined): (() => ReactNode)[] {
  return [
    () => (
      <>
        <tabs.AccountTabs subTab={0} onChange={noop} />
        {shell.customerList?.({ subTab: 0, setSubTab: noop, onSelectionChanged: noop, handle: { current: null } })}
      </>
    ),
    ...(party ? [() => <list.CustomerDetailScreen customer={party} />] : []),
    () => shell.invoiceList?.('sale'),
  ];
}

/**
 * The accounts tab, a party's account book and the invoice list, each drawn once as deferred work
 * in the page's idle moments, into an element that joins the page only while its layout is
 * worked out and leaves it in the same task: their code runs, their styles are written and the
 * stores' summaries are made, so the first tap on them after a launch pays for none of it. What is
 * drawn ahead reads nothing.
 */
export default function FirstOpeningsWarmup({ screens }: { screens: ShellScreens }) {
  const customers = useReadProvider(CustomerProvider);
  const [list, setList] = useState<readonly (() => ReactNode)[]>();
  const [step, setStep] = useState(0);
  const [outside] = useState(() => {
    const element = document.createElement('div');
    element.setAttribute('aria-hidden', 'true');
    element.style.cssText = 'position:fixed;top:0;left:0;width:390px;height:844px;visibility:hidden;pointer-events:none;z-index:-1;display:flex;flex-direction:column';
    return element;
  });
  useEffect(() => {
    let live = true;
    // Work ahead only: screens whose code cannot be fetched are not drawn ahead; their tap says so.
    const cancel = whenIdle(
      () =>
        void loadScreens().then(
          (m) => live && startTransition(() => setList(steps(screens, m, customers.customers[0]))),
          () => undefined,
        ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [customers, screens]);
  const drawing = list !== undefined && step < list.length;
  useLayoutEffect(() => {
    if (!drawing) return;
    document.body.appendChild(outside);
    void outside.offsetHeight;
    outside.remove();
  }, [drawing, step, outside]);
  useEffect(() => {
    if (!drawing) {
      if (list !== undefined) performance.mark(FIRST_OPENINGS_WARMED);
      return;
    }
    // Each stays past its deferred parts (a screen's own chunk, its reveal), then the next comes when idle.
    let cancel = () => {};
    const timer = setTimeout(() => (cancel = whenIdle(() => startTransition(() => setStep(step + 1)))), DRAWN_MS);
    return () => {
      clearTimeout(timer);
      cancel();
    };
  }, [drawing, step, list]);
  if (!drawing) return null;
  return createPortal(
    <DrawnAheadContext.Provider value>
      <RouteContext.Provider value={UNSHOWN_ROUTE}>
        <div key={step} style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          {list[step]()}
        </div>
      </RouteContext.Provider>
    </DrawnAheadContext.Provider>,
    outside,
  );
}
