import { SCANNER_TEXTS } from '../../l10n/scanner_texts';
import type { Product } from '../../models/product';
import { ScannedProduct } from '../../models/scanned_product';
import type { BarcodeCapture, CameraScanner, ScannerController } from '../../platform/camera_scanner/types';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle/types';
import type { WakeLock } from '../../platform/wake_lock/types';
import { ChangeNotifier } from '../../state/change_notifier';
import { toPersianDigits } from '../../utils/persian_digits';

/** The one-code page's window after a report, and the scan pages' pause after a lookup. */
export const SINGLE_CODE_WINDOW_MS = 2000;
export const LOOKUP_PAUSE_MS = 1500;

export interface ScannerCameraEnv {
  readonly scanner: CameraScanner;
  readonly wakeLock: WakeLock;
  readonly lifecycle: AppLifecycle;
  /** The permission dialogue with the user; `isMounted` tells whether the page is still shown. */
  readonly requestPermission: (isMounted: () => boolean) => Promise<boolean>;
  readonly onDetect: (capture: BarcodeCapture) => void;
}

/**
 * The camera part every camera page shares: the permission flow, one controller at a time, the
 * torch flag, the wake lock, and the camera stopped while the page is hidden.
 */
export class ScannerCamera extends ChangeNotifier {
  controller: ScannerController | null = null;
  hasPermission = false;
  isPermissionResolved = false;
  isTorchOn = false;
  /** The camera's failure (a message, or '' without one) while the error view shows. */
  cameraError: string | undefined;
  #open = false;
  #started = false;
  #unlisten: (() => void) | undefined;
  #unlifecycle: (() => void) | undefined;

  constructor(private readonly env: ScannerCameraEnv) {
    super();
  }

  get isOpen(): boolean {
    return this.#open;
  }

