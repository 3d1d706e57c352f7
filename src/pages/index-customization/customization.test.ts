/*
 * Mounts the subscription page in a harness and checks it from outside: what the DOM shows, which
 * requests the recorded API received and which toasts came up. `serve` answers the two loading
 * requests, and its list answer reads the shared `list` at the time of the request, so a test
 * decides what the next load returns by assigning `list`. `choose` plays a chooser page by
 * emitting its event and going back. Registering an API path again replaces its earlier answer,
 * which is how a test turns a refusal into a success. One table calls `subscriptionFailure`
 * directly, without the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle, pageHarness, ok, refused, held, stubPages } from '@/test-utils'
import { speech } from '@/platform/speech'
import { eventService } from '@/providers/core'
import CustomizationPage from './index.vue'
import { subscriptionFailure } from './subscription'

const PAGE = 'pages/index-customization/index'
/**
 * The neighbouring routes are stubs, so a tap really navigates and a test can read the route and
 * query without the chooser, result or login pages running.
 */
const s = pageHarness({
  pages: {
    [PAGE]: CustomizationPage,
    ...stubPages(['pages/index-select-address/index', 'pages/index-add-driver-model/index', 'pages/index-customization-result/index', 'pages/user-login/index']),
  },
  recordApi: true,
  muteDialogs: true,
})
const { el, texts, tap } = s

/**
 * The end has a province but no city, so its label is the province name alone. `extra` is spread
 * last and therefore wins over any field above it.
 */
const saved = (id: number, extra: Record<string, unknown> = {}) => ({
  distribution_custom_id: id,
  type: 2,
  station_pid: '410000',
  station_pname: '河南省',
  station_cid: '410100',
  station_cname: '郑州市',
  station_did: '',
  station_dname: '',
  end_station_pid: '440000',
  end_station_pname: '广东省',
  end_station_cid: '',
  end_station_cname: '',
  end_station_did: '',
  end_station_dname: '',
  line_model: '9.6/2.3/厢式货车',
  count: 3,
  ...extra,
})

let list: unknown[]
/**
 * Call it before opening the page, and assign `list` after it, because it empties the list first.
 * `sound` is the state the server reports: 1 shows as 声音开启 and 0 as 声音关闭.
 */
function serve(sound: 0 | 1 = 1) {
  list = []
  // The closure reads `list` when a request arrives, not when it is registered, so a later
  // assignment reaches the next load.
  s.api().on('distribution/distributionCustomUserList', () => ok(list))
  s.api().on('user/getSound', () => ok(sound))
}
/**
 * The tests compare this count before and after an action, so they do not depend on how many loads
 * the opening itself made.
 */
const listAsked = () => s.api().sentTo('distribution/distributionCustomUserList').length
const toasts = () => s.dialogs().toast.mock.calls.map((call) => call[0])
const HENAN = { province_id: '410000', province_name: '河南省', city_id: '', city_name: '', district_id: '', district_name: '' }
const ZHENGZHOU = { ...HENAN, city_id: '410100', city_name: '郑州市' }
const GUANGDONG = { province_id: '440000', province_name: '广东省', city_id: '', city_name: '', district_id: '', district_name: '' }

/**
 * The event is emitted while the chooser is still on top, then the stack goes back, as when a user
 * picks an entry. The form has to be listening before the chooser closes.
 */
async function choose(selector: string, event: string, result: unknown) {
  await tap(selector)
  eventService.emit(event, result)
  await s.mounted().stack.navigateBack()
  await settle()
}

