/*
 * Covers the agreement form's item table and checks as plain functions, then the list, detail and
 * submit pages together on one harness. The harness records each API call and answers with
 * whatever a test registers through on, so a test sets the reply, taps, and then reads what was
 * sent. It starts signed out; a test that needs the detail page stores a token itself. Pictures
 * come from a fake picker fed one entry at a time.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle, pageHarness, ok, refused, fakePictures, pickedPicture } from '@/test-utils'
import { alertService } from '@/providers/core'
import { AGREEMENT_ITEMS, agreementFailure, agreementItemName } from '@/providers/core/agreement-form'
import SubmitPage from './index.vue'
import ListPage from '../user-agreement-list/index.vue'
import DetailPage from '../user-agreement-list-detail/index.vue'

const LIST = 'pages/user-agreement-list/index'
const DETAIL = 'pages/user-agreement-list-detail/index'
const SUBMIT = 'pages/user-agreement-submit/index'
const s = pageHarness({ pages: { [LIST]: ListPage, [DETAIL]: DetailPage, [SUBMIT]: SubmitPage }, recordApi: true, muteDialogs: true, signedIn: false })
const { el, texts, tap } = s

/**
 * Passes all the checks, so each row below fails only through what it changes.
 */
const filled = { realname: '李明', phone: '13812345678', type: '3', time: '2027-01-01至2027-12-31', pics: ['data:image/jpeg;base64,YQ=='] }

describe('the agreement form: items and checks', () => {
  it('lists the items in chooser order and names a code loosely', () => {
    expect(AGREEMENT_ITEMS.map((item) => item.text)).toEqual(['专线推广', '线路车辆', '配货大厅', '物流商城', '落地配', '广告位', '加盟商', '其他'])
    // The codes do not follow the order on screen: the fifth item has code 8 and the last has code
    // 6. A position in the chooser must therefore not be used as a code.
    expect(AGREEMENT_ITEMS.map((item) => item.data)).toEqual(['1', '2', '3', '4', '8', '5', '7', '6'])
    // Number 3 and text '3' find the same item, while an unknown code, an empty text and null give
    // an empty name instead of failing.
    expect([3, '3', 9, '', null].map(agreementItemName)).toEqual(['配货大厅', '配货大厅', '', '', ''])
  })

  // The last row passes because nothing is trimmed: a single blank counts as a name and as a
  // period.
  it.each([
    ['no name', { realname: '' }, '请输入姓名'],
    ['a number of 10 characters', { phone: '1381234567' }, '请输入正确的手机号'],
    ['no number', { phone: '' }, '请输入正确的手机号'],
    ['no item', { type: '' }, '请选择缴费项目'],
    ['no period', { time: '' }, '请输入时间段'],
    ['no picture read', { pics: [] }, '至少上传一张图片'],
    ['blanks as name and period', { realname: ' ', time: ' ' }, null],
  ])('%s', (_case, change, failure) => {
    expect(agreementFailure({ ...filled, ...change })?.text ?? null).toBe(failure)
  })
})

