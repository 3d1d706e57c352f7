/*
 * Drives the vehicle application form from opening to submission, with the choosers, the deposit
 * page and the tab shell replaced by stubs. `open` mounts the form above the shell, `click` works
 * on the page on top, and `answer` plays a chooser by emitting its event and going back.
 * `fillRest` chains these to complete what the profile leaves empty. The shared `api`, `toasts`,
 * `confirms` and `pictures` are rebuilt before each test and hold what was sent, said, asked and
 * picked. Tests of delayed messages switch to fake timers and step the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { apiServer, mountPages, type MountedPages, stubApi, ok, settle, fakePictures, picture, type FakePictures, type ApiStub, stubPage } from '@/test-utils'
import { platform } from '@/platform'
import { alertService, eventService, nativeService } from '@/providers/core'
import ApplyPage from './index.vue'

const server = apiServer()

const APPLY = 'pages/vehicle-apply-join/index'
/**
 * The stubbed server hands this text out, and the deposit question must show it word for word.
 */
const TIP = '您还未缴纳线路车辆保证金，是否前往缴纳？'

const PROFILE = {
  headpic: '/avatar/10002.svg',
  type: 3,
  apellation: '川A·6K218',
  realname: '王志强',
  user_tel: '028-85561234',
  user_phone: '13900139000',
  province_id: '510000',
  province_name: '四川省',
  city_id: '510100',
  city_name: '成都市',
  district_id: '510107',
  district_name: '武侯区',
}
const GZ = { province_id: '440000', province_name: '广东省', city_id: '440100', city_name: '广州市', district_id: '440111', district_name: '白云区' }
const CQ = { province_id: '500000', province_name: '重庆市', city_id: '500100', city_name: '重庆市', district_id: '500112', district_name: '渝北区' }

let mounted: MountedPages | null = null
let api: ApiStub
let toasts: string[]
let confirms: { text: string; ok?: () => unknown }[]
let pictures: FakePictures

