/*
 * Drives the page that has a company card drawn by the server. The setup stubs the drawing
 * request, listens for `companyCard` and opens the page above a blank one, so each test starts
 * with the form on screen. A successful submit sends the form, emits the address of the picture
 * and goes back; a failed check or a refusal leaves the page where it is. Tests fill the form
 * through its inputs where the request matters, and write to the form object directly where only
 * the outcome does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPages, type MountedPages, apiServer, settle, ok, refused, stubApi, type ApiStub } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import CardPage from './index.vue'

const server = apiServer()

const PAGE = 'pages/dedicated-generate-picture/index'

let api: ApiStub
let toasts: string[]
let cards: unknown[]
let mounted: MountedPages | null = null

beforeEach(async () => {
  toasts = []
  cards = []
  // The handler is the default reply; a test may replace it through `api.on` even after the page
  // is open, because the request goes out on submit.
  api = stubApi(server, { 'dedicatedLine/characterToPic': () => ok({ showPic: 'http://localhost/luweizhou-img/cards/a.svg' }) })
  eventService.on('companyCard', (address) => cards.push(address))
  vi.spyOn(alertService, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)))
  mounted = await mountPages({ 'pages/dedicated-apply-join/index': defineComponent({ render: () => h('div') }), [PAGE]: CardPage }, '/pages/dedicated-apply-join/index')
  await mounted.open('/' + PAGE)
  await settle()
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  eventService.remove('companyCard')
  vi.restoreAllMocks()
})

const el = () => mounted!.topElement()
/**
 * Reaches the component instance by route, which gives tests its `form` without going through the
 * inputs.
 */
const page = () => mounted!.stack.pages.find((p) => p.route === PAGE)!.instance as any
const tap = async (selector: string, at = 0) => {
  el().querySelectorAll<HTMLElement>(selector)[at].click()
  await settle()
}
async function type(selector: string, value: string) {
  const input = el().querySelector<HTMLInputElement>(selector + ' input')!
  input.value = value
  // Setting `value` from a script fires no event, so the bound model would stay unchanged without
  // this one.
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('the card picture', () => {
  it('offers the nine colours in order and marks the one chosen', async () => {
    await tap('.card-colour')
    const items = [...el().querySelectorAll('.card-sheet__item')].map((n) => n.textContent!.trim())
    expect(items).toEqual(['白色', '红色', '蓝色', '蓝绿色', '深灰色', '灰色', '绿色', '粉红色', '黄色'])
    // Indexes start at 0, so 5 picks the sixth colour, 灰色. Reordering the list would change what
    // this tap selects.
    await tap('.card-sheet__item', 5)
    expect(el().querySelector('.card-sheet')).toBeNull()
    expect(el().querySelector('.card-colour .card-field__value')!.textContent).toBe('灰色')
    await tap('.card-colour')
    expect(el().querySelector('.card-sheet__item.is-chosen')!.textContent!.trim()).toBe('灰色')
    // the mask closes the sheet
    await tap('.card-sheet')
    expect(el().querySelector('.card-sheet')).toBeNull()
  })

  // The cases build on one another: each adds the field whose absence the previous one reported,
  // which pins the order of the checks as well as their texts.
  it.each([
    ['a colour', {}, '请选择底色'],
    ['a start', { color: 'red' }, '请输入起始站'],
    ['an end', { color: 'red', s_address: '广州' }, '请输入终点站'],
    ['a mobile', { color: 'red', s_address: '广州', z_address: '武汉' }, '请输入手机号'],
    ['a company name', { color: 'red', s_address: '广州', z_address: '武汉', phone: '13600001111' }, '请输入公司名称'],
  ])('without %s says so and draws nothing', async (_case, filled, toast) => {
    Object.assign(page().form, filled)
    await tap('.card-submit')
    expect(toasts).toEqual([toast])
    // No request at all, which shows that the checks run before anything is sent.
    expect(api.requests).toEqual([])
  })

  it('sends 灰色 as "gary" and hands the drawn card back, then goes back', async () => {
    await tap('.card-colour')
    await tap('.card-sheet__item', 5)
    await type('.card-start', '广州')
    await type('.card-end', '武汉')
    await type('.card-phone', '13600001111')
    await type('.card-company', '广州捷运物流')
    await tap('.card-submit')
    // The label and the sent value differ: 灰色 travels as `gary`, and the exact comparison fails if
    // that spelling changes. The company name travels under the key `address`.
    expect(api.sentTo('dedicatedLine/characterToPic')).toEqual([{ color: 'gary', s_address: '广州', z_address: '武汉', phone: '13600001111', address: '广州捷运物流' }])
    expect(cards).toEqual(['http://localhost/luweizhou-img/cards/a.svg'])
    expect(mounted!.stack.top()!.route).toBe('pages/dedicated-apply-join/index')
  })

  it('stays with its texts when the card is refused', async () => {
    api.on('dedicatedLine/characterToPic', () => refused('请输入公司名称'))
    Object.assign(page().form, { color: 'red', s_address: '广州', z_address: '武汉', phone: '136', address: '捷运' })
    await tap('.card-submit')
    expect(cards).toEqual([])
    expect(mounted!.stack.top()!.route).toBe(PAGE)
    // The refusal must not clear the form, so the user can submit again without retyping.
    expect(page().form.address).toBe('捷运')
  })
})
