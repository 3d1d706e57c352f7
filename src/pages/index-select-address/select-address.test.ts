/*
 * Runs the real region chooser on top of a small opener page, with msw answering its tree and
 * history requests. Each test opens the chooser through openChooser, taps entries in the three
 * columns or rows in the history dialog, and then checks what the event listeners collected in
 * `received`. The helpers read the page through the shared `mounted`, so they work only once
 * openChooser has set it. Set-up refills the request handlers, listeners and counters before each
 * test, and teardown takes them away again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import ChooserPage from './index.vue'

/**
 * Starts without handlers; beforeEach adds them with `server.use`, since resetHandlers drops
 * whatever was added that way after each test. A request that no handler matches counts as an
 * error.
 */
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

// ids of mixed types, as the server may send them
const TREE = [
  {
    options: [
      { value: 11, text: '北京市', parentVal: 0 },
      { value: '33', text: '浙江省', parentVal: 0 },
    ],
  },
  {
    options: [
      { value: 1101, text: '北京城区', parentVal: 11 },
      { value: 3301, text: '杭州市', parentVal: 33 },
      { value: 3302, text: '宁波市', parentVal: '33' },
    ],
  },
  {
    options: [
      { value: 110101, text: '东城区', parentVal: 1101 },
      { value: 110102, text: '西城区', parentVal: '1101' },
      { value: 330101, text: '全市', parentVal: '3301' },
      { value: 330106, text: '西湖区', parentVal: 3301 },
      { value: 330203, text: '海曙区', parentVal: 3302 },
    ],
  },
]

const HISTORY = [
  { id: 1, province_id: '33', province_name: '浙江省', city_id: 3302, city_name: '宁波市', district_id: 330203, district_name: '海曙区' },
  { id: 2, province_id: 11, province_name: '北京市', city_id: 1101, city_name: '北京城区', district_id: 110102, district_name: '西城区' },
]

/**
 * Gives the chooser a page to return to; backToOpener recognises it by its route.
 */
const Opener = defineComponent({ render: () => h('div', { class: 'opener-stub' }, 'opener') })

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
let treeRequests: number
/**
 * The handler reads this variable when the request arrives, so a test can swap the list by
 * assigning it before the history link is tapped.
 */
let history: unknown[]
let received: [string, unknown][]

/**
 * Events go unrecorded unless their name is listed here. The first is what the chooser emits when
 * its query names no event.
 */
const NAMES = ['userAddressEvent', 'StartStationEvent-1', 'StartStationEvent2']

beforeEach(() => {
  treeRequests = 0
  history = HISTORY
  received = []
  // The listener looks up `received` on each event, so a test may assign a fresh array halfway
  // through and still collect into it.
  for (const name of NAMES) eventService.on(name, (payload) => received.push([name, payload]))
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  server.use(
    http.get('*/rest/api/address/china/getSHQ', () => {
      treeRequests += 1
      return HttpResponse.json({ code: 200, data: TREE })
    }),
    http.post('*/rest/api/address/china/getHistoryRecord', () => HttpResponse.json({ code: 200, data: history })),
  )
})
// Unmounting comes first, so the page is gone before its listeners and mocks are. Removing the
// listeners by name keeps one test's recorders out of the next.
afterEach(() => {
  mounted?.unmount()
  mounted = null
  for (const name of NAMES) eventService.remove(name)
  vi.restoreAllMocks()
})

/**
 * A zero timeout resolves in a later macrotask, after the promise callbacks already queued have
 * run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

async function openChooser(query = ''): Promise<MountedPages> {
  mounted = await mountPages(
    { 'pages/user-register/index': Opener, 'pages/index-select-address/index': ChooserPage },
    '/pages/user-register/index',
  )
  await mounted.open('/pages/index-select-address/index' + query)
  // The columns fill from a request, so opening alone is not enough. Two is the number of
  // provinces in TREE; a tree with another count would make this wait time out.
  await vi.waitFor(() => expect(column('province')).toHaveLength(2))
  return mounted
}

function column(name: string): string[] {
  return [...mounted!.topElement().querySelectorAll(`.select-address__column--${name} .select-address__entry`)].map((e) => e.textContent!.trim())
}

/**
 * Returns null when nothing in the column is highlighted, which in mode 1 is the normal state of
 * city and district before a tap.
 */
function highlighted(name: string): string | null {
  return mounted!.topElement().querySelector(`.select-address__column--${name} .select-address__entry--on`)?.textContent?.trim() ?? null
}

async function tapEntry(name: string, text: string) {
  const entries = [...mounted!.topElement().querySelectorAll<HTMLElement>(`.select-address__column--${name} .select-address__entry`)]
  // Matches the whole trimmed text; a name missing from the column makes the click throw, so a
  // wrong column fails here. The two flushes then give the tree request and the redraw time to
  // finish.
  entries.find((e) => e.textContent!.trim() === text)!.click()
  await flush()
  await flush()
}

