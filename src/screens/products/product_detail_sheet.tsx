/*
 * Shows one product's stored values in a draggable sheet and runs the edit, delete and barcode
 * actions from there. The sheet keeps its own copy of the product in state, and the form, the
 * delete question and the barcode preview are all opened with that copy. After the form closes,
 * the copy is read again from the store by id. Deletion asks first through a second sheet whose
 * route hands a boolean back, and the detail sheet closes only once the store has finished
 * deleting.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { PRODUCT_DETAIL_TEXTS as T, PRODUCT_LIST_TEXTS as L } from '../../l10n/product_texts';
import type { Product } from '../../models/product';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { ProductProvider } from '../../providers/product_provider';
import { useReadProvider } from '../../state/provider_context';
import { openBarcodePrintDialog } from './open_barcode_print_dialog';
import { ProductFormScreen } from './product_form_screen';
import { detailRows, stockValue, type DetailRow } from './product_list_model';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { BarcodeView } from '../../widgets/common/barcode_view';
import { DraggableSheet } from '../../widgets/common/draggable_sheet';
import { SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { DetailSheetTitle } from '../../widgets/common/detail_sheet_parts';

/**
 * The opening height lies between the two bounds. The object sits outside the component, so each
 * render hands the same one to the sheet.
 */
const HEIGHTS = { initial: 0.6, min: 0.3, max: 0.95 };

/** One labelled row: the label at the start, the value at the far end. */
function DetailRowView({ row, onBarcode }: { row: DetailRow; onBarcode: () => void }) {
  const colors = useColors();
  // The order of the branches matters. The two stock kinds are recognised first, whatever their
  // value holds. The check for a missing value comes before the barcode branch, so a barcode row
  // without a value becomes plain hint text and not a button that opens an empty preview.
  let value;
  if (row.kind === 'outOfStock') {
    value = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: colors.css('error') }}>
        <BlockRounded sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{T.outOfStock}</Typography>
      </Box>
    );
  } else if (row.kind === 'lowStock') {
    // Unlike the out-of-stock case, the figure itself stays visible here, with the warning icon
    // and words after it.
    value = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>{row.value}</Typography>
        <ErrorOutlineRounded sx={{ fontSize: 16, color: colors.css('warning') }} />
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: colors.css('warning') }}>{T.lowStock}</Typography>
      </Box>
    );
  } else if (row.value === '' || row.value === T.notSet) {
    // Both an empty string and the ready-made "not set" text end here, so the two look the same in
    // the hint colour.
    value = <Typography sx={{ fontSize: 13, fontWeight: 400, color: colors.css('textHint') }}>{T.notSet}</Typography>;
  } else if (row.kind === 'barcode') {
    // This is the one value that can be tapped. The row only reports the tap, and the parent
    // decides what opens.
    value = (
      <ButtonBase data-testid="detail-barcode" onClick={onBarcode} sx={{ fontFamily: 'monospace', fontSize: 13, fontWeight: 600, color: colors.css('primary'), textDecoration: 'underline' }}>
        {row.value}
      </ButtonBase>
    );
  } else {
    // The end alignment keeps a long value that wraps onto several lines against the far edge.
    value = <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.css('textPrimary'), textAlign: 'end' }}>{row.value}</Typography>;
  }
  // The label may not shrink, so a long value has to give way and wrap instead of squeezing the
  // label.
  return (
    <Box data-testid="detail-row" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '12px', py: '10px', borderBottom: `0.5px solid ${colors.alpha('border', 0.6)}` }}>
      <Typography sx={{ fontSize: 12, color: colors.css('textSecondary'), flexShrink: 0 }}>{row.label}</Typography>
      {value}
    </Box>
  );
}

/**
 * Asks the question and nothing more: its buttons pop the route with true or false, and the
 * deletion is left to whoever awaits that answer. The product is needed only for the name in the
 * question, whose digits are turned into Persian ones.
 */
