/*
 * Mounts the address editor in a page stack between a stub opener and a stub region chooser, and
 * drives it through its DOM while msw answers the save endpoint. Input goes in through the query
 * built by openEditor, through fill and through pickRegion. Output is read from two recorders:
 * received for what the station events carried, saves for the query fields of each request. The
 * recorders, the toast spy and the mounted stack are shared module variables reset around each
 * test, so openEditor has to run before any helper that looks at the page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import EditorPage from './index.vue'

const server = setupServer()
// With this setting msw fails a request that no handler matches, so an unexpected endpoint shows
// up as an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// Takes away what server.use added, both the handler from beforeEach and one a single test put in
// front of it. setupServer was given none, so the list is empty again for the next test.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const EDITOR = 'pagesSecond/pages/user-deliver-address-modify/index'
const CHOOSER = 'pages/index-select-address/index'
/**
 * userAddressEvent is in this list although the tests never subscribe to it: the page does, and a
 * chooser left without a choice leaves that listener in place.
 */
const EVENTS = ['StartStationEvent', 'EndStationEvent', 'userAddressEvent']

const HANGZHOU = {
  province_id: '330000',
  province_name: '浙江省',
  city_id: '330100',
  city_name: '杭州市',
  district_id: '330106',
  district_name: '西湖区',
}

const Opener = stubPage('opener')

// the region chooser: emits `choice` on its event (or the default) when tapped, then goes back
let choice: Record<string, unknown> = HANGZHOU
const RegionChooser = defineComponent({
  data: () => ({ event: '' }),
  onLoad(this: { event: string }, query: Record<string, string>) {
    // Without an event in the query this stays an empty string, which the tap below treats as "use
    // the default name".
    this.event = query.event ?? ''
  },
  render() {
    return h('button', {
      class: 'region-stub',
      onClick: () => {
        // `||` and not `??`, because an empty string has to fall through to the default. choice is
        // read at the moment of the tap, so a test can set it after the chooser was defined.
        eventService.emit(this.event || 'userAddressEvent', choice)
        this.pop()
      },
    })
  },
})

let mounted: MountedPages | null = null
let toast: ReturnType<typeof vi.spyOn>
/**
 * Pairs of event name and payload in order of arrival, so one comparison checks which event fired,
 * how often and with what.
 */
let received: [string, unknown][]
/** the query fields of each save */
let saves: Record<string, string>[]
/**
 * A function and not a stored Response, since a response body can be read only once and some tests
 * save twice.
 */
let answer: () => Response

beforeEach(() => {
  choice = HANGZHOU
  received = []
  saves = []
  answer = () => HttpResponse.json({ code: 200, msg: '保存成功', data: { id: 9 } })
  // Only the station events are recorded here. A listener on userAddressEvent would add to the
  // counts that the last tests expect to come from the page alone.
  for (const name of ['StartStationEvent', 'EndStationEvent']) eventService.on(name, (payload) => received.push([name, payload]))
  toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  server.use(
    http.get('*/rest/api/mall/receiverAddress/modify', ({ request }) => {
      // The save is a GET, so every value arrives as text: a boolean true is compared as 'true'
      // and an id of 5 as '5'.
      saves.push(Object.fromEntries(new URL(request.url).searchParams))
      return answer()
    }),
  )
})
afterEach(() => {
  // The optional call covers a test that failed before anything was mounted.
  mounted?.unmount()
  mounted = null
  for (const name of EVENTS) eventService.remove(name)
  vi.restoreAllMocks()
})

const flush = async () => {
  // Three timer turns let a click's promises and a quick reply run through. That is no promise
  // that a request has arrived, so tests that need one still wait on saves.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
}

async function openEditor(query: Record<string, string | object> = {}): Promise<MountedPages> {
  // The stack starts on the opener and the editor is opened on top of it, so going back has a page
  // to land on.
  mounted = await mountPages({ 'pages/main/index': Opener, [EDITOR]: EditorPage, [CHOOSER]: RegionChooser }, '/pages/main/index')
  // Objects travel as JSON text and strings as they stand, both URI-encoded. That is how the
  // malformed '{"name":' can reach the page unchanged.
  const qs = Object.entries(query)
    .map(([k, v]) => k + '=' + encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v)))
    .join('&')
  await mounted.open('/' + EDITOR + (qs ? '?' + qs : ''))
  return mounted
}

