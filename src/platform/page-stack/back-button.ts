// Maps the browser's back button onto going back one page. The history holds the app's base
// entry and one guard entry above it; popping the guard goes back a page and puts it back. A
// dialog, sheet or preview on screen takes the press instead: it closes and the page stays.
import type { PageStack } from './stack'
import { closeNewestOnBackPress } from '../back-press'

const GUARD = { lwGuard: true }

export function installBackButton(stack: PageStack): () => void {
  if (!(window.history.state && window.history.state.lwGuard)) {
    window.history.replaceState({ lwBase: true }, '')
    window.history.pushState(GUARD, '')
  }
  const onPop = () => {
    if (closeNewestOnBackPress()) {
      window.history.pushState(GUARD, '')
      return
    }
    if (stack.pages.length > 1) {
      window.history.pushState(GUARD, '')
      stack.navigateBack({ delta: 1 }).catch(() => {})
      return
    }
    if (stack.top()?.routeInfo.meta.isQuit) {
      // leaving the first page leaves the app
      window.history.back()
      return
    }
    window.history.pushState(GUARD, '')
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}