function DeleteSheet({ product }: { product: Product }) {
  // The boolean type here must match the one given to showSheet in showProductDeleteSheet, since
  // the popped value becomes that promise's result.
  const route = useRoute<boolean>();
  const colors = useColors();
  return (
    <SheetPanel maxHeight="60dvh" data-testid="product-delete-sheet" sx={{ alignItems: 'center', px: '20px' }}>
      <SheetHandle />
      <Box sx={{ mt: '20px', width: 56, height: 56, borderRadius: '50%', bgcolor: colors.alpha('error', 0.1), display: 'grid', placeItems: 'center' }}>
        <DeleteOutlineRounded sx={{ fontSize: 28, color: colors.css('error') }} />
      </Box>
      <Typography component="h2" sx={{ mt: '14px', fontSize: 18, fontWeight: 700, color: colors.css('textPrimary') }}>
        {L.deleteSheet.title}
      </Typography>
      <Typography data-testid="product-delete-question" sx={{ mt: '8px', fontSize: 13, textAlign: 'center', color: colors.css('textSecondary') }}>
        {`${L.deleteSheet.before}"${toPersianDigits(product.name)}"${L.deleteSheet.after}`}
      </Typography>
      <Box sx={{ display: 'flex', gap: '10px', width: '100%', mt: '20px' }}>
        <Button variant="outlined" data-testid="product-delete-cancel" onClick={() => route.pop(false)} sx={{ flex: 1, py: '10px', borderRadius: '4px', color: colors.css('textSecondary'), borderColor: colors.css('border') }}>
          {L.deleteSheet.cancel}
        </Button>
        <Button
          variant="contained"
          data-testid="product-delete-confirm"
          onClick={() => route.pop(true)}
          sx={{ flex: 1, py: '10px', borderRadius: '4px', fontWeight: 700, bgcolor: colors.css('error'), color: '#FFFFFF', '&:hover': { bgcolor: colors.css('error') } }}
        >
          {L.deleteSheet.confirm}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/** Asks before deleting a product: true to delete, false or nothing otherwise. */
export function showProductDeleteSheet(navigator: Navigator, product: Product): Promise<boolean | undefined> {
  // The name follows the spread, so it wins over any name the shared options might carry.
  return navigator.showSheet<boolean>(<DeleteSheet product={product} />, { ...SHEET_OPTIONS, name: 'product_delete' });
}

/** The code's bars with their readable line on white, and the product's name. */
function BarcodePreviewSheet({ product }: { product: Product }) {
  const colors = useColors();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <SheetPanel maxHeight="70dvh" data-testid="barcode-preview-sheet">
      <SheetHandle />
      <DetailSheetTitle title={T.barcodePreview} space={{ py: '12px' }} divider={false} />
      <Box sx={{ px: '16px' }}>
        <Box sx={{ bgcolor: '#FFFFFF', border: `1px solid ${colors.css('border')}`, borderRadius: '4px', p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
          <BarcodeView value={product.barcode ?? ''} />
          <Typography sx={{ fontSize: 13, color: '#000000' }}>{toPersianDigits(product.name)}</Typography>
        </Box>
        <Button
          fullWidth
          variant="outlined"
          data-testid="preview-print-barcode"
          startIcon={<PrintOutlined />}
          onClick={() => {
            // The preview is closed first, so the print dialog opens over the detail sheet and not
            // over a preview that is about to go. The navigator was taken during render and stays
            // usable after the pop. The dialog takes a list, here of one product.
            route.pop();
            void openBarcodePrintDialog(navigator, [product]);
          }}
          sx={{ mt: '12px', py: '10px', borderRadius: '4px', gap: '6px' }}
        >
          {T.printBarcode}
        </Button>
      </Box>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/** Every stored field of one product, with its edit and delete actions. */
export function ProductDetailSheet({ product }: { product: Product }) {
  const navigator = useNavigator();
  const route = useRoute();
  const colors = useColors();
  const products = useReadProvider(ProductProvider);
  // The prop is only the starting value. React ignores it on later renders, so setShown is the one
  // way new values reach the sheet.
  const [shown, setShown] = useState(product);
  // A ref and not state: a second tap reads the current value at once, without waiting for a
  // render, and changing it draws nothing.
  const busy = useRef(false);

  // Opens the form with the copy on show, so a second edit starts from the values the first one
  // left.
  const edit = async () => {
    // The store must be read after this wait. Read earlier, it would still give the values from
    // before the edit.
    await navigator.push(<ProductFormScreen product={shown} />, { name: 'product_form' });
    // From the whole catalogue: a product the list's filter no longer admits still shows its new values.
    const now = route.mounted ? products.getById(shown.id) : null;
    // Nothing is replaced when the sheet has gone meanwhile or the store no longer knows the id;
    // the last copy then stays on show.
    if (now) setShown(now);
  };
  // Runs in a fixed order: ask, delete, close the sheet, then report. Each early return leaves out
  // the steps after it, so the success message appears only after a delete that went through.
  const remove = async () => {
    // A tap that comes while a delete is still running ends here, before a new question is asked.
    if (busy.current) return;
    // Comparing with true covers both ways of declining: false from the cancel button, and
    // undefined when the sheet is closed without an answer.
    if ((await showProductDeleteSheet(navigator, shown)) !== true) return;
    // Set only after a yes, so a declined question leaves the flag clear and the button works
    // again straight away.
    busy.current = true;
    try {
      // Awaited inside the try, so a rejected delete lands in the catch and the product stays on
      // screen.
      await products.deleteProduct(shown.id);
    } catch {
      // Logged by the store; the sheet stays with the product.
      return;
    } finally {
      // Runs on the failure path too, although the catch returns, so a failed delete can be tried
      // again.
      busy.current = false;
    }
    // The sheet may have been closed while the delete was running. Its route is then no longer
    // there to pop, and the message is left out as well.
    if (!route.mounted) return;
    route.pop();
    AppToast.success(L.deleteSheet.done);
  };
  // Passes the current copy, so a barcode changed in the form shows up in the preview.
  const openBarcode = () => void navigator.showSheet(<BarcodePreviewSheet product={shown} />, { ...SHEET_OPTIONS, name: 'barcode_preview' });

  // The click handlers drop the promises of edit and remove on purpose, since a click handler has
  // no use for them. The bottom padding adds the device's safe area to a fixed 12px, and the area
  // counts as 0 where the browser reports none.
  const footer = (
    <Box sx={{ display: 'flex', gap: '10px', px: '16px', pt: '10px', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)', borderTop: `0.5px solid ${colors.css('border')}` }}>
      <Button variant="outlined" data-testid="detail-edit" startIcon={<EditOutlined />} onClick={() => void edit()} sx={{ flex: 1, py: '10px', borderRadius: '4px', gap: '6px', '& .MuiButton-startIcon': { m: 0 } }}>
        {T.edit}
      </Button>
      <Button
        variant="outlined"
        color="error"
        data-testid="detail-delete"
        startIcon={<DeleteOutlineRounded />}
        onClick={() => void remove()}
        sx={{ flex: 1, py: '10px', borderRadius: '4px', gap: '6px', color: colors.css('error'), borderColor: colors.css('error'), '& .MuiButton-startIcon': { m: 0 } }}
      >
        {T.delete}
      </Button>
    </Box>
  );
  const header = (
    <DetailSheetTitle title={T.title} />
  );
  // Rows are keyed by label, so the labels of one product have to differ from each other. The
  // rows, the stock value and the description are all worked out from the same copy and therefore
  // change together after an edit. An empty description is treated like a missing one: placeholder
  // text in the hint colour.
  return (
    <DraggableSheet heights={HEIGHTS} header={header} footer={footer} data-testid="product-detail-sheet" sx={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
      <Box sx={{ px: '16px', pb: '16px' }}>
        {detailRows(shown).map((row) => (
          <DetailRowView key={row.label} row={row} onBarcode={openBarcode} />
        ))}
        <Box data-testid="detail-stock-value" sx={{ mt: '16px', p: '14px', borderRadius: '4px', bgcolor: colors.alpha('primary', 0.06) }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 13, color: colors.css('textSecondary') }}>{T.stockValue}</Typography>
            <Typography data-testid="detail-stock-value-amount" sx={{ fontSize: 14, fontWeight: 800, color: colors.css('primary') }}>
              {PersianDigits.formatCurrency(stockValue(shown))}
            </Typography>
          </Box>
          <Typography sx={{ mt: '4px', fontSize: 10, color: colors.css('textHint') }}>{T.stockValueNote}</Typography>
        </Box>
        <Typography sx={{ mt: '16px', fontSize: 13, fontWeight: 600, color: colors.css('textPrimary') }}>{T.description}</Typography>
        <Box data-testid="detail-description" sx={{ mt: '8px', p: '12px', borderRadius: '4px', bgcolor: colors.css('surfaceMuted') }}>
          <Typography sx={{ fontSize: 13, lineHeight: 1.8, color: colors.css(shown.description ? 'textSecondary' : 'textHint') }}>{shown.description || T.noDescription}</Typography>
        </Box>
      </Box>
    </DraggableSheet>
  );
}

/** Shows one product's details; completes when the sheet closes. */
export async function showProductDetailSheet(navigator: Navigator, product: Product): Promise<void> {
  // Awaiting without returning drops the sheet's result, so callers learn only that it closed. The
  // host's corner radius of 16 matches the one set on the sheet itself and should change with it.
  await navigator.showSheet(<ProductDetailSheet product={product} />, { scrollControlled: true, topRadius: 16, showDragHandle: false, name: 'product_detail' });
}
