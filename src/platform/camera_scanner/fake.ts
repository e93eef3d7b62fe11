import type { BarcodeCapture, CameraScanner, ScannerController, ScannerListener } from './types';

/** A controller whose reports and failures a test scripts. */
export class FakeScannerController implements ScannerController {
  isStarted = false;
  readonly stream = null;
  error: string | undefined;
  disposed = false;
  startCalls = 0;
  stopCalls = 0;
  torchCalls = 0;
  /** Makes `start` fail with this message (absent: a failure without one). */
  failStart: { message?: string } | undefined;
  /** Makes the torch request fail, as a camera without a torch. */
  torchFails = false;
  readonly #listeners = new Set<ScannerListener>();

  listen(listener: ScannerListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async start(): Promise<void> {
    this.startCalls++;
    if (this.disposed) throw new Error('controller released');
    if (this.failStart) {
      this.fail(this.failStart.message);
      return;
    }
    this.error = undefined;
    this.isStarted = true;
    for (const l of this.#listeners) l.onState?.();
  }

  async stop(): Promise<void> {
    this.stopCalls++;
    this.isStarted = false;
    for (const l of this.#listeners) l.onState?.();
  }

  async toggleTorch(): Promise<void> {
    this.torchCalls++;
    if (this.torchFails || !this.isStarted) throw new Error('no torch');
  }

  async dispose(): Promise<void> {
    this.isStarted = false;
    this.disposed = true;
    this.#listeners.clear();
  }

  /** Delivers one frame's barcodes (texts; null for a barcode without a raw text), when running. */
  report(...values: (string | null)[]): void {
    this.deliver({ barcodes: values.map((v) => ({ rawValue: v ?? undefined })) });
  }

  deliver(capture: BarcodeCapture): void {
    if (!this.isStarted || this.disposed) return;
    for (const l of [...this.#listeners]) l.onDetect?.(capture);
  }

  /** The camera fails while running. */
  fail(message?: string): void {
    this.isStarted = false;
    this.error = message ?? '';
    for (const l of [...this.#listeners]) l.onError?.(message);
  }
}

/** Hands out fake controllers and keeps them for the test to drive. */
export class FakeCameraScanner implements CameraScanner {
  readonly controllers: FakeScannerController[] = [];

  createController(): FakeScannerController {
    const c = new FakeScannerController();
    this.controllers.push(c);
    return c;
  }

  /** The newest controller. */
  get current(): FakeScannerController | undefined {
    return this.controllers.at(-1);
  }
}
