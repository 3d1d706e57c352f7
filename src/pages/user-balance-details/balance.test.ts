/*
 * Checks the balance list against a mocked moneyList endpoint: signed amounts, the status sent by
 * each tab, paging at the bottom, and the notices for empty and failed loads. Every request is
 * recorded in `asked` and answered by the current `reply`, which a test may swap before or between
 * page actions. Helpers then read the amounts and the notice from the drawn page. Requests are
 * settled before the next step, except where a test holds a reply back to look at the page while
 * it loads.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { pageHarness, settle } from '@/test-utils'
import BalancePage from './index.vue'

const page = pageHarness()
const { el } = page
/**
 * The day follows from the id: id 1 gives 2026-12-01 and id 20 gives 2026-12-02, as 20 % 9 is 2.
 */
const row = (id: number, status: number, money: string, remark = '充值') => ({ id, remark, intime: '2026-12-0' + (id % 9) + ' 10:00:00', status, money })

/** the query of every moneyList request */
let asked: Record<string, string>[]
/**
 * Looked up at the time of each request, so a new function assigned in the middle of a test
 * answers the next request without another handler.
 */
let reply: (query: Record<string, string>) => Response | Promise<Response>
beforeEach(() => {
  asked = []
  reply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { list: [], totalPage: 0 } })
  page.server.use(
    http.get('*/rest/api/user/moneyList', ({ request }) => {
      // A parameter that was not sent stays absent from the object, which lets a test tell an
      // empty status from none at all.
      const query = Object.fromEntries(new URL(request.url).searchParams)
      asked.push(query)
      return reply(query)
    }),
  )
})
const note = () => el().querySelector('.kz-no-data__text')?.textContent ?? null
/**
 * A row without an amount gives an empty string instead of dropping out, so the result keeps one
 * entry for each row.
 */
const amounts = () => [...el().querySelectorAll('.balance-row')].map((r) => r.querySelector('.balance-row__money')?.textContent ?? '')
const open = () => page.open('pages/user-balance-details/index', { 'pages/user-balance-details/index': BalancePage })
/**
 * The label must match a tab exactly after trimming; otherwise find gives undefined and the click
 * throws.
 */
async function tab(label: string) {
  ;[...el().querySelectorAll<HTMLElement>('.balance-tab')].find((t) => t.textContent!.trim() === label)!.click()
  await settle()
}

describe('余额明细', () => {
  // Status 2 is drawn with a plus, 1 with a minus, and the 0 of the third row leaves its amount
  // empty while the row itself stays.
  it('shows each movement with its title, time and signed amount; another status shows none', async () => {
    reply = () =>
      HttpResponse.json({ code: 200, msg: 'ok', data: { list: [row(1, 2, '500.00'), row(2, 1, '5.00', '信息发布费'), row(3, 0, '9.00', '调整')], totalPage: 1 } })
    await open()
    expect([...el().querySelectorAll('.balance-tab')].map((t) => t.textContent!.trim())).toEqual(['全部', '收入', '支出'])
    expect(el().querySelector('.balance-tab--active')!.textContent!.trim()).toBe('全部')
    expect(el().querySelector('.balance-row__remark')!.textContent).toBe('充值')
    expect(el().querySelector('.balance-row__time')!.textContent).toBe('2026-12-01 10:00:00')
    expect(amounts()).toEqual(['+500.00元', '-5.00元', ''])
    expect(el().querySelector('.balance-row__money--out')!.textContent).toBe('-5.00元')
    expect(note()).toBeNull()
  })

  it('sends status "" first, 2 for 收入, 1 for 支出, none after going back to 全部; the shown tab sends nothing again', async () => {
    await open()
    await tab('全部')
    await tab('收入')
    await tab('收入')
    await tab('支出')
    await tab('全部')
    // Five taps lead to three further requests: the first 全部 and the second 收入 hit the tab already
    // shown. Going back to 全部 leaves status out, where the opening request sent it empty.
    expect(asked).toEqual([{ page: '1', status: '' }, { page: '1', status: '2' }, { page: '1', status: '1' }, { page: '1' }])
  })

  it('reaching the bottom asks the next page only while pages remain', async () => {
    // The id grows with the page, 10 and then 20, so the two pages bring different rows. The
    // second reach of the bottom finds page 2 of 2 loaded and asks nothing.
    reply = ({ page }) => HttpResponse.json({ code: 200, msg: 'ok', data: { list: [row(Number(page) * 10, 2, '1.00')], totalPage: 2 } })
    await open()
    page.mounted().top().onReachBottomHandler()
    await settle()
    page.mounted().top().onReachBottomHandler()
    await settle()
    expect(asked.map((q) => q.page)).toEqual(['1', '2'])
    expect(amounts()).toHaveLength(2)
  })

  it('with totalPage 1 the bottom asks nothing more', async () => {
    reply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { list: [row(1, 2, '1.00')], totalPage: 1 } })
    await open()
    page.mounted().top().onReachBottomHandler()
    await settle()
    expect(asked).toHaveLength(1)
  })

  it('"暂无记录" only once the first reply is in, and again only when the new tab is empty', async () => {
    let release!: () => void
    // The reply stays pending until release() is called. The function is assigned only when the
    // request arrives, so the page has to be opened first.
    reply = () => new Promise((resolve) => (release = () => resolve(HttpResponse.json({ code: 200, msg: 'ok', data: { list: [], totalPage: 0 } }))))
    await open()
    expect(note()).toBeNull()
    release()
    await settle()
    expect(note()).toBe('暂无记录')

    reply = () => new Promise((resolve) => (release = () => resolve(HttpResponse.json({ code: 200, msg: 'ok', data: { list: [row(4, 2, '8.00')], totalPage: 1 } }))))
    await tab('收入')
    // The empty result of the previous tab must not leave its notice standing while the new tab
    // loads.
    expect(note()).toBeNull()
    release()
    await settle()
    expect(amounts()).toEqual(['+8.00元'])
    expect(note()).toBeNull()
  })

  it('a failed page adds nothing, says it failed (never "暂无记录") and is asked again at the bottom', async () => {
    // The failure is the code 500 in the body; the HTTP status stays 200, the default of
    // HttpResponse.json.
    reply = () => HttpResponse.json({ code: 500, msg: '服务繁忙' })
    await open()
    expect(note()).toBeNull()
    expect(page.mounted().top().$el.querySelector('.kz-load-failed')?.textContent).toBe('加载失败，点击重试')
    reply = () => HttpResponse.json({ code: 200, msg: 'ok', data: { list: [row(1, 1, '2.00')], totalPage: 1 } })
    page.mounted().top().onReachBottomHandler()
    await settle()
    // Page 1 is asked twice: a failed load doesn't move the page count on, so the retry can't skip
    // rows.
    expect(asked.map((q) => q.page)).toEqual(['1', '1'])
    expect(amounts()).toEqual(['-2.00元'])
  })
})
