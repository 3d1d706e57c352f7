/*
 * Checks the page where a user picks a bond kind, accepts the terms and goes on to payment. Two
 * stubbed endpoints give the amounts asked and the amounts already paid; the page combines them
 * into its rows, disables what is settled and passes the chosen amount to the payment page as
 * query options. The stubs, the dialogs and the token are set up before each test, ahead of
 * opening the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, apiServer, ok, settle, muteDialogs, stubApi, stubPages, tap, texts, type ApiStub } from '@/test-utils'
import KindPage from './index.vue'

const server = apiServer()
const PAGE = 'pages/user-pay-deposit/index'
const PAYMENT = 'pages/index-payment-bond/index'
const ARTICLE = 'pages/cms-about/index'

/**
 * The amounts asked use other keys than the amounts paid: lineBond goes with dedicatedline_money,
 * carBond with vehicle_money, goodsStationBond with station_money and hallBond with
 * distribution_money.
 */
const REQUIRED = { hallBond: '500.00', lineBond: '800.00', carBond: '1000.00', goodsStationBond: '600.00' }
let api: ApiStub
let dialogs: ReturnType<typeof muteDialogs>
let mounted: MountedPages | null = null
let paid: Record<string, string>

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  // Covers the three states: vehicle paid in full (1000 of 1000), station in part (300 of 600),
  // the other two not at all.
  paid = { distribution_money: '0.00', dedicatedline_money: '0.00', vehicle_money: '1000.00', station_money: '300.00' }
  // The second stub reads paid at the time of the request, so a test can assign a new object and
  // the next load sees it.
  api = stubApi(server, { 'bond/bondData': () => ok(REQUIRED), 'bond/info': () => ok(paid) })
  dialogs = muteDialogs()
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  vi.restoreAllMocks()
})

async function open() {
  mounted = await mountPages({ ...stubPages([PAYMENT, ARTICLE]), [PAGE]: KindPage }, '/' + PAGE)
  await settle()
}
/**
 * Resolved on each call, so after a navigation it gives the element of the page now on top.
 */
const el = () => mounted!.topElement()
const radio = (key: string) => el().querySelector<HTMLInputElement>(`.bond-kind[data-kind="${key}"] input`)!
async function choose(key: string) {
  const input = radio(key)
  // A browser ignores a click on a disabled radio, but a script could still set checked and fire
  // change; returning here keeps the helper true to a user.
  if (input.disabled) return
  input.checked = true
  input.dispatchEvent(new Event('change'))
  await settle()
}
const top = () => mounted!.stack.top()!

describe('the kind page', () => {
  it('shows each kind with what is asked and paid; a kind paid in full is disabled and cannot be chosen', async () => {
    await open()
    expect(texts(el(), '.bond-kind')).toEqual(['配货大厅500.00元已交0.00元', '专线查询800.00元已交0.00元', '线路车辆1000.00元已交1000.00元', '匹配货站600.00元已交300.00元'])
    expect(['hallBond', 'lineBond', 'carBond', 'goodsStationBond'].map((key) => radio(key).disabled)).toEqual([false, false, true, false])
    expect(texts(el(), '.bond-sum__money')).toEqual(['￥0'])
    await choose('carBond')
    expect(texts(el(), '.bond-sum__money')).toEqual(['￥0'])
    // a partly paid kind charges its whole amount
    await choose('goodsStationBond')
    expect(texts(el(), '.bond-sum__money')).toEqual(['￥600.00'])
  })

  it('asks to accept the terms first, then opens the payment with the bond order query', async () => {
    await open()
    await choose('lineBond')
    await tap(el(), '.kz-button', '立即支付')
    expect(dialogs.toast).toHaveBeenCalledWith('请先同意服务条款')
    expect(top().route).toBe(PAGE)
    await tap(el(), '.agreement-row__tick')
    await tap(el(), '.kz-button', '立即支付')
    expect(top().route).toBe(PAYMENT)
    // Query values are strings. The chosen amount appears twice, under its own key and as money,
    // and the rest stay '0'.
    expect(top().options).toEqual({
      distribution_money: '0',
      vehicle_money: '0',
      dedicatedline_money: '800.00',
      station_money: '0',
      shop_money: '0',
      born_money: '0',
      money: '800.00',
    })
  })

  it('with no kind chosen the payment opens with every amount 0; the terms open article 2', async () => {
    await open()
    // Two taps switch the tick on and off again, so payment is still refused; the third tap, after
    // the terms page, accepts.
    await tap(el(), '.agreement-row__tick')
    await tap(el(), '.agreement-row__tick')
    await tap(el(), '.kz-button', '立即支付')
    expect(dialogs.toast).toHaveBeenCalledWith('请先同意服务条款')
    await tap(el(), '.agreement-row__terms')
    expect(top()).toMatchObject({ route: ARTICLE, options: { id: '2' } })
    mounted!.stack.navigateBack()
    await settle()
    await tap(el(), '.agreement-row__tick')
    await tap(el(), '.kz-button', '立即支付')
    expect(top().options).toMatchObject({ dedicatedline_money: '0', vehicle_money: '0', money: '0' })
  })

  it('reloads both amounts on every show; a chosen kind paid meanwhile is chosen no more', async () => {
    await open()
    await choose('lineBond')
    await tap(el(), '.agreement-row__tick')
    await tap(el(), '.kz-button', '立即支付')
    // The payment is recorded while the payment page is on top, and going back makes the kind page
    // load again.
    paid = { ...paid, dedicatedline_money: '800.00' }
    mounted!.stack.navigateBack()
    await settle()
    // One load from opening and one from coming back.
    expect(api.sentTo('bond/info')).toHaveLength(2)
    expect(api.sentTo('bond/bondData')).toHaveLength(2)
    expect(radio('lineBond')).toMatchObject({ disabled: true, checked: false })
    expect(texts(el(), '.bond-sum__money')).toEqual(['￥0'])
    // the terms stay accepted
    expect(el().querySelector('.agreement-row__tick--on')).not.toBeNull()
  })
})
