/*
 * Drags the home banner with a finger and checks two things: that the track moves by the same
 * distance as the finger, and that lifting turns it by exactly one picture, in both directions.
 */
import { signIn, test } from './fixtures'
import { expect, seedToken, shown, started } from './helpers'
import { drag, lift, pointIn, still } from './touch'

const MAIN = 'pages/main/index'

test('the home banner follows a finger’s swipe to the next picture and back', async ({ page, baseURL, pageErrors }) => {
  await seedToken(page, await signIn(baseURL!, '13800138000'))
  await page.goto('/')
  await started(page)
  const banner = shown(page, MAIN).locator('[data-body="0"] .home-banner')
  await expect(banner.locator('.home-banner__item').first()).toBeVisible()
  const dots = banner.locator('.van-swipe__indicator')
  const count = await dots.count()
  expect(count).toBeGreaterThan(1)
  const active = () => dots.evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')))
  const track = banner.locator('.van-swipe__track')
  // `m41` of the computed matrix is the horizontal shift in pixels, and it grows more negative as
  // the track moves left.
  const offset = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)
  const box = (await banner.boundingBox())!

  // the finger down stops the turning; the track follows it while it moves
  const from = await pointIn(banner, 0.8, 0.5)
  await drag(page, from, { x: from.x - box.width * 0.2, y: from.y }, { steps: 8, stepMs: 30, lift: false })
  await still(track)
  const shownAt = await active()
  const dragged = await offset()
  await drag(page, { x: from.x - box.width * 0.2, y: from.y }, { x: from.x - box.width * 0.5, y: from.y }, { steps: 8, stepMs: 30, lift: false })
  // The finger goes from 0.2 to 0.5 of the width, so the track must shift by 0.3 of it, 117 px on
  // a banner 390 px wide. A precision of -1 allows less than 5 px of difference.
  expect(dragged - (await offset())).toBeCloseTo(box.width * 0.3, -1)
  await lift(page)
  // The remainder covers the wrap: with four pictures and the last one showing, (3 + 1) % 4 gives
  // 0.
  await expect.poll(active).toBe((shownAt + 1) % count)

  // and back to the right, at once, before the banner turns by itself
  await still(track)
  const left = await pointIn(banner, 0.2, 0.5)
  await drag(page, left, { x: left.x + box.width * 0.5, y: left.y }, { steps: 8, stepMs: 30 })
  await expect.poll(active).toBe(shownAt)
  expect(pageErrors).toEqual([])
})
