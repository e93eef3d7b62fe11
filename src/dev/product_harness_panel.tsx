// The product sheets over the real product store, for the browser tests on the account page.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useNavigator } from '../navigation/route_context';
import { AuthProvider } from '../providers/auth_provider';
import { ProductProvider } from '../providers/product_provider';
import { useProvider, useReadProvider } from '../state/provider_context';
import { showAddBarcodeSheet } from '../screens/products/add_barcode_sheet';
import { showPriceAdjustmentSheet } from '../screens/products/price_adjustment_sheet';
import { ProductFormScreen } from '../screens/products/product_form_screen';

/**
 * Works on the product store shared with the rest of the page, so changes made in a sheet or by a
 * reload show in the count here.
 */
export function ProductHarnessPanel() {
  const navigator = useNavigator();
  const auth = useReadProvider(AuthProvider);
  const products = useProvider(ProductProvider);
  const [formResult, setFormResult] = useState('');
  const userId = auth.currentUser?.id ?? '';
  // Runs again when the user becomes known, which is when the first load happens. It also replaces
  // `reload`, so the tests' handle uses the current user id and not the one from the first render.
  useEffect(() => {
    if (userId) void products.load(userId);
    // The tests reload the store under an open sheet after changing rows by SQL.
    Object.assign(window, { __solvanProducts: { reload: () => products.load(userId) } });
  }, [products, userId]);

  // Both steps are guarded, so a second click leaves a full selection as it is; an unguarded
  // toggle would switch selection mode off again.
  const selectAll = () => {
    if (!products.isSelectionMode) products.toggleSelectionMode();
    if (!products.allSelected) products.selectAllProducts();
  };
  // Opens the form for the first listed product, or with no product when `edit` is false or the
  // list is empty.
  const openForm = async (edit: boolean) => {
    const saved = await navigator.push(<ProductFormScreen product={edit ? products.products[0] : undefined} />, { name: 'product_form' });
    // Stays empty until a form has closed once; after that, a close without saving shows 'none'.
    setFormResult(saved ? 'saved' : 'none');
  };
  // An empty barcode counts as missing too. When every product has one this is undefined, and the
  // button below is disabled.
  const withoutBarcode = products.allProducts.find((p) => !p.barcode);
  return (
    <Stack spacing={1} data-testid="product-harness">
      <Typography data-testid="harness-product-count">{products.allProducts.length}</Typography>
      <Typography data-testid="harness-form-result">{formResult}</Typography>
      <Button variant="outlined" data-testid="harness-reload-products" onClick={() => void products.load(userId)}>
        بارگذاری محصولات
      </Button>
      <Button variant="outlined" data-testid="harness-edit-product" onClick={() => void openForm(true)}>
        ویرایش محصول
      </Button>
      <Button
        variant="outlined"
        data-testid="harness-price-adjustment"
        onClick={() => {
          // The sheet is handed only the navigator, so the selection has to be made in the store
          // before it opens.
          selectAll();
          void showPriceAdjustmentSheet(navigator);
        }}
      >
        تغییر قیمت
      </Button>
      <Button variant="outlined" data-testid="harness-add-barcode" disabled={!withoutBarcode} onClick={() => withoutBarcode && void showAddBarcodeSheet(navigator, withoutBarcode, products)}>
        افزودن بارکد
      </Button>
    </Stack>
  );
}
