/** Connection states of a receipt printer; nothing connects one yet, so only `disconnected` is used. */
export enum PrinterConnectionState {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
}

/** The kinds of printer connection. */
export enum PrinterConnectionType {
  bluetooth = 'bluetooth',
  usb = 'usb',
  network = 'network',
}

/** The transport for one kind of printer connection. */
export interface PrinterTransport {
  readonly type: PrinterConnectionType;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  write(bytes: Uint8Array): Promise<void>;
}

/** One job sent to a printer. */
export interface PrintJob {
  readonly id: string;
  readonly bytes: Uint8Array;
  readonly createdAt: Date;
}
