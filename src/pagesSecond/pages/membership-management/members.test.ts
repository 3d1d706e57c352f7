/*
 * Drives the member list, the member data page and the city list through a shared page harness,
 * with API replies set per test and stubs in place of the two chooser pages. A test registers the
 * replies it needs before opening a route, acts on the DOM, and then reads the recorded requests,
 * the visible texts and the current route. Since the choosers are stubs, their answers are emitted
 * by hand on the event service before the stack goes back. Replies arrive asynchronously, so a
 * settle comes between such an action and its check.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle, pageHarness, ok, refused, stubPages, fakePictures, picture } from '@/test-utils'
import { eventService } from '@/providers/core'
import MembersPage, { kindName } from './index.vue'
import MemberPage from '../mall-personal-info/index.vue'
import CitiesPage from '../city-toggle-list/index.vue'

const MEMBERS = 'pagesSecond/pages/membership-management/index'
const MEMBER = 'pagesSecond/pages/mall-personal-info/index'
const CITIES = 'pagesSecond/pages/city-toggle-list/index'
const SELECT = 'pages/index-select-address/index'
const MODELS = 'pages/index-add-driver-model/index'
const s = pageHarness({ pages: { [MEMBERS]: MembersPage, [MEMBER]: MemberPage, [CITIES]: CitiesPage, ...stubPages([SELECT, MODELS]) }, recordApi: true, muteDialogs: true })
const { el, texts, tap } = s

const member = (uid: number, extra: Record<string, unknown> = {}) => ({
  uid,
  headpic: '',
  realname: '陈国栋',
  username: '13580000005',
  type: 3,
  apellation: '粤S·3B721',
  is_auth: 0,
  defriend: 0,
  ...extra,
})

/**
 * The selector names the wrapper, not the input. The value has to be set before the input event
 * goes out, because listeners read it from the field at that moment.
 */
async function type(selector: string, text: string) {
  const field = el().querySelector<HTMLInputElement>(selector + ' input')!
  field.value = text
  field.dispatchEvent(new Event('input'))
  await settle()
}

