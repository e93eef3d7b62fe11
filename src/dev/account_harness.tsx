// A page that opens the synchronisation dialog and centre, the profile sheet and the support sheet
// over the real stores, for the browser tests (a separate build entry: never part of the app).
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Dependencies } from '../dependencies';
import { loadAppLocalizations } from '../l10n/app_localizations_context';
import { AppRoot } from '../my_app';
import { useNavigator } from '../navigation/route_context';
import { createWebPlatform } from '../platform/web_platform';
import { AuthProvider } from '../providers/auth_provider';
import { useProvider, useReadProvider } from '../state/provider_context';
import { SupportSheet } from '../screens/support/support_sheet';
import { SyncCenterScreen } from '../screens/sync/sync_center_screen';
import { SyncManager } from '../sync/sync_manager';
import { SyncDialog } from '../widgets/sync/sync_dialog';
import { useProfileServices } from '../screens/main_shell/main_shell';
import { ProfileBottomSheet } from '../screens/profile/profile_bottom_sheet';
import { ProductHarnessPanel } from './product_harness_panel';
import { CREDIT_PAYMENT_FORM_TEXTS } from '../l10n/payment_form_texts';
import { PaymentFormLayout } from '../screens/payments/payment_form_layout';
import type { PaymentFormValues } from '../screens/payments/payment_form_model';
import { useRoute } from '../navigation/route_context';
import { CustomerProvider } from '../providers/customer_provider';
import { CustomerFormScreen } from '../screens/customers/customer_form_screen';
import { InvoiceProvider } from '../providers/invoice_provider';
import { CreditProvider } from '../providers/credit_provider';
import { DebtProvider } from '../providers/debt_provider';
import { InvoiceDetailScreen } from '../screens/invoices/invoice_detail_screen';
import { PurchaseInvoiceScreen } from '../screens/purchases/purchase_invoice_screen';

// The payment page's saves, for the tests to read; each is held for a while so the busy state shows.
const paymentSaves: PaymentFormValues[] = [];
// The window gets the array itself, not a copy, so saves pushed later show up there without
// publishing again. The array must therefore be added to and never replaced.
Object.assign(window, { __paymentSaves: paymentSaves });

/**
 * Shows the real payment layout but keeps the submitted values in `paymentSaves` instead of
 * writing them to a store. `remaining` comes from the page's query: `?remaining=500` gives 500,
 * and without the parameter it is 1000000.
 */
function RecordingPaymentForm({ remaining }: { remaining: number }) {
  const route = useRoute();
  return (
    <PaymentFormLayout
      texts={CREDIT_PAYMENT_FORM_TEXTS}
      remainingAmount={remaining}
      onSave={async (v) => {
        // Recorded before the wait, so a test can read the values while the form is still busy.
        paymentSaves.push(v);
        // The promise given back to the layout stays pending for these 400 ms, and the page stays
        // open with it.
        await new Promise((r) => setTimeout(r, 400));
        // Closes without a result; the button that pushed this page doesn't wait for one.
        route.pop();
      }}
    />
  );
}

/**
 * The launch page: each button loads what its screen needs and then opens it on the app's own
 * navigator. The query string picks the record, so one build serves many test cases.
 */
