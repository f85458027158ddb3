// An answer's `data` is typed as the server promises it, yet may arrive missing, null or of another
// shape; a screen takes it in through these, so it keeps a record where it reads members and a
// list where it iterates.

/** Whether a value is a record: an object, neither null nor a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record an answer brings, or an empty one when `data` is no record. */
export function recordOf<T extends object>(value: T | null | undefined): Partial<T> {
  return isRecord(value) ? value : {};
}

/** The records of a list an answer brings: none when `data` is no list, and no member that is no record. */
export function recordsOf<T extends object>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? value.filter((item: unknown): item is T => isRecord(item)) : [];
}