/**
 * Looks in the top page only and searches anew on each call, so the same helper serves the editor
 * and the chooser, depending on which is showing.
 */
const el = (selector: string) => mounted!.topElement().querySelector<HTMLElement>(selector)

async function fill(fields: { name?: string; mobile?: string; detail?: string }) {
  for (const [key, selector] of [
    ['name', '.address-form__name input'],
    ['mobile', '.address-form__mobile input'],
    ['detail', '.address-form__detail textarea'],
  ] as const) {
    const value = fields[key]
    // Only a missing key is skipped; an empty string would be typed into the field.
    if (value === undefined) continue
    const field = el(selector) as HTMLInputElement
    field.value = value
    // Assigning value from script fires no event, so without this the component would never learn
    // of the new text.
    field.dispatchEvent(new Event('input'))
  }
  await nextTick()
}

async function pickRegion(region: Record<string, unknown> = HANGZHOU) {
  choice = region
  el('.address-form__region')!.click()
  // Navigation is asynchronous. Before the chooser is on top, the search for its button would find
  // nothing and the click would throw.
  await vi.waitFor(() => expect(mounted!.stack.top()!.route).toBe(CHOOSER))
  await nextTick()
  el('.region-stub')!.click()
  await vi.waitFor(() => expect(mounted!.stack.top()!.route).toBe(EDITOR))
  await nextTick()
}

async function save() {
  el('.address-form__save')!.click()
  await flush()
}

const lastToast = () => toast.mock.calls.at(-1)?.[0]
const route = () => mounted!.stack.top()!.route

describe('address editor checks, in order', () => {
  // The columns are the case name, the typed fields, whether a region is picked, and the expected
  // message. The first four rows each add one more field, so the message names the next gap. The
  // last row has everything filled in, which leaves the 10-digit number as the only thing to
  // object to.
  it.each<[string, { name?: string; mobile?: string; detail?: string }, boolean, string]>([
    ['all four empty', {}, false, '请输入名称'],
    ['a name only', { name: '郑小龙' }, false, '请输入手机号'],
    ['no region', { name: '郑小龙', mobile: '13588886666' }, false, '请选择省市区'],
    ['no street address', { name: '郑小龙', mobile: '13588886666' }, true, '请输入详细地址'],
    ['10 digits', { name: '郑小龙', mobile: '1358888666', detail: '江南大道3588号' }, true, '请输入正确的手机号'],
  ])('%s: its message is the one left on screen; nothing handed back or sent, the page stays', async (_case, fields, region, message) => {
    await openEditor({ event: 'EndStationEvent', type: '2' })
    await fill(fields)
    if (region) await pickRegion()
    await save()
    // Longer than the 600 ms the page waits before going back after a save, so a wrong departure
    // would have happened by now.
    await new Promise((r) => setTimeout(r, 700))
    expect(lastToast()).toBe(message)
    expect(received).toEqual([])
    expect(saves).toEqual([])
    expect(route()).toBe(EDITOR)
    expect((el('.address-form__name input') as HTMLInputElement).value).toBe(fields.name ?? '')
  })

  it('an opener\'s record without region fields fails as an empty one: "请选择省市区"', async () => {
    // The record carries name, mobile and street but none of the six region fields, so the label
    // still shows its prompt.
    await openEditor({ event: 'EndStationEvent', type: '2', info: { name: '郑小龙', mobile: '13588886666', detail_address: '江南大道3588号' } })
    expect(el('.address-form__region')!.textContent).toContain('请选择所在地区')
    await save()
    expect(lastToast()).toBe('请选择省市区')
    expect(received).toEqual([])
  })

  it('a sender form with 10 digits hands nothing back either', async () => {
    await openEditor({ event: 'StartStationEvent', type: '1', info: { name: '陈建国', mobile: '1380013800', ...HANGZHOU, detail_address: '文三路478号' } })
    await save()
    expect(lastToast()).toBe('请输入正确的手机号')
    expect(received).toEqual([])
    expect(route()).toBe(EDITOR)
  })
})

