/*
 * Runs the address list page against msw handlers and checks loading, picking a row, changing the
 * default, deleting and opening the editor. The handlers return rows, log the ids they receive
 * into calls and reply through answers, so a test alters the server by assigning to these
 * variables. openList mounts the page and waits for its first load; from then on the tests tap
 * elements and read the state back from the DOM. The confirm dialog is replaced by a spy that
 * answers at once from confirmAnswer, and picked rows collect in received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import { parseQueryRecord } from '@/providers/core/query-record'
import ListPage from './index.vue'

const server = setupServer()
// A request that no handler matches fails, so a call to an unexpected endpoint cannot pass
// unnoticed as a normal reply.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const LIST = 'pagesSecond/pages/user-deliver-address/index'
const EDITOR = 'pagesSecond/pages/user-deliver-address-modify/index'

/**
 * The order matters to the tests: index 0 is the default address with id 1, index 1 the other one
 * with id 2.
 */
const ROWS = [
  {
    id: 1,
    name: '林志强',
    mobile: '13916602288',
    province_id: '330000',
    province_name: '浙江省',
    city_id: '330100',
    city_name: '杭州市',
    district_id: '330106',
    district_name: '西湖区',
    detail_address: '文三路478号',
    isdefault: 1,
    type: 2,
    intime: '2025-03-12 09:21:40',
  },
  {
    id: 2,
    name: '何美玲',
    mobile: '13760013456',
    province_id: '440000',
    province_name: '广东省',
    city_id: '440300',
    city_name: '深圳市',
    district_id: '440305',
    district_name: '南山区',
    detail_address: '高新南七道12号',
    isdefault: 0,
    type: 2,
    intime: '2025-04-02 15:08:11',
  },
]

// the editor: shows the record it was given
let editorQuery: Record<string, string> | null = null
/**
 * Draws a fixed text and keeps the query it was opened with in editorQuery, which is where the
 * tests read what the list handed over.
 */
const Editor = defineComponent({
  onLoad(query: Record<string, string>) {
    editorQuery = query
  },
  render: () => h('div', 'editor'),
})
const Opener = stubPage('opener')

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let confirmAnswer: boolean
let confirmTexts: string[]
let rows: typeof ROWS
let loads: number
let received: unknown[]
/**
 * The object stays the same for the whole run; beforeEach gives it new arrays so ids do not carry
 * over between tests.
 */
const calls: { setDefault: string[]; del: string[] } = { setDefault: [], del: [] }
/**
 * Looked up when a request arrives, so a test may replace an answer before or after the page is
 * opened.
 */
let answers: { setDefault: () => Response; del: () => Response }

/**
 * Builds a new response per call, because a body can be read only once.
 */
const okReply = () => HttpResponse.json({ code: 200, msg: '操作成功' })

beforeEach(() => {
  // A copy, because ROWS is also the expected value in comparisons and has to stay unchanged.
  rows = structuredClone(ROWS)
  loads = 0
  received = []
  editorQuery = null
  calls.setDefault = []
  calls.del = []
  answers = { setDefault: okReply, del: okReply }
  confirmAnswer = true
  confirmTexts = []
  eventService.on('selectAddressEvent', (payload) => received.push(payload))
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  // Calls one of the two callbacks immediately, so no test has to click a dialog. The optional
  // call allows for a missing callback, and void drops whatever it returns, so a delete started
  // here is still running when the spy returns.
  vi.spyOn(alertService, 'confirm').mockImplementation((text, onOk, onCancel) => {
    confirmTexts.push(String(text))
    void (confirmAnswer ? onOk : onCancel)?.()
  })
  // Keeps the output quiet and also lets the failed-delete test check that an error was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Stored as JSON text, that is with quotes around it. 新增地址 opens the editor only for a signed-in
  // user.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  server.use(
    http.get('*/rest/api/mall/receiverAddress', () => {
      // Counts list requests only: the path pattern does not cover the longer setDefault and del
      // paths.
      loads += 1
      // Reads rows at request time, so assigning a new array shows up with the next load.
      return HttpResponse.json({ code: 200, msg: 'ok', data: rows })
    }),
    http.get('*/rest/api/mall/receiverAddress/setDefault', ({ request }) => {
      calls.setDefault.push(new URL(request.url).searchParams.get('id')!)
      return answers.setDefault()
    }),
    http.post('*/rest/api/mall/receiverAddress/del/:id', ({ params }) => {
      calls.del.push(String(params.id))
      return answers.del()
    }),
  )
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  eventService.remove('selectAddressEvent')
  localStorage.removeItem('token')
  vi.restoreAllMocks()
})

const flush = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
}

async function openList(query = ''): Promise<MountedPages> {
  mounted = await mountPages({ 'pages/main/index': Opener, [LIST]: ListPage, [EDITOR]: Editor }, '/pages/main/index')
  await mounted.open('/' + LIST + query)
  // A counted load means the request has arrived, not that its rows are drawn; the flush after it
  // lets the reply through.
  await vi.waitFor(() => expect(loads).toBeGreaterThan(0))
  await flush()
  return mounted
}

