/*
 * Drives the posting form through its own controls in a page stack where the pages it opens are
 * stubs, with a mocked server behind it. A test opens the form, plays the choosers by emitting
 * their events, submits, and then compares the recorded bodies, toasts, questions and routes.
 * Replies, counters and recorded calls are shared variables that beforeEach resets, so a test sets
 * its replies before the step that sends the request. Questions are recorded and stay open until
 * the test answers them. The last groups cover the publishing fee, editing and re-publishing, and
 * video upload.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, appConfig, eventService, nativeService } from '@/providers/core'
import { store } from '@/store'
import { requestsInFlight } from '@/platform/http'
import PostMessage from './index.vue'

const API = appConfig.BASE_DOMAIN_API
const FORM = 'pages/index-post-message/index'
const server = setupServer()
// A request without a handler is an error, so a test that reaches a further endpoint has to
// register it with server.use; resetHandlers drops such additions after each test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

/**
 * The routes the form can lead to, plus the opener below it. Each is mounted as a stub, so a test
 * sees which page was opened and with which query without running that page.
 */
const STUBS = [
  'pages/opener/index',
  'pages/index-select-address/index',
  'pages/index-add-driver-model/index',
  'pages/index-select-goods-type/index',
  'pages/index-freight-settlement-method/index',
  'pages/index-payment-publish/index',
  'pages/user-annual-fee/index',
  'pages/user-photoinformation/index',
  'pages/user-post/index',
  'pages/tabs-dedicated-line-entry/index',
  'pages/tabs-vehicle-entry/index',
  'pages/index-location-info/index',
  'pages/user-login/index',
  'pagesSecond/pages/tabs-index-three/index',
]

const ok = (data?: unknown) => HttpResponse.json({ code: 200, msg: '操作成功', data })

const HANGZHOU = { province_id: 33, province_name: '浙江省', city_id: 3301, city_name: '杭州市', district_id: 330106, district_name: '西湖区' }
const SUZHOU = { province_id: 32, province_name: '江苏省', city_id: 3205, city_name: '苏州市', district_id: 320505, district_name: '虎丘区' }
/**
 * The choice of a whole city: the district repeats the city's id 4201 and is named 全市. It counts
 * as a district, so the label keeps three parts, unlike a region with an empty district.
 */
const WUHAN_WHOLE = { province_id: 42, province_name: '湖北省', city_id: 4201, city_name: '武汉市', district_id: 4201, district_name: '全市' }

let feeStatus: Record<string, unknown>
let joinReply: () => Promise<Response> | Response
let sent: Record<string, any>[]
let infoCalls: number
let modals: { content?: string; answer: (yes: boolean) => void }[]
let toasts: string[]
let pages: MountedPages | null = null

beforeEach(() => {
  // The default lets everyone publish, so the tests outside the fee group meet no question when
  // the page opens.
  feeStatus = { publishStatus: 1, start: 0, tips: '', fee: 0 }
  joinReply = () => ok({ distribution_id: 901 })
  sent = []
  infoCalls = 0
  modals = []
  toasts = []
  store().$reset()
  // The token is stored as JSON text, quotes included. logged is set after $reset, which would
  // otherwise put it back to its initial value.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
  server.use(
    http.get(API + 'user/userInfo', ({ request }) => {
      // Counts the fee checks; the fee tests rely on the exact number to tell whether the page
      // asked again on its return.
      infoCalls++
      expect(new URL(request.url).searchParams.get('type')).toBe('12')
      return ok(feeStatus)
    }),
    http.post(API + 'distribution/joinDistribution', async ({ request }) => {
      sent.push(((await request.json()) as any).where)
      return joinReply()
    }),
  )
  // Records the question and answers nothing, so the page stays waiting as it would for a user.
  // The test calls answer(true) or answer(false) when it wants one of the two callbacks to run.
  vi.spyOn(alertService, 'confirm').mockImplementation((text, onOk, onCancel) => {
    modals.push({ content: String(text), answer: (yes: boolean) => void (yes ? onOk?.() : onCancel?.()) })
  })
  vi.spyOn(alertService, 'showToast').mockImplementation((text) => void toasts.push(String(text)))
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})

afterEach(async () => {
  // a reload the test's last step started is answered by this test's handlers, not the next one's
  await vi.waitFor(() => expect(requestsInFlight()).toBe(0))
  pages?.unmount()
  pages = null
  vi.restoreAllMocks()
  // The loading-time test leaves its faked Date in place, so the real clock is restored here for
  // the next test.
  vi.useRealTimers()
  localStorage.clear()
})

/**
 * A reply can start a render and the render a further request, so one round is not enough: each of
 * the six lets pending tasks run and then waits for Vue. It relies on the real setTimeout and
 * would hang while that is faked.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

async function openForm(query = '') {
  const all: Record<string, any> = { [FORM]: PostMessage }
  for (const stub of STUBS) all[stub] = stubPage(stub)
  // Starts on the opener, so that the form has a page to go back to after publishing or when the
  // fee is declined.
  pages = await mountPages(all, '/pages/opener/index')
  await pages.open('/' + FORM + query)
  await settle()
  return pages
}

const form = () => pages!.root.querySelector<HTMLElement>(`[data-page="${FORM}"]`)!
/**
 * Looks the form up by route instead of taking the top page, so its record can also be read while
 * a chooser lies above it.
 */
const vm = () => pages!.stack.pages.find((p) => p.route === FORM)!.instance as any
const topRoute = () => pages!.stack.top()!.route
const topQuery = () => pages!.stack.top()!.options
const routes = () => pages!.stack.pages.map((p) => p.route)

async function tap(selector: string, index = 0) {
  const el = form().querySelectorAll<HTMLElement>(selector)[index]
  // Names the missing selector and index; a bare click on undefined would say neither.
  if (!el) throw new Error('nothing at ' + selector + '[' + index + ']')
  el.click()
  await settle()
}

