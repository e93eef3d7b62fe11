/*
 * Describes a warehouse record and writes its map form, with the creation time as local ISO text.
 */
import { toLocalIsoString } from './local_date_time';

export interface Warehouse {
  readonly id: string;
  readonly name: string;
  readonly address: string | null;
  readonly createdAt: Date;
}

export const Warehouse = {
  toJson(w: Warehouse): Record<string, unknown> {
    return { id: w.id, name: w.name, address: w.address, createdAt: toLocalIsoString(w.createdAt) };
  },
};
