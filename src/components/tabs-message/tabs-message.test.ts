/*
 * Runs the real inbox page against a small in-memory message server. `rows` and `unread` are what
 * a list request answers, `calls` records the bodies sent, and `failDelete` turns both delete
 * endpoints into refusals; tests set these before `openInbox`, which loads the first page at once.
 * A successful delete does not change `rows`, so a reload is proved by the number of list
 * requests, not by a missing row. Timers are real, so the long press and the delayed closings are
 * waited out in milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { http } from 'msw'
import { API, apiServer, ok, refused, settle, mountPages, type MountedPages } from '@/test-utils'
import { alertService, nativeService } from '@/providers/core'
import { store } from '@/store'
import BaseTabs from '@/pages/main/base-tabs.vue'
import TabsMessagePage from '@/pages/tabs-message/index.vue'
import { menuPlacement } from './menu-placement'

const server = apiServer()


type Row = { id: number; title: string; content: string; intime: string; read_status: number; view_page: string; view_params: string }
/**
 * `read` follows the server's coding, 2 unread and 1 read. The day comes from `id % 9`, which
 * keeps it one digit after the 1: id 1 gives 2025-06-11, id 9 gives 2025-06-10.
 */
const row = (id: number, read: 1 | 2, title = '消息' + id): Row => ({
  id,
  title,
  content: '内容' + id,
  intime: '2025-06-1' + (id % 9) + ' 09:12:30',
  read_status: read,
  view_page: '',
  view_params: '',
})

let rows: Row[]
let unread: number
let calls: { path: string; body: any }[]
let failDelete: boolean
let toast: ReturnType<typeof vi.spyOn>
let questions: string[]
let mounted: MountedPages | null = null

beforeEach(() => {
  // Rows 1 and 3 are unread, in step with `unread = 2`. The reply carries that total separately,
  // so a test that changes the rows has to set both.
  rows = [row(1, 2, '订单待确认'), row(2, 1), row(3, 2)]
  unread = 2
  calls = []
  failDelete = false
  questions = []
  // The store outlives a test; without this the badge would start from the previous test's count.
  store().setMessageCount(0)
  localStorage.setItem('token', JSON.stringify('tok-1'))
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  // Answers yes at once: the question is noted and its callback runs straight away. A delete
  // therefore goes through without a dialog, and `questions` is the proof that it was asked.
  vi.spyOn(alertService, 'confirm').mockImplementation((text, onOk) => {
    questions.push(String(text))
    void onOk?.()
  })
  server.use(
    http.post(API + 'user/getMessageList', async ({ request }) => {
      const body = (await request.json()) as { page: number; pageSize: number }
      calls.push({ path: 'user/getMessageList', body })
      // Pages count from 1. For page 1 of size 15 with three rows the slice is 0 to 15 and 15 >= 3
      // makes it the last page; with 16 rows, 15 >= 16 is false and a second page would follow.
      const list = rows.slice((body.page - 1) * body.pageSize, body.page * body.pageSize)
      return ok({ message: { list, lastPage: body.page * body.pageSize >= rows.length }, totalRowNoRead: unread })
    }),
    ...['user/updateMessage', 'user/deleteMessage', 'user/deleteMessages'].map((path) =>
      http.post(API + path, async ({ request }) => {
        const body = await request.json()
        // Recorded before the refusal is decided, so a refused delete still shows up in `calls`.
        calls.push({ path, body })
        // Marking as read never fails here; `failDelete` is looked up when the request arrives and
        // touches the two deletes alone.
        if (path !== 'user/updateMessage' && failDelete) return refused('删除失败')
        return ok()
      }),
    ),
  )
})

afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const Detail = defineComponent({ render: () => h('div', 'detail') })

async function openInbox() {
  mounted = await mountPages({ 'pages/tabs-message/index': TabsMessagePage, 'pages/message-detail/index': Detail }, '/pages/tabs-message/index')
  await settle()
  return mounted
}

/**
 * Finds the inbox by its route, and `inbox` takes the bottom page of the stack, so both still
 * reach it while the detail page lies on top.
 */
