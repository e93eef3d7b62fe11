import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { BarcodeDetector as ZxingBarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';

/** What the scanner asks of a decoder: the barcodes of one picture. */
export interface FrameDecoder {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

// The decoder's WebAssembly comes from our own origin (precached with the build): the default
// address is a CDN, which the content security policy refuses and which is gone offline.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, globalThis.location.href).href : prefix + path),
  },
});

/** The ZXing decoder, for every format it reads. */
export function createZxingDecoder(): FrameDecoder {
  return new ZxingBarcodeDetector();
}
