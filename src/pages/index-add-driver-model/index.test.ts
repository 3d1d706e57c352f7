/*
 * Mounts the chooser above a stub opener page and checks what it sends over the event bus and what
 * happens to the page stack. The options come from an msw handler, a spy catches the toasts, and
 * both event names feed `received`. A test opens the page, taps chips or types through the DOM,
 * confirms, then compares `received`, `toasts` and the stack. Hooks renew this shared state around
 * every test, and the tap, type and confirm helpers need `pages` to be mounted first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, appConfig, eventService } from '@/providers/core'
import { UserEvent } from '@/providers/api/user'
import Chooser from './index.vue'

const titles = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => ({ title: prefix + i }))
/**
 * The custom chips that the tests tap are the last but one of their lists: index 21 of 23 lengths,
 * 5 of 7 widths and 17 of 19 models. Changing a count here means checking those indexes too.
 */
const OPTIONS = { length: titles('L', 23), width: titles('W', 7), model: titles('M', 19), purpose: titles('P', 9) }

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let lineModelCalls = 0
beforeEach(() => {
  lineModelCalls = 0
  // `resetHandlers` drops handlers added at run time and the server starts with none, so this one
  // has to be added again before every test.
  server.use(
    http.post(appConfig.BASE_DOMAIN_API + 'dedicatedLine/lineModel', () => {
      lineModelCalls++
      return HttpResponse.json({ code: 200, msg: 'ok', data: OPTIONS })
    }),
  )
})

const Opener = stubPage('opener')
const CHOOSER = 'pages/index-add-driver-model/index'

let pages: MountedPages | undefined
let toasts: string[]
let received: { name: string; payload: unknown }[]
const names = [UserEvent.carModel, UserEvent.lineModel]
/**
 * Built once so that `eventService.destroy` gets the same function that `on` got. They look up
 * `received` when called, so assigning a new array before a test is enough.
 */
const listeners = names.map((name) => (payload: unknown) => received.push({ name, payload }))

beforeEach(() => {
  toasts = []
  received = []
  vi.spyOn(alertService, 'showToast').mockImplementation((text) => void toasts.push(String(text)))
  names.forEach((name, i) => eventService.on(name, listeners[i]))
})
afterEach(() => {
  names.forEach((name, i) => eventService.destroy(name, listeners[i]))
  pages?.unmount()
  pages = undefined
  server.resetHandlers()
  vi.restoreAllMocks()
})

/**
 * Going back needs a page underneath, hence the opener. The wait ends once chips are drawn, so a
 * test whose option request fails can't use this helper.
 */
async function openPage(query = ''): Promise<MountedPages> {
  pages = await mountPages({ 'pages/opener/index': Opener, [CHOOSER]: Chooser }, '/pages/opener/index')
  await pages.open('/' + CHOOSER + query)
  await vi.waitFor(() => expect(pages!.topElement().querySelectorAll('.chooser__chip').length).toBeGreaterThan(0))
  return pages
}

/** Taps chip `index` of section `section` (0 length, 1 width, 2 model). */
async function tapChip(section: number, index: number) {
  const el = pages!.topElement().querySelectorAll('.chooser__section')[section].querySelectorAll<HTMLElement>('.chooser__chip')[index]
  el.click()
  await nextTick()
}

/**
 * The section's custom chip must be chosen first, otherwise there is no input and the assignment
 * throws. Setting `value` from script fires no event, so `input` is dispatched by hand.
 */
