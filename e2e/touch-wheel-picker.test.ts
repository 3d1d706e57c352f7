/*
 * Turns the hour and minute wheels by finger and confirms the time they show. Distances are given
 * in whole rows, so the result can be worked out beforehand.
 */
import { signIn, test } from './fixtures'
import { expect, launch, seedToken, shown, started } from './helpers'
import { drag, pointIn, still } from './touch'

const DEPARTURE = 'pages/dedicated-starting-condition/index'
/** the height of one row of Vant's picker */
const ROW = 44

test('the departure time is picked by dragging the two wheels with a finger', async ({ page, baseURL, pageErrors }) => {
  await seedToken(page, await signIn(baseURL!, '13800138000'))
  await page.goto(launch(DEPARTURE))
  await started(page)
  const form = shown(page, DEPARTURE)
  await form.locator('.departure-add--time').tap()
  const picker = page.locator('.departure-sheet .van-picker')
  await expect(picker).toBeVisible()
  // The sheet slides in, and touch points are fixed screen positions. Measured during the slide,
  // they would miss the wheels.
  await still(picker)
  const [hours, minutes] = [picker.locator('.van-picker-column').nth(0), picker.locator('.van-picker-column').nth(1)]
  // slow drags that end at rest, so the wheels stop where the finger left them
  const hourAt = await pointIn(hours)
  // Upward by 3 × 44 = 132 px moves the wheel on by three rows, from 00 to 03. The minutes go 5 ×
  // 44 = 220 px, to 05.
  await drag(page, hourAt, { x: hourAt.x, y: hourAt.y - 3 * ROW }, { steps: 12, stepMs: 30, restMs: 120 })
  const minuteAt = await pointIn(minutes)
  await drag(page, minuteAt, { x: minuteAt.x, y: minuteAt.y - 5 * ROW }, { steps: 12, stepMs: 30, restMs: 120 })
  await expect(hours.locator('.van-picker-column__item--selected')).toHaveText('03')
  await expect(minutes.locator('.van-picker-column__item--selected')).toHaveText('05')
  await picker.locator('.van-picker__confirm').tap()
  await expect(picker).toBeHidden()
  // The × is part of the tag's own text, so the exact match has to include it. The one-element
  // list also demands that there is a single tag.
  await expect(form.locator('.departure-times .departure-tag')).toHaveText(['03:05×'])
  expect(pageErrors).toEqual([])
})