/**
 * Searches again on each call, so the result follows rows being added, removed or drawn anew.
 */
const rowEls = () => [...mounted!.topElement().querySelectorAll<HTMLElement>('.address-row')]
const row = (i: number) => rowEls()[i]
const shownNames = () => rowEls().map((r) => r.querySelector('.address-row__name')!.textContent)
/**
 * Tag and switch both show the default, in separate elements; the tests compare the two so they
 * cannot drift apart.
 */
const defaultTags = () => rowEls().map((r) => !!r.querySelector('.address-row__tag'))
const switches = () => rowEls().map((r) => r.querySelector('.van-switch')!.getAttribute('aria-checked'))
const route = () => mounted!.stack.top()!.route

async function tap(target: Element) {
  ;(target as HTMLElement).click()
  // First the promises and replies a click sets off, then the redraw that follows from them.
  await flush()
  await nextTick()
}

describe('address list', () => {
  it('with no addresses shows "暂无地址数据" and the footer button only', async () => {
    // Has to come before openList, because the page loads as it opens.
    rows = []
    await openList()
    expect(rowEls()).toHaveLength(0)
    expect(mounted!.topElement().querySelector('.kz-no-data')!.textContent).toContain('暂无地址数据')
    expect(mounted!.topElement().querySelector('.address-book__add')!.textContent).toBe('新增地址')
  })

  it('shows each address with its default tag and switch', async () => {
    await openList()
    expect(mounted!.topElement().querySelector('.kz-no-data')).toBeNull()
    expect(shownNames()).toEqual(['林志强', '何美玲'])
    expect(row(0).querySelector('.address-row__mobile')!.textContent).toBe('13916602288')
    expect(row(0).querySelector('.address-row__place')!.textContent).toBe('浙江省 杭州市 西湖区 文三路478号')
    expect(defaultTags()).toEqual([true, false])
    expect(switches()).toEqual(['true', 'false'])
  })

  it('reloads the book on every show', async () => {
    const m = await openList()
    // Changed only after the first load, so the shorter list can come from nowhere but a second
    // request.
    rows = [rows[1]]
    await tap(row(0).querySelector('.address-row__edit')!)
    await vi.waitFor(() => expect(route()).toBe(EDITOR))
    await m.stack.navigateBack({ delta: 1 })
    // One load on opening and one on coming back.
    await vi.waitFor(() => expect(loads).toBe(2))
    await flush()
    expect(shownNames()).toEqual(['何美玲'])
  })

  it('a failed load keeps the rows shown', async () => {
    const m = await openList()
    // Put in front of the normal handler and does not count in loads, which is why the test waits
    // for the toast instead.
    server.use(http.get('*/rest/api/mall/receiverAddress', () => HttpResponse.json({ code: 500, msg: '服务繁忙' })))
    await m.open('/' + EDITOR)
    await m.stack.navigateBack({ delta: 1 })
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('服务繁忙'))
    expect(shownNames()).toEqual(['林志强', '何美玲'])
  })
})

describe('picking an address', () => {
  it('opened without an event, a tap on a row does nothing', async () => {
    await openList()
    await tap(row(1).querySelector('.address-row__main')!)
    // Gives a wrong navigation time to happen before the route is checked.
    await new Promise((r) => setTimeout(r, 50))
    expect(route()).toBe(LIST)
    expect(received).toEqual([])
  })

  it('opened with an event, a tap emits the whole row and goes back one page', async () => {
    const m = await openList('?event=selectAddressEvent')
    await tap(row(1).querySelector('.address-row__main')!)
    // The comparison takes in fields the row does not display, such as id and intime.
    expect(received).toEqual([ROWS[1]])
    await vi.waitFor(() => expect(route()).toBe('pages/main/index'))
    expect(m.stack.getCurrentPages()).toHaveLength(1)
  })

  // These controls sit inside a row, so a click that bubbled up to it would count as a pick and
  // fill received.
  it.each([
    ['编辑', '.address-row__edit'],
    ['删除', '.address-row__del'],
    ['the switch', '.van-switch'],
  ])('%s is no tap on the row', async (_name, selector) => {
    // Declines the dialog, so the 删除 case ends without a delete request.
    confirmAnswer = false
    await openList('?event=selectAddressEvent')
    await tap(row(1).querySelector(selector)!)
    expect(received).toEqual([])
  })
})

