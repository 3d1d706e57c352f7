/*
 * Two journeys through the account pages, each ending with a look into the state of the test's own
 * server as well as at the page. startSignedIn brings both to the main page. From there one edits
 * a profile, whose avatar goes to the server as soon as it is picked while the other fields wait
 * for the save; the other uploads certification pictures one by one and then submits them
 * together. Both first send incomplete forms, to see the checks stop them with a toast.
 */
import type { Page } from '@playwright/test'
import { expect, signIn } from './fixtures'
import { pickPng, shown, testWithOwnServer as test } from './helpers'

// these journeys change what the stand-in keeps (profiles, certification states), so they hold
// their own server

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Must run before anything else touches the page: the init script puts the token in place ahead of
 * the app's own scripts, so the first load is already signed in.
 */
async function startSignedIn(page: Page, baseURL: string, mobile: string) {
  const token = await signIn(baseURL, mobile)
  // The callback runs in the browser, where this function's variables don't exist, so the token is
  // handed over as an argument.
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
  await page.goto('/')
  await expect(shown(page, 'pages/main/index')).toBeVisible()
}

test('the profile, edited and saved, shows at once on the mine tab; the avatar is sent when picked', async ({ page, baseURL, ownServer, pageErrors }) => {
  await startSignedIn(page, baseURL!, '13522220000')
  const main = shown(page, 'pages/main/index')
  await main.locator('.base-tabs__item', { hasText: '我的' }).click()
  // A locator looks its element up again at each use, so this one still serves after the profile
  // page has opened and closed.
  const mine = main.locator('[data-body="4"]')
  await expect(mine.locator('.mine-card__name')).toHaveText('孙国平')

  await mine.locator('.mine-card__edit').click()
  const profile = shown(page, 'pages/user-personal-info/index')
  await expect(profile).toBeVisible()
  await expect(page.locator('.lw-titlebar__title').filter({ hasText: '个人资料' })).toBeVisible()
  await expect(profile.locator('.info-apellation__label')).toHaveText('公司名称')
  await expect(profile.locator('.info-region')).toHaveText('江苏省-苏州市-虎丘区')

  // the sample account has no avatar: the save stops at the first check
  await profile.locator('.info-save').click()
  await expect(toast(page, '请上传头像')).toBeVisible()

  // Picking the avatar and saving the form both call updateInfo. This reply is awaited before the
  // form's wait is set up, so the two can't be confused.
  const avatarSaved = page.waitForResponse((r) => r.url().includes('/rest/api/user/updateInfo'))
  await pickPng(page, () => profile.locator('.info-row--avatar').click(), 'avatar.png', [230, 120, 40])
  const avatarReply = await (await avatarSaved).json()
  expect(avatarReply.code).toBe(200)
  const headpic: string = avatarReply.data.headpic
  // The reply holds a path without the image prefix: for /uploads/ab12.jpg the src must end in
  // /luweizhou-img/uploads/ab12.jpg.
  expect(headpic).toMatch(/^\/uploads\/\w+\.jpg$/)
  await expect(profile.locator('.info-row__avatar img')).toHaveAttribute('src', new RegExp('/luweizhou-img' + headpic + '$'))
  // A right src doesn't prove the file was served. naturalWidth is 0 until the picture has loaded,
  // hence the poll.
  await expect.poll(() => profile.locator('.info-row__avatar img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48)

  // A save stops at the first check that fails, so the toasts show how far the form has got: ID
  // number, then phone, and with both filled the request goes out.
  await profile.locator('.info-realname input').fill('孙国强')
  await profile.locator('.info-save').click()
  await expect(toast(page, '请输入正确的身份证')).toBeVisible()
  await profile.locator('.info-id-number input').fill('320505198005120010')
  await profile.locator('.info-save').click()
  await expect(toast(page, '请输入电话')).toBeVisible()
  await profile.locator('.info-user-tel input').fill('05126616888')

  const saved = page.waitForRequest((r) => r.url().includes('/rest/api/user/updateInfo'))
  await profile.locator('.info-save').click()
  const sent = (await saved).postDataJSON()
  // The form sends the picture's path as avatar and no headpic, yet the server's record below
  // holds it under headpic.
  expect(sent).not.toHaveProperty('headpic')
  expect(sent).toMatchObject({ realname: '孙国强', id_number: '320505198005120010', user_tel: '05126616888', avatar: headpic })
  await expect(toast(page, '修改成功')).toBeVisible()

  await expect(shown(page, 'pages/main/index')).toBeVisible()
  // The test has not reloaded or navigated since the save, so the tab itself has to pick up the
  // new name.
  await expect(mine.locator('.mine-card__name')).toHaveText('孙国强')
  await expect(mine.locator('.mine-card__avatar img')).toHaveAttribute('src', new RegExp('/luweizhou-img' + headpic + '$'))
  expect(ownServer.app.state.users.get(10005)).toMatchObject({ realname: '孙国强', user_tel: '05126616888', headpic })
  expect(pageErrors).toEqual([])
})

test('an uncertified user applies for personal certification with pictures; the release box then says it is under review', async ({
  page,
  baseURL,
  ownServer,
  pageErrors,
}) => {
  await startSignedIn(page, baseURL!, '13700137000')
  const main = shown(page, 'pages/main/index')
  // Called before and after the application: the same taps lead first to the 去认证 question and
  // later to the one about the review.
  const releaseBox = async () => {
    // Without exact, 发布 would also match longer texts such as 发布车源.
    await main.locator('.base-tabs').getByText('发布', { exact: true }).click()
    await expect(page.getByText('选择您要发布的类别')).toBeVisible()
    await page.getByText('发布车源', { exact: true }).click()
  }
  await releaseBox()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('您还未认证?')
  await dialog.getByRole('button', { name: '去认证' }).click()

  const photos = shown(page, 'pages/user-photoinformation/index')
  await expect(photos).toBeVisible()
  await expect(page.locator('.lw-titlebar__title').filter({ hasText: '个人认证' })).toBeVisible()
  // a goods owner: face, both ID sides and the on-site photo
  await expect(photos.locator('.photo-slot__title')).toHaveText(['个人头像', '身份证(正面照)', '身份证（反面）', '上传实景图'])

  // the example opens in the preview; its long-press menu closes it
  await photos.locator('[data-slot="1"] .photo-slot__example').click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('img').first()).toHaveAttribute('src', /^https?:\/\/[^/]+\/luweizhou-img\/assets\/imgs\/scsfz\.png$/)
  await expect.poll(() => preview.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // A right click raises the menu that a long press opens on a phone.
  await preview.locator('img').first().click({ button: 'right' })
  await page.locator('.van-action-sheet').getByText('关闭预览').click()
  await expect(preview).toBeHidden()

  await photos.locator('.photo-submit').click()
  await expect(toast(page, '请上传头像')).toBeVisible()

  // Slot number, file name and a colour for each picture. The fourth slot, 上传实景图, stays empty and
  // the submit still goes through.
  const slots: [number, string, [number, number, number]][] = [
    [1, 'face.png', [200, 170, 150]],
    [2, 'id-front.png', [120, 160, 220]],
    [3, 'id-back.png', [220, 190, 120]],
  ]
  // The wait takes any uploadBase64 reply, so each upload is answered before the next begins; run
  // together, a slot could be compared with another slot's url.
  for (const [no, name, colour] of slots) {
    const uploaded = page.waitForResponse((r) => r.url().includes('/rest/api/common/uploadBase64'))
    await pickPng(page, () => photos.locator(`[data-slot="${no}"] .photo-slot__picture`).click(), name, colour)
    const reply = await (await uploaded).json()
    expect(reply.code).toBe(200)
    await expect(photos.locator(`[data-slot="${no}"] img`)).toHaveAttribute('src', new RegExp('/luweizhou-img' + reply.data.url + '$'))
  }

  const submitted = page.waitForRequest((r) => r.url().includes('/rest/api/user/submitUserAuth'))
  await photos.locator('.photo-submit').click()
  const record = (await submitted).postDataJSON()
  // The unused fields must be sent as empty strings: toMatchObject fails if one is left out.
  expect(record).toMatchObject({ type: 2, business_license: '', vehicle_licence_disc: '', business_card: '', car_number: '', other_pic: '' })
  expect(record.headpic).toMatch(/^\/uploads\//)
  await expect(toast(page, '您的信息已提交，系统1个工作日内通过审核')).toBeVisible()
  await expect(shown(page, 'pages/main/index')).toBeVisible()
  // Submitting does not certify: is_auth is 0 and the application sits in authen with status 0,
  // the state in which the release box then speaks of a review.
  expect(ownServer.app.state.users.get(10003)).toMatchObject({ is_auth: 0, authen: { status: 0 } })

  await releaseBox()
  await expect(dialog).toContainText('认证已提交，正在审核中… 需要及时通过，致电客服。')
  await expect(dialog.getByRole('button', { name: '联系客服' })).toBeVisible()
  expect(pageErrors).toEqual([])
})