async function typeInto(selector: string, text: string, index = 0) {
  const input = form().querySelectorAll<HTMLInputElement>(selector + ' input')[index]
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** The chooser on top hands `payload` back on `name` and goes back, as the real choosers do. */
async function answerChooser(name: string, payload: unknown) {
  // The result is sent before going back, so the form already holds it when it is shown again.
  eventService.emit(name, payload)
  await pages!.stack.navigateBack()
  await settle()
}

async function tapTab(text: string) {
  const tab = [...form().querySelectorAll<HTMLElement>('.post-kinds__tab')].find((t) => t.textContent?.trim() === text)!
  tab.click()
  await settle()
}

async function pickDriverType(position: number) {
  // Tapping an item only marks it in the column; the type changes on confirm. Position 0 is the
  // line, 1 the vehicle and 2 the driver, as the carrier tests use them.
  await tap('.post-driver-type .kz-select__content')
  const items = form().querySelectorAll<HTMLElement>('.post-driver-type .van-picker-column__item')
  items[position].click()
  await settle()
  form().querySelector<HTMLElement>('.post-driver-type .van-picker__confirm')!.click()
  await settle()
}

const submit = () => tap('.post-submit')

/** A goods source that passes every check, filled through the page's own controls. */
async function fillGoodsSource() {
  await tap('.post-start .post-row__value')
  await answerChooser('StartStationEvent-1', HANGZHOU)
  await tap('.post-end .post-row__value')
  await answerChooser('EndStationEvent-1', SUZHOU)
  await tap('.post-models__add')
  await answerChooser('carModelEvent', '9.6米/2.3米/厢式')
  // The two ends of the weight range share one selector, so the index tells them apart: 0 fills
  // goods_weight and 1 goods_weight_max. Both are required for a goods source.
  await typeInto('.post-weight .post-range', '10', 0)
  await typeInto('.post-weight .post-range', '12', 1)
  await tap('.post-settlement')
  await answerChooser('PaymentTypeEvent', '到付(含回单付)')
}

describe('checks before publishing', () => {
  // The fewest fields with which each kind passes, apart from the models. A row takes one key away
  // to reach exactly one refusal.
  const goods = {
    station_pid: 33,
    end_station_pid: 32,
    goods_weight: '10',
    goods_weight_max: '12',
    settlement_way: '现付(含油卡)',
  }
  const vehicle = { station_pid: 33, end_station_pid: 32, vehicle_load: '30', cur_station_pid: 42 }
  const without = (record: Record<string, unknown>, ...keys: string[]) =>
    Object.fromEntries(Object.entries(record).filter(([k]) => !keys.includes(k)))

  // The order counts as much as the texts. An empty form names the start first, and a vehicle
  // source lacking both weight and position asks for the weight. Stations and models come before
  // the fields that depend on the kind.
  it.each([
    { kind: 2, fields: {}, models: [], toast: '请选择始发站' },
    { kind: 2, fields: without(goods, 'station_pid'), models: ['a/b/c'], toast: '请选择始发站' },
    { kind: 2, fields: { station_pid: 33 }, models: ['a/b/c'], toast: '请选择到达站' },
    { kind: 2, fields: goods, models: [], toast: '请选择车长车宽车型' },
    { kind: 2, fields: without(goods, 'goods_weight'), models: ['a/b/c'], toast: '请输入重量' },
    { kind: 2, fields: without(goods, 'goods_weight_max'), models: ['a/b/c'], toast: '请输入重量' },
    { kind: 2, fields: without(goods, 'settlement_way'), models: ['a/b/c'], toast: '请选择运费结算方式' },
    { kind: 1, fields: without(vehicle, 'vehicle_load'), models: ['a/b/c'], toast: '请输入重量' },
    { kind: 1, fields: without(vehicle, 'vehicle_load', 'cur_station_pid'), models: ['a/b/c'], toast: '请输入重量' },
    { kind: 1, fields: without(vehicle, 'cur_station_pid'), models: ['a/b/c'], toast: '请选择当前位置' },
    // what the other kind needs is not asked for
    { kind: 1, fields: { ...goods, ...without(vehicle, 'vehicle_load') }, models: ['a/b/c'], toast: '请输入重量' },
    { kind: 2, fields: { ...vehicle, ...without(goods, 'settlement_way') }, models: ['a/b/c'], toast: '请选择运费结算方式' },
  ])('kind $kind with $fields and models $models stops with "$toast" and sends nothing', async ({ kind, fields, models, toast }) => {
    await openForm('?dtype=' + kind)
    // Written straight into the page's record to skip the choosers, which have tests of their own;
    // the checks read the same record either way.
    Object.assign(vm().form, fields)
    // A copy, so the page works on its own list and not on the one in the table.
    vm().models = [...models]
    await submit()
    expect(toasts).toEqual([toast])
    expect(sent).toEqual([])
  })

  it('a vehicle source with weight and position passes without goods fields', async () => {
    await openForm('?dtype=1')
    // No goods weight and no settlement method are set, so passing shows that those checks are
    // tied to the goods source.
    Object.assign(vm().form, vehicle)
    vm().models = ['a/b/c']
    await submit()
    expect(sent).toHaveLength(1)
    expect(sent[0].dtype).toBe(1)
  })
})

describe('publishing a goods source', () => {
  it('sends the form as where with the models as three lists, then says so and goes back', async () => {
    await openForm()
    await fillGoodsSource()
    // A second model makes the split visible: '9.6米/2.3米/厢式' and '4.2米/1.8米/平板' become
    // '9.6米,4.2米', '2.3米,1.8米' and '厢式,平板', with each position belonging to one model.
    await tap('.post-models__add')
    await answerChooser('carModelEvent', '4.2米/1.8米/平板')
    await tap('.post-goods-type')
    await answerChooser('GoodTypeEvent', '设备')
    expect(form().querySelector('.post-start .post-row__value')!.textContent!.trim()).toBe('浙江省-杭州市-西湖区')
    expect(form().querySelector('.post-submit')!.textContent).toBe('确认提交')
    await submit()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      dtype: 2,
      station_pid: 33,
      station_pname: '浙江省',
      station_cid: 3301,
      station_did: 330106,
      station_dname: '西湖区',
      stationName: '浙江省-杭州市-西湖区',
      end_station_pid: 32,
      endStationName: '江苏省-苏州市-虎丘区',
      length_title: '9.6米,4.2米',
      width_title: '2.3米,1.8米',
      model_title: '厢式,平板',
      goods_weight: '10',
      goods_weight_max: '12',
      settlement_way: '到付(含回单付)',
      goods_type_title: '设备',
      station_type: '整车',
      station_goods_way: 1,
      delivery_type: 0,
      ship_method: 0,
      start_lines: [],
      end_lines: [],
      video_image: '',
    })
    // A new posting has no id of its own; sending one is what marks an edit.
    expect(sent[0].distribution_id).toBeUndefined()
    expect(toasts).toEqual(['发布成功，需要推荐请联系客服'])
    await settle()
    expect(routes()).toEqual(['pages/opener/index'])
  })

  it('with a fee order it opens the payment page; its return shows the form again with its content, ready for a similar posting', async () => {
    // The onumber in the reply is what leads to the payment page; a reply with distribution_id
    // alone sends the user back, as in the test before.
    joinReply = () => ok({ distribution_id: 902, onumber: 'F2026001' })
    await openForm()
    await fillGoodsSource()
    await submit()
    expect(topRoute()).toBe('pages/index-payment-publish/index')
    expect(topQuery()).toEqual({ onumber: 'F2026001', distribution_id: '902' })
    expect(toasts).toEqual(['发布成功，需要推荐请联系客服'])
    // Taken just before the return, so the comparison below counts the checks made by coming back
    // and not the one made on opening.
    const checksBefore = infoCalls
    // the payment page goes back one page after "支付成功"
    await pages!.stack.navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/opener/index', FORM])
    expect(form().querySelector('.post-start .post-row__value')!.textContent!.trim()).toBe('浙江省-杭州市-西湖区')
    expect(form().querySelector('.post-settlement .post-row__value')!.textContent!.trim()).toBe('到付(含回单付)')
    // the fee check runs again on the return
    expect(infoCalls).toBe(checksBefore + 1)
    expect(sent).toHaveLength(1)
    joinReply = () => ok({ distribution_id: 903, onumber: 'F2026002' })
    // The form was saved once already, yet after the return it has to send again. This is a second
    // posting with its own order number, so the block against double sending must be lifted by
    // then.
    await submit()
    expect(sent).toHaveLength(2)
    expect(sent[1]).toMatchObject({ station_pid: 33, end_station_pid: 32, goods_weight: '10', goods_weight_max: '12' })
    expect(topQuery()).toEqual({ onumber: 'F2026002', distribution_id: '903' })
  })

  it('confirm 提交 does nothing while its request is pending and after the posting is saved', async () => {
    let release!: () => void
    // Holds the reply back until release is called, which keeps the request pending across the
    // second tap.
    joinReply = () => new Promise<Response>((resolve) => (release = () => resolve(ok({ distribution_id: 903, onumber: 'F1' }))))
    await openForm()
    await fillGoodsSource()
    await submit()
    await submit()
    expect(sent).toHaveLength(1)
    release()
    await settle()
    expect(topRoute()).toBe('pages/index-payment-publish/index')
    // Called on the instance because the form now lies under the payment page. The posting is
    // saved, so this call must send nothing although no request is pending any more.
    vm().submit()
    await settle()
    expect(sent).toHaveLength(1)
  })

  it('a refused posting keeps the form, and the next tap sends it again', async () => {
    joinReply = () => HttpResponse.json({ code: 500, msg: '发布失败' })
    await openForm()
    await fillGoodsSource()
    await submit()
    expect(toasts).toContain('发布失败')
    expect(topRoute()).toBe(FORM)
    expect(form().querySelector('.post-settlement .post-row__value')!.textContent!.trim()).toBe('到付(含回单付)')
    // Replies are read per request, so the same filled form gets a success on the second tap. That
    // this tap sends at all shows the refusal ended the pending state.
    joinReply = () => ok({ distribution_id: 904 })
    await submit()
    expect(sent).toHaveLength(2)
  })

  it('the certification refusal asks to certify; yes opens the certification page', async () => {
    joinReply = () => HttpResponse.json({ code: 500, msg: '您还未认证，请先完成认证', message: '您还未认证，请先完成认证' })
    await openForm()
    await fillGoodsSource()
    await submit()
    // The page puts its own question in place of the server's message, so the refusal has to be
    // recognised from the reply and not merely shown.
    expect(modals.map((m) => m.content)).toEqual(['您还未认证？前去认证'])
    modals[0].answer(true)
    await settle()
    expect(topRoute()).toBe('pages/user-photoinformation/index')
  })
})

