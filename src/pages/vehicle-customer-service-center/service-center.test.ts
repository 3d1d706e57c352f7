/*
 * Mounts the service centre against a mocked server and checks what it lists, where its rows lead
 * and how a tap on a line turns into a phone call. Both the call-record handler and the fake
 * dialler append to one shared event list, so the order of recording and dialling can be compared
 * directly. Contacts and the record reply are variables that a test changes before the request is
 * made. The last case mounts the body component alone, where loading waits for the parent's call.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, appConfig } from '@/providers/core'
import { platform } from '@/platform'
import { store } from '@/store'
import ServiceCenter from './index.vue'
import ServiceCenterBody from '@/components/service-center/service-center.vue'

const API = appConfig.BASE_DOMAIN_API
const server = setupServer()
// A request without a handler is an error, so a page that starts calling another endpoint shows up
// here instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
// This also drops the handlers added with server.use, which is why beforeEach registers them anew.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const ROUTE = 'pages/vehicle-customer-service-center/index'
const TARGETS = ['pages/vehicle-customer-service/index', 'pages/user-feedback/index', 'pages/index-using-help/index', 'pages/cms-about/index']

const ok = (data?: unknown) => HttpResponse.json({ code: 200, msg: '操作成功', data })

/**
 * The three lines cover the variants: info present, info null and info empty, the last also
 * without a number to dial.
 */
const LINES = [
  { title: '客服热线', info: '工作日 9:00-18:00', values: '4008765432' },
  { title: '投诉建议', info: null, values: '02158761234' },
  { title: '商务合作', info: '', values: '' },
]

let contacts: unknown[] | null
let contactHits: number
/** what happened, in order: call records sent and numbers dialled */
let events: string[]
let record: (body: any) => Response | Promise<Response>
let mounted: MountedPages | null = null

/**
 * One round is not enough: a reply passes through several promises before Vue renders it. Each
 * round lets timers and pending replies run, then waits for the DOM update; six rounds cover the
 * chains used here.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
  }
}

async function open(url = '/' + ROUTE) {
  const pages: Record<string, any> = { [ROUTE]: ServiceCenter }
  for (const target of TARGETS) pages[target] = stubPage(target)
  mounted = await mountPages(pages, url)
  await settle()
  return mounted
}

const page = () => mounted!.root.querySelector<HTMLElement>(`[data-page="${ROUTE}"]`)!
const lines = () => [...page().querySelectorAll<HTMLElement>('.cs-line')]
const rowTexts = () => [...page().querySelectorAll('.cs-row')].map((row) => row.textContent!.trim())
const callIcon = (index: number) => lines()[index].querySelector<HTMLElement>('.cs-line__call')!

beforeEach(() => {
  contacts = LINES
  contactHits = 0
  events = []
  record = () => ok({ id: 1 })
  store().$reset()
  server.use(
    http.get(API + 'home/contact', () => {
      contactHits++
      // The failure is an ordinary HTTP reply whose body carries code 500, so the page has to read
      // the code to notice it.
      return contacts ? ok({ contact: contacts, agent: [] }) : HttpResponse.json({ code: 500, msg: '服务繁忙' })
    }),
    http.post(API + 'user/callRecord/add', async ({ request }) => {
      const body = await request.json()
      // Logged before the reply is made, so refused and unanswered records appear in the list too.
      events.push('record ' + JSON.stringify(body))
      return record(body)
    }),
  )
  vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
})

afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

/**
 * Replaces the platform's phone call with one that logs the number and reports success at once.
 * Tests call it before tapping a line.
 */
function dialler() {
  platform.makePhoneCall = ((options: any) => {
    events.push('dial ' + options.phoneNumber)
    options.success?.({ errMsg: 'makePhoneCall:ok' })
  }) as typeof platform.makePhoneCall
}