describe('the member list', () => {
  it.each([
    [1, '物流公司'],
    [2, '货主（发货人）'],
    [3, '车主司机'],
    [4, '货运部'],
    [5, '商城企业'],
    [6, '其它'],
    [undefined, '其它'],
  ])('names kind %s %s', (kind, name) => {
    expect(kindName(kind)).toBe(name)
  })

  it('bans with "1" and lifts with "0", the button naming the request and changing once the server took it', async () => {
    // Read by the handler at request time, so setting it to true later turns the next ban call
    // into a refusal without registering a new handler.
    let refuse = false
    s.api().on('agent/userList', () => ok({ list: [member(10804), member(10805, { defriend: 1, type: 6, is_auth: 1 })], totalRow: 2, lastPage: true }))
    s.api().on('agent/agentRecord', () => ok({ defriend: 1 }))
    s.api().on('agent/defriend', () => (refuse ? refused('服务繁忙') : ok()))
    await s.open('/' + MEMBERS)
    expect(s.api().sentTo('agent/userList')).toEqual([{ searchText: '', city_id: '', province_id: '', page: '1' }])
    expect(s.api().sentTo('agent/agentRecord')).toEqual([{ type: 'user' }])
    expect(texts('.members-total')).toEqual(['会员总数：2'])
    expect(texts('.member-row__kind')).toEqual(['车主司机: 粤S·3B721', '其它: 粤S·3B721'])
    expect(texts('.member-row__auth')).toEqual(['认证'])
    // The label names what a tap will do, not the present state: defriend 0 reads 封号 and defriend
    // 1 reads 解封.
    expect(texts('.member-row__ban')).toEqual(['封号', '解封'])
    await tap('.member-row__ban', 0)
    expect(s.api().sentTo('agent/defriend')).toEqual([{ uid: '10804', defriend: '1' }])
    expect(texts('.member-row__ban')).toEqual(['解封', '解封'])
    await tap('.member-row__ban', 0)
    expect(s.api().sentTo('agent/defriend').at(-1)).toEqual({ uid: '10804', defriend: '0' })
    expect(texts('.member-row__ban')).toEqual(['封号', '解封'])
    refuse = true
    // The second member is already banned, so its label must stay 解封 when the server refuses;
    // flipping it before the reply would fail here.
    await tap('.member-row__ban', 1)
    expect(texts('.member-row__ban')).toEqual(['封号', '解封'])
    // the button does not open the member
    expect(s.route()).toBe(MEMBERS)
  })

  it('shows no ban button without the right, "暂无会员" without members, and searches from page 1 on confirm', async () => {
    s.api().on('agent/agentRecord', () => ok({ defriend: 0 }))
    s.api().on('agent/userList', (q) => ok(q.searchText ? { list: [], totalRow: 0, lastPage: true } : { list: [member(10804)], totalRow: 1, lastPage: true }))
    await s.open('/' + MEMBERS)
    expect(texts('.member-row__ban')).toEqual([])
    await type('.member-search', '没有这人')
    el().querySelector<HTMLInputElement>('.member-search input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await settle()
    expect(s.api().sentTo('agent/userList').at(-1)).toEqual({ searchText: '没有这人', city_id: '', province_id: '', page: '1' })
    expect(texts('.members-total')).toEqual(['会员总数：0'])
    expect(texts('.kz-no-data__text')).toEqual(['暂无会员'])
  })

  it('opens a member with the record as JSON and type 1', async () => {
    s.api().on('agent/userList', () => ok({ list: [member(10804)], totalRow: 1, lastPage: true }))
    await s.open('/' + MEMBERS)
    await tap('.member-row', 0)
    expect(s.route()).toBe(MEMBER)
    expect(s.query().type).toBe('1')
    // Compares the whole record, since the member data page takes its record from this query and a
    // dropped field would be lost there.
    expect(JSON.parse(s.query().data)).toEqual(member(10804))
  })
})

describe('the member data page', () => {
  // A string goes in as it is, which lets a test pass broken JSON; stringifying it again would
  // make it valid. The encoding keeps quotes, & and Chinese text from breaking the query.
  const open = (record: Record<string, unknown> | string, extra = '&type=1') =>
    s.open(`/${MEMBER}?data=${encodeURIComponent(typeof record === 'string' ? record : JSON.stringify(record))}${extra}`)

  it.each([
    [1, '公司名称', ['联系地址']],
    [2, '货主（发货人）', []],
    [3, '车牌号', ['车长车型', '常跑路线']],
    [4, '公司名称', []],
    [6, '公司名称', []],
  ])('kind %s: the name field "%s" and the rows of its kind', async (kind, label, extra) => {
    await open(member(1, { type: kind }))
    expect(texts('.info-apellation__label')).toEqual([label])
    const labels = texts('.info-row__label')
    // Checks both ways: a listed row must be there and an unlisted one must not. Kind 3 needs 车长车型
    // and 常跑路线 but no 联系地址.
    for (const row of ['车长车型', '联系地址', '常跑路线']) expect(labels.includes(row)).toBe(extra.includes(row))
    expect(texts('.info-region .info-row__value')).toEqual(['请选择省市区'])
  })

  it.each(['{"uid":', ''])('goes back without a record (%j)', async (data) => {
    await open(data)
    await settle()
    expect(s.route()).toBe('pages/below/index')
  })

  it('checks the identity number, then sends the member with a picked avatar; back 1500 ms after the success', async () => {
    const pictures = fakePictures()
    const avatar = picture('avatar')
    pictures.queue(avatar)
    try {
      await open(member(10804, { headpic: '/uploads/1.png', id_number: '44190019880312123X', industry: '物流', province_id: '440000', province_name: '广东省', city_id: '441900', city_name: '东莞市', district_id: '441912', district_name: '虎门镇' }))
      await tap('.info-save')
      // The first 17 digits give a weighted sum of 271, and 271 mod 11 is 7, which calls for check
      // digit 5; the stored number ends in X and is refused before a request goes out.
      expect(s.dialogs().toast).toHaveBeenLastCalledWith('请输入正确的身份证')
      expect(s.api().sentTo('user/updateOtherInfo')).toEqual([])
      // Here the sum is 167 and 167 mod 11 is 2, the remainder whose check character is X. The
      // lower-case x is accepted and sent on unchanged.
      await type('.info-id_number', '11010519491231002x')
      await tap('.info-line-model')
      expect([s.route(), s.query()]).toEqual([MODELS, { type: '1' }])
      // Emitted while the member page waits below the stub. The saved line_model becomes model,
      // slash, length, here 厢式货车/9.6米; the width is left out.
      eventService.emit('LineModel', { LengthTitle: '9.6米', WidthTitle: '2.3米', ModelTitle: '厢式货车' })
      s.mounted().stack.navigateBack()
      await settle()
      await tap('.info-avatar')
      expect(s.mounted().top().info.avatar).toBe(avatar.path)
      // Faked only now, so the steps before run on real time. With shouldAdvanceTime the fake
      // clock also creeps forward with the real one, so the check at 1400 ms leaves slack below
      // the 1500 ms limit.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      await s.mounted().top().submitForm()
      // An exact match: username, type and the two state flags of the record are not sent, and the
      // avatar goes as its data URL, not as the local path held in info.avatar.
      expect(s.api().sentTo('user/updateOtherInfo')).toEqual([
        {
          id_number: '11010519491231002x',
          realname: '陈国栋',
          apellation: '粤S·3B721',
          line_model: '厢式货车/9.6米',
          province_id: '440000',
          city_id: '441900',
          district_id: '441912',
          province_name: '广东省',
          city_name: '东莞市',
          district_name: '虎门镇',
          industry: '物流',
          uid: 10804,
          headpic: avatar.dataUrl,
        },
      ])
      expect(s.dialogs().toast).toHaveBeenLastCalledWith('修改信息成功')
      await vi.advanceTimersByTimeAsync(1400)
      expect(s.route()).toBe(MEMBER)
      await vi.advanceTimersByTimeAsync(100)
      await settle()
      expect(s.route()).toBe('pages/below/index')
    } finally {
      pictures.restore()
    }
  })

  it('keeps the page and its edits after a failed save; another type saves the user\'s own profile without uid and avatar', async () => {
    s.api().on('user/updateOtherInfo', () => refused('该信息不在您的代理城市'))
    // The number ends in the right check digit, 5, so the form passes its own check and the
    // refusal comes from the server.
    await open(member(10804, { headpic: '/uploads/1.png', id_number: '441900198803121235' }))
    await type('.info-usually-line', '东莞—长沙')
    await s.mounted().top().submitForm()
    expect(s.api().sentTo('user/updateOtherInfo')[0]).toMatchObject({ headpic: '/uploads/1.png', usually_line: '东莞—长沙' })
    expect(s.route()).toBe(MEMBER)
    expect(s.mounted().top().info.usually_line).toBe('东莞—长沙')

    await open(member(10002, { id_number: '441900198803121235' }), '&type=2')
    await s.mounted().top().submitForm()
    const own = s.api().sentTo('user/updateInfo')[0]
    expect(own).not.toHaveProperty('uid')
    expect(own).not.toHaveProperty('headpic')
  })

  it('locks name and avatar of a certified member, every input while disabled, and still opens the choosers', async () => {
    const pictures = fakePictures()
    try {
      await open(member(10803, { is_auth: 1, type: 1 }))
      await tap('.info-avatar')
      expect(s.dialogs().toast).toHaveBeenLastCalledWith('您已通过认证，头像无法更改，如需更改请联系客服')
      await tap('.info-contact')
      expect(s.dialogs().toast).toHaveBeenLastCalledWith('您已通过认证，姓名无法更改，如需更改请联系客服')
      expect(el().querySelector<HTMLInputElement>('.info-realname input')!.disabled).toBe(true)
      expect(el().querySelector<HTMLInputElement>('.info-id_number input')!.disabled).toBe(false)

      // An uncertified member this time, so the locks seen below come from disabled=1 alone.
      await open(member(10804), '&type=1&disabled=1')
      const disabled = [...el().querySelectorAll<HTMLInputElement>('.info-list input')].map((input) => input.disabled)
      expect(disabled.every(Boolean)).toBe(true)
      await tap('.info-avatar')
      expect(pictures.pickerCalls).toEqual([])
      await tap('.info-region')
      expect(s.route()).toBe(SELECT)
      // The stub cannot answer, so the choice is emitted here; the row then joins the three names
      // with hyphens.
      eventService.emit('userAddressEvent', { province_id: '110000', province_name: '北京市', city_id: '110100', city_name: '北京市', district_id: '110100', district_name: '全市' })
      s.mounted().stack.navigateBack()
      await settle()
      expect(texts('.info-region .info-row__value')).toEqual(['北京市-北京市-全市'])
    } finally {
      pictures.restore()
    }
  })
})

describe('the city list', () => {
  it('asks for the cities at every show; a tap hands the row back and goes back', async () => {
    const rows = [{ dqm: '深圳市', city_id: '440300' }, { dqm: '东莞市', city_id: '441900' }]
    s.api().on('agent/getpdcList', () => ok(rows))
    await s.open('/' + CITIES)
    expect(texts('.city-toggle__name')).toEqual(['深圳市', '东莞市'])
    // A page opened on top and closed again gives the list its second show, hence two requests
    // below.
    await s.mounted().open('/' + SELECT)
    s.mounted().stack.navigateBack()
    await settle()
    expect(s.api().sentTo('agent/getpdcList')).toEqual([{}, {}])
    const answers: unknown[] = []
    eventService.on('userAddressEvent', (row: unknown) => answers.push(row))
    try {
      await tap('.city-toggle__row', 1)
      await settle()
      expect(answers).toEqual([rows[1]])
      expect(s.route()).toBe('pages/below/index')
    } finally {
      // In finally, so a failed check does not leave this listener on the shared event service for
      // later tests.
      eventService.remove('userAddressEvent')
    }
  })
})