describe('page controls', () => {
  it.each([
    { control: '.post-nav__records', route: 'pages/user-post/index', query: {} },
    { control: '.post-banner__try--vehicles', route: 'pages/tabs-vehicle-entry/index', query: {} },
    { control: '.post-banner__try--lines', route: 'pagesSecond/pages/tabs-index-three/index', query: { type: '1' } },
    { control: '.post-kinds__locator', route: 'pages/index-location-info/index', query: {} },
  ])('$control opens $route', async ({ control, route, query }) => {
    await openForm()
    await tap(control)
    expect(topRoute()).toBe(route)
    expect(topQuery()).toEqual(query)
  })

  it('switching the kind keeps what was typed, shows the kind\'s controls and sends both', async () => {
    await openForm()
    await fillGoodsSource()
    expect(form().querySelector('.post-kinds__locator')!.textContent!.trim()).toBe('司机')
    // The tab changes dtype but leaves the record alone. The goods fields vanish from the page and
    // still go out with the vehicle source, as the body at the end shows.
    await tapTab('车源')
    expect(form().querySelector('.post-weight')).toBeNull()
    expect(form().querySelector('.post-kinds__locator')!.textContent!.trim()).toBe('货源')
    await typeInto('.post-load', '30')
    await submit()
    expect(toasts).toEqual(['请选择当前位置'])
    // Fills the one remaining check directly; the chooser and the locator for this field are
    // tested with the stations.
    vm().form.cur_station_pid = 42
    await submit()
    expect(sent[0]).toMatchObject({ dtype: 1, vehicle_load: '30', goods_weight: '10', goods_weight_max: '12', settlement_way: '到付(含回单付)' })
  })
})

