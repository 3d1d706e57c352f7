// The fixed sample rows of the target-push mock-up; nothing here is a record of the system.
export const LINE_ROWS = [
  { pic: '/assets/imgs/images/img1.png', start: '成都', end: '广州', firm: '成都锦程通达物流有限公司', place: '四川省成都市武侯区' },
  { pic: '/assets/imgs/images/img2.png', start: '郑州', end: '上海', firm: '郑州中原快运有限公司', place: '河南省郑州市管城回族区' },
  { pic: '/assets/imgs/images/img3.png', start: '杭州', end: '武汉', firm: '杭州顺路达物流有限公司', place: '浙江省杭州市萧山区' },
]
/**
 * Here load is a bare number while length is text with its unit. The length also opens the model
 * text, as 9.6米 does in 9.6米厢式货车, so change the two together.
 */
export const VEHICLE_ROWS = [
  { route: '上海-南京', plate: '沪A·D8213', length: '9.6米', load: 18, purpose: '普货运输', model: '9.6米厢式货车' },
  { route: '郑州-北京', plate: '豫A·7K326', length: '7.6米', load: 12, purpose: '冷链运输', model: '7.6米冷藏车' },
]
export const BORN_ROWS = [
  { firm: '郑州速达落地配', person: '张伟', place: '河南省郑州市金水区' },
  { firm: '广州白云城配中心', person: '黄文杰', place: '广东省广州市白云区' },
  { firm: '成都蓉城落地配', person: '刘洋', place: '四川省成都市成华区' },
]
/**
 * Bare labels with no key that ties them to the row arrays above. The last one uses full-width
 * brackets, which a comparison must match.
 */
export const PROJECTS = ['专线推广', '线路车辆', '物流商城', '落地配', '货主（发货人）']
