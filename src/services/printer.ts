import { PrinterConnectionState, type PrintJob, type PrinterConnectionType, type PrinterTransport } from '../models/printer';

type Listener<T> = (value: T) => void;

/** A stream every listener hears from the moment it subscribes. */
class Broadcast<T> {
  readonly #listeners = new Set<Listener<T>>();
  listen(listener: Listener<T>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  add(value: T): void {
    for (const l of this.#listeners) l(value);
  }
}

/**
 * The receipt-printer manager. Printing goes through the system print service alone: nothing
 * connects a printer, registers a transport or submits a job, so the state stays `disconnected`.
 */
export class PrintManager {
  static #instance: PrintManager | undefined;

  /** Made on first use, kept for the life of the page. */
  static get instance(): PrintManager {
    PrintManager.#instance ??= new PrintManager();
    return PrintManager.#instance;
  }

  connectionState: PrinterConnectionState = PrinterConnectionState.disconnected;
  isPrinting = false;
  readonly connectionStates = new Broadcast<PrinterConnectionState>();
  readonly currentJob = new Broadcast<PrintJob | null>();
  readonly transports = new Map<PrinterConnectionType, PrinterTransport>();

  private constructor() {}
}
