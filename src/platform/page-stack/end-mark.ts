// The mark after a page's content that reach-bottom watches, and the one question a paged list
// asks of it: is the end of my page on screen now, so the next page may come without a scroll?

/** Distance from the bottom at which a page's reach-bottom event fires, in px. */
export const REACH_BOTTOM_DISTANCE = 50

export const SCROLL_CLASS = 'lw-page__scroll'
export const END_MARK_CLASS = 'lw-page__end'
export const HIDDEN_PAGE_CLASS = 'lw-page--hidden'

/**
 * Whether the end mark of the page that holds `node` lies within reach-bottom distance of the
 * bottom of its scroll view. False for a node not drawn (a tab body under another one), a page under
 * another, or a frame without layout: only a list that is seen may ask for more by itself.
 */
export function endMarkInView(node: Node | null | undefined): boolean {
  const element = node instanceof Element ? node : (node?.parentElement ?? null)
  if (!element || element.getClientRects().length === 0) return false
  const scroller = element.closest('.' + SCROLL_CLASS)
  if (!scroller || scroller.closest('.' + HIDDEN_PAGE_CLASS) || scroller.clientHeight === 0) return false
  const mark = Array.from(scroller.children).find((child) => child.classList.contains(END_MARK_CLASS))
  if (!mark) return false
  return mark.getBoundingClientRect().top <= scroller.getBoundingClientRect().bottom + REACH_BOTTOM_DISTANCE
}