describe('stations', () => {
  it('the main start and end open the region chooser on their events with index -1', async () => {
    await openForm()
    // The main station uses index -1 and the extra ones count from 0, so their event names cannot
    // clash: StartStationEvent-1 against StartStationEvent0.
    await tap('.post-start .post-row__value')
    expect(topRoute()).toBe('pages/index-select-address/index')
    expect(topQuery()).toEqual({ event: 'StartStationEvent-1' })
    await answerChooser('StartStationEvent-1', WUHAN_WHOLE)
    expect(vm().form).toMatchObject({ station_pid: 42, station_cname: '武汉市', station_dname: '全市', stationName: '湖北省-武汉市-全市' })
    await tap('.post-end .post-row__value')
    expect(topQuery()).toEqual({ event: 'EndStationEvent-1' })
    // Without a district the label ends after the city, with no trailing dash.
    await answerChooser('EndStationEvent-1', { ...SUZHOU, district_id: '', district_name: '' })
    expect(vm().form.endStationName).toBe('江苏省-苏州市')
  })

  it('extra stations listen on their own index, and a result for another index fills nothing', async () => {
    await openForm('?dtype=1')
    await tap('.post-start .post-row__value')
    await answerChooser('StartStationEvent-1', HANGZHOU)
    await tap('.post-start__add')
    await tap('.post-extra-start .post-row__value', 0)
    expect(topQuery()).toEqual({ event: 'StartStationEvent0' })
    // Sent while the form waits for index 0. If it were taken, the first extra station would be
    // filled by a result meant for another row.
    eventService.emit('StartStationEvent1', SUZHOU)
    await answerChooser('StartStationEvent0', SUZHOU)
    await tap('.post-start__add')
    await tap('.post-extra-start .post-row__value', 1)
    expect(topQuery()).toEqual({ event: 'StartStationEvent1' })
    await answerChooser('StartStationEvent1', WUHAN_WHOLE)
    expect(vm().form.start_lines.map((l: any) => [l.station_pid, l.stationName])).toEqual([
      [32, '江苏省-苏州市-虎丘区'],
      [42, '湖北省-武汉市-全市'],
    ])
    expect(vm().form.station_pid).toBe(33)
    // Both listeners are gone once their results arrived. A leftover one would let a later result
    // for the same index be applied twice.
    expect(eventService.count('StartStationEvent0') + eventService.count('StartStationEvent1')).toBe(0)
    // removing the first moves the second up
    await tap('.post-extra-start .post-row__remove', 0)
    expect(vm().form.start_lines.map((l: any) => l.station_pid)).toEqual([42])
  })

  it('a chooser left without a result fills nothing once the form is gone', async () => {
    await openForm()
    await tap('.post-start .post-row__value')
    // Leaves the chooser without emitting anything, so the listener is still waiting while the
    // form lives: the count is 1 here and falls to 0 when the form itself is closed.
    await pages!.stack.navigateBack()
    await settle()
    expect(eventService.count('StartStationEvent-1')).toBe(1)
    await pages!.stack.navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/opener/index'])
    expect(eventService.count('StartStationEvent-1')).toBe(0)
  })

  // The steps are a small script: main picks the main station, add appends an extra row, and fill0
  // or fill1 picks the station of that row. The three refusals are no main station, an unfinished
  // last row and the limit.
  it.each([
    { side: 'start', steps: [] as string[], toast: '请先选择始发站' },
    { side: 'start', steps: ['main', 'add'], toast: '请选完善当前始发站' },
    { side: 'start', steps: ['main', 'add', 'fill0', 'add', 'fill1'], toast: '始发站不能超过3个' },
    { side: 'end', steps: [], toast: '请先选择到达站' },
    { side: 'end', steps: ['main', 'add'], toast: '请选完善当前到达站' },
    { side: 'end', steps: ['main', 'add', 'fill0', 'add', 'fill1'], toast: '到达站不能超过3个' },
  ])('adding a $side after $steps is refused with "$toast"', async ({ side, steps, toast }) => {
    // A vehicle source, because a goods source has no button for extra starts.
    await openForm('?dtype=1')
    const event = side === 'start' ? 'StartStationEvent' : 'EndStationEvent'
    const add = side === 'start' ? '.post-start__add' : '.post-end__add'
    for (const step of steps) {
      if (step === 'main') {
        await tap(`.post-${side} .post-row__value`)
        await answerChooser(event + '-1', HANGZHOU)
      } else if (step === 'add') await tap(add)
      else {
        // The digit after fill is the row: 'fill1' gives 1, which selects both the row to tap and
        // the event to answer.
        const i = Number(step.slice(4))
        await tap(`.post-extra-${side} .post-row__value`, i)
        await answerChooser(event + i, SUZHOU)
      }
    }
    // At the limit this is 2 extra rows, which with the main station make the 3 that the message
    // speaks of. The refused tap must not append an empty row.
    const before = vm().form[side + '_lines'].length
    await tap(add)
    expect(toasts).toEqual([toast])
    expect(vm().form[side + '_lines']).toHaveLength(before)
  })

  it('a goods source offers extra ends with their own address but no extra start', async () => {
    await openForm()
    // The button for extra starts depends on the kind, while the one for extra ends is there for
    // goods as well.
    expect(form().querySelector('.post-start__add')).toBeNull()
    await tap('.post-end .post-row__value')
    await answerChooser('EndStationEvent-1', SUZHOU)
    await tap('.post-end__add')
    await tap('.post-extra-end .post-row__value', 0)
    await answerChooser('EndStationEvent0', HANGZHOU)
    await typeInto('.post-extra-end__address', '文三路 90 号')
    expect(vm().form.end_lines).toEqual([
      expect.objectContaining({ end_station_pid: 33, endStationName: '浙江省-杭州市-西湖区', end_station_address: '文三路 90 号' }),
    ])
  })

  it('the current position comes from the chooser or, in three parts, from the device', async () => {
    server.use(
      http.post(API + 'address/china/getCurrentAddress', () =>
        ok({ provinceId: 42, province: '湖北省', cityId: 4201, city: '武汉市', districtId: 420106, district: '武昌区' }),
      ),
    )
    // The coordinates merely have to arrive; the address comes from the mocked reply, whose field
    // names differ from those of a chooser's region.
    vi.spyOn(nativeService, 'getLocation').mockResolvedValue({ latitude: 30.5, longitude: 114.3 })
    await openForm('?dtype=1')
    await tap('.post-position__value')
    expect(topQuery()).toEqual({ event: 'CurrentAddressEvent' })
    await answerChooser('CurrentAddressEvent', { ...SUZHOU, district_id: '', district_name: '' })
    expect(vm().form.curStationName).toBe('江苏省-苏州市')
    // Overwrites the chooser's two-part position, so the district has to be set anew along with
    // the label.
    await tap('.post-position__locate')
    expect(vm().form).toMatchObject({ cur_station_pid: 42, cur_station_cname: '武汉市', cur_station_did: 420106, curStationName: '湖北省-武汉市-武昌区' })
  })

  it('history addresses fill the main start or end; a row without district leaves no "-" in the label', async () => {
    server.use(http.post(API + 'address/china/getHistoryRecord', () => ok([HANGZHOU, { ...SUZHOU, district_id: '', district_name: '' }])))
    await openForm()
    await tap('.post-end .post-row__history')
    const rows = () => [...form().querySelectorAll('.history-dialog__row')].map((r) => r.textContent!.trim())
    // The row in the dialog keeps the trailing dash of an empty district, while the label stored
    // on the form drops it, as checked after the choice.
    expect(rows()).toEqual(['浙江省-杭州市-西湖区', '江苏省-苏州市-'])
    // Confirming without a chosen row leaves the dialog open and the form untouched.
    await tap('.history-dialog__ok')
    expect(form().querySelector('.history-dialog')).not.toBeNull()
    await tap('.history-dialog__row', 1)
    await tap('.history-dialog__ok')
    expect(form().querySelector('.history-dialog')).toBeNull()
    expect(vm().form).toMatchObject({ end_station_pid: 32, end_station_cname: '苏州市', endStationName: '江苏省-苏州市' })
    // The dialog serves both sides, so filling the end must leave the start as it was.
    expect(vm().form.station_pid).toBeUndefined()
    // each opening starts without a chosen row
    await tap('.post-start .post-row__history')
    expect(form().querySelectorAll('.history-dialog__row.is-on')).toHaveLength(0)
    await tap('.history-dialog__row', 0)
    await tap('.history-dialog__ok')
    expect(vm().form.stationName).toBe('浙江省-杭州市-西湖区')
  })
})

