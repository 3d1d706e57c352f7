/*
 * Drives the deposit order form from its query to the payment page. The query decides the order's
 * type and project, choosers hand their results back as events through `harness.answer`, and the
 * submit button either toasts the first failed check or opens the payment with the whole record.
 * The tests read the form's state through `harness.vm` and its surface through `form`. Before each
 * test the store is reset and signed in again and `toasts` starts empty, so a test for a
 * signed-out user has to undo the sign-in before it opens the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { pageHarness, API, settle, tap, typeInto } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import { store } from '@/store'
import DepositPage from './index.vue'

// DOMPurify needs a real browser DOM; the browser tests check the real sanitising
vi.mock('@/providers/core/sanitize', () => ({ sanitizeHtml: (html: unknown) => '<p class="clean">' + String(html) + '</p>' }))

const FORM = 'pages/index-deposit/index'
const EDITOR = 'pagesSecond/pages/user-deliver-address-modify/index'
const BOOK = 'pagesSecond/pages/user-deliver-address/index'

/**
 * These pages are stood in by stubs, so navigation can be checked by route and query while only
 * the form itself runs.
 */
const STUBS = [
  EDITOR,
  BOOK,
  'pages/index-add-driver-model/index',
  'pages/index-select-goods-type/index',
  'pages/index-freight-settlement-method/index',
  'pages/index-payment/index',
  'pages/user-login/index',
]
const harness = pageHarness({ pages: { [FORM]: DepositPage }, stubs: STUBS })
const server = harness.server

const CHENGDU = { province_id: '510000', province_name: '四川省', city_id: '510100', city_name: '成都市', district_id: '510107', district_name: '武侯区' }
const SHANGHAI = { province_id: '310000', province_name: '上海市', city_id: '310100', city_name: '上海市', district_id: '310112', district_name: '闵行区' }
/**
 * The three main titles make up the tag text 9.6/2.3/厢式货车. The `other` fields are carried along
 * and sent separately, and here the width has no such value.
 */
const NINE_SIX = { LengthTitle: '9.6', WidthTitle: '2.3', ModelTitle: '厢式货车', otherLengthTitle: '9.6', otherWidthTitle: '', otherModelTitle: '厢式货车' }

let toasts: string[]

beforeEach(() => {
  toasts = []
  // The reset has to come before `logged` is set, since it puts the store back to its initial
  // state.
  store().$reset()
  // The token is stored as JSON, so the string is written with its quotes.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
  server.use(http.get(API + 'about/info', () => HttpResponse.json({ code: 200, msg: 'ok', data: { id: 18, content: '承运条款正文' } })))
  // Set up again for each test, because `restoreAllMocks` below removes the spy after each one.
  vi.spyOn(alertService, 'showToast').mockImplementation((text) => void toasts.push(String(text)))
})

afterEach(() => {
  vi.restoreAllMocks()
  // Brings the real clock back even when a test fails before its own call to do so. Otherwise
  // later tests would wait on a frozen timer.
  vi.useRealTimers()
})

/** Opens the form with `query`, its choosers and the payment stood in. */
async function openForm(query = '') {
  await harness.open(FORM + query)
}

/**
 * A function and not a constant, so that each use looks the page up anew after it has been opened
 * or rendered again.
 */
const form = () => harness.frame(FORM)

