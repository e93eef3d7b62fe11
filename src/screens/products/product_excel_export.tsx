/*
 * Exports the products now shown in the list as an Excel workbook and hands it to the share sheet.
 * Opening the menu entry leads either to a notice, when the list is empty, or to a confirmation
 * sheet. A yes closes that sheet and starts the export, which gathers its input from the store,
 * builds the bytes behind a progress dialog, removes the dialog and then shares. The outcome is
 * reported by a toast, and errors end in the failure toast instead of reaching the caller.
 */
import { useState } from 'react';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useColors } from '../../core/theme/app_theme';
import { EXCEL_EXPORT_TEXTS as T } from '../../l10n/inventory_texts';
import { NAME_TEXTS } from '../../l10n/ledger_texts';
import type { Product } from '../../models/product';
import { userDisplayShop, type User } from '../../models/user';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { AuthProvider } from '../../providers/auth_provider';
import { CategoryProvider } from '../../providers/category_provider';
import { ProductProvider } from '../../providers/product_provider';
import { useReadProvider } from '../../state/provider_context';
import { useAppServices } from '../../core/app_services';
import { AppToast } from '../../widgets/common/app_toast';
import type { ShareSheet } from '../../platform/share/types';
import { ExportUtils, type ProductWorkbookInput } from '../../services/export_utils';
import type { WorkbookEngine } from '../../utils/workbook/workbook_engine';
import type { AppToastApi } from '../../widgets/common/app_toast';
import { FullDivider, SHEET_OPTIONS, SheetBottomGap, SheetHandle, SheetPanel } from '../../widgets/common/sheet_parts';
import { ExcelExportSheet } from './excel_export_sheet';

/**
 * The part of the product store the export reads. The provider fits this shape and is passed as it
 * is, so the figures are those of the moment the export reads them, not of the moment the sheet
 * opened.
 */
export interface ProductStoreFigures {
  readonly products: readonly Product[];
  readonly totalCount: number;
  readonly totalStock: number;
  readonly totalValue: number;
  readonly totalBuyValue: number;
  readonly outOfStockCount: number;
  readonly lowStockCount: number;
}

/**
 * The workbook's inputs: the shown products, the catalogue's figures, and each category id's name.
 * The product form keeps a category's name as the id with no record behind it, so an id without a
 * record is written as it is stored.
 */
export function productWorkbookInput(store: ProductStoreFigures, categoryName: (id: string) => string | null | undefined, user: User | null): ProductWorkbookInput {
  // Holds one entry for each distinct category among the shown products. With ids "c1", "c1" and
  // "Dairy", where only "c1" has a record named "Drinks", the map becomes c1 to Drinks and Dairy
  // to Dairy.
  const categoryNames = new Map<string, string>();
  for (const p of store.products) {
    // Products without a category add no entry, and an id already in the map is not looked up
    // again.
    if (p.categoryId === null || categoryNames.has(p.categoryId)) continue;
    // Only null or undefined falls back to the id; a record whose name is an empty string keeps
    // that empty name.
    categoryNames.set(p.categoryId, categoryName(p.categoryId) ?? p.categoryId);
  }
  // The product list is copied, so the workbook has an array of its own even if the store's list
  // changes while it is being built. Some figures change names on the way: totalValue becomes
  // totalSellValue and totalCount becomes totalProducts. Without a user, the shop gets the general
  // unnamed text.
  return {
    categoryNames,
    lowStockCount: store.lowStockCount,
    outOfStockCount: store.outOfStockCount,
    products: [...store.products],
    shopName: user ? userDisplayShop(user) : NAME_TEXTS.unnamedShop,
    totalBuyValue: store.totalBuyValue,
    totalProducts: store.totalCount,
    totalStock: store.totalStock,
    totalSellValue: store.totalValue,
  };
}

/**
 * Purely informative: it offers no button and starts no export.
 */
function EmptyNotice() {
  const colors = useColors();
  return (
    <SheetPanel maxHeight="50dvh" data-testid="excel-export-empty" sx={{ alignItems: 'center', textAlign: 'center' }}>
      <SheetHandle />
      <Typography sx={{ py: '12px', fontSize: 16, fontWeight: 700 }}>{T.emptyTitle}</Typography>
      <FullDivider />
      <Box sx={{ mt: '16px', width: 64, height: 64, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: colors.alpha('primary', 0.08) }}>
        <DescriptionOutlined sx={{ fontSize: 32, color: colors.css('primary') }} />
      </Box>
      <Typography sx={{ mt: '12px', fontSize: 15, fontWeight: 600 }}>{T.emptyBody}</Typography>
      <Typography sx={{ mt: '4px', mb: '16px', px: '16px', fontSize: 13, color: colors.css('textSecondary') }}>{T.emptyHint}</Typography>
      <SheetBottomGap />
    </SheetPanel>
  );
}

