/*
 * Checks the chooser that offers vehicle purposes only and answers on the same car model event
 * that the tests listen to through `listener`. The setup hook opens it above a stub page before
 * each test, so a test begins with its chips already drawn. Results arrive in `received` and
 * refusals in `toasts`, and the length of the page stack tells whether the chooser has closed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import { UserEvent } from '@/providers/api/user'
import Chooser from './index.vue'

const titles = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => ({ title: prefix + i }))
const OPTIONS = { length: titles('L', 23), width: titles('W', 7), model: titles('M', 19), purpose: titles('P', 9) }

const server = setupServer(
  http.post('*/dedicatedLine/lineModel', () => HttpResponse.json({ code: 200, msg: 'ok', data: OPTIONS })),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

const Opener = stubPage('opener')
const CHOOSER = 'pages/vehicle-applications/index'

let pages: MountedPages
let toasts: string[]
let received: unknown[]
const listener = (payload: unknown) => received.push(payload)

beforeEach(async () => {
  toasts = []
  received = []
  vi.spyOn(alertService, 'showToast').mockImplementation((text) => void toasts.push(String(text)))
  eventService.on(UserEvent.carModel, listener)
  pages = await mountPages({ 'pages/opener/index': Opener, [CHOOSER]: Chooser }, '/pages/opener/index')
  // Type 3 is passed to show that it has no effect. The wait for exactly 9 chips fits the purposes
  // alone, as the other lists hold 23, 7 and 19.
  await pages.open('/' + CHOOSER + '?type=3')
  await vi.waitFor(() => expect(pages.topElement().querySelectorAll('.chooser__chip')).toHaveLength(9))
})
afterEach(() => {
  // Takes the listener off again, so events of a later test are not gathered twice.
  eventService.destroy(UserEvent.carModel, listener)
  pages.unmount()
  vi.restoreAllMocks()
})

const chips = () => pages.topElement().querySelectorAll<HTMLElement>('.chooser__chip')

async function confirm() {
  pages.topElement().querySelector<HTMLButtonElement>('.kz-button')!.click()
  // The pause covers the event and the step back that follow the click.
  await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('purpose chooser', () => {
  it('shows the purposes alone, whatever the type, and hands back the chosen one', async () => {
    expect(pages.topElement().querySelector('.chooser__heading')!.textContent).toBe('车辆用途')
    expect([...chips()].map((c) => c.textContent!.trim())).toEqual(OPTIONS.purpose.map((p) => p.title))
    chips()[4].click()
    await nextTick()
    await confirm()
    expect(received).toEqual([{ PurposeTitle: 'P4' }])
    expect(pages.stack.pages).toHaveLength(1)
  })

  it('"其他" at position 7 needs a text, which then is the purpose', async () => {
    // The entry's title is the plain 'P7', so it is the position that makes the text field appear.
    chips()[7].click()
    await nextTick()
    const custom = pages.topElement().querySelector('.chooser__custom')!
    expect(custom.querySelector('.chooser__custom-label')!.textContent).toBe('其他：')
    await confirm()
    expect(toasts).toEqual(['请输入其他'])
    expect(received).toEqual([])
    const input = custom.querySelector('input')!
    input.value = '工程抢险'
    // The page learns of the text through this event; assigning `value` alone goes unnoticed.
    input.dispatchEvent(new Event('input'))
    await nextTick()
    // Clicked once here and once more in `confirm`, yet a single event may result.
    pages.topElement().querySelector<HTMLButtonElement>('.kz-button')!.click()
    await confirm()
    expect(received).toEqual([{ PurposeTitle: '工程抢险' }])
    expect(pages.stack.pages).toHaveLength(1)
  })

  it('leaving by the back control emits nothing', async () => {
    await pages.stack.navigateBack({ delta: 1 })
    // Waits before looking, so that an event sent late on leaving would still be caught.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(received).toEqual([])
  })
})