function Home() {
  const navigator = useNavigator();
  // The auth state is drawn on the page itself, as 'loading', the user's id or 'none'. The stores
  // read below are used only inside click handlers.
  const auth = useProvider(AuthProvider);
  const sync = useReadProvider(SyncManager);
  const services = useProfileServices();
  const customers = useReadProvider(CustomerProvider);
  const invoices = useReadProvider(InvoiceProvider);
  const debts = useReadProvider(DebtProvider);
  const credits = useReadProvider(CreditProvider);
  // Counts the dialog's completion calls. The updater form adds to the latest count, so a callback
  // made in an earlier render still counts correctly.
  const [completed, setCompleted] = useState(0);
  // Empty until a user is known, and the buttons pass it on as it is. A test should wait for
  // `harness-user` to show an id before it clicks.
  const userId = auth.currentUser?.id ?? '';
  return (
    <Stack spacing={2} sx={{ p: 2 }} data-testid="harness-home">
      <Typography data-testid="harness-user">{auth.isLoading ? 'loading' : userId || 'none'}</Typography>
      <Button variant="contained" data-testid="open-sync-dialog" onClick={() => SyncDialog.show(navigator, { auth, sync }, userId, () => setCompleted((n) => n + 1))}>
        همگام‌سازی
      </Button>
      <Typography data-testid="sync-completed">{completed}</Typography>
      <Button variant="outlined" data-testid="open-sync-center" onClick={() => void navigator.push(<SyncCenterScreen services={services} />, { name: 'sync_center' })}>
        مرکز همگام‌رسانی
      </Button>
      <Button variant="outlined" data-testid="open-profile" onClick={() => ProfileBottomSheet.show(navigator, services)}>
        پروفایل
      </Button>
      <Button
        variant="outlined"
        data-testid="open-customer-edit"
        onClick={() =>
          void customers.load(userId).then(() => {
            // Read at the click, after the customers have loaded. Without `party` this is null,
            // which equals no customer's name.
            const name = new URLSearchParams(location.search).get('party');
            // A missing or unknown name falls back to the first customer in the list.
            const first = customers.customers.find((c) => c.name === name) ?? customers.customers[0];
            // With an empty customer list nothing opens.
            if (first) void navigator.push(<CustomerFormScreen customer={first} />, { name: 'customer_form' });
          })
        }
      >
        ویرایش طرف حساب
      </Button>
      <Button variant="outlined" data-testid="open-payment-form" onClick={() => void navigator.push(<RecordingPaymentForm remaining={Number(new URLSearchParams(location.search).get('remaining') ?? 1000000)} />, { name: 'payment_form' })}>
        پرداخت
      </Button>
      <Button
        variant="outlined"
        data-testid="open-invoice-detail"
        onClick={() =>
          // The shell loads the ledger beside the invoices; so does this page.
          void Promise.all([
            new URLSearchParams(location.search).get('type') === 'purchase' ? invoices.loadByType(userId, 'purchase') : invoices.load(userId),
            debts.load(userId),
            credits.load(userId),
            customers.load(userId),
          ]).then(() => {
            // Runs once all four loads have succeeded; if one fails, the screen is not opened.
            // Without the parameter the id is empty and the screen is still pushed, so it has to
            // deal with an invoice it can't find.
            const id = new URLSearchParams(location.search).get('invoice') ?? '';
            void navigator.push(<InvoiceDetailScreen invoiceId={id} />, { name: 'invoice_detail' });
          })
        }
      >
        فاکتور
      </Button>
      <Button
        variant="outlined"
        data-testid="open-purchase-edit"
        onClick={() =>
          void Promise.all([invoices.loadByType(userId, 'purchase'), customers.load(userId), credits.load(userId)]).then(() => {
            // The lookup has to follow the purchase load, since `getById` is asked for an invoice
            // from that store. The form takes the stored invoice itself, where the detail screen
            // takes only an id.
            const stored = invoices.getById(new URLSearchParams(location.search).get('invoice') ?? '');
            // No match leaves the page as it was.
            if (stored) void navigator.push(<PurchaseInvoiceScreen invoice={stored} />, { name: 'purchase_invoice_edit' });
          })
        }
      >
        ویرایش فاکتور خرید
      </Button>
      <Button variant="outlined" data-testid="open-support" onClick={() => SupportSheet.show(navigator, services.launcher)}>
        پشتیبانی
      </Button>
      <ProductHarnessPanel />
    </Stack>
  );
}

/**
 * The start-up order matters from here down: the stores first, then the texts, then the test
 * handle, and the first render last.
 */
const dependencies = new Dependencies(createWebPlatform());
// `Home` reads its providers on the first render, so they have to be ready by then.
await dependencies.init();
await loadAppLocalizations();
// Published before the render, so a test that sees the page can already reach the database.
Object.assign(window, { __solvanDatabase: dependencies.database });
createRoot(document.getElementById('root')!).render(<AppRoot dependencies={dependencies} home={<Home />} />);
