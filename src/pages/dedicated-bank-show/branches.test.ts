/*
 * Mounts the branch list and the branch form together on a page stack and follows branches through
 * both. They enter the list as JSON in its query, go on to the form as JSON in the form's query,
 * and leave as a `netPoint` event when the list closes. The hooks catch those events and the
 * toasts in arrays that start empty for each test. The lookup helpers read `mounted`, so pages
 * have to be mounted before a helper is called. The order of the form's checks is tested without
 * mounting, by calling `branchFailure` directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPages, type MountedPages, settle, stubPage } from '@/test-utils'
import { alertService, eventService } from '@/providers/core'
import BranchList from './index.vue'
import BranchForm, { branchFailure, emptyBranch } from '../dedicated-add-branch/index.vue'

const LIST = 'pages/dedicated-bank-show/index'
const FORM = 'pages/dedicated-add-branch/index'

function branch(title: string) {
  return {
    dotTitle: title,
    dotProvinceId: '420000',
    dotProvinceName: '湖北省',
    dotCityId: '420100',
    dotCityName: '武汉市',
    dotDistrictId: '420106',
    dotDistrictName: '武昌区',
    dotDetailAddress: '中山路1号',
    dotRealname: '李强',
    dotUserTel: '027-88001122',
    dotUserPhone: '13707110000',
    fullAddress: '湖北省武汉市武昌区',
  }
}

let handed: unknown[]
let toasts: string[]
let mounted: MountedPages | null = null

beforeEach(() => {
  handed = []
  toasts = []
  localStorage.setItem('token', JSON.stringify('tok-1'))
  // The listener looks up `handed` when an event arrives, so one left over from an earlier test
  // would push a second copy into the new array. The cleanup therefore removes it by name.
  eventService.on('netPoint', (list) => handed.push(list))
  vi.spyOn(alertService, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)))
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
  eventService.remove('netPoint')
  eventService.remove('userAddressEvent')
  vi.restoreAllMocks()
})

async function openList(branches: unknown[]) {
  mounted = await mountPages(
    { 'pages/dedicated-apply-join/index': stubPage('form'), [LIST]: BranchList, [FORM]: BranchForm, 'pages/index-select-address/index': stubPage('chooser') },
    '/pages/dedicated-apply-join/index',
  )
  // The JSON has to be URI-encoded: a `&` or `#` in a title would otherwise cut the query short.
  // The stub opened first lies beneath the list, which gives `back` a page to return to.
  await mounted.open('/' + LIST + '?info=' + encodeURIComponent(JSON.stringify({ realname: '周明', line_dot: branches })))
  await settle()
}
/**
 * Finds a page by its route instead of taking the top one, so a test names the page it means while
 * several are on the stack.
 */
const el = (route: string) => mounted!.root.querySelector<HTMLElement>(`[data-page="${route}"]`)!
const top = () => mounted!.stack.top()!
const back = async () => {
  mounted!.stack.navigateBack({})
  await settle()
}
const tap = async (route: string, selector: string, at = 0) => {
  el(route).querySelectorAll<HTMLElement>(selector)[at].click()
  await settle()
}

