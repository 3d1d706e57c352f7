/*
 * Checks that nothing a closed account owned shows up for the next person to register. One user is
 * given an address, a follow, uploaded pictures and two certification applications through the
 * API, then closes his account on the settings page. A second user registers through the real form
 * in the same browser, and each page that could show leftovers is opened in turn. The order is
 * essential: the leftovers must exist before the closure, and the second account must be made
 * after it.
 */
import type { Page } from '@playwright/test'
import { api, register } from '../server/test-helpers.ts'
import { callApi, dialogWith, expect, launch, pickRegion, seedToken, shown, started, testWithOwnServer as test } from './helpers'

// closes an account and registers others, so it holds its own server

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/** A number no other account has, fresh for every run. */
const freshPhone = (lead: string) => lead + String(Date.now() % 100_000_000).padStart(8, '0')

/**
 * The newest match is used, because an earlier toast with the same text may still be in the
 * document.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()

/** Pictures of the page that come from what users uploaded. */
const uploadedPictures = (page: Page, route: string) => shown(page, route).locator('img[src*="/luweizhou-img/uploads/"]')

/**
 * Expects the login page to be on screen, fills in the whole form as a shipper, and returns the
 * new account's token once the main page has appeared.
 */
async function registerOnPage(page: Page, name: string, phone: string) {
  await shown(page, 'pages/user-login/index').locator('.user-login__register').click()
  const form = shown(page, 'pages/user-register/index')
  await expect(form).toBeVisible()
  const code = form.locator('.user-register__graphic-code')
  // The picture code is read once below, so its four digits have to be on the page first. It must
  // also be filled in before the SMS button is pressed.
  await expect(code).toHaveText(/^\d{4}$/)
  await form.locator('.user-register__realname input').fill(name)
  await form.locator('.user-register__username input').fill(phone)
  await form.locator('.user-register__imgcode input').fill((await code.textContent())!.trim())
  await form.locator('.sms-code-button').click()
  await expect(toast(page, '发送成功')).toBeVisible()
  await form.locator('.user-register__smscode input').fill('123456')
  await form.locator('.user-register__password .toutiao-input__masked').fill('abc123')
  await form.locator('.user-register__re-password .toutiao-input__masked').fill('abc123')
  await form.locator('.user-register__type .kz-select__content').click()
  // Restricted to the visible popup, since other closed popups may remain in the document.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '货主（发货人）' }).click()
  await picker.locator('.van-picker__confirm').click()
  await form.locator('.user-register__address').click()
  await pickRegion(page, ['河南省', '郑州市', '金水区'])
  await form.locator('.agreement-row__tick').click()
  await form.locator('.user-register__submit').click()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(shown(page, 'pages/main/index')).toBeVisible()
  // The app stores the token as JSON, so it is parsed to get the bare string that API calls need.
  return JSON.parse((await page.evaluate(() => localStorage.getItem('token')))!) as string
}

