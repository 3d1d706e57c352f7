/*
 * Drives the category chooser from its `type` query to the entry it hands back through the
 * `shopModel` event. `open` puts the page above a stub opener, the stubbed request supplies the
 * lists, and `listen` gathers the results in `picks`. Replies that differ from the default must be
 * set before `open`, since showing the page sends the request. The DOM helpers read `mounted`, so
 * they work only after `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, apiServer, ok, refused, settle, muteDialogs, stubApi, stubPages, tap, texts, type ApiStub } from '@/test-utils'
import { eventService } from '@/providers/core'
import ChooserPage from './index.vue'

const server = apiServer()

const CHOOSER = 'pages/index-choose-product/index'
const OPENER = 'pages/main/index'

let api: ApiStub
let mounted: MountedPages | null = null
let dialogs: ReturnType<typeof muteDialogs>
let picks: unknown[]
/**
 * A single named function, so `destroy` can take off exactly what `on` added. It reads `picks` at
 * call time and therefore follows the new array made before each test.
 */
const listen = (pick: unknown) => void picks.push(pick)

const LISTS = {
  insuranceType: [{ id: 100, title: '货物运输险' }, { id: 105, title: '自定义' }],
  lawType: [{ id: 200, title: '债务纠纷' }],
  movingHouse: [{ id: 300, title: '居民搬家' }],
  productType: [{ id: 400, title: '化工原料' }],
  shippingType: [
    { id: 500, title: '普通运输' },
    { id: 501, title: '冷藏运输' },
    { id: 505, title: '自定义' },
  ],
}

beforeEach(() => {
  picks = []
  eventService.on('shopModel', listen)
  api = stubApi(server, { 'shop/shopModel': () => ok(LISTS) })
  dialogs = muteDialogs()
})
afterEach(() => {
  eventService.destroy('shopModel', listen)
  mounted?.unmount()
  mounted = null
  vi.restoreAllMocks()
})

async function open(type: string): Promise<MountedPages> {
  mounted = await mountPages({ ...stubPages([OPENER]), [CHOOSER]: ChooserPage }, '/' + OPENER)
  await mounted.open('/' + CHOOSER + '?type=' + type)
  await settle()
  return mounted
}

const el = () => mounted!.topElement()
const chips = () => texts(el(), '.chooser__chip')
const chosen = () => texts(el(), '.chooser__chip.is-active')
const confirm = () => tap(el(), '.kz-button')
/**
 * The custom field exists only while 自定义 is chosen. Assigning `value` fires no event, so `input`
 * is dispatched for the page to notice the text.
 */
const typeCustom = async (text: string) => {
  const field = el().querySelector<HTMLInputElement>('.chooser__custom input')!
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}

describe('the category chooser', () => {
  it.each([
    ['1', '保险类型', ['货物运输险', '自定义']],
    ['5', '运输方式', ['普通运输', '冷藏运输', '自定义']],
  ])('type %s is titled %s and shows its list, the first chip chosen', async (type, label, expected) => {
    await open(type)
    // One label serves as both the page title and the heading, so both are compared with it.
    expect(mounted!.stack.top()!.view.title).toBe(label)
    expect(texts(el(), '.chooser__heading')).toEqual([label])
    expect(chips()).toEqual(expected)
    expect(chosen()).toEqual([expected[0]])
  })

  it('确定 at once hands back the first entry and goes back', async () => {
    await open('5')
    await confirm()
    expect(picks).toEqual([{ id: 500, title: '普通运输' }])
    expect(mounted!.stack.top()!.route).toBe(OPENER)
  })

  it('自定义 without a text toasts "请输入自定义运输方式" and stays; with one hands back the entry picked before, named so', async () => {
    await open('5')
    // This first tap matters: the entry chosen before 自定义 lends its id to the result. 冷藏运输 has id
    // 501, so the typed name comes back as id 501 and not as 505, the id of 自定义 itself.
    await tap(el(), '.chooser__chip', '冷藏运输')
    await tap(el(), '.chooser__chip', '自定义')
    expect(texts(el(), '.chooser__custom-label')).toEqual(['自定义运输方式：'])
    expect(el().querySelector<HTMLInputElement>('.chooser__custom input')!.placeholder).toBe('请输入运输方式')
    await confirm()
    expect(dialogs.toast).toHaveBeenLastCalledWith('请输入自定义运输方式')
    expect(picks).toEqual([])
    await typeCustom('冷链运输')
    await confirm()
    expect(picks).toEqual([{ id: 501, title: '冷链运输' }])
  })

  it('自定义 as the only pick hands back its title alone', async () => {
    // With 自定义 as the sole entry it is the first chip and chosen from the start, so the field is
    // there without a tap. No other entry came before it, hence a result without an id.
    api.on('shop/shopModel', () => ok({ ...LISTS, insuranceType: [{ id: 105, title: '自定义' }] }))
    await open('1')
    await typeCustom('冷藏车保险')
    await confirm()
    expect(picks).toEqual([{ title: '冷藏车保险' }])
  })

  it('every show asks again and chooses the first chip; the typed text stays', async () => {
    await open('5')
    await tap(el(), '.chooser__chip', '自定义')
    await typeCustom('冷链')
    // Fires the show hook on the page already open, so the typed text can survive while the choice
    // falls back to the first chip.
    mounted!.stack.emitToPage(mounted!.stack.top()!, 'onShow')
    await settle()
    expect(api.sentTo('shop/shopModel')).toHaveLength(2)
    expect(chosen()).toEqual(['普通运输'])
    await tap(el(), '.chooser__chip', '自定义')
    expect(el().querySelector<HTMLInputElement>('.chooser__custom input')!.value).toBe('冷链')
  })

  it('a failed request shows no chips', async () => {
    api.on('shop/shopModel', () => refused('系统繁忙'))
    await open('4')
    expect(chips()).toEqual([])
  })
})