describe('the service agreements', () => {
  // The first row has a code that no item uses, and the second has no pics at all, so the detail
  // page meets both gaps.
  const rows = [
    { id: 2, realname: '李明', phone: '13812345678', type: 9, time: '2027年全年', pics: [{ url: 'http://localhost/luweizhou-img/uploads/a.jpg' }] },
    { id: 1, realname: '赵磊', phone: '13987654321', type: '1', time: '半年' },
  ]

  it('lists the rows on every show and opens one behind the login gate', async () => {
    s.api().on('agreement/agreementList', () => ok(rows))
    await s.open('/' + LIST)
    expect(texts('.agreement-row__name')).toEqual(['李明', '赵磊'])
    expect(texts('.agreement-row__phone')).toEqual(['13812345678', '13987654321'])
    await tap('.agreement-row', 0)
    // Signed out, the tap raises the question instead of opening the detail; the last confirm call
    // is the one that belongs to it.
    expect(vi.mocked(alertService.confirm).mock.calls.at(-1)![0]).toBe('尚未登录，前去登录？')
    expect(s.route()).not.toBe(DETAIL)
  })

  it('the detail names the item by its code and shows the pictures; code 9 leaves it empty', async () => {
    // Stored before the page opens, so the tap passes the login gate that stopped the test above.
    localStorage.setItem('token', JSON.stringify('tok-1'))
    s.api().on('agreement/agreementList', () => ok(rows))
    await s.open('/' + LIST)
    await tap('.agreement-row', 0)
    expect(s.route()).toBe(DETAIL)
    expect(texts('.agreement-detail__row').slice(0, 4)).toEqual(['姓名李明', '手机13812345678', '缴费项目', '时间段2027年全年'])
    expect(el().querySelectorAll('.agreement-detail__row--pictures img')).toHaveLength(1)
    s.mounted().stack.navigateBack()
    await settle()
    await tap('.agreement-row', 1)
    expect(texts('.agreement-detail__row--type')).toEqual(['缴费项目专线推广'])
    expect(el().querySelector('.agreement-detail__row--pictures')).toBeNull()
    // One load on opening and one on coming back from the detail; opening a detail itself asks for
    // nothing more from this route.
    expect(s.api().sentTo('agreement/agreementList')).toHaveLength(2)
  })

  it('the form: nine pictures at most, one not read is not kept, imgs null in the request only, and a refused send can be repeated', async () => {
    const pictures = fakePictures()
    await s.open('/' + SUBMIT)
    // Sends an input event after setting the value, since assigning it from code tells the page
    // nothing.
    const type = async (selector: string, value: string) => {
      const input = el().querySelector<HTMLInputElement>(selector + ' input')!
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    }
    await type('.agreement-field--name', '李明')
    await type('.agreement-field--phone', '13812345678')
    await type('.agreement-field--time', '2027年全年')
    expect(texts('.agreement-field__choice')).toEqual(['请选择缴费项目'])
    await tap('.agreement-field--type .kz-select__content')
    // Position 2 is the third item, 配货大厅, which is sent below as code '3'.
    await tap('.van-picker-column__item', 2)
    await tap('.van-picker__confirm')
    expect(texts('.agreement-field__choice')).toEqual(['配货大厅'])

    await tap('.agreement-submit')
    // Everything but the pictures is filled in by now, so the check falls through to the last
    // rule.
    expect(s.dialogs().toast.mock.calls.at(-1)![0]).toBe('至少上传一张图片')
    // a picture whose reading fails is not kept
    pictures.queue({ path: 'blob:http://localhost/unreadable', dataUrl: '' })
    await tap('.issue-tile--add')
    await settle()
    // The queued entry has an empty dataUrl, the sign of a failed read, so no tile appears and
    // none of the nine places is used up.
    expect(el().querySelectorAll('.issue-tile--picture')).toHaveLength(0)

    // Each entry has its own name, so the request below can show which pictures were left and in
    // what order.
    const kept = Array.from({ length: 9 }, (_, i) => pickedPicture('p' + i))
    for (const next of kept) {
      pictures.queue(next)
      await tap('.issue-tile--add')
      await settle()
    }
    expect(el().querySelectorAll('.issue-tile--picture')).toHaveLength(9)
    // At nine the add tile disappears, which is how the limit is kept; after one is deleted eight
    // are left.
    expect(el().querySelector('.issue-tile--add')).toBeNull()
    await tap('.issue-tile__del', 0)
    expect(el().querySelectorAll('.issue-tile--picture')).toHaveLength(8)

    s.api().on('agreement/addAgreement', () => refused('服务繁忙'))
    await tap('.agreement-submit')
    const sent = s.api().sentTo('agreement/addAgreement')
    // Deleting the first of p0 to p8 leaves p1 to p8, hence slice(1). The whole form goes inside
    // where, and imgs is null there although the page still shows its pictures.
    expect(sent).toEqual([{ where: { realname: '李明', phone: '13812345678', type: '3', time: '2027年全年', pics: kept.slice(1).map((p) => p.dataUrl), imgs: null } }])
    expect(el().querySelectorAll('.issue-tile--picture')).toHaveLength(8)
    s.api().on('agreement/addAgreement', () => ok())
    await tap('.agreement-submit')
    // The same form goes out again without refilling: the refused send counts as the first, this
    // one as the second.
    expect(s.api().sentTo('agreement/addAgreement')).toHaveLength(2)
    expect(s.dialogs().toast.mock.calls.at(-1)![0]).toBe('提交成功')
    pictures.restore()
  })
})
