/*
 * Follows one listing from the mall search to its detail page, where a signed-in user likes it,
 * calls about it and comments on it, then opens the same detail signed out and through a share
 * link. What the page shows is checked again through callApi with the user's own token, so a
 * change that was merely drawn would not pass. The like, the call and the comment stay on the
 * server after the first test; the second reads no counters and so does not depend on them.
 */
import type { Page } from '@playwright/test'
import { signIn } from './fixtures'
import { callApi, callsSeen, declinePosition, expect, launch, png, seedToken, shown, started, testWithOwnServer as test, watchCalls } from './helpers'

// liking, calling and commenting change what the stand-in keeps, so this file holds its own server

const SHELL = 'pagesSecond/pages/tabs-index-three/index'
const LIST = 'pagesSecond/pages/mall-service/index'
const DETAIL = 'pagesSecond/pages/mall-service-detail/index'
const COMMENT = 'pagesSecond/pages/mall-detail-comment/index'
/**
 * The API checks use this id while the page is reached by tapping a row by its title, so the two
 * must mean the same listing.
 */
const LISTING = 5000

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test('a signed-in user finds a truck on 56zo, likes it, calls after the call record and writes a 中评 with two pictures', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const token = await signIn(baseURL!, '13900139000')
  await seedToken(page, token)
  // Installed before the first navigation, so the watch is in place when the app loads; callsSeen
  // reads its notes later.
  await watchCalls(page)
  // Taken before anything is written, so that the comment can be checked as a rise of one.
  const before = await callApi(baseURL!, token, 'POST', 'comment/commengCount', { id: LISTING })

  await page.goto(launch(SHELL + '?type=3'))
  await started(page)
  await declinePosition(page)
  const shell = shown(page, SHELL)
  await expect(shell.locator('.hall-bar__item.active')).toHaveText('56zo')
  await expect(shell.locator('.mall-tab-merchant__title').first()).toBeVisible()

  await shell.locator('.mall-tab-tile', { hasText: '新车买卖' }).click()
  const list = shown(page, LIST)
  await expect(list.locator('.mall-service-head__title')).toHaveText('新车买卖')
  await expect(list.locator('.shop-row').first()).toBeVisible()
  // the recommended listings of 新车买卖, someone's wish to buy among them
  await expect(list.locator('.shop-row__label')).toContainText(['【买车】'])

  await list.locator('.mall-filter__box--sub-type').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '卖车' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(list.locator('.mall-filter__box--sub-type')).toHaveText('卖车')
  // Set up before the confirm tap, whose request is the one to be inspected; 卖车 has to travel as
  // status 1.
  const searched = page.waitForResponse((res) => res.url().includes('/rest/api/shop/shopList'))
  await list.locator('.mall-filter__confirm').click()
  expect(new URL((await searched).url()).searchParams.get('status')).toBe('1')
  await expect(list.locator('.shop-row__label')).not.toContainText(['【买车】'])
  // An empty list would also satisfy the line above, so this one demands at least one row and the
  // right label.
  await expect(list.locator('.shop-row__label').first()).toHaveText('【卖车】')

  await list.locator('.shop-row', { hasText: '东风天龙KL' }).click()
  const detail = shown(page, DETAIL)
  await expect(detail.locator('.mall-detail-heading').first()).toHaveText('车辆买卖详情')
  // The mask keeps the first three and the last two digits; its five stars stand for six hidden
  // digits, so its length does not match the number's.
  await expect(detail.locator('.mall-detail-fact--phone .mall-detail-fact__text')).toHaveText('电话号码：138*****78')
  await expect(detail.locator('.comment-preview__tab')).toHaveText(['全部评论', '好评(2)', '中评(0)', '差评(1)'])

  await detail.locator('.mall-detail-counter--like').click()
  await expect(toast(page, '点赞成功').last()).toBeVisible()
  await expect(detail.locator('.mall-detail-counter--like')).toHaveText('4')
  // Read back from the server, which must hold the like for this user as well as the raised
  // number.
  const liked = await callApi(baseURL!, token, 'GET', 'shop/getShopById/' + LISTING)
  expect(liked.data).toMatchObject({ likeStatus: 1, likeNum: 4 })

  await detail.locator('.mall-detail-footer__button', { hasText: '电话咨询' }).click()
  // The steps come one after another, hence the poll. The exact list demands one record and one
  // dialling, with the record answered before the number is dialled.
  await expect.poll(() => callsSeen(page)).toEqual([
    'record sent',
    'record answered',
    'tel:13837112678',
  ])
  expect((await callApi(baseURL!, token, 'GET', 'shop/getShopById/' + LISTING)).data.phone_count).toBe(1)

  await detail.locator('.mall-detail-footer__button', { hasText: '去评价' }).click()
  const form = shown(page, COMMENT)
  await form.locator('.mall-comment-grade', { hasText: '中评' }).click()
  await form.locator('textarea').fill('车况和描述一致，就是提车等了两天。')
  const opened = page.waitForEvent('filechooser')
  await form.locator('.photo-strip__photo--add').click()
  const chooser = await opened
  // The picker must accept several files, since both pictures are handed over in a single pick.
  expect(chooser.isMultiple()).toBe(true)
  await chooser.setFiles([
    { name: 'cab.png', mimeType: 'image/png', buffer: png(40, 30, [200, 40, 40]) },
    { name: 'plate.png', mimeType: 'image/png', buffer: png(40, 30, [40, 120, 200]) },
  ])
  await expect(form.locator('.photo-strip__pic')).toHaveCount(2)
  await form.locator('.mall-comment-submit').click()
  await expect(toast(page, '评论成功').last()).toBeVisible()
  // back on the detail, whose counts were asked again
  await expect(form).toHaveCount(0)
  // Only the 中评 count moves, from 0 to 1; the other grades keep their numbers.
  await expect(detail.locator('.comment-preview__tab')).toHaveText(['全部评论', '好评(2)', '中评(1)', '差评(1)'])

  const after = await callApi(baseURL!, token, 'POST', 'comment/commengCount', { id: LISTING })
  expect(after.data.zhongCount).toBe(before.data.zhongCount + 1)
  // The first row under status 1 has to be the comment just written, with both of its pictures.
  const [mine] = (await callApi(baseURL!, token, 'GET', 'comment/commentList', { status: 1, otherid: LISTING, page: 1, pageSize: 2 })).data.list
  expect(mine).toMatchObject({ realname: '王志强', content: '车况和描述一致，就是提车等了两天。' })
  expect(mine.pics).toHaveLength(2)
  expect(pageErrors).toEqual([])
})

test('signed out the detail hides the number; from the share site it offers only 打开APP', async ({ page, pageErrors }) => {
  // No token is seeded in this test, which is what makes the visitor signed out.
  await page.goto(launch(DETAIL + '?id=' + LISTING))
  await started(page)
  const detail = shown(page, DETAIL)
  // Signed out, not even the outer digits are shown, and the element for a dialled number is
  // absent.
  await expect(detail.locator('.mall-detail-fact--phone')).toHaveText('电话号码：***********')
  await expect(detail.locator('.mall-detail-fact__dialled')).toHaveCount(0)
  await expect(detail.locator('.mall-detail-footer__button')).toHaveText(['去评价', '电话咨询'])

  await page.goto(launch(DETAIL + '?id=' + LISTING + '&share=1'))
  await started(page)
  const shared = shown(page, DETAIL)
  await expect(shared.locator('.mall-detail-heading').first()).toHaveText('车辆买卖详情')
  // With share=1 the single button replaces both of the ordinary ones.
  await expect(shared.locator('.mall-detail-footer__button')).toHaveText(['打开APP'])
  expect(pageErrors).toEqual([])
})
