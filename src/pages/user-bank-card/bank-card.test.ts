/*
 * Tests the bank card list and the form that adds a card, together with the bank table and the
 * checks behind that form. The mocked endpoints share the `cards` array, which the list handler
 * reads anew on every request, so a change made by an add or a delete shows after a reload.
 * Dialogs are muted and recorded: a test reads their texts and runs a confirmation itself. The
 * form is reached through the list page, so closing it leads back to a list that has to show the
 * new card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { muteDialogs, BELOW, pageHarness, settle, typeInto } from '@/test-utils'
import CardsPage from './index.vue'
import AddCardPage from '../user-add-bank-card/index.vue'
import { bankList } from '../user-add-bank-card/bank-list'
import { newCardFailure } from '../user-add-bank-card/checks'

const page = pageHarness()
const { el, routes } = page
/**
 * Placed first in the list, so the first delete button on the page belongs to this card and its id
 * 2 is the one expected in `deleted`.
 */
const CARD = { bank_user_id: 2, pic: '/assets/imgs/bank/CCB.svg', title: '中国建设银行', cardType: 'DC', bank_num: '**** **** **** 7812' }

let cards: Record<string, unknown>[]
let deleted: unknown[]
let added: Record<string, unknown>[]
/**
 * The two replies are functions, so that each request gets a new Response; a body can be read only
 * once.
 */
let deleteReply: () => Response
let addReply: () => Response
let dialogs: ReturnType<typeof muteDialogs>
// Everything the handlers write to is rebuilt here, since a delete or an add in one test would
// otherwise change the list seen by the next.
beforeEach(() => {
  cards = [CARD, { bank_user_id: 1, pic: 'https://img.example.com/cmb.png', title: '招商银行', cardType: 'CC', bank_num: '**** **** **** 7890' }]
  deleted = []
  added = []
  deleteReply = () => HttpResponse.json({ code: 200, msg: '删除成功' })
  addReply = () => HttpResponse.json({ code: 200, msg: '添加成功', data: { bank_user_id: 9 } })
  dialogs = muteDialogs()
  page.server.use(
    http.post('*/rest/api/bankUser/index', () => HttpResponse.json({ code: 200, msg: 'ok', data: { list: cards } })),
    http.post('*/rest/api/bankUser/del', async ({ request }) => {
      const body = (await request.json()) as { id: unknown }
      deleted.push(body.id)
      const reply = deleteReply()
      if (reply.status === 200) cards = cards.filter((card) => card.bank_user_id !== body.id)
      return reply
    }),
    http.post('*/rest/api/bankUser/addbank_user', async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>
      added.push(body)
      const reply = addReply()
      if (reply.status === 200) cards = [{ bank_user_id: 9, pic: '/assets/imgs/bank/ICBC.svg', title: body.title, cardType: 'DC', bank_num: '**** **** **** 3445' }, ...cards]
      return reply
    }),
  )
})
/**
 * One title, kind and number for each card in the order drawn, so a comparison also covers the
 * order.
 */
const shownCards = () =>
  [...el().querySelectorAll('.bank-card')].map((card) => [
    card.querySelector('.bank-card__title')!.textContent,
    card.querySelector('.bank-card__kind')!.textContent,
    card.querySelector('.bank-card__number')!.textContent,
  ])
/**
 * Both pages are registered, because the add button of the list navigates to the form.
 */
const openCards = () => page.open('pages/user-bank-card/index', { 'pages/user-bank-card/index': CardsPage, 'pages/user-add-bank-card/index': AddCardPage })

