// The fixed sample content of the detail mock-ups of the back office: a dedicated line of a
// Chengdu firm and a refrigerated truck of a Zhengzhou owner. Nothing here is a record of the system.
export const LINE_SAMPLE = {
  start: '成都-武侯区',
  end: '广州',
  transfer: '长沙、株洲',
  details: [
    ['公司名称：', '成都锦程通达物流有限公司'],
    ['联系人：', '刘建波'],
    ['电话：', '028-85561234'],
    ['手机：', '13881234567'],
    ['所在地：', '四川省成都市武侯区'],
    ['单位地址：', '武侯区武兴路69号西部物流园A区12号'],
    ['加入时间：', '2026-03-18 09:26:41'],
    ['到期时间：', '-'],
  ],
  dialled: 26,
  branch: '锦程通达广州白云分部',
  branchLines: [
    ['网点所在地址：', '广东省广州市白云区'],
    ['详细地址：', '白云区石井街道石沙路1123号'],
    ['联系人：', '黄文杰'],
    ['联系电话：', '020-36251188 / 13922334455'],
  ],
  launches: 2,
  models: '9.6米/厢式货车、13米/高栏车',
  firm: '锦程通达物流',
  contact: '刘建波',
  views: 1386,
  score: '4.6',
  about: '公司专注成都至广州、深圳的零担与整车运输，自有车辆二十余台，全程定位跟踪，货物可代收货款并办理保险。',
  others: ['成都-深圳', '成都-东莞', '成都-佛山'],
}

export const VEHICLE_SAMPLE = {
  start: '郑州',
  destinations: ['北京', '天津', '石家庄', '济南'],
  details: [
    ['联系人：', '王振华'],
    ['电话：', '0371-65529876'],
    ['手机：', '13937151234'],
    ['所在地：', '河南省郑州市管城回族区'],
    ['单位地址：', '管城区航海东路1368号'],
    ['加入时间：', '2026-05-07 14:12:08'],
    ['到期时间：', '-'],
  ],
  dialled: 9,
  vehicle: [
    ['车牌号：', '豫A·7K326'],
    ['车长：', '7.6米'],
    ['车型：', '冷藏车'],
    ['是否往返：', '是'],
    ['车辆用途：', '冷链运输'],
  ],
  load: 12,
  plate: '豫A·7K326',
  name: '王振华',
  views: 642,
  score: '4.6',
  about: '常跑郑州至京津冀冷链线路，车况良好，可提供全程温控记录，欢迎长期合作。',
  others: ['郑州-北京', '郑州-天津', '郑州-济南'],
}

export const COUNTERS = [
  { icon: '/assets/imgs/rcimg1.png', value: 128 },
  { icon: '/assets/imgs/rcimg2.png', value: 56 },
  { icon: '/assets/imgs/rcimg3.png', value: 32 },
]

export const EVALUATION_TABS = ['全部评论', '好评(0)', '中评(0)', '差评(0)']

export const SAMPLE_COMMENT = { name: '张**', time: '2026-11-02 16:45:20', text: '发货及时，司机态度很好，货物完好送达，下次还找他们。' }
