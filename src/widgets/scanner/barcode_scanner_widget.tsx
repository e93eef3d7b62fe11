import { useEffect, useRef, useState } from 'react';
import { SCANNER_TEXTS as T } from '../../l10n/scanner_texts';
import { useRoute } from '../../navigation/route_context';
import { centredOverlay } from './overlay_geometry';
import { SingleCodeDetection } from './scan_logic';
import { CameraArea, PermissionGate, ScannerAppBar, ScannerHintPanel, ScannerPage, TorchButton, useScannerCamera } from './scanner_parts';

export interface BarcodeScannerWidgetProps {
  /** Gets each read code as read; the page stays open until its opener closes it. */
  readonly onDetected: (code: string) => void;
  readonly title: string;
}

/** A full-screen camera page that reads one barcode at a time for the screen that opened it. */
export function BarcodeScannerWidget({ onDetected, title }: BarcodeScannerWidgetProps) {
  const route = useRoute();
  const onDetectedRef = useRef(onDetected);
  onDetectedRef.current = onDetected;
  const [detection] = useState(() => new SingleCodeDetection((code) => onDetectedRef.current(code)));
  const camera = useScannerCamera((c) => detection.onDetect(c));
  useEffect(() => () => detection.close(), [detection]);
  return (
    <ScannerPage testId="barcode-scanner-widget">
      <ScannerAppBar title={title} onBack={() => route.pop()} actions={<TorchButton camera={camera} />} />
      <PermissionGate camera={camera} body={T.widget.permissionBody}>
        <CameraArea camera={camera} geometry={centredOverlay} errorFallback={T.widget.errorFallback} sx={{ flex: 1 }} />
        <ScannerHintPanel hint={T.widget.hint} />
      </PermissionGate>
    </ScannerPage>
  );
}
