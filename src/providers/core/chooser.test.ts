/*
 * Runs real pages on a mounted page stack, with the line-model request answered by a mock server,
 * to check that a chooser's result reaches just the opener that asked last. A form calls
 * openChooser, the chooser is confirmed or left by back, and the tests then read the form's
 * fields, isWaitingFor and the listener count on the event bus. The tests share that bus, so a
 * listener left behind by one would spoil the counts of the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'
import { mountPages, type MountedPages } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import { UserEvent } from '@/providers/api/user'
import ModelChooser from '@/pages/index-add-driver-model/index.vue'
import { isWaitingFor, openChooser } from './chooser'

const titles = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => ({ title: prefix + i }))
const server = setupServer(
  http.post('*/dedicatedLine/lineModel', () =>
    HttpResponse.json({ code: 200, msg: 'ok', data: { length: titles('L', 23), width: titles('W', 7), model: titles('M', 19), purpose: [] } }),
  ),
)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

/** A form with two fields that both take a vehicle model. */
const Form = defineComponent({
  data: () => ({ first: '', second: '', results: 0 }),
  methods: {
    pick(field: 'first' | 'second') {
      openChooser(this, UserEvent.carModel, 'index-add-driver-model', {}, (text: string) => {
        this[field] = text
        // Counts deliveries, because a second one with the same text would not show in the field.
        this.results++
      })
    },
  },
  render() {
    return h('div', 'form')
  },
})

const CHOOSER = 'pages/index-add-driver-model/index'
let pages: MountedPages
afterEach(() => {
  // `pages` is still unset if the first test fails before mounting.
  pages?.unmount()
  vi.restoreAllMocks()
})

async function mountForm(): Promise<any> {
  // Both form routes share one component, so opening the other route gives a second owner with the
  // same behaviour.
  pages = await mountPages({ 'pages/form/index': Form, 'pages/other/index': Form, [CHOOSER]: ModelChooser }, '/pages/form/index')
  return pages.top()
}

async function waitForChooser() {
  await vi.waitFor(() => expect(pages.stack.top()!.route).toBe(CHOOSER))
  // A page on top may still have no chips, so wait for at least one before confirming.
  await vi.waitFor(() => expect(pages.topElement().querySelectorAll('.chooser__chip').length).toBeGreaterThan(0))
}

async function confirmChooser() {
  pages.topElement().querySelector<HTMLButtonElement>('.kz-button')!.click()
  await vi.waitFor(() => expect(pages.stack.top()!.route).not.toBe(CHOOSER))
  await nextTick()
}

async function back() {
  await pages.stack.navigateBack({ delta: 1 })
  await nextTick()
}

describe('openChooser', () => {
  it('opens the chooser and puts its one result into the field, then stops listening', async () => {
    const form = await mountForm()
    form.pick('first')
    await waitForChooser()
    await confirmChooser()
    expect(form.first).toBe('L0/W0/M0')
    // The listener drops itself before it hands over the result, which clears both the waiting
    // record and the bus.
    expect(isWaitingFor(form, UserEvent.carModel)).toBe(false)
    expect(eventService.count(UserEvent.carModel)).toBe(0)
  })

  it('a chooser left by back and opened again for another field fills only that field', async () => {
    const form = await mountForm()
    form.pick('first')
    await waitForChooser()
    await back()
    expect(isWaitingFor(form, UserEvent.carModel)).toBe(true)
    form.pick('second')
    await waitForChooser()
    // One, not two: the second opening dropped the listener that back had left waiting.
    expect(eventService.count(UserEvent.carModel)).toBe(1)
    await confirmChooser()
    expect(form.first).toBe('')
    expect(form.second).toBe('L0/W0/M0')
    expect(form.results).toBe(1)
  })

  it("another page's abandoned opening does not take the result of a later one", async () => {
    const below = await mountForm()
    below.pick('first')
    await waitForChooser()
    await back()
    // The first form stays in the stack, so its listener must go because of the new opening, not
    // because of an unload.
    await pages.open('/pages/other/index')
    const above = pages.top()
    above.pick('first')
    await waitForChooser()
    await confirmChooser()
    expect(above.first).toBe('L0/W0/M0')
    expect(below.first).toBe('')
    expect(isWaitingFor(below, UserEvent.carModel)).toBe(false)
  })

  it("a page that unloads drops what it waited for and leaves others' listeners alone", async () => {
    const other = vi.fn()
    eventService.on(UserEvent.carModel, other)
    try {
      await mountForm()
      await pages.open('/pages/other/index')
      const form = pages.top()
      form.pick('first')
      await waitForChooser()
      await back()
      // One is `other`, put on the bus directly, and one is the form's abandoned listener. The
      // next back unloads the form, which must remove the second and keep the first.
      expect(eventService.count(UserEvent.carModel)).toBe(2)
      await back()
      await vi.waitFor(() => expect(eventService.count(UserEvent.carModel)).toBe(1))
      eventService.emit(UserEvent.carModel, 'late')
      expect(form.first).toBe('')
      expect(other).toHaveBeenCalledWith('late')
    } finally {
      eventService.destroy(UserEvent.carModel, other)
    }
  })

  it('with needLogin while signed out asks to sign in and registers nothing', async () => {
    const confirm = vi.spyOn(alertService, 'confirm').mockImplementation(() => {})
    const form = await mountForm()
    openChooser(form, UserEvent.carModel, 'index-add-driver-model', {}, () => {}, true)
    expect(confirm).toHaveBeenCalledWith('尚未登录，前去登录？', expect.any(Function))
    expect(isWaitingFor(form, UserEvent.carModel)).toBe(false)
    // Gives an unwanted navigation time to show up in the stack.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(pages.stack.pages).toHaveLength(1)
  })
})
