/*
 * Opens the settlement chooser above a stub page and checks the single text it hands back through
 * `PaymentTypeEvent`. The listener collects each payload in `received`, which shows both the
 * content and how often the event was sent. The base way decides which extras are marked, and 确定
 * emits the result and goes back one page. The stub below gives the chooser a page to return to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountPages, type MountedPages, stubPage } from '@/test-utils'
import { eventService } from '@/providers/core'
import Chooser from './index.vue'

const Opener = stubPage('opener')
const CHOOSER = 'pages/index-freight-settlement-method/index'

let pages: MountedPages | undefined
let received: unknown[]
const listener = (payload: unknown) => void received.push(payload)

beforeEach(() => {
  received = []
  eventService.on('PaymentTypeEvent', listener)
})
// The listener is removed by its reference and the pages are unmounted, so a later test neither
// counts events twice nor finds an old stack. `pages` may still be undefined if the opening
// failed.
afterEach(() => {
  eventService.destroy('PaymentTypeEvent', listener)
  pages?.unmount()
  pages = undefined
})

async function openPage() {
  pages = await mountPages({ 'pages/opener/index': Opener, [CHOOSER]: Chooser }, '/pages/opener/index')
  await pages.open('/' + CHOOSER)
}

const el = () => pages!.topElement()
const texts = (selector: string) => [...el().querySelectorAll(selector)].map((n) => n.textContent!.trim())
async function tap(target: Element | undefined) {
  ;(target as HTMLElement).click()
  // Waits for Vue to render, so the caller can read the changed marks right away.
  await nextTick()
}
/**
 * Compares the whole trimmed text, because 现付 is also contained in 现付+到付. An unknown title finds
 * nothing and makes the tap throw.
 */
const tapBase = (title: string) => tap([...el().querySelectorAll('.settlement__base')].find((n) => n.textContent!.trim() === title))
const confirm = () => tap(el().querySelector('.kz-button')!)
/**
 * A short real wait for the navigation back, which is not finished when the tap returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10))

describe('settlement-way chooser', () => {
  it('opens with 到付 chosen and its 回单付 marked under 附加方式', async () => {
    await openPage()
    expect(el().querySelector('.lw-titlebar__title')?.textContent).toBe('运费结算方式')
    expect(texts('.settlement__heading')).toEqual(['结算方式', '附加方式'])
    expect(texts('.settlement__base')).toEqual(['到付', '现付', '现付+到付'])
    expect(texts('.settlement__base.is-active')).toEqual(['到付'])
    expect(texts('.settlement__extra')).toEqual(['回单付'])
    expect(texts('.settlement__extra.is-active')).toEqual(['回单付'])
  })

  // 到付 brings 回单付, 现付 brings 油卡, and the combined way brings both, joined by 和 in the payload. The
  // last row goes from the combined way back to 到付 and shows that the extras are worked out anew
  // and do not pile up.
  it.each([
    { tapped: [] as string[], extras: ['回单付'], payload: '到付(含回单付)' },
    { tapped: ['现付'], extras: ['油卡'], payload: '现付(含油卡)' },
    { tapped: ['现付+到付'], extras: ['油卡', '回单付'], payload: '现付+到付(含油卡和回单付)' },
    { tapped: ['现付+到付', '到付'], extras: ['回单付'], payload: '到付(含回单付)' },
  ])('after tapping $tapped the extras are $extras, all marked, and 确定 hands back "$payload"', async ({ tapped, extras, payload }) => {
    await openPage()
    for (const title of tapped) await tapBase(title)
    expect(texts('.settlement__extra.is-active')).toEqual(extras)
    expect(texts('.settlement__extra')).toEqual(extras)
    await confirm()
    expect(received).toEqual([payload])
    await settle()
    expect(pages!.stack.pages.map((p) => p.route)).toEqual(['pages/opener/index'])
  })

  it('tapping an additional tile changes neither the marks nor the payload', async () => {
    await openPage()
    await tapBase('现付+到付')
    // The extras are only a display of what the base way includes, so tapping them must not unmark
    // them.
    for (const extra of [...el().querySelectorAll('.settlement__extra')]) await tap(extra)
    expect(texts('.settlement__extra.is-active')).toEqual(['油卡', '回单付'])
    expect(texts('.settlement__base.is-active')).toEqual(['现付+到付'])
    await confirm()
    expect(received).toEqual(['现付+到付(含油卡和回单付)'])
  })

  it('hands back one result however often 确定 is tapped, and goes back one page only', async () => {
    await openPage()
    await confirm()
    // Tapped again without waiting, while the chooser is still on top. Without a guard, the event
    // would be sent twice.
    await confirm()
    expect(received).toHaveLength(1)
    await settle()
    expect(pages!.stack.pages).toHaveLength(1)
  })

  it('leaving by the back control hands back nothing', async () => {
    await openPage()
    await tapBase('现付')
    await pages!.stack.navigateBack({ delta: 1 })
    await settle()
    // The result belongs to 确定 alone; a changed selection is dropped when the page is left another
    // way.
    expect(received).toEqual([])
  })
})