describe('hand-back to the opener', () => {
  // order_id has no input on the form. The exact comparison below shows that such extra fields
  // travel through to the opener.
  const sender = { name: '陈建国', mobile: '13800138000', ...HANGZHOU, detail_address: '文三路478号', order_id: 77 }

  it('type 1: the sender hints, no switch; 保存 emits the whole record and goes back, nothing saved', async () => {
    const m = await openEditor({ event: 'StartStationEvent', type: '1', info: sender })
    expect((el('.address-form__name input') as HTMLInputElement).placeholder).toBe('请输入发货人名称')
    expect((el('.address-form__mobile input') as HTMLInputElement).placeholder).toBe('请输入发货人手机号码')
    expect(el('.address-form__default')).toBeNull()
    expect(el('.address-form__region')!.textContent).toContain('浙江省-杭州市-西湖区')
    // a second tap before the page has gone hands back nothing more
    el('.address-form__save')!.click()
    // Both clicks run in the same tick, so the first one has to block the second at once and not
    // only after the navigation.
    el('.address-form__save')!.click()
    await vi.waitFor(() => expect(route()).toBe('pages/main/index'))
    expect(received).toEqual([['StartStationEvent', sender]])
    expect(saves).toEqual([])
    expect(m.stack.getCurrentPages()).toHaveLength(1)
  })

  it('type 2: the receiver hints and switch; 保存 emits first, then saves and goes back 600 ms after the save', async () => {
    // Does nothing until the handler below replaces it with the function that lets the held reply
    // go.
    let release: () => void = () => {}
    answer = () => HttpResponse.json({ code: 200, msg: '保存成功' })
    // Handlers added later are tried first, so this one takes over from the one in beforeEach
    // until the next reset.
    server.use(
      http.get('*/rest/api/mall/receiverAddress/modify', async ({ request }) => {
        saves.push(Object.fromEntries(new URL(request.url).searchParams))
        await new Promise<void>((r) => (release = r))
        return answer()
      }),
    )
    await openEditor({ event: 'EndStationEvent', type: '2' })
    expect((el('.address-form__name input') as HTMLInputElement).placeholder).toBe('请输入收货人名称')
    await fill({ name: '郑小龙', mobile: '13588886666', detail: '江南大道3588号' })
    await pickRegion()
    el('.address-form__default .van-switch')!.click()
    await nextTick()
    await save()
    // One tap turns the switch on, so the event carries a boolean true; the query check further
    // down expects the same field as text.
    const record = { name: '郑小龙', mobile: '13588886666', ...HANGZHOU, detail_address: '江南大道3588号', isdefault: true }
    // handed back before the reply
    expect(received).toEqual([['EndStationEvent', record]])
    // Also makes release usable: the handler sets it in the same run that pushes to saves, so once
    // an entry is here the reply can be let go.
    await vi.waitFor(() => expect(saves).toHaveLength(1))
    // A second save while the reply is held must add neither a request nor another event.
    await save()
    expect(saves).toEqual([{ ...record, isdefault: 'true' }])
    // the moment of the success, taken when the toast is shown rather than when a poll sees it
    let savedAt = 0
    toast.mockImplementation((text: unknown) => {
      if (text === '保存成功') savedAt = Date.now()
    })
    release()
    await vi.waitFor(() => expect(savedAt).toBeGreaterThan(0))
    // Looks at the page 400 ms after the toast. If the poll noticed the toast 50 ms late, this
    // waits the remaining 350; Math.max keeps the delay from going negative.
    await new Promise((r) => setTimeout(r, Math.max(0, savedAt + 400 - Date.now())))
    expect(route()).toBe(EDITOR)
    // The default limit of vi.waitFor is 1000 ms; the longer one leaves room on a slow run.
    await vi.waitFor(() => expect(route()).toBe('pages/main/index'), { timeout: 1500 })
    // 590 and not 600 leaves a little room for clock rounding.
    expect(Date.now() - savedAt).toBeGreaterThanOrEqual(590)
    expect(received).toHaveLength(1)
  })

  it('without an event: saves the edited row with its id and server fields, emits nothing', async () => {
    const row = { id: 5, name: '赵丽娟', mobile: '13600136000', ...HANGZHOU, detail_address: '花园路8号', isdefault: 1, type: 2, intime: '2025-06-01 08:12:55' }
    await openEditor({ info: row })
    // The record holds the number 1, not true, and the switch has to show it as on.
    expect(el('.address-form__default .van-switch')!.getAttribute('aria-checked')).toBe('true')
    await fill({ detail: '花园路9号' })
    await save()
    await vi.waitFor(() => expect(saves).toHaveLength(1))
    // The switch was not touched, so isdefault goes out as '1' and not 'true'. Only the street
    // differs from the opened row.
    expect(saves[0]).toEqual({ ...row, id: '5', isdefault: '1', type: '2', detail_address: '花园路9号' })
    expect(received).toEqual([])
    await vi.waitFor(() => expect(route()).toBe('pages/main/index'), { timeout: 1500 })
  })

  it('a failed save keeps the page and what was typed; 保存 works again', async () => {
    // The HTTP status is still 200; the refusal is told by the code in the body alone.
    answer = () => HttpResponse.json({ code: 500, msg: '服务繁忙' })
    await openEditor({ event: 'EndStationEvent', type: '2', info: { name: '郑小龙', mobile: '13588886666', ...HANGZHOU, detail_address: '江南大道3588号' } })
    await save()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('服务繁忙'))
    await new Promise((r) => setTimeout(r, 700))
    expect(route()).toBe(EDITOR)
    expect(toast).not.toHaveBeenCalledWith('保存成功')
    expect((el('.address-form__detail textarea') as HTMLTextAreaElement).value).toBe('江南大道3588号')
    await save()
    // The second request proves that a failure lifts the block on repeated saves.
    await vi.waitFor(() => expect(saves).toHaveLength(2))
  })
})