async function tap(selector: string) {
  mounted!.topElement().querySelector<HTMLElement>(selector)!.click()
  await flush()
  await flush()
}

async function backToOpener() {
  await vi.waitFor(() => expect(mounted!.stack.top()!.route).toBe('pages/user-register/index'))
}

describe('region chooser columns', () => {
  it('full mode, 确定 at once: the first province, its first city and that city\'s first district', async () => {
    const m = await openChooser()
    // Children are found by parentVal: province 11 has the single city 1101, which has districts
    // 110101 and 110102. The first of each is highlighted without a tap.
    expect(column('city')).toEqual(['北京城区'])
    expect(column('district')).toEqual(['东城区', '西城区'])
    expect([highlighted('province'), highlighted('city'), highlighted('district')]).toEqual(['北京市', '北京城区', '东城区'])
    await tap('.select-address__confirm')
    expect(received).toEqual([
      [
        'userAddressEvent',
        { province_id: 11, province_name: '北京市', city_id: 1101, city_name: '北京城区', district_id: 110101, district_name: '东城区' },
      ],
    ])
    await backToOpener()
    // One page left means the chooser was taken off the stack, not that a second opener was pushed
    // on top of it.
    expect(m.stack.getCurrentPages()).toHaveLength(1)
  })

  it('mode 1, 确定 at once: the province alone', async () => {
    await openChooser('?type=1')
    expect(highlighted('city')).toBeNull()
    expect(highlighted('district')).toBeNull()
    // the districts of the province's first city are shown all the same
    expect(column('district')).toEqual(['东城区', '西城区'])
    await tap('.select-address__confirm')
    // Unchosen levels go out as empty strings rather than being left out, so receivers find the
    // same six keys in both modes.
    expect(received).toEqual([
      ['userAddressEvent', { province_id: 11, province_name: '北京市', city_id: '', city_name: '', district_id: '', district_name: '' }],
    ])
  })

  it('mode 1, province and city: no district', async () => {
    await openChooser('?type=1')
    await tapEntry('province', '浙江省')
    await tapEntry('city', '宁波市')
    expect(highlighted('district')).toBeNull()
    await tap('.select-address__confirm')
    expect(received[0][1]).toEqual({ province_id: '33', province_name: '浙江省', city_id: 3302, city_name: '宁波市', district_id: '', district_name: '' })
  })

  it('mode 1, a district tapped before any city highlights its city, so the choice carries it', async () => {
    await openChooser('?type=1')
    await tapEntry('province', '浙江省')
    expect(column('city')).toEqual(['杭州市', '宁波市'])
    // No city is tapped yet, so these are the districts of the first city, 杭州市. 西湖区 has parentVal
    // 3301, which is how tapping it leads back to that city.
    expect(column('district')).toEqual(['全市', '西湖区'])
    await tapEntry('district', '西湖区')
    expect(highlighted('city')).toBe('杭州市')
    await tap('.select-address__confirm')
    expect(received[0][1]).toEqual({ province_id: '33', province_name: '浙江省', city_id: 3301, city_name: '杭州市', district_id: 330106, district_name: '西湖区' })
  })

  it('a province tapped in the full mode highlights its first city and that city\'s first district; ids match loosely', async () => {
    await openChooser()
    await tapEntry('province', '浙江省')
    // Province '33' is a string, while 杭州市 names its parent as the number 33 and 宁波市 as '33'. A
    // strict comparison would lose 杭州市 from this column.
    expect(column('city')).toEqual(['杭州市', '宁波市'])
    expect([highlighted('city'), highlighted('district')]).toEqual(['杭州市', '全市'])
    await tapEntry('city', '宁波市')
    expect(column('district')).toEqual(['海曙区'])
    expect(highlighted('district')).toBe('海曙区')
  })

  it('tapping the entry that is already highlighted sends no request', async () => {
    await openChooser()
    const before = treeRequests
    await tapEntry('province', '北京市')
    await tapEntry('city', '北京城区')
    await tapEntry('district', '东城区')
    expect(treeRequests).toBe(before)
    await tapEntry('district', '西城区')
    // The last tap proves the counter works: a real change, even at district level, asks for the
    // tree once more, so the unchanged count above is not just a dead counter.
    expect(treeRequests).toBe(before + 1)
  })

  it.each([
    ['StartStationEvent-1', 'the main start station of the posting form'],
    ['StartStationEvent2', 'its third extra start station'],
  ])('emits on the query event %s (%s)', async (name) => {
    // The name must come back exactly as given, dash and digits included, and the default event
    // must stay silent.
    await openChooser('?event=' + encodeURIComponent(name))
    await tap('.select-address__confirm')
    expect(received.map(([n]) => n)).toEqual([name])
  })

  it('emits once however often 确定 is tapped, and nothing when left by the back control', async () => {
    await openChooser()
    const button = mounted!.topElement().querySelector<HTMLElement>('.select-address__confirm')!
    // Nothing is awaited between the clicks, so the second lands before the way back to the opener
    // can have finished. The page itself has to ignore it.
    button.click()
    button.click()
    await flush()
    expect(received).toHaveLength(1)
    await backToOpener()

    received = []
    await mounted!.open('/pages/index-select-address/index')
    await vi.waitFor(() => expect(column('province')).toHaveLength(2))
    await tap('.page-bar__back')
    await backToOpener()
    expect(received).toEqual([])
  })

  it('a failed tree request leaves the columns as they were', async () => {
    await openChooser()
    // Handlers added later are tried first, so this one replaces the good tree from here on. The
    // HTTP status stays 200; the failure is the code 500 in the body.
    server.use(http.get('*/rest/api/address/china/getSHQ', () => HttpResponse.json({ code: 500, msg: '服务繁忙' })))
    await tapEntry('province', '浙江省')
    // 浙江省 was tapped, but its cities never arrived, so the city of the first load still stands.
    expect(column('city')).toEqual(['北京城区'])
  })
})