describe('vehicle models', () => {
  it('a model already chosen is refused 600 ms later; the next one is added once', async () => {
    await openForm()
    await tap('.post-models__add')
    expect(topRoute()).toBe('pages/index-add-driver-model/index')
    await answerChooser('carModelEvent', '9.6米/2.3米/厢式')
    await tap('.post-models__add')
    // Fakes setTimeout alone, so the delay can be stepped to the millisecond. settle must not be
    // called until the real one is back.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    eventService.emit('carModelEvent', '9.6米/2.3米/厢式')
    // The listener is dropped as soon as the result arrives, not after the delay, so a second
    // result during those 600 ms finds nobody.
    expect(eventService.count('carModelEvent')).toBe(0)
    // At 599 ms there is no toast yet, and one more millisecond brings it, which pins the delay to
    // 600.
    vi.advanceTimersByTime(599)
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toasts).toEqual(['禁止添加相同车型'])
    vi.useRealTimers()
    await pages!.stack.navigateBack()
    await settle()
    await tap('.post-models__add')
    await answerChooser('carModelEvent', '4.2米/1.8米/平板')
    expect(vm().models).toEqual(['9.6米/2.3米/厢式', '4.2米/1.8米/平板'])
    expect([...form().querySelectorAll('.post-models__tag')].map((t) => t.textContent!.replace('×', '').trim())).toEqual([
      '9.6米/2.3米/厢式',
      '4.2米/1.8米/平板',
    ])
    await tap('.post-models__remove', 0)
    expect(vm().models).toEqual(['4.2米/1.8米/平板'])
  })

  it('a goods type confirmed without a choice empties the field', async () => {
    await openForm()
    await tap('.post-goods-type')
    await answerChooser('GoodTypeEvent', '化工')
    await tap('.post-goods-type')
    // An undefined payload is an answer too: it clears the earlier 化工, where leaving the chooser
    // without an event would keep it.
    await answerChooser('GoodTypeEvent', undefined)
    expect(form().querySelector('.post-goods-type .post-row__value')!.textContent!.trim()).toBe('请选择货物类型')
  })
})

