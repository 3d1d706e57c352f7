/**
 * A load that is kept once it is in: later callers take the same promise, without fetching or
 * resolving a chunk list again. A failed load (the network was gone) is not kept, so the next
 * caller fetches again.
 */
export function keptLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined
  return () =>
    (kept ??= load().catch((error: unknown) => {
      kept = undefined
      throw error
    }))
}
