/*
 * Opens the chooser above a stub page and checks which lists a `type` shows, what it hands back
 * and when it closes. `openPage` mounts both pages and waits for the options, `tap` and `type`
 * work on the section with a given heading, and `confirm` presses the button and waits for the
 * result. Answers come as events rather than return values, so `listener` gathers them in
 * `received`, while `toasts` gathers the refusals. A stack of one page means that the chooser has
 * gone back, two that it is still open.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, appConfig, eventService } from '@/providers/core'
import { UserEvent } from '@/providers/api/user'
import Chooser from './index.vue'

/**
 * Titles are a prefix and an index, such as 'L21', so none of them reads like a custom entry. The
 * page has to know that entry by its position, which is 21 of 23 lengths, 17 of 19 models and 7 of
 * 9 purposes.
 */
const titles = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => ({ title: prefix + i }))
const OPTIONS = { length: titles('L', 23), width: titles('W', 7), model: titles('M', 19), purpose: titles('P', 9) }

const server = setupServer(
  http.post('*/dedicatedLine/lineModel', () => HttpResponse.json({ code: 200, msg: 'ok', data: OPTIONS })),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

const Opener = stubPage('opener')
const CHOOSER = 'pages/vehicle-add-driver-model/index'

let pages: MountedPages
let toasts: string[]
let received: unknown[]
/**
 * Kept as one named function because the cleanup must hand `destroy` the same reference that `on`
 * was given.
 */
const listener = (payload: unknown) => received.push(payload)

beforeEach(() => {
  toasts = []
  received = []
  vi.spyOn(alertService, 'showToast').mockImplementation((text) => void toasts.push(String(text)))
  eventService.on(UserEvent.carModel, listener)
})
afterEach(() => {
  eventService.destroy(UserEvent.carModel, listener)
  // Optional, since a test that fails before mounting leaves nothing to unmount.
  pages?.unmount()
  vi.restoreAllMocks()
})

/**
 * The wait looks at the page's state and not at its chips, because type 5 draws no section at all
 * and would leave nothing visible to wait for.
 */
async function openPage(type: string) {
  pages = await mountPages({ 'pages/opener/index': Opener, [CHOOSER]: Chooser }, '/pages/opener/index')
  await pages.open(`/${CHOOSER}?type=${type}`)
  // the options have arrived once the page holds the purpose list as well
  await vi.waitFor(() => expect((pages.top() as any).choices.purpose.list).toHaveLength(9))
  await nextTick()
}

const sections = () => [...pages.topElement().querySelectorAll('.chooser__section')]
/**
 * Compares the whole heading; a section that is not shown makes the caller fail on its first
 * query.
 */
const section = (heading: string) => sections().find((s) => s.querySelector('.chooser__heading')!.textContent === heading)!

async function tap(heading: string, index: number) {
  section(heading).querySelectorAll<HTMLElement>('.chooser__chip')[index].click()
  await nextTick()
}

async function type(heading: string, text: string) {
  const input = section(heading).querySelector<HTMLInputElement>('.chooser__custom input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

async function confirm() {
  pages.topElement().querySelector<HTMLButtonElement>('.kz-button')!.click()
  // Leaves time for the event and the step back, and equally for a wrong one to show where none is
  // expected.
  await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('length, model or purpose chooser', () => {
  // Nothing is tapped here, so the results also show that the first entry of each shown list is
  // chosen from the start.
  it.each([
    { type: '1', headings: ['车长(米)'], result: { LengthTitle: 'L0' } },
    { type: '2', headings: ['车型'], result: { ModelTitle: 'M0' } },
    { type: '3', headings: ['车长(米)', '车型'], result: { LengthTitle: 'L0', ModelTitle: 'M0' } },
    { type: '4', headings: ['车辆用途'], result: { PurposeTitle: 'P0' } },
  ])('type $type shows $headings and hands back $result on "carModelEvent", then goes back', async ({ type, headings, result }) => {
    await openPage(type)
    expect(sections().map((s) => s.querySelector('.chooser__heading')!.textContent)).toEqual(headings)
    await confirm()
    expect(received).toEqual([result])
    expect(pages.stack.pages).toHaveLength(1)
  })

  it('type 3 hands back the chosen length and model and no purpose', async () => {
    await openPage('3')
    // Position 21 opens the text field, and the typed 17.5 replaces the title 'L21' in the result.
    await tap('车长(米)', 21)
    await type('车长(米)', '17.5')
    await tap('车型', 6)
    await confirm()
    expect(received).toEqual([{ LengthTitle: '17.5', ModelTitle: 'M6' }])
  })

  // The field `type` is taken in as `kind`, as its own name would hide the `type` helper that
  // fills the input.
  it.each([
    { heading: '车长(米)', type: '1', at: 21, toast: '请输入自定义车长', label: '自定义车长：', placeholder: '输入车长（米)' },
    { heading: '车型', type: '2', at: 17, toast: '请输入自定义车型', label: '自定义车型：', placeholder: '输入车型' },
    { heading: '车辆用途', type: '4', at: 7, toast: '请输入其他', label: '其他：', placeholder: '输入车型' },
  ])('an empty custom $heading gives "$toast"; typed, the text is the title', async ({ heading, type: kind, at, toast, label, placeholder }) => {
    await openPage(kind)
    await tap(heading, at)
    const custom = section(heading).querySelector('.chooser__custom')!
    expect(custom.querySelector('.chooser__custom-label')!.textContent).toBe(label)
    expect(custom.querySelector('input')!.getAttribute('placeholder')).toBe(placeholder)
    await confirm()
    expect(toasts).toEqual([toast])
    expect(received).toEqual([])
    // The refusal keeps the chooser open, so the same page can be completed and confirmed below.
    expect(pages.stack.pages).toHaveLength(2)
    await type(heading, '自填')
    await confirm()
    expect(Object.values(received[0] as object)).toEqual(['自填'])
  })

  it('a type outside 1 to 4 shows no list and its button does nothing', async () => {
    await openPage('5')
    expect(sections()).toHaveLength(0)
    await confirm()
    expect(received).toEqual([])
    expect(toasts).toEqual([])
    expect(pages.stack.pages).toHaveLength(2)
  })

  it('emits once on repeated 确定; back emits nothing', async () => {
    await openPage('1')
    // This click is not awaited, so the one inside `confirm` follows before the page has gone. One
    // event and one remaining page show that the second did nothing.
    pages.topElement().querySelector<HTMLButtonElement>('.kz-button')!.click()
    await confirm()
    expect(received).toHaveLength(1)
    expect(pages.stack.pages).toHaveLength(1)

    // `listener` reads the variable at each call, so events from here on land in the new array.
    received = []
    await pages.open('/' + CHOOSER + '?type=2')
    await pages.stack.navigateBack({ delta: 1 })
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(received).toEqual([])
  })
})
