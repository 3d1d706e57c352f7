/*
 * Pins down the rules of the vehicle application form: which message a submission gets, when
 * another route row may be added, and how user and vehicle records become form fields. The
 * functions run on plain objects, with no page mounted. One builder supplies a form that passes,
 * and a table pairs each message with the change that provokes it, so the table's order is under
 * test too. A record loaded for editing must also pass the submission checks.
 */
import { describe, expect, it } from 'vitest'
import { addRouteRefusal, emptyRoute, firstFailure, loadForEditing, newVehicleForm, prefillFrom, routeFrom, type VehicleForm } from './form'

const PICK = 'data:image/jpeg;base64,AAAA'

/** A form that passes every check. */
function complete(): VehicleForm {
  // Builds a fresh object per call, because firstFailure writes the comma lists into the form it
  // is given and a shared one would carry them into the next case. Pairs and purposes are passed
  // separately.
  return {
    ...newVehicleForm(),
    pic1: PICK,
    pic2: PICK,
    pic3: [PICK],
    headpic: PICK,
    station_pname: '河南省',
    end_stations: [routeFrom({ province_id: '440000', province_name: '广东省', city_id: '440100', city_name: '广州市', district_id: '440111', district_name: '白云区' })],
    car_number: '豫A·88K21',
    realname: '赵丽娟',
    user_tel: '0371-63815520',
    user_phone: '13600136000',
    vehicle_load: '20',
    province_name: '河南省',
    detail_address: '花园路',
    remark: '郑州发广州。',
  }
}
const PAIRS = [{ lengthTitle: '9.6', modelTitle: '厢式货车' }]
const PURPOSES = [{ PurposeTitle: '普货运输' }]

// the sixteen checks in their order, each with the change that makes it fail
const CHECKS: [string, Record<string, any>][] = [
  ['请上传行驶证', { pic1: '' }],
  ['请上传驾驶证', { pic2: '' }],
  ['请上传车辆照片', { pic3: [] }],
  ['请上传车主头像', { headpic: '' }],
  ['请选择出发站', { station_pname: '' }],
  ['请选择常跑路线', { end_stations: [emptyRoute()] }],
  ['请填写车牌号', { car_number: '' }],
  ['请填写联系人', { realname: '' }],
  ['请填写电话', { user_tel: '' }],
  ['请填写手机', { user_phone: '' }],
  ['请选择车长车型信息', { pairs: [] }],
  ['请填写载重', { vehicle_load: '' }],
  ['请选择车辆用途', { purposes: [] }],
  ['请选择所在地', { province_name: '' }],
  ['请填写地址', { detail_address: '' }],
  ['请填写备注', { remark: '' }],
]

describe('the application checks', () => {
  // Check 15, for instance, empties detail_address and remark and must answer with the address
  // message. Swapping two checks in firstFailure without swapping their rows here fails the table.
  it.each(CHECKS.map(([message], at) => [at + 1, message, at] as const))('%i: %s, before every later check', (_no, message, at) => {
    // this check and every later one fail: the first of them speaks
    const changes = Object.assign({}, ...CHECKS.slice(at).map(([, change]) => change))
    // Pairs and purposes are arguments, not form fields, so they are split off. The defaults apply
    // only when the key is absent: from check 12 on no change carries pairs, so PAIRS lets that
    // check pass.
    const { pairs = PAIRS, purposes = PURPOSES, ...fields } = changes
    const failure = firstFailure({ ...complete(), ...fields }, pairs, purposes)
    expect(failure?.text).toBe(message)
    expect(failure?.delay).toBe(message === '请选择常跑路线' ? 300 : 0)
  })

  it('counts the default portrait of a user record as none', () => {
    expect(firstFailure({ ...complete(), headpic: 'images/headpic.png' }, PAIRS, PURPOSES)?.text).toBe('请上传车主头像')
  })

  it('runs in the fixed order: the first empty field of a blank form is the 行驶证', () => {
    expect(firstFailure(newVehicleForm(), [], [])?.text).toBe('请上传行驶证')
  })

  it('passes a complete form and writes the pairs and purposes into their comma lists', () => {
    const form = complete()
    const pairs = [...PAIRS, { lengthTitle: '13', modelTitle: '高栏' }]
    const purposes = [...PURPOSES, { PurposeTitle: '冷链运输' }]
    expect(firstFailure(form, pairs, purposes)).toBeNull()
    // The lists land in the very object passed in, each other_ field a copy of its plain one.
    // Lengths and models keep the order of the pairs, so they match by position.
    expect(form).toMatchObject({
      length_title: '9.6,13',
      other_length_title: '9.6,13',
      model_title: '厢式货车,高栏',
      other_model_title: '厢式货车,高栏',
      vehicle_purpose: '普货运输,冷链运输',
      other_vehicle_purpose: '普货运输,冷链运输',
    })
  })
})

