/**
 * `existing` followed by `incoming`, one record per id: at the position where the id first
 * occurs, holding the record given last for it. Records without an id share one id.
 */
export function mergeById<T>(
  existing: readonly T[],
  incoming: readonly T[],
  idOf: (record: T) => string | null,
): T[] {
  const merged: T[] = [];
  const positionById = new Map<string | null, number>();
  for (const record of [...existing, ...incoming]) {
    const id = idOf(record);
    const position = positionById.get(id);
    if (position === undefined) {
      positionById.set(id, merged.length);
      merged.push(record);
    } else {
      merged[position] = record;
    }
  }
  return merged;
}
