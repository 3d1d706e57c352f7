/*
 * Taps around the agreement's circle to show that its touch area reaches beyond what is drawn,
 * then signs in by touch. The last tap must leave the box ticked, because the login refuses to go
 * on without the agreement.
 */
import { test } from './fixtures'
import { callApi, expect, started } from './helpers'

const LOGIN = '.lw-page:not(.lw-page--hidden) .page-user-login'

test('a fingertip beside the small circle of 我已阅读并同意 ticks it, and the sign-in goes through', async ({ page, baseURL, pageErrors }) => {
  await page.goto('/')
  await started(page)
  const login = page.locator(LOGIN)
  await expect(login).toBeVisible()
  const tick = login.locator('.agreement-row__tick')
  const drawn = (await tick.boundingBox())!
  // the circle stays as drawn: 16 px
  expect([Math.round(drawn.width), Math.round(drawn.height)]).toEqual([16, 16])
  const centre = { x: drawn.x + drawn.width / 2, y: drawn.y + drawn.height / 2 }

  // beside the circle, within a fingertip of its middle, on every side
  for (const [dx, dy, on] of [
    [-19, -18, true],
    [19, 17, false],
    [-19, 17, true],
    [19, -18, false],
    [0, -20, true],
  ] as const) {
    await page.touchscreen.tap(centre.x + dx, centre.y + dy)
    await expect(tick).toHaveClass(on ? /agreement-row__tick--on/ : /^(?!.*agreement-row__tick--on)/)
  }
  expect((await tick.boundingBox())!).toEqual(drawn)

  await login.locator('.user-login__phone input').fill('13800138000')
  await login.locator('.user-login__password .kz-input__masked').fill('123456')
  await login.locator('.user-login__submit').tap()
  await expect(page.locator('.page-user-login')).toHaveCount(0)
  // The stored value is JSON with its quotation marks, so it has to be parsed before it can be
  // sent as a token.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!)
  // the stand-in took the sign-in
  expect(String((await callApi(baseURL!, token, 'GET', 'user/userInfo')).code)).toBe('200')
  expect(pageErrors).toEqual([])
})