const page = () => mounted!.root.querySelector<HTMLElement>('[data-page="pages/tabs-message/index"]')!
const inbox = () => (mounted!.stack.getCurrentPages()[0].$vm as any).$refs.inbox as any
const shownRows = () => [...page().querySelectorAll<HTMLElement>('.message-row')]
const sent = (path: string) => calls.filter((call) => call.path === path).map((call) => call.body)
const checkAllText = () => page().querySelector('.tabs-message__footer-button')!.textContent!.trim()
/** The inbox open at 390×844, its second row pressed until the menu opens at (300, 700). */
async function longPressSecondRow(): Promise<HTMLElement> {
  // Fixes the window for the placement sums: 844 − 700 = 144px from the bottom and 390 − 300 =
  // 90px from the right.
  vi.spyOn(nativeService, 'getSystemInfoSync').mockReturnValue({ windowWidth: 390, windowHeight: 844 } as any)
  await openInbox()
  const target = shownRows()[1]
  target.dispatchEvent(new PointerEvent('pointerdown', { clientX: 300, clientY: 700, pointerType: 'touch', bubbles: true }))
  // Long enough for the press to count as long; the short-press test lifts after 100 ms and gets
  // no menu. No `pointerup` is sent, so the finger is still down when this helper returns.
  await wait(380)
  await settle()
  return target
}
/** A tap of its own: a press that begins on the element, then its click. */
function tap(element: HTMLElement): void {
  // The `pointerdown` matters: a bare click after a long press is taken for the lift that ends it
  // and is ignored by the menu and the shade.
  element.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'touch', bubbles: true }))
  element.click()
}
const checkboxes = () => [...page().querySelectorAll<HTMLElement>('.message-row__check')]

describe('the inbox', () => {
  it('shows its rows with the unread dot and the date, and the count on the 消息 badge', async () => {
    // The tab bar is mounted apart from the inbox, so the count can reach its badge only through
    // shared state. `afterEach` does not know this wrapper, hence the `unmount` at the end.
    const bar = mount(BaseTabs)
    await openInbox()
    expect(sent('user/getMessageList')).toEqual([{ page: 1, pageSize: 15 }])
    expect(shownRows().map((el) => [el.querySelector('.message-row__title')!.textContent, !!el.querySelector('.message-row__dot')])).toEqual([
      ['订单待确认', true],
      ['消息2', false],
      ['消息3', true],
    ])
    expect(shownRows()[0].querySelector('.message-row__date')!.textContent).toBe('2025-06-11')
    expect(bar.find('[data-tab="1"] .base-tabs__badge').text()).toBe('2')
    bar.unmount()
  })

  it('shows 暂无消息记录 for an empty inbox, not while the first page loads', async () => {
    rows = []
    // Assigned inside the handler, so `release` can be called only once the list request has
    // arrived; `openInbox` settles long enough for that.
    let release!: () => void
    // A handler added later goes ahead of the one from `beforeEach`, so this held-back reply takes
    // over the list request.
    server.use(
      http.post(API + 'user/getMessageList', async () => {
        await new Promise<void>((resolve) => (release = resolve))
        return ok({ message: { list: [], lastPage: true }, totalRowNoRead: 0 })
      }),
    )
    await openInbox()
    expect(page().querySelector('.kz-no-data')).toBeNull()
    release()
    await settle()
    expect(page().querySelector('.kz-no-data')!.textContent).toContain('暂无消息记录')
  })

  it('opening an unread row drops its dot and the badge at once and marks it read once; a read row sends nothing', async () => {
    unread = 1
    rows = [row(1, 2), row(2, 1)]
    const bar = mount(BaseTabs)
    await openInbox()
    expect(bar.find('[data-tab="1"] .base-tabs__badge').text()).toBe('1')
    shownRows()[0].querySelector<HTMLElement>('.message-row__body')!.click()
    // One render tick and no `settle`: dot and badge have to change from local state, before the
    // reply to the read mark is waited for.
    await nextTick()
    expect(store().messageCount).toBe(0)
    expect(bar.find('[data-tab="1"] .base-tabs__badge').exists()).toBe(false)
    await settle()
    expect(mounted!.stack.top()!.route).toBe('pages/message-detail/index')
    // The row is marked read before its fields go into the address, hence `read_status` 1 although
    // the server sent 2. The inbox's own `checked` must stay out.
    expect(mounted!.stack.top()!.options).toMatchObject({ id: '1', title: '消息1', read_status: '1', content: '内容1' })
    expect(mounted!.stack.top()!.options).not.toHaveProperty('checked')
    expect(shownRows()[0].querySelector('.message-row__dot')).toBeNull()
    await mounted!.stack.navigateBack({ delta: 1 })
    await settle()
    // Forgets what the first row sent, so the expectation below concerns the read row alone.
    calls = []
    shownRows()[1].querySelector<HTMLElement>('.message-row__body')!.click()
    await settle()
    expect(sent('user/updateMessage')).toEqual([])
    bar.unmount()
  })

  it('asks for no page once the last one is in', async () => {
    await openInbox()
    // Calls the bottom handler directly. Three rows fit into the first page of 15, so `lastPage`
    // is true and the request count has to stay 1.
    inbox().onBottom()
    await settle()
    expect(sent('user/getMessageList')).toHaveLength(1)
  })
})