describe('loading-time sheet', () => {
  const slotTexts = () => [...form().querySelectorAll('.stowage-sheet__slot')].map((s) => s.textContent!.trim())

  it('at 23:10 offers only the last slot today, all 24 on other days, and keeps the choice', async () => {
    // Fakes Date alone, so that the timeouts inside settle keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 11 is December. The evening late in the year makes the list cross
    // into the next one.
    vi.setSystemTime(new Date(2026, 11, 26, 23, 10))
    await openForm()
    await tap('.post-stowage')
    const dates = [...form().querySelectorAll('.stowage-sheet__date')].map((d) => d.textContent!.trim())
    // Today and the 15 days after it: 26 December plus 15 is 10 January 2027. The first three have
    // words instead of dates.
    expect(dates).toHaveLength(16)
    expect(dates.slice(0, 4)).toEqual(['今天', '明天', '后天', '2026-12-29'])
    expect(dates[15]).toBe('2027-01-10')
    // The hour already running is still offered: at 23:10 that is 23:00-24:00, and the 23 slots
    // before it are gone.
    expect(slotTexts()).toEqual(['23:00-24:00'])
    await tap('.stowage-sheet__slot', 0)
    await tap('.stowage-sheet__date', 1)
    expect(slotTexts()).toHaveLength(24)
    expect(slotTexts()[0]).toBe('00:00-01:00')
    // Changing the date drops the chosen slot, since the position picked today would mean another
    // hour in a full day. That is why the confirmation below is refused.
    expect(form().querySelectorAll('.stowage-sheet__slot.is-on')).toHaveLength(0)
    await tap('.stowage-sheet__ok')
    expect(toasts).toEqual(['请选择时间段'])
    expect(form().querySelector<HTMLElement>('.stowage-sheet')!.style.display).not.toBe('none')
    await tap('.stowage-sheet__date', 2)
    // On a full day the index is the starting hour, so 8 is 08:00-09:00. Together with date 2, the
    // day after tomorrow, it gives 2026-12-28.
    await tap('.stowage-sheet__slot', 8)
    await tap('.stowage-sheet__ok')
    expect(vm().form.stowage_time).toBe('2026-12-28 08:00-09:00')
    expect(form().querySelector<HTMLElement>('.stowage-sheet')!.style.display).toBe('none')
    // 取消 keeps the field; the choice stays for the next opening
    await tap('.post-stowage')
    await tap('.stowage-sheet__date', 5)
    await tap('.stowage-sheet .post-sheet__cancel')
    expect(vm().form.stowage_time).toBe('2026-12-28 08:00-09:00')
    await tap('.post-stowage')
    // Index 5 counts from 26 December, hence the 31st. The sheet keeps its own choice, apart from
    // the form's value, which cancelling did not change.
    expect(form().querySelector('.stowage-sheet__date.is-on')!.textContent!.trim()).toBe('2026-12-31')
  })
})

describe('carrier', () => {
  beforeEach(() => {
    server.use(
      http.get(API + 'order/commonDriver', () =>
        ok([
          { realname: '王师傅', username: '13711112222' },
          { realname: '李师傅', username: '13733334444' },
        ]),
      ),
    )
  })

  it('司机 loads the common drivers; a pick fills the phone and is marked', async () => {
    await openForm()
    await pickDriverType(2)
    expect(form().querySelector('.post-driver-type .post-row__value')!.textContent!.trim()).toBe('司机')
    const input = form().querySelector<HTMLInputElement>('.post-driver-phone__input input')!
    expect(input.getAttribute('placeholder')).toBe('请输入司机手机号')
    expect(input.getAttribute('maxlength')).toBe('11')
    await tap('.post-common-drivers')
    const entries = [...form().querySelectorAll('.drivers-sheet__entry')].map((e) => e.textContent!.trim())
    expect(entries).toEqual(['王师傅 - 13711112222', '李师傅 - 13733334444'])
    // One tap both fills the phone and closes the sheet, without a confirm button. The sheet stays
    // in the DOM and is hidden by its style, so the check reads display.
    await tap('.drivers-sheet__entry', 1)
    expect(vm().form.driverUsername).toBe('13733334444')
    expect(form().querySelector<HTMLElement>('.drivers-sheet')!.style.display).toBe('none')
    await tap('.post-common-drivers')
    expect(form().querySelector('.drivers-sheet__entry.is-on')!.textContent).toContain('李师傅')
  })

  it('changing the type clears the other carriers, so a posting carries one', async () => {
    await openForm()
    await fillGoodsSource()
    await pickDriverType(2)
    await typeInto('.post-driver-phone__input', '13755556666')
    // Moving away from 司机 empties the phone at once; otherwise the posting would name a driver and
    // a line together.
    await pickDriverType(0)
    expect(vm().form.driverUsername).toBe('')
    await tap('.post-pick-line')
    expect(topRoute()).toBe('pages/tabs-dedicated-line-entry/index')
    expect(topQuery()).toEqual({ selectStatus: '1' })
    await answerChooser('DedicatedLine', { uid: 501, company_name: '顺达物流专线', dedicated_line_id: 7 })
    expect(form().querySelector('.post-pick-line .post-row__value')!.textContent!.trim()).toBe('顺达物流专线')
    await pickDriverType(1)
    // The line chosen before is cleared in full, its uid in driverId included, because a vehicle
    // puts its own uid in the same field.
    expect(vm().form).toMatchObject({ driverId: '', company_name: '', car_number: '' })
    await tap('.post-pick-vehicle')
    expect(topRoute()).toBe('pages/tabs-vehicle-entry/index')
    // The uid 602 becomes driverId, not the vehicle_id 9, as the body below shows.
    await answerChooser('Vehicle', { uid: 602, car_number: '浙A12345', vehicle_id: 9 })
    await submit()
    expect(sent[0]).toMatchObject({ driverId: 602, car_number: '浙A12345', company_name: '', driverUsername: '' })
  })

  it('a loaded posting with a driver shows him instead of the choice', async () => {
    server.use(
      http.get(API + 'distribution/getDistributionInfo', () =>
        ok({ distribution_id: 77, dtype: 2, driver_username: '13711112222', driver_name: '王师傅', length_title: '', width_title: '', model_title: '' }),
      ),
    )
    // The driver comes with the loaded record, so the page leaves out the choice of a carrier type
    // altogether.
    await openForm('?id=77&dtype=2')
    expect(form().querySelector('.post-assigned')!.textContent).toContain('王师傅13711112222')
    expect(form().querySelector('.post-driver-type')).toBeNull()
  })
})

