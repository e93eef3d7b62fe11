import { useReducer } from 'react';
import { useAppServices } from '../../core/app_services';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator, useRoute } from '../../navigation/route_context';
import { ProductProvider } from '../../providers/product_provider';
import { useReadProvider } from '../../state/provider_context';
import { showProductNotFoundDialog } from '../../widgets/scanner/product_not_found_dialog';
import type { LookupScanEnv } from '../../widgets/scanner/scan_logic';
import { ProductFormScreen } from './product_form_screen';

/**
 * What both scan pages look codes up with: the whole catalogue, the shared tones, the not-found
 * dialog (its closing button labelled `closeLabel`) and the product form for an unknown code.
 * Nothing is read while anything (sheet, dialog, the form) is open above the page.
 */
export function useLookupScanEnv(closeLabel: string): LookupScanEnv & { readonly navigator: Navigator } {
  const route = useRoute();
  const navigator = useNavigator();
  const { soundUtils } = useAppServices();
  const products = useReadProvider(ProductProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return {
    navigator,
    lookup: (code) => products.getByBarcode(code),
    sounds: soundUtils,
    showNotFound: (code) => showProductNotFoundDialog(navigator, code, closeLabel),
    openProductForm: async (code) => {
      await navigator.push(<ProductFormScreen initialBarcode={code} />, { name: 'product_form' });
    },
    isOnTop: () => route.isCurrent,
    onChange: redraw,
  };
}
