/*
 * Opens the order confirmation page with a record passed as JSON in its query, then checks the
 * lines it shows and where its two buttons lead. openWith puts the page above a list stub, and the
 * helpers read the shared pages variable, so they work only after it has run. The payment page is
 * a stub too, because only its route and options matter.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPages, type MountedPages, frameOf, settle, tap, stubPage } from '@/test-utils'
import ConfirmPage from './index.vue'

const PAGE = 'pages/user-order-confirm/index'
const PAYMENT = 'pages/index-payment/index'

let pages: MountedPages | null = null
afterEach(() => {
  pages?.unmount()
  pages = null
})

async function openWith(data: string | null) {
  pages = await mountPages({ 'pages/list/index': stubPage('list'), [PAGE]: ConfirmPage, [PAYMENT]: stubPage('payment') }, '/pages/list/index')
  // Null leaves the query out altogether. Encoding keeps quotes, braces and Chinese text intact
  // inside the URL.
  await pages.open('/' + PAGE + (data === null ? '' : '?data=' + encodeURIComponent(data)))
  await settle()
}

const frame = () => frameOf(pages!, PAGE)
const lines = () => [...frame().querySelectorAll('.order-confirm__line')].map((l) => l.textContent)
const routes = () => pages!.stack.pages.map((p) => p.route)

describe('order confirmation', () => {
  it('tells who took the order and both deposits with "¥", as they come', async () => {
    await openWith(JSON.stringify({ order_id: 102, realname: '王志强', money: '200', my_money: 500, zt: '0' }))
    expect(frame().querySelector('.lw-titlebar__title')!.textContent).toBe('确认订单')
    expect(lines()).toEqual(['您发布的信息已被:会员王志强接单', '为保证订单能够安全进行', '对方已支付：¥200', '您需支付订金：¥500'])
    // Compares the code point because the half-width sign (U+00A5) and the full-width one (U+FFE5)
    // look alike.
    expect(frame().querySelector('.order-confirm__due .order-confirm__value')!.textContent!.codePointAt(0)).toBe(0xa5)
  })

  it('shows the sign alone for a missing amount and an empty highlight for a missing name', async () => {
    await openWith(JSON.stringify({ order_id: 102 }))
    expect(lines()).toEqual(['您发布的信息已被:会员接单', '为保证订单能够安全进行', '对方已支付：¥', '您需支付订金：¥'])
  })

  it('缴纳订金 opens the payment of this order; 暂不缴纳 goes back', async () => {
    await openWith(JSON.stringify({ order_id: 102, realname: '王志强', money: '200', my_money: '500.5' }))
    await tap(frame(), '.order-confirm__pay')
    expect(routes()).toEqual(['pages/list/index', PAGE, PAYMENT])
    // Options travel through the URL, so the number 102 arrives as the text '102'.
    expect(pages!.stack.top()!.options).toEqual({ my_money: '500.5', order_id: '102', name: 'order' })
    await pages!.stack.navigateBack()
    await settle()
    await tap(frame(), '.order-confirm__later')
    await settle()
    expect(routes()).toEqual(['pages/list/index'])
  })

  // Covers no query at all, JSON that breaks off, and valid JSON that is an array and not a
  // record.
  it.each([null, '{"order_id":', '[1,2]'])('a query without a record (%j) shows an empty page and pays nothing', async (data) => {
    await openWith(data)
    expect(lines()[3]).toBe('您需支付订金：¥')
    await tap(frame(), '.order-confirm__pay')
    expect(routes()).toEqual(['pages/list/index', PAGE])
  })
})
