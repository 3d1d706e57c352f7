/*
 * Scrolls the hall with finger strokes until its second page of postings loads. Each request for
 * the list is noted with its page number, so the test can tell that scrolling caused the load and
 * that no page was asked for twice.
 */
import { signIn, test } from './fixtures'
import { expect, declinePosition, launch, seedToken, shown, started } from './helpers'
import { drag } from './touch'

const HALL = 'pages/tabs-index/index'

test('scrolling the hall with a finger reaches its end and brings the next page', async ({ page, baseURL, pageErrors }) => {
  const pagesAsked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/distribution/hall/distributionList')) pagesAsked.push(url.searchParams.get('page') ?? '')
  })
  await seedToken(page, await signIn(baseURL!, '13800138000'))
  await page.goto(launch(HALL))
  await started(page)
  const hall = shown(page, HALL)
  await declinePosition(page)
  const rows = hall.locator('.distribution-row')
  await expect(rows).toHaveCount(10)
  expect(pagesAsked).toEqual(['1'])
  const scroller = hall.locator('.lw-page__scroll')
  // the first page fills the screen: only scrolling reaches its end
  expect(await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(0)
  const viewport = page.viewportSize()!

  // upward strokes of a finger, each ending at rest so nothing flings on
  for (let stroke = 0; stroke < 12 && (await rows.count()) === 10; stroke++) {
    const from = { x: viewport.width / 2, y: viewport.height * 0.8 }
    await drag(page, from, { x: from.x, y: viewport.height * 0.3 }, { steps: 10, stepMs: 20, restMs: 80 })
    await page.waitForTimeout(100)
  }
  await expect.poll(() => rows.count()).toBeGreaterThan(10)
  // The exact list rules out a repeated request for page 2 as well as an early one for page 3.
  expect(pagesAsked).toEqual(['1', '2'])
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  expect(pageErrors).toEqual([])
})
