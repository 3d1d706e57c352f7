/*
 * Drives the login, SMS and registration pages in a real browser, from a start with no token up to
 * the entry page. The small functions at the top carry the shared work: finding the page on top of
 * the stack, typing as a user would, and proving a sign-in by the stored token and the name shown
 * under 我的. Tests that get through end with a token in localStorage, while the one with a wrong
 * password must leave none. Signing in with a password and registering are both checked down to
 * the user's name.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'

/**
 * Covered pages stay in the document and carry the hidden class. Without this condition a selector
 * could match a form lying under the current page. As locators are looked up at each use,
 * `top(page)` follows every navigation.
 */
const TOP = '.lw-page:not(.lw-page--hidden)'

function top(page: Page): Locator {
  return page.locator(TOP)
}

/** The text toast showing `text`; toasts fade in and out, so older ones may still be there. */
function toast(page: Page, text: string): Locator {
  return page.locator('.lw-toast').filter({ hasText: text }).last()
}

/**
 * The field is emptied first, so a second call replaces the earlier text instead of adding to it.
 * The text then goes in key by key, which gives the inputs the separate key events that `fill`
 * would not send.
 */
async function typeInto(field: Locator, text: string) {
  await field.fill('')
  await field.pressSequentially(text)
}

async function expectSignedIn(page: Page) {
  // The token is stored as a JSON string, so the quotation marks are part of the value and at
  // least one character must stand between them. It is polled because it is written only once the
  // server has answered.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toMatch(/^".+"$/)
  await expect(top(page).locator('.page-user-login, .page-user-no-password, .page-user-register')).toHaveCount(0)
}

/** The entry page's 我的 shows the signed-in user. */
async function expectMineShows(page: Page, name: string) {
  const mineTab = top(page).getByRole('tab', { name: '我的' })
  await expect(mineTab).toHaveCount(1)
  await mineTab.click()
  await expect(top(page)).toContainText(name)
}

/** A number no sample account has, fresh for every run. */
function newPhone(): string {
  // The remainder has at most eight digits and is padded to exactly eight, which makes eleven with
  // the prefix: a remainder of 4567 gives 13500004567. The value repeats after 100,000,000 ms, a
  // little under 28 hours.
  return '135' + String(Date.now() % 100_000_000).padStart(8, '0')
}