async function typeCustom(section: number, text: string) {
  const input = pages!.topElement().querySelectorAll('.chooser__section')[section].querySelector<HTMLInputElement>('.chooser__custom input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

async function confirm() {
  pages!.topElement().querySelector<HTMLButtonElement>('.kz-button')!.click()
  await nextTick()
}

/**
 * Gives navigation time to finish, and gives an unwanted step time to show up before a test
 * asserts that it did not happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10))

describe('length, width and model chooser', () => {
  it('shows the three sections with the first chip of each chosen', async () => {
    await openPage()
    const el = pages!.topElement()
    expect([...el.querySelectorAll('.chooser__heading')].map((n) => n.textContent)).toEqual(['车长(米)', '最小车宽(米)', '车型'])
    expect([...el.querySelectorAll('.chooser__chip.is-active')].map((n) => n.textContent!.trim())).toEqual(['L0', 'W0', 'M0'])
    expect(el.querySelector('.chooser__custom')).toBeNull()
    expect(lineModelCalls).toBe(1)
  })

  it('确定 at once hands back the first length, width and model joined by "/" and goes back once', async () => {
    await openPage()
    await confirm()
    // The event has already arrived one tick after the tap, before the test waits for the
    // navigation.
    expect(received).toEqual([{ name: 'carModelEvent', payload: 'L0/W0/M0' }])
    await settle()
    expect(pages!.stack.pages.map((p) => p.route)).toEqual(['pages/opener/index'])
  })

  it('the custom chips take the typed texts, with the decimal keyboard for length and width', async () => {
    await openPage()
    await tapChip(0, 21)
    await tapChip(1, 5)
    await tapChip(2, 17)
    const customs = pages!.topElement().querySelectorAll('.chooser__custom')
    expect([...customs].map((n) => n.querySelector('.chooser__custom-label')!.textContent)).toEqual(['自定义车长：', '自定义车宽：', '自定义车型：'])
    expect([...customs].map((n) => n.querySelector('input')!.getAttribute('placeholder'))).toEqual(['输入车长（米)', '输入车宽（米)', '输入车型'])
    expect([...customs].map((n) => n.querySelector('input')!.getAttribute('inputmode'))).toEqual(['decimal', 'decimal', null])
    await typeCustom(0, '9.6')
    await typeCustom(1, '2.3')
    await typeCustom(2, '冷藏')
    await confirm()
    expect(received).toEqual([{ name: 'carModelEvent', payload: '9.6/2.3/冷藏' }])
  })

  // `chosen` holds one chip index for length, width and model; `typed` lists the sections that get
  // a text. With [21, 5, 17] and typed [0] the length is filled in, so the width is the first gap
  // and the single toast names it.
  it.each([
    { chosen: [21, 0, 0], typed: [] as number[], toast: '请输入自定义车长' },
    { chosen: [21, 5, 17], typed: [], toast: '请输入自定义车长' },
    { chosen: [0, 5, 17], typed: [], toast: '请输入自定义车宽' },
    { chosen: [21, 5, 17], typed: [0], toast: '请输入自定义车宽' },
    { chosen: [0, 0, 17], typed: [], toast: '请输入自定义车型' },
  ])('checks in order: $chosen typed $typed gives "$toast" and hands back nothing', async ({ chosen, typed, toast }) => {
    await openPage()
    for (const [section, index] of chosen.entries()) await tapChip(section, index)
    for (const section of typed) await typeCustom(section, '5')
    await confirm()
    expect(toasts).toEqual([toast])
    expect(received).toEqual([])
    await settle()
    expect(pages!.stack.pages).toHaveLength(2)
  })

  it('a custom field keeps its text while another chip is chosen, and the listed title is handed back', async () => {
    await openPage('?type=1')
    await tapChip(1, 5)
    await typeCustom(1, '2.5')
    await tapChip(1, 2)
    expect(pages!.topElement().querySelector('.chooser__custom')).toBeNull()
    await tapChip(1, 5)
    expect(pages!.topElement().querySelector<HTMLInputElement>('.chooser__custom input')!.value).toBe('2.5')
    await tapChip(1, 2)
    await tapChip(0, 3)
    await tapChip(2, 4)
    await confirm()
    // `WidthTitle` is the chosen chip 'W2', while `otherWidthTitle` still carries the typed '2.5'.
    // Length and model got no custom text, so both of their fields hold the chip title.
    expect(received).toEqual([
      {
        name: 'LineModel',
        payload: {
          LengthTitle: 'L3',
          WidthTitle: 'W2',
          ModelTitle: 'M4',
          otherLengthTitle: 'L3',
          otherWidthTitle: '2.5',
          otherModelTitle: 'M4',
        },
      },
    ])
  })

  it('with type 1 and custom entries, otherWidthTitle is empty when nothing was typed', async () => {
    await openPage('?type=1')
    await tapChip(0, 21)
    await typeCustom(0, '13')
    await confirm()
    expect(received).toEqual([
      {
        name: 'LineModel',
        payload: { LengthTitle: '13', WidthTitle: 'W0', ModelTitle: 'M0', otherLengthTitle: '13', otherWidthTitle: '', otherModelTitle: 'M0' },
      },
    ])
  })

  it('emits once however often 确定 is tapped, and goes back one page only', async () => {
    await openPage()
    await confirm()
    await confirm()
    await confirm()
    expect(received).toHaveLength(1)
    await settle()
    expect(pages!.stack.pages).toHaveLength(1)
  })

  it('leaving by the back control emits nothing', async () => {
    await openPage()
    await pages!.stack.navigateBack({ delta: 1 })
    await settle()
    expect(received).toEqual([])
    expect(pages!.stack.pages).toHaveLength(1)
  })

  it('a failed option request leaves the lists empty and 确定 hands back nothing', async () => {
    // msw tries handlers added later first, so this one wins over the one from `beforeEach`. It
    // has to be in place before the page opens and sends its request.
    server.use(http.post(appConfig.BASE_DOMAIN_API + 'dedicatedLine/lineModel', () => HttpResponse.json({ code: 500, msg: '服务繁忙' })))
    pages = await mountPages({ 'pages/opener/index': Opener, [CHOOSER]: Chooser }, '/pages/opener/index')
    await pages.open('/' + CHOOSER)
    await vi.waitFor(() => expect(toasts).toContain('服务繁忙'))
    expect(pages.topElement().querySelectorAll('.chooser__chip')).toHaveLength(0)
    await confirm()
    await settle()
    expect(received).toEqual([])
    expect(pages.stack.pages).toHaveLength(2)
  })

  it('asks for the options again each time it is shown', async () => {
    await openPage()
    await pages!.open('/pages/opener/index')
    await pages!.stack.navigateBack({ delta: 1 })
    await vi.waitFor(() => expect(lineModelCalls).toBe(2))
  })
})
