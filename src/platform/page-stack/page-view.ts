// What a page's frame tells the components inside it: whether the page is the one shown. Parts
// that play by themselves (carousels, tickers) pause while their page lies under another.
import type { InjectionKey } from 'vue'

export interface PageView {
  readonly visible: boolean
}

export const PAGE_VIEW: InjectionKey<PageView> = Symbol('page view')
