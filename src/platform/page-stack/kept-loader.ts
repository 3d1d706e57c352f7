import type { PageLoader, PageModule } from './stack'

/**
 * A page's module once loaded is kept: opening the page again takes it as it is, without resolving
 * its chunk list once more. A failed load is not kept, so the next opening fetches again.
 */
export function keptLoader(load: PageLoader): PageLoader {
  let kept: Promise<PageModule> | undefined
  return () =>
    (kept ??= load().catch((error: unknown) => {
      kept = undefined
      throw error
    }))
}
