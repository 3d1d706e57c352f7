/*
 * Checks the last-mile entry form's pure functions with plain objects, without rendering or
 * requests. A form that passes is the base; each case spreads a few changes over it and reads the
 * text of the first failure, so the order of the checks is tested as well as their presence. The
 * vehicle sub-form is built up from blank in the same way, and a loaded record is followed through
 * its merge into the form.
 */
import { describe, expect, it } from 'vitest'
import { firstEntryFailure, firstVehicleFailure, loadEntryForEditing, newCompanyVehicle, newEntryForm, vehicleLabel, type EntryForm } from './last-mile-entry'

/**
 * Holds a comma, so it goes into `pics` only inside a list: as plain text `scenePictures` would
 * split it into two pictures.
 */
const PICK = 'data:image/jpeg;base64,AAAA'

/**
 * Builds a new form on each call, so no case sees another's changes. The end station and
 * `company_purpose` keep their blank defaults, as no check asks for them.
 */
function complete(): EntryForm {
  return {
    ...newEntryForm(),
    companyName: '杭州速达落地配',
    realname: '周明',
    userTel: '0571-86001234',
    userPhone: '13912340001',
    fullAddress: '浙江省-杭州市-西湖区',
    companyAddress: '文三路90号',
    company_resume: '杭州市区零担落地配送。',
    station_pname: '上海市',
    bornDelivery: [{ province_name: '浙江省', city_name: '杭州市', district_name: '西湖区' }],
    bornLineModel: [{ ...newCompanyVehicle(), car_num: '3', length_title: '4.2', model_title: '厢式货车' }],
    businessCarPic: PICK,
    businessLicensePic: PICK,
    pics: [PICK],
    videoUrl: '/uploads/v.mp4',
    company_qualification: PICK,
  }
}

// the fifteen checks in their order, each with the change that makes it fail
const CHECKS: [string, Record<string, unknown>][] = [
  ['请输入公司名称', { companyName: '' }],
  ['请输入联系人', { realname: '' }],
  ['请输入联系电话', { userTel: '' }],
  ['请输入手机号', { userPhone: '' }],
  ['请选择所在地', { fullAddress: '' }],
  ['请输入详细地址', { companyAddress: '' }],
  ['请输入公司简介', { company_resume: '' }],
  ['请选择始发站', { station_pname: '' }],
  ['请选择配送范围', { bornDelivery: [] }],
  ['请选择车辆信息', { bornLineModel: [] }],
  ['请上传名片', { businessCarPic: '' }],
  ['请上传营业执照', { businessLicensePic: '' }],
  ['请上传场景', { pics: [''] }],
  ['请上传视频', { videoUrl: '' }],
  ['请上传资质', { company_qualification: '' }],
]

describe('the entry checks', () => {
  it.each(CHECKS.map(([message], at) => [at + 1, message, at] as const))('%i: %s, before every later check', (_no, message, at) => {
    // Breaks this check and all later ones together. At index 12 the scene, video and
    // qualification are all empty, and the scene message must win; a check moved out of order
    // fails here.
    const changes = Object.assign({}, ...CHECKS.slice(at).map(([, change]) => change))
    expect(firstEntryFailure({ ...complete(), ...changes })?.text).toBe(message)
  })

  it.each([
    ['no end station and no mission statement', { end_station_pname: '', company_purpose: '' }],
    ['the loaded scene as its comma text', { pics: '/s/a.svg,/s/b.svg' }],
  ])('passes with %s', (_name, change) => {
    expect(firstEntryFailure({ ...complete(), ...change })).toBeNull()
  })

  it('stops at the scene once the scene is deleted', () => {
    // An empty list and the table's `['']` end alike, because `scenePictures` drops blank entries
    // before the length is tested.
    expect(firstEntryFailure({ ...complete(), pics: [] })?.text).toBe('请上传场景')
  })
})

describe('the company-vehicle sub-form', () => {
  // Each row fills one more field, so the expected message moves on from length to model to count.
  it.each([
    ['请选择车长', {}],
    ['请选择车型', { length_title: '4.2' }],
    ['请选择数量', { length_title: '4.2', model_title: '厢式货车' }],
  ])('%s', (message, filled) => {
    expect(firstVehicleFailure({ ...newCompanyVehicle(), ...filled })?.text).toBe(message)
  })

  it('needs no purpose, and its chip leaves the empty parts out', () => {
    const entry = { ...newCompanyVehicle(), length_title: '4.2', model_title: '厢式货车', car_num: '3' }
    expect(firstVehicleFailure(entry)).toBeNull()
    expect(vehicleLabel(entry)).toBe('厢式货车/4.2/3')
    // The chip puts the model before the length, unlike the checks, and the purpose before the
    // count.
    expect(vehicleLabel({ ...entry, vehicle_purpose: '城市配送' })).toBe('厢式货车/4.2/城市配送/3')
  })
})

describe('a loaded company', () => {
  it('fills the written fields from the read ones and keeps every read field to send back', () => {
    const { info, scene, services } = loadEntryForEditing({
      born_id: 4203,
      sh: 2,
      company_name: '成都志强快运',
      user_tel: '',
      user_phone: '13900139000',
      company_address: '双楠物流港',
      province_name: '四川省',
      city_name: '成都市',
      district_name: '武侯区',
      station_pname: '重庆市',
      station_cname: '重庆市',
      station_dname: '全市',
      end_station_pname: '四川省',
      end_station_cname: '成都市',
      end_station_dname: '武侯区',
      pics: '/samples/warehouse.svg,/samples/sorting-floor.svg',
      video: '/uploads/old.mp4',
      increments: '2,4',
      bornDelivery: [{ addressStr: '四川省-成都市-武侯区' }],
    })
    // `pics` stays the comma text, since the merge copies it over the blank list unchanged.
    expect(info).toMatchObject({
      born_id: 4203,
      sh: 2,
      companyName: '成都志强快运',
      userPhone: '13900139000',
      companyAddress: '双楠物流港',
      fullAddress: '四川省-成都市-武侯区',
      stationName: '重庆市-重庆市-全市',
      endStationName: '四川省-成都市-武侯区',
      videoUrl: '/uploads/old.mp4',
      pics: '/samples/warehouse.svg,/samples/sorting-floor.svg',
    })
    expect(scene).toBe('/samples/warehouse.svg')
    // The codes come out as strings, split from '2,4'.
    expect(services).toEqual(['2', '4'])
  })
})