describe('customer-service centre page', () => {
  it('lists the lines in order, the second line only where there is one', async () => {
    await open()
    expect(contactHits).toBe(1)
    expect(lines().map((line) => line.querySelector('.cs-line__title')!.textContent)).toEqual(['客服热线', '投诉建议', '商务合作'])
    expect(lines().map((line) => line.querySelector('.cs-line__info')?.textContent ?? null)).toEqual(['工作日 9:00-18:00', null, null])
    expect(rowTexts()[0]).toBe('全国区域运营中心客服')
    expect(rowTexts().at(-1)).toBe('有话要说')
    expect(page().querySelector('.cs-divider')!.textContent).toBe('图文解答')
    expect(page().querySelector('.cs-foot')!.textContent).toBe('共同打造物流行业生态服务圈')
    expect(page().querySelector('.cs-nav__title')!.textContent).toBe('客服中心')
  })

  it.each([
    ['an empty list', []],
    ['a failed request', null],
  ])('%s hides the lines and 有话要说 but keeps the rest', async (_case, list) => {
    contacts = list
    await open()
    // Only the regional row is left, so the feedback row depends on there being at least one line.
    expect(rowTexts()).toEqual(['全国区域运营中心客服'])
    expect(page().querySelector('.cs-help')).not.toBeNull()
  })

  it.each([
    ['.cs-row--link:first-child', '/pages/vehicle-customer-service/index'],
    ['.cs-help', '/pages/index-using-help/index'],
  ])('%s opens %s', async (selector, url) => {
    await open()
    page().querySelector<HTMLElement>(selector)!.click()
    await settle()
    expect(mounted!.stack.top()!.fullPath).toBe(url)
  })

  it('有话要说 opens the feedback page with type 1', async () => {
    await open()
    const rows = [...page().querySelectorAll<HTMLElement>('.cs-row--link')]
    rows.at(-1)!.click()
    await settle()
    expect(mounted!.stack.top()!.fullPath).toBe('/pages/user-feedback/index?type=1')
  })

  it('shows the back arrow only above another page', async () => {
    await open()
    expect(page().querySelector('.page-bar__back')).toBeNull()
    // The first mount has the centre at the root of its stack. It is removed before mounting
    // again, as afterEach unmounts only the latest one.
    mounted!.unmount()
    mounted = await mountPages({ [ROUTE]: ServiceCenter, 'pages/cms-about/index': stubPage('about') }, '/pages/cms-about/index')
    await mounted.open('/' + ROUTE)
    await settle()
    page().querySelector<HTMLElement>('.page-bar__back')!.click()
    await settle()
    expect(mounted.stack.top()!.route).toBe('pages/cms-about/index')
  })
})

describe('calling a service line', () => {
  it('records the call before it dials', async () => {
    dialler()
    await open()
    callIcon(0).click()
    await settle()
    expect(events).toEqual(['record {"type":0,"phoneNumber":"4008765432"}', 'dial 4008765432'])
  })

  it('a failed record places no call', async () => {
    dialler()
    record = () => HttpResponse.json({ code: 500, msg: '电话号码有误' })
    await open()
    callIcon(1).click()
    await settle()
    expect(events).toEqual(['record {"type":0,"phoneNumber":"02158761234"}'])
    expect(alertService.showToast).toHaveBeenCalledWith('电话号码有误')
  })

  it('a line without a number does nothing', async () => {
    dialler()
    await open()
    callIcon(2).click()
    await settle()
    expect(events).toEqual([])
  })

  it('taps while the record is on its way send it once', async () => {
    dialler()
    // Set once the handler has run, so the test must settle after the taps before it can call
    // answer. Until then the record stays open.
    let answer!: (response: Response) => void
    record = () => new Promise<Response>((resolve) => (answer = resolve))
    await open()
    callIcon(0).click()
    callIcon(0).click()
    // Another line is tapped as well: the lock covers the whole list, not just the line being
    // called.
    callIcon(1).click()
    await settle()
    expect(events).toEqual(['record {"type":0,"phoneNumber":"4008765432"}'])
    answer(ok({ id: 1 }) as unknown as Response)
    await settle()
    expect(events.at(-1)).toBe('dial 4008765432')
    callIcon(0).click()
    await settle()
    // Two records in all: the first tap and this one after the answer. The two taps in between
    // left nothing queued, and the lock was released once the call went through.
    expect(events.filter((event) => event.startsWith('record'))).toHaveLength(2)
  })
})

describe('as a tab body', () => {
  it('loads nothing by itself and reloads on every initDb', async () => {
    const Host = defineComponent({
      components: { ServiceCenterBody },
      render: () => h(ServiceCenterBody, { ref: 'ref3' }),
    })
    mounted = await mountPages({ 'pages/main/index': Host }, '/pages/main/index')
    await settle()
    // The page itself requests its contacts on opening; the bare body must not.
    expect(contactHits).toBe(0)
    const body = mounted.top().$refs.ref3 as { initDb: () => void }
    body.initDb()
    await settle()
    contacts = [LINES[0]]
    body.initDb()
    await settle()
    // Two requests but one line on screen: the second answer replaces the three earlier lines
    // instead of adding to them.
    expect(contactHits).toBe(2)
    expect(mounted.root.querySelectorAll('.cs-line')).toHaveLength(1)
    // at the root of the stack there is nothing to go back to
    expect(mounted.root.querySelector('.page-bar__back')).toBeNull()
  })
})