describe('route subscriptions', () => {
  // The checks run start, end, model, and the first failure wins. The last row shows the order: a
  // model is present, yet the empty start is what gets reported. A missing `line_model` counts as
  // empty.
  it.each([
    ['nothing chosen', '', '', {}, '请选择始发站'],
    ['only a start', '河南省', '', {}, '请选择到达站'],
    ['start and end', '河南省', '广东省', {}, '请选择车长车型'],
    ['start, end and a model', '河南省', '广东省', { line_model: '9.6/2.3/厢式货车' }, null],
    ['a model without a start', '', '广东省', { line_model: '9.6/2.3/厢式货车' }, '请选择始发站'],
  ])('checks %s', (_case, start, end, params, failure) => {
    expect(subscriptionFailure(params, start, end)).toBe(failure)
  })

  it('opens the choosers with type 1, labels a province alone by its name, and sends nothing before the checks pass', async () => {
    serve()
    await s.open('/' + PAGE + '?dtype=1')
    expect(texts('.route-form__kind.is-on')).toEqual(['找车'])
    await tap('.route-form__submit')
    // One tap gives one message, although all three fields are empty at this point.
    expect(toasts()).toEqual(['请选择始发站'])
    await tap('.route-form__start')
    expect(s.query()).toEqual({ event: 'StartStationEvent', type: '1' })
    // Written out instead of using `choose`, because the chooser's query has to be read between
    // the tap and the answer.
    eventService.emit('StartStationEvent', HENAN)
    await s.mounted().stack.navigateBack()
    await tap('.route-form__submit')
    await choose('.route-form__end', 'EndStationEvent', GUANGDONG)
    await tap('.route-form__submit')
    // The toasts accumulate over the test: one for the empty form, one with a start only, one with
    // start and end.
    expect(toasts()).toEqual(['请选择始发站', '请选择到达站', '请选择车长车型'])
    expect(texts('.route-form__value')).toEqual(['河南省', '广东省', '选择车长车型'])
    expect(s.api().sentTo('distribution/joinDistributionCustomUser')).toEqual([])
  })

  it('adds a subscription: the form goes back to 找货 and empty, "添加成功", and the list is asked again', async () => {
    serve()
    await s.open('/' + PAGE + '?dtype=1')
    expect(texts('.kz-no-data__text')).toEqual(['暂无定制记录'])
    await choose('.route-form__start', 'StartStationEvent', ZHENGZHOU)
    await choose('.route-form__end', 'EndStationEvent', GUANGDONG)
    await choose('.route-form__model', 'carModelEvent', '9.6/2.3/厢式货车')
    const weight = el().querySelector<HTMLInputElement>('.route-form__weight')!
    // Setting `value` from code fires no event, so the input event has to be dispatched for the
    // page to take the weight over.
    weight.value = '10'
    weight.dispatchEvent(new Event('input'))
    // The answer is held back until `release`, which keeps the first request open while the second
    // tap happens.
    const reply = held(() => ok())
    s.api().on('distribution/joinDistributionCustomUser', reply.answer)
    const before = listAsked()
    await tap('.route-form__submit')
    // a second tap while the first is on its way sends nothing more
    await tap('.route-form__submit')
    // Changed before the release, so that the reload following the success already finds the new
    // record.
    list = [saved(9, { type: 1 })]
    reply.release()
    await settle()
    // Exactly one request for two taps. The model text is split at its slashes: 9.6 fills the
    // three length fields and 厢式货车 the three type fields, while 2.3 is sent only inside
    // `line_model`. The names are joined with a dash and empty parts are left out, giving 河南省-郑州市
    // but plain 广东省.
    expect(s.api().sentTo('distribution/joinDistributionCustomUser')).toEqual([
      {
        where: {
          dtype: 1,
          station_pid: '410000',
          station_pname: '河南省',
          station_cid: '410100',
          station_cname: '郑州市',
          station_did: '',
          station_dname: '',
          stationName: '河南省-郑州市',
          end_station_pid: '440000',
          end_station_pname: '广东省',
          end_station_cid: '',
          end_station_cname: '',
          end_station_did: '',
          end_station_dname: '',
          endStationName: '广东省',
          line_model: '9.6/2.3/厢式货车',
          station_length: '9.6',
          length_title: '9.6',
          other_length_title: '9.6',
          station_type: '厢式货车',
          model_title: '厢式货车',
          other_model_title: '厢式货车',
          goods_weight: '10',
        },
      },
    ])
    expect(toasts()).toEqual(['添加成功'])
    // The page was opened with `dtype=1`, so 找货 here proves that the kind is reset and not merely
    // kept.
    expect(texts('.route-form__kind.is-on')).toEqual(['找货'])
    expect(texts('.route-form__value')).toEqual(['请选择始发站', '请选择到达站', '选择车长车型'])
    expect(el().querySelector<HTMLInputElement>('.route-form__weight')!.value).toBe('')
    expect(listAsked()).toBe(before + 1)
    // The row's text runs together without separators: the tag 车 for type 1, start province and
    // city, end province, and the count 3 in brackets.
    expect(texts('.saved-route__main')).toEqual(['车河南省郑州市广东省(3)'])
  })

  it('a refused subscription keeps the form', async () => {
    serve()
    s.api().on('distribution/joinDistributionCustomUser', () => refused('定制数量已达上限'))
    await s.open('/' + PAGE)
    await choose('.route-form__start', 'StartStationEvent', ZHENGZHOU)
    await choose('.route-form__end', 'EndStationEvent', GUANGDONG)
    await choose('.route-form__model', 'carModelEvent', '9.6/2.3/厢式货车')
    await tap('.route-form__submit')
    // A refusal leaves all three choices in place, so the user can submit again without choosing
    // anew.
    expect(texts('.route-form__value')).toEqual(['河南省-郑州市', '广东省', '9.6/2.3/厢式货车'])
    expect(toasts()).not.toContain('添加成功')
  })

  it('a spoken route fills start and end only: the model, the kind and the saved list stay', async () => {
    serve()
    // The reply names a district for the start, 金水区, but the form is expected to show 全市: a spoken
    // route is taken at the level of the city.
    s.api().on('address/china/getAddressId', () =>
      ok({ station_pid: '410000', station_pname: '河南省', station_cid: '410100', station_cname: '郑州市', station_did: '410105', station_dname: '金水区', end_station_pid: '440000', end_station_pname: '广东省', end_station_cid: '440100', end_station_cname: '广州市', end_station_did: '440100', end_station_dname: '全市' }),
    )
    // The recogniser is replaced by one that delivers its text at once, so no microphone is needed
    // and the address request follows directly from the tap.
    vi.spyOn(speech, 'startRecognize').mockImplementation((_options, onText) => onText('郑州到广州'))
    vi.spyOn(speech, 'stopRecognize').mockImplementation(() => {})
    await s.open('/' + PAGE + '?dtype=1')
    await choose('.route-form__model', 'carModelEvent', '13/2.4/高栏')
    const asked = listAsked()
    await tap('.route-form__voice')
    expect(s.dialogs().confirm).not.toHaveBeenCalled()
    expect(texts('.route-form__value')).toEqual(['河南省-郑州市-全市', '广东省-广州市-全市', '13/2.4/高栏'])
    expect(texts('.route-form__kind.is-on')).toEqual(['找车'])
    expect(listAsked()).toBe(asked)
  })

  it('lists the saved subscriptions on every show and opens one whole in "定制"', async () => {
    serve()
    await s.open('/' + PAGE)
    // Assigned after the opening, so these rows can only come from the load that the show event
    // below triggers.
    list = [saved(7, { type: 1, station_pname: '四川省', station_cname: '成都市', end_station_pname: '上海市', end_station_cname: '上海市', count: 1 }), saved(5, { count: 0 })]
    s.mounted().stack.emitToPage(s.mounted().stack.top()!, 'onShow')
    await settle()
    expect(texts('.saved-route__tag')).toEqual(['车', '货'])
    // In the saved list province and city are joined without a dash, unlike in the form. The last
    // end has no city and shows its province only.
    expect(texts('.saved-route__place')).toEqual(['四川省成都市', '上海市上海市', '河南省郑州市', '广东省'])
    expect(texts('.saved-route__count')).toEqual(['(1)', '(0)'])
    // Index 1 is the second row, the record with id 5.
    await tap('.saved-route__main', 1)
    expect(s.route()).toBe('pages/index-customization-result/index')
    // The values arrive as text, since they travel in the page query. The count 0 has to survive
    // as '0' and not be dropped as empty.
    expect(s.query()).toMatchObject({ distribution_custom_id: '5', type: '2', station_cname: '郑州市', end_station_pname: '广东省', line_model: '9.6/2.3/厢式货车', count: '0' })
  })

  it('deletes a subscription after "确定删除吗？" once the server agreed, and keeps it on a failure', async () => {
    serve()
    list = [saved(5)]
    s.api().on('distribution/delDistributionCustomUser', () => refused('网络繁忙'))
    await s.open('/' + PAGE)
    await tap('.saved-route__delete')
    expect(s.dialogs().confirm.mock.calls[0][0]).toBe('确定删除吗？')
    // The request follows without another tap, so the muted confirm dialog goes on as if the user
    // had agreed.
    expect(s.api().sentTo('distribution/delDistributionCustomUser')).toEqual([{ distribution_custom_id: 5 }])
    expect(texts('.saved-route__main')).toHaveLength(1)
    expect(toasts()).not.toContain('删除成功')

    // The answer empties the list itself, as a server would, so the reload after the deletion
    // shows its effect.
    s.api().on('distribution/delDistributionCustomUser', () => {
      list = []
      return ok()
    })
    const asked = listAsked()
    await tap('.saved-route__delete')
    expect(toasts()).toContain('删除成功')
    expect(listAsked()).toBe(asked + 1)
    expect(texts('.saved-route__main')).toEqual([])
    expect(texts('.kz-no-data__text')).toEqual(['暂无定制记录'])
  })

  it('the voice broadcast shows the server’s value and a new one only once it was saved', async () => {
    serve(0)
    await s.open('/' + PAGE)
    expect(texts('.saved-routes__sound-text')).toEqual(['声音关闭'])
    const reply = held(() => refused('设置失败'))
    s.api().on('user/setSound', reply.answer)
    await tap('.saved-routes__sound')
    await tap('.saved-routes__sound')
    // nothing shows before the answer, and one switch at a time
    expect(texts('.saved-routes__sound-text')).toEqual(['声音关闭'])
    reply.release()
    await settle()
    // Two taps made one request. The value sent is the opposite of the state shown: the server
    // said 0, so 1 is asked for.
    expect(s.api().sentTo('user/setSound')).toEqual([{ soundStatus: 1 }])
    expect(texts('.saved-routes__sound-text')).toEqual(['声音关闭'])

    s.api().on('user/setSound', () => ok())
    await tap('.saved-routes__sound')
    expect(texts('.saved-routes__sound-text')).toEqual(['声音开启'])
    // the refusal's own message first (the request client's), then the success
    expect(toasts()).toEqual(['设置失败', '设置成功'])
    // After the saved switch the state is 1, so this tap has to send 0. That would fail if the
    // page still worked from the value it first loaded.
    await tap('.saved-routes__sound')
    expect(s.api().sentTo('user/setSound').at(-1)).toEqual({ soundStatus: 0 })
    expect(texts('.saved-routes__sound-text')).toEqual(['声音关闭'])
  })

  // A refusal and a successful answer without a value must look the same: no state is shown,
  // because a guessed one would make the next tap send the wrong value.
  it.each([
    ['refused', () => refused('服务繁忙')],
    ['answered without a state', () => ok(null)],
  ])('the voice broadcast shows no state before the server’s value and the notice when it was %s; a tap asks again', async (_case, failure) => {
    serve(0)
    const first = held(failure)
    // Replaces the answer that `serve` has just registered, so the first load stays open until the
    // release.
    s.api().on('user/getSound', first.answer)
    await s.open('/' + PAGE)
    expect(texts('.saved-routes__sound-text')).toEqual([])
    // While the request is under way the notice is absent too. It belongs to a load that has ended
    // without a state.
    expect(texts('.saved-routes__sound-failed')).toEqual([])
    first.release()
    await settle()
    expect(texts('.saved-routes__sound-text')).toEqual([])
    expect(texts('.saved-routes__sound-failed')).toEqual(['声音设置加载失败，点击重试'])
    s.api().on('user/getSound', () => ok(0))
    await tap('.saved-routes__sound-failed')
    expect(texts('.saved-routes__sound-failed')).toEqual([])
    expect(texts('.saved-routes__sound-text')).toEqual(['声音关闭'])
    // The tap on the notice repeats the load only. It must not count as a switch.
    expect(s.api().sentTo('user/setSound')).toEqual([])
  })
})
