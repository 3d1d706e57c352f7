/*
 * Checks the deposit form from its opening query to the record it hands to the payment page. The
 * harness mounts the real form and stands in for the address chooser, the vehicle model page and
 * the payment, so a submitted record can be read back from the payment route's query. `dtype`
 * decides the layout: '2' shows deposits and terms only, while the other value tried here adds a
 * route section. Each test starts signed in with a fresh store and an empty toast list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { pageHarness, API, tap, typeInto } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import { store } from '@/store'
import DepositTwo from './index.vue'

// Vitest hoists this above the imports, so the form already gets the replacement when it loads.
// The terms then pass through as plain text conversion of whatever the server sent.
vi.mock('@/providers/core/sanitize', () => ({ sanitizeHtml: (html: unknown) => String(html) }))

const FORM = 'pagesSecond/pages/index-deposit-two/index'

const STUBS = ['pages/index-select-address/index', 'pages/index-add-driver-model/index', 'pages/index-payment/index']
const harness = pageHarness({ pages: { [FORM]: DepositTwo }, stubs: STUBS })
const server = harness.server

let toasts: string[]
beforeEach(() => {
  toasts = []
  // The reset has to come before `logged` is set, or it would sign the user out again.
  store().$reset()
  localStorage.setItem('token', JSON.stringify('tok-1'))
  store().logged = true
  // The terms are fetched from the server, so every test needs this answer.
  server.use(http.get(API + 'about/info', () => HttpResponse.json({ code: 200, msg: 'ok', data: { content: '条款' } })))
  vi.spyOn(alertService, 'showToast').mockImplementation((text) => void toasts.push(String(text)))
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** Opens the form with `query`, its choosers and the payment stood in. */
async function openForm(query = '') {
  await harness.open(FORM + query)
}

/**
 * Looks the frame up anew on each call, so it is not tied to an element from before a navigation.
 */
const form = () => harness.frame(FORM)
describe('the deposit form of a cargo source', () => {
  it('shows only the deposits and the terms; the record leaves with type "2", the posting’s id and my_money the carrier’s deposit', async () => {
    await openForm('?distribution_id=2002&project_id=2002&dtype=2')
    expect(harness.vm(FORM).form.type).toBe('2')
    expect(form().querySelector('.deposit-route')).toBeNull()
    expect(form().querySelector('.deposit-money__notice')!.textContent).toBe(
      '平台为保证订单能够相对安全的进行，双方需自行商议事先缴纳部 分订金（订金在订单完成后将原路退回）保障双方利益！',
    )
    expect(form().querySelector('.deposit-money__shipper')!.textContent).toContain('建议司机缴纳')
    await typeInto(form(), '.deposit-money__sender', '300')
    // The carrier's 100, not the shipper's 300, must come out as `my_money` below.
    await typeInto(form(), '.deposit-money__shipper', '100')
    await tap(form(), '.deposit-submit')
    expect(toasts).toEqual([])
    expect(harness.route()).toBe('pages/index-payment/index')
    expect(harness.query()).toEqual({ distribution_id: '2002', project_id: '2002', dtype: '2', type: '2', sender_money: '300', shipper_money: '100', my_money: '100' })
  })

  // The shipper's amount is checked first: with both empty only its message appears, and the
  // carrier's is reached once the first is above 0. Empty and zero have different messages.
  it.each([
    ['', '', '请填写货主缴纳金额'],
    ['0', '', '货主缴纳金额必须大于0'],
    ['5', '', '请填写司机缴纳金额'],
    ['5', '0', '司机缴纳金额必须大于0'],
  ])('deposits %j and %j: "%s" and nothing opens', async (sender, shipper, toast) => {
    await openForm('?distribution_id=2002&project_id=2002&dtype=2')
    // Sets the amounts on the form itself, past the input fields, so only the check at submit is
    // under test.
    Object.assign(harness.vm(FORM).form, { sender_money: sender, shipper_money: shipper })
    await tap(form(), '.deposit-submit')
    expect(toasts).toEqual([toast])
    expect(harness.route()).toBe(FORM)
  })

  it('with another dtype the route section shows and is not checked; its models enter the record, type "3"', async () => {
    await openForm('?distribution_id=1001&project_id=1001&dtype=1')
    expect(form().querySelector('.deposit-route')).not.toBeNull()
    await tap(form(), '.deposit-start')
    expect([harness.route(), harness.query().event]).toEqual(['pages/index-select-address/index', 'StartStationEvent'])
    // The empty district is left out of the label, which ends at the city, and the record's
    // `stationName` is the same text.
    await harness.answer('StartStationEvent', { province_id: '510000', province_name: '四川省', city_id: '510100', city_name: '成都市', district_id: '', district_name: '' })
    expect(form().querySelector('.deposit-start .deposit-row__value')!.textContent).toBe('四川省-成都市')
    await tap(form(), '.deposit-models__add')
    await harness.answer('LineModel', { LengthTitle: '9.6', WidthTitle: '2.3', ModelTitle: '厢式货车' })
    // The tag shows length and model only; the width 2.3 is not visible but must still reach the
    // record.
    expect(form().querySelector('.deposit-models__tag')!.textContent).toBe('9.6/厢式货车×')
    await typeInto(form(), '.deposit-stowage', '明天上午')
    Object.assign(harness.vm(FORM).form, { sender_money: '1', shipper_money: '2' })
    await tap(form(), '.deposit-submit')
    expect(harness.query()).toMatchObject({
      type: '3',
      my_money: '2',
      station_pname: '四川省',
      stationName: '四川省-成都市',
      stowage_time: '明天上午',
      length_title: '9.6',
      width_title: '2.3',
      model_title: '厢式货车',
    })
    // No end was chosen, yet the payment opened: the route section is optional, and fields left
    // open are absent from the record, not sent as empty text.
    expect(harness.query().end_station_pid).toBeUndefined()
    expect(harness.query().station_goods_way).toBeUndefined()
  })
})