describe('the branch list', () => {
  it('shows "暂未网点记录" without branches and hands back an empty list when it closes', async () => {
    await openList([])
    expect(el(LIST).textContent).toContain('暂未网点记录')
    await back()
    // One event carrying an empty array, not the absence of an event: `[[]]` would be `[]` if the
    // list closed silently.
    expect(handed).toEqual([[]])
  })

  it('expands a row by a tap, deletes one at once, and hands back what is left whenever it closes', async () => {
    await openList([branch('武昌网点'), branch('汉口网点')])
    expect([...el(LIST).querySelectorAll('.branch-row__title')].map((n) => n.textContent)).toEqual(['网点名称：武昌网点', '网点名称：汉口网点'])
    await tap(LIST, '.branch-row__head')
    expect([...el(LIST).querySelectorAll('.branch-row__body div')].map((n) => n.textContent)).toEqual([
      '网点所在地址：湖北省武汉市武昌区',
      '详细地址：中山路1号',
      '联系人：李强',
      '联系电话：027-88001122/13707110000',
    ])
    // Deletes the row that was just expanded. The remaining row moves up to index 0 and must not
    // inherit the open state, hence the check for no body at all.
    await tap(LIST, '.branch-row__delete', 0)
    expect(el(LIST).querySelector('.branch-row__body')).toBeNull()
    await back()
    expect(handed).toEqual([[expect.objectContaining({ dotTitle: '汉口网点' })]])
  })

  it('adds a branch through the form: the list comes back lengthened, every row collapsed', async () => {
    await openList([branch('武昌网点')])
    // Expanding the row first makes `isShow` true in the data sent to the form. Without this step
    // the later checks for collapsed rows would pass even if nothing reset the flag.
    await tap(LIST, '.branch-row__head')
    await tap(LIST, '.branch-add')
    expect(top().route).toBe(FORM)
    expect(JSON.parse(top().options.data)).toEqual([expect.objectContaining({ dotTitle: '武昌网点', isShow: true })])
    const form = top().instance as any
    Object.assign(form.dot, { dotTitle: '汉口网点', dotDetailAddress: '解放大道8号', dotRealname: '王敏', dotUserTel: '027-1', dotUserPhone: '13800000000' })
    await tap(FORM, '.branch-place')
    // Plays the part of the stubbed chooser, which emits nothing itself. The form receives the
    // address while it is still beneath the chooser, and `back` then uncovers it.
    eventService.emit('userAddressEvent', { province_id: '420000', province_name: '湖北省', city_id: '420100', city_name: '武汉市', district_id: '', district_name: '' })
    await back()
    // The empty district is left out of each joined value: names and ids are joined by "-" with no
    // trailing dash, while `fullAddress` joins the names with nothing between them.
    expect(form.dot).toMatchObject({ stationName: '湖北省-武汉市', fullAddress: '湖北省武汉市', fullAddressId: '420000-420100' })
    expect(el(FORM).querySelector('.branch-place .branch-field__value')!.textContent).toBe('湖北省-武汉市')
    await tap(FORM, '.branch-confirm')
    expect(top().route).toBe(LIST)
    expect([...el(LIST).querySelectorAll('.branch-row__title')].map((n) => n.textContent)).toEqual(['网点名称：武昌网点', '网点名称：汉口网点'])
    expect(el(LIST).querySelector('.branch-row__body')).toBeNull()
    await back()
    expect((handed[0] as unknown[]).map((dot: any) => [dot.dotTitle, dot.isShow])).toEqual([
      ['武昌网点', false],
      ['汉口网点', false],
    ])
  })

  it('reads a broken query as no branches', async () => {
    mounted = await mountPages({ 'pages/main/index': stubPage('main'), [LIST]: BranchList }, '/pages/main/index')
    // `%7Bbroken` decodes to `{broken`, which is not valid JSON, so the page has to survive a
    // failed parse.
    await mounted.open('/' + LIST + '?info=%7Bbroken')
    await settle()
    expect(el(LIST).textContent).toContain('暂未网点记录')
  })
})

describe('the branch form', () => {
  // Each case fills one field more than the case before it, so the expected toast also fixes the
  // order of the checks. The position counts as chosen once `fullAddress` is filled.
  it.each([
    ['a name', {}, '网点名称不能为空'],
    ['a position', { dotTitle: '汉口网点' }, '请选择位置'],
    ['a detail address', { dotTitle: '汉口网点', fullAddress: '湖北省武汉市' }, '请输入详细地址'],
    ['a contact', { dotTitle: '汉口网点', fullAddress: '湖北省武汉市', dotDetailAddress: '解放大道8号' }, '联系人不能为空'],
    ['a telephone', { dotTitle: '汉口网点', fullAddress: '湖北省武汉市', dotDetailAddress: '解放大道8号', dotRealname: '王敏' }, '联系电话不能为空'],
    ['a mobile', { dotTitle: '汉口网点', fullAddress: '湖北省武汉市', dotDetailAddress: '解放大道8号', dotRealname: '王敏', dotUserTel: '027-1' }, '手机号不能为空'],
  ])('without %s says so', (_case, filled, toast) => {
    expect(branchFailure({ ...emptyBranch(), ...filled })).toBe(toast)
  })

  it('adds nothing and stays while a check fails', async () => {
    mounted = await mountPages({ [LIST]: stubPage('list'), [FORM]: BranchForm }, '/' + LIST)
    await mounted.open('/' + FORM + '?data=' + encodeURIComponent('[]'))
    await settle()
    let added = 0
    // Counts the event by which a branch would be added; a count of 0 shows that the failed check
    // stopped the form before it emitted. The shared cleanup does not cover this event, so the
    // test removes its own listener at the end.
    eventService.on('addNetPoint', () => added++)
    await tap(FORM, '.branch-confirm')
    expect(toasts).toEqual(['网点名称不能为空'])
    expect(added).toBe(0)
    expect(top().route).toBe(FORM)
    eventService.remove('addNetPoint')
  })
})
