/*
 * Checks the total and question helpers on their own, then the mounted advertising page from
 * choosing a project to paying for it. The handlers answer from prices, orderReply and
 * generalReply at request time, while priceAsked and orders log what the page requested. A paying
 * test follows a fixed path: open, choose a project, tick listings, pay, then call the recorded
 * confirm's onOk, because the muted dialogs do not answer by themselves. The order body and the
 * recorded messages are then compared.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { muteDialogs, swapPayment, BELOW, choosePayType, pageHarness, settle, held } from '@/test-utils'
import AdvertisingPage from './index.vue'
import { promotionQuestion, promotionTotal } from './projects'

const PAGE = 'pages/user-platform-advertising/index'
const RECHARGE = 'pages/user-recharge/index'
const PAY_DATA = { appid: 'wx1', partnerid: 'p1', prepayid: 'wx-pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }

/**
 * A listing of project 1. Its start is shown as city and district, 上海市-浦东新区, unless station_dname
 * is 全市, in which case the city stands alone.
 */
const line = (id: number, extra: Record<string, unknown> = {}) => ({
  dedicated_line_id: id,
  pics: [{ pic: '/lines/truck.svg' }],
  station_cname: '上海市',
  station_dname: '浦东新区',
  end_station_cname: '广州市',
  name: '沪广快线',
  province_name: '上海市',
  city_name: '上海市',
  district_name: '浦东新区',
  show_vip: 0,
  ...extra,
})
const vehicle = { vehicle_id: 4001, pics: [], car_number: '川A·6K218', length_title: '9.6米', vehicle_load: '18吨', vehicle_purpose: '普货', show_vip: 1 }

describe('the promotion total and its question', () => {
  // The row with 0.1 guards against drift: 0.1 * 3 gives 0.30000000000000004 in floating point,
  // while promotionTotal rounds the price to 10 fen, multiplies to 30 and divides back to 0.3. An
  // empty price counts as 0. The const assertions keep ptype within the 0 | 1 that
  // promotionQuestion accepts.
  it.each([
    { price: '10', num: 3, ptype: 0 as const, total: 30, text: '本次推广将支付30元，推广时间持续24小时，确认支付？' },
    { price: '3600', num: 2, ptype: 1 as const, total: 7200, text: '本次推广将支付7200元，推广时间持续一年，确认支付？' },
    { price: '0.1', num: 3, ptype: 0 as const, total: 0.3, text: '本次推广将支付0.3元，推广时间持续24小时，确认支付？' },
    { price: '', num: 2, ptype: 0 as const, total: 0, text: '本次推广将支付0元，推广时间持续24小时，确认支付？' },
  ])('$num at $price for period $ptype: $total', ({ price, num, ptype, total, text }) => {
    expect(promotionTotal(price, num)).toBe(total)
    expect(promotionQuestion(total, ptype)).toBe(text)
  })
})

const page = pageHarness()
const { el, routes } = page
let dialogs: ReturnType<typeof muteDialogs>
let prices: Record<number, string>
let priceAsked: number[]
let orders: Record<string, unknown>[]
let orderReply: () => Response
/**
 * null means the general price is answered at once; a test sets a function here to hold that reply
 * back.
 */
let generalReply: (() => Promise<Response>) | null

beforeEach(() => {
  dialogs = muteDialogs()
  // Keyed by info-data type: 18 is the general price, a project's base price is 19 + its value and
  // its annual price 24 + its value. Project 1 thus reads 20 and 25, project 4 reads 23 and 28.
  prices = { 18: '30', 20: '10', 25: '3600', 23: '12', 28: '0' }
  priceAsked = []
  orders = []
  generalReply = null
  orderReply = () => HttpResponse.json({ code: 200, msg: '推广成功', data: { payment_method: 3 } })
  page.server.use(
    http.get('*/rest/api/user/userInfo', () => HttpResponse.json({ code: 200, msg: 'ok', data: { money: '1000.00', advertising_account: '200.00' } })),
    http.post('*/rest/api/infoData/index', async ({ request }) => {
      const { type } = (await request.json()) as { type: number }
      priceAsked.push(type)
      // Just the general price can be delayed; project prices are answered immediately, which lets
      // a test reverse the order of arrival.
      if (type === 18 && generalReply) return generalReply()
      // The price travels in the field named phone.
      return HttpResponse.json({ code: 200, msg: 'ok', data: { phone: prices[type] } })
    }),
    http.get('*/rest/api/user/applicationList', ({ request }) => {
      const type = new URL(request.url).searchParams.get('type')
      // Query values are strings, hence the comparison with '1'. lastPage is true, so the first
      // page is the whole list. The middle line is the one with 全市 and the VIP badge.
      return HttpResponse.json({ code: 200, msg: 'ok', data: { list: type === '1' ? [line(3000), line(3001, { station_dname: '全市', show_vip: 1 }), line(3002)] : [vehicle], lastPage: true } })
    }),
    http.post('*/rest/api/advertisingorder/submit', async ({ request }) => {
      orders.push((await request.json()) as Record<string, unknown>)
      return orderReply()
    }),
  )
})

