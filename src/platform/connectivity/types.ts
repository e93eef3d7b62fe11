/** The kinds of connection the device has now; "none" stands for no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The current connection kinds; ["none"] when offline. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Calls `listener` with the new kinds on every change; returns the unsubscribe function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Online when at least one kind is a real connection; an empty list is offline. */
export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}
