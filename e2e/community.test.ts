/*
 * Plays four user journeys through the community, headline and forum pages in a browser, then
 * looks into the running server's state to see what was really kept. Each test enters through
 * startAt, which signs in, seeds the token and opens a route. From there every step works inside a
 * locator scoped to one page, so text on a page lying beneath cannot match. The uids and row ids
 * in the closing checks belong to the server's starting data, so a change there has to be followed
 * here. Each test ends by requiring that the page threw no errors.
 */
import type { Page } from '@playwright/test'
import { expect, signIn } from './fixtures'
import { dialogWith, launch, png, seedToken, shown, started, testWithOwnServer as test } from './helpers'

// these journeys write topics, comments and posts, so they hold their own server

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Signing in and seeding come before the first navigation, so the app already finds the token when
 * it starts. An empty path opens the site root; any other path is turned into an address by
 * launch.
 */
async function startAt(page: Page, baseURL: string, mobile: string, path: string) {
  await seedToken(page, await signIn(baseURL, mobile))
  await page.goto(path === '' ? '/' : launch(path))
  await started(page)
}

test('a user publishes a topic for review and finds it in 我的发布, while the list does not show it', async ({ page, baseURL, ownServer, pageErrors }) => {
  await startAt(page, baseURL!, '13800138000', 'pages/user-service/index')
  // The anchored pattern demands that the whole label be 物流社区. A plain string would also match an
  // item that merely contains it, and the click would then fail on two matches.
  await shown(page, 'pages/user-service/index').locator('.service-grid__item', { hasText: /^\s*物流社区\s*$/ }).click()
  const community = shown(page, 'pages/user-logistics-community/index')
  await expect(community.locator('.topic-row').first()).toBeVisible()
  await expect(community.locator('.topic-row__title').first()).toContainText('【今日话题】')

  await community.locator('.foot-bar .kz-button', { hasText: '发布' }).click()
  const issue = shown(page, 'pages/user-logistics-community-issue/index')
  // Submitted empty on purpose: the missing title has to be refused and the page has to stay,
  // because the fields below are filled on it.
  await issue.locator('.issue-submit').click()
  await expect(toast(page, '请输入标题')).toBeVisible()
  await issue.getByPlaceholder('请输入标题').fill('沪广线春节停运安排')
  await issue.getByPlaceholder('请输入内容').fill('腊月二十六停发，正月初八恢复，急件可预约。')
  // The wait is set up before the click and awaited only after it. Awaiting it here would block
  // the click, and starting it after the click could miss the event.
  const picking = page.waitForEvent('filechooser')
  await issue.locator('.issue-tile--add').first().click()
  await (await picking).setFiles({ name: 'notice.png', mimeType: 'image/png', buffer: png(64, 48, [240, 200, 40]) })
  await expect(issue.locator('.issue-tile--picture')).toHaveCount(1)
  await issue.locator('.issue-submit').click()
  await expect(toast(page, '发布成功，等待审核')).toBeVisible()

  // back to the list a second later; the topic waits for review there
  await expect(community).toBeVisible()
  await expect(community.getByText('沪广线春节停运安排')).toHaveCount(0)
  await community.locator('.community-mine', { hasText: '我的发布' }).click()
  const mine = shown(page, 'pagesSecond/pages/user-community-issue/index')
  await expect(mine.locator('.topic-row__title', { hasText: '沪广线春节停运安排' })).toBeVisible()

  // Shows that the topic is missing from the list because it is unreviewed, not because it was
  // lost: the row exists with checkstatus 0. If no row has the title, toMatchObject fails on
  // undefined, so the kept! below is never reached without a row.
  const kept = ownServer.app.state.community.circle.topics.find((row) => row.title === '沪广线春节停运安排')
  expect(kept).toMatchObject({ uid: 10001, checkstatus: 0, content: '腊月二十六停发，正月初八恢复，急件可预约。' })
  expect(kept!.pics).toHaveLength(1)
  expect(pageErrors).toEqual([])
})

