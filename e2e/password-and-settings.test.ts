/*
 * Three journeys around the account and the app settings: resetting a password by SMS code,
 * changing the font size and signing out. Besides the pages they check localStorage, because the
 * token and the font size kept there decide what a restart opens and how it looks. The last two
 * put a token in before the app starts and then check what is left after a new load.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

/**
 * Covered pages can stay in the DOM with the hidden class, so the route alone could match a page
 * that is not on view.
 */
const shown = (page: Page, route: string) => page.locator(`.lw-page:not(.lw-page--hidden)[data-page="${route}"]`)

/** Stores the token before the first start only: a restart must find what the app left. */
async function seedToken(page: Page, token: string) {
  // An init script runs again on each load, but sessionStorage outlives a reload in the same tab,
  // so the flag lets the token in once. Without it the reload after the sign-out would put the
  // token back.
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('token', JSON.stringify(t))
  }, token)
}

async function changePassword(baseURL: string, token: string, from: string, to: string) {
  const res = await fetch(baseURL + '/rest/api/user/modifyPassword', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token },
    body: JSON.stringify({ rawPassword: from, password: to, rePassword: to, old: from, new: to }),
  })
  const body = (await res.json()) as { code: number | string; msg?: string }
  // The code may come as a number or a string; String() lets 200 and '200' both pass.
  if (String(body.code) !== '200') throw new Error('password change failed: ' + JSON.stringify(body))
}

test('a password reset by SMS code lets the account sign in with the new password', async ({ page, baseURL }) => {
  const mobile = '13600136000'
  await page.goto('/')
  await expect(shown(page, 'pages/user-login/index')).toBeVisible()
  await page.locator('.user-login__forget').click()
  const reset = shown(page, 'pages/user-password-reset/index')
  await expect(reset).toBeVisible()
  await expect(page.locator('.lw-titlebar__title').filter({ hasText: '忘记密码' })).toBeVisible()

  await reset.locator('.reset__phone').fill(mobile)
  await reset.locator('.sms-code-button').click()
  await expect(page.locator('.van-toast').filter({ hasText: '短信发送成功' })).toBeVisible()
  await expect(reset.locator('.sms-code-button')).toHaveText(/\( \d+ s\)/)
  await reset.locator('.reset__code input').fill('123456')
  const passwords = reset.locator('.kz-input__masked')
  await passwords.nth(0).fill('newpass1')
  await passwords.nth(1).fill('newpass1')
  await reset.locator('.reset__submit').click()
  await expect(page.locator('.van-toast').filter({ hasText: '密码重置成功' })).toBeVisible()
  // back on the login page a second later
  await expect(shown(page, 'pages/user-login/index')).toBeVisible()
  // A reset does not sign the user in.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  // The old password must fail first: that shows it was replaced, not merely joined by a new one.
  await expect(signIn(baseURL!, mobile)).rejects.toThrow('sign-in failed')
  const token = await signIn(baseURL!, mobile, 'newpass1')
  // the sample account keeps its usual password for the other journeys
  await changePassword(baseURL!, token, 'newpass1', '123456')
})

test('font size 14 becomes the root font size after the restart', async ({ page, baseURL, pageErrors }) => {
  await seedToken(page, await signIn(baseURL!, '13700137000'))
  await page.goto('/?launch=' + encodeURIComponent('luweizhou://pages/user-setup/index'))
  const setup = shown(page, 'pages/user-setup/index')
  await expect(setup).toBeVisible()
  await expect(setup.locator('.setup__version')).toHaveText('v6.1.0')
  await setup.locator('.setup__row', { hasText: '设置字体大小' }).click()

  const fontSet = shown(page, 'pages/font-set/index')
  await expect(fontSet).toBeVisible()
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('12px')
  const slider = fontSet.locator('.van-slider')
  const box = (await slider.boundingBox())!
  // Clicks one pixel inside the right end at half height, which picks the largest size. On a
  // slider of 300 by 20 that is x 299, y 10.
  await slider.click({ position: { x: box.width - 1, y: box.height / 2 } })
  // The wait is registered before the click; set up afterwards, it could miss a quick reload.
  await Promise.all([page.waitForEvent('load'), fontSet.locator('.font-set__confirm').click()])

  // the restarted app opens its entry page, which takes the stored size
  await expect(shown(page, 'pages/main/index')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('fontSize'))).toBe('14')
  // Polls, since the size may be applied shortly after the page shows.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('14px')
  expect(pageErrors).toEqual([])
})

test('sign-out from the settings returns to the login page, and a restart stays there', async ({ page, baseURL }) => {
  await seedToken(page, await signIn(baseURL!, '13900139000'))
  await page.goto('/?launch=' + encodeURIComponent('luweizhou://pages/user-setup/index'))
  const setup = shown(page, 'pages/user-setup/index')
  await expect(setup).toBeVisible()
  await setup.locator('.setup__logout').click()
  await expect(page.locator('.van-dialog').filter({ hasText: '确定退出登录吗？' })).toBeVisible()
  await page.locator('.van-dialog__confirm').click()

  await expect(shown(page, 'pages/user-login/index')).toBeVisible()
  // This locator counts hidden pages too, so the settings must be gone and not just covered.
  await expect(page.locator('[data-page="pages/user-setup/index"]')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  await page.reload()
  await expect(shown(page, 'pages/user-login/index')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})
