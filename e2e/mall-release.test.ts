/*
 * Fills in the mall release form for a used truck, a special transport service and a news article,
 * then compares what the page says with what the server stored. Each test signs in, seeds the
 * token, reaches the form, and at the end reads the server's state directly instead of asking the
 * API. releaseSays presses the publish button and waits for one toast, which lets a test walk
 * through the form's checks one missing field at a time. The server is kept across the tests, so
 * listings are looked up by account together with title or type.
 */
import type { Locator, Page } from '@playwright/test'
import { signIn } from './fixtures'
import { declinePosition, expect, launch, pickRegion, png, seedToken, shown, started, testWithOwnServer as test } from './helpers'

// releasing adds listings and articles to the stand-in, so this file holds its own server

const SHELL = 'pagesSecond/pages/tabs-index-three/index'
const FORM = 'pagesSecond/pages/mall-service-release/index'
const MODELS = 'pages/index-add-driver-model/index'
const CATEGORY = 'pages/index-choose-product/index'
const DEPOSIT = 'pages/user-deposit/index'

// the first bytes of an MP4 file: what the stand-in checks a video by
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42\0\0\0\0mp42isom'), Buffer.alloc(256)])

/**
 * An earlier toast with the same text may still be in the document, so the last match is taken.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last()

/** "确认发布", and the toast it shows. */
async function releaseSays(page: Page, form: Locator, text: string) {
  // One press per call. The toast names the first thing still missing, so calls must follow the
  // order in which the form checks its fields.
  await form.locator('.release-footer__button').click()
  await expect(toast(page, text)).toBeVisible()
}

/** A tap that opens the file picker, answered with `files`. */
async function pickFiles(page: Page, tile: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The listener has to exist before the tap, since the chooser event may fire during it. Awaiting
  // it first instead would hang, as nothing would have opened the picker.
  const opened = page.waitForEvent('filechooser')
  await tile.click()
  await (await opened).setFiles(files)
}

const photo = (name: string, colour: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: png(48, 36, colour) })

