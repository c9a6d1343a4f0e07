/**
 * A table's entry for a key that came from a request or another outside source. Plain objects
 * inherit members (`constructor`, `toString`, `__proto__`), which are no entries of the table.
 */
export function ownValue<T extends object>(table: T, key: unknown): T[keyof T] | undefined {
  if (typeof key !== 'string' && typeof key !== 'number') return undefined;
  return Object.hasOwn(table, key) ? table[key as keyof T] : undefined;
}