test.describe('sign-in pages', () => {
  test('a fresh start shows the login page', async ({ page, pageErrors }) => {
    await page.goto('/')
    await expect(top(page).locator('.page-user-login')).toBeVisible()
    await expect(top(page).locator('.kz-nav-bar')).toContainText('登录')
    expect(pageErrors).toEqual([])
  })

  test('its checks come in order, the agreement first', async ({ page }) => {
    await page.goto('/')
    const login = top(page).locator('.page-user-login')
    await expect(login).toBeVisible()
    const submit = login.locator('.user-login__submit')
    // Older toasts may still be fading, so each step waits for its own text and not for the mere
    // presence of a toast.
    const expectToast = async (text: string) => {
      await expect(toast(page, text)).toBeVisible()
    }

    // Nothing is filled in yet, so all the checks would fail at once and the message shown tells
    // which runs first. Each later step repairs just the fault reported last: agreement, missing
    // number, short number, missing password.
    await submit.click()
    await expectToast('请阅读并同意《服务条款》与《隐私协议》')
    await login.locator('.agreement-row__tick').click()
    await submit.click()
    await expectToast('请输入手机号')
    // Ten digits, one short of a full number, to get past the check for an empty field and fail
    // the one for length.
    await typeInto(login.locator('.user-login__phone input'), '1380013800')
    await submit.click()
    await expectToast('请输入11位手机号')
    await typeInto(login.locator('.user-login__phone input'), '13800138000')
    await submit.click()
    await expectToast('请输入密码')
  })

  test('a wrong password shows the server\'s message and keeps the form', async ({ page }) => {
    await page.goto('/')
    const login = top(page).locator('.page-user-login')
    await typeInto(login.locator('.user-login__phone input'), '13800138000')
    await typeInto(login.locator('.user-login__password .kz-input__masked'), 'wrong9')
    await login.locator('.agreement-row__tick').click()
    await login.locator('.user-login__submit').click()
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await expect(login.locator('.user-login__phone input')).toHaveValue('13800138000')
    await expect(login.locator('.user-login__password .kz-input__masked')).toHaveValue('wrong9')
    // The key must be absent altogether. The toast awaited above shows that the server's refusal
    // has already been handled when this is read.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })

  test('13800138000 with "123456" signs in and lands on the entry page', async ({ page }) => {
    await page.goto('/')
    const login = top(page).locator('.page-user-login')
    await typeInto(login.locator('.user-login__phone input'), '13800138000')
    await typeInto(login.locator('.user-login__password .kz-input__masked'), '123456')
    await login.locator('.agreement-row__tick').click()
    await login.locator('.user-login__submit').click()
    await expectSignedIn(page)
    // replaced, not covered: going back never returns to it
    await expect(page.locator('.page-user-login')).toHaveCount(0)
    await expectMineShows(page, '陈建国')
  })

  test('SMS sign-in with the code "123456"', async ({ page }) => {
    await page.goto('/')
    await top(page).locator('.user-login__no-password').click()
    const form = top(page).locator('.page-user-no-password')
    await expect(form).toBeVisible()
    await typeInto(form.locator('.user-no-password__phone input'), '13900139000')
    // The listener is in place before the first tap, so the list holds each request for a code
    // made from then on.
    const codeRequests: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/rest/api/user/sendSms')) codeRequests.push(request.url())
    })
    // The wait is set up before the tap and awaited after it. Started after the tap, it could miss
    // an answer that came back quickly and then run into its timeout.
    const answered = page.waitForResponse((res) => res.url().includes('/rest/api/user/sendSms'))
    await form.locator('.sms-code-button').click()
    await answered
    // a second tap at once, while the label still reads 获取验证码, sends nothing
    await form.locator('.sms-code-button').click()
    await expect(toast(page, '发送成功')).toBeVisible()
    await expect(form.locator('.sms-code-button')).toHaveText(/^\( \d+ s\)$/)
    // The countdown is already showing at this point, so the second tap has had its chance. One
    // entry means that it sent no request.
    expect(codeRequests).toHaveLength(1)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await typeInto(form.locator('.user-no-password__code input'), '123456')
    await form.locator('.agreement-row__tick').click()
    await form.locator('.user-no-password__submit').click()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toMatch(/^".+"$/)
    await expect(top(page).locator('.page-user-no-password')).toHaveCount(0)
  })

  test('registering a new account signs the new user in', async ({ page }) => {
    // A fixed number would already be registered on a second run against the same server, so each
    // run makes its own.
    const phone = newPhone()
    await page.goto('/')
    await top(page).locator('.user-login__register').click()
    const form = top(page).locator('.page-user-register')
    await expect(form).toBeVisible()
    const code = form.locator('.user-register__graphic-code')
    // The image code is rendered as four digits of text, which lets the test read it from the page
    // and type it back.
    await expect(code).toHaveText(/^\d{4}$/)

    await typeInto(form.locator('.user-register__realname input'), '赵新农')
    await typeInto(form.locator('.user-register__username input'), phone)
    await typeInto(form.locator('.user-register__imgcode input'), (await code.textContent())!.trim())
    await form.locator('.sms-code-button').click()
    await expect(toast(page, '发送成功')).toBeVisible()
    await typeInto(form.locator('.user-register__smscode input'), '123456')
    await typeInto(form.locator('.user-register__password .toutiao-input__masked'), 'abc123')
    await typeInto(form.locator('.user-register__re-password .toutiao-input__masked'), 'abc123')

    // the kind: 货主（发货人） from the picker
    await form.locator('.user-register__type .kz-select__content').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.locator('.van-picker-column__item', { hasText: '货主（发货人）' }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect(form.locator('.user-register__type')).toContainText('货主（发货人）')

    // the place: the chooser's first province, city and district
    await form.locator('.user-register__address').click()
    const chooser = top(page).locator('.page-index-select-address')
    // A marked district is the last thing the chooser needs before its three columns can be read.
    // Reading earlier could find a column without a marked entry.
    await expect(chooser.locator('.select-address__column--district .select-address__entry--on')).toBeVisible()
    // `Promise.all` keeps the order of its input whichever read finishes first, so the texts come
    // out as province, city, district. Joined with hyphens, they must equal the address shown on
    // the form.
    const picked = await Promise.all(
      ['province', 'city', 'district'].map((c) => chooser.locator(`.select-address__column--${c} .select-address__entry--on`).innerText()),
    )
    await chooser.locator('.select-address__confirm').click()
    await expect(form.locator('.user-register__address')).toHaveText(picked.map((t) => t.trim()).join('-'))
    // the image code typed before the visit still stands
    await expect(form.locator('.user-register__imgcode input')).toHaveValue((await code.textContent())!.trim())

    await form.locator('.agreement-row__tick').click()
    await form.locator('.user-register__submit').click()
    await expectSignedIn(page)
    await expectMineShows(page, '赵新农')
  })
})
