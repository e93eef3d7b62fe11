/** The table's own entry for a code (never one inherited from Object, whatever text arrives by synchronisation). */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
