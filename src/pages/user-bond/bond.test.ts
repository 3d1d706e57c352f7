/*
 * Exercises the bond order list, its refund dialog with photos, and the order detail page by
 * mounting both real pages and answering their requests from stubs. Each test starts from three
 * fresh orders held in a shared variable that the list stub reads when a request comes in, so a
 * test can change what a reload returns. Taps and typed text drive the pages, and the checks read
 * the rendered DOM, the route on top of the stack and the recorded request bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { mountPages, type MountedPages, apiServer, ok, settle, held, muteDialogs, stubApi, stubPages, tap, texts, type ApiStub, fakePictures, type FakePicture, type FakePictures } from '@/test-utils'
import { registerPickedFile } from '@/platform/picked-files'
import { stringify } from '@/platform/query'
import { nativeService } from '@/providers/core'
import ListPage from './index.vue'
import DetailPage from '../user-bond-detail/index.vue'

const server = apiServer()
const LIST = 'pages/user-bond/index'
const DETAIL = 'pages/user-bond-detail/index'

/**
 * The overrides are spread last, so they win over the defaults. The money fields are decimal
 * strings and only one is non-zero, which makes the default total 800.
 */
const order = (fields: Record<string, unknown>) => ({
  id: 7,
  onumber: 'BZ202612240930120007',
  status: 1,
  check_status: 0,
  intime: '2026-12-24 09:30:12',
  distribution_money: '0.00',
  vehicle_money: '0.00',
  dedicatedline_money: '800.00',
  station_money: '0.00',
  shop_money: '0.00',
  born_money: '0.00',
  paystyle: 3,
  ...fields,
})

let api: ApiStub
let dialogs: ReturnType<typeof muteDialogs>
let pictures: FakePictures
let mounted: MountedPages | null = null
let rows: Record<string, unknown>[]

beforeEach(() => {
  localStorage.setItem('token', JSON.stringify('tok-1'))
  // The three rows cover paid, under review and a status with no text. The last one adds 600.00
  // and 0.5 to the default 800.00, so its total of 1400.5 needs string amounts to be added as
  // numbers, including kinds the row leaves out.
  rows = [order({}), order({ id: 6, onumber: 'BZ2', status: 2, check_status: 0 }), order({ id: 5, onumber: 'BZ3', status: 0, station_money: '600.00', shop_money: '0.5' })]
  // The arrow reads rows at request time, so assigning a new array before a reload changes that
  // reply.
  api = stubApi(server, { 'bond/orderList': () => ok(rows), 'bond/tuikuan': () => HttpResponse.json({ code: 200, msg: 'ok', message: '申请成功，请等待审核' }) })
  dialogs = muteDialogs()
  pictures = fakePictures()
  vi.spyOn(nativeService, 'isAndroid').mockReturnValue(false)
})
afterEach(() => {
  pictures.restore()
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  vi.restoreAllMocks()
})

const el = () => mounted!.topElement()
const top = () => mounted!.stack.top()!
/**
 * Path and data URL are made from the same name, so a test can match the picture shown with the
 * text sent for it.
 */
const picture = (name: string): FakePicture => ({ path: registerPickedFile(new Blob([name], { type: 'image/jpeg' })), dataUrl: 'data:image/jpeg;base64,' + btoa(name) })
const shown = () => [...el().querySelectorAll('.photo-strip__pic')].map((img) => img.getAttribute('src'))
async function typeReason(text: string) {
  const field = el().querySelector<HTMLTextAreaElement>('.bond-refund__reason')!
  field.value = text
  // Setting value from script fires no event, so the page learns of the text only through this
  // one.
  field.dispatchEvent(new Event('input'))
  await settle()
}

async function openList() {
  mounted = await mountPages({ [LIST]: ListPage, [DETAIL]: DetailPage }, '/' + LIST)
  await settle()
}

