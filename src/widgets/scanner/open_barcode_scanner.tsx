import { lazy, Suspense } from 'react';
import type { Navigator } from '../../navigation/navigator';

// The camera page and its decoder come in a chunk of their own.
const BarcodeScannerWidget = lazy(() => import('./barcode_scanner_widget').then((m) => ({ default: m.BarcodeScannerWidget })));

/** Pushes the one-code camera page; completes with the first code read (the page then closes), or nothing on back. */
export function scanOneBarcode(navigator: Navigator, title: string): Promise<string | undefined> {
  return navigator.push<string>(
    (route) => (
      <Suspense fallback={null}>
        <BarcodeScannerWidget title={title} onDetected={(code) => route.pop(code)} />
      </Suspense>
    ),
    { name: 'barcode_scanner' },
  );
}