/**
 * Has no progress figure and no way to close itself; the export that opened it also removes it.
 */
function ProgressDialog() {
  const colors = useColors();
  return (
    <Box data-testid="product-excel-progress" sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '20px' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '4px', display: 'grid', placeItems: 'center', bgcolor: colors.alpha('primary', 0.1) }}>
        <CircularProgress size={20} sx={{ color: colors.css('primary') }} />
      </Box>
      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{T.building}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.css('textSecondary') }}>{T.wait}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Everything the export needs is passed in, because it goes on running after the sheet that
 * started it has closed. The user is a function, so it is asked for when the input is built.
 * Without an engine, ExportUtils receives undefined and the choice is left to it.
 */
export interface ProductExportDeps {
  readonly navigator: Navigator;
  readonly store: ProductStoreFigures;
  readonly categoryName: (id: string) => string | null | undefined;
  readonly user: () => User | null;
  readonly share: ShareSheet;
  readonly toast: Pick<AppToastApi, 'success' | 'error'>;
  readonly engine?: WorkbookEngine;
}

/** Builds the product workbook of the shown products under a progress dialog and shares it as "لیست محصولات". */
export async function _exportProductExcel(d: ProductExportDeps): Promise<void> {
  const { navigator } = d;
  // Not awaited, because the export has to carry on while the dialog is open. The dialog ignores
  // taps outside it and the back action, so it stays until the code removes it.
  void navigator.showDialog(<ProgressDialog />, { name: 'product_excel_progress', barrierDismissible: false, popOnBack: false });
  // Must follow showDialog directly, while the dialog is still the topmost route. Anything opened
  // in between would be taken for it.
  const dialog = navigator.top;
  // Removes this one route and not whatever is on top. The mounted check allows a second call,
  // which happens when sharing fails after the dialog has already gone.
  const close = () => dialog.mounted && navigator.removeRoute(dialog);
  try {
    // Inside the try, so an error while gathering the input also removes the dialog and shows the
    // failure toast.
    const input = productWorkbookInput(d.store, d.categoryName, d.user());
    // Gives the browser a moment to draw the dialog before the building starts, which could
    // otherwise hold up the page first.
    await new Promise((r) => setTimeout(r, 100));
    const bytes = await ExportUtils.generateProductExcelBytes(input, { engine: d.engine });
    // The dialog goes before the result is looked at, so it covers neither the share sheet nor a
    // toast.
    close();
    // A build can also fail without throwing, by giving no bytes. Nothing is shared then.
    if (!bytes) {
      d.toast.error(T.failed);
      return;
    }
    // The success toast waits for this call, and a rejection here goes to the catch and shows the
    // failure toast instead.
    await ExportUtils.shareExcel(bytes, { share: d.share });
    d.toast.success(T.built);
  } catch {
    close();
    d.toast.error(T.failed);
  }
}

function ProductExcelExportEntry() {
  const route = useRoute();
  const navigator = useNavigator();
  const products = useReadProvider(ProductProvider);
  // Decided when opened: the notice stays a notice.
  const [empty] = useState(() => products.products.length === 0);
  const categories = useReadProvider(CategoryProvider);
  const auth = useReadProvider(AuthProvider);
  const { platform } = useAppServices();
  // Stands after all the hooks, so they run in the same order whichever view is drawn.
  if (empty) return <EmptyNotice />;
  // The sheet is popped before the export starts, so the progress dialog is not opened on top of
  // it.
  const onYes = () => {
    route.pop();
    void _exportProductExcel({
      navigator,
      store: products,
      // Gives undefined for an id without a record, which productWorkbookInput answers with the id
      // itself.
      categoryName: (id) => categories.getById(id)?.name,
      user: () => auth.currentUser ?? null,
      share: platform.share,
      toast: AppToast,
    });
  };
  return <ExcelExportSheet onYes={onYes} />;
}

/** The product menu's workbook export: the notice when no product is shown, else the sheet and, on its yes, the export. */
export function productExcelExport(navigator: Navigator): void {
  void navigator.showSheet(<ProductExcelExportEntry />, { ...SHEET_OPTIONS, name: 'excel_export' });
}