describe('the source and kind of the order', () => {
  // A non-empty line id wins and gives type 1, then a vehicle id gives 4, then a posting id gives
  // 3. These override the query's `type`: with `vehicle_id=4001&type=3` the result is 4. An empty
  // id counts as absent, so `dedicated_line_id=&vehicle_id=4002` falls through to the vehicle.
  // Without any id the query's `type` stands and the project is empty.
  it.each([
    ['a line and a vehicle', '?dedicated_line_id=3001&vehicle_id=4001&type=1', '1', '3001'],
    ['the vehicle detail', '?vehicle_id=4001&_status=1&type=3', '4', '4001'],
    ['a vehicle-source posting', '?distribution_id=1001&_status=1&goods_owner=陈建国', '3', '1001'],
    ['an empty line id', '?dedicated_line_id=&vehicle_id=4002&type=1', '4', '4002'],
    ['an id of empty text only', '?dedicated_line_id=&type=2', '2', ''],
    ['a static sample page', '?type=1', '1', ''],
  ])('%s: type %s, project %s', async (_name, query, type, project) => {
    await openForm(query)
    expect(harness.vm(FORM).form.type).toBe(type)
    expect(harness.vm(FORM).form.project_id).toBe(project)
    expect(harness.vm(FORM).form).toMatchObject({ remark: '', delivery_type: 0, ship_method: 0 })
  })

  it('shows the goods owner of a posting read-only, the terms on 查看详情, and 专线缴纳 for a line', async () => {
    await openForm('?distribution_id=1001&_status=1&goods_owner=陈建国&goods_mobile=13800138000&goods_address=上海市浦东新区')
    const owner = form().querySelectorAll<HTMLInputElement>('.deposit-owner input')
    expect([...owner].map((i) => [i.value, i.placeholder, i.readOnly])).toEqual([
      ['陈建国', '发货人', true],
      ['13800138000', '手机号', true],
      ['上海市浦东新区', '请选择发货地址', true],
    ])
    expect(form().querySelector('.deposit-money__shipper')!.textContent).toContain('建议司机缴纳')
    expect(form().querySelector('.carriage-terms__content')).toBeNull()
    await tap(form(), '.carriage-terms__toggle')
    // The paragraph with class `clean` comes from the mocked sanitiser, so this also proves that
    // the terms pass through `sanitizeHtml` before they are put in as HTML.
    expect(form().querySelector('.carriage-terms__content')!.innerHTML).toBe('<p class="clean">承运条款正文</p>')
    await tap(form(), '.carriage-terms__toggle')
    expect(form().querySelector('.carriage-terms__content')).toBeNull()
    // A second opening with a line instead of a posting: the owner block disappears and the
    // wording for the second deposit changes from 建议司机缴纳 to 专线缴纳.
    await openForm('?_status=1&dedicated_line_id=3001&type=1')
    expect(form().querySelector('.deposit-owner')).toBeNull()
    expect(form().querySelector('.deposit-money__shipper')!.textContent).toContain('专线缴纳')
  })
})

describe('the two parties', () => {
  it('the sender and the receiver come from the editor, which gets the current ones; the book keeps the typed detail address', async () => {
    await openForm('?distribution_id=1001&_status=1')
    await tap(form(), '.deposit-sender')
    expect(harness.route()).toBe(EDITOR)
    expect(harness.query().event).toBe('StartStationEvent')
    expect(harness.query().type).toBe('1')
    // No sender has been chosen yet, so the editor receives an empty object, still as valid JSON.
    expect(JSON.parse(harness.query().info)).toEqual({})
    await harness.answer('StartStationEvent', { ...CHENGDU, name: '陈建国', mobile: '13800138000', detail_address: '武侯大道1号' })
    // The full address joins province, city and district with dashes and appends the detail
    // address directly, without a dash before it.
    expect(harness.vm(FORM).form).toMatchObject({
      station_pid: '510000',
      station_pname: '四川省',
      station_cname: '成都市',
      station_did: '510107',
      station_dname: '武侯区',
      shipper: '陈建国',
      shipper_mobile: '13800138000',
      detail_address: '武侯大道1号',
      shipper_address: '四川省-成都市-武侯区武侯大道1号',
    })
    // opened again, the editor starts from the sender on the form
    await tap(form(), '.deposit-sender')
    // The form stores the sender under its own field names, such as `station_pid` and `shipper`.
    // This checks that they are mapped back to the names the editor uses.
    expect(JSON.parse(harness.query().info)).toEqual({ ...CHENGDU, name: '陈建国', mobile: '13800138000', detail_address: '武侯大道1号' })
    // Leaves the editor without an answer, so the sender stays as it was and the form is on top
    // again for the next tap.
    await harness.mounted().stack.navigateBack()
    await settle()

    await tap(form(), '.deposit-receiver')
    expect([harness.route(), harness.query().event, harness.query().type]).toEqual([EDITOR, 'EndStationEvent', '2'])
    await harness.answer('EndStationEvent', { ...SHANGHAI, name: '周婷', mobile: '13817654321', detail_address: '申富路5号' })
    expect(harness.vm(FORM).form.receiver_address).toBe('上海市-上海市-闵行区申富路5号')

    await tap(form(), '.deposit-party__book')
    expect([harness.route(), harness.query().event]).toEqual([BOOK, 'selectAddressEvent'])
    // The book's entry has an empty district, which must not leave a stray dash: the result is
    // 四川省-成都市春熙路99号.
    await harness.answer('selectAddressEvent', { ...CHENGDU, district_name: '', name: '刘洋', mobile: '13991234567', detail_address: '春熙路99号', id: 3 })
    // `end_detail_address` still holds 申富路5号 from the editor, although the shown receiver address
    // now ends in the book's detail address. The two fields differ on purpose of this check.
    expect(harness.vm(FORM).form).toMatchObject({ receiver: '刘洋', receiver_mobile: '13991234567', receiver_address: '四川省-成都市春熙路99号', end_station_cname: '成都市', end_detail_address: '申富路5号' })
    const shown = [...form().querySelectorAll<HTMLInputElement>('.deposit-receiver input')].map((i) => i.value)
    expect(shown).toEqual(['刘洋', '13991234567', '四川省-成都市春熙路99号'])
  })

  it('signed out, the gated editor asks to sign in and opens nothing; the book opens', async () => {
    // The setup signs in through both the stored token and the store's flag, so both are taken
    // back here.
    localStorage.removeItem('token')
    store().logged = false
    const asked: string[] = []
    // The spy only records the question and never confirms it, so the page stays on the form
    // instead of going to the login.
    vi.spyOn(alertService, 'confirm').mockImplementation((text) => void asked.push(String(text)))
    await openForm('?distribution_id=1001')
    await tap(form(), '.deposit-sender')
    await tap(form(), '.deposit-models__add')
    expect(asked).toEqual(['尚未登录，前去登录？', '尚未登录，前去登录？'])
    expect(harness.route()).toBe(FORM)
    // The address book has no such gate and opens for a signed-out user as well.
    await tap(form(), '.deposit-party__book')
    expect(harness.route()).toBe(BOOK)
  })
})

