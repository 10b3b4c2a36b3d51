const isRecord = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The records of a list the IM service answered or an event carried. An element that is no record
 * (null, a number, a text, a list) tells nothing and is skipped, so that one bad element does not
 * lose the rest; a list without one comes back as it is.
 */
export function recordsOf<T extends object>(list: readonly (T | null | undefined)[]): readonly T[] {
  return list.every(isRecord) ? (list as readonly T[]) : (list.filter(isRecord) as T[]);
}

/** The records of an answer's list field; a field that is absent or no list holds none. */
export function recordsIn<T extends object>(field: readonly (T | null | undefined)[] | null | undefined): readonly T[] {
  return Array.isArray(field) ? recordsOf<T>(field) : [];
}
