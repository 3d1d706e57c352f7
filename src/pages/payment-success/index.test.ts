/*
 * Checks where the payment result page can lead, by mounting it on a page stack with stub pages
 * around it. Each test first calls openResult, which leaves the stack as main with the result on
 * top, then taps or goes back and compares the routes that remain. The mounted stack sits in the
 * module-level `pages`, which routes and frame read, so neither helper works before openResult has
 * run. afterEach unmounts it and clears the handle, so no stack carries over to the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPages, type MountedPages, frameOf, settle, tap, stubPage } from '@/test-utils'
import { appService } from '@/providers/core'
import { platform } from '@/platform'
import PaymentSuccess from './index.vue'

const RESULT = 'pages/payment-success/index'
const DETAIL = 'pages/user-order-detail/index'
const ORDERS = 'pages/user-order/index'

// my orders and the order detail stand in for the pages of the order lifecycle

let pages: MountedPages | null = null
afterEach(() => {
  pages?.unmount()
  pages = null
})

/**
 * `query` carries its own question mark, or is empty for a result without an order.
 */
async function openResult(query: string) {
  pages = await mountPages(
    { 'pages/main/index': stubPage('main'), 'pages/form/index': stubPage('form'), [RESULT]: PaymentSuccess, [DETAIL]: stubPage('detail'), [ORDERS]: stubPage('orders') },
    '/pages/main/index',
    { backButton: true },
  )
  await pages.open('/pages/form/index')
  // the payment page replaced itself by the result
  await pages.stack.redirectTo({ url: '/' + RESULT + query })
  await settle()
}

/**
 * Routes run from the bottom of the stack to the top.
 */
const routes = () => pages!.stack.pages.map((p) => p.route)
const frame = () => frameOf(pages!, RESULT)

describe('payment success', () => {
  it('draws its own header and offers 查看订单 and 回到首页', async () => {
    await openResult('?orderId=88')
    expect(frame().querySelector('.lw-titlebar')).toBeNull()
    expect(frame().querySelector('.pay-result__bar')!.textContent).toBe('支付成功')
    expect(frame().querySelector('.pay-result__text')!.textContent).toBe('支付成功')
    expect([...frame().querySelectorAll('.kz-button')].map((b) => b.textContent!.trim())).toEqual(['查看订单', '回到首页'])
    // The configured title is separate from the bar the page draws, so both are pinned here.
    expect(pages!.top().config.navigationBarTitleText).toBe('账户绑定')
  })

  it('cannot be left by going back: not by pop, the platform or the browser’s back button', async () => {
    await openResult('?orderId=88')
    appService.pop()
    await platform.navigateBack({ delta: 2 })
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle(12)
    expect(routes()).toEqual(['pages/main/index', RESULT])
  })

  it('查看订单 opens the order detail on top; going back from it returns to the result', async () => {
    await openResult('?orderId=88')
    await tap(frame(), '.pay-result__order')
    expect(routes()).toEqual(['pages/main/index', RESULT, DETAIL])
    // The result's `orderId` arrives at the detail page under the name `id`, as a string.
    expect(pages!.stack.top()!.options).toEqual({ id: '88' })
    appService.pop()
    await settle(12)
    expect(routes()).toEqual(['pages/main/index', RESULT])
  })

  it('without an order id, 查看订单 opens my orders with no state chosen', async () => {
    await openResult('')
    await tap(frame(), '.pay-result__order')
    expect(routes()).toEqual(['pages/main/index', RESULT, ORDERS])
    expect(pages!.stack.top()!.options).toEqual({})
  })

  it('回到首页 leaves only the entry page, and going back works again', async () => {
    await openResult('?orderId=88')
    await tap(frame(), '.pay-result__home')
    await settle()
    expect(routes()).toEqual(['pages/main/index'])
    // Opening and popping one more page shows that the block on going back ended with the result
    // page.
    await pages!.open('/pages/form/index')
    appService.pop()
    await settle(12)
    expect(routes()).toEqual(['pages/main/index'])
  })
})
