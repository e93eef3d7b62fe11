import { NAME_TEXTS } from '../l10n/ledger_texts';
import { toLocalIsoString } from './local_date_time';

export const GENDERS = ['male', 'female', 'unknown'] as const;
export type Gender = (typeof GENDERS)[number];

export function genderToString(g: Gender): string {
  return `Gender.${g}`;
}

/** An account party of the shop: a buyer or a supplier alike. */
export interface Customer {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly address: string | null;
  readonly notes: string | null;
  /** Six hexadecimal digits, no leading sign. */
  readonly avatarColor: string | null;
  readonly gender: Gender;
  readonly tags: readonly string[];
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export function customerDisplayName(c: Customer): string {
  return c.name.length === 0 ? NAME_TEXTS.unnamedParty : c.name;
}

export interface CustomerEdit {
  readonly name: string;
  readonly phone: string;
  readonly address: string | null;
  readonly gender: Gender;
  readonly tags: readonly string[];
}

/** The edited party: the five values as given (a null address clears it), `updatedAt` now. */
export function copyCustomerWith(c: Customer, edit: CustomerEdit, now: Date = new Date()): Customer {
  return {
    ...c,
    name: edit.name,
    phone: edit.phone,
    address: edit.address,
    gender: edit.gender,
    tags: [...edit.tags],
    updatedAt: now,
  };
}

export function customerToJson(c: Customer): Record<string, unknown> {
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    address: c.address,
    notes: c.notes,
    avatarColor: c.avatarColor,
    gender: GENDERS.indexOf(c.gender),
    tags: [...c.tags],
    createdAt: toLocalIsoString(c.createdAt),
    updatedAt: toLocalIsoString(c.updatedAt),
  };
}