describe('vehicle models', () => {
  it('takes three, refuses a fourth before the chooser opens and a repeat of length and model 600 ms later', async () => {
    await openForm('?distribution_id=1001')
    // The second model differs from the first in length only and the third in model only, so
    // either difference is enough to be accepted.
    for (const model of [NINE_SIX, { ...NINE_SIX, LengthTitle: '13' }, { ...NINE_SIX, ModelTitle: '高栏车' }]) {
      await tap(form(), '.deposit-models__add')
      expect([harness.route(), harness.query().type]).toEqual(['pages/index-add-driver-model/index', '1'])
      await harness.answer('LineModel', model)
    }
    // A tag's text includes the × of its remove button, which is cut off before comparing.
    expect([...form().querySelectorAll('.deposit-models__tag')].map((t) => t.textContent!.replace('×', '').trim())).toEqual([
      '9.6/2.3/厢式货车',
      '13/2.3/厢式货车',
      '9.6/2.3/高栏车',
    ])
    await tap(form(), '.deposit-models__add')
    // The limit is checked on the tap, before navigation, so the user does not choose a model in
    // vain.
    expect(toasts).toEqual(['最多只能选3种'])
    expect(harness.route()).toBe(FORM)

    // Removes the 13 metre model. Two remain, so the chooser opens again and the next refusal can
    // only be about the repeat.
    await tap(form(), '.deposit-models__remove', 1)
    await tap(form(), '.deposit-models__add')
    // Switched on only after the taps, which thus ran on the real clock. Only `setTimeout` is
    // replaced, so the delay of the toast can be stepped through.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Only the width differs, 2.5 against 2.3. Length and model match the first entry, so it still
    // counts as a repeat.
    eventService.emit('LineModel', { ...NINE_SIX, WidthTitle: '2.5' })
    // One millisecond short of the delay nothing new may show; the next step reaches 600 and
    // brings the toast.
    vi.advanceTimersByTime(599)
    expect(toasts).toEqual(['最多只能选3种'])
    vi.advanceTimersByTime(1)
    expect(toasts).toEqual(['最多只能选3种', '禁止添加相同车型'])
    vi.useRealTimers()
    // The repeat was refused and not just reported: the two models left after the removal are
    // still the only ones.
    expect(harness.vm(FORM).lineLengthModel).toHaveLength(2)
  })
})

