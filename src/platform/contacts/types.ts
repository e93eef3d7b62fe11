import type { PermissionStatus } from '../permissions/types';

/** One contact as the picker hands it back. */
export interface PickedContact {
  readonly displayName: string;
  /** As stored in the address book: blanks, signs and any digits. */
  readonly phones: readonly string[];
}

/** The user refused the address book to this application. */
export class ContactsAccessDeniedError extends Error {
  constructor() {
    super('contacts access denied');
    this.name = 'ContactsAccessDeniedError';
  }
}

export interface ContactsPicker {
  /** False where the system offers no contact picker: the screens say so instead. */
  readonly available: boolean;
  requestPermission(): Promise<PermissionStatus>;
  /** One contact with its name and numbers; undefined when the user chose none. */
  pickContact(): Promise<PickedContact | undefined>;
}