describe('the batch mode', () => {
  it('全选 turns to 取消全选 when every row is ticked and back when one is unticked', async () => {
    await openInbox()
    page().querySelector<HTMLElement>('.tabs-message__batch')!.click()
    await nextTick()
    expect(page().querySelector('.tabs-message__batch')!.textContent).toBe('取消')
    const texts: string[] = []
    // The label is read after each tick. With three rows only the third tick completes the set,
    // giving 全选, 全选, 取消全选.
    for (const box of checkboxes()) {
      box.click()
      await nextTick()
      texts.push(checkAllText())
    }
    expect(texts).toEqual(['全选', '全选', '取消全选'])
    checkboxes()[1].click()
    await nextTick()
    expect(checkAllText()).toBe('全选')
    // With one row unticked the button fills up the rest; with all rows ticked the next click
    // clears them.
    page().querySelector<HTMLElement>('.tabs-message__footer-button')!.click()
    await nextTick()
    expect(checkAllText()).toBe('取消全选')
    expect(checkboxes().every((box) => box.getAttribute('aria-checked') === 'true')).toBe(true)
    page().querySelector<HTMLElement>('.tabs-message__footer-button')!.click()
    await nextTick()
    expect(checkAllText()).toBe('全选')
    expect(checkboxes().some((box) => box.getAttribute('aria-checked') === 'true')).toBe(false)
  })

  it('a tap on a row\'s text opens it; only the checkbox ticks', async () => {
    await openInbox()
    inbox().showBatchDelete()
    await nextTick()
    shownRows()[1].querySelector<HTMLElement>('.message-row__body')!.click()
    await settle()
    expect(mounted!.stack.top()!.route).toBe('pages/message-detail/index')
    expect(inbox().list.some((each: { checked: boolean }) => each.checked)).toBe(false)
  })

  it.each([
    ['nothing ticked', [], []],
    ['two rows ticked', [2, 0], [1, 3]],
  ])('删除 with %s sends those ids in list order; 删除成功, then the mode ends and the list reloads', async (_name, ticks, ids) => {
    await openInbox()
    inbox().showBatchDelete()
    await nextTick()
    // The third row is ticked before the first, yet the ids go out as 1, 3: they follow the list,
    // not the order of the clicks.
    for (const at of ticks) checkboxes()[at].click()
    await nextTick()
    page().querySelector<HTMLElement>('.tabs-message__footer-button--delete')!.click()
    await settle()
    expect(sent('user/deleteMessages')).toEqual([{ ids }])
    expect(toast).toHaveBeenCalledWith('删除成功')
    // The mode outlasts the success toast for a moment; both its end and the second list request
    // are due within the 520 ms waited below.
    expect(inbox().isBatchDelete).toBe(true)
    await wait(520)
    await settle()
    expect(inbox().isBatchDelete).toBe(false)
    expect(sent('user/getMessageList')).toHaveLength(2)
  })

  it('a refused batch delete leaves the rows, the ticks and the mode', async () => {
    failDelete = true
    await openInbox()
    inbox().showBatchDelete()
    await nextTick()
    checkboxes()[0].click()
    page().querySelector<HTMLElement>('.tabs-message__footer-button--delete')!.click()
    await settle()
    // The same wait as after a successful delete, so a mode that ended late by mistake would be
    // caught here.
    await wait(520)
    expect(inbox().isBatchDelete).toBe(true)
    expect(shownRows()).toHaveLength(3)
    expect(checkboxes()[0].getAttribute('aria-checked')).toBe('true')
    expect(toast).not.toHaveBeenCalledWith('删除成功')
  })
})

