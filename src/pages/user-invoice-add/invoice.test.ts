/*
 * Runs the invoice pages together on one page stack, with their requests answered by a stubbed
 * API. The check behind the submit button is tested first as a plain function; the other tests go
 * through the DOM, tapping and typing, then read back the rendered text, the route and the
 * recorded request bodies. The module variables hold the state of the running test and are reset
 * around it. `open` has to run before the other page helpers, which read the stack it mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { mountPages, type MountedPages, apiServer, ok, settle, held, muteDialogs, stubApi, tap, texts, type ApiStub } from '@/test-utils'
import { stringify } from '@/platform/query'
import FormPage from './index.vue'
import ListPage from '../user-invoice/index.vue'
import DetailPage from '../user-invoice-detail/index.vue'
import { emptyInvoice, invoiceFailure } from '@/providers/core/invoice'

const server = apiServer()
const LIST = 'pages/user-invoice/index'
const FORM = 'pages/user-invoice-add/index'
const DETAIL = 'pages/user-invoice-detail/index'

const filled = { realname: '陈建国', phone: '13800138000', type: 1, company_name: '上海沪广物流有限公司', invoice_number: '91310115MA1K3G7X2P', money: '360', email: 'caiwu@huguang56.com' }

describe('the checks of 提交, in order', () => {
  // The first empty required field decides the message, so a form with nothing filled reports only
  // the name. The two null rows fix that content is not judged: a phone of "1" and an amount of
  // "abc" both pass.
  it.each([
    [{}, '请输入姓名'],
    [{ realname: '陈建国' }, '请输入手机号'],
    [{ ...filled, money: '' }, '请输入金额'],
    [{ ...filled, email: '' }, '请输入邮箱'],
    [{ realname: '陈建国', phone: '1', money: '1', email: 'x' }, null],
    [{ ...filled, phone: '138', money: 'abc' }, null],
  ])('%j: %s', (fields, text) => expect(invoiceFailure({ ...emptyInvoice(), ...fields })?.text ?? null).toBe(text))
})

let api: ApiStub
let dialogs: ReturnType<typeof muteDialogs>
let mounted: MountedPages | null = null
let rows: Record<string, unknown>[]

beforeEach(() => {
  // The token is kept as JSON, so the stored text includes its own quotes.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  // One waiting and one issued request. Only the second has status 1 and an issue time, which the
  // detail test relies on.
  rows = [
    { id: 2, typeName: '配货大厅', intime: '2026-12-18 16:05:48', money: '500.00', company_name: '上海沪广物流有限公司', invoice_number: 'A1', email: 'a@b.cn', realname: '陈建国', phone: '13800138000', status: 0, issue_time: '' },
    { id: 1, typeName: '专线推广', intime: '2026-11-02 09:41:17', money: '360.00', company_name: '苏州安达货运部', invoice_number: 'B2', email: 'c@d.cn', realname: '孙国平', phone: '13522220000', status: 1, issue_time: '2026-11-06 15:20:31' },
  ]
  // The list handler reads `rows` when a request arrives, so a test that reassigns `rows` changes
  // the next load.
  api = stubApi(server, { 'invoice/invoiceList': () => ok(rows), 'invoice/addInvoice': () => HttpResponse.json({ code: 200, msg: '添加成功' }) })
  dialogs = muteDialogs()
})
afterEach(() => {
  // Optional because the table of checks mounts no page, yet these hooks run for it too.
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  vi.restoreAllMocks()
})

/**
 * Looked up again at each call, because navigation changes which page is on top.
 */
const el = () => mounted!.topElement()
const top = () => mounted!.stack.top()!
const title = () => el().querySelector('.lw-titlebar__title')!.textContent
/**
 * The list is mounted first whatever the path, so a form or detail page has something to go back
 * to. The path may carry a query.
 */
async function open(path: string) {
  mounted = await mountPages({ [LIST]: ListPage, [FORM]: FormPage, [DETAIL]: DetailPage }, '/' + LIST)
  await settle()
  if (path !== LIST) {
    await mounted.open('/' + path)
    await settle()
  }
}
/**
 * The index counts only real inputs, not the item row: 0 is the name, 1 the phone, 4 the amount, 5
 * the email. Setting `value` alone tells Vue nothing; the input event does.
 */
async function type(index: number, text: string) {
  const input = el().querySelectorAll<HTMLInputElement>('.invoice-field input')[index]
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settle()
}

describe('我的发票', () => {
  it('lists the requests; a row opens the detail of that request; "暂无发票数据" without any', async () => {
    await open(LIST)
    expect(texts(el(), '.invoice-row__top')).toEqual(['配货大厅￥500.00', '专线推广￥360.00'])
    expect(texts(el(), '.invoice-row__company')).toEqual(['上海沪广物流有限公司', '苏州安达货运部'])
    el().querySelectorAll<HTMLElement>('.invoice-row')[1].click()
    await settle()
    expect(top().route).toBe(DETAIL)
    expect(texts(el(), '.invoice-state__heading')).toEqual(['已开票'])
    expect(texts(el(), '.invoice-state__date')).toEqual(['2026-11-06 15:20:31'])
    expect(texts(el(), '.invoice-info__line')).toEqual([
      '缴费项目：专线推广',
      '发票抬头：苏州安达货运部',
      '发票税号：B2',
      '金额：￥360.00',
      '姓名：孙国平',
      '电话号码：13522220000',
      '邮箱：c@d.cn',
      '备注：',
      '申请时间：2026-11-02 09:41:17',
    ])
    // Emptied before going back: the empty text can then only come from a fresh load on return.
    rows = []
    mounted!.stack.navigateBack()
    await settle()
    expect(texts(el(), '.kz-no-data__text')).toEqual(['暂无发票数据'])
  })

  it('a detail opened with a malformed record starts empty', async () => {
    // Decodes to `{not-json`, which JSON parsing rejects; the page must fall back to an empty, not
    // yet issued record.
    await open(DETAIL + '?data=%7Bnot-json')
    expect(texts(el(), '.invoice-state__heading')).toEqual(['待开票'])
    expect(texts(el(), '.invoice-info__line')[0]).toBe('缴费项目：')
  })
})