test('from the release banner of 56zo: a used truck walks its checks, takes four photos and a video and is published under review', async ({
  page,
  baseURL,
  ownServer,
  pageErrors,
}) => {
  const token = await signIn(baseURL!, '13900139000')
  await seedToken(page, token)
  await page.goto(launch(SHELL + '?type=3'))
  await started(page)
  await declinePosition(page)
  // From here the form is reached by taps through the shell; the other two tests open it directly
  // with a type in the launch path.
  await shown(page, SHELL).locator('.mall-tab-release').click()

  const shell = shown(page, SHELL)
  await expect(shell.locator('.hall-bar__item.active')).toHaveText('发布')
  await expect(shell.locator('.business-release .page-bar__title')).toHaveText('发布')
  await expect(shell.locator('.service-grid__tile')).toHaveCount(24)
  await shell.locator('.service-grid__tile', { hasText: '二手车' }).click()

  const form = shown(page, FORM)
  // toContainText with an array wants these labels in this order but allows others around them.
  await expect(form.locator('.release-row__label')).toContainText(['标题', '关键词', '类型', '车品牌', '车长车型'])
  // the contact comes from the profile
  await expect(form.locator('.release-row--name input')).toHaveValue('王志强')

  // With nothing typed the title is asked for first. Each field filled below moves the refusal on
  // to the next one: title, brand, length, address, pictures.
  await releaseSays(page, form, '请输入标题')
  await form.locator('.release-row--title input').fill('2019年解放J6P 9.6米厢式货车转让')
  await releaseSays(page, form, '请输入车品牌')
  await form.locator('.release-row--car_brand input').fill('解放')
  await releaseSays(page, form, '请输入车长')

  await form.locator('.release-row--carModel .release-row__choice').click()
  const models = shown(page, MODELS)
  await expect(models.locator('.chooser__chip').first()).toBeVisible()
  // The first section holds the lengths and the third the body types. The anchored patterns match
  // a whole chip, so a chip such as "19.6" would not be taken for "9.6".
  await models.locator('.chooser__section').nth(0).locator('.chooser__chip', { hasText: /^\s*9\.6\s*$/ }).click()
  await models.locator('.chooser__section').nth(2).locator('.chooser__chip', { hasText: /^\s*厢式货车\s*$/ }).click()
  await models.locator('.kz-button').click()
  await expect(models).toHaveCount(0)
  // The row shows type before length although the length was tapped first; the two are stored as
  // separate fields, car_type and car_length.
  await expect(form.locator('.release-row--carModel .release-row__text')).toHaveText('厢式货车/9.6')

  await form.locator('.release-row--subType .kz-select__content').click()
  // Limited to the visible popup, as closed ones may remain in the document.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '卖车' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(form.locator('.release-row--subType .release-row__text')).toHaveText('卖车')

  await form.locator('.release-row--region .release-row__choice').click()
  await pickRegion(page, ['河南省', '郑州市', '中牟县'])
  await expect(form.locator('.release-row--region .release-row__text')).toHaveText('河南省-郑州市-中牟县')

  // Picking a region by hand does not fill in the address, so the form still asks for it.
  await releaseSays(page, form, '请输入地址')
  await form.locator('.release-row--address textarea').fill('郑开大道中原汽贸城二手车市场')
  await releaseSays(page, form, '请上传图片')

  await pickFiles(page, form.locator('.release-media__add').first(), [photo('truck.png', [30, 110, 200])])
  await expect(form.locator('.release-media__photo .release-media__pic')).toHaveCount(1)
  // A blob: address is a preview made in the browser, so this does not show that the photo has
  // reached the server.
  await expect(form.locator('.release-media__photo .release-media__pic')).toHaveAttribute('src', /^blob:/)
  for (const [name, colour] of [['cab.png', [200, 40, 40]], ['box.png', [40, 200, 40]]] as const) {
    // `as const` makes the colour a readonly tuple, while photo takes a mutable one; the spread
    // copies it into the accepted type.
    await pickFiles(page, form.locator('.release-media__add').first(), [photo(name, [...colour])])
  }
  await expect(form.locator('.release-media__photo')).toHaveCount(3)
  // At three photos the add tile disappears. The video has a tile of its own, which is excluded
  // here.
  await expect(form.locator('.release-media__add:not(.release-media__add--video)')).toHaveCount(0)
  // with three photos in, the strip below a picture still takes a fourth
  const strip = form.locator('.release-media__photo').nth(1).locator('.release-media__more')
  await expect(strip).toHaveText('再加一张')
  await pickFiles(page, strip, [photo('tail.png', [200, 200, 40])])
  await expect(form.locator('.release-media__photo .release-media__pic')).toHaveCount(4)
  // The strip lies with the picture, so its tap must not open the full-screen preview as well.
  await expect(page.locator('.van-image-preview')).toHaveCount(0)
  await pickFiles(page, form.locator('.release-media__add--video'), [{ name: 'truck.mp4', mimeType: 'video/mp4', buffer: MP4 }])
  // Unlike the photos, the video shows its uploaded address, so waiting for it means the upload is
  // done before the form is published.
  await expect(form.locator('.release-media__video video')).toHaveAttribute('src', /\/luweizhou-img\/uploads\/[0-9a-f]{32}\.mp4$/)

  await releaseSays(page, form, '发布成功，需要推荐、设置排名请联系客服')
  await expect(form).toHaveCount(0)
  // After publishing, the form closes and the shell is back on its release tab.
  await expect(shown(page, SHELL).locator('.hall-bar__item.active')).toHaveText('发布')

  // Exactly one row may carry this title: the four presses refused after the title was filled in
  // must not have stored anything.
  const mine = [...ownServer.app.state.shops.listings.values()].filter((row) => row.uid === 10002 && row.title === '2019年解放J6P 9.6米厢式货车转让')
  expect(mine).toHaveLength(1)
  expect(mine[0]).toMatchObject({
    type: 3,
    status: 1,
    sh: 0,
    car_brand: '解放',
    car_length: '9.6',
    car_type: '厢式货车',
    name: '王志强',
    phone: '13900139000',
    province_name: '河南省',
    district_name: '中牟县',
    address: '郑开大道中原汽贸城二手车市场',
  })
  // The same matcher four times over, so the list must hold exactly four uploaded paths, the photo
  // from the strip included.
  expect(mine[0].pics).toEqual(Array(4).fill(expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)))
  expect(mine[0].video).toMatch(/^\/uploads\/[0-9a-f]{32}\.mp4$/)
  expect(pageErrors).toEqual([])
})

