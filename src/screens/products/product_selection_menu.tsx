/*
 * Runs batch work on the products selected in the product list, started from the entries of one
 * menu. Barcode making and deletion share a path: check the selection, ask in a ConfirmSheet,
 * build a BatchRun, then show it in a BatchProgressSheet, which starts the run itself and redraws
 * as it changes. Printing and price adjustment skip that path and open their own dialog or sheet.
 * The selection lives in ProductProvider, so the functions read it when an entry is chosen rather
 * than when the menu is drawn.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PercentRounded from '@mui/icons-material/PercentRounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer } from 'react';
import type { ColorRole } from '../../core/theme/app_colors';
import { useColors } from '../../core/theme/app_theme';
import { BARCODE_LABEL_TEXTS } from '../../l10n/barcode_label_texts';
import { PRODUCT_BATCH_TEXTS as T } from '../../l10n/product_texts';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { ProductProvider } from '../../providers/product_provider';
import { useReadProvider } from '../../state/provider_context';
import { PersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { IconBadge, SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { ShellMenu } from '../main_shell/main_shell_app_bar';
import { openBarcodePrintDialog } from './open_barcode_print_dialog';
import { showPriceAdjustmentSheet } from './price_adjustment_sheet';
import {
  barcodeDoneText,
  batchBarcodeOperation,
  BatchBarcodes,
  batchDeleteOperation,
  BatchRun,
  deleteDoneText,
  failedText,
  hasBarcode,
  progressCountText,
  progressLeftText,
  progressPercentText,
  selectedProducts,
} from './product_list_model';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

type Icon = typeof QrCode2Outlined;

/** A confirmation: icon, title, question, an optional note, and the two buttons; answers true to go on. */
function ConfirmSheet({ icon, role, title, question, note, cancel, confirm, testId }: { icon: Icon; role: ColorRole; title: string; question: string; note?: string; cancel: string; confirm: string; testId: string }) {
  // The buttons pop the route with true or false, and that value settles the promise the caller
  // awaits from showSheet. The sheet does no work itself, so nothing has changed yet when it
  // closes.
  const route = useRoute<boolean>();
  const colors = useColors();
  return (
    <SheetPanel maxHeight="60dvh" data-testid={testId} sx={{ alignItems: 'center', px: '20px' }}>
      <SheetHandle />
      <Box sx={{ mt: '20px' }}>
        <IconBadge icon={icon} color={role} size={56} iconSize={28} />
      </Box>
      <Typography component="h2" sx={{ mt: '14px', fontSize: 16, fontWeight: 700, color: colors.css('textPrimary') }}>
        {title}
      </Typography>
      <Typography data-testid={`${testId}-question`} sx={{ mt: '8px', fontSize: 13, textAlign: 'center', color: colors.css('textSecondary') }}>
        {question}
      </Typography>
      {note && (
        <Typography data-testid={`${testId}-note`} sx={{ mt: '8px', fontSize: 12, textAlign: 'center', color: colors.css('warning') }}>
          {note}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: '10px', width: '100%', mt: '20px' }}>
        <Button variant="outlined" data-testid={`${testId}-cancel`} onClick={() => route.pop(false)} sx={{ flex: 1, py: '10px', borderRadius: '4px', color: colors.css('textSecondary'), borderColor: colors.css('border') }}>
          {cancel}
        </Button>
        <Button
          variant="contained"
          data-testid={`${testId}-confirm`}
          onClick={() => route.pop(true)}
          sx={{ flex: 1, py: '10px', borderRadius: '4px', fontWeight: 700, bgcolor: colors.css(role), color: '#FFFFFF', '&:hover': { bgcolor: colors.css(role) } }}
        >
          {confirm}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/** One batch run: its progress and what is left while it runs, then how it ended. */
function BatchProgressSheet({ title, run, icon: I, doneText, destructive }: { title: string; run: BatchRun; icon: Icon; doneText: (n: number) => string; destructive: boolean }) {
  const route = useRoute();
  const colors = useColors();
  const products = useReadProvider(ProductProvider);
  // The run is a mutable object outside React's state, so a change in it would not redraw the
  // sheet. Adding 1 gives React a new state each time, and the render then reads the run's current
  // values.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Listening begins before the start, so a change reported while start is still in its first
    // steps is not missed.
    const stop = run.onChange(redraw);
    // Showing the sheet is what sets the work going; a BatchRun that is built but never shown here
    // does not start.
    void run.start();
    // The cleanup only ends the listening. It does not cancel the run, which happens through the
    // cancel button.
    return stop;
  }, [run]);
  // Colours the icon, percentage, bar and cancel button while the run is going; the close button
  // at the end is primary for either kind of run.
  const accent: ColorRole = destructive ? 'error' : 'primary';
  // Stays true after cancel is pressed until the run reports another outcome. In that gap
  // run.cancelled disables the button, so cancel cannot be pressed twice.
  const running = run.outcome === 'running';

  // Reached only once the run has ended, because the same button calls run.cancel while it is
  // going.
  const close = () => {
    route.pop();
    // If the run ended as done or failed and the shown list is now empty, the selection is cleared
    // as well; for example, after deleting all the products the list was showing. A cancelled run
    // leaves the selection as it is, and so does any run after which the list still has rows.
    if (run.outcome !== 'cancelled' && products.products.length === 0) products.clearSelection();
  };

  // Null means the run is still going, and the progress half of the sheet is drawn instead. Only a
  // failure fills the second line, with failedText.
  let end: { icon: Icon; role: ColorRole; text: string; line?: string } | null = null;
  // The outcomes are tested one by one, so a new outcome added to BatchRun needs its own branch
  // here; without one the sheet would keep drawing progress next to a close button.
  if (run.outcome === 'cancelled') end = { icon: CancelOutlined, role: 'warning', text: T.progress.cancelled };
  else if (run.outcome === 'failed') end = { icon: ErrorOutlineRounded, role: 'error', text: T.progress.failed, line: failedText(run) };
  else if (run.outcome === 'done') end = { icon: CheckCircleOutlineRounded, role: 'success', text: doneText(run.result) };

  return (
    <SheetPanel maxHeight="70dvh" data-testid="batch-progress" data-outcome={run.outcome} sx={{ px: '20px' }}>
      <SheetHandle />
      <DetailSheetTitle title={title} space={{ py: '12px' }} divider={false} />
      <Box sx={{ height: '1px', bgcolor: colors.css('border'), mx: '-20px' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: '20px' }}>
        {end ? (
          <>
            <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: colors.alpha(end.role, 0.1), display: 'grid', placeItems: 'center' }}>
              <end.icon sx={{ fontSize: 34, color: colors.css(end.role) }} />
            </Box>
            <Typography data-testid="batch-end-text" sx={{ fontSize: 15, fontWeight: 600, textAlign: 'center', color: colors.css('textPrimary') }}>
              {end.text}
            </Typography>
            {end.line && (
              <Typography data-testid="batch-end-line" sx={{ fontSize: 13, textAlign: 'center', color: colors.css('textSecondary') }}>
                {end.line}
              </Typography>
            )}
          </>
        ) : (
          <>
            <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: colors.alpha(accent, 0.1), display: 'grid', placeItems: 'center' }}>
              <I sx={{ fontSize: 32, color: colors.css(accent) }} />
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
              <Typography data-testid="batch-count" sx={{ fontSize: 13, color: colors.css('textSecondary') }}>
                {progressCountText(run)}
              </Typography>
              <Typography data-testid="batch-percent" sx={{ fontSize: 14, fontWeight: 700, color: colors.css(accent) }}>
                {progressPercentText(run)}
              </Typography>
            </Box>
            <Box role="progressbar" aria-valuenow={run.percent} aria-valuemin={0} aria-valuemax={100} sx={{ width: '100%', height: 10, borderRadius: '4px', bgcolor: colors.alpha(accent, 0.12), overflow: 'hidden' }}>
              <Box data-testid="batch-bar" sx={{ width: `${run.fraction * 100}%`, height: '100%', borderRadius: '4px', bgcolor: colors.css(accent), transition: 'width 200ms ease-out' }} />
            </Box>
            <Typography data-testid="batch-left" sx={{ fontSize: 12, color: colors.css('textSecondary') }}>
              {progressLeftText(run, destructive)}
            </Typography>
          </>
        )}
      </Box>
      <Button
        fullWidth
        variant="contained"
        // A new button at the end, so the cancel press's ripple does not stay on it.
        key={running ? 'cancel' : 'close'}
        data-testid={running ? 'batch-cancel' : 'batch-close'}
        disabled={running && run.cancelled}
        onClick={() => (running ? run.cancel() : close())}
        sx={{ py: '12px', borderRadius: '4px', fontWeight: 700, bgcolor: colors.css(running ? accent : 'primary'), '&:hover': { bgcolor: colors.css(running ? accent : 'primary') } }}
      >
        {running ? T.progress.cancel : T.progress.close}
      </Button>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * Taking the props type from the component keeps the two callers in step with it: a prop added to
 * the sheet must be supplied by both.
 */
