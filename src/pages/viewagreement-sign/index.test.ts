/*
 * Drives the page on which one party of an order proposes changes to the agreement and the other
 * accepts or refuses them. `openWith` stacks the page on a stub of the agreement view, with stubs
 * for the choosers it can open, and passes the order as JSON in the `data` query. The mock server
 * records what the page posts in `proposals` and `answers`, and takes its replies from `waiting`
 * and `proposalReply`, which a test may replace before opening the page. The `roleStatus` of the
 * record decides which rows can be edited, while `reSign` of 1 switches the page from proposing to
 * answering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { API, apiServer, mountPages, type MountedPages, answerChooser, frameOf, settle, tap, muteDialogs, type ShownDialog, stubPage } from '@/test-utils'
import { appService } from '@/providers/core'
import SignPage from './index.vue'

// Hands the HTML through as plain text, so these tests don't depend on what the sanitizer does.
vi.mock('@/providers/core/sanitize', () => ({ sanitizeHtml: (html: unknown) => String(html) }))

const PAGE = 'pages/viewagreement-sign/index'
const server = apiServer()

/**
 * Leaves the `data` key out altogether when no argument is given, which is how the server here
 * says that no proposal is waiting.
 */
const ok = (data?: unknown) => HttpResponse.json({ code: 200, msg: 'ok', ...(data === undefined ? {} : { data }) })
const CHOOSERS = ['pages/index-add-driver-model/index', 'pages/index-select-goods-type/index', 'pages/index-freight-settlement-method/index']

const RECORD = {
  order_id: 112,
  sender_uid: 10001,
  shipper_uid: 10002,
  realname: '王志强',
  username: '13900139000',
  ostatus: 1,
  reSign: '0',
  length_title: '9.6',
  width_title: '2.3',
  model_title: '厢式货车',
  goods_weight: '5',
  goods_type_title: '机械设备',
  settlement_way: '到付(含回单付)',
  car_number: '川A·6K218',
  car_vehicle_load: '18',
}

let proposals: Record<string, unknown>[]
let answers: Record<string, unknown>[]
/**
 * Functions rather than fixed responses: the handlers call them at request time, so a test can
 * swap one after `beforeEach` has run, and each call builds a new Response, whose body can be read
 * only once.
 */
let waiting: () => Response
let proposalReply: () => Response
let toasts: string[]
let alerts: ShownDialog[]
let pages: MountedPages | null = null