describe('the bond records', () => {
  it('shows each order with its status text, three kinds and "...", and the sum of all six; 退款 only on a paid one', async () => {
    await openList()
    expect(texts(el(), '.bond-row__status')).toEqual(['已付款', '退款审核中', ''])
    expect(texts(el().querySelector('.bond-row__kinds')!, 'div')).toEqual(['配货大厅保证金：0.00元', '车辆保证金：0.00元', '专线保证金：800.00元', '...'])
    expect(texts(el(), '.bond-row__total')).toEqual(['订金￥800', '订金￥800', '订金￥1400.5'])
    expect(texts(el(), '.bond-row__refund')).toEqual(['退款'])
    expect(el().querySelector('.kz-no-data')).toBeNull()
  })

  it('"暂无记录" shows only once the reply came with no order', async () => {
    rows = []
    // The reply is held back so the page can be examined while the request is still out, when an
    // empty list must not yet read as no records.
    const reply = held(() => ok([]))
    api.on('bond/orderList', reply.answer)
    await openList()
    expect(el().querySelector('.kz-no-data')).toBeNull()
    reply.release()
    await settle()
    expect(texts(el(), '.kz-no-data__text')).toEqual(['暂无记录'])
  })

  it('a row opens its detail with the order as the query; 退款 opens the dialog instead', async () => {
    await openList()
    await tap(el(), '.bond-row__refund')
    // Still on the list: the tap on 退款 did not also count as a tap on the row.
    expect(top().route).toBe(LIST)
    expect(el().querySelector<HTMLElement>('.bond-refund')!.style.display).toBe('')
    await tap(el(), '.bond-refund__cancel')
    // The dialog stays in the DOM and is hidden by an inline display, so the style is checked and
    // not its absence.
    expect(el().querySelector<HTMLElement>('.bond-refund')!.style.display).toBe('none')
    await tap(el(), '.bond-row')
    expect(top().route).toBe(DETAIL)
    // Everything in a query is text, so the numeric id 7 arrives as '7'.
    expect(top().options).toMatchObject({ id: '7', onumber: 'BZ202612240930120007', intime: '2026-12-24 09:30:12', dedicatedline_money: '800.00' })
  })

  it('refuses an empty reason; sends spaces and no photo as they are, then closes, reloads and says so', async () => {
    await openList()
    await tap(el(), '.bond-row__refund')
    await tap(el(), '.bond-refund__ok')
    expect(dialogs.toast).toHaveBeenCalledWith('请输入退款原因')
    expect(api.sentTo('bond/tuikuan')).toEqual([])
    await typeReason('  ')
    // The list reloads as part of the tap below, so the new rows must be in place first.
    rows = [order({ status: 2 })]
    await tap(el(), '.bond-refund__ok')
    expect(api.sentTo('bond/tuikuan')).toEqual([{ id: 7, reason: '  ', pics: [] }])
    expect(el().querySelector<HTMLElement>('.bond-refund')!.style.display).toBe('none')
    expect(api.sentTo('bond/orderList')).toHaveLength(2)
    expect(texts(el(), '.bond-row__status')).toEqual(['退款审核中'])
    expect(el().querySelector('.bond-row__refund')).toBeNull()
    expect(dialogs.alert).toHaveBeenCalledWith('申请成功，请等待审核')
  })

  it('a second tap while the request is out sends nothing; a failed request keeps the dialog', async () => {
    const reply = held(() => HttpResponse.json({ code: 500, msg: '服务繁忙' }))
    api.on('bond/tuikuan', reply.answer)
    await openList()
    await tap(el(), '.bond-row__refund')
    await typeReason('不再使用')
    await tap(el(), '.bond-refund__ok')
    // This tap comes while the first reply is still held, and the length check below proves it
    // sent nothing.
    await tap(el(), '.bond-refund__ok')
    reply.release()
    await settle()
    expect(api.sentTo('bond/tuikuan')).toHaveLength(1)
    expect(el().querySelector<HTMLElement>('.bond-refund')!.style.display).toBe('')
    expect(dialogs.alert).not.toHaveBeenCalled()
  })
})

