import type { Page } from '@playwright/test'
import { routes } from '../src/pages-manifest'
import { signIn, test } from './fixtures'
import { expect, launch } from './helpers'

// Every form of the route table, at two phone sizes: no field or button reaches past the window.
// A form page is a page that shows an input or a text area once opened as below: by default
// signed in as 13800138000 with no query; OPENINGS names the account and query where a page shows
// its form only with them.

const DEFAULT_ACCOUNT = '13800138000'
const PARTNER = '13580000001'

type Opening = { path: string; query?: Record<string, string>; account?: string }

const json = (record: unknown) => JSON.stringify(record)

const OPENINGS: readonly Opening[] = [
  // one service type of each layout of the release form with rows (小程序 has none)
  ...[1, 3, 6, 10, 13, 21, 22].map((type) => ({ path: 'pagesSecond/pages/mall-service-release/index', query: { type: String(type) } })),
  { path: 'pages/user-complaint/index', query: { data: json({ type: 1 }) } },
  { path: 'pages/user-photoinformation/index', account: '13580000005' },
  { path: 'pages/verify-phone/index', query: { user: json({ username: '13800138000' }) } },
  { path: 'pagesSecond/pages/mall-personal-info/index', query: { data: json({ uid: 10002, username: '13900139000', apellation: '王志强', headpic: '' }), type: '1' }, account: PARTNER },
  { path: 'pagesSecond/pages/partner-vehicle-management/index', query: { typeName: 'vehicle' }, account: PARTNER },
  { path: 'pagesSecond/pages/shop-other-management/index', query: { type: '2' }, account: PARTNER },
]

/** The forms that showed the fault first: they must be among the pages checked. */
const NAMED_FORMS = ['pages/vehicle-apply-join/index', 'pagesSecond/pages/user-enter/index']

const special = new Set(OPENINGS.map((opening) => opening.path))
const ALL: readonly Opening[] = [...routes.map((route) => route.path.slice(1)).filter((path) => !special.has(path)).map((path) => ({ path })), ...OPENINGS]

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const
const CHUNKS = 4

/** Waits until the app has sent nothing for a while, so the page has drawn what its loads gave. */
function quietAfter(page: Page): () => Promise<void> {
  let pending = 0
  let last = Date.now()
  const count = (step: number) => () => {
    pending += step
    last = Date.now()
  }
  page.on('request', count(1))
  page.on('requestfinished', count(-1))
  page.on('requestfailed', count(-1))
  return async () => {
    const until = Date.now() + 4000
    while (Date.now() < until && (pending > 0 || Date.now() - last < 250)) await page.waitForTimeout(50)
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  }
}

type Look = { route: string | null; form: boolean; outside: string[] }

/** The top page: whether it shows a field, and its fields and buttons that reach past the window. */
function lookAtTopPage(): Look {
  const frame = document.querySelector<HTMLElement>('.lw-page:not(.lw-page--hidden)')
  if (!frame) return { route: null, form: false, outside: [] }
  const width = document.documentElement.clientWidth
  const drawn = (node: HTMLElement) => {
    const box = node.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden'
  }
  // a strip that scrolls sideways (tiles, tabs, a carousel) brings its far items in by a swipe
  const inSideStrip = (node: HTMLElement) => {
    for (let up = node.parentElement; up && up !== frame; up = up.parentElement) {
      if (up.classList.contains('lw-page__scroll')) continue
      if (up.classList.contains('van-swipe')) return true
      const overflow = getComputedStyle(up).overflowX
      if ((overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth) return true
    }
    return false
  }
  const fields = Array.from(frame.querySelectorAll<HTMLElement>('input:not([type=hidden]):not([type=file]), textarea')).filter(drawn)
  const controls = Array.from(frame.querySelectorAll<HTMLElement>('input:not([type=hidden]):not([type=file]), textarea, button, [role=button], .kz-button'))
  const outside = controls
    .filter((node) => drawn(node) && !inSideStrip(node))
    .filter((node) => {
      const box = node.getBoundingClientRect()
      return box.right > width + 0.5 || box.left < -0.5
    })
    .map((node) => {
      const box = node.getBoundingClientRect()
      const text = (node.textContent || (node as HTMLInputElement).placeholder || '').trim().slice(0, 16)
      return `${node.tagName.toLowerCase()}.${Array.from(node.classList).join('.')} "${text}" at ${Math.round(box.left)}..${Math.round(box.right)}`
    })
  return { route: frame.dataset.page ?? null, form: fields.length > 0, outside }
}

const queryText = (query: Record<string, string> = {}) => {
  const text = new URLSearchParams(query).toString()
  return text ? '?' + text : ''
}

for (const viewport of VIEWPORTS) {
  test.describe(`every form at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport })
    for (let chunk = 0; chunk < CHUNKS; chunk++) {
      const openings = ALL.filter((_, at) => at % CHUNKS === chunk)
      test(`fields and buttons stay inside the window, part ${chunk + 1} of ${CHUNKS}`, async ({ page, baseURL }) => {
        test.setTimeout(240_000)
        const tokens = new Map<string, string>()
        for (const account of new Set(openings.map((opening) => opening.account ?? DEFAULT_ACCOUNT))) tokens.set(account, await signIn(baseURL!, account))
        // a document of the app's origin, to store the first token in
        await page.goto('/rest/api/none')
        const quiet = quietAfter(page)
        const checked: string[] = []
        const faults: string[] = []
        for (const opening of openings) {
          const token = tokens.get(opening.account ?? DEFAULT_ACCOUNT)!
          // each opening starts the app afresh with nothing stored but its account's token
          await page.evaluate((t) => {
            localStorage.clear()
            localStorage.setItem('token', JSON.stringify(t))
          }, token)
          await page.goto(launch(opening.path + queryText(opening.query)))
          await expect(page.locator('.lw-page:not(.lw-page--hidden)').first()).toBeVisible()
          await quiet()
          const look = await page.evaluate(lookAtTopPage)
          // a page that sent the user elsewhere has no form of its own here
          if (look.route !== opening.path || !look.form) continue
          checked.push(opening.path + queryText(opening.query))
          faults.push(...look.outside.map((what) => `${opening.path}${queryText(opening.query)}: ${what}`))
        }
        expect(faults).toEqual([])
        // the openings of the table show their forms, and the forms that showed the fault are checked
        for (const opening of openings) if (special.has(opening.path) || NAMED_FORMS.includes(opening.path)) expect(checked).toContain(opening.path + queryText(opening.query))
      })
    }
  })
}