describe('address editor title and region', () => {
  it.each([
    ['a record with an id', { id: 3, name: '林' }, '修改地址'],
    ['a record without id', { name: '林' }, '添加地址'],
    ['no record', undefined, '新增地址'],
    ['malformed text', '{"name":', '新增地址'],
  ])('%s: "%s"', async (_case, info, title) => {
    // undefined leaves info out of the query altogether, which is a different case from sending an
    // empty value.
    await openEditor(info === undefined ? {} : { info })
    await nextTick()
    expect(el('.lw-titlebar__title')!.textContent).toBe(title)
    expect(el('.address-form__save')).not.toBeNull()
  })

  it('a record with province and city but no district shows an empty third part', async () => {
    await openEditor({ info: { province_id: '330000', province_name: '浙江省', city_id: '330100', city_name: '杭州市' } })
    // The label joins three names with dashes, so a missing district leaves the last dash with
    // nothing after it.
    expect(el('.address-form__region .address-form__value')!.textContent).toBe('浙江省-杭州市-')
  })

  it('the chooser\'s region goes into the record and the label; its listener is gone afterwards', async () => {
    await openEditor({ info: { name: '郑小龙', mobile: '13588886666', detail_address: '江南大道3588号', ...HANGZHOU } })
    // Here district_id repeats city_id, and all six fields must replace the ones the record was
    // opened with.
    const shanghai = { province_id: '310000', province_name: '上海市', city_id: '310100', city_name: '上海市', district_id: '310100', district_name: '全市' }
    await pickRegion(shanghai)
    expect(el('.address-form__region .address-form__value')!.textContent).toBe('上海市-上海市-全市')
    expect(eventService.count('userAddressEvent')).toBe(0)
    await save()
    await vi.waitFor(() => expect(saves).toHaveLength(1))
    expect(saves[0]).toMatchObject(shanghai)
  })

  it('a chooser left without a choice fills nothing later', async () => {
    const m = await openEditor()
    el('.address-form__region')!.click()
    await vi.waitFor(() => expect(route()).toBe(CHOOSER))
    // Goes back through the stack and not the chooser's button, so no event is emitted and the
    // page's listener is left waiting.
    await m.stack.navigateBack({ delta: 1 })
    await nextTick()
    el('.address-form__region')!.click()
    await vi.waitFor(() => expect(route()).toBe(CHOOSER))
    // Two visits must leave one listener. With two, a single choice would be handled twice.
    expect(eventService.count('userAddressEvent')).toBe(1)
  })
})