beforeEach(() => {
  proposals = []
  answers = []
  waiting = () => ok()
  proposalReply = () => ok()
  server.use(
    http.get(API + 'user/userShow', () => ok({ uid: 10001, realname: '陈建国', username: '13800138000', city_name: '上海市', district_name: '浦东新区' })),
    http.get(API + 'about/info', () => ok({ content: '运输条款' })),
    http.post(API + 'order/agreementInfo', async ({ request }) => {
      // The strict comparison sits inside the handler: with another body it throws, and the page
      // does not get its normal reply.
      expect(await request.json()).toEqual({ order_id: 112, status: 1 })
      return waiting()
    }),
    http.post(API + 'order/reSignOrder', async ({ request }) => {
      proposals.push((await request.json()) as Record<string, unknown>)
      return proposalReply()
    }),
    http.post(API + 'order/recheckoperation', async ({ request }) => {
      answers.push((await request.json()) as Record<string, unknown>)
      return ok()
    }),
  )
  ;({ toasts, alerts } = muteDialogs())
})
afterEach(() => {
  // Unmounting comes first, while the handlers and mocks are still in place for anything the page
  // does as it closes.
  pages?.unmount()
  pages = null
  server.resetHandlers()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The opener at the bottom of the stack gives the page somewhere to return to, and each chooser is
 * a stub because only the route and the answer it sends back matter here.
 */
async function openWith(record: Record<string, unknown>) {
  const all: Record<string, any> = { 'pages/viewagreement/index': stubPage('view'), [PAGE]: SignPage }
  for (const chooser of CHOOSERS) all[chooser] = stubPage(chooser)
  pages = await mountPages(all, '/pages/viewagreement/index')
  await pages.open('/' + PAGE + '?data=' + encodeURIComponent(JSON.stringify(record)))
  await settle()
}

const frame = () => frameOf(pages!, PAGE)
/**
 * Labels of the rows marked as editable, in document order, so the expected lists depend on the
 * order of the rows too.
 */
const marked = () => [...frame().querySelectorAll('.waybill__row.is-editable .waybill__row-label')].map((l) => l.textContent)
const topRoute = () => pages!.stack.top()!.route
const row = (key: string) => `.waybill__row--${key}`

describe('amendment rights by role', () => {
  // Role 1 may change the vehicle, weight, goods, size and settlement rows, role 2 the plate,
  // model, load and volume rows. The last column of each case holds the other role's keys, whose
  // taps must open neither a dialog nor a chooser.
  it.each([
    [1, ['车辆：', '重量：', '货物：', '规格：', '结算方式：'], ['plate', 'model', 'load', 'volume']],
    [2, ['车牌号：', '车型：', '核载：', '容积：'], ['vehicle', 'weight', 'goods', 'size', 'settlement']],
  ])('role %i marks its own rows; a tap on the other side’s opens nothing', async (role, labels, others) => {
    await openWith({ ...RECORD, roleStatus: role })
    expect(frame().querySelector('.agreement-tip')!.textContent).toBe('温馨提示：运单协议在签订后不可修改，请认真填写以下信息')
    expect(marked()).toEqual(labels)
    expect(frame().querySelectorAll('.waybill__edit')).toHaveLength(labels.length)
    for (const key of others) {
      await tap(frame(), row(key))
      expect(topRoute()).toBe(PAGE)
      expect(frame().querySelector('.agreement-dialog')).toBeNull()
    }
    expect([...frame().querySelectorAll('.agreement-footer .kz-button')].map((b) => b.textContent!.trim())).toEqual(['提交'])
  })

  it('opened without a role marks nothing and opens nothing', async () => {
    // RECORD has no `roleStatus`, so neither side's rows belong to the user.
    await openWith(RECORD)
    expect(marked()).toEqual([])
    for (const key of ['vehicle', 'weight', 'plate', 'volume']) await tap(frame(), row(key))
    expect(topRoute()).toBe(PAGE)
    expect(frame().querySelector('.agreement-dialog')).toBeNull()
  })

  // Each pair in the fourth column is the label and the unit of one input, with '' where the
  // dialog shows none: the plate has neither, the load only a unit.
  it.each([
    [1, 'size', '规格', [['长', '米'], ['宽', '米'], ['高', '米']], '请输入'],
    [1, 'weight', '重量', [['最小重量', '吨'], ['最大重量', '吨']], '请输入'],
    [2, 'plate', '车牌号', [['', '']], '请输入车牌号'],
    [2, 'load', '核载', [['', '吨']], '请输入'],
    [2, 'volume', '容积', [['最小容积', '方'], ['最大容积', '方']], '请输入'],
  ])('role %i: %s opens the dialog "%s"', async (role, key, title, inputs, placeholder) => {
    await openWith({ ...RECORD, roleStatus: role })
    await tap(frame(), row(key))
    const dialog = frame().querySelector('.agreement-dialog')!
    expect(dialog.querySelector('.tip-box__title')!.textContent).toBe(title)
    expect(
      [...dialog.querySelectorAll('.agreement-dialog__row')].map((r) => [r.querySelector('.agreement-dialog__label')?.textContent ?? '', r.querySelector('.agreement-dialog__unit')?.textContent ?? '']),
    ).toEqual(inputs)
    expect([...dialog.querySelectorAll<HTMLInputElement>('input')].every((input) => input.placeholder === placeholder)).toBe(true)
    // the mask closes nothing, 确定 always does
    await tap(frame(), '.tip-box__mask')
    expect(frame().querySelector('.agreement-dialog')).not.toBeNull()
    await tap(frame(), '.agreement-dialog__ok')
    expect(frame().querySelector('.agreement-dialog')).toBeNull()
  })

  // Both roles use the same chooser, but its answer lands in different fields: role 1 fills the
  // `length_title` group, role 2 the `car_length_title` group. '9.6/2.3/厢式' is split at the
  // slashes into length, width and model.
  it.each([
    [1, 'vehicle', ['length_title', 'width_title', 'model_title'], '车辆：9.6米/2.3/厢式'],
    [2, 'model', ['car_length_title', 'car_width_title', 'car_model_title'], '车型：9.6米/2.3米/厢式'],
  ])('role %i: the vehicle-model result fills the own side', async (role, key, fields, shown) => {
    // The three titles are blanked so that the values checked for role 1 can come only from the
    // chooser.
    await openWith({ ...RECORD, roleStatus: role, length_title: '', width_title: '', model_title: '' })
    await tap(frame(), row(key))
    expect(topRoute()).toBe('pages/index-add-driver-model/index')
    await answerChooser(pages!, 'carModelEvent', '9.6/2.3/厢式')
    const vm = pages!.top() as any
    expect(fields.map((field) => vm.record[field])).toEqual(['9.6', '2.3', '厢式'])
    expect(frame().querySelector(row(key))!.textContent).toBe(shown)
  })
})

describe('proposing', () => {
  it('sends the 18 fields of both sides as the dialogs left them, then goes back 1000 ms after "申请成功,等待对方回复"', async () => {
    await openWith({ ...RECORD, roleStatus: 1 })
    await tap(frame(), row('weight'))
    // The first input is the minimum, the second the maximum; 5 and 8 then read as "5-8吨" on the
    // row.
    const [least, most] = frame().querySelectorAll<HTMLInputElement>('.agreement-dialog input')
    least.value = '5'
    least.dispatchEvent(new Event('input'))
    most.value = '8'
    most.dispatchEvent(new Event('input'))
    await tap(frame(), '.agreement-dialog__ok')
    expect(frame().querySelector(row('weight'))!.textContent).toBe('重量：5-8吨')
    await tap(frame(), row('goods'))
    await answerChooser(pages!, 'GoodTypeEvent', '建材')
    await tap(frame(), row('size'))
    // Confirming the size dialog untouched leaves its three fields empty, and they are still sent
    // as '' below.
    await tap(frame(), '.agreement-dialog__ok')
    // With `pop` replaced, the page stays on top after the submit, which makes the second tap
    // possible. The spy has to be in place before the first one.
    const pop = vi.spyOn(appService, 'pop').mockImplementation(() => {})
    await tap(frame(), '.agreement-submit')
    expect(toasts).toEqual(['申请成功,等待对方回复'])
    // The whole body is compared, so an extra or a dropped field fails. Fields missing from the
    // record go out as '', and the record's `car_vehicle_load` of '18' is sent as `vehicle_load`.
    expect(proposals).toEqual([
      {
        order_id: 112,
        length_title: '9.6',
        width_title: '2.3',
        model_title: '厢式货车',
        goods_weight: '5',
        goods_weight_max: '8',
        goods_volume: '',
        goods_volume_max: '',
        size_length: '',
        size_width: '',
        size_height: '',
        goods_type_title: '建材',
        car_length_title: '',
        car_width_title: '',
        car_model_title: '',
        vehicle_load: '18',
        car_number: '川A·6K218',
        settlement_way: '到付(含回单付)',
      },
    ])
    // back one page 1000 ms later, for this page only
    expect(pop).toHaveBeenCalledWith(1, 1000, pages!.top())
    // a second tap sends nothing more
    await tap(frame(), '.agreement-submit')
    expect(proposals).toHaveLength(1)
  })

  it('a refused proposal says "请另一方确认" and keeps the edits', async () => {
    proposalReply = () => HttpResponse.json({ code: 500, msg: '已有修改待确认' })
    await openWith({ ...RECORD, roleStatus: 2, car_number: '沪A·00001' })
    await tap(frame(), '.agreement-submit')
    // The server's own message comes first, the page's fixed text second.
    expect(toasts).toEqual(['已有修改待确认', '请另一方确认'])
    expect(topRoute()).toBe(PAGE)
    expect((pages!.top() as any).record.car_number).toBe('沪A·00001')
  })
})

describe('answering', () => {
  it.each([
    [1, '.agreement-accept', '确认成功'],
    [0, '.agreement-refuse', '已拒绝'],
  ])('shows the waiting proposal; status %i through %s: "%s", then back', async (status, button, text) => {
    // The record passed in holds just the order id and `reSign`, so "5-8吨" can have come only from
    // this reply.
    waiting = () => ok({ ...RECORD, reSign: '1', goods_weight: '5', goods_weight_max: '8' })
    await openWith({ order_id: 112, reSign: '1' })
    expect(frame().querySelector(row('weight'))!.textContent).toBe('重量：5-8吨')
    expect(marked()).toEqual([])
    expect([...frame().querySelectorAll('.agreement-footer .kz-button')].map((b) => b.textContent!.trim())).toEqual(['确定', '拒绝'])
    await tap(frame(), row('weight'))
    expect(frame().querySelector('.agreement-dialog')).toBeNull()
    await tap(frame(), button)
    expect(answers).toEqual([{ order_id: 112, status }])
    // The muted alert doesn't close by itself. The page has to stay until `onOk` runs, which the
    // test calls by hand, and only then go back to the agreement view.
    expect(alerts.map((a) => a.text)).toEqual([text])
    expect(topRoute()).toBe(PAGE)
    alerts[0].onOk!()
    await settle()
    expect(pages!.stack.pages.map((p) => p.route)).toEqual(['pages/viewagreement/index'])
  })

  it('without a waiting proposal shows the record as passed and still offers both answers', async () => {
    // `reSign` is the number 1 here and the text '1' in the cases above; both must lead to the
    // answering buttons. With no `data` in the reply the weight stays at the passed '5', shown
    // without a range.
    await openWith({ ...RECORD, reSign: 1 })
    expect(frame().querySelector(row('weight'))!.textContent).toBe('重量：5吨')
    expect([...frame().querySelectorAll('.agreement-footer .kz-button')].map((b) => b.textContent!.trim())).toEqual(['确定', '拒绝'])
  })
})
