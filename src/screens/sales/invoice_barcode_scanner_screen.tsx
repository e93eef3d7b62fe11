/*
 * Collects products for a sale by camera and hands them back to whoever opened the screen.
 * Barcodes go from the camera to one InvoiceScanLogic, whose scannedProducts the screen draws as
 * rows, a badge and an add button. The sale draft is not touched here: the add button pops the
 * route with the logic's result, while the back button pops without one and so drops what was
 * collected. The component sets no state itself, so the redraw that shows a new row has to come
 * from the hooks it calls or from its parent.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../core/app_services';
import { useColors } from '../../core/theme/app_theme';
import { SCANNER_TEXTS } from '../../l10n/scanner_texts';
import type { ScannedProduct } from '../../models/scanned_product';
import { useRoute } from '../../navigation/route_context';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { AppToast } from '../../widgets/common/app_toast';
import { topOverlay } from '../../widgets/scanner/overlay_geometry';
import { InvoiceScanLogic } from '../../widgets/scanner/scan_logic';
import { CameraArea, PermissionGate, ScannerAppBar, ScannerPage, TorchButton, useScannerCamera } from '../../widgets/scanner/scanner_parts';
import { useLookupScanEnv } from '../products/lookup_scan_env';

const T = SCANNER_TEXTS.invoiceScan;

/**
 * The total is worked out here from the product's sell price, not read from the line: 3 pieces at
 * 20,000 show 60,000. No discount enters into it. The name gives way when space is short, while
 * the total stays on one line.
 */