describe('银行卡', () => {
  it('lists the cards in the server’s order: 储蓄卡 for "DC", 信用卡 for anything else', async () => {
    // This card has no cardType at all, which shows that a missing value counts as 信用卡 just like
    // "CC".
    cards.push({ bank_user_id: 3, pic: '', title: '中国银行', bank_num: '**** **** **** 0001' })
    await openCards()
    expect(shownCards()).toEqual([
      ['中国建设银行', '储蓄卡', '**** **** **** 7812'],
      ['招商银行', '信用卡', '**** **** **** 7890'],
      ['中国银行', '信用卡', '**** **** **** 0001'],
    ])
    expect(el().querySelector('.kz-no-data')).toBeNull()
  })

  it('shows no notice before the first reply and "暂无添加的银行卡" once an empty list is in', async () => {
    let release!: () => void
    cards = []
    // Handlers added later take precedence in msw, so this one answers in place of the handler
    // from beforeEach.
    page.server.use(
      http.post('*/rest/api/bankUser/index', async () => {
        // Holds the list back until release() is called, which gives the test a moment with the
        // request sent and no reply in.
        await new Promise<void>((resolve) => (release = resolve))
        return HttpResponse.json({ code: 200, msg: 'ok', data: { list: cards } })
      }),
    )
    await openCards()
    expect(el().querySelector('.kz-no-data')).toBeNull()
    expect(el().querySelector('.kz-load-failed')).toBeNull()
    release()
    await settle()
    expect(el().querySelector('.kz-no-data__text')!.textContent).toBe('暂无添加的银行卡')
  })

  it('a failed list shows 加载失败，点击重试, never "暂无添加的银行卡"; a tap shows the cards', async () => {
    // Read on every request, so turning it to false lets the same handler answer the retry with
    // the cards.
    let failing = true
    page.server.use(
      http.post('*/rest/api/bankUser/index', () =>
        failing ? HttpResponse.json({ code: 500, msg: '服务繁忙' }) : HttpResponse.json({ code: 200, msg: 'ok', data: { list: cards } }),
      ),
    )
    await openCards()
    expect(el().querySelector('.kz-load-failed')!.textContent).toBe('加载失败，点击重试')
    expect(el().querySelector('.kz-no-data')).toBeNull()
    failing = false
    el().querySelector<HTMLElement>('.kz-load-failed')!.click()
    await settle()
    expect(el().querySelector('.kz-load-failed')).toBeNull()
    expect(shownCards().map(([title]) => title)).toEqual(['中国建设银行', '招商银行'])
  })

  it('删除 asks "您确认删除吗？"; confirmed, "删除成功" and the card leaves; refused, nothing is sent', async () => {
    await openCards()
    el().querySelector<HTMLElement>('.bank-card__delete')!.click()
    expect(dialogs.confirms.map((c) => c.text)).toEqual(['您确认删除吗？'])
    // The tap alone sends nothing; the request leaves only from the dialog's confirmation.
    expect(deleted).toEqual([])
    // The muted dialog has no button to press, so its callback is run directly and awaited.
    await dialogs.confirms[0].onOk!()
    await settle()
    expect(deleted).toEqual([2])
    expect(dialogs.toasts).toEqual(['删除成功'])
    expect(shownCards().map(([title]) => title)).toEqual(['招商银行'])
  })

  it('a failed delete keeps the card', async () => {
    deleteReply = () => HttpResponse.json({ code: 500, msg: '银行卡不存在' })
    await openCards()
    el().querySelector<HTMLElement>('.bank-card__delete')!.click()
    await dialogs.confirms[0].onOk!()
    await settle()
    expect(dialogs.toasts).toEqual(['银行卡不存在'])
    // Both cards are still drawn: the page takes a card away only after a successful delete.
    expect(shownCards()).toHaveLength(2)
  })
})

