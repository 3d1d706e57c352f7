/*
 * Two browser journeys on a posting's detail page, checked both by what the page shows and by what
 * the server answers to direct calls with the same token. In the first a reader comes in through
 * the hall, follows the posting and calls its owner; in the second an owner creates and pays for a
 * posting through the API, then re-publishes and deletes it by hand. Both seed the token before
 * the first page load. Waits for a reply are set up before the click that causes it, so a quick
 * reply can't be missed.
 */
import { signIn } from './fixtures'
import { callApi, callsSeen, expect, launch, seedToken, shown, testWithOwnServer as test, watchCalls } from './helpers'

// following, calling, re-publishing and deleting change the server, so this file holds its own

const HALL = 'pages/tabs-index/index'
const DETAIL = 'pages/index-vehicle-source-detail/index'

test('another user finds a posting in the hall, follows it and calls its owner after the call record', async ({ page, baseURL, pageErrors }) => {
  const token = await signIn(baseURL!, '13900139000')
  await seedToken(page, token)
  // the order of what happens: the call record's reply and any tel: link the app follows
  await watchCalls(page)

  await page.goto(launch(HALL))
  await expect(page.locator('#lw-splash')).toHaveCount(0)
  const hall = shown(page, HALL)
  const position = page.locator('.van-dialog').filter({ hasText: '为了提供周边信息，是否允许获取您的当前位置信息？' })
  // The position is refused and the dialog must be gone first, or its overlay could take the click
  // meant for the row.
  await position.locator('.van-dialog__cancel').click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

  // a goods source of 13800138000: 上海市浦东新区 → 深圳市
  const row = hall.locator('.distribution-row').filter({ hasText: '上海市-浦东新区' }).filter({ hasText: '深圳市' }).first()
  await row.click()
  const detail = shown(page, DETAIL)
  // An array makes toHaveText check count and order too: exactly two labels, start then end.
  await expect(detail.locator('.detail-station__label')).toHaveText(['上海市-浦东新区', '深圳市-宝安区'])
  await expect(detail.locator('.detail-data')).toContainText('货物类型：机械设备')
  await expect(detail.locator('.detail-publisher')).toContainText('陈建国')
  // opened from the hall with the owner's uid: the owner's evaluations
  await expect(detail.locator('.detail-evaluation__name').first()).toHaveText('王志强')
  // not the reader's own posting
  await expect(detail.locator('.detail-action')).toHaveText(['导航', '分享'])

  const follow = detail.locator('.detail-footer__follow')
  // A plain string must match the whole text, so 关注 doesn't pass on 已关注, which contains it.
  await expect(follow).toHaveText('关注')
  const saved = page.waitForResponse((res) => res.url().includes('/rest/api/user/joinConcern'))
  await follow.click()
  expect(((await (await saved).json()) as { code: number }).code).toBe(200)
  await expect(follow).toHaveText('已关注')

  await detail.locator('.detail-footer__button', { hasText: '电话咨询' }).click()
  // Polled because the entries come in after the click. The exact match fixes the order as well: a
  // tel: link followed before the record's answer, or a second record, fails it.
  await expect.poll(() => callsSeen(page)).toEqual([
    'record sent',
    'record answered',
    'tel:13800138000',
  ])

  // the follow holds on the server
  const again = await callApi(baseURL!, token, 'POST', 'distribution/distributionDetail', { distribution_id: 2002, dtype: 2 })
  // Read with the reader's token but outside the page, so the 1 can't come from the button's own
  // state.
  expect(again.data.concernStatus).toBe(1)
  expect(pageErrors).toEqual([])
})

