import { NAME_TEXTS } from '../l10n/ledger_texts';
import { toLocalIsoString } from './local_date_time';

/** The signed-in account with its shop details. */
export interface User {
  /** The id the server gives the account. */
  readonly id: string;
  readonly phone: string;
  readonly name: string;
  readonly shopName: string;
  readonly city: string;
  readonly logoPath: string | null;
  /** When the account's row was first stored on this device. */
  readonly createdAt: Date;
}

export function userDisplayName(u: User): string {
  return u.name.length === 0 ? NAME_TEXTS.unnamedUser : u.name;
}

export function userDisplayShop(u: User): string {
  return u.shopName.length === 0 ? NAME_TEXTS.unnamedShop : u.shopName;
}

export function userToJson(u: User): Record<string, unknown> {
  return {
    id: u.id,
    phone: u.phone,
    name: u.name,
    shopName: u.shopName,
    city: u.city,
    logoPath: u.logoPath,
    createdAt: toLocalIsoString(u.createdAt),
  };
}