describe('添加银行卡', () => {
  it('the bank table has 165 rows, every code and name distinct, in the picker’s order', () => {
    const codes = Object.keys(bankList)
    // A code entered twice would collapse into one key and bring this count below 165. Names can
    // repeat without changing it, so they are counted through a Set.
    expect(codes).toHaveLength(165)
    expect(new Set(Object.values(bankList)).size).toBe(165)
    expect(codes.slice(0, 3)).toEqual(['CDB', 'ICBC', 'BOC'])
    expect(codes.at(-1)).toBe('HBRCU')
    expect(bankList.H3CB).toBe('内蒙古银行')
    // The leading letter matters for the order too: Object.keys lists integer-like keys first,
    // whatever their place in the table, while other string keys keep the order they were written
    // in.
    expect(codes.every((code) => /^[A-Z][A-Z0-9]+$/.test(code))).toBe(true)
  })

  // Each of the first three cards breaks a single check. The number of 15 digits fails, while 19
  // digits pass in the neighbouring rows. The last card marks how little is checked: a name of
  // spaces and 16 letters in place of digits both pass.
  it.each([
    [{ username: '', bank_num: '6222020200112233445', bank: 'ICBC' }, '请输入持卡人姓名'],
    [{ username: '王志强', bank_num: '622202020011223', bank: 'ICBC' }, '请输入正确的银行卡号'],
    [{ username: '王志强', bank_num: '6222020200112233445', bank: '' }, '请选择银行卡类型'],
    [{ username: '   ', bank_num: 'abcdefghijklmnop', bank: 'ICBC' }, null],
  ])('%j: %s', (card, text) => {
    expect(newCardFailure({ title: '', ...card })?.text ?? null).toBe(text)
  })

  // Goes through the list's add button instead of opening the form directly, so that the list lies
  // below it on the stack.
  async function openAdd() {
    await openCards()
    el().querySelector<HTMLElement>('.bank-card__add')!.click()
    await settle()
    expect(routes().at(-1)).toBe('pages/user-add-bank-card/index')
  }
  const type = (row: string, text: string) => typeInto(el(), '.add-card__row--' + row, text)
  // Opens the picker, taps a bank by its exact name and leaves by the given button. Vue draws
  // changes in the next tick, so each step waits for one before it looks for the elements of the
  // following step.
  async function pickBank(name: string, button: 'cancel' | 'confirm' = 'confirm') {
    el().querySelector<HTMLElement>('.add-card__row--bank')!.click()
    await nextTick()
    ;[...el().querySelectorAll<HTMLElement>('.bank-picker__bank')].find((b) => b.textContent!.trim() === name)!.click()
    await nextTick()
    el().querySelector<HTMLElement>('.bank-picker__button--' + button)!.click()
    await nextTick()
  }
  const bankShown = () => el().querySelector('.add-card__bank')!.textContent

  it('the picker lists every bank, keeps the box open on a tap and keeps the choice on 取消 and on reopening', async () => {
    await openAdd()
    expect(bankShown()).toBe('请选择')
    el().querySelector<HTMLElement>('.add-card__row--bank')!.click()
    await nextTick()
    expect(el().querySelector('.tip-box__title')!.textContent).toBe('请选择银行卡类型')
    expect(el().querySelectorAll('.bank-picker__bank')).toHaveLength(165)
    // A tap on the mask around the box must not close it; the check below still finds the picker.
    el().querySelector<HTMLElement>('.tip-box__mask')!.click()
    await nextTick()
    expect(el().querySelector('.bank-picker')).not.toBeNull()
    el().querySelector<HTMLElement>('.bank-picker__button--cancel')!.click()
    await nextTick()
    // The bank is tapped and the picker left by 取消, yet the choice stands: the tap itself sets the
    // bank, and both buttons merely close the box.
    await pickBank('中国农业银行', 'cancel')
    expect(el().querySelector('.bank-picker')).toBeNull()
    expect(bankShown()).toBe('中国农业银行')
    el().querySelector<HTMLElement>('.add-card__row--bank')!.click()
    await nextTick()
    expect(el().querySelector('.bank-picker__bank--on')!.textContent!.trim()).toBe('中国农业银行')
  })

  it('中国工商银行 is sent as bank "ICBC" with its name; back on the list the new card shows', async () => {
    await openAdd()
    await type('holder', '王志强')
    await type('number', '6222020200112233445')
    await pickBank('中国工商银行')
    el().querySelector<HTMLElement>('.add-card__submit')!.click()
    // Two routes are left once the form has closed itself after the successful reply, so this
    // waits for the return to the list.
    await vi.waitFor(() => expect(routes()).toHaveLength(2))
    await settle()
    // The picker shows only names, so the code ICBC has to come from the bank table, and the name
    // goes along as title.
    expect(added).toEqual([{ username: '王志强', bank_num: '6222020200112233445', bank: 'ICBC', title: '中国工商银行' }])
    expect(routes()).toEqual([BELOW, 'pages/user-bank-card/index'])
    // The add handler puts the new card at the front, and it can only appear here if the list was
    // loaded again on the return.
    expect(shownCards()[0]).toEqual(['中国工商银行', '储蓄卡', '**** **** **** 3445'])
  })

  it('a failed check sends nothing; a refusal shows its message and keeps the form', async () => {
    // Set before the form opens, so that whatever is logged while typing and sending is caught.
    const logged = vi.spyOn(console, 'log')
    addReply = () => HttpResponse.json({ code: 500, msg: '请输入正确的银行卡号' })
    await openAdd()
    await type('holder', '王志强')
    await type('number', '622202020011223')
    await page.tapAndWait('.add-card__submit', 'sending')
    expect(dialogs.toasts).toEqual(['请输入正确的银行卡号'])
    // The local check and the server's refusal use the same text, so the toast can't tell them
    // apart. The empty `added` proves that this one came from the form itself.
    expect(added).toEqual([])
    // With 20 digits and a bank the local checks pass, and the refusal now comes from the
    // endpoint.
    await type('number', '62220202001122334455')
    await pickBank('中国银行')
    await page.tapAndWait('.add-card__submit', 'sending')
    expect(added).toHaveLength(1)
    expect(dialogs.toasts.slice(1)).toEqual(['请输入正确的银行卡号', '请输入正确的银行卡号'])
    expect(routes().at(-1)).toBe('pages/user-add-bank-card/index')
    expect(el().querySelector<HTMLInputElement>('.add-card__row--number input')!.value).toBe('62220202001122334455')
    // Both numbers typed above begin with these ten digits, so a log of either one would be found.
    // Serialising the calls also reaches numbers nested in logged objects.
    expect(JSON.stringify(logged.mock.calls)).not.toContain('6222020200')
  })
})