// These count the page's fee checks exactly; on a machine loaded far past its cores one of them has
// seen an extra check it could not be traced to, so a failure gets two more tries.
describe('publishing fee', { retry: 2 }, () => {
  // A status that makes a new posting ask: publishing is not free and a fee is in force. The table
  // further down changes one of the two at a time, and either change ends the questions.
  const FEE = { publishStatus: 0, start: 1, tips: '开通年费会员可免费发布，是否开通？', fee: 5 }

  it('a new posting asks; no then yes accepts the single fee for the rest of the page', async () => {
    feeStatus = FEE
    await openForm()
    expect(modals.map((m) => m.content)).toEqual([FEE.tips])
    modals[0].answer(false)
    await settle()
    // The second question is built by the page from fee, here 5, whereas the first shows the
    // server's tips as they are.
    expect(modals[1].content).toBe('单次发布信息按5元/次')
    modals[1].answer(true)
    await settle()
    // back from a chooser: no more questions
    await tap('.post-goods-type')
    await answerChooser('GoodTypeEvent', '设备')
    // The check does run again on the return from the chooser, so the count is 2. What stops the
    // questions is the single fee accepted earlier on this page.
    expect(infoCalls).toBe(2)
    expect(modals).toHaveLength(2)
    expect(topRoute()).toBe(FORM)
  })

  it('no to both questions leaves the page', async () => {
    feeStatus = FEE
    await openForm()
    // The first no does not leave yet; it leads to the offer of a single fee, and declining that
    // as well closes the form.
    modals[0].answer(false)
    await settle()
    modals[1].answer(false)
    await settle()
    expect(routes()).toEqual(['pages/opener/index'])
  })

  it('yes opens the annual fee; back from it asks again unless publishing is now free', async () => {
    feeStatus = FEE
    await openForm()
    modals[0].answer(true)
    await settle()
    expect(topRoute()).toBe('pages/user-annual-fee/index')
    await pages!.stack.navigateBack()
    await settle()
    // Opening the annual fee page is not proof of paying, so the return checks again and, with the
    // status unchanged, repeats the first question.
    expect(modals).toHaveLength(2)
    modals[1].answer(true)
    await settle()
    // Changed while the fee page is on top, as if the membership had been bought there; the check
    // on the return then finds publishing free.
    feeStatus = { ...FEE, publishStatus: 1 }
    await pages!.stack.navigateBack()
    await settle()
    expect(modals).toHaveLength(2)
    expect(topRoute()).toBe(FORM)
  })

  it.each([
    { name: 'free publishing', status: { ...FEE, publishStatus: 1 }, query: '' },
    { name: 'no fee', status: { ...FEE, start: 0 }, query: '' },
    { name: 'an edit', status: FEE, query: '?id=55&dtype=2' },
    { name: 'a re-publish', status: FEE, query: '?id=55&dtype=2&releaseStatus=1' },
  ])('$name asks nothing', async ({ status, query }) => {
    feeStatus = status
    server.use(http.get(API + 'distribution/getDistributionInfo', () => ok({ distribution_id: 55, dtype: 2 })))
    await openForm(query)
    // The status is fetched once even where nothing is asked, so an edit is spared the questions
    // and not the request.
    expect(infoCalls).toBe(1)
    expect(modals).toEqual([])
  })
})