function ScannedLine({ line }: { line: ScannedProduct }) {
  const colors = useColors();
  const { product, quantity } = line;
  return (
    <Box data-testid="scanned-line" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px', borderRadius: '4px', bgcolor: colors.alpha('surfaceMuted', 0.3), border: `1px solid ${colors.css('border')}` }}>
      <Box sx={{ width: 36, height: 36, borderRadius: '4px', bgcolor: colors.alpha('primary', 0.1), display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <Inventory2Outlined sx={{ fontSize: 20, color: colors.css('primary') }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="scanned-name" sx={{ fontSize: 14, fontWeight: 600, color: colors.css('textPrimary'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {toPersianDigits(product.name)}
        </Typography>
        <Typography data-testid="scanned-unit" sx={{ fontSize: 12, color: colors.css('textSecondary') }}>
          {PersianDigits.formatCurrency(product.sellPrice) + T.times + PersianDigits.convertInt(quantity)}
        </Typography>
      </Box>
      <Typography data-testid="scanned-total" sx={{ fontSize: 14, fontWeight: 700, color: colors.css('primary'), whiteSpace: 'nowrap' }}>
        {PersianDigits.formatCurrency(product.sellPrice * quantity)}
      </Typography>
    </Box>
  );
}

/**
 * The number is for display alone, under the list's title and on the add button. It goes neither
 * to the scan logic nor into the result, so the opener must know which draft the returned lines
 * belong to.
 */
export interface InvoiceBarcodeScannerScreenProps {
  /** The sale draft's tab number (1 for the first open draft). */
  readonly invoiceNumber: number;
}

/** Collects products for one sale draft with the camera, within their stock; closes with the lines. */
export function InvoiceBarcodeScannerScreen({ invoiceNumber }: InvoiceBarcodeScannerScreenProps) {
  const colors = useColors();
  // The type argument is what a pop may hand back. The opener must also expect no value, as the
  // back button passes none.
  const route = useRoute<ScannedProduct[]>();
  const { soundUtils } = useAppServices();
  const env = useLookupScanEnv(SCANNER_TEXTS.notFound.close);
  // Kept in state so that the collected lines survive redraws; a logic made directly in the render
  // would start empty each time. The spread takes the env of the first render, and later env
  // objects do not reach the logic, so the functions in it must stay usable as long as the screen
  // is open. The error toast comes last and would win over an env field of the same name.
  const [logic] = useState(() => new InvoiceScanLogic({ ...env, toastError: (text) => AppToast.error(text) }));
  // The arrow keeps the call bound to the logic. The torch button, the permission gate and the
  // picture all get this one camera object, so they act on the same camera.
  const camera = useScannerCamera((c) => logic.onBarcodeDetected(c));
  // Drawing does not wait for the tones. The logic never changes, so the effect runs again only
  // for a different soundUtils, and its cleanup would then close the logic still in use:
  // soundUtils must stay the same object.
  useEffect(() => {
    // The tones stay ready for the sales screen beneath, which goes on sounding them.
    void soundUtils.init();
    // Runs on both ways out. With the add button, the result is computed as the argument of pop,
    // so it is taken before the logic closes.
    return () => logic.close();
  }, [logic, soundUtils]);
  // One entry per product, with repeats expected in its quantity, because the rows are keyed by
  // product id. The badge counts entries, not pieces: two products of five pieces each show 2.
  const lines = logic.scannedProducts;
  const number = PersianDigits.convertInt(invoiceNumber);
  // The app bar stands outside the permission gate, so going back works without camera access. The
  // camera keeps a quarter of the height and the panel takes the rest; minHeight 0 lets the rows
  // scroll inside it while the add button stays in place below. Clear and add appear only once
  // there is a line, so an empty list offers nothing to send.
  return (
    <ScannerPage testId="invoice-barcode-scanner">
      <ScannerAppBar
        title={T.title}
        onBack={() => route.pop()}
        actions={
          <>
            {lines.length > 0 && (
              <Box data-testid="scanned-badge" sx={{ px: '10px', py: '3px', borderRadius: '12px', bgcolor: colors.css('primary'), color: colors.css('onPrimary'), fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>
                {PersianDigits.convertInt(lines.length) + T.badgeSuffix}
              </Box>
            )}
            <TorchButton camera={camera} />
          </>
        }
      />
      <PermissionGate camera={camera} body={T.permissionBody}>
        <CameraArea camera={camera} geometry={topOverlay} errorFallback={T.errorFallback} sx={{ height: '25dvh', flexShrink: 0 }}>
          <Box sx={{ position: 'absolute', insetInline: 0, bottom: '8px', textAlign: 'center', pointerEvents: 'none' }}>
            <Typography sx={{ color: '#FFFFFF', fontWeight: 600, fontSize: 13 }}>{T.hint}</Typography>
            <Typography sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 11 }}>{SCANNER_TEXTS.autoScan}</Typography>
          </Box>
        </CameraArea>
        <Box data-testid="scanned-panel" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: colors.css('surface') }}>
          <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.alpha('textHint', 0.3), mx: 'auto', mt: '8px' }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '16px', py: '10px' }}>
            <Box sx={{ width: 36, height: 36, borderRadius: '4px', bgcolor: colors.alpha('primary', 0.1), display: 'grid', placeItems: 'center' }}>
              <QrCodeScannerOutlined sx={{ fontSize: 20, color: colors.css('primary') }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 15, fontWeight: 700, color: colors.css('textPrimary') }}>{T.listTitle}</Typography>
              <Typography data-testid="scanned-invoice-number" sx={{ fontSize: 12, color: colors.css('textSecondary') }}>
                {T.invoicePrefix + number}
              </Typography>
            </Box>
            {lines.length > 0 && (
              <ButtonBase data-testid="scanned-clear" onClick={() => logic.clear()} sx={{ px: '10px', py: '4px', borderRadius: '12px', fontSize: 12, fontWeight: 600, color: colors.css('error'), bgcolor: colors.alpha('error', 0.08) }}>
                {T.clear}
              </ButtonBase>
            )}
          </Box>
          <Box sx={{ height: '1px', bgcolor: colors.css('border') }} />
          {lines.length === 0 ? (
            <Box data-testid="scanned-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px' }}>
              <QrCodeScannerOutlined sx={{ fontSize: 48, color: colors.alpha('textHint', 0.5) }} />
              <Typography sx={{ fontSize: 14, color: colors.css('textHint') }}>{T.empty}</Typography>
            </Box>
          ) : (
            <>
              <Box data-testid="scanned-lines" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
                {lines.map((l) => (
                  <ScannedLine key={l.product.id} line={l} />
                ))}
              </Box>
              <Box sx={{ height: '1px', bgcolor: colors.css('border') }} />
              <Box sx={{ p: '12px 16px calc(12px + env(safe-area-inset-bottom))' }}>
                <Button
                  fullWidth
                  variant="contained"
                  data-testid="scanned-add"
                  onClick={() => route.pop(logic.result())}
                  sx={{ height: 48, borderRadius: '4px', fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap', color: '#FFFFFF' }}
                >
                  {T.addPrefix + number}
                </Button>
              </Box>
            </>
          )}
        </Box>
      </PermissionGate>
    </ScannerPage>
  );
}