describe('the loading-time sheet', () => {
  it('opened at 23:30 offers only 23:00-24:00 today and all 24 slots on the other 15 dates', async () => {
    // Only `Date` is faked. Timers keep running, so opening the page and awaiting its updates work
    // as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so 11 is December: the clock stands at 26 December 2026, 23:30 local
    // time.
    vi.setSystemTime(new Date(2026, 11, 26, 23, 30))
    await openForm('?distribution_id=1001')
    await tap(form(), '.deposit-stowage')
    const dates = [...form().querySelectorAll('.stowage-sheet__date')].map((d) => d.textContent!.trim())
    expect(dates).toHaveLength(16)
    expect(dates.slice(0, 4)).toEqual(['今天', '明天', '后天', '2026-12-29'])
    const slots = () => [...form().querySelectorAll('.stowage-sheet__slot')].map((s) => s.textContent!.trim())
    // The hour that has already begun is still offered, which leaves one slot today and not an
    // empty list.
    expect(slots()).toEqual(['23:00-24:00'])
    await tap(form(), '.stowage-sheet__ok')
    // Confirming without a slot only toasts. The sheet stays open, as the taps on its dates below
    // require.
    expect(toasts).toEqual(['请选择时间段'])
    // Ends with the last date, index 15, selected. The slot chosen after the loop therefore
    // belongs to that day.
    for (let day = 1; day < 16; day++) {
      await tap(form(), '.stowage-sheet__date', day)
      expect(slots()).toHaveLength(24)
    }
    await tap(form(), '.stowage-sheet__slot', 9)
    await tap(form(), '.stowage-sheet__ok')
    // 26 December plus 15 days is 10 January 2027, across the turn of the year, and slot index 9
    // is the hour starting at 09:00.
    expect(harness.vm(FORM).form.stowage_time).toBe('2027-01-10 09:00-10:00')
    expect(form().querySelector('.deposit-stowage .deposit-row__value')!.textContent).toBe('2027-01-10 09:00-10:00')
  })
})

