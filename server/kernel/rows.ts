// Small helpers for the rows a part of the state keeps.

/** Removes the rows that pass the test, in place (other code holds the same array). */
export function dropWhere<T>(rows: T[], test: (row: T) => boolean): void {
  let kept = 0
  for (const row of rows) if (!test(row)) rows[kept++] = row
  rows.length = kept
}

/** Removes the entries whose value passes the test. */
export function deleteWhere<K, V>(map: Map<K, V>, test: (value: V, key: K) => boolean): void {
  for (const [key, value] of map) if (test(value, key)) map.delete(key)
}

/** A fixture keyed by uid as a map of its own copies. */
export function byUid<T>(record: Record<number, T>): Map<number, T> {
  return new Map(Object.entries(structuredClone(record)).map(([uid, value]) => [Number(uid), value]))
}

/**
 * The order of the lists that show the latest first: the later time first (a "YYYY-MM-DD HH:mm:ss"
 * text or a number), and of one time the higher id, as ids only rise.
 */
export function newestFirst<T>(time: (row: T) => string | number, id: (row: T) => number): (a: T, b: T) => number {
  return (a, b) => {
    const x = time(a)
    const y = time(b)
    return x < y ? 1 : x > y ? -1 : id(b) - id(a)
  }
}
