/*
 * Drives the delivery-address pages in a real browser and compares what they show with what the
 * REST server stores. The first test adds an address through the region chooser, makes it the
 * default and edits it; each step builds on the rows the previous one left, so the order matters
 * and the account must start with one address. The second test uses the same chooser in a partner
 * search and changes the region between two searches. Both seed the login token before the app
 * loads and finish by checking that no page error was collected.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

// 13600136000 is the account whose addresses only this file writes
const MOBILE = '13600136000'
const LIST = 'pagesSecond/pages/user-deliver-address/index'
const EDITOR = 'pagesSecond/pages/user-deliver-address-modify/index'
const CHOOSER = 'pages/index-select-address/index'

/**
 * The path is percent-encoded as a whole, so LIST travels as
 * luweizhou%3A%2F%2FpagesSecond%2Fpages%2F... and nothing in it can be read as part of the outer
 * address.
 */
const launch = (path: string) => '/?launch=' + encodeURIComponent('luweizhou://' + path)
/**
 * Matches a page only while it lacks the hidden class. Locators are resolved afresh at each use,
 * so one constant for the list or the editor serves several visits.
 */
const shown = (page: Page, route: string) => page.locator(`.lw-page:not(.lw-page--hidden)[data-page="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function start(page: Page, baseURL: string): Promise<string> {
  const token = await signIn(baseURL, MOBILE)
  await page.addInitScript((t) => {
    // Init scripts run on each document load. The sessionStorage flag limits seeding to the first
    // load in the tab, so a reload keeps whatever token the app holds by then.
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', JSON.stringify(t))
      sessionStorage.setItem('seeded', '1')
    }
  }, token)
  await page.goto(launch(LIST))
  await expect(page.locator('#lw-splash')).toHaveCount(0, { timeout: 10000 })
  await expect(shown(page, LIST)).toBeVisible()
  return token
}

/**
 * Asks the server directly with the same token, so a check on the result does not depend on what
 * the list has rendered.
 */
async function savedRows(baseURL: string, token: string) {
  const res = await fetch(baseURL + '/rest/api/mall/receiverAddress', { headers: { token } })
  return ((await res.json()) as { data: { id: number; name: string; detail_address: string; isdefault: number }[] }).data
}

test('an address added through the region chooser, made the default and edited', async ({ page, baseURL, pageErrors }) => {
  const token = await start(page, baseURL!)
  const list = shown(page, LIST)
  const rows = list.locator('.address-row')
  // The later counts of two rest on this starting point; an address left over on the account would
  // fail the test here, not halfway through.
  await expect(rows).toHaveCount(1)
  const old = rows.filter({ hasText: '赵丽娟' })
  await expect(old.locator('.address-row__tag')).toHaveText('默认')

  // add
  await list.locator('.address-book__add').click()
  const editor = shown(page, EDITOR)
  await expect(editor).toBeVisible()
  await expect(editor.locator('.lw-titlebar__title')).toHaveText('新增地址')
  await expect(editor.locator('.address-form__name input')).toHaveAttribute('placeholder', '请输入收货人名称')
  await editor.locator('.address-form__name input').fill('郑小龙')
  await editor.locator('.address-form__mobile input').fill('1358888666')
  await editor.locator('.address-form__detail textarea').fill('江南大道3588号')
  await editor.locator('.address-form__save').click()
  // The region is missing and the mobile has only ten digits at this point, so expecting this
  // toast also pins that the region is checked before the number.
  await expect(toast(page, '请选择省市区')).toBeVisible()

  await editor.locator('.address-form__region').click()
  const chooser = shown(page, CHOOSER)
  await expect(chooser).toBeVisible()
  await chooser.locator('.select-address__column--province .select-address__entry', { hasText: '浙江省' }).click()
  await chooser.locator('.select-address__column--city .select-address__entry', { hasText: '杭州市' }).click()
  await chooser.locator('.select-address__column--district .select-address__entry', { hasText: '滨江区' }).click()
  // Given an array, toHaveText demands exactly these entries in this order: one selected entry in
  // each column and no other.
  await expect(chooser.locator('.select-address__entry--on')).toHaveText(['浙江省', '杭州市', '滨江区'])
  await chooser.locator('.select-address__confirm').click()
  await expect(editor).toBeVisible()
  await expect(editor.locator('.address-form__region .address-form__value')).toHaveText('浙江省-杭州市-滨江区')

  // ten digits are refused before anything is saved
  await editor.locator('.address-form__save').click()
  await expect(toast(page, '请输入正确的手机号')).toBeVisible()
  expect(await savedRows(baseURL!, token)).toHaveLength(1)

  await editor.locator('.address-form__mobile input').fill('13588886666')
  await editor.locator('.address-form__save').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(list).toBeVisible()
  await expect(rows).toHaveCount(2)
  const added = rows.filter({ hasText: '郑小龙' })
  // The row joins the region names and the detail with spaces, while the editor's region field
  // joins the same three names with hyphens.
  await expect(added.locator('.address-row__place')).toHaveText('浙江省 杭州市 滨江区 江南大道3588号')
  await expect(added.locator('.address-row__tag')).toHaveCount(0)

  // make it the default
  await added.locator('.van-switch').click()
  await expect(added.locator('.address-row__tag')).toHaveText('默认')
  await expect(old.locator('.address-row__tag')).toHaveCount(0)
  await expect(old.locator('.van-switch')).toHaveAttribute('aria-checked', 'false')
  // The comparison covers order as well as flags: the default row comes first, and the former
  // default must have dropped to 0 on the server, not just on the screen.
  expect((await savedRows(baseURL!, token)).map((row) => [row.name, row.isdefault])).toEqual([
    ['郑小龙', 1],
    ['赵丽娟', 0],
  ])

  // edit it
  await added.locator('.address-row__edit').click()
  await expect(editor).toBeVisible()
  await expect(editor.locator('.lw-titlebar__title')).toHaveText('修改地址')
  await expect(editor.locator('.address-form__name input')).toHaveValue('郑小龙')
  await expect(editor.locator('.address-form__default .van-switch')).toHaveAttribute('aria-checked', 'true')
  await editor.locator('.address-form__detail textarea').fill('江南大道3600号8幢')
  await editor.locator('.address-form__save').click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(list).toBeVisible()
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('郑小龙')
  await expect(rows.first().locator('.address-row__place')).toHaveText('浙江省 杭州市 滨江区 江南大道3600号8幢')
  await expect(rows.first().locator('.address-row__tag')).toHaveText('默认')
  const saved = await savedRows(baseURL!, token)
  expect(saved).toHaveLength(2)
  // toMatchObject ignores fields left out here, such as id. Index 0 relies on the default address
  // being listed first.
  expect(saved[0]).toMatchObject({ name: '郑小龙', detail_address: '江南大道3600号8幢', isdefault: 1 })
  expect(pageErrors).toEqual([])
})

// the contact-partner page shares the region chooser; it only reads, so any account does
test('the regional partners of a region and project, and the no-partner box', async ({ page, baseURL, pageErrors }) => {
  const token = await signIn(baseURL!, '13800138000')
  await page.addInitScript((t) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', JSON.stringify(t))
      sessionStorage.setItem('seeded', '1')
    }
  }, token)
  await page.goto(launch('pages/vehicle-customer-service/index'))
  await expect(page.locator('#lw-splash')).toHaveCount(0, { timeout: 10000 })
  const partner = shown(page, 'pages/vehicle-customer-service/index')
  await expect(partner.locator('.lw-titlebar__title')).toHaveText('联系客服')

  // The city column is not tapped: choosing the province 上海市 is expected to select the city of the
  // same name by itself, so for 浦东新区 the selected entries read 上海市, 上海市, 浦东新区.
  const chooseRegion = async (district: string) => {
    await partner.locator('.partner-search__region .partner-search__value').click()
    const chooser = shown(page, CHOOSER)
    await chooser.locator('.select-address__column--province .select-address__entry', { hasText: '上海市' }).click()
    await chooser.locator('.select-address__column--district .select-address__entry', { hasText: district }).click()
    await expect(chooser.locator('.select-address__entry--on')).toHaveText(['上海市', '上海市', district])
    await chooser.locator('.select-address__confirm').click()
    await expect(partner).toBeVisible()
  }
  // Clicks the input instead of setting a state, so the outcome depends on what was selected when
  // the list opened.
  const tick = async (title: string) => {
    await partner.locator('.partner-search__projects .partner-search__value').click()
    await partner.locator('.partner-projects__line', { hasText: title }).locator('input').click()
    await partner.locator('.partner-projects__confirm').click()
  }

  await partner.locator('.partner-search__submit').click()
  await expect(toast(page, '请选择省市区')).toBeVisible()
  await chooseRegion('全市')
  // The whole-city choice 全市 adds nothing to the label, and the repeated city name is shown once;
  // a real district gives 上海市-浦东新区 further down.
  await expect(partner.locator('.partner-search__region .partner-search__value')).toHaveText('上海市')
  await tick('城市合伙人')
  await expect(partner.locator('.partner-search__projects .partner-search__value')).toHaveText('城市合伙人')
  await partner.locator('.partner-search__submit').click()
  await expect(partner.locator('.partner-card__realname')).toHaveText(['周海峰'])

  await chooseRegion('浦东新区')
  await expect(partner.locator('.partner-search__region .partner-search__value')).toHaveText('上海市-浦东新区')
  await tick('城市合伙人')
  await tick('落地配网点')
  await partner.locator('.partner-search__submit').click()
  const box = partner.locator('.partner-box')
  await expect(box).toContainText('此地区招商中')
  // The first search left a card on the page, so this also proves that an empty result clears the
  // earlier one.
  await expect(partner.locator('.partner-card')).toHaveCount(0)
  await box.locator('.partner-box__close').click()
  await expect(box).toHaveCount(0)
  expect(pageErrors).toEqual([])
})