test('the owner re-publishes and deletes his posting from its detail', async ({ page, baseURL, pageErrors }) => {
  const token = await signIn(baseURL!, '13800138000')
  // a posting of his own for this test alone, its fee paid from the wallet
  const published = await callApi(baseURL!, token, 'POST', 'distribution/joinDistribution', {
    where: {
      dtype: 2,
      start_lines: [],
      end_lines: [],
      station_pid: '320000',
      station_pname: '江苏省',
      station_cid: '320500',
      station_cname: '苏州市',
      station_did: '320505',
      station_dname: '虎丘区',
      end_station_pid: '420000',
      end_station_pname: '湖北省',
      end_station_cid: '420100',
      end_station_cname: '武汉市',
      end_station_did: '420100',
      end_station_dname: '全市',
      length_title: '9.6',
      width_title: '2.3',
      model_title: '厢式货车',
      station_type: '整车',
      goods_weight: '8',
      goods_weight_max: '10',
      settlement_way: '到付',
      station_goods_way: '1',
      car_status: 1,
      delivery_type: 0,
      ship_method: 0,
      video_image: '',
    },
  })
  expect(published.code).toBe(200)
  const id = published.data.distribution_id as number
  // this account pays a fee per posting: the posting reaches the hall once its order is paid
  expect(published.data.onumber).toEqual(expect.any(String))
  const paid = await callApi(baseURL!, token, 'POST', 'distribution/payOrder', { onumber: published.data.onumber, distribution_id: id, payType: 3 })
  expect(paid.code).toBe(200)
  // Asks the server anew at each call and sees just the first 50 rows of dtype 2. The absence
  // check at the end therefore counts only because the same query found the id beforehand.
  const inHall = async () =>
    ((await callApi(baseURL!, token, 'GET', 'distribution/hall/distributionList', { page: 1, pageSize: 50, dtype: 2 })).data.list as { distribution_id: number }[]).map(
      (row) => row.distribution_id,
    )
  expect(await inHall()).toContain(id)

  await seedToken(page, token)
  await page.goto(launch(DETAIL + '?id=' + id + '&dtype=2'))
  await expect(page.locator('#lw-splash')).toHaveCount(0)
  const detail = shown(page, DETAIL)
  // The end was published with 全市 as its district and shows as the city alone, 武汉市; the start has
  // a real district and shows both parts, 苏州市-虎丘区.
  await expect(detail.locator('.detail-station__label')).toHaveText(['苏州市-虎丘区', '武汉市'])
  // The last four actions are what an owner has beyond the reader's 导航 and 分享 in the first test.
  await expect(detail.locator('.detail-action')).toHaveText(['导航', '分享', '重发', '删除', '编辑', '常用车辆'])

  const reapplied = page.waitForResponse((res) => res.url().includes('/rest/api/distribution/reApplyDistribution'))
  await detail.locator('.detail-action', { hasText: '重发' }).click()
  expect(((await (await reapplied).json()) as { code: number }).code).toBe(200)
  // Several toasts may carry the text, and a visibility check on more than one element fails,
  // hence last().
  await expect(page.locator('.van-toast').filter({ hasText: '重发成功' }).last()).toBeVisible()
  await expect(detail).toBeVisible()

  // A listener attached before the click records even a request sent too early, which a single
  // wait for a reply could not rule out.
  const deletes: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/rest/api/distribution/deleteDistribution')) deletes.push(request.url())
  })
  await detail.locator('.detail-action', { hasText: '删除' }).click()
  const ask = page.locator('.van-dialog').filter({ hasText: '您确认删除吗？' })
  await expect(ask).toBeVisible()
  // nothing is sent before the answer
  expect(deletes).toEqual([])
  const deleted = page.waitForResponse((res) => res.url().includes('/rest/api/distribution/deleteDistribution'))
  await ask.locator('.van-dialog__confirm').click()
  expect(((await (await deleted).json()) as { code: number }).code).toBe(200)
  // back to the page under the detail
  await expect(detail).toHaveCount(0)
  // This test never opened the hall, so the page that takes over from the detail is the main one.
  await expect(page.locator('.lw-page:not(.lw-page--hidden)[data-page="pages/main/index"]')).toBeVisible()
  expect(await inHall()).not.toContain(id)
  expect(pageErrors).toEqual([])
})
