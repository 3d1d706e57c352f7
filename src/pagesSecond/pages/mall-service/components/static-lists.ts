// Fifteen sample lists of mall categories, each a fixed set of rows in the layout of the listing
// rows: the category's picture (or a bar before the title where it has none), the title with its
// badges after it, the contact and the place. A row opens the detail with the list's own
// `statusDetail` and nothing else. The category list page registers them; no page places them.
import { defineComponent, h } from 'vue'
import { BADGES } from '@/providers/api/shop-record'
import ShopRow from './shop-row.vue'

/**
 * One listing of a sample list. There is no flag for the promotion badge, because `sampleBadges`
 * gives it to each row; `vip` and `bond` add to it and may be left out.
 */
interface SampleRow {
  title: string
  contact: string
  /** province, city and district written together */
  place: string
  vip?: boolean
  bond?: boolean
}

/**
 * One category's fixed rows with what they share: the picture and the number the detail is opened
 * with.
 */
interface SampleList {
  /**
   * All the detail learns from a tapped row. No two lists here have the same number, so a new list
   * needs one that is still free, or its rows would open as those of another list.
   */
  statusDetail: number
  /** below the static root; null: no picture, the title takes the bar */
  picture: string | null
  rows: SampleRow[]
}

/**
 * Without `badges` the keys `vip` and `bond` are absent, which `sampleBadges` treats like false.
 */
const row = (title: string, contact: string, place: string, badges: { vip?: boolean; bond?: boolean } = {}): SampleRow => ({ title, contact, place, ...badges })
/**
 * Takes the bare file name: `image('img4')` gives `/assets/imgs/images/img4.png`.
 */
const image = (name: string) => `/assets/imgs/images/${name}.png`

// the same three offers stand under 其他 and 物流软件
const SOFTWARE_TITLES = ['物流运输管理系统 TMS定制开发', '仓储管理系统 WMS一体化解决方案', '车辆北斗定位 智能调度方案'] as const

/**
 * The keys become the component names and the keys of `staticLists`, so renaming one changes what
 * importers must look up. Row counts, numbers and pictures of several lists are pinned in the
 * tests beside this file and have to change together with them.
 */