describe('default address', () => {
  it('switching a row on makes it the only default once the server agreed', async () => {
    let release: () => void = () => {}
    server.use(
      http.get('*/rest/api/mall/receiverAddress/setDefault', async ({ request }) => {
        calls.setDefault.push(new URL(request.url).searchParams.get('id')!)
        // The id is logged before this wait, so the test can see the request while its reply is
        // held back.
        await new Promise<void>((r) => (release = r))
        return okReply()
      }),
    )
    await openList()
    await tap(row(1).querySelector('.van-switch')!)
    // The second tap comes while the first request is open and must send nothing, so the log holds
    // '2' once.
    await tap(row(1).querySelector('.van-switch')!)
    expect(calls.setDefault).toEqual(['2'])
    // not before the reply
    expect(switches()).toEqual(['true', 'false'])
    release()
    // Both rows change together: the new default goes on and the old one goes off without a tap on
    // it.
    await vi.waitFor(() => expect(switches()).toEqual(['false', 'true']))
    expect(defaultTags()).toEqual([false, true])
  })

  it('switching the default off asks for it again and it stays the default', async () => {
    await openList()
    await tap(row(0).querySelector('.van-switch')!)
    // Tapping the row that is already the default sends its own id again; its switch does not end
    // up off.
    expect(calls.setDefault).toEqual(['1'])
    expect(switches()).toEqual(['true', 'false'])
    expect(defaultTags()).toEqual([true, false])
  })

  it('a refused default leaves every row as it was', async () => {
    answers.setDefault = () => HttpResponse.json({ code: 500, msg: '地址不存在' })
    await openList()
    await tap(row(1).querySelector('.van-switch')!)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('地址不存在'))
    // The old default is still on, so nothing was switched ahead of the refusal.
    expect(switches()).toEqual(['true', 'false'])
    expect(defaultTags()).toEqual([true, false])
  })
})

describe('deleting an address', () => {
  it('asks first, and takes the row out once the server confirmed: "删除成功"', async () => {
    await openList()
    await tap(row(0).querySelector('.address-row__del')!)
    expect(confirmTexts).toEqual(['您确定要删除吗？'])
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('删除成功'))
    expect(calls.del).toEqual(['1'])
    // The stub server still lists both rows, so a reload would bring the first one back. The page
    // must have taken it out itself.
    expect(shownNames()).toEqual(['何美玲'])
  })

  it('a failed delete keeps the row and says "删除失败"', async () => {
    answers.del = () => HttpResponse.json({ code: 500, msg: '地址不存在' })
    await openList()
    await tap(row(0).querySelector('.address-row__del')!)
    // The list shows its own wording here, not the msg from the reply.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('删除失败'))
    expect(toast).not.toHaveBeenCalledWith('删除成功')
    expect(console.error).toHaveBeenCalled()
    expect(shownNames()).toEqual(['林志强', '何美玲'])
  })

  it('refusing the dialog sends nothing', async () => {
    confirmAnswer = false
    await openList()
    await tap(row(0).querySelector('.address-row__del')!)
    expect(calls.del).toEqual([])
    expect(shownNames()).toEqual(['林志强', '何美玲'])
  })

  it('a second 删除 while the first is on its way sends nothing', async () => {
    let release: () => void = () => {}
    server.use(
      http.post('*/rest/api/mall/receiverAddress/del/:id', async ({ params }) => {
        calls.del.push(String(params.id))
        await new Promise<void>((r) => (release = r))
        return okReply()
      }),
    )
    await openList()
    await tap(row(0).querySelector('.address-row__del')!)
    // A different row on purpose: the block during a delete covers the whole list and not just the
    // row being deleted.
    await tap(row(1).querySelector('.address-row__del')!)
    await vi.waitFor(() => expect(calls.del).toHaveLength(1))
    // Only valid after the wait above, since release does nothing until the handler has run.
    release()
    await vi.waitFor(() => expect(shownNames()).toEqual(['何美玲']))
    expect(calls.del).toEqual(['1'])
  })
})

describe('opening the editor', () => {
  it('编辑 hands the row over as JSON text, without event or type', async () => {
    await openList('?event=selectAddressEvent')
    await tap(row(1).querySelector('.address-row__edit')!)
    await vi.waitFor(() => expect(route()).toBe(EDITOR))
    // The list was opened with an event, and that name must not be passed on, or the editor would
    // take itself for a hand-back form.
    expect(Object.keys(editorQuery!)).toEqual(['info'])
    // Reading the text back gives an equal record, numbers such as id included.
    expect(parseQueryRecord(editorQuery!.info)).toEqual(ROWS[1])
  })

  it('新增地址 opens the empty editor when signed in', async () => {
    await openList()
    await tap(mounted!.topElement().querySelector('.address-book__add')!)
    await vi.waitFor(() => expect(route()).toBe(EDITOR))
    // No info key at all, so the editor starts without a record.
    expect(editorQuery).toEqual({})
  })

  it('新增地址 asks a signed-out user to sign in first', async () => {
    await openList()
    // Removed after the page has opened, so the sign-in check has to read the token at the tap and
    // not once at the start.
    localStorage.removeItem('token')
    // Declining the offer to sign in must leave the user on the list.
    confirmAnswer = false
    await tap(mounted!.topElement().querySelector('.address-book__add')!)
    expect(confirmTexts).toEqual(['尚未登录，前去登录？'])
    expect(route()).toBe(LIST)
  })
})
