/*
 * Mounts the customer page on a recorded stub API and checks counters, rows, search and delete
 * mode through the DOM and the requests sent. Each test starts with open, which registers the
 * reply to user/myClient before the page asks for it. Registering the same path again later
 * changes what the next load brings, so changed rows show that the list was really fetched again.
 */
import { describe, expect, it } from 'vitest'
import { settle, pageHarness, ok, refused } from '@/test-utils'
import CustomerPage from './index.vue'

const PAGE = 'pages/user-customer/index'
const s = pageHarness({ pages: { [PAGE]: CustomerPage }, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s

/**
 * The uid feeds the other fields: 1001 gives username 13800131001 and intime 2026-12-21.
 * Four-digit uids keep the username at eleven digits.
 */
const customer = (uid: number, type: number, typeName: string) => ({ uid, headpic: '', username: '1380013' + uid, type, typeName, intime: '2026-12-2' + (uid % 10) + ' 09:00:00' })
/**
 * The third customer has type 6, which gets no tag on the page although the reply names it. That
 * row covers the untagged case.
 */
const SUMMARY = {
  count: 3,
  oneDay: 1,
  oneWeek: 2,
  oneMonth: 3,
  lastMonth: 0,
  lastMonthActive: 0,
  count1: 1,
  count2: 1,
  count3: 0,
  count4: 0,
  count5: 0,
  user: [customer(1001, 1, '物流公司'), customer(1002, 2, '货主（发货人）'), customer(1003, 6, '落地配')],
}

async function open(summary: unknown = SUMMARY) {
  s.api().on('user/myClient', () => ok(summary))
  await s.open('/' + PAGE)
}
async function check(position: number) {
  // Position counts the boxes in row order from 0. The boxes exist only in delete mode, so calling
  // this before tapping the delete button throws.
  el().querySelectorAll<HTMLInputElement>('.customer-row__check')[position].click()
  await settle()
}
const sent = (path: string) => s.api().sentTo(path)

describe('my customers', () => {
  it('a reply without counters shows 0 everywhere and "暂无客户"', async () => {
    await open({})
    expect(texts('.customer-head__total')).toEqual(['0'])
    expect(texts('.customer-count')).toEqual(['0今日新增', '0本周新增', '0本月新增', '0上月新增', '0上月激活', '0物流公司', '0货主（发货人）', '0车主司机', '0货运部', '0商城企业'])
    expect(texts('.kz-no-data__text')).toEqual(['暂无客户'])
  })

  it('shows the counters and the customers with their type tags, none for another type; 搜索 sends the text', async () => {
    await open()
    expect(sent('user/myClient')).toEqual([{}])
    expect(texts('.customer-head__total')).toEqual(['3'])
    expect(texts('.customer-row__name')).toEqual(['13800131001 物流公司', '13800131002 货主（发货人）', '13800131003'])
    expect(el().querySelector<HTMLElement>('.customer-row__tag')!.style.color).toBe('#4acd3a')
    expect(el().querySelectorAll('.customer-row__check')).toHaveLength(0)
    const input = el().querySelector<HTMLInputElement>('.customer-search__input')!
    input.value = '中原'
    input.dispatchEvent(new Event('input'))
    // Replaced before the tap, so the single row expected below can come only from the search
    // request.
    s.api().on('user/myClient', () => ok({ ...SUMMARY, user: [SUMMARY.user[1]] }))
    await tap('.customer-search__button')
    expect(sent('user/myClient').at(-1)).toEqual({ seachName: '中原' })
    expect(texts('.customer-row__name')).toEqual(['13800131002 货主（发货人）'])
    // the search text stays for the next show
    s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onShow')
    await settle()
    expect(sent('user/myClient').at(-1)).toEqual({ seachName: '中原' })
  })

  it('deletes the checked customers after the question; the list loads again and the mode ends', async () => {
    await open()
    await tap('.customer-search__delete')
    expect(texts('.customer-footer span')).toEqual(['取消', '删除'])
    await check(0)
    await check(2)
    // The rows are not expected to be removed locally: this reply has one customer, and the list
    // matches it only if the page loads again after deleting.
    s.api().on('user/myClient', () => ok({ ...SUMMARY, count: 1, user: [SUMMARY.user[1]] }))
    await tap('.customer-footer__delete')
    expect(s.dialogs().confirm.mock.calls[0][0]).toBe('确定删除选中的客户吗？')
    // Rows 0 and 2 carry uids 1001 and 1003, joined by a comma in one string.
    expect(sent('user/delMyClient')).toEqual([{ mids: '1001,1003' }])
    expect(texts('.customer-row__name')).toEqual(['13800131002 货主（发货人）'])
    expect(el().querySelectorAll('.customer-footer')).toHaveLength(0)
  })

  it('a refused delete says "删除失败" and keeps the mode, the selection and the rows; cancelling the question sends nothing', async () => {
    await open()
    await tap('.customer-search__delete')
    await check(1)
    // Calling neither callback stands for a cancelled question. It holds for one call, so the next
    // tap meets the harness's accepting confirm again.
    s.dialogs().confirm.mockImplementationOnce(() => {})
    await tap('.customer-footer__delete')
    expect(sent('user/delMyClient')).toEqual([])
    s.api().on('user/delMyClient', () => refused('只能删除自己的客户'))
    await tap('.customer-footer__delete')
    expect(s.dialogs().toast.mock.calls.map((call) => call[0])).toContain('删除失败')
    expect(el().querySelectorAll('.customer-row')).toHaveLength(3)
    expect(el().querySelectorAll('.customer-row__check:checked')).toHaveLength(1)
    expect(texts('.customer-footer span')).toEqual(['取消', '删除'])
  })

  it('"删除" with nothing checked still asks and sends empty mids; "取消" empties the selection', async () => {
    await open()
    await tap('.customer-search__delete')
    await check(0)
    await tap('.customer-footer__cancel')
    // Entering the mode a second time shows whether row 0, checked before the cancel, was
    // forgotten. The empty mids sent below confirm it from the request side.
    await tap('.customer-search__delete')
    expect(el().querySelectorAll('.customer-row__check:checked')).toHaveLength(0)
    await tap('.customer-footer__delete')
    expect(sent('user/delMyClient')).toEqual([{ mids: '' }])
  })
})