describe('the long-press menu', () => {
  // At 390×844 the halves lie at 195 and 422. A press at (40, 700) is left of 195 and below 422,
  // so it gives `left: 40px` and `bottom: 844 − 700 = 144px`.
  it.each([
    ['lower right', 300, 700, { bottom: '144px', right: '90px' }],
    ['upper left', 40, 100, { top: '100px', left: '40px' }],
    ['upper right', 300, 100, { top: '100px', right: '90px' }],
    ['lower left', 40, 700, { bottom: '144px', left: '40px' }],
  ])('a press in the %s quarter puts the menu against the touch, away from the edge', (_name, x, y, placement) => {
    expect(menuPlacement(x, y, 390, 844)).toEqual(placement)
  })

  it('opens after a long press, asks, deletes the pressed row and reloads', async () => {
    const target = await longPressSecondRow()
    expect(page().querySelector('.tabs-message__shade')).not.toBeNull()
    const menu = page().querySelector<HTMLElement>('.tabs-message__menu')!
    expect(menu.style.bottom).toBe('144px')
    expect(menu.style.right).toBe('90px')
    // the release of the press is no tap on the row
    target.querySelector<HTMLElement>('.message-row__body')!.click()
    await settle()
    expect(mounted!.stack.top()!.route).toBe('pages/tabs-message/index')
    // A full tap with its own `pointerdown`, unlike the bare click on the row above, which belongs
    // to the long press.
    tap(menu.querySelector<HTMLElement>('.tabs-message__menu-item')!)
    await settle()
    expect(questions).toEqual(['是否确认删除该消息？'])
    expect(sent('user/deleteMessage')).toEqual([{ id: 2 }])
    expect(toast).toHaveBeenCalledWith('删除成功！')
    expect(sent('user/getMessageList')).toHaveLength(2)
    expect(page().querySelector('.tabs-message__menu')).toBeNull()
    // The menu is gone already, but the shade may take a moment to close, so it is checked after a
    // wait.
    await wait(260)
    expect(page().querySelector('.tabs-message__shade')).toBeNull()
  })

  it.each([
    ['删除', '.tabs-message__menu-item'],
    ['the shade', '.tabs-message__shade'],
  ])('the lift that ends the long press clicks %s under the finger, and the menu stays until a tap', async (_name, under) => {
    const target = await longPressSecondRow()
    // the finger lifts: the pointer stays with the row, the click lands on what now lies under it
    target.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch', bubbles: true }))
    // Clicked without a `pointerdown`, as happens when the menu opens under a resting finger.
    // Without the guard the lift would delete the message or close the menu unasked.
    page().querySelector<HTMLElement>(under)!.click()
    // Longer than the 260 ms after which a closed shade is gone in the test above, so a menu
    // closed by the lift would be missing by now.
    await wait(300)
    expect(questions).toEqual([])
    expect(page().querySelector('.tabs-message__menu')).not.toBeNull()
    // a tap of its own on the shade closes it
    tap(page().querySelector<HTMLElement>('.tabs-message__shade')!)
    await wait(300)
    expect(page().querySelector('.tabs-message__shade')).toBeNull()
    expect(questions).toEqual([])
    expect(sent('user/deleteMessage')).toEqual([])
  })

  it('a short press opens nothing, and a refused delete keeps the row', async () => {
    failDelete = true
    await openInbox()
    const target = shownRows()[0]
    target.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10, pointerType: 'touch', bubbles: true }))
    await wait(100)
    target.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    // With the 100 ms before the lift this makes 400 ms, past the 380 that open the menu, so a
    // press timer left running after the lift would show.
    await wait(300)
    expect(page().querySelector('.tabs-message__shade')).toBeNull()
    // `confirm` answers yes by itself, so the request does go out and is refused; the row has to
    // stay and 删除成功！ must not appear.
    inbox().deleteMessage(1)
    await settle()
    expect(shownRows()).toHaveLength(3)
    expect(toast).not.toHaveBeenCalledWith('删除成功！')
  })
})