test('on a passed topic a second user answers a reply and reads his line, then deletes his own comment', async ({ page, baseURL, ownServer, pageErrors }) => {
  await startAt(page, baseURL!, '13900139000', 'pages/user-logistics-community/index')
  const community = shown(page, 'pages/user-logistics-community/index')
  await community.locator('.topic-row__body', { hasText: '年底专线运价怎么走' }).click()
  const detail = shown(page, 'pages/user-logistics-community-detail/index')
  await expect(detail.locator('.detail-title')).toHaveText('年底专线运价怎么走？大家说说各自线路的行情')

  // Tapping a reply, rather than the comment above it, decides whom the new line answers; the ids
  // checked below depend on this choice.
  await detail.locator('.thread-reply', { hasText: '安达货运部：苏州这边也一样' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '回复' }).click()
  const comment = shown(page, 'pages/user-logistics-community-comment/index')
  await comment.getByPlaceholder('请输入回复内容').fill('好的')
  await comment.locator('.kz-button', { hasText: '提交' }).click()

  // the detail reloads at its show and carries the new line
  await expect(detail).toBeVisible()
  await expect(detail.locator('.thread-reply__line', { hasText: '老王跑车 回复 安达货运部:好的' })).toBeVisible()
  const reply = ownServer.app.state.community.circle.comments.find((row) => row.content === '好的')
  // The two ids differ: the line belongs to the thread of comment 1 but answers row 2, the reply
  // that was tapped. Answering the comment itself would not give this pair.
  expect(reply).toMatchObject({ circleId: 1, uid: 10002, parentId: 1, answersId: 2 })

  // A locator is looked up afresh at each use, so the same one serves for the delete button now
  // and for proving the comment gone afterwards.
  const own = detail.locator('.thread-comment', { hasText: '成都发上海整车价格还行' })
  await expect(own.locator('.thread-comment__action--delete')).toHaveText('删除')
  // "删除" stands only on his own comment
  await expect(detail.locator('.thread-comment__action--delete')).toHaveCount(1)
  await own.locator('.thread-comment__action--delete').click()
  await dialogWith(page, '您确定删除吗?').getByRole('button', { name: '确定' }).click()
  await expect(own).toHaveCount(0)
  // Asks the server as well, since a row could vanish from the screen without having been deleted.
  expect(ownServer.app.state.community.circle.comments.some((row) => row.id === 4)).toBe(false)
  expect(pageErrors).toEqual([])
})

test('a headline opened from the ticker of 首页 shows its body and runs none of its script; a comment written in "发表您的看法" appears', async ({
  page,
  baseURL,
  ownServer,
  pageErrors,
}) => {
  await startAt(page, baseURL!, '13600136000', '')
  const home = page.locator('[data-page="pages/main/index"] [data-body="0"]')
  const ticker = home.locator('.home-news__swipe')
  const item = home.locator('.home-news__item', { hasText: '城市配送新规' })
  await expect(item).toHaveCount(1)
  // the ticker turns every few seconds: tap the headline while it stands in the ticker
  await expect
    .poll(
      async () => {
        // Both boxes are measured together because the ticker moves between calls. A headline at y
        // 203 in a ticker at y 200 is 3 pixels off and counts as standing in it; one waiting a row
        // below at y 240 does not. An element that is not visible gives null, which counts as not
        // yet, and the poll tries again after 100 ms.
        const [box, frame] = await Promise.all([item.boundingBox(), ticker.boundingBox()])
        return !!box && !!frame && Math.abs(box.y - frame.y) < 4
      },
      { timeout: 15000, intervals: [100] },
    )
    .toBe(true)
  await item.click()

  const detail = shown(page, 'pagesSecond/pages/mall-logistics-information-detail/index')
  await expect(detail.locator('.headline__title')).toHaveText('城市配送新规下月施行')
  const body = detail.locator('.headline__content')
  await expect(body).toContainText('新规要点')
  await expect(body).toContainText('各地将设置三个月过渡期')
  await expect(body.locator('script')).toHaveCount(0)
  await expect(body.locator('[onerror]')).toHaveCount(0)
  // The i flag makes the match ignore case, so a link written as "JavaScript:" is caught too.
  await expect(body.locator('a[href^="javascript:" i]')).toHaveCount(0)
  // Clicking the link text tries out what the attribute checks only look at, and the short pause
  // gives a script started by it time to leave its mark.
  await body.getByText('查看新规全文').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => [(window as any).__headlineXss, document.title])).toEqual([undefined, expect.not.stringMatching(/xss/)])
  await expect(detail.locator('.headline__source')).toHaveText('信息来源：交通运输部')

  await detail.locator('.foot-bar__input').click()
  const dialog = page.locator('.lw-input-dialog')
  await expect(dialog.locator('.lw-input-dialog__title')).toHaveText('发表您的看法')
  // Sending the empty dialog must only raise the toast; the dialog stays open and is filled next.
  await dialog.locator('.lw-input-dialog__confirm', { hasText: '发表' }).click()
  await expect(toast(page, '请输入内容')).toBeVisible()
  await dialog.getByPlaceholder('请输入内容').fill('定位终端有补贴吗？')
  await dialog.locator('.lw-input-dialog__confirm').click()
  await expect(dialog).toHaveCount(0)
  const mine = detail.locator('.thread-comment', { hasText: '定位终端有补贴吗？' })
  await expect(mine.locator('.thread-comment__name')).toHaveText('郑州鑫达建材')
  await expect(mine.locator('.thread-comment__action--delete')).toHaveText('删除')
  // New comments are appended, so the last one is this one. A null parentId marks it as a comment
  // on the headline itself, not a reply.
  expect(ownServer.app.state.community.headlines.comments.at(-1)).toMatchObject({ information_id: 103, uid: 10004, parentId: null, content: '定位终端有补贴吗？' })
  expect(pageErrors).toEqual([])
})