export const SAMPLE_LISTS: Readonly<Record<string, SampleList>> = {
  LoadingUnloading: {
    statusDetail: 7,
    picture: image('dxfw-tp'),
    rows: [
      row('25吨至300吨汽车吊出租 大件吊装', '张伟', '河南省郑州市管城回族区'),
      row('大型设备吊装搬运 厂房设备就位', '李强', '湖北省武汉市东西湖区'),
      row('仓库装卸 叉车出租 按天包月', '王建华', '四川省成都市新都区'),
      row('精密仪器吊装 无尘车间搬运', '陈涛', '江苏省苏州市吴中区'),
    ],
  },
  Repair: {
    statusDetail: 8,
    picture: image('clwx-tp'),
    rows: [
      row('24小时道路救援 补胎换胎 搭电', '周明', '浙江省金华市婺城区'),
      row('重卡发动机大修 变速箱维修', '刘洋', '山东省临沂市兰山区'),
      row('货车保养 机油滤芯更换', '赵磊', '天津市滨海新区'),
      row('货车电路维修 上门服务', '黄志强', '广东省广州市白云区'),
    ],
  },
  Finance: {
    statusDetail: 15,
    picture: null,
    rows: [
      row('公司注册 代理记账 商标申请 工商变更一站...', '孙丽', '上海市浦东新区', { vip: true, bond: true }),
      row('物流企业融资租赁 货车分期', '吴刚', '广东省深圳市宝安区', { vip: true, bond: true }),
      row('税务筹划 财务外包服务', '郑红', '浙江省杭州市萧山区'),
      row('道路运输许可证 资质代办', '冯军', '河南省郑州市金水区'),
    ],
  },
  Transport: {
    statusDetail: 10,
    picture: image('hkys-tp'),
    rows: [
      row('白云机场航空货运 国内当日达', '穗翔航空货运代理有限公司', '广东省广州市白云区'),
      row('浦东机场国际空运 出口订舱', '浦航国际货运代理有限公司', '上海市浦东新区'),
      row('双流机场航空快件 生鲜冷链空运', '蓉翔航空物流有限公司', '四川省成都市双流区'),
    ],
  },
  Storage: {
    statusDetail: 3,
    picture: image('cczl-tp'),
    rows: [row('标准仓库出租 5000平米 可分租', '沈建国', '浙江省嘉兴市平湖市')],
  },
  Insurance: {
    statusDetail: 14,
    picture: image('img4'),
    rows: [
      row('货物运输险 单票投保 全年统保', '钱芳', '江苏省南京市江宁区', { vip: true }),
      row('营运货车商业险 交强险', '许文', '山东省青岛市黄岛区'),
      row('物流责任险 承运人责任险', '何静', '湖南省长沙市雨花区'),
      row('雇主责任险 司机意外险', '罗斌', '重庆市渝北区'),
    ],
  },
  CompanyQuery: {
    statusDetail: 18,
    picture: image('img4'),
    rows: [
      row('郑州顺达物流有限公司', '马超', '河南省郑州市中牟县'),
      row('西安丝路货运有限公司', '高峰', '陕西省西安市未央区'),
      row('昆明滇通供应链管理有限公司', '杨帆', '云南省昆明市官渡区'),
    ],
  },
  Other: {
    statusDetail: 19,
    picture: null,
    rows: [row(SOFTWARE_TITLES[0], '谢晓东', '广东省深圳市南山区'), row(SOFTWARE_TITLES[1], '韩冰', '北京市海淀区'), row(SOFTWARE_TITLES[2], '唐伟', '湖北省武汉市洪山区')],
  },
  SpecialTransport: {
    statusDetail: 5,
    picture: image('cltx-img'),
    rows: [
      row('超限大件运输 风电叶片 挖掘机', '蒋勇', '内蒙古自治区包头市昆都仑区'),
      row('危险品运输 化工液体槽罐车', '董明', '江苏省南通市如东县'),
      row('移动加油 工地车队上门加油', '袁伟', '河北省石家庄市长安区'),
      row('郑州至乌鲁木齐冷链专线', '潘刚', '河南省郑州市惠济区'),
    ],
  },
  MovingCompany: {
    statusDetail: 6,
    picture: image('cczl-tp'),
    rows: [
      row('居民搬家 家具拆装 钢琴搬运', '徐敏', '北京市朝阳区'),
      row('公司搬迁 办公室整体搬迁', '朱峰', '上海市闵行区'),
      row('长途搬家 跨省托运', '林涛', '福建省厦门市湖里区'),
      row('小件搬运 同城当日达', '宋佳', '广东省佛山市南海区'),
    ],
  },
  Advertisement: {
    statusDetail: 11,
    picture: image('ggzz-tp'),
    rows: [
      row('门头招牌 发光字制作安装', '卢鹏', '河南省洛阳市西工区'),
      row('户外大型广告牌 高炮制作', '田亮', '湖南省株洲市天元区'),
      row('车身广告 货车喷绘贴膜', '覃海', '广西壮族自治区南宁市江南区'),
      row('展架易拉宝 彩页印刷', '邹颖', '江西省南昌市青山湖区'),
    ],
  },
  Software: {
    statusDetail: 17,
    picture: null,
    rows: [row(SOFTWARE_TITLES[0], '邓辉', '浙江省杭州市滨江区'), row(SOFTWARE_TITLES[1], '曹阳', '江苏省苏州市吴中区'), row(SOFTWARE_TITLES[2], '彭亮', '四川省成都市武侯区')],
  },
  Law: {
    statusDetail: 16,
    picture: image('hkys-tp'),
    rows: [
      row('运输合同纠纷 律师咨询', '石磊', '北京市西城区'),
      row('电子合同签署 存证服务', '龚婷', '广东省广州市天河区'),
      row('交通事故理赔 法律援助', '熊伟', '湖北省武汉市江岸区'),
    ],
  },
  Bidding: {
    statusDetail: 13,
    picture: image('cltx-im2'),
    rows: [
      row('年度干线运输招标 华东至西南', '贾斌', '上海市嘉定区'),
      row('城市配送服务商招标', '付强', '浙江省宁波市鄞州区'),
      row('国际货代 海运订舱招标', '范宁', '山东省青岛市市南区'),
      row('仓储外包服务招标', '夏雨', '江苏省无锡市新吴区'),
    ],
  },
  Railway: {
    statusDetail: 9,
    picture: image('tlzu-tp'),
    rows: [
      row('中欧班列 郑州至汉堡 整柜运输', '钟华', '河南省郑州市中原区'),
      row('铁路集装箱 成都至广州', '姜涛', '四川省成都市青白江区'),
      row('铁路快运 行包托运', '廖明', '陕西省西安市新城区'),
      row('铁路整车 煤炭钢材运输', '汪洋', '山西省太原市小店区'),
    ],
  },
}

/**
 * The order of the array is the order on screen: promotion, VIP, bond. `{ vip: true, bond: true }`
 * gives all three, `{ vip: true }` the first two, and a row without flags only `BADGES.top`.
 */
function sampleBadges(sample: SampleRow): string[] {
  return [BADGES.top, ...(sample.vip ? [BADGES.vip] : []), ...(sample.bond ? [BADGES.bond] : [])]
}

/**
 * Builds a component bound to one list through the closure. It declares no props, so a `list` or
 * `type` handed in by a parent does not change the rows; Vue would put them on the root element as
 * plain attributes.
 */
function sampleList(name: string, list: SampleList) {
  return defineComponent({
    name,
    // Fits a sample into the shape `ShopRow` takes. The whole place goes into `province_name`,
    // with no city or district beside it. A null picture becomes an empty `pic` and turns `accent`
    // on: Finance rows get '' and the bar, Repair rows their picture and no bar. The index is
    // enough as key because the rows are never reordered, added or removed. `detailQuery` carries
    // `statusDetail` alone, as the samples have no id to look up.
    render() {
      return h(
        'div',
        { class: 'mall-rows' },
        list.rows.map((sample, index) =>
          h(ShopRow, {
            key: index,
            row: { title: sample.title, name: sample.contact, province_name: sample.place, pic: list.picture ?? '' },
            badges: sampleBadges(sample),
            badgesAfter: true,
            accent: list.picture === null,
            lines: ['联系人：' + sample.contact],
            detailQuery: { statusDetail: list.statusDetail },
          }),
        ),
      )
    },
  })
}

/** The fifteen lists as components, by name. */
export const staticLists = Object.fromEntries(Object.entries(SAMPLE_LISTS).map(([name, list]) => [name, sampleList(name, list)]))