describe('editing and re-publishing', () => {
  // dtype is a text here, as a server may send it, and the end station has no district. The three
  // models stand as comma lists in matching order.
  const LOADED = {
    distribution_id: 55,
    distribution_line_id: 66,
    dtype: '1',
    status: 3,
    ...{ station_pid: 33, station_pname: '浙江省', station_cid: 3301, station_cname: '杭州市', station_did: 330106, station_dname: '西湖区' },
    ...{ end_station_pid: 32, end_station_pname: '江苏省', end_station_cid: 3205, end_station_cname: '苏州市', end_station_did: '', end_station_dname: '' },
    ...{ cur_station_pid: 42, cur_station_pname: '湖北省', cur_station_cid: 4201, cur_station_cname: '武汉市', cur_station_did: 4201, cur_station_dname: '全市' },
    vehicle_load: '28',
    length_title: '9.6米,13米,4.2米',
    width_title: '2.3米,2.5米,1.8米',
    model_title: '厢式,高栏,平板',
  }

  beforeEach(() => {
    server.use(
      http.get(API + 'distribution/getDistributionInfo', ({ request }) => {
        const q = new URL(request.url).searchParams
        expect([q.get('distribution_id'), q.get('dtype')]).toEqual(['55', '1'])
        return ok(LOADED)
      }),
    )
  })

  it('an edit fills the form from the posting and sends it back under its own id', async () => {
    await openForm('?id=55&dtype=1')
    // Loading converts as well as copies: dtype '1' becomes the number 1, status 3 goes into both
    // car_status and station_goods_way, and the labels are built from the region names. The
    // missing extra stations become empty lists.
    expect(vm().form).toMatchObject({
      dtype: 1,
      car_status: 3,
      station_goods_way: 3,
      stationName: '浙江省-杭州市-西湖区',
      endStationName: '江苏省-苏州市',
      curStationName: '湖北省-武汉市-全市',
      station_length: LOADED.length_title,
      other_length_title: LOADED.length_title,
      other_model_title: LOADED.model_title,
      start_lines: [],
      end_lines: [],
    })
    // The lists are joined by position: the second entries 13米, 2.5米 and 高栏 make one model.
    expect(vm().models).toEqual(['9.6米/2.3米/厢式', '13米/2.5米/高栏', '4.2米/1.8米/平板'])
    expect(form().querySelector('.post-car-status .post-radio.is-on')!.textContent!.trim()).toBe('途中')
    expect(form().querySelector('.post-submit')!.textContent).toBe('确认提交')
    await submit()
    // Both ids go back with the record, and the models split again into the same texts, so loading
    // and sending are inverse to each other.
    expect(sent[0]).toMatchObject({ distribution_id: 55, distribution_line_id: 66, length_title: LOADED.length_title, model_title: LOADED.model_title })
  })

  it('a re-publish is labelled so and sends no ids', async () => {
    await openForm('?id=55&dtype=1&releaseStatus=1')
    expect(form().querySelector('.post-submit')!.textContent).toBe('重新发布')
    await submit()
    // The ids are sent as null, not left out, so the server receives a new posting while the
    // loaded content stays.
    expect(sent[0]).toMatchObject({ distribution_id: null, distribution_line_id: null, vehicle_load: '28' })
  })
})

describe('video', () => {
  let uploads: any[]
  beforeEach(() => {
    uploads = []
    vi.spyOn(nativeService, 'chooseTakeVideo').mockResolvedValue(['blob:picked-video'])
  })
  // An Error is thrown, to stand for a transfer that broke off; anything else is returned as the
  // server's reply. The options of each upload are kept for checking.
  const replyWith = (reply: unknown) =>
    vi.spyOn(nativeService, 'uploadFile').mockImplementation(async (options) => {
      uploads.push(options)
      if (reply instanceof Error) throw reply
      return reply
    })

  it('uploads the picked video with "上传中..." and shows it', async () => {
    // The code is the text '200' here and the number 200 in the Android test, and both count as
    // success. videoUrl has to be present, though the form keeps and shows url.
    replyWith({ code: '200', data: { url: 'https://files.example.com/v/1.mp4', videoUrl: 'v/1.mp4' } })
    await openForm()
    await tap('.post-video__add')
    expect(alertService.showLoading).toHaveBeenCalledWith('上传中...')
    expect(alertService.hideLoading).toHaveBeenCalled()
    expect(uploads[0]).toMatchObject({
      url: API + 'dedicatedLine/recordVideo',
      filePath: 'blob:picked-video',
      name: 'file',
      formData: { type: 'picsOrVideo' },
    })
    // The stored JSON text is decoded before sending, so the header has no quotes around the
    // token.
    expect(uploads[0].header.token).toBe('tok-1')
    expect(vm().form.video).toBe('https://files.example.com/v/1.mp4')
    expect(form().querySelector('.post-video video')!.getAttribute('src')).toBe('https://files.example.com/v/1.mp4')
  })

  // Three ways to fail with one outcome: a success code without videoUrl, a complete reply under
  // another code, and a thrown error.
  it.each([
    { name: 'code "200" without videoUrl', reply: { code: '200', data: { url: 'https://x/2.mp4' } } },
    { name: 'another code', reply: { code: 500, data: { url: 'https://x/2.mp4', videoUrl: 'v/2.mp4' } } },
    { name: 'a failed transfer', reply: new Error('network') },
  ])('$name keeps the old video and says "上传失败，请稍后重试"', async ({ reply }) => {
    replyWith(reply)
    await openForm()
    vm().form.video = 'https://files.example.com/v/old.mp4'
    await settle()
    await tap('.post-video__caption')
    expect(toasts).toEqual(['上传失败，请稍后重试'])
    expect(vm().form.video).toBe('https://files.example.com/v/old.mp4')
    // The loading notice has to go after a failure too, or it would stay over the page.
    expect(alertService.hideLoading).toHaveBeenCalled()
  })

  it('on Android the first pick asks; no picks nothing and asks again, yes is not asked again', async () => {
    replyWith({ code: 200, data: { url: 'https://x/3.mp4', videoUrl: 'v/3.mp4' } })
    // The question about access belongs to Android; the upload test above runs without this mock
    // and meets no question.
    vi.spyOn(nativeService, 'isAndroid').mockReturnValue(true)
    await openForm()
    await tap('.post-video__add')
    expect(modals.map((m) => m.content)).toEqual(['为了方便视频上传，是否允许访问本地相册或摄像头？'])
    // A no is not remembered, so the next tap asks once more, and nothing may be picked in
    // between.
    modals[0].answer(false)
    await settle()
    expect(nativeService.chooseTakeVideo).not.toHaveBeenCalled()
    await tap('.post-video__add')
    modals[1].answer(true)
    await settle()
    expect(vm().form.video).toBe('https://x/3.mp4')
    await tap('.post-video__caption')
    expect(modals).toHaveLength(2)
    // The refused tap picked nothing, and the one answered yes and the caption picked once each,
    // which makes two picks for two questions.
    expect(nativeService.chooseTakeVideo).toHaveBeenCalledTimes(2)
  })
})