describe('添加发票', () => {
  it('is titled 添加发票; the item popup chooses 推广项目 rows until 确认; 提交 checks, sends `where` once, goes back with "添加成功"', async () => {
    await open(LIST)
    await tap(el(), '.kz-button', '添加发票')
    expect(top().route).toBe(FORM)
    expect(title()).toBe('添加发票')
    // This order is what the indexes passed to `type` depend on.
    expect([...el().querySelectorAll<HTMLInputElement>('.invoice-field input')].map((input) => input.placeholder)).toEqual([
      '请输入姓名',
      '请输入手机号',
      '请输入公司名称',
      '请输入税号',
      '请输入金额',
      '请输入邮箱',
      '请输入备注',
    ])
    expect(texts(el(), '.invoice-field__item')).toEqual(['请选择缴费项目'])
    await tap(el(), '.kz-button', '提交')
    expect(dialogs.toast).toHaveBeenLastCalledWith('请输入姓名')
    await type(0, '陈建国')
    await type(1, '13800138000')
    await tap(el(), '.invoice-field--item')
    expect(texts(el(), '.invoice-items__heading')).toEqual(['推广项目'])
    expect(texts(el(), '.invoice-items__item')).toEqual(['专线推广', '线路车辆', '配货大厅', '物流商城', '广告位', '其他'])
    await tap(el(), '.invoice-items__item', '广告位')
    expect(texts(el(), '.invoice-items__item--on')).toEqual(['广告位'])
    await tap(el(), '.invoice-items .kz-button', '确认')
    expect(el().querySelector('.invoice-items')).toBeNull()
    expect(texts(el(), '.invoice-field__item')).toEqual(['广告位'])
    // Company, tax number and remark are still empty here, but the next complaint is the amount,
    // so those three are optional.
    await tap(el(), '.kz-button', '提交')
    expect(dialogs.toast).toHaveBeenLastCalledWith('请输入金额')
    await type(4, '120.5')
    await tap(el(), '.kz-button', '提交')
    expect(dialogs.toast).toHaveBeenLastCalledWith('请输入邮箱')
    await type(5, 'caiwu@huguang56.com')
    // The answer is held back so that both taps fall while the request is still open.
    const reply = held(() => HttpResponse.json({ code: 200, msg: '添加成功' }))
    api.on('invoice/addInvoice', reply.answer)
    await tap(el(), '.kz-button', '提交')
    await tap(el(), '.kz-button', '提交')
    reply.release()
    await settle()
    // A single entry proves the second tap sent nothing. The fifth item of the popup arrives as
    // type 5, the amount stays the typed text, and untouched fields go out as empty text.
    expect(api.sentTo('invoice/addInvoice')).toEqual([
      { where: { realname: '陈建国', phone: '13800138000', type: 5, remark: '', company_name: '', invoice_number: '', money: '120.5', email: 'caiwu@huguang56.com' } },
    ])
    expect(dialogs.toast).toHaveBeenLastCalledWith('添加成功')
    await vi.waitFor(() => expect(top().route).toBe(LIST))
    // One load at the start and one on return.
    expect(api.sentTo('invoice/invoiceList')).toHaveLength(2)
  })

  it('a refused request keeps the form to send again', async () => {
    api.on('invoice/addInvoice', () => HttpResponse.json({ code: 500, msg: '请选择缴费项目' }))
    // Without an id the record only prefills the form. The empty type passes the page's own
    // checks, so the refusal has to come from the server.
    await open(FORM + '?' + stringify({ data: JSON.stringify({ ...filled, type: '' }) }))
    await tap(el(), '.kz-button', '提交')
    await tap(el(), '.kz-button', '提交')
    // Two entries here, against one above: a refusal must free the button again.
    expect(api.sentTo('invoice/addInvoice')).toHaveLength(2)
    expect(top().route).toBe(FORM)
  })

  it('with `data` of a kept request: titled 发票详情, its fields and item shown, neither 提交 nor the popup', async () => {
    // The id is what turns the form into a read-only view; type 1 shows as the first item of the
    // popup.
    await open(FORM + '?' + stringify({ data: JSON.stringify({ ...filled, id: 9 }) }))
    expect(title()).toBe('发票详情')
    expect([...el().querySelectorAll<HTMLInputElement>('.invoice-field input')].map((input) => input.value)).toEqual([
      '陈建国',
      '13800138000',
      '上海沪广物流有限公司',
      '91310115MA1K3G7X2P',
      '360',
      'caiwu@huguang56.com',
      '',
    ])
    expect(texts(el(), '.invoice-field__item')).toEqual(['专线推广'])
    expect(texts(el(), '.kz-button')).toEqual([])
    await tap(el(), '.invoice-field--item')
    expect(el().querySelector('.invoice-items')).toBeNull()
  })
})
