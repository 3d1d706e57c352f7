/*
 * Tests a chooser that lets the user pick up to three model titles and hands them back as one
 * comma-joined string on an event. A mock server supplies the lists, and the chooser is mounted
 * above a stub opener, so going back has a page to land on. Toasts and received payloads are
 * collected in arrays reset before each test, and the tests read them after real DOM clicks.
 * Position 26 is the chip whose title is replaced by typed text.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import { DistributionEvent } from '@/providers/api/distribution'
import { MODEL_TITLE_LIST_EVENT, UserEvent } from '@/providers/api/user'
import Chooser from './index.vue'

/**
 * titles('M', 3) gives M0, M1 and M2, so the number in a title is its position and expected
 * results can be read off the taps.
 */
const titles = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => ({ title: prefix + i }))
/**
 * Read when the request arrives, so a test can swap in shorter lists before the page loads again.
 */
let models = titles('M', 28)

const server = setupServer(
  http.post('*/dedicatedLine/lineModel', () =>
    HttpResponse.json({ code: 200, msg: 'ok', data: { length: titles('L', 23), width: titles('W', 7), model: models, purpose: titles('P', 9) } }),
  ),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

const Opener = stubPage('opener')
const CHOOSER = 'pagesSecond/pages/multiple-car-model/index'

let pages: MountedPages
let toasts: string[]
let received: unknown[]
/**
 * Kept as one named function so that the same reference is used to register and to remove it.
 */
const listener = (payload: unknown) => received.push(payload)

beforeEach(async () => {
  models = titles('M', 28)
  toasts = []
  received = []
  vi.spyOn(alertService, 'showToast').mockImplementation((text) => void toasts.push(String(text)))
  eventService.on(MODEL_TITLE_LIST_EVENT, listener)
  pages = await mountPages({ 'pages/opener/index': Opener, [CHOOSER]: Chooser }, '/pages/opener/index')
  await pages.open('/' + CHOOSER)
  // The chips come from the reply, so a tap before this point would find nothing to click.
  await vi.waitFor(() => expect(chips()).toHaveLength(28))
})
afterEach(() => {
  eventService.destroy(MODEL_TITLE_LIST_EVENT, listener)
  pages.unmount()
  vi.restoreAllMocks()
})

function chips() {
  return pages.topElement().querySelectorAll<HTMLElement>('.chooser__chip')
}
/**
 * Reads in page order, not in the order of choosing.
 */
const active = () => [...pages.topElement().querySelectorAll('.chooser__chip.is-active')].map((c) => c.textContent!.trim())

async function tap(...indexes: number[]) {
  for (const index of indexes) {
    chips()[index].click()
    await nextTick()
  }
}

async function typeCustom(text: string) {
  const input = pages.topElement().querySelector<HTMLInputElement>('.chooser__custom input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

/**
 * Waits 10 ms of real time, since handing back and leaving finish after the click.
 */
async function confirm() {
  pages.topElement().querySelector<HTMLButtonElement>('.kz-button')!.click()
  await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('multi-model chooser', () => {
  it('hands back on a name of its own, outside both event tables', () => {
    expect([...Object.values(UserEvent), ...Object.values(DistributionEvent)]).not.toContain(MODEL_TITLE_LIST_EVENT)
  })

  it('its bar says "型号" while the record handed to the wrapper says "车型"', () => {
    expect(pages.topElement().querySelector('.lw-titlebar__title')!.textContent).toBe('型号')
    expect(pages.top().config).toEqual({ navigationBarTitleText: '车型', navigationStyle: 'default' })
  })

  it('starts with nothing chosen; 确定 then says "请选择一个在提交吧" and stays', async () => {
    expect(active()).toEqual([])
    await confirm()
    expect(toasts).toEqual(['请选择一个在提交吧'])
    expect(received).toEqual([])
    expect(pages.stack.pages).toHaveLength(2)
  })

  it('a fourth chip gives "至多选择三个" and changes nothing; a chosen chip taps off', async () => {
    await tap(1, 2, 3, 4)
    expect(toasts).toEqual(['至多选择三个'])
    expect(active()).toEqual(['M1', 'M2', 'M3'])
    // Dropping 2 frees a place, so 4, refused a moment ago, now fits: M1, M3, M4.
    await tap(2, 4)
    expect(active()).toEqual(['M1', 'M3', 'M4'])
    await confirm()
    expect(received).toEqual(['M1,M3,M4'])
  })

  it('positions 3, 26 and 0 with a custom text give the titles in the order chosen, then go back once', async () => {
    await tap(3, 26, 0)
    const custom = pages.topElement().querySelector('.chooser__custom')!
    expect(custom.querySelector('.chooser__custom-label')!.textContent).toBe('自定义车型：')
    expect(custom.querySelector('input')!.getAttribute('placeholder')).toBe('输入车型')
    await typeCustom('高低板')
    // Two clicks with no wait between them: the second must not emit again or go back a second
    // time.
    pages.topElement().querySelector<HTMLButtonElement>('.kz-button')!.click()
    await confirm()
    expect(received).toEqual(['M3,高低板,M0'])
    expect(pages.stack.pages.map((p) => p.route)).toEqual(['pages/opener/index'])
  })

  it('the custom chip needs its text: "请输入自定义内容"; unchosen it hides and keeps the text', async () => {
    await tap(26)
    await confirm()
    expect(toasts).toEqual(['请输入自定义内容'])
    await typeCustom('飞翼')
    await tap(26)
    expect(pages.topElement().querySelector('.chooser__custom')).toBeNull()
    await tap(5, 26)
    expect(pages.topElement().querySelector<HTMLInputElement>('.chooser__custom input')!.value).toBe('飞翼')
    await confirm()
    expect(received).toEqual(['M5,飞翼'])
  })

  it('a chosen position the new lists no longer hold is skipped with its own toast', async () => {
    await tap(1, 20)
    // Positions 1 and 20 stay chosen across the reload. Of the ten new titles 1 gives N1, while 20
    // lies past the last position 9 and is skipped without stopping the rest.
    models = titles('N', 10)
    await pages.open('/pages/opener/index')
    await pages.stack.navigateBack({ delta: 1 })
    await vi.waitFor(() => expect(chips()).toHaveLength(10))
    await confirm()
    expect(toasts).toEqual(['索引 20 不在有效范围内'])
    expect(received).toEqual(['N1'])
  })

  it('leaving by the back control emits nothing', async () => {
    await tap(2)
    await pages.stack.navigateBack({ delta: 1 })
    // Gives a late event time to arrive before the list is checked for being empty.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(received).toEqual([])
  })
})