beforeEach(() => {
  toasts = []
  confirms = []
  localStorage.setItem('token', JSON.stringify('tok-1'))
  // The default replies let a form open and submit without a bond question, since `bondTip` is 0.
  // A test overrides single paths with `api.on`.
  api = stubApi(server, {
    'user/userInfo': PROFILE,
    'infoData/index': { phone: TIP },
    'vehicle/joinVehicle': () => ok({ vehicle_id: 4100, bondTip: 0 }),
  })
  vi.spyOn(alertService, 'showToast').mockImplementation((text: unknown) => void toasts.push(String(text)))
  // The question is only recorded with its agree callback; a test that wants to agree calls `ok`
  // itself.
  vi.spyOn(alertService, 'confirm').mockImplementation((text: unknown, confirm?: () => unknown) => void confirms.push({ text: String(text), ok: confirm }))
  // Alerts share the list with the toasts, so their order can be compared, and the prefix tells
  // them apart.
  vi.spyOn(alertService, 'alert').mockImplementation((text: unknown) => void toasts.push('alert:' + String(text)))
  vi.spyOn(alertService, 'showLoading').mockImplementation(() => {})
  vi.spyOn(alertService, 'hideLoading').mockImplementation(() => {})
  pictures = fakePictures()
})
afterEach(() => {
  pictures.restore()
  mounted?.unmount()
  mounted = null
  localStorage.clear()
  // Several tests fake `setTimeout`; without this the next test would open its page on a clock
  // that stands still.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The shell is mounted first so that a finished application has a page to go back to. The stubs
 * are the pages the form may open.
 */
async function open(query = '?is_short_barge=0') {
  const pages: Record<string, any> = { [APPLY]: ApplyPage }
  for (const target of ['pages/main/index', 'pages/index-select-address/index', 'pages/vehicle-add-driver-model/index', 'pages/vehicle-applications/index', 'pages/user-pay-deposit/index'])
    pages[target] = stubPage(target)
  mounted = await mountPages(pages, '/pages/main/index')
  await mounted.open('/' + APPLY + query)
  await settle()
  return mounted
}

/**
 * Reads whichever page is on top, so it gives the form's state only after a chooser has been
 * answered or left.
 */
const vm = () => mounted!.top()
const page = () => mounted!.topElement()
const click = async (selector: string, at = 0) => {
  const found = page().querySelectorAll<HTMLElement>(selector)[at]
  // Names the selector in the failure, where a bare null would not say which step went wrong.
  if (!found) throw new Error('nothing to click: ' + selector)
  found.click()
  await settle()
}
const topPath = () => mounted!.stack.top()!.fullPath
/** Answers the chooser on top with `payload` under `event` and goes back to the form. */
async function answer(event: string, payload: unknown) {
  // The event goes out before the step back, while the form still waits beneath the chooser. It
  // has to use the name the form listens to at that moment, as lengths, models and purposes share
  // 'carModelEvent'.
  eventService.emit(event, payload)
  await mounted!.stack.navigateBack()
  await settle()
}

/** Fills what the profile does not: pictures, a route, a pair, the load, a purpose, the remark. */
async function fillRest() {
  // Pictures are handed out in queue order, one for each click below, so the order of the clicks
  // decides which picture lands in which tile.
  pictures.queue(picture('licence'), picture('driving'), picture('photo'))
  await click('.apply-licence-1')
  await click('.apply-licence-2')
  await click('.apply-photo-add')
  await click('.apply-start')
  await answer('userAddressEvent', PROFILE_REGION)
  await click('.apply-route .apply-row__value')
  await answer('userAddressEvent', GZ)
  await click('.apply-pairs__add')
  await answer('carModelEvent', { LengthTitle: '9.6', ModelTitle: '厢式货车' })
  // Written straight into the page's state, which skips the input field and any filtering it may
  // do.
  vm().info.vehicle_load = '18'
  await click('.apply-purposes__add')
  await answer('carModelEvent', { PurposeTitle: '普货运输' })
  vm().info.detail_address = '武侯大道'
  vm().info.remark = '成都至广州。'
}
/**
 * Declared below `fillRest`, which is fine because that function runs only inside tests, after the
 * whole module has been evaluated.
 */
const PROFILE_REGION = { province_id: '510000', province_name: '四川省', city_id: '510100', city_name: '成都市', district_id: '510107', district_name: '武侯区' }

describe('opening the form', () => {
  // The profile's `apellation` becomes the plate only for type 3; for type 1 the plate stays empty
  // although the profile carries the same value.
  it.each([
    [3, '川A·6K218'],
    [1, ''],
  ])('prefills from the profile, with the plate for a driver (type %s)', async (type, plate) => {
    api.on('user/userInfo', { ...PROFILE, type })
    await open()
    expect(api.requestsTo('user/userInfo')[0].body).toEqual({ type: '15' })
    expect(api.requestsTo('infoData/index')[0].body).toEqual({ type: 35 })
    expect(vm().info).toMatchObject({ realname: '王志强', user_phone: '13900139000', fullAddress: '四川省-成都市-武侯区', car_number: plate, headpic: '/avatar/10002.svg' })
  })

  it('shows the message of a status reply without data', async () => {
    // The reply succeeds but has no `data`; the text shown comes from `message`, not from the
    // `msg` beside it.
    api.on('user/userInfo', () => Response.json({ code: 200, msg: 'ok', message: '请先完善资料' }))
    await open()
    expect(toasts).toEqual(['alert:请先完善资料'])
  })
})

describe('routes, pairs and purposes', () => {
  it('puts the first pick into the first row, refuses a route another row holds and lets a row take its own route again', async () => {
    // Only `setTimeout` is faked, which makes the delayed message testable to the millisecond
    // while promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open()
    // The form starts with one empty row, and a further row is refused until that one is filled.
    await click('.apply-route__add')
    expect(toasts).toEqual(['请填写第1个终点站'])
    await click('.apply-route .apply-row__value')
    await answer('userAddressEvent', GZ)
    await click('.apply-route__add')
    // The click before this one added the second row; this one is refused because the new row is
    // still empty.
    await click('.apply-route__add')
    expect(toasts).toEqual(['请填写第1个终点站', '请填写第2个终点站'])
    expect(vm().info.end_stations.map((r: any) => r.end_full_address)).toEqual(['广东省-广州市-白云区', ''])
    await click('.apply-route .apply-row__value', 1)
    await answer('userAddressEvent', GZ)
    // The duplicate is reported 1000 ms after the answer: nothing at 999, the message one
    // millisecond later. The row it was meant for stays empty.
    vi.advanceTimersByTime(999)
    expect(toasts).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(toasts.at(-1)).toBe('不能重复添加相同的常跑路线')
    expect(vm().info.end_stations[1].end_full_address).toBe('')
    // The first row receives the route it already has. The comparison must leave out the row being
    // edited, so no fourth message appears.
    await click('.apply-route .apply-row__value', 0)
    await answer('userAddressEvent', GZ)
    vi.advanceTimersByTime(1000)
    expect(toasts).toHaveLength(3)
    await click('.apply-route .apply-row__value', 1)
    await answer('userAddressEvent', CQ)
    expect(vm().info.end_stations.map((r: any) => r.end_full_address)).toEqual(['广东省-广州市-白云区', '重庆市-重庆市-渝北区'])
    // The joined id is built from province, city and district: '500000', '500100' and '500112'
    // give '500000-500100-500112'.
    expect(vm().info.end_stations[1]).toMatchObject({ end_station_cid: '500100', end_full_address_id: '500000-500100-500112' })
    await click('.apply-route__remove')
    expect(vm().info.end_stations).toHaveLength(1)
  })

  it('refuses a pair it holds, stops at three, and takes a purpose as a purpose only', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open()
    await click('.apply-pairs__add')
    expect(topPath()).toBe('/pages/vehicle-add-driver-model/index?type=3')
    await answer('carModelEvent', { LengthTitle: '9.6', ModelTitle: '厢式货车' })
    await click('.apply-pairs__add')
    await answer('carModelEvent', { LengthTitle: '9.6', ModelTitle: '厢式货车' })
    // The refusal comes with a delay, so the clock is moved on by 600 ms before the message is
    // read.
    vi.advanceTimersByTime(600)
    expect(toasts).toEqual(['禁止添加相同车型'])
    // the purpose chooser answers on the same event: the pair listener is gone by then
    await click('.apply-purposes__add')
    expect(topPath()).toBe('/pages/vehicle-applications/index')
    await answer('carModelEvent', { PurposeTitle: '冷链运输' })
    // The purpose arrived on the event that pairs use too, and the list of pairs still holds its
    // single entry.
    expect(vm().pairs).toEqual([{ lengthTitle: '9.6', modelTitle: '厢式货车' }])
    expect(vm().purposes).toEqual([{ PurposeTitle: '冷链运输' }])
    await click('.apply-purposes__add')
    await answer('carModelEvent', { PurposeTitle: '冷链运输' })
    vi.advanceTimersByTime(600)
    expect(toasts.at(-1)).toBe('禁止添加相同车辆用途')
    // With the first pair these two make three, the most the form takes.
    for (const pair of [{ LengthTitle: '13', ModelTitle: '高栏' }, { LengthTitle: '4.2', ModelTitle: '面包车' }]) {
      await click('.apply-pairs__add')
      await answer('carModelEvent', pair)
    }
    await click('.apply-pairs__add')
    expect(toasts.at(-1)).toBe('最多只能选3种')
    // The limit is checked before the chooser opens, so the form itself is still on top.
    expect(topPath()).toBe('/' + APPLY + '?is_short_barge=0')
    // Removing one pair brings the count back to two, and the chooser opens again.
    await click('.apply-pair .apply-chip__remove')
    await click('.apply-pairs__add')
    expect(topPath()).toBe('/pages/vehicle-add-driver-model/index?type=3')
  })
})

describe('pictures and the video', () => {
  it('adds and replaces each licence in its own tile, and adds photos up to three', async () => {
    await open()
    const licence = picture('licence')
    const driving = picture('driving')
    const other = picture('driving-again')
    pictures.queue(licence, driving, other)
    await click('.apply-licence-1')
    await click('.apply-licence-2')
    // The caption of a filled tile picks again. The third picture replaces the second, and `img2`
    // still holds one path instead of two.
    await click('.apply-licence-2 .apply-tile__caption')
    expect(vm().info).toMatchObject({ pic1: licence.dataUrl, img1: [licence.path], pic2: other.dataUrl, img2: [other.path] })
    pictures.queue(picture('a'), picture('b'), picture('c'))
    for (let i = 0; i < 3; i++) await click('.apply-photo-add')
    // The add tile disappears at three photos and returns once one has been deleted.
    expect(page().querySelector('.apply-photo-add')).toBeNull()
    await click('.apply-photo .apply-tile__delete', 1)
    expect(vm().info.pic3).toHaveLength(2)
    // `pic3` and `img3` run in parallel, so a deletion has to take the same position out of both.
    expect(vm().info.img3).toHaveLength(2)
    expect(page().querySelector('.apply-photo-add')).not.toBeNull()
    await click('.apply-licence-1 .apply-tile__delete')
    expect(vm().info).toMatchObject({ pic1: '', img1: [] })
  })

  it('keeps the stored path of an uploaded video and plays its address; 删除视频 empties it', async () => {
    vi.spyOn(platform, 'chooseVideo').mockImplementation((options: any) => options.success({ tempFilePath: 'blob:clip', thumbTempFilePath: '' }))
    // The upload answers with two addresses: `videoUrl` is the stored path that goes into the
    // form, `url` the full address the player needs.
    vi.spyOn(nativeService, 'uploadFile').mockResolvedValue({ code: 200, data: { url: 'http://localhost/luweizhou-img/uploads/v.mp4', videoUrl: '/uploads/v.mp4' } })
    await open()
    await click('.apply-video-add')
    expect(vm().info.video).toBe('/uploads/v.mp4')
    expect(page().querySelector('.apply-video video')?.getAttribute('src')).toBe('http://localhost/luweizhou-img/uploads/v.mp4')
    await click('.apply-video__delete')
    expect(vm().info.video).toBe('')
    expect(page().querySelector('.apply-video-add')).not.toBeNull()
  })
})

describe('submission', () => {
  it('shows the first failed check, the route check 300 ms later, and sends nothing', async () => {
    await open()
    await click('.apply-submit')
    expect(toasts).toEqual(['请上传行驶证'])
    // Licences, photo and start place satisfy the earlier checks, so the missing route is the next
    // to fail.
    pictures.queue(picture('licence'), picture('driving'), picture('photo'))
    await click('.apply-licence-1')
    await click('.apply-licence-2')
    await click('.apply-photo-add')
    await click('.apply-start')
    await answer('userAddressEvent', PROFILE_REGION)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await click('.apply-submit')
    // Still only the message of the first attempt, as the route message waits for 300 ms.
    expect(toasts).toHaveLength(1)
    vi.advanceTimersByTime(300)
    expect(toasts.at(-1)).toBe('请选择常跑路线')
    expect(api.requestsTo('vehicle/joinVehicle')).toEqual([])
  })

  it('sends the written shape once, says it was submitted and goes back after 1000 ms', async () => {
    await open('?is_short_barge=1')
    await fillRest()
    // The clock is faked only after filling, so the steps of `fillRest` run on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await click('.apply-submit')
    // A second press while the form waits to go back must not send another application.
    await click('.apply-submit')
    const sent = api.requestsTo('vehicle/joinVehicle')
    expect(sent).toHaveLength(1)
    // The written shape differs from the form's state: the local `img` lists go out empty, and the
    // chosen pair and purpose are flattened into `length_title`, `model_title` and
    // `vehicle_purpose`. `is_short_barge` is the query's own string '1'.
    expect(sent[0].body.where).toMatchObject({
      is_short_barge: '1',
      pics: [],
      img1: [],
      img2: [],
      img4: [],
      avatar: '',
      station_name: '四川省-成都市-武侯区',
      end_stations: [{ end_full_address: '广东省-广州市-白云区' }],
      length_title: '9.6',
      model_title: '厢式货车',
      vehicle_purpose: '普货运输',
      headpic: '/avatar/10002.svg',
      model: [{ both: '' }],
    })
    expect(sent[0].body.where.pic3).toHaveLength(1)
    expect(toasts).toEqual(['申请已提交，需要推荐、设置排名请联系客服'])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(topPath()).toBe('/pages/main/index')
  })

  // Both replies carry `bondTip` 1. The question comes only with `success` 1, and without it the
  // plain message of submission is shown.
  it.each([
    // reply, asks the bond tip
    [{ code: 200, msg: 'ok', success: 1, data: { vehicle_id: 4100, bondTip: 1 } }, true],
    [{ code: 200, msg: 'ok', data: { vehicle_id: 4100, bondTip: 1 } }, false],
  ])('answers %j with the bond tip %s', async (reply, asks) => {
    api.on('vehicle/joinVehicle', () => Response.json(reply))
    await open()
    await fillRest()
    await click('.apply-submit')
    if (!asks) {
      expect(toasts).toEqual(['申请已提交，需要推荐、设置排名请联系客服'])
      return
    }
    expect(confirms.map((c) => c.text)).toEqual([TIP])
    // Agreeing opens the deposit page above the form, which therefore keeps its state for the
    // second submission.
    await confirms[0].ok!()
    await settle()
    expect(topPath()).toBe('/pages/user-pay-deposit/index')
    await mounted!.stack.navigateBack()
    await settle()
    // the form stays, and sending again edits the application it made
    await click('.apply-submit')
    // The first request has no id. The second carries 4100, which the form took from the reply to
    // the first.
    expect(api.requestsTo('vehicle/joinVehicle').map((r) => r.body.where.vehicle_id)).toEqual([undefined, 4100])
  })

  it('sends a loaded record back whole with its own kind when the query names none', async () => {
    api.on('vehicle/vehicleInfo', {
      vehicle_id: 4005,
      is_short_barge: 1,
      sh: 2,
      pics: [
        { pic: '/l.png', type: 1 },
        { pic: '/d.svg', type: 2 },
        { pic: '/p.svg', type: 3 },
      ],
      headpic: '/h.svg',
      video: '/uploads/old.mp4',
      station_pid: '370000',
      station_pname: '山东省',
      station_cname: '临沂市',
      station_dname: '兰山区',
      stations: [{ end_station_pid: '410000', end_station_pname: '河南省', end_station_cname: '郑州市', end_station_dname: '全市' }],
      lineModelList: [{ lengthTitle: '9.6', modelTitle: '平板' }],
      vehicle_purpose: '普货运输',
      car_number: '鲁Q·8N302',
      realname: '马红军',
      user_tel: '0539-8123456',
      user_phone: '13300133000',
      vehicle_load: '25',
      province_name: '山东省',
      city_name: '临沂市',
      district_name: '兰山区',
      detail_address: '物流城',
      remark: '返程可带货。',
    })
    // The query has no `is_short_barge`, so the kind must come from the record, where it is the
    // number 1 and not a query string.
    await open('?type=1&vehicleId=4005')
    // An existing record is not prefilled from the profile, whose values would otherwise mix with
    // the stored ones.
    expect(api.requestsTo('user/userInfo')).toEqual([])
    expect(api.requestsTo('vehicle/vehicleInfo')[0].body).toEqual({ vehicleId: '4005' })
    await click('.apply-submit')
    const where = api.requestsTo('vehicle/joinVehicle')[0].body.where
    // The record's `pics` are sorted by their `type`: 1 goes to `pic1`, 2 to `pic2`, and 3 into
    // the `pic3` list. `sh` has no input in this test and must come back unchanged.
    expect(where).toMatchObject({ vehicle_id: 4005, is_short_barge: 1, pic1: '/l.png', pic2: '/d.svg', pic3: ['/p.svg'], headpic: '/h.svg', video: '/uploads/old.mp4', sh: 2 })
  })
})