test('after 注销, the next account to register finds an empty address book, no follows and no certification', async ({
  page,
  baseURL,
  ownServer,
  pageErrors,
}) => {
  const { app } = ownServer
  // the first user keeps an address, a follow and both certifications with his own pictures
  const first = await register(app, freshPhone('135'), { realname: '韩立军' })
  // Sends every request with the first user's token, putting the data in the query for GET and in
  // the body for POST.
  const call = (method: 'GET' | 'POST', path: string, data: Record<string, unknown>) =>
    api(app, method, path, { token: first.token, ...(method === 'GET' ? { query: data as Record<string, string> } : { body: data }) })
  const address = { name: '韩立军', mobile: '13598761234', province_id: '410000', city_id: '410100', district_id: '410105', detail_address: '花园路18号', type: 2 }
  expect((await call('GET', 'mall/receiverAddress/modify', address)).body.code).toBe(200)
  expect((await call('POST', 'user/joinConcern', { type: 3, id: 2001 })).body.code).toBe(200)
  const pictures: string[] = []
  // Uploaded one after another, so the addresses keep the order in which they are unpacked below:
  // head picture, card front, card back.
  for (let n = 0; n < 3; n++) pictures.push((await call('POST', 'common/uploadBase64', { file: PNG })).body.data.url)
  const [headpic, id_card_front, id_card_side] = pictures
  expect((await call('POST', 'user/submitUserAuth', { type: 2, headpic, id_card_front, id_card_side })).body.code).toBe(200)
  // Unlike the personal application, this one carries the picture data itself instead of addresses
  // of earlier uploads.
  const enterprise = { type: 2, headpic: PNG, idCardFront: PNG, idCardSide: PNG, businessLicense: PNG }
  expect((await call('POST', 'enterpriseCertification/apply', enterprise)).body.code).toBe(200)

  // he closes his account from the settings
  await seedToken(page, first.token)
  await page.goto(launch('pages/user-setup/index'))
  await started(page)
  await shown(page, 'pages/user-setup/index').locator('.setup__cancel').click()
  await dialogWith(page, '确认要注销账号吗？').locator('.van-dialog__confirm').click()
  await expect(toast(page, '注销成功')).toBeVisible()
  await expect(shown(page, 'pages/user-login/index')).toBeVisible()
  // The browser must have dropped the token as well; otherwise the next visitor would start with
  // the closed account's sign-in.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  // his pictures are gone for everyone
  for (const picture of pictures) expect((await fetch(baseURL + '/luweizhou-img' + picture)).status).toBe(404)

  // a new user registers and gets an account of his own
  const token = await registerOnPage(page, '沈海波', freshPhone('136'))
  const record = (await callApi(baseURL!, token, 'GET', 'user/userShow')).data
  // A higher number means the closed account's uid was not handed out again, so records kept under
  // the old uid can't attach to the new user.
  expect(record.uid).toBeGreaterThan(first.uid)

  await page.goto(launch('pages/user-setup/index'))
  await shown(page, 'pages/user-setup/index').locator('.setup__row', { hasText: '我的地址' }).click()
  const book = shown(page, 'pagesSecond/pages/user-deliver-address/index')
  // The empty notice is awaited before the rows are counted, because a count of 0 would also pass
  // on a page that has not finished loading.
  await expect(book.locator('.kz-no-data__text')).toHaveText('暂无地址数据')
  await expect(book.locator('.address-row')).toHaveCount(0)

  await page.goto(launch('pages/user-focus-on/index'))
  const follows = shown(page, 'pages/user-focus-on/index')
  await expect(follows.locator('.focus-tab--active')).toHaveText('今日货源')
  await expect(follows.locator('.kz-no-data__text')).toHaveText('暂无信息')
  await expect(follows.locator('.focus-row')).toHaveCount(0)

  // The wait is set up before the navigation, since the reply could arrive before goto returns.
  // Checking the raw reply catches leftover data even if the page doesn't display it.
  const personal = page.waitForResponse((r) => r.url().includes('/rest/api/user/getAuthenticationPicture'))
  await page.goto(launch('pages/user-photoinformation/index'))
  expect((await (await personal).json()).data).toEqual({})
  // A slot must be visible first, so that finding no uploaded picture is a statement about a
  // rendered page.
  await expect(shown(page, 'pages/user-photoinformation/index').locator('.photo-slot').first()).toBeVisible()
  await expect(uploadedPictures(page, 'pages/user-photoinformation/index')).toHaveCount(0)

  const company = page.waitForResponse((r) => r.url().includes('/rest/api/enterpriseCertification/getDetail'))
  await page.goto(launch('pages/user-enterprise-certification/index'))
  expect((await (await company).json()).data).toEqual({})
  // The four slots are the page's frame and are there even without an application; only uploaded
  // pictures inside them would be leftovers.
  await expect(shown(page, 'pages/user-enterprise-certification/index').locator('.photo-slot')).toHaveCount(4)
  await expect(uploadedPictures(page, 'pages/user-enterprise-certification/index')).toHaveCount(0)
  // no "正在审核中" of the closed account's application
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  expect(pageErrors).toEqual([])
})
