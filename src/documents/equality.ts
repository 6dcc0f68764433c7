// Element-wise equality of the records' lists and optional members.

export type Equatable<T> = { equals(other: T): boolean };

export function sameList<T extends Equatable<T>>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, index) => item.equals(b[index] as T)));
}

/** Both none, or both present and equal. */
export function sameOptional<T extends Equatable<T>>(a: T | undefined, b: T | undefined): boolean {
  return a === undefined || b === undefined ? a === b : a.equals(b);
}

/** Both none, or both present and equal element by element. */
export function sameOptionalList<T extends Equatable<T>>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
): boolean {
  return a === undefined || b === undefined ? a === b : sameList(a, b);
}
