// Pull-down refresh by a finger on a phone: every page whose window enables it reloads, the head
// goes, the content comes back to its place, a second pull reloads again, and fixed bars stay put.
import type { CDPSession, Locator, Page, Request } from '@playwright/test'
import { test, expect, signIn } from './fixtures'
import { declinePosition, launch, seedToken, shown, started } from './helpers'

test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 } })

const SHELL = 'pagesSecond/pages/tabs-index-three/index'

interface PullPage {
  name: string
  open: string
  route: string
  /** the request a pull sends again */
  reload: string
  /** the first page of a paged reload */
  firstPage: boolean
  /** what is shown once the content is in */
  content: string
  /** a bar fixed at the bottom of the window */
  fixedBar?: string
  asksPosition: boolean
}

const PAGES: PullPage[] = [
  { name: '配货大厅 (shell type 2)', open: SHELL + '?type=2', route: SHELL, reload: 'distribution/hall/distributionList', firstPage: true, content: '.distribution-row', fixedBar: '.hall-bar', asksPosition: true },
  { name: '专线 (shell type 1)', open: SHELL + '?type=1', route: SHELL, reload: 'dedicatedLine/dedicatedLineList', firstPage: true, content: '.line-row', fixedBar: '.hall-bar', asksPosition: false },
  { name: '56zo (shell type 3)', open: SHELL + '?type=3', route: SHELL, reload: 'shop/index', firstPage: false, content: '.mall-tab-merchant', fixedBar: '.hall-bar', asksPosition: true },
  { name: '车辆查询', open: 'pages/tabs-vehicle-entry/index', route: 'pages/tabs-vehicle-entry/index', reload: 'vehicle/vehicleList', firstPage: true, content: '.vehicle-row', fixedBar: '.vehicle-directory__footer', asksPosition: true },
  { name: '专线物流', open: 'pages/tabs-dedicated-line-entry/index', route: 'pages/tabs-dedicated-line-entry/index', reload: 'dedicatedLine/dedicatedLineList', firstPage: true, content: '.line-row', asksPosition: true },
  { name: '消息', open: 'pages/tabs-message/index', route: 'pages/tabs-message/index', reload: 'user/getMessageList', firstPage: true, content: '.message-row', asksPosition: false },
]

/** The page numbers of every request of `action`, in order ('' where it carries none). */
function watchRequests(page: Page, action: string): string[] {
  const seen: string[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (!url.pathname.endsWith('/rest/api/' + action)) return
    const body = request.method() === 'POST' ? (request.postDataJSON() as Record<string, unknown> | null) : null
    seen.push(String(url.searchParams.get('page') ?? body?.page ?? ''))
  })
  return seen
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })

const topOf = async (locator: Locator) => (await locator.boundingBox())!.y

/** A finger pull of 200 px from the middle of the window; `held` runs while the finger is still down. */
async function pull(cdp: CDPSession, held: () => Promise<void>) {
  const x = 206
  const y = 360
  await touch(cdp, 'touchStart', x, y)
  for (let step = 1; step <= 10; step++) await touch(cdp, 'touchMove', x, y + step * 20)
  await held()
  await touch(cdp, 'touchEnd', x, y + 200)
}

for (const entry of PAGES) {
  test(`${entry.name}: a pull reloads, the head goes, the content comes back, a second pull reloads again`, async ({ page, baseURL, pageErrors }) => {
    const seen = watchRequests(page, entry.reload)
    await seedToken(page, await signIn(baseURL!, '13800138000'))
    await page.goto(launch(entry.open))
    await started(page)
    const frame = shown(page, entry.route)
    await expect(frame.locator(entry.content).first()).toBeVisible()
    if (entry.asksPosition) await declinePosition(page)
    const track = frame.locator('.van-pull-refresh__track')
    const head = frame.locator('.van-pull-refresh__head')
    const first = frame.locator(entry.content).first()
    // every load of the opening is in
    await page.waitForTimeout(400)
    const restTrack = await topOf(track)
    const restRow = await topOf(first)
    const cdp = await page.context().newCDPSession(page)

    for (let round = 1; round <= 2; round++) {
      const before = seen.length
      await pull(cdp, async () => {
        // the finger holds the content down; a fixed bar stays at the foot of the window
        expect(await topOf(track)).toBeGreaterThan(restTrack + 60)
        if (entry.fixedBar) {
          const bar = (await frame.locator(entry.fixedBar).boundingBox())!
          expect(Math.round(bar.y + bar.height)).toBe(915)
        }
      })
      await expect.poll(() => seen.length, { message: `pull ${round} reloads` }).toBeGreaterThan(before)
      if (entry.firstPage) expect(seen[before]).toBe('1')
      await expect(head).toHaveText('')
      await expect.poll(() => topOf(track)).toBe(restTrack)
      await expect.poll(() => topOf(frame.locator(entry.content).first())).toBe(restRow)
      await expect(frame.getByText('加载中...')).toHaveCount(0)
    }
    expect(pageErrors).toEqual([])
  })
}
