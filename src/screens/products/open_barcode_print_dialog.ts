import type { Product } from '../../models/product';
import type { Navigator } from '../../navigation/navigator';

/** Opens the label sheet dialog, which comes with its PDF code in a chunk of its own. */
export async function openBarcodePrintDialog(navigator: Navigator, products: readonly Product[]): Promise<void> {
  const { showBarcodePrintDialog } = await import('./barcode_print_dialog');
  await showBarcodePrintDialog(navigator, products);
}
