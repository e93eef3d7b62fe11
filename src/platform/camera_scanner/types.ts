/** One barcode found in a camera frame; the raw text may be missing or empty. */
export interface ScannedBarcode {
  readonly rawValue: string | undefined;
}

/** The barcodes of one camera frame, in the scanner's order. */
export interface BarcodeCapture {
  readonly barcodes: readonly ScannedBarcode[];
}

/** What a view of the controller listens to. */
export interface ScannerListener {
  onDetect?(capture: BarcodeCapture): void;
  /** The camera could not be opened or failed; the message when the platform gives one. */
  onError?(message: string | undefined): void;
  /** The camera started or stopped, or a picture is there to show. */
  onState?(): void;
}

/**
 * One camera with its decoder: the back camera, every format, at most one detection report every
 * 250 ms, torch off at start.
 */
export interface ScannerController {
  /** The camera has finished starting (and not stopped since). */
  readonly isStarted: boolean;
  /** The picture to show while started; none in the fakes. */
  readonly stream: MediaStream | null;
  /** The last failure's message (or '' when it had none); undefined while the camera is fine. */
  readonly error: string | undefined;
  listen(listener: ScannerListener): () => void;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Switches the torch; fails where there is none or the camera is not running. */
  toggleTorch(): Promise<void>;
  /** Stops and lets go of everything; the controller is never used again. */
  dispose(): Promise<void>;
}

/** The camera barcode scanner facility. */
export interface CameraScanner {
  createController(): ScannerController;
}

/** Detection reports come at most this often. */
export const DETECTION_INTERVAL_MS = 250;
