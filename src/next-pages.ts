// The code a person is likely to need next, from the page start-up shows first, in the order of
// likely use: the pages one or two taps away. Loading a page's module brings its code and styles
// only; its requests start when the page is opened.
import { pageStack } from '@/platform/page-stack'
import { browserPrefetchEnv, prefetch } from '@/platform/page-stack/prefetch'
import { requestsInFlight } from '@/platform/http'

type Load = () => Promise<unknown>

const HALL_SHELL = 'pagesSecond/pages/tabs-index-three/index'
const page = (name: string) => `pages/${name}/index`

const pageLoad = (route: string): Load => () => pageStack.loaderOf(route).then((loader) => loader?.())

/**
 * From the entry page: the home tab's tiles and the hall with its posting detail and form, the tab
 * bodies made when their tab is first shown with 我的's common entries, the mall and the chat page.
 */
const FROM_ENTRY: (string | Load)[] = [
  HALL_SHELL,
  page('index-vehicle-source-detail'),
  page('tabs-vehicle-entry'),
  page('index-post-message'),
  () => import('@/components/tabs-mine/tabs-mine.vue'),
  page('user-order'),
  page('user-chizhangtong'),
  page('user-setup'),
  () => import('@/components/tabs-message/tabs-message.vue'),
  page('message-chat-detail'),
  () => import('@/pages/vehicle-customer-service-center/index.vue'),
  page('index-source-detail'),
  page('dedicated-line-entry-detail'),
  page('vehicle-entry-detail'),
  'pagesSecond/pages/mall-service/index',
  page('index-city-orientation'),
  page('index-search-information'),
]

/** from the login page: the entry page it leads to and its own links */
const FROM_LOGIN: (string | Load)[] = [page('main'), page('user-register'), page('user-password-reset'), page('user-no-password')]

/** The loads to prefetch once the page shown first (a route, "pages/main/index") is drawn. */
export function nextPageLoads(shown: string | undefined): Load[] {
  const list = shown === page('user-login') ? FROM_LOGIN : FROM_ENTRY.filter((item) => item !== shown)
  return list.map((item) => (typeof item === 'string' ? pageLoad(item) : item))
}

/** Prefetches, in idle time, the code of the pages likely opened next from the page shown. */
export function prefetchNextPages(shown: string | undefined): Promise<number> {
  return prefetch(nextPageLoads(shown), browserPrefetchEnv(requestsInFlight))
}