describe('the refund photos', () => {
  it('take up to three; replacing the second keeps three texts with the new one second; the add tile hides at three', async () => {
    await openList()
    await tap(el(), '.bond-row__refund')
    expect(texts(el(), '.photo-strip__photo--add')).toEqual(['上传照片(选填)'])
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(picture)
    pictures.queueOnePick(a, b)
    await tap(el(), '.photo-strip__photo--add')
    expect(pictures.pickerCalls.at(-1)).toMatchObject({ count: 3 })
    pictures.queueOnePick(c)
    await tap(el(), '.photo-strip__photo--add')
    // With two photos taken the picker is offered only the remaining place, 3 - 2 = 1.
    expect(pictures.pickerCalls.at(-1)).toMatchObject({ count: 1 })
    expect(shown()).toEqual([a.path, b.path, c.path])
    expect(el().querySelector('.photo-strip__photo--add')).toBeNull()
    pictures.queueOnePick(d)
    // Index 1 is the second photo; d must take its place in both the pictures and the texts sent,
    // not go to the end.
    await tap(el().querySelectorAll('.photo-strip__photo')[1], '.photo-strip__replace')
    expect(shown()).toEqual([a.path, d.path, c.path])
    await typeReason('车辆已转让')
    await tap(el(), '.bond-refund__ok')
    expect(api.sentTo('bond/tuikuan')[0].pics).toEqual([a.dataUrl, d.dataUrl, c.dataUrl])
  })

  it('a photo that cannot be read is not added; the delete mark removes a photo and its text', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openList()
    await tap(el(), '.bond-row__refund')
    const [a, b] = ['a', 'b'].map(picture)
    // The broken pick sits between two good ones, so b appearing shows that one failure does not
    // stop the rest of the batch.
    pictures.queueOnePick(a, { path: 'blob:http://localhost/broken', dataUrl: 'data:text/plain;base64,eA==' }, b)
    await tap(el(), '.photo-strip__photo--add')
    expect(shown()).toEqual([a.path, b.path])
    await tap(el().querySelectorAll('.photo-strip__photo')[0], '.photo-strip__delete')
    await typeReason('不再使用')
    await tap(el(), '.bond-refund__ok')
    // Only b's text is left, so removing a picture also removes the text at the same position.
    expect(api.sentTo('bond/tuikuan')[0].pics).toEqual([b.dataUrl])
  })
})

describe('the bond detail', () => {
  async function openDetail(fields: Record<string, unknown> = {}) {
    // as the list's push encodes it
    const query = stringify(order({ shop_money: '20.00', born_money: '5', paystyle: 1, ...fields }))
    mounted = await mountPages({ [LIST]: ListPage, [DETAIL]: DetailPage }, '/' + LIST)
    await mounted.open('/' + DETAIL + '?' + query)
    await settle()
  }

  it('shows the six amounts with "¥", the total with "￥", the time and the pay type from the query alone', async () => {
    await openDetail({ intime: '2026-12-24 09:30:12' })
    const before = api.requests.length
    expect(texts(el(), '.bond-detail__amount')).toEqual([
      '配货大厅保证金¥0.00',
      '车辆保证金¥0.00',
      '专线保证金¥800.00',
      '货站保证金¥0.00',
      '商城保证金¥20.00',
      '落地配保证金¥5',
    ])
    // 800.00 + 20.00 + 5 = 825, printed without decimals.
    expect(texts(el(), '.bond-detail__total')).toEqual(['合计￥825'])
    expect(texts(el(), '.bond-detail__line')).toEqual(['下单时间：2026-12-24 09:30:12', '支付方式：微信支付'])
    expect(texts(el(), '.bond-detail__status')).toEqual(['已付款'])
    expect(api.requests.length).toBe(before)
  })

  it('a refund turns the status into "退款审核中" and takes the button away', async () => {
    await openDetail({ check_status: 1 })
    await tap(el(), '.kz-button', '退款')
    await typeReason('暂不使用专线查询')
    await tap(el(), '.bond-refund__ok')
    // The id is the query's text '7' here, while the list sends the number 7 from its record.
    expect(api.sentTo('bond/tuikuan')).toEqual([{ id: '7', reason: '暂不使用专线查询', pics: [] }])
    expect(texts(el(), '.bond-detail__status')).toEqual(['退款审核中'])
    expect(el().querySelector('.kz-button')).toBeNull()
    expect(dialogs.alert).toHaveBeenCalledWith('申请成功，请等待审核')
  })

  it('an order under review offers no refund', async () => {
    await openDetail({ status: 2, check_status: 2, paystyle: '' })
    expect(texts(el(), '.bond-detail__status')).toEqual(['退款失败'])
    // An empty paystyle falls to 余额支付, where 1 gave 微信支付.
    expect(texts(el(), '.bond-detail__line')[1]).toBe('支付方式：余额支付')
    expect(el().querySelector('.kz-button')).toBeNull()
  })
})
