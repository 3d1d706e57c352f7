/*
 * Covers the two summary functions by direct calls, and the list page and the form page through
 * the harness `s`. A test first registers fake replies on `s.api()`, then opens a route, taps or
 * scrolls, and compares the DOM text with the requests that were recorded. Replies can be replaced
 * between taps, which is how success and refusal are tried on the same open page.
 */
import { describe, expect, it } from 'vitest'
import { settle, pageHarness, ok, refused, held } from '@/test-utils'
import { starBars, overallScore } from './summary'
import ListPage from './index.vue'
import EvaluatePage from '@/pages/user-evaluate/index.vue'

const LIST = 'pagesSecond/pages/user-evaluate-list/index'
const EVALUATE = 'pages/user-evaluate/index'
const s = pageHarness({ pages: { [LIST]: ListPage, [EVALUATE]: EvaluatePage }, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s

/**
 * Rows built without `content` share the same text, so the paging test expects 准时送达 twice before
 * the third row.
 */
const row = (id: number, content = '准时送达') => ({ id, nickname: '沪广快线', headpic: 'http://localhost/head.png', intime: '2026-12-24 18:00', evaluate_reward: 5, content })

describe('the summary', () => {
  it('reads each level by its key; a missing key, entry or percent, or no number, is 0', () => {
    // Level 5 parses '40' to 40, level 4 cuts 35.8 to 35 without rounding up, level 3 has no
    // entry, 'abc' parses to NaN and becomes 0, and level 1 has an entry without a percent.
    const map = { 5: { percent: '40' }, 4: { percent: 35.8 }, 2: { percent: 'abc' }, 1: {} }
    expect(starBars({ evaluate: 4.6, map })).toEqual([
      { title: '非常好', percent: 40 },
      { title: '好', percent: 35 },
      { title: '一般', percent: 0 },
      { title: '差', percent: 0 },
      { title: '非常差', percent: 0 },
    ])
    expect(starBars({}).map((bar) => bar.percent)).toEqual([0, 0, 0, 0, 0])
    expect(overallScore({ evaluate: 4.6 })).toBe(4.6)
    expect(overallScore(null)).toBe(0)
  })
})

describe('我的评价', () => {
  it('shows the summary and the rows about the user, pages by lastPage, and 评价他人 without the summary', async () => {
    s.api().on('evaluate/evaluateInfo', () => ok({ evaluate: 4.6, map: { 5: { percent: 40 }, 4: { percent: '60' } } }))
    // Query values arrive as text. Type '0' gives two rows with more to come, then one row marked
    // last; the other type gives a single last page.
    s.api().on('evaluate/evaluateList', (q) =>
      ok(q.type === '0' ? { list: q.page === '1' ? [row(1), row(2)] : [row(3, '装卸仔细')], lastPage: q.page !== '1' } : { list: [row(9, '货物完好')], lastPage: true }),
    )
    await s.open('/' + LIST)
    expect(texts('.tab-row__tab--active')).toEqual(['他人评价'])
    expect(texts('.evaluate-summary__value')).toEqual(['4.6'])
    expect(texts('.evaluate-bar__text')).toEqual(['非常好40%', '好60%', '一般0%', '差0%', '非常差0%'])
    expect(texts('.evaluate-row__delete')).toEqual([])
    await s.bottom()
    // By now page 2 has answered `lastPage: true`, so this second scroll must not ask for a page
    // 3.
    await s.bottom()
    expect(s.api().sentTo('evaluate/evaluateList')).toEqual([
      { page: '1', type: '0' },
      { page: '2', type: '0' },
    ])
    expect(texts('.evaluate-row__content')).toEqual(['准时送达', '准时送达', '装卸仔细'])

    await tap('.tab-row__tab', 1)
    expect(el().querySelector('.evaluate-summary')).toBeNull()
    expect(texts('.evaluate-row__content')).toEqual(['货物完好'])
    expect(texts('.evaluate-row__delete')).toEqual(['删除'])
  })

  it('a deleted row leaves only once the server confirmed; a refused delete leaves it', async () => {
    s.api().on('evaluate/evaluateList', () => ok({ list: [row(9), row(10)], lastPage: true }))
    await s.open('/' + LIST)
    await tap('.tab-row__tab', 1)
    // The held reply stays pending until `release()`, so both taps below happen while the first
    // delete is unanswered.
    const reply = held(() => ok())
    s.api().on('evaluate/del', reply.answer)
    await tap('.evaluate-row__delete', 0)
    // A repeated tap on the pending row must send nothing; the log later holds one request, for id
    // 9.
    await tap('.evaluate-row__delete', 0)
    expect(el().querySelectorAll('.evaluate-row')).toHaveLength(2)
    reply.release()
    await settle()
    expect(s.api().sentTo('evaluate/del')).toEqual([{ id: '9' }])
    expect(el().querySelectorAll('.evaluate-row')).toHaveLength(1)
    // Row 10 has moved up to index 0, so the refusal is tried on a different row from the deleted
    // one.
    s.api().on('evaluate/del', () => refused('评价不存在'))
    await tap('.evaluate-row__delete', 0)
    expect(el().querySelectorAll('.evaluate-row')).toHaveLength(1)
  })

  it('shows "暂无评价" when there are none', async () => {
    s.api().on('evaluate/evaluateList', () => ok({ list: [], lastPage: true }))
    await s.open('/' + LIST)
    expect(texts('.kz-no-data__text')).toEqual(['暂无评价'])
  })
})

describe('the evaluation form', () => {
  // `order_id` travels inside the JSON and stays the number 115, while `be_uid` is a plain query
  // value and stays text.
  const order = { order_id: 115, realname: '王志强', headpic: '/uploads/head.png' }
  const open = () => s.open(`/${EVALUATE}?be_uid=10002&data=${encodeURIComponent(JSON.stringify(order))}`)
  const write = async (text: string) => {
    const area = el().querySelector<HTMLTextAreaElement>('.evaluate-content')!
    area.value = text
    // Setting `value` from script fires no event, so without this dispatch the form would not
    // notice the text.
    area.dispatchEvent(new Event('input'))
    await settle()
  }

  it('starts at five stars, wants content, sends once and goes back 1000 ms after "提交成功"', async () => {
    await open()
    expect(texts('.evaluate-who__name')).toEqual(['王志强'])
    expect(el().querySelectorAll('.van-rate__icon--full')).toHaveLength(5)
    await tap('.evaluate-submit')
    expect(s.dialogs().toast.mock.calls.at(-1)![0]).toBe('请输入内容')
    // Two spaces count as content and are sent untrimmed; only the empty field brings up the
    // prompt.
    await write('  ')
    await tap('.evaluate-submit')
    // This tap comes after the success but before the page goes back, and must not send a second
    // evaluation.
    await tap('.evaluate-submit')
    expect(s.api().sentTo('evaluate/evaluateUser')).toEqual([{ content: '  ', evaluate_reward: 5, order_id: 115, be_uid: '10002' }])
    expect(s.dialogs().toast.mock.calls.at(-1)![0]).toBe('提交成功')
    expect(s.route()).toBe(EVALUATE)
    // Real timers run here, so the wait has to exceed the page's 1000 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await settle()
    expect(s.route()).toBe('pages/below/index')
  })

  it('a refused evaluation keeps the form to send again', async () => {
    s.api().on('evaluate/evaluateUser', () => refused('您已评价过该订单'))
    await open()
    // The index is zero-based: item 2 is the third star, hence `evaluate_reward: 3`.
    await tap('.van-rate__item', 2)
    await write('装卸仔细')
    await tap('.evaluate-submit')
    expect(s.api().sentTo('evaluate/evaluateUser').at(-1)).toMatchObject({ evaluate_reward: 3, content: '装卸仔细' })
    // The refusal must lift the block on repeated sending, or this second request would never go
    // out.
    await tap('.evaluate-submit')
    expect(s.api().sentTo('evaluate/evaluateUser')).toHaveLength(2)
    expect(s.route()).toBe(EVALUATE)
  })
})
