/*
 * Draws a camera page behind a permission gate and hands the codes the camera detects to one
 * ProductScanLogic, which decides what to open through the environment it was given. The logic
 * lives as long as the screen, and an effect ties the sounds to the same span.
 */
import { useEffect, useState } from 'react';
import { useAppServices } from '../../core/app_services';
import { SCANNER_TEXTS } from '../../l10n/scanner_texts';
import { useRoute } from '../../navigation/route_context';
import { showProductDetailSheet } from './product_detail_sheet';
import { centredOverlay } from '../../widgets/scanner/overlay_geometry';
import { ProductScanLogic } from '../../widgets/scanner/scan_logic';
import { CameraArea, PermissionGate, ScannerAppBar, ScannerHintPanel, ScannerPage, TorchButton, useScannerCamera } from '../../widgets/scanner/scanner_parts';
import { useLookupScanEnv } from './lookup_scan_env';

const T = SCANNER_TEXTS.productScan;

/** Looks scanned codes up: a known one opens its detail sheet, an unknown one offers to register it. */
export function ProductScanScreen() {
  const route = useRoute();
  const { soundUtils } = useAppServices();
  const env = useLookupScanEnv(SCANNER_TEXTS.notFound.cancel);
  // The initializer runs on the first render only, so the logic keeps its state across redraws and
  // keeps using the env of that first render.
  const [logic] = useState(() => new ProductScanLogic({ ...env, showDetails: (p) => showProductDetailSheet(env.navigator, p) }));
  const camera = useScannerCamera((c) => logic.onBarcodeDetected(c));
  useEffect(() => {
    void soundUtils.init();
    // On leaving, the logic is closed before the sounds are disposed.
    return () => {
      logic.close();
      void soundUtils.dispose();
    };
  }, [logic, soundUtils]);
  return (
    <ScannerPage testId="product-scan-screen">
      <ScannerAppBar title={T.title} onBack={() => route.pop()} actions={<TorchButton camera={camera} />} />
      <PermissionGate camera={camera} body={T.permissionBody}>
        <CameraArea camera={camera} geometry={centredOverlay} errorFallback={T.errorFallback} sx={{ flex: 1 }} />
        <ScannerHintPanel hint={T.hint} />
      </PermissionGate>
    </ScannerPage>
  );
}