describe('确定', () => {
  /** What the choosers and fields would have filled: everything the checks ask for. */
  const complete = {
    station_pname: '四川省',
    end_station_pname: '上海市',
    goods_weight: '5',
    settlement_way: '到付(含回单付)',
    sender_money: '200',
    shipper_money: '50',
  }
  // Drops the named keys altogether, so the form keeps its own initial value for them.
  const without = (...keys: string[]) => Object.fromEntries(Object.entries(complete).filter(([k]) => !keys.includes(k)))

  // The rows follow the order of the checks: sender, receiver, models, weight or volume,
  // settlement, then the two deposits with the goods owner's first. Either weight or volume is
  // enough, as the row with only a volume of 20 shows. A deposit has to be a number above zero, so
  // '0', 'abc' and '-1' fail alike, with a message of their own apart from the one for an empty
  // field.
  it.each([
    // the toast ('' opens the payment) for the type, the fields filled and the models chosen
    ['请选择发货人', '1', {}, []],
    ['请选择发货人', '3', without('station_pname'), [NINE_SIX]],
    ['请选择收货人', '4', without('end_station_pname'), [NINE_SIX]],
    ['请选择车长车型信息', '1', complete, []],
    ['请选择车长', '1', complete, [{ ...NINE_SIX, LengthTitle: '' }]],
    ['请选择车型', '3', complete, [{ ...NINE_SIX, ModelTitle: '' }]],
    ['请填写货物重量或体积', '4', without('goods_weight'), [NINE_SIX]],
    ['', '4', { ...without('goods_weight'), goods_volume: '20' }, [NINE_SIX]],
    ['请选择运费结算方式', '3', without('settlement_way'), [NINE_SIX]],
    ['请填写货主缴纳金额', '1', without('sender_money'), [NINE_SIX]],
    ['货主缴纳金额必须大于0', '3', { ...complete, sender_money: '0' }, [NINE_SIX]],
    ['货主缴纳金额必须大于0', '3', { ...complete, sender_money: 'abc' }, [NINE_SIX]],
    ['请填写司机缴纳金额', '4', without('shipper_money'), [NINE_SIX]],
    ['司机缴纳金额必须大于0', '4', { ...complete, shipper_money: '0' }, [NINE_SIX]],
    // type 2 asks only for the deposits
    ['请填写货主缴纳金额', '2', { sender_money: '' }, []],
    ['司机缴纳金额必须大于0', '2', { sender_money: '1', shipper_money: '-1' }, []],
    ['', '2', { sender_money: '1', shipper_money: '1' }, []],
  ])('%j for type %s (case %#)', async (toast, type, fields, models) => {
    // No id is given, so the type in the query is the type the form works with.
    await openForm('?type=' + type)
    // Writes the fields straight into the form's state instead of going through the choosers, so
    // each row reaches its check with exactly the values listed.
    Object.assign(harness.vm(FORM).form, fields)
    // A copy, so that changes the page makes to its list do not reach the arrays of the table.
    harness.vm(FORM).lineLengthModel = [...models]
    await tap(form(), '.deposit-submit')
    expect(toasts).toEqual(toast ? [toast] : [])
    expect(harness.route()).toBe(toast ? FORM : 'pages/index-payment/index')
  })

  it('opens the payment with the whole record: models joined, my_money the sender’s deposit, station_goods_way the query’s _status', async () => {
    // Both the order's type and `_status` end up as 3 here, for different reasons: the type comes
    // from the posting id, the status from the query.
    await openForm('?distribution_id=1001&_status=3&goods_owner=陈建国')
    await tap(form(), '.deposit-sender')
    await harness.answer('StartStationEvent', { ...CHENGDU, name: '陈建国', mobile: '13800138000', detail_address: '武侯大道1号' })
    await tap(form(), '.deposit-receiver')
    await harness.answer('EndStationEvent', { ...SHANGHAI, name: '周婷', mobile: '13817654321', detail_address: '申富路5号' })
    for (const model of [NINE_SIX, { ...NINE_SIX, LengthTitle: '13', WidthTitle: '2.4', ModelTitle: '高栏车' }]) {
      await tap(form(), '.deposit-models__add')
      await harness.answer('LineModel', model)
    }
    await typeInto(form(), '.deposit-weight', '5')
    await tap(form(), '.deposit-goods-type')
    await harness.answer('GoodTypeEvent', '机械设备')
    await tap(form(), '.deposit-settlement')
    await harness.answer('PaymentTypeEvent', '到付(含回单付)')
    // The tiles are counted across both groups of choices: index 1 sets `delivery_type` to 1, and
    // index 3 further down sets `ship_method` to 1.
    await tap(form(), '.deposit-choice', 1)
    await typeInto(form(), '.deposit-pickup', '武侯大道1号')
    await tap(form(), '.deposit-choice', 3)
    expect(form().querySelector('.deposit-shipping')).toBeNull()
    await typeInto(form(), '.deposit-money__sender', '200')
    await typeInto(form(), '.deposit-money__shipper', '50')
    await tap(form(), '.deposit-submit')
    expect(toasts).toEqual([])
    expect(harness.route()).toBe('pages/index-payment/index')
    // Every value is text after its way through the query. The lists keep the order in which the
    // models were added, so position two of each belongs to the 13 metre vehicle, and `my_money`
    // repeats the goods owner's 200.
    expect(harness.query()).toMatchObject({
      distribution_id: '1001',
      project_id: '1001',
      type: '3',
      _status: '3',
      station_goods_way: '3',
      goods_owner: '陈建国',
      shipper_address: '四川省-成都市-武侯区武侯大道1号',
      receiver_address: '上海市-上海市-闵行区申富路5号',
      end_station_did: '310112',
      length_title: '9.6,13',
      other_length_title: '9.6,13',
      width_title: '2.3,2.4',
      model_title: '厢式货车,高栏车',
      other_model_title: '厢式货车,高栏车',
      goods_weight: '5',
      goods_type_title: '机械设备',
      settlement_way: '到付(含回单付)',
      delivery_type: '1',
      pickup_address: '武侯大道1号',
      ship_method: '1',
      sender_money: '200',
      shipper_money: '50',
      my_money: '200',
      remark: '',
    })
    // back from the payment, the form is as it was
    await harness.mounted().stack.navigateBack()
    await settle()
    // The payment page was opened on top of the form, so going back must find the same state and
    // not a freshly built one.
    expect(harness.vm(FORM).form.my_money).toBe('200')
    expect(harness.vm(FORM).lineLengthModel).toHaveLength(2)
  })
})