  open(): void {
    if (this.#open) return;
    this.#open = true;
    this.#unlifecycle = this.env.lifecycle.listen((s) => this.#onLifecycle(s));
    void this.env.wakeLock.enable();
    void this.checkAndRequestPermission();
  }

  async checkAndRequestPermission(): Promise<void> {
    const granted = await this.env.requestPermission(() => this.#open);
    if (!this.#open) return;
    this.isPermissionResolved = true;
    this.hasPermission = granted;
    if (granted) {
      const c = this.env.scanner.createController();
      this.controller = c;
      this.#started = false;
      this.cameraError = undefined;
      this.#unlisten = c.listen({
        onDetect: (capture) => {
          if (this.controller === c) this.env.onDetect(capture);
        },
        onError: () => {
          if (this.controller !== c) return;
          this.cameraError = c.error ?? '';
          this.notifyListeners();
        },
        onState: () => {
          if (this.controller !== c) return;
          if (c.isStarted) {
            this.#started = true;
            this.cameraError = undefined;
          }
          this.notifyListeners();
        },
      });
      void c.start();
    }
    this.notifyListeners();
  }

  /** Lets the current controller go for good and asks again; the page shows what it showed until the answer. */
  retryAfterPermission(): void {
    this.#release();
    void this.checkAndRequestPermission();
  }

  /** The flag flips after every press, whether or not the torch changed. */
  async toggleTorch(): Promise<void> {
    const c = this.controller;
    if (c) {
      try {
        await c.toggleTorch();
      } catch {
        // No torch, or the camera is not running.
      }
    }
    if (!this.#open) return;
    this.isTorchOn = !this.isTorchOn;
    this.notifyListeners();
  }

  close(): void {
    if (!this.#open) return;
    this.#open = false;
    this.#unlifecycle?.();
    this.#unlifecycle = undefined;
    this.#release();
    void this.env.wakeLock.disable();
  }

  #release(): void {
    const c = this.controller;
    this.#unlisten?.();
    this.#unlisten = undefined;
    this.controller = null;
    this.#started = false;
    if (c) void c.stop().finally(() => c.dispose());
  }

  #onLifecycle(state: AppLifecycleState): void {
    const c = this.controller;
    if (!c || !this.#started) return;
    if (state === 'inactive' || state === 'paused') void c.stop();
    else if (state === 'resumed') void c.start();
  }
}

/** The one-code page: the first barcode of a report, then nothing for 2 seconds. */
export class SingleCodeDetection {
  isProcessing = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #closed = false;

  constructor(
    private readonly onDetected: (code: string) => void,
    private readonly onChange: () => void = () => {},
  ) {}

  onDetect(capture: BarcodeCapture): void {
    if (this.#closed || this.isProcessing || capture.barcodes.length === 0) return;
    const code = capture.barcodes[0].rawValue;
    if (!code) return;
    this.isProcessing = true;
    this.onDetected(code);
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (this.#closed) return;
      this.isProcessing = false;
      this.onChange();
    }, SINGLE_CODE_WINDOW_MS);
  }

  close(): void {
    this.#closed = true;
    clearTimeout(this.#timer);
  }
}

export interface ScanTones {
  playSuccess(): Promise<void>;
  playError(): Promise<void>;
  playWarning(): Promise<void>;
}

export interface LookupScanEnv {
  readonly lookup: (code: string) => Product | null;
  readonly sounds: ScanTones;
  /** The not-found dialog; true when "ثبت محصول" was chosen. */
  readonly showNotFound: (code: string) => Promise<boolean>;
  /** The product form for a new product with the code; completes when it closes. */
  readonly openProductForm: (code: string) => Promise<void>;
  /** Nothing is open above the page: no sheet, dialog or product form. */
  readonly isOnTop: () => boolean;
  readonly onChange: () => void;
}

/** The two scan pages' detection: a lookup, its 1500 ms pause, the not-found dialog and the registration. */
abstract class LookupScanPage<E extends LookupScanEnv> {
  isProcessing = false;
  isDialogOpen = false;
  #closed = false;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(protected readonly env: E) {}

  get isShown(): boolean {
    return !this.#closed;
  }

  onBarcodeDetected(capture: BarcodeCapture): void {
    if (this.#closed || this.isProcessing || this.isDialogOpen || !this.env.isOnTop()) return;
    const code = capture.barcodes.find((b) => b.rawValue)?.rawValue;
    if (!code) return;
    this.isProcessing = true;
    this.processBarcode(code);
  }

  processBarcode(code: string): void {
    const product = this.env.lookup(code);
    if (product) {
      void this.env.sounds.playSuccess();
      this.onFound(product);
    } else {
      void this.env.sounds.playError();
      void this.showProductNotFoundDialog(code);
    }
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (this.#closed) return;
      this.isProcessing = false;
      this.env.onChange();
    }, LOOKUP_PAUSE_MS);
    this.#timers.add(timer);
  }

  async showProductNotFoundDialog(code: string): Promise<void> {
    this.isDialogOpen = true;
    this.env.onChange();
    const register = await this.env.showNotFound(code);
    this.isDialogOpen = false;
    if (this.#closed) return;
    this.env.onChange();
    if (!register) return;
    await this.env.openProductForm(code);
    if (this.#closed) return;
    const saved = this.env.lookup(code);
    if (saved) this.onRegistered(saved);
  }

  close(): void {
    this.#closed = true;
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
  }

  protected abstract onFound(product: Product): void;
  protected abstract onRegistered(product: Product): void;
}

export interface ProductScanEnv extends LookupScanEnv {
  /** The product detail sheet; completes when it closes. */
  readonly showDetails: (product: Product) => Promise<void>;
}

/** The product scan page: a known code opens its detail sheet. */
export class ProductScanLogic extends LookupScanPage<ProductScanEnv> {
  protected onFound(product: Product): void {
    void this.showProductDetails(product);
  }

  protected onRegistered(product: Product): void {
    void this.showProductDetails(product);
  }

  async showProductDetails(product: Product): Promise<void> {
    this.isDialogOpen = true;
    this.env.onChange();
    try {
      await this.env.showDetails(product);
    } finally {
      this.isDialogOpen = false;
      if (this.isShown) this.env.onChange();
    }
  }
}

export interface InvoiceScanEnv extends LookupScanEnv {
  readonly toastError: (text: string) => void;
}

export const invoiceScanToasts = {
  noStock: (name: string) => toPersianDigits(name) + SCANNER_TEXTS.invoiceScan.noStockSuffix,
  usedUp: (name: string) => SCANNER_TEXTS.invoiceScan.usedUpPrefix + toPersianDigits(name) + SCANNER_TEXTS.invoiceScan.usedUpSuffix,
};

/** The multi-scan page: known codes are counted into lines within their stock. */
export class InvoiceScanLogic extends LookupScanPage<InvoiceScanEnv> {
  scannedProducts: readonly ScannedProduct[] = [];

  protected onFound(product: Product): void {
    this.addScannedProduct(product);
  }

  protected onRegistered(product: Product): void {
    void this.env.sounds.playSuccess();
    this.addScannedProduct(product);
  }

  /** One more unit of the product, unless its stock (as just looked up) is used up. */
  addScannedProduct(product: Product): void {
    if (product.stock <= 0) {
      void this.env.sounds.playWarning();
      if (this.isShown) this.env.toastError(invoiceScanToasts.noStock(product.name));
      return;
    }
    const at = this.scannedProducts.findIndex((l) => l.product.id === product.id);
    if (at < 0) {
      this.scannedProducts = [...this.scannedProducts, new ScannedProduct(product, 1)];
    } else {
      const line = this.scannedProducts[at];
      if (line.quantity >= product.stock) {
        void this.env.sounds.playWarning();
        if (this.isShown) this.env.toastError(invoiceScanToasts.usedUp(product.name));
        return;
      }
      this.scannedProducts = this.scannedProducts.map((l, i) => (i === at ? l.copyWith(l.quantity + 1) : l));
    }
    this.env.onChange();
  }

  clear(): void {
    this.scannedProducts = [];
    this.env.onChange();
  }

  /** What the add button hands back: a new list of the current lines. */
  result(): ScannedProduct[] {
    return [...this.scannedProducts];
  }
}
