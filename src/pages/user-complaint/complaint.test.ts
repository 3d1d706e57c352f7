/*
 * Drives the complaint form the way a user does and checks its validation, its fields for each
 * kind, the region chooser and the sending. Pages are mounted over a main page, and an order can
 * be handed in as JSON text in the query. A test that sends calls a helper installing a handler
 * that collects the posted bodies, both raw and with their inner JSON parsed. Region choices
 * travel as events while the chooser lies on top, so leftover listeners are removed after each
 * test. Toasts and dialogs are spied on, which makes messages checkable without drawing them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import ComplaintPage from './index.vue'

const server = setupServer()
// A request that no handler matches is an error, so a test that expects traffic has to install its
// answer first.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const Stub = (name: string) => defineComponent({ render: () => h('div', { class: name + '-stub' }, name) })

/**
 * Kind 3 with a full origin but only a name for the destination. The sending test expects the
 * record back unchanged with just the reason added, so fields the form does not show, such as
 * order_id and be_uid, must survive too.
 */
const ORDER = {
  order_id: 8801,
  onumber: 'LW202612250001',
  be_uid: 10002,
  type: 3,
  realname: '王志强',
  user_phone: '13900139000',
  apellation: '川A·6K218',
  station_pid: '510000',
  station_pname: '四川省',
  station_cid: '510100',
  station_cname: '成都市',
  station_did: '510107',
  station_dname: '武侯区',
  station_name: '四川省-成都市-武侯区',
  end_station_name: '上海市-上海市-浦东新区',
}

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let confirm: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  // Listeners live in the shared event service and not in the page, so unmounting alone is not
  // relied on to clear them.
  eventService.remove('StartStationEvent')
  eventService.remove('EndStationEvent')
  vi.restoreAllMocks()
})

const flush = () => new Promise((r) => setTimeout(r, 0))

/** the `where` records the stand-in received, parsed */
function accept(answer: () => Response = () => HttpResponse.json({ code: 200, msg: '投诉成功', data: null })) {
  // Both arrays are returned at once and fill as requests arrive, so a test must wait before
  // reading them.
  const records: Record<string, any>[] = []
  const bodies: Record<string, any>[] = []
  server.use(
    http.post('*/rest/api/complaints/submitComplaints', async ({ request }) => {
      const body = (await request.json()) as Record<string, any>
      bodies.push(body)
      // where is itself JSON text inside the JSON body, hence the second parse.
      records.push(JSON.parse(body.where))
      return answer()
    }),
  )
  return { records, bodies }
}

async function openComplaint(query = ''): Promise<MountedPages> {
  mounted = await mountPages(
    {
      'pages/main/index': Stub('main'),
      'pages/user-complaint/index': ComplaintPage,
      'pages/index-select-address/index': Stub('chooser'),
      'pages/vehicle-customer-service-center/index': Stub('service'),
    },
    '/pages/main/index',
  )
  await mounted.open('/pages/user-complaint/index' + query)
  await flush()
  return mounted
}

const el = (m: MountedPages) => m.topElement()
const orderQuery = (record: object) => '?data=' + encodeURIComponent(JSON.stringify(record))

/**
 * position counts from zero while the kind sent counts from one: position 3 gives type 4. The tick
 * after each click lets the picker render before its next element is looked up.
 */
async function pickKind(m: MountedPages, position: number) {
  el(m).querySelector<HTMLElement>('.kz-select__content')!.click()
  await nextTick()
  el(m).querySelectorAll<HTMLElement>('.van-picker-column__item')[position].click()
  await nextTick()
  el(m).querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await nextTick()
}

async function pickReason(m: MountedPages, label: string) {
  const reason = [...el(m).querySelectorAll<HTMLElement>('.complaint-reason')].find((row) => row.textContent!.includes(label))!
  reason.click()
  await nextTick()
}

