// Server operations of articles, help, home and mall content, logistics information,
// last-mile companies and the partner profile; and the fixed article and configuration ids.
import { httpService } from '@/providers/core'
import type { ApiData, Id } from '../types'

/** Ids of the CMS articles that `about` fetches. */
export const AboutArticleId = {
  aboutUs: 1,
  userAgreement: 2,
  partnerGuide: 3,
  waybillAgreement: 5,
  privacy: 8,
  platformPledge: 9,
  freightPaymentNotes: 10,
  dedicatedLineTab: 12,
  vehicleTab: 13,
  hallTab: 14,
  mallTab: 15,
  bornList: 16,
  annualFeeFirstTab: 17,
  depositOrderNotes: 18,
  annualFeeSecondTab: 19,
  activationTerms: 20,
} as const

/** Ids of the configuration entries that `getDataById` reads (answer in `data.fee`). */
export const InfoDataId = {
  partnerFee: 36,
  partnerTip: 37,
  /** the version code of the build under store review */
  reviewVersionCode: 45,
} as const

/** The advertising projects whose prices the configuration table keeps. */
export const AdvertisingProject = {
  dedicatedLine: 1,
  mall: 2,
  born: 3,
  lineVehicle: 4,
} as const

/** Types of the configuration entries read by type through "infoData/index" (answer in `data.phone`). */
export const InfoDataType = {
  defaultAdvertisingPrice: 18,
  /** base price by advertising project: 19 + project */
  advertisingBasePrice: { 1: 20, 2: 21, 3: 22, 4: 23 },
  /** annual price by advertising project: 24 + project */
  advertisingAnnualPrice: { 1: 25, 2: 26, 3: 27, 4: 28 },
  securityBondTip: 35,
} as const

export const cmsApi = {
  // articles, help, home content and settings
  about: (data?: ApiData) => httpService.get('about/info', data, true),
  getHelpById: (data?: ApiData) => httpService.get('usehelp/getInfo', data, true),
  getList: (data?: ApiData) => httpService.get('usehelpType/getList', data, true),
  listOfInfo: (data?: ApiData) => httpService.get('usehelp/listOfInfo', data, true),
  getCmsData: (data?: ApiData) => httpService.get('home/index', data, false),
  shopIndex: (data?: ApiData) => httpService.get('shop/index', data, true),
  shopList: (data?: ApiData) => httpService.post('shoptj/shopTjList', data, false),
  getDataById: (id: Id) => httpService.get('infoData/getInfoData?id=' + encodeURIComponent(id), {}, false),
  dataById: (data?: ApiData) => httpService.post('infoData/getInfoData', data, false),
  isAudio: (data?: ApiData) => httpService.get('user/queryIsAudio', data, true),
  // the banners of a group and the help list page; their paths are our own
  getBannerList: (data?: ApiData) => httpService.get('banner/getBannerList', data, false),
  getHelpList: (data?: ApiData) => httpService.get('usehelp/getHelpList', data, true),

  // logistics information, news and last-mile companies
  newsInfList: (data?: ApiData) => httpService.get('information/listOfInfo', data, true),
  formationDetail: (data?: ApiData) => httpService.get('information/getInformationDetail', data, true),
  like: (data?: ApiData) => httpService.post('information/like', data, true),
  circleComment: (data?: ApiData) => httpService.get('informationComment/listCircleComment', data, true),
  infoComment: (data?: ApiData) => httpService.post('informationComment/comment', data, true),
  deleteComment: (data?: ApiData) => httpService.get('informationComment/deleteComment', data, true),
  bornList: (data?: ApiData) => httpService.get('bornNew/bornList', data, true),
  bornDetail: (data?: ApiData) => httpService.get('bornNew/bornDetail', data, true),
  phoneShopRecord: (data?: ApiData) => httpService.get('bornNew/phoneShopRecord', data, true),

  // partner back office
  agentInfo: (data?: ApiData) => httpService.post('agent/agentInfo', data, true),
}

// each operation is also exported by its own name
export const { about, getHelpById, getList, listOfInfo, getCmsData, shopIndex, shopList,
  getDataById, dataById, isAudio, getBannerList, getHelpList, newsInfList, formationDetail, like, circleComment, infoComment,
  deleteComment, bornList, bornDetail, phoneShopRecord, agentInfo } = cmsApi

export default cmsApi