describe('routes', () => {
  // Only the last row decides, and the number in the message is the row count: a filled row
  // followed by a blank one gives 2.
  it.each([
    [[emptyRoute()], '请填写第1个终点站'],
    [[routeFrom({ province_name: '广东省', city_name: '广州市', district_name: '白云区' }), emptyRoute()], '请填写第2个终点站'],
    [[routeFrom({ province_name: '广东省', city_name: '广州市', district_name: '白云区' })], ''],
  ])('another row after %j: "%s"', (routes, refusal) => {
    expect(addRouteRefusal(routes)).toBe(refusal)
  })
})

describe('a new application and a loaded one', () => {
  it.each([
    [3, '川A·6K218'],
    [1, undefined],
  ])('takes the plate from the apellation only for a driver (type %s)', (type, plate) => {
    const fields = prefillFrom({ type, apellation: '川A·6K218', realname: '王志强', province_name: '四川省', city_name: '成都市', district_name: '武侯区' })
    // For type 1 the key is left out altogether, so undefined is expected rather than an empty
    // string.
    expect(fields.car_number).toBe(plate)
    expect(fields.fullAddress).toBe('四川省-成都市-武侯区')
  })

  it('takes a record apart, keeps every field it carries and passes the checks unchanged', () => {
    const record = {
      vehicle_id: 4005,
      is_short_barge: 0,
      pics: [
        { pic: '/l.png', type: 1 },
        { pic: '/d.svg', type: 2 },
        { pic: '/p1.svg', type: 3 },
        { pic: '/p2.svg', type: 3 },
      ],
      headpic: '/h.svg',
      station_pname: '山东省',
      station_cname: '临沂市',
      station_dname: '兰山区',
      stations: [{ end_station_pname: '河南省', end_station_cname: '郑州市', end_station_dname: '全市', end_station_pid: '410000' }],
      lineModelList: [{ lengthTitle: '9.6', modelTitle: '平板' }],
      vehicle_purpose: '普货运输,大件运输',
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
      sh: 2,
    }
    const { info, pairs, purposes } = loadForEditing(record)
    expect(info).toMatchObject({
      vehicle_id: 4005,
      sh: 2,
      pic1: '/l.png',
      pic2: '/d.svg',
      pic3: ['/p1.svg', '/p2.svg'],
      img1: ['/l.png'],
      img2: ['/d.svg'],
      img3: ['/p1.svg', '/p2.svg'],
      station_name: '山东省-临沂市-兰山区',
      fullAddress: '山东省-临沂市-兰山区',
    })
    // The pid comes through from the station itself, while the address is joined from its three
    // names.
    expect(info.end_stations[0]).toMatchObject({ end_station_pid: '410000', end_full_address: '河南省-郑州市-全市' })
    expect(pairs).toEqual([{ lengthTitle: '9.6', modelTitle: '平板' }])
    expect(purposes).toEqual([{ PurposeTitle: '普货运输' }, { PurposeTitle: '大件运输' }])
    expect(firstFailure(info, pairs, purposes)).toBeNull()
  })

  it('loads a record without pairs with none, so they are chosen again', () => {
    // Empty stations still yield one blank row to fill in, whereas missing pairs stay empty, which
    // firstFailure refuses.
    const { info, pairs } = loadForEditing({ pics: [], stations: [] })
    expect(pairs).toEqual([])
    expect(info.end_stations).toEqual([emptyRoute()])
    expect(info.pic3).toEqual([])
  })
})