test('a forum post with two pictures uploaded to "common/upload" is released for review', async ({ page, baseURL, ownServer, pageErrors }) => {
  await startAt(page, baseURL!, '13522220000', 'pages/circle/index')
  const forum = shown(page, 'pages/circle/index')
  await expect(forum.locator('.tab-row__tab')).toHaveText(['推荐', '行业交流', '找车找货', '司机之家', '政策法规'])
  await expect(forum.locator('.post-row').first()).toBeVisible()
  await forum.locator('.circle-release').click()

  const release = shown(page, 'pages/circle-post-release/index')
  const uploads: string[] = []
  // Listening starts before any picture is picked, so no upload can slip by uncounted.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/rest/api/common/upload')) uploads.push(request.url())
  })
  await release.locator('.release-tile--sheet').click()
  const picking = page.waitForEvent('filechooser')
  await release.locator('.release-sheet__item', { hasText: '上传照片' }).click()
  const chooser = await picking
  // Checked before the files are handed over, because setFiles throws when two files go to an
  // input that takes one.
  expect(chooser.isMultiple()).toBe(true)
  await chooser.setFiles([
    { name: 'yard.png', mimeType: 'image/png', buffer: png(64, 48, [40, 120, 220]) },
    { name: 'truck.png', mimeType: 'image/png', buffer: png(64, 48, [220, 80, 40]) },
  ])
  await expect(release.locator('.release-tile--picture')).toHaveCount(2)
  // This check does not retry, so it stands after the wait for both tiles. Two files must make two
  // requests, one for each picture.
  expect(uploads).toHaveLength(2)

  await release.locator('.release-submit').click()
  await expect(toast(page, '详情不可为空')).toBeVisible()
  await release.getByPlaceholder('分享新鲜事...').fill('仓库新上了两台叉车，装卸快多了')
  await release.locator('.release-submit').click()
  await expect(toast(page, '请选择帖子类型')).toBeVisible()
  await release.locator('.release-row').click()
  // Narrowed to the visible popup, so a picker that is in the document but closed is not matched.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '行业交流' }).click()
  await picker.locator('.van-picker__confirm').click()
  await expect(release.locator('.release-row__value')).toHaveText('行业交流')
  await release.locator('.release-submit').click()
  await expect(toast(page, '发布成功，等待审核')).toBeVisible()
  await expect(forum).toBeVisible()

  const kept = ownServer.app.state.community.circle.posts.find((row) => row.uid === 10005 && row.content === '仓库新上了两台叉车，装卸快多了')
  expect(kept).toMatchObject({ circleTypeId: 1, checkstatus: 0, video: null })
  expect(kept!.picList).toHaveLength(2)
  // The kept path must be a name of 32 hex digits under /uploads/, so yard.png and truck.png do
  // not survive as file names.
  for (const path of kept!.picList) expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
  expect(pageErrors).toEqual([])
})