describe('region chooser history', () => {
  it('an empty history shows "暂无历史地址" and its 确定 asks "请选择一条记录"', async () => {
    history = []
    await openChooser()
    await tap('.select-address__history-link')
    const dialog = mounted!.topElement().querySelector('.select-address__dialog')!
    expect(dialog.textContent).toContain('暂无历史地址')
    await tap('.select-address__dialog-confirm')
    expect(toast).toHaveBeenCalledWith('请选择一条记录')
    // The refused confirm leaves the dialog open and emits nothing.
    expect(mounted!.topElement().querySelector('.select-address__dialog')).not.toBeNull()
    expect(received).toEqual([])
  })

  it('lists the rows; a picked row goes out as the six fields', async () => {
    await openChooser()
    await tap('.select-address__history-link')
    // Queried anew on each call, so that the class check after the click sees the redrawn rows.
    const rows = () => [...mounted!.topElement().querySelectorAll<HTMLElement>('.select-address__history-row')]
    expect(rows().map((r) => r.textContent!.trim())).toEqual(['浙江省-宁波市-海曙区', '北京市-北京城区-西城区'])
    expect(mounted!.topElement().querySelector('.kz-no-data')).toBeNull()
    rows()[1].click()
    await nextTick()
    expect(rows()[1].classList.contains('select-address__history-row--on')).toBe(true)
    await tap('.select-address__dialog-confirm')
    // The row's own `id`, 2, is left out: toEqual would fail on an extra key.
    expect(received).toEqual([
      ['userAddressEvent', { province_id: 11, province_name: '北京市', city_id: 1101, city_name: '北京城区', district_id: 110102, district_name: '西城区' }],
    ])
    await backToOpener()
  })

  it('a row picked, the dialog cancelled and opened again, 确定 without a new pick: the earlier row goes out', async () => {
    await openChooser()
    await tap('.select-address__history-link')
    mounted!.topElement().querySelector<HTMLElement>('.select-address__history-row')!.click()
    await tap('.select-address__dialog-cancel')
    expect(mounted!.topElement().querySelector('.select-address__dialog')).toBeNull()
    await tap('.select-address__history-link')
    // Reopening clears the mark but not the pick. The confirm below therefore sends the first row,
    // where a dialog without any pick would show the toast.
    expect(mounted!.topElement().querySelector('.select-address__history-row--on')).toBeNull()
    await tap('.select-address__dialog-confirm')
    expect(received[0][1]).toEqual({ province_id: '33', province_name: '浙江省', city_id: 3302, city_name: '宁波市', district_id: 330203, district_name: '海曙区' })
  })

  it('a tap on the mask closes the dialog; the columns still confirm their own choice', async () => {
    await openChooser()
    await tap('.select-address__history-link')
    mounted!.topElement().querySelector<HTMLElement>('.select-address__history-row')!.click()
    await tap('.select-address__mask')
    expect(mounted!.topElement().querySelector('.select-address__dialog')).toBeNull()
    // The row picked before closing must not leak into this button, which sends the highlighted
    // column entries instead of 海曙区.
    await tap('.select-address__confirm')
    expect(received[0][1]).toMatchObject({ province_name: '北京市', city_name: '北京城区', district_name: '东城区' })
  })

  it('a failed history request opens no dialog', async () => {
    // Fails the history request alone; the tree still loads, which openChooser needs in order to
    // return.
    server.use(http.post('*/rest/api/address/china/getHistoryRecord', () => HttpResponse.json({ code: 500, msg: '令牌有误' })))
    await openChooser()
    await tap('.select-address__history-link')
    expect(mounted!.topElement().querySelector('.select-address__dialog')).toBeNull()
  })
})