const open = () => page.open(PAGE, { [PAGE]: AdvertisingPage }, [RECHARGE])
const tap = async (selector: string, index = 0) => {
  el().querySelectorAll<HTMLElement>(selector)[index].click()
  await settle()
}
/**
 * Collapses runs of whitespace so that expected texts do not depend on how the template is laid
 * out.
 */
const text = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent!.replace(/\s+/g, ' ').trim())
/**
 * Opens the popup and picks the item by its exact trimmed text; a name that is not listed throws
 * at the click.
 */
async function chooseProject(name: string) {
  await tap('.ad-project')
  const item = [...el().querySelectorAll<HTMLElement>('.ad-popup__item')].find((n) => n.textContent!.trim() === name)!
  item.click()
  await settle()
}
/**
 * Toggles rather than sets, so a second call for the same row unticks it. The change event is
 * dispatched by hand because assigning checked fires none.
 */
async function tick(index: number) {
  const box = el().querySelectorAll<HTMLInputElement>('.ad-row__check')[index]
  box.checked = !box.checked
  box.dispatchEvent(new Event('change'))
  await settle()
}
const pay = async () => {
  await tap('.ad-footer .kz-button')
}

describe('平台•广告', () => {
  it('before a project: the advertising balance, the general price, 我的专线 with "暂无数据", nothing ticked', async () => {
    await open()
    expect(el().querySelector('.balance-card__caption')!.textContent).toBe('当前广告余额')
    // The card shows advertising_account, 200.00; the user's money, 1000.00, appears beside the
    // wallet payment instead.
    expect(el().querySelector('.balance-card__amount')!.textContent).toBe('200.00')
    expect(el().querySelector('.balance-card__details')).toBeNull()
    expect(text('.ad-project')).toEqual(['请选择推广项目'])
    expect(text('.ad-price')).toEqual(['基础价￥30'])
    expect(text('.wallet-heading')[2]).toBe('我的专线')
    expect(text('.kz-no-data__text')).toEqual(['暂无数据'])
    expect(text('.pay-type__name')).toEqual(['微信支付', '支付宝支付', '驰账通支付（余额1000.00）'])
    expect(text('.ad-footer .kz-button')).toEqual(['确认支付(已选择0个)'])
    await pay()
    // The missing tick is reported before any question is asked, so confirms stays empty.
    expect(dialogs.toasts).toEqual(['请选择至少一条数据'])
    expect(dialogs.confirms).toEqual([])
    await tap('.ad-recharge')
    expect([page.route(), page.query()]).toEqual([RECHARGE, { type: '2' }])
  })

  it('a project brings its prices, its listings in their layout and the VIP badge; the chosen one again changes nothing', async () => {
    await open()
    await chooseProject('专线推广')
    expect(el().querySelector('.ad-popup')).toBeNull()
    expect(text('.ad-project')).toEqual(['专线推广'])
    expect(text('.ad-price')).toEqual(['基础价￥10', '年费 ￥3600'])
    expect(text('.ad-listing__title')).toEqual(['上海市-浦东新区广州市', '上海市广州市', '上海市-浦东新区广州市'])
    expect(text('.ad-listing__place')[0]).toBe('上海市上海市浦东新区')
    expect(el().querySelectorAll('.ad-row')[1].querySelector('.ad-listing__vip')).not.toBeNull()
    expect(el().querySelectorAll('.ad-row')[0].querySelector('.ad-listing__vip')).toBeNull()
    // Remembered so that choosing the same project again can be shown to request no price.
    const asked = priceAsked.length
    await chooseProject('专线推广')
    expect(priceAsked.length).toBe(asked)
    expect(el().querySelector('.ad-popup')).toBeNull()
    await chooseProject('线路车辆推广')
    expect(text('.wallet-heading')[2]).toBe('我的线路车辆')
    expect(text('.ad-listing__line')).toEqual(['车长：9.6米 载重：18吨', '普货 18吨'])
    // an annual price of 0 hides the year
    expect(text('.ad-price')).toEqual(['基础价￥12'])
  })

  // Worked totals: two listings at the base price of 10 make 20, three at the annual price of 3600
  // make 10800. ids is the comma-joined key field of the ticked listings, and money is sent as a
  // number.
  it.each([
    { period: 0 as const, ticks: [0, 2], question: '本次推广将支付20元，推广时间持续24小时，确认支付？', money: 20, ids: '3000,3002' },
    { period: 1 as const, ticks: [0, 1, 2], question: '本次推广将支付10800元，推广时间持续一年，确认支付？', money: 10800, ids: '3000,3001,3002' },
  ])('period $period with $ticks.length ticked asks its question and sends its order', async ({ period, ticks, question, money, ids }) => {
    await open()
    await chooseProject('专线推广')
    // The second price is the annual one; without this tap the order goes out with period 0.
    if (period === 1) await tap('.ad-price', 1)
    for (const index of ticks) await tick(index)
    expect(text('.ad-footer .kz-button')).toEqual([`确认支付(已选择${ticks.length}个)`])
    await pay()
    expect(dialogs.confirms.map((c) => c.text)).toEqual([question])
    dialogs.confirms[0].onOk!()
    await settle()
    // payType 3 is sent although the test picked nothing, so the wallet is the preselected
    // payment.
    expect(orders).toEqual([{ payType: 3, type: 1, ptype: period, money, ids, num: ticks.length }])
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['推广成功'])
    dialogs.alerts[0].onOk!()
    await settle()
    expect(routes()).toEqual([BELOW])
  })

  it('cancelling the question sends nothing; unticking takes the listing out', async () => {
    await open()
    await chooseProject('专线推广')
    await tick(0)
    await tick(1)
    await tick(0)
    await pay()
    // Row 0 was ticked and unticked, leaving one listing at 10.
    expect(dialogs.confirms[0].text).toBe('本次推广将支付10元，推广时间持续24小时，确认支付？')
    expect(orders).toEqual([])
    dialogs.confirms[0].onCancel?.()
    expect(orders).toEqual([])
  })

  it('another project clears the ticks; a general price that arrives after the choice leaves its base price', async () => {
    // The general price of 30 is held until the project's price of 10 is on screen. If the late
    // reply were written without regard to the project, the page would show 30 while selling at
    // another price.
    const general = held(() => HttpResponse.json({ code: 200, msg: 'ok', data: { phone: '30' } }))
    generalReply = general.answer
    await open()
    await chooseProject('专线推广')
    general.release()
    await settle()
    expect(text('.ad-price')[0]).toBe('基础价￥10')
    await tick(0)
    await chooseProject('线路车辆推广')
    expect(text('.ad-footer .kz-button')).toEqual(['确认支付(已选择0个)'])
    // Paying is tried as well as reading the counter, to show that the old project's ids are gone
    // and not just hidden.
    await pay()
    expect(dialogs.toasts).toEqual(['请选择至少一条数据'])
  })

  it('a wallet order settled by the server never reaches the platform; WeChat Pay pays on the platform', async () => {
    // requested lists what was handed to the platform's payment. The default order reply has
    // payment_method 3, already settled by the server, so the list must stay empty.
    const requested = swapPayment({ pays: true })
    await open()
    await chooseProject('专线推广')
    await tick(0)
    await pay()
    dialogs.confirms[0].onOk!()
    await settle()
    expect(requested).toEqual([])
    expect(dialogs.alerts.map((a) => a.text)).toEqual(['推广成功'])

    // Opened anew within the same test, so dialogs and requested keep growing; the later checks
    // therefore look at the last entry.
    await open()
    // payData is a JSON string here and a plain object in the next test; the platform must receive
    // the parsed object from the string form.
    orderReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { payment_method: 1, payData: JSON.stringify(PAY_DATA) } })
    await chooseProject('专线推广')
    await choosePayType(el(), 1)
    await tick(1)
    await pay()
    dialogs.confirms.at(-1)!.onOk!()
    await settle()
    expect(requested).toEqual([PAY_DATA])
    expect(dialogs.alerts.at(-1)!.text).toBe('支付成功，已推广')
  })

  it('a failed payment says "支付失败" and the next try sends a new order; a second OK while one is out sends one', async () => {
    // swapPayment is not called in this test, so the order is accepted but the payment itself
    // fails.
    orderReply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { payment_method: 1, payData: PAY_DATA } })
    await open()
    await chooseProject('专线推广')
    await choosePayType(el(), 1)
    await tick(0)
    await pay()
    dialogs.confirms[0].onOk!()
    // Runs synchronously after the first OK, before any reply can arrive, so a lock set late would
    // let two orders through.
    dialogs.confirms[0].onOk!()
    await settle()
    expect(orders).toHaveLength(1)
    expect(dialogs.toasts).toEqual(['支付失败'])
    await pay()
    dialogs.confirms[1].onOk!()
    await settle()
    // The failure must release that lock: a fresh question and a second order follow, and the page
    // stays open.
    expect(orders).toHaveLength(2)
    expect(routes()).toEqual([BELOW, PAGE])
  })
})