function showProgress(navigator: Navigator, props: Parameters<typeof BatchProgressSheet>[0]): void {
  // The sheet's promise is not awaited, so the batch functions return once the sheet is requested,
  // not when the run ends.
  void navigator.showSheet(<BatchProgressSheet {...props} />, { ...SHEET_OPTIONS, name: 'batch_progress' });
}

async function batchBarcode(navigator: Navigator, products: ProductProvider): Promise<void> {
  if (products.selectedCount === 0) return;
  // Taken once, before the question is asked. The number in the question, the run's total and the
  // products worked on all come from this list, so they agree even if the selection changes while
  // the sheet is open.
  const selected = selectedProducts(products);
  // Products that already have a barcode are left out here and so keep the one they have.
  const without = selected.filter((p) => !hasBarcode(p));
  // With nothing left to do, a message is shown instead of a question about 0 products.
  if (without.length === 0) {
    AppToast.error(T.allHaveBarcodes);
    return;
  }
  // With 5 selected and 2 of them already having a barcode, 3 are left to do and 2 are skipped.
  // The question then names 3 and the note 2; with none skipped there is no note.
  const skipped = selected.length - without.length;
  const go = await navigator.showSheet<boolean>(
    <ConfirmSheet
      testId="batch-barcode-confirm"
      icon={QrCode2Outlined}
      role="primary"
      title={T.barcode.title}
      question={`${T.barcode.before}${PersianDigits.convertInt(without.length)}${T.barcode.after}`}
      note={skipped > 0 ? `${PersianDigits.convertInt(skipped)}${T.barcode.skipped}` : undefined}
      cancel={T.barcode.cancel}
      confirm={T.barcode.confirm}
    />,
    { ...SHEET_OPTIONS, name: 'batch_barcode_confirm' },
  );
  // Testing for exactly true treats the cancel button's false and a sheet dismissed without an
  // answer alike: neither starts the run.
  if (go !== true) return;
  // The total is the number of products without a barcode, not of those selected, so progress can
  // reach the full count. BatchBarcodes is built from the whole catalogue, not just the selection,
  // and only after the answer, so it starts from the products as they stand then.
  const run = new BatchRun(without.length, batchBarcodeOperation(products, without, new BatchBarcodes(products.allProducts)));
  showProgress(navigator, { title: T.barcode.title, run, icon: QrCode2Outlined, doneText: barcodeDoneText, destructive: false });
}

