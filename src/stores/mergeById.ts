/**
 * `existing` followed by `incoming`, one record per id: at the position where the id first
 * occurs, holding the record given last for it. Records without an id share one id.
 *
 * `existing` must hold one record per id, as every store's list does. Only the incoming ids are
 * indexed, so that a live event merging one record into a long list costs one look-up per held
 * record rather than an index of them all.
 */
export function mergeById<T>(
  existing: readonly T[],
  incoming: readonly T[],
  idOf: (record: T) => string | null,
): T[] {
  // A Map keeps the order in which each id was first set, so what is left after the held records
  // took theirs is the new ids in the order they first came.
  const latest = new Map<string | null, T>();
  for (const record of incoming) latest.set(idOf(record), record);
  const merged = existing.map((held) => {
    const id = idOf(held);
    if (!latest.has(id)) return held;
    const record = latest.get(id) as T;
    latest.delete(id);
    return record;
  });
  for (const record of latest.values()) merged.push(record);
  return merged;
}
