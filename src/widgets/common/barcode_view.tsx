import { useMemo } from 'react';
import { BARCODE_PICTURE, BarcodeUtils } from '../../utils/barcode_utils';

/** The value's Code 128 barcode with its human-readable line, 250 × 100; nothing when it cannot be encoded. */
export function BarcodeView({ value }: { value: string }) {
  const src = useMemo(() => {
    try {
      return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(BarcodeUtils.generateSvg('CODE128', value))}`;
    } catch {
      return undefined;
    }
  }, [value]);
  if (!src) return null;
  return <img src={src} width={BARCODE_PICTURE.width} height={BARCODE_PICTURE.height} alt={value} style={{ background: '#FFFFFF' }} />;
}