/**
 * Unlike batchBarcode, this keeps no list of its own: the operation receives the provider, and the
 * selection is counted again after the answer.
 */
async function batchDelete(navigator: Navigator, products: ProductProvider): Promise<void> {
  if (products.selectedCount === 0) return;
  const go = await navigator.showSheet<boolean>(
    <ConfirmSheet
      testId="batch-delete-confirm"
      icon={DeleteOutlineRounded}
      role="error"
      title={T.delete.title}
      question={`${T.delete.before}${PersianDigits.convertInt(products.selectedCount)}${T.delete.after}`}
      cancel={T.delete.cancel}
      confirm={T.delete.confirm}
    />,
    { ...SHEET_OPTIONS, name: 'batch_delete_confirm' },
  );
  if (go !== true) return;
  // The selection may have changed while the question was open, so the count shown there is not
  // reused as the total. If 4 were selected when asked and 3 remain, the run's total is 3.
  const total = products.selectedCount;
  // A selection emptied in the meantime ends here, before a run with a total of 0 is built.
  if (total === 0) return;
  const run = new BatchRun(total, batchDeleteOperation(products));
  showProgress(navigator, { title: T.delete.title, run, icon: DeleteOutlineRounded, doneText: deleteDoneText, destructive: true });
}

/** The selected products that have a barcode, in the catalogue's order, on the label sheet. */
async function batchPrint(navigator: Navigator, products: ProductProvider): Promise<void> {
  // The ids are looked up in the whole catalogue rather than the shown list, so a selected product
  // that a filter hides is still printed.
  const ids = products.selectedIds;
  if (ids.size === 0) return;
  // The double negation drops an empty barcode as well as a missing one. Selected products without
  // a code are left out with no message, as long as at least one has a code.
  const withCode = products.allProducts.filter((p) => ids.has(p.id) && !!p.barcode);
  // An empty selection returned silently above; here something was selected but none of it can be
  // printed, so the user is told why no dialog opens.
  if (withCode.length === 0) {
    AppToast.error(BARCODE_LABEL_TEXTS.noneWithBarcode);
    return;
  }
  await openBarcodePrintDialog(navigator, withCode);
}

/** The selection mode's menu of batch work, drawn in the shell's app bar. */
export function ProductSelectionMenu() {
  // Taken during render because hooks cannot be called inside the entries' handlers, which pass
  // the navigator and provider on to the plain functions above.
  const navigator = useNavigator();
  const products = useReadProvider(ProductProvider);
  return (
    <ShellMenu
      testId="product-selection-menu"
      entries={[
        { key: 'barcode', label: T.menu.barcode, icon: QrCode2Outlined, onSelect: () => void batchBarcode(navigator, products) },
        { key: 'print', label: T.menu.print, icon: PrintOutlined, onSelect: () => void batchPrint(navigator, products) },
        { key: 'price', label: T.menu.price, icon: PercentRounded, onSelect: () => void showPriceAdjustmentSheet(navigator) },
        { key: 'delete', label: T.menu.delete, icon: DeleteOutlineRounded, color: 'error', onSelect: () => void batchDelete(navigator, products) },
      ]}
    />
  );
}