test('特运服务: a custom transport way, 所在地 from the position, both licences and a photo', async ({ page, context, baseURL, ownServer, pageErrors }) => {
  // Permission and position are set before the page loads, so the locate tap below gets an answer
  // without a browser prompt. The coordinates lie in Chengdu, which the region and address checks
  // rely on.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 30.66, longitude: 104.07 })
  const token = await signIn(baseURL!, '13800138000')
  await seedToken(page, token)
  await page.goto(launch(FORM + '?type=6'))
  await started(page)

  const form = shown(page, FORM)
  await expect(form.locator('.release-row--carrier .release-row__text')).toHaveText('特运服务')
  await expect(form.locator('.release-row--name input')).toHaveValue('陈建国')
  // This type of form asks for the transport way first, where the used truck form began with the
  // title.
  await releaseSays(page, form, '请选择运输方式')

  await form.locator('.release-row--shipping_type .release-row__choice').click()
  const chooser = shown(page, CATEGORY)
  await expect(chooser.locator('.chooser__heading')).toHaveText('运输方式')
  await chooser.locator('.chooser__chip', { hasText: '自定义' }).click()
  // Choosing 自定义 without typing a text is refused and the chooser stays open; confirming again
  // with a text closes it.
  await chooser.locator('.kz-button').click()
  await expect(toast(page, '请输入自定义运输方式')).toBeVisible()
  await chooser.locator('.chooser__custom input').fill('冷链运输')
  await chooser.locator('.kz-button').click()
  await expect(chooser).toHaveCount(0)
  await expect(form.locator('.release-row--shipping_type .release-row__text')).toHaveText('冷链运输')

  await form.locator('.release-row__locate').click()
  // One tap on locate fills both the region and the address. The patterns fix province and city
  // but leave the district open, as long as it ends in 区.
  await expect(form.locator('.release-row--region .release-row__text')).toHaveText(/^四川省成都市.+区$/)
  await expect(form.locator('.release-row--address textarea')).toHaveValue(/^四川省成都市/)
  await form.locator('.release-row__plain--car_type').fill('冷藏车')
  await form.locator('.release-row__plain--car_number').fill('川A·D3K21')
  await releaseSays(page, form, '请上传驾驶证')

  // The first tile takes the 驾驶证 and the second the 行驶证; the toasts ask for them in that order,
  // and for the ordinary photo only after both.
  const licences = form.locator('.release-media__licence')
  await pickFiles(page, licences.nth(0), [photo('driver.png', [200, 60, 60])])
  // Waits until the form shows the picture, so that the next press does not run ahead of the pick.
  await expect(licences.nth(0).locator('.release-media__pic')).toHaveAttribute('src', /^blob:/)
  await releaseSays(page, form, '请上传行驶证')
  await pickFiles(page, licences.nth(1), [photo('vehicle.png', [60, 160, 60])])
  await expect(licences.nth(1).locator('.release-media__pic')).toHaveAttribute('src', /^blob:/)
  await releaseSays(page, form, '请上传图片')
  await pickFiles(page, form.locator('.release-media__add').first(), [photo('truck.png', [90, 90, 200])])

  await releaseSays(page, form, '发布成功，需要推荐、设置排名请联系客服')
  await expect(form).toHaveCount(0)

  // Account and type together single out this listing from the others on the shared server.
  const [saved] = [...ownServer.app.state.shops.listings.values()].filter((row) => row.uid === 10001 && row.type === 6)
  expect(saved).toMatchObject({ sh: 0, shipping_type: '冷链运输', car_type: '冷藏车', car_number: '川A·D3K21', province_name: '四川省', city_name: '成都市', company: '上海沪广物流有限公司' })
  // Chengdu's district codes begin with 5101: 510104 would pass, 510700 would not.
  expect(saved.district_id).toMatch(/^5101\d\d$/)
  expect(saved.driver_license_pic).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)
  expect(saved.driving_license_pic).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg)$/)
  expect(saved.pics).toHaveLength(1)
  expect(pageErrors).toEqual([])
})

test('物流资讯 of a writer without a security bond: kept under review, "去开通" opens the bond page', async ({ page, baseURL, ownServer, pageErrors }) => {
  const token = await signIn(baseURL!, '13900139000')
  await seedToken(page, token)
  await page.goto(launch(FORM + '?type=22'))
  await started(page)

  const form = shown(page, FORM)
  // toHaveText with an array is strict, so an article has these four rows and no others, unlike
  // the looser label check of the truck form.
  await expect(form.locator('.release-row__label')).toHaveText(['标题', '关键词', '所在地', '详细内容'])
  await form.locator('.release-row--title input').fill('成渝线冷链运价本周回落')
  await form.locator('.release-row--content textarea').fill('受返程车辆增多影响，成都至重庆冷链整车运价回落约5%。')
  await pickFiles(page, form.locator('.release-media__add').first(), [photo('road.png', [120, 120, 40])])
  // Pressed directly and not through releaseSays, because the answer awaited here is a dialog.
  await form.locator('.release-footer__button').click()

  const ask = page.locator('.van-dialog:visible').filter({ hasText: '去开通' })
  await expect(ask).toBeVisible()
  // The form has already closed while the dialog is still open, so the bond question comes after
  // the release and does not hold it back.
  await expect(form).toHaveCount(0)
  await ask.locator('.van-dialog__confirm').click()
  await expect(shown(page, DEPOSIT)).toBeVisible()
  await expect(shown(page, DEPOSIT)).toContainText('立即开通')

  // Takes the first entry, so the new article has to stand at the head of the server's list.
  const [article] = ownServer.app.state.infoArticles
  // The test never picks a 所在地, yet a province is expected: the form has to supply it without a
  // tap.
  expect(article).toMatchObject({ uid: 10002, sh: 0, title: '成渝线冷链运价本周回落', province_name: '四川省' })
  // The plain text typed into the form is stored wrapped in a paragraph element.
  expect(article.content).toBe('<p>受返程车辆增多影响，成都至重庆冷链整车运价回落约5%。</p>')
  expect(pageErrors).toEqual([])
})
