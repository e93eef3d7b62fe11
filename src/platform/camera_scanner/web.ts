/*
 * Opens the back camera with getUserMedia and reports the barcodes a decoder finds in its picture.
 * A controller's `start` plays the stream in a video element and begins a loop that decodes that
 * element frame by frame; listeners hear of state changes, detections and failures. The
 * controllers share one decoder, loaded when the first scan needs it. Starting and stopping move a
 * run number on, and work that has awaited something compares its own number with it, so a late
 * result of an earlier run is dropped.
 */
import { DETECTION_INTERVAL_MS, type CameraScanner, type ScannerController, type ScannerListener } from './types';
import type { FrameDecoder } from './decoder';

interface NativeDetectorClass {
  new (): FrameDecoder;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own BarcodeDetector when it decodes anything here; otherwise the WebAssembly one, fetched on first use. */
async function loadDecoder(): Promise<FrameDecoder> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      if ((await Native.getSupportedFormats()).length > 0) return new Native();
    } catch {
      // Falls through to the WebAssembly decoder.
    }
  }
  const { createZxingDecoder } = await import('./decoder');
  return createZxingDecoder();
}

let decoder: Promise<FrameDecoder> | undefined;
const sharedDecoder = () => {
  // The promise is kept rather than the decoder, so controllers that start while it is loading
  // share one load.
  decoder ??= loadDecoder().catch((e: unknown) => {
    // A failed load is forgotten, so the next start tries again instead of getting the same
    // rejection.
    decoder = undefined;
    throw e;
  });
  return decoder;
};

/**
 * A thrown value that is not an Error gives '', which `#failed` hands to the listeners as
 * undefined.
 */
const messageOf = (e: unknown): string => (e instanceof Error ? e.message || e.name : '');

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

class WebScannerController implements ScannerController {
  stream: MediaStream | null = null;
  error: string | undefined;
  #video: HTMLVideoElement | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #torch = false;
  #run = 0;
  #disposed = false;
  readonly #listeners = new Set<ScannerListener>();

  constructor(private readonly nav: Navigator, private readonly doc: Document) {}

  get isStarted(): boolean {
    return this.stream !== null;
  }

  listen(listener: ScannerListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async start(): Promise<void> {
    if (this.#disposed || this.stream) return;
    // A second start while the first still waits for the camera takes over: the first finds its
    // number stale and closes its own stream.
    const run = ++this.#run;
    try {
      if (!this.nav.mediaDevices?.getUserMedia) throw new Error('');
      const stream = await this.nav.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      // A stop may have come while the user was being asked. This stream is not in `this.stream`
      // yet, so `#release` cannot reach it and its tracks must be stopped here.
      if (run !== this.#run || this.#disposed) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      const video = this.doc.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      if (run !== this.#run || this.#disposed) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      // A track ends by itself when the camera goes away; calling `stop` on a track fires no such
      // event, so a normal release does not come back as a failure.
      for (const t of stream.getVideoTracks()) t.addEventListener('ended', () => this.#failed(run, undefined), { once: true });
      this.stream = stream;
      this.#video = video;
      this.#torch = false;
      this.error = undefined;
      this.#emit((l) => l.onState?.());
      // Not awaited: `start` resolves once the camera runs, without waiting for the decoder or the
      // loop.
      void this.#scan(run);
    } catch (e) {
      this.#failed(run, messageOf(e));
    }
  }

  async stop(): Promise<void> {
    // Moved on first, so a start or decode still waiting finds itself out of date when it resumes.
    this.#run++;
    this.#release();
    this.#emit((l) => l.onState?.());
  }

  async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new Error('camera not running');
    const caps = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!caps.torch) throw new Error('no torch');
    await track.applyConstraints({ advanced: [{ torch: !this.#torch } as TorchConstraint] });
    // Flipped only after the camera took the constraint; a refused request leaves the flag as it
    // was.
    this.#torch = !this.#torch;
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    // The listeners are cleared after this, so they still hear the final `onState`.
    await this.stop();
    this.#listeners.clear();
  }

  #release(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.stream) for (const t of this.stream.getTracks()) t.stop();
    if (this.#video) this.#video.srcObject = null;
    this.stream = null;
    this.#video = null;
  }

  #failed(run: number, message: string | undefined): void {
    if (run !== this.#run || this.#disposed) return;
    this.#release();
    this.error = message ?? '';
    this.#emit((l) => l.onError?.(message || undefined));
  }

  /** One decode at a time, the next no sooner than the interval after the previous began. */
  async #scan(run: number): Promise<void> {
    let detector: FrameDecoder;
    try {
      detector = await sharedDecoder();
    } catch (e) {
      this.#failed(run, messageOf(e));
      return;
    }
    const step = async () => {
      // A failure drops the video but keeps the run number, so the loop needs both checks to end.
      if (run !== this.#run || !this.#video) return;
      const began = performance.now();
      try {
        // From 2 (HAVE_CURRENT_DATA) on, the element has a picture to decode; before that the step
        // only waits for its next turn.
        if (this.#video.readyState >= 2) {
          const found = await detector.detect(this.#video);
          if (run === this.#run && found.length > 0) {
            const capture = { barcodes: found.map((b) => ({ rawValue: b.rawValue })) };
            this.#emit((l) => l.onDetect?.(capture));
          }
        }
      } catch {
        // An unreadable frame: the next one is tried.
      }
      if (run !== this.#run) return;
      // The time spent decoding counts towards the interval: after 80 ms the wait is 170 ms, after
      // 400 ms it is 0.
      this.#timer = setTimeout(() => void step(), Math.max(0, DETECTION_INTERVAL_MS - (performance.now() - began)));
    };
    await step();
  }

  #emit(call: (l: ScannerListener) => void): void {
    // Goes over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...this.#listeners]) call(l);
  }
}

/** getUserMedia with the back camera, decoded every 250 ms at most. */
export function createWebCameraScanner(nav: Navigator = globalThis.navigator, doc: Document = globalThis.document): CameraScanner {
  return { createController: () => new WebScannerController(nav, doc) };
}
