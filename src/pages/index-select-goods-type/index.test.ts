/*
 * Mounts the goods-type chooser above a stub opener page, drives it through its DOM, and checks
 * what it sends as `GoodTypeEvent`, which toasts it raises and which pages stay on the stack.
 * Fresh arrays are set up before each test; the event listener fills `received` and the toast spy
 * fills `toasts`. A test must open the page before using the element helpers, because they read
 * the mounted stack through `pages`. A return to the opener is checked after a short real-time
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import Chooser from './index.vue'

const Opener = stubPage('opener')
const CHOOSER = 'pages/index-select-goods-type/index'
const TITLES = ['设备', '化工', '食品', '化纤', '水果', '家具', '建材', '服饰', '泡货', '重货']

let pages: MountedPages | undefined
let toasts: string[]
let received: unknown[]
/**
 * The same function reference goes to `on` and to `destroy`. It looks up `received` at call time,
 * so it fills the array made for the current test.
 */
const listener = (payload: unknown) => void received.push(payload)

beforeEach(() => {
  toasts = []
  received = []
  vi.spyOn(alertService, 'showToast').mockImplementation((text) => void toasts.push(String(text)))
  eventService.on('GoodTypeEvent', listener)
})
afterEach(() => {
  eventService.destroy('GoodTypeEvent', listener)
  // A test that failed before mounting leaves `pages` undefined, hence the optional call.
  pages?.unmount()
  pages = undefined
  vi.restoreAllMocks()
})

async function openPage(): Promise<HTMLElement> {
  // The opener lies underneath so that going back has a page to land on.
  pages = await mountPages({ 'pages/opener/index': Opener, [CHOOSER]: Chooser }, '/pages/opener/index')
  await pages.open('/' + CHOOSER)
  return pages.topElement()
}

const el = () => pages!.topElement()
const tiles = () => [...el().querySelectorAll<HTMLElement>('.goods-type__tile')]
async function tap(target: HTMLElement | null) {
  target!.click()
  await nextTick()
}
/**
 * Matches the whole trimmed title. With no match `find` gives undefined and the click in `tap`
 * throws, which fails the test at that spot.
 */
const tapTile = (title: string) => tap(tiles().find((t) => t.textContent!.trim() === title)!)
const confirm = () => tap(el().querySelector<HTMLElement>('.goods-type__footer .kz-button'))
const confirmCustom = () => tap(el().querySelector<HTMLElement>('.goods-type__dialog-button'))
async function typeCustom(text: string) {
  const input = el().querySelector<HTMLInputElement>('.goods-type__dialog input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  // The second tick leaves room for an update that the first re-render itself queues.
  await nextTick()
  await nextTick()
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 10))
const routes = () => pages!.stack.pages.map((p) => p.route)

describe('goods-type chooser', () => {
  it('shows the title, the heading, the ten types in order and then 自定义, none marked', async () => {
    await openPage()
    expect(el().querySelector('.lw-titlebar__title')?.textContent).toBe('选择货物类型')
    expect(el().querySelector('.goods-type__heading')!.textContent).toBe('货物类型')
    expect(tiles().map((t) => t.textContent!.trim())).toEqual([...TITLES, '自定义'])
    expect(el().querySelectorAll('.is-active')).toHaveLength(0)
  })

  it('marks the tapped type only, and 确定 hands back its title once and goes back one page', async () => {
    await openPage()
    await tapTile('化工')
    await tapTile('泡货')
    expect([...el().querySelectorAll('.is-active')].map((t) => t.textContent!.trim())).toEqual(['泡货'])
    await confirm()
    // This tap comes before the wait for the navigation; the single entry in `received` shows that
    // it sends nothing more.
    await confirm()
    expect(received).toEqual(['泡货'])
    await settle()
    expect(routes()).toEqual(['pages/opener/index'])
  })

  it('确定 with nothing chosen hands back the empty text and goes back', async () => {
    await openPage()
    await confirm()
    // An event with an empty payload is still sent, which differs from no event at all.
    expect(received).toEqual([''])
    await settle()
    expect(routes()).toEqual(['pages/opener/index'])
  })

  it('the custom dialog: an empty text stays with "请输入自定义内容", a text of blanks goes back as typed', async () => {
    await openPage()
    expect(el().querySelector('.goods-type__mask')).toBeNull()
    await tapTile('自定义')
    expect(el().querySelector('.goods-type__dialog-title')!.textContent).toBe('自定义')
    const input = el().querySelector<HTMLInputElement>('.goods-type__dialog input')!
    expect(input.getAttribute('placeholder')).toBe('请输入自定义内容')
    expect(input.hasAttribute('maxlength')).toBe(false)
    await confirmCustom()
    expect(toasts).toEqual(['请输入自定义内容'])
    expect(received).toEqual([])
    expect(el().querySelector('.goods-type__dialog')).not.toBeNull()
    // Three blanks count as text: the emptiness check does not trim, and neither does the payload.
    await typeCustom('   ')
    await confirmCustom()
    expect(received).toEqual(['   '])
    await settle()
    expect(routes()).toEqual(['pages/opener/index'])
  })

  it('closing the dialog keeps the text; the custom text and the chosen type go back each by its own 确定', async () => {
    await openPage()
    await tapTile('建材')
    await tapTile('自定义')
    await typeCustom(' 钢材 ')
    await tap(el().querySelector<HTMLElement>('.goods-type__close'))
    expect(el().querySelector('.goods-type__mask')).toBeNull()
    await tapTile('自定义')
    // The typed text outlives the dialog's elements, which were gone from the DOM after the close.
    expect(el().querySelector<HTMLInputElement>('.goods-type__dialog input')!.value).toBe(' 钢材 ')
    await tap(el().querySelector<HTMLElement>('.goods-type__close'))
    await confirm()
    // The footer button sends the marked tile although the dialog's text is still kept.
    expect(received).toEqual(['建材'])
  })

  it('the custom 确定 sends the typed text even with a type chosen', async () => {
    await openPage()
    await tapTile('食品')
    await tapTile('自定义')
    await typeCustom('冻品')
    await confirmCustom()
    await confirmCustom()
    expect(received).toEqual(['冻品'])
  })

  it('leaving by the back control hands back nothing', async () => {
    await openPage()
    await tapTile('设备')
    await pages!.stack.navigateBack({ delta: 1 })
    await settle()
    // The listener is still registered here, so an empty array means that no event was sent.
    expect(received).toEqual([])
    expect(routes()).toEqual(['pages/opener/index'])
  })
})
