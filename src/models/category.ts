import { toLocalIsoString } from './local_date_time';

/** A product category with its place in the category list. */
export interface Category {
  readonly id: string;
  readonly name: string;
  readonly sortOrder: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

export const Category = {
  toJson(c: Category): Record<string, unknown> {
    return {
      id: c.id,
      name: c.name,
      sortOrder: c.sortOrder,
      createdAt: toLocalIsoString(c.createdAt),
      updatedAt: toLocalIsoString(c.updatedAt),
    };
  },
};