async function type(m: MountedPages, selector: string, text: string) {
  const input = el(m).querySelector<HTMLInputElement>(selector + ' input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

function submit(m: MountedPages) {
  el(m).querySelector<HTMLElement>('.complaint-submit')!.click()
}

const labels = (m: MountedPages) => [...el(m).querySelectorAll('.complaint-row__label')].map((node) => node.textContent)
const kindLabel = (m: MountedPages) => el(m).querySelector('.complaint-kind .complaint-choice')!.textContent!.trim()

describe('complaint checks', () => {
  // The kind is checked before the reason: with both missing only the first message shows. An
  // empty 其他 row counts as no reason.
  it.each([
    ['opened blank and sent at once', '', async () => {}, '请选择投诉对象'],
    ['a kind but no reason', '', (m: MountedPages) => pickKind(m, 0), '请选择原因'],
    [
      '其他 with its row left empty',
      '',
      async (m: MountedPages) => {
        await pickKind(m, 1)
        await pickReason(m, '其他')
      },
      '请选择原因',
    ],
    ['an order\'s own kind, untouched, but no reason', orderQuery(ORDER), async () => {}, '请选择原因'],
    ['a reason but no kind', '', (m: MountedPages) => pickReason(m, '把货拖走了'), '请选择投诉对象'],
  ])('%s: "%s"', async (_case, query, fill, message) => {
    const { bodies } = accept()
    const m = await openComplaint(query)
    await fill(m)
    submit(m)
    await flush()
    expect(toast.mock.calls).toEqual([[message]])
    expect(bodies).toEqual([])
  })
})

describe('complaint form', () => {
  it('an order of kind 3 shows the driver\'s fields filled at once, while the kind label still asks', async () => {
    const m = await openComplaint(orderQuery(ORDER))
    // The order's kind is already in force, as the heading and fields below show, but the label
    // waits for an explicit pick.
    expect(kindLabel(m)).toBe('选择投诉对象')
    expect(el(m).querySelector('.complaint-kind-heading')!.textContent).toBe('请输入您要投诉的司机的信息')
    expect(labels(m)).toEqual(['投诉对象', '平台名称', '司机手机', '司机姓名', '车牌号', '始发地', '到达地'])
    const value = (name: string) => el(m).querySelector<HTMLInputElement>('.complaint-field--' + name + ' input')!.value
    expect([value('user_phone'), value('realname'), value('apellation')]).toEqual(['13900139000', '王志强', '川A·6K218'])
    expect(el(m).querySelector('.complaint-field--station_name')!.textContent).toContain('四川省-成都市-武侯区')
    expect(el(m).querySelector('.complaint-field--end_station_name')!.textContent).toContain('上海市-上海市-浦东新区')
  })

  // 42 is valid JSON but no object, so parsing without an error is not enough to accept a record.
  it.each([
    ['missing', ''],
    ['malformed', '?data=' + encodeURIComponent('{"type":3,')],
    ['not a record', '?data=42'],
  ])('a %s record opens the form blank', async (_case, query) => {
    const m = await openComplaint(query)
    expect(labels(m)).toEqual(['投诉对象'])
    expect(kindLabel(m)).toBe('选择投诉对象')
  })

  // Position 2, the driver, is left out here; the order of kind 3 above covers its heading and
  // fields.
  it.each([
    [0, '物流公司', '请输入您要投诉的专线的信息', ['平台名称', '公司名称', '专线手机', '联系人', '始发地', '到达地']],
    [1, '货主（发货人）', '请输入您要投诉的货主的信息', ['平台名称', '货主手机', '货主姓名', '始发地', '到达地']],
    [3, '货运部', '请输入您要投诉的货运部的信息', ['平台名称', '公司名称']],
    [4, '商城企业', '请输入您要投诉的商城企业的信息', ['平台名称', '公司名称']],
  ])('kind at %i, %s, shows its heading and fields', async (position, text, heading, fields) => {
    const m = await openComplaint()
    await pickKind(m, position)
    expect(kindLabel(m)).toBe(text)
    expect(el(m).querySelector('.complaint-kind-heading')!.textContent).toBe(heading)
    expect(labels(m)).toEqual(['投诉对象', ...fields])
  })

  it('其他 opens its row for typed text; another reason then replaces the text and closes the row', async () => {
    const m = await openComplaint()
    await pickReason(m, '其他')
    expect(el(m).querySelector('.complaint-other input')!.getAttribute('placeholder')).toBe('输入其他原因')
    await type(m, '.complaint-other', '司机中途甩货')
    expect(m.top().info.reason).toBe('司机中途甩货')
    await pickReason(m, '加价收取费用')
    // One field holds the reason for both typed and listed choices, so the new pick overwrites the
    // typed text.
    expect(m.top().info.reason).toBe('加价收取费用')
    expect(m.top().isSelect).toBe(0)
    expect(el(m).querySelector('.complaint-other')).toBeNull()
    expect(el(m).querySelector('.complaint-reason--on')!.textContent).toContain('加价收取费用')
  })

  // The second choice has an empty district: its parts are stored as empty strings, but the joined
  // name leaves it out, giving 广东省-深圳市 without a trailing dash. Ids keep the type they came with,
  // number or text.
  it.each([
    [
      '始发地',
      'StartStationEvent',
      { province_id: 330000, province_name: '浙江省', city_id: 330100, city_name: '杭州市', district_id: 330106, district_name: '西湖区' },
      { station_pid: 330000, station_pname: '浙江省', station_cid: 330100, station_cname: '杭州市', station_did: 330106, station_dname: '西湖区', station_name: '浙江省-杭州市-西湖区' },
    ],
    [
      '到达地',
      'EndStationEvent',
      { province_id: '440000', province_name: '广东省', city_id: '440300', city_name: '深圳市', district_id: '', district_name: '' },
      { end_station_pid: '440000', end_station_pname: '广东省', end_station_cid: '440300', end_station_cname: '深圳市', end_station_did: '', end_station_dname: '', end_station_name: '广东省-深圳市' },
    ],
  ])('%s opens the region chooser on %s and takes its choice', async (label, eventName, choice, fields) => {
    const m = await openComplaint()
    await pickKind(m, 1)
    const row = [...el(m).querySelectorAll<HTMLElement>('.complaint-row')].find((node) => node.textContent!.includes(label))!
    row.click()
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/index-select-address/index'))
    expect(m.stack.top()!.options).toEqual({ event: eventName })
    // Plays the chooser's part: the event is sent while the chooser is on top, before going back,
    // so the form must still be listening underneath.
    eventService.emit(eventName, choice)
    await m.stack.navigateBack({ delta: 1 })
    await nextTick()
    expect(m.top().info).toMatchObject(fields)
    // The last value of each expected record is the joined name, so it must stay last in the
    // table.
    expect(row.textContent).toContain(Object.values(fields).at(-1))
    // Once a choice has been taken the listener is gone, so repeated visits do not pile them up.
    expect(eventService.count(eventName)).toBe(0)
  })

  it('signed out, a region row asks to sign in and opens nothing', async () => {
    localStorage.removeItem('token')
    const m = await openComplaint()
    await pickKind(m, 0)
    ;[...el(m).querySelectorAll<HTMLElement>('.complaint-row')].find((node) => node.textContent!.includes('始发地'))!.click()
    await flush()
    expect(confirm.mock.calls[0][0]).toBe('尚未登录，前去登录？')
    expect(m.stack.top()!.route).toBe('pages/user-complaint/index')
    expect(eventService.count('StartStationEvent')).toBe(0)
  })

  it('联系客服 opens the customer-service centre', async () => {
    const m = await openComplaint()
    el(m).querySelector<HTMLElement>('.complaint-service')!.click()
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/vehicle-customer-service-center/index'))
  })
})

describe('complaint sending', () => {
  it('sends the whole record once as JSON text in where, says "投诉成功" and goes back 1000 ms later', async () => {
    let release: () => void = () => {}
    const { records, bodies } = accept()
    // Takes precedence over the handler from accept() because later handlers are tried first; it
    // fills the same arrays but holds its answer until release is called.
    server.use(
      http.post('*/rest/api/complaints/submitComplaints', async ({ request }) => {
        const body = (await request.json()) as Record<string, any>
        bodies.push(body)
        records.push(JSON.parse(body.where))
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ code: 200, msg: '投诉成功', data: null })
      }),
    )
    const m = await openComplaint(orderQuery(ORDER))
    await pickReason(m, '未按约定装货')
    submit(m)
    submit(m)
    // release is set only once the request is in the handler; called earlier, it would be the
    // empty default and the answer would stay held.
    await vi.waitFor(() => expect(bodies).toHaveLength(1))
    submit(m)
    release()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('投诉成功'))
    // Even after success, while the page waits to go back, another tap must not send.
    submit(m)
    await flush()
    expect(bodies).toHaveLength(1)
    expect(Object.keys(bodies[0])).toEqual(['where'])
    expect(typeof bodies[0].where).toBe('string')
    expect(records[0]).toEqual({ ...ORDER, reason: '未按约定装货' })
    expect(m.stack.top()!.route).toBe('pages/user-complaint/index')
    // The default limit of waitFor is 1000 ms, no longer than the delay itself, so it is raised.
    await vi.waitFor(() => expect(m.stack.top()!.route).toBe('pages/main/index'), { timeout: 1500 })
  })

  it('fields typed under kind 1 are sent after a switch to kind 4', async () => {
    const { records } = accept()
    const m = await openComplaint()
    await pickKind(m, 0)
    await type(m, '.complaint-field--user_phone', '13812345678')
    await type(m, '.complaint-field--realname', '刘强')
    await type(m, '.complaint-field--apellation', '成都顺达专线')
    await pickKind(m, 3)
    expect(el(m).querySelector<HTMLInputElement>('.complaint-field--apellation input')!.value).toBe('成都顺达专线')
    await type(m, '.complaint-field--platform_name', '物流信息网')
    await pickReason(m, '把货拖走了')
    submit(m)
    await vi.waitFor(() => expect(records).toHaveLength(1))
    // user_phone and realname have no row under kind 4, yet they stay in the record and are sent
    // along with the shared apellation.
    expect(records[0]).toEqual({
      reason: '把货拖走了',
      type: 4,
      user_phone: '13812345678',
      realname: '刘强',
      apellation: '成都顺达专线',
      platform_name: '物流信息网',
    })
  })

  it('a refused complaint keeps the form and the page, and 提交 sends again', async () => {
    // The refusal is a code 500 in the body of an ordinary 200 response, so the page must go by
    // the body.
    const { bodies } = accept(() => HttpResponse.json({ code: 500, msg: '不能投诉自己' }))
    const m = await openComplaint(orderQuery(ORDER))
    await pickReason(m, '其他')
    await type(m, '.complaint-other', '司机中途甩货')
    submit(m)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('不能投诉自己'))
    expect(toast).not.toHaveBeenCalledWith('投诉成功')
    expect(el(m).querySelector<HTMLInputElement>('.complaint-other input')!.value).toBe('司机中途甩货')
    submit(m)
    await vi.waitFor(() => expect(bodies).toHaveLength(2))
    // Waits longer than the 1000 ms after which a successful complaint goes back, so staying here
    // shows that no such timer was started.
    await new Promise((r) => setTimeout(r, 1100))
    expect(m.stack.top()!.route).toBe('pages/user-complaint/index')
  })
})
