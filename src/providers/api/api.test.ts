// Every server operation against a fake request client: method, full path, data and loading flag.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpService } from '@/providers/core'
import * as address from './address'
import * as advertisingOrder from './advertising-order'
import * as agent from './agent'
import * as agentManagement from './agent-management'
import * as agreement from './agreement'
import * as app from './app'
import * as bond from './bond'
import * as chat from './chat'
import * as circle from './circle'
import * as cms from './cms'
import * as comment from './comment'
import * as complaints from './complaints'
import * as dedicatedLine from './dedicated-line'
import * as dedicatedLineContact from './dedicated-line-contact'
import * as distribution from './distribution'
import * as entrepreneurialMaker from './entrepreneurial-maker'
import * as evaluate from './evaluate'
import * as feedback from './feedback'
import * as freightOrder from './freight-order'
import * as informationPromotion from './information-promotion'
import * as love from './love'
import * as memberMoney from './member-money'
import * as news from './news'
import newsServiceDirect, { NewsService } from './news/news-service'
import * as order from './order'
import * as user from './user'
import * as vehicle from './vehicle'

/**
 * Keys are the folder names used in the first column of `rows`. Each value is the whole module
 * namespace, so the tests can reach both the default export and the operations exported by name. A
 * module entered here must have a row for each of its operations, or the coverage test fails; a
 * row whose module is not entered fails when its table is looked up.
 */
const modules: Record<string, Record<string, any>> = {
  user,
  distribution,
  vehicle,
  'dedicated-line': dedicatedLine,
  'dedicated-line-contact': dedicatedLineContact,
  comment,
  order,
  'freight-order': freightOrder,
  agreement,
  evaluate,
  chat,
  address,
  complaints,
  feedback,
  cms,
  app,
  news,
  circle,
  'member-money': memberMoney,
  bond,
  'information-promotion': informationPromotion,
  'advertising-order': advertisingOrder,
  love,
  'agent-management': agentManagement,
  agent,
  'entrepreneurial-maker': entrepreneurialMaker,
}

/** The operations of a module: its table (the default export); for news, the methods of the one instance. */
function operationsOf(name: string): Record<string, (...args: any[]) => Promise<unknown>> {
  // For news the default export is a class instance, so its methods are found through the
  // prototype. Callers should invoke the result as `operationsOf(name)[operation](...)`: that
  // keeps `this` bound to the table or the instance, while a method pulled out first would lose
  // it.
  return modules[name].default
}

/**
 * Lists what a module offers, for comparison with `rows`. It works on the live code rather than on
 * a written list, so a newly added operation shows up by itself and the coverage test then asks
 * for its row.
 */
function operationNames(name: string): string[] {
  if (name === 'news') {
    // Class methods are not enumerable and sit on the prototype, so Object.keys of the instance
    // would miss them. The prototype's own names also include `constructor`, which is no operation
    // and is dropped. A helper method added to the class would count as an operation here, even
    // one marked private in TypeScript, since that mark is gone at run time.
    return Object.getOwnPropertyNames(NewsService.prototype).filter((key) => key !== 'constructor')
  }
  // In a plain table each own key is an operation, so a constant or nested object put into one
  // would be counted too and would need a row.
  return Object.keys(operationsOf(name))
}

// A caller's record, which must reach the client unchanged (the very object).
const REC = { page: 1, type: 2, where: { dtype: 1 } }
// What a caller might pass to an operation that takes nothing.
const STRAY = { stray: true }
/**
 * getCirclePostDetail writes `circle_id` into the path and also passes the record on, so its row
 * needs a record with that field; REC has none. With 9 the expected path ends in `?circle_id=9`
 * and the data is this very object.
 */
const POST_REC = { circle_id: 9 }

/**
 * `args` is spread into the operation, and the last four entries are what the client must then
 * receive. A `loading` of undefined means more than a missing value: the client has to be called
 * with two arguments only.
 */
type Row = [module: string, operation: string, args: unknown[], method: 'get' | 'post', path: string, data: unknown, loading: boolean | undefined]

/**
 * The expected calls, written out by hand so that a changed path, verb or flag in a module fails
 * its row. Four shapes recur: REC in and the same REC out; STRAY in and `{}` out, for operations
 * that take nothing; a bare id that ends up in the path, as 15 in
 * `user/message/messageDetails/15`; and a bare id wrapped into a record, as 7 into `{ orderId: 7
 * }`. The order of rows is free, which is why cms can appear in several groups, but each module
 * and operation pair may occur once.
 */
const rows: Row[] = [
  // user
  ['user', 'login', [REC], 'post', 'user/login', REC, true],
  ['user', 'smsLogin', [REC], 'post', 'user/smsLogin', REC, true],
  ['user', 'loginWeapp', [REC], 'post', 'user/appletLoginNew', REC, true],
  ['user', 'bindAccount', [REC], 'post', 'user/bindAccount', REC, true],
  ['user', 'sendSms', [REC], 'post', 'user/sendSms', REC, true],
  ['user', 'creatCode', [STRAY], 'get', 'smscode/creatCode', {}, false],
  ['user', 'register', [REC], 'post', 'user/register', REC, true],
  ['user', 'resetLoginPassword', [REC], 'post', 'user/passback', REC, true],
  ['user', 'changeLoginPassword', [REC], 'post', 'user/modifyPassword', REC, true],
  ['user', 'thirdLoginBind', [REC], 'get', 'user/thirdLoginBind', REC, true],
  ['user', 'unbindWx', [STRAY], 'post', 'user/unbindWx', {}, true],
  ['user', 'logout', [STRAY], 'post', 'user/logout', {}, false],
  ['user', 'cancelAccount', [STRAY], 'post', 'user/cancelAccount', {}, true],
  ['user', 'getUserInfo', [STRAY], 'get', 'user/userShow', {}, false],
  ['user', 'info', [REC], 'get', 'user/userInfo', REC, false],
  ['user', 'updateUserInfo', [REC], 'post', 'user/updateInfo', REC, true],
  ['user', 'updateOtherInfo', [REC], 'post', 'user/updateOtherInfo', REC, true],
  ['user', 'authenticationPicture', [REC], 'post', 'user/getAuthenticationPicture', REC, true],
  ['user', 'submitUserAuth', [REC], 'post', 'user/submitUserAuth', REC, true],
  ['user', 'userAuthentication', [REC], 'post', 'user/uploadAuthenticationPicture', REC, true],
  ['user', 'enterpriseAuthon', [STRAY], 'post', 'enterpriseCertification/getDetail', {}, false],
  ['user', 'submitEnterpriseAuthon', [REC], 'post', 'enterpriseCertification/apply', REC, false],
  ['user', 'getSoundStatus', [STRAY], 'get', 'user/getSound', {}, true],
  ['user', 'setSoundStatus', [REC], 'post', 'user/setSound', REC, true],
  ['user', 'applicationList', [REC], 'get', 'user/applicationList', REC, false],
  ['user', 'releaseList', [REC], 'get', 'user/releaseList', REC, true],
  ['user', 'getUserList', [REC], 'post', 'user/getUserList', REC, true],
  ['user', 'myClient', [REC], 'get', 'user/myClient', REC, true],
  ['user', 'delMyClient', [REC], 'post', 'user/delMyClient', REC, true],
  ['user', 'messageList', [REC], 'get', 'user/messageList', REC, false],
  ['user', 'getMessageList', [REC], 'post', 'user/getMessageList', REC, true],
  ['user', 'getNoReadMessageCount', [STRAY], 'post', 'user/getNoReadMessageCount', {}, true],
  ['user', 'getNoReadMessageInfo', [STRAY], 'post', 'user/getNoReadMessageInfo', {}, true],
  ['user', 'messageDetails', [15], 'get', 'user/message/messageDetails/15', {}, true],
  ['user', 'changeStatus', [15], 'get', 'user/message/changeStatus/15', {}, false],
  ['user', 'updateMessage', [REC], 'post', 'user/updateMessage', REC, true],
  ['user', 'deleteMessage', [REC], 'post', 'user/deleteMessage', REC, true],
  ['user', 'deleteMessages', [REC], 'post', 'user/deleteMessages', REC, true],
  ['user', 'clearMessage', [STRAY], 'get', 'user/message/clearMessage/', {}, true],
  ['user', 'getAddress', [STRAY], 'get', 'address/china/getSHQ', {}, false],
  ['user', 'AddressHistoryRecord', [STRAY], 'post', 'address/china/getHistoryRecord', {}, true],
  ['user', 'getAddressId', [REC], 'post', 'address/china/getAddressId', REC, true],
  ['user', 'getCurrentAddress', [REC], 'post', 'address/china/getCurrentAddress', REC, true],
  ['user', 'getCityByLetter', [REC], 'post', 'address/china/getCityByLetter', REC, true],
  ['user', 'getCommonAndHotCity', [STRAY], 'post', 'address/china/getCommonAndHotCity', {}, true],
  ['user', 'saveCommonCity', [REC], 'post', 'address/china/saveCommonCity', REC, true],
  ['user', 'receiverAddress', [REC], 'get', 'mall/receiverAddress', REC, true],
  ['user', 'modifyAddress', [REC], 'get', 'mall/receiverAddress/modify', REC, true],
  ['user', 'defaultAddress', [REC], 'get', 'mall/receiverAddress/setDefault', REC, true],
  ['user', 'AddressDel', [15], 'post', 'mall/receiverAddress/del/15', {}, true],
  ['user', 'addCallRecord', [REC], 'post', 'user/callRecord/add', REC, true],
  ['user', 'addRecord', [REC], 'post', 'userClickRecord/addRecord', REC, true],
  ['user', 'concernList', [REC], 'get', 'user/concernList', REC, false],
  ['user', 'evaluateInfo', [REC], 'get', 'evaluate/evaluateInfo', REC, true],
  ['user', 'evaluateList', [REC], 'get', 'evaluate/evaluateList', REC, true],
  ['user', 'getEvaluateList', [REC], 'post', 'evaluate/getEvaluateList', REC, true],
  ['user', 'delEvaluateInfo', [REC], 'get', 'evaluate/del', REC, true],
  ['user', 'getBankCardList', [STRAY], 'post', 'bankUser/index', {}, true],
  ['user', 'addBankCard', [REC], 'post', 'bankUser/addbank_user', REC, true],
  ['user', 'delBankCard', [REC], 'post', 'bankUser/del', REC, true],
  ['user', 'getWithdrawInfo', [REC], 'post', 'userwithdraworder/withdrawInfo', REC, true],
  ['user', 'withdraw', [REC], 'post', 'userwithdraworder/withdraw', REC, true],
  ['user', 'moneyList', [REC], 'get', 'user/moneyList', REC, true],
  ['user', 'getActivationInfo', [STRAY], 'post', 'userActivationRecord/getActivationInfo', {}, true],
  ['user', 'submitActivationRecord', [REC], 'post', 'userActivationRecord/submitRecord', REC, true],
  ['user', 'fullMember', [REC], 'post', 'annualFeeOrder/submit', REC, true],
  ['user', 'getVipFeeInfo', [STRAY], 'post', 'vip/getVipFee', {}, true],
  ['user', 'queryUserIntegral', [REC], 'get', 'user/integralList', REC, true],
  ['user', 'listOfProduct', [REC], 'get', 'shop/integral/listOfProduct', REC, false],
  ['user', 'exchange', [REC], 'post', 'shop/integral/exchange', REC, true],
  ['user', 'exchangeRecord', [REC], 'post', 'shop/integral/exchangeRecord', REC, true],
  ['user', 'invoiceList', [STRAY], 'post', 'invoice/invoiceList', {}, true],
  ['user', 'submitInvoice', [REC], 'post', 'invoice/addInvoice', REC, true],
  ['user', 'infoData', [REC], 'post', 'infoData/index', REC, true],
  ['user', 'delDist', [REC], 'post', 'distribution/deleteDistribution', REC, true],
  ['user', 'reApply', [REC], 'post', 'distribution/reApplyDistribution', REC, true],
  ['user', 'bornNewAddBorn', [REC], 'post', 'bornNew/addBorn', REC, true],
  ['user', 'agentAddBorn', [REC], 'post', 'agent/addBorn', REC, true],
  ['user', 'getNewBornDetail', [REC], 'get', 'bornNew/bornDetail', REC, true],
  ['user', 'myBornList', [REC], 'post', 'bornNew/myBornList', REC, true],
  ['user', 'myNewBornList', [REC], 'post', 'bornNew/myBornList', REC, true],
  ['user', 'deleteBornLine', [REC], 'post', 'bornLine/deleteBornLine', REC, true],
  ['user', 'joinGoodStation', [REC], 'post', 'goodsStation/joinGoodStation', REC, true],
  ['user', 'addStation', [REC], 'post', 'agent/addStation', REC, true],
  ['user', 'myShopList', [REC], 'post', 'shop/myShopList', REC, true],
  ['user', 'shopList', [REC], 'get', 'shop/shopList', REC, true],
  ['user', 'shopModel', [REC], 'get', 'shop/shopModel', REC, true],
  ['user', 'getShopById', [15], 'get', 'shop/getShopById/15', {}, true],
  ['user', 'shopReleaseModify', [REC], 'post', 'shop/shopReleaseModify', REC, true],
  ['user', 'addInfo', [REC], 'post', 'information/addInfo', REC, true],
  ['user', 'shopComment', [REC], 'post', 'comment/submit', REC, true],
  ['user', 'carAd', [STRAY], 'get', 'carAd/getCarAd', {}, true],
  ['user', 'uploadCarAd', [REC], 'post', 'carAd/uploadCarAd', REC, true],
  ['user', 'carLength', [STRAY], 'post', 'dedicatedLine/lineModel', {}, true],
  ['user', 'contact', [REC], 'get', 'home/contact', REC, false],
  ['user', 'getApiurl', ['any/where', REC], 'get', 'any/where', REC, true],
  // distribution
  ['distribution', 'distributionList', [REC], 'get', 'distribution/hall/distributionList', REC, true],
  ['distribution', 'distributionDetail', [REC], 'post', 'distribution/distributionDetail', REC, true],
  ['distribution', 'getDistributionInfo', [REC], 'get', 'distribution/getDistributionInfo', REC, true],
  ['distribution', 'joinDistribution', [REC], 'post', 'distribution/joinDistribution', REC, true],
  ['distribution', 'payOrder', [REC], 'post', 'distribution/payOrder', REC, true],
  ['distribution', 'releaseList', [REC], 'get', 'distribution/releaseList', REC, true],
  ['distribution', 'getLocationList', [REC], 'post', 'distribution/locationMsg', REC, true],
  ['distribution', 'distributionCustomUserList', [STRAY], 'post', 'distribution/distributionCustomUserList', {}, true],
  ['distribution', 'joinDistributionCustomUser', [REC], 'post', 'distribution/joinDistributionCustomUser', REC, true],
  ['distribution', 'delDistributionCustomUser', [7], 'post', 'distribution/delDistributionCustomUser', { distribution_custom_id: 7 }, true],
  ['distribution', 'joinConcern', [REC], 'post', 'user/joinConcern', REC, true],
  ['distribution', 'delConcern', [REC], 'post', 'user/delConcern', REC, true],
  // vehicle
  ['vehicle', 'vehicleList', [REC], 'get', 'vehicle/vehicleList', REC, true],
  ['vehicle', 'vehicleDetail', [REC], 'post', 'vehicle/vehicleDetail', REC, true],
  ['vehicle', 'getVehicleInfo', [REC], 'get', 'vehicle/vehicleInfo', REC, true],
  ['vehicle', 'joinVehicle', [REC], 'post', 'vehicle/joinVehicle', REC, true],
  ['vehicle', 'userLike', [REC], 'get', 'userClickRecord/userLike', REC, true],
  ['vehicle', 'addPageviews', [REC], 'post', 'shop/addPageviews', REC, true],
  // dedicated-line
  ['dedicated-line', 'dedicatedLineList', [REC], 'get', 'dedicatedLine/dedicatedLineList', REC, true],
  ['dedicated-line', 'dedicatedLineDetail', [REC], 'post', 'dedicatedLine/dedicatedLineDetail', REC, false],
  ['dedicated-line', 'joinLine', [REC], 'post', 'dedicatedLine/joinLine', REC, true],
  ['dedicated-line', 'characterToPic', [REC], 'post', 'dedicatedLine/characterToPic', REC, false],
  ['dedicated-line', 'phoneRecord', [REC], 'get', 'dedicatedLine/phoneRecord', REC, false],
  ['dedicated-line', 'securityDeposit', [REC], 'post', 'infoData/index', REC, true],
  ['dedicated-line', 'dataById', [REC], 'post', 'infoData/getInfoData', REC, false],
  ['dedicated-line', 'goodStationList', [REC], 'get', 'goodsStation/goodStationList', REC, false],
  ['dedicated-line', 'getLongAndLat', [REC], 'post', 'address/china/getLongAndLat', REC, false],
  // dedicated-line-contact
  ['dedicated-line-contact', 'phoneShopRecord', [REC], 'post', 'dedicatedLine/phoneShopRecord', REC, true],
  ['dedicated-line-contact', 'sendMessage', [REC], 'post', 'dedicatedLine/sendMessage', REC, true],
  // address
  ['address', 'cityInfoByName', [REC], 'post', 'address/china/cityInfoByName', REC, true],
  // order
  ['order', 'submitOrders', [REC], 'post', 'order/submitOrders', REC, true],
  ['order', 'getPayData', [REC], 'post', 'order/getPayData', REC, true],
  ['order', 'orderList', [REC], 'post', 'order/orderList', REC, true],
  ['order', 'orderDetails', [REC], 'post', 'order/orderDetails', REC, true],
  ['order', 'cancelOrder', [REC], 'post', 'order/cancelOrder', REC, true],
  ['order', 'is_loaded', [REC], 'post', 'order/is_loaded', REC, true],
  ['order', 'delivered', [REC], 'post', 'order/delivered', REC, true],
  ['order', 'cancelDelivered', [REC], 'post', 'order/cancelDelivered', REC, true],
  ['order', 'returnDeposit', [REC], 'post', 'order/returnDeposit', REC, true],
  ['order', 'cancelReturnDeposit', [REC], 'post', 'order/cancelReturnDeposit', REC, true],
  ['order', 'submitReturnDeposit', [REC], 'post', 'order/submitReturnDeposit', REC, true],
  ['order', 'compensation', [REC], 'post', 'order/compensation', REC, true],
  ['order', 'cancelCompensation', [REC], 'post', 'order/cancelCompensation', REC, true],
  ['order', 'submitCompensation', [REC], 'post', 'order/submitCompensation', REC, true],
  ['order', 'delOrder', [REC], 'post', 'order/delOrder', REC, true],
  ['order', 'getOrderAgreementInfo', [REC], 'post', 'order/agreementInfo', REC, true],
  ['order', 'reSignOrder', [REC], 'post', 'order/reSignOrder', REC, true],
  ['order', 'recheckoperation', [REC], 'post', 'order/recheckoperation', REC, true],
  ['order', 'getReInformation', [7], 'get', 'order/getReInformation', { orderId: 7 }, true],
  ['order', 'getOrderDistributionList', [REC], 'post', 'order/getOrderDistributionList', REC, true],
  ['order', 'getCommonDriverList', [STRAY], 'get', 'order/commonDriver', {}, true],
  ['order', 'getOrderCount', [REC], 'post', 'order/getOrderCount', REC, true],
  // freight-order
  ['freight-order', 'submitFreightOrder', [REC], 'post', 'freightorder/submit', REC, true],
  // agreement
  ['agreement', 'addAgreement', [REC], 'post', 'agreement/addAgreement', REC, true],
  ['agreement', 'agreementList', [REC], 'post', 'agreement/agreementList', REC, true],
  // evaluate
  ['evaluate', 'evaluateUser', [REC], 'post', 'evaluate/evaluateUser', REC, true],
  // comment
  ['comment', 'commengCount', [REC], 'post', 'comment/commengCount', REC, true],
  ['comment', 'commentList', [REC], 'get', 'comment/commentList', REC, true],
  // chat
  ['chat', 'getChatUserInfo', [REC], 'post', 'chat/message/getUserInfo', REC, true],
  ['chat', 'sendMessage', [REC], 'post', 'chat/message/sendMessage', REC, true],
  ['chat', 'getUnreadNum', [REC], 'post', 'chat/message/getUnreadNum', REC, true],
  ['chat', 'getMessage', [REC], 'post', 'chat/message/getMessage', REC, true],
  ['chat', 'getSessionList', [STRAY], 'post', 'chat/session/getSessionList', {}, true],
  ['chat', 'sendImageMessage', [REC], 'post', 'chat/message/sendImageMessage', REC, true],
  ['chat', 'undoMessage', [REC], 'post', 'chat/message/undoMessage', REC, true],
  // complaints
  ['complaints', 'submitComplaints', [REC], 'post', 'complaints/submitComplaints', REC, true],
  // feedback
  ['feedback', 'addFeedback', [REC], 'post', 'feedback/feedback', REC, true],
  ['feedback', 'advert', [REC], 'get', 'feedback/advert', REC, true],
  // cms
  ['cms', 'about', [REC], 'get', 'about/info', REC, true],
  ['cms', 'getHelpById', [REC], 'get', 'usehelp/getInfo', REC, true],
  ['cms', 'getList', [REC], 'get', 'usehelpType/getList', REC, true],
  ['cms', 'listOfInfo', [REC], 'get', 'usehelp/listOfInfo', REC, true],
  ['cms', 'getCmsData', [REC], 'get', 'home/index', REC, false],
  ['cms', 'getBannerList', [REC], 'get', 'banner/getBannerList', REC, false],
  ['cms', 'getHelpList', [REC], 'get', 'usehelp/getHelpList', REC, true],
  ['cms', 'shopIndex', [REC], 'get', 'shop/index', REC, true],
  ['cms', 'shopList', [REC], 'post', 'shoptj/shopTjList', REC, false],
  ['cms', 'getDataById', [45], 'get', 'infoData/getInfoData?id=45', {}, false],
  ['cms', 'dataById', [REC], 'post', 'infoData/getInfoData', REC, false],
  ['cms', 'isAudio', [REC], 'get', 'user/queryIsAudio', REC, true],
  // app
  ['app', 'getLatestVersion', [REC], 'get', 'app/latestVersion', REC, false],
  ['app', 'getPoster', [REC], 'get', 'app/splash', REC, false],
  // cms
  ['cms', 'newsInfList', [REC], 'get', 'information/listOfInfo', REC, true],
  ['cms', 'formationDetail', [REC], 'get', 'information/getInformationDetail', REC, true],
  ['cms', 'like', [REC], 'post', 'information/like', REC, true],
  ['cms', 'circleComment', [REC], 'get', 'informationComment/listCircleComment', REC, true],
  ['cms', 'infoComment', [REC], 'post', 'informationComment/comment', REC, true],
  ['cms', 'deleteComment', [REC], 'get', 'informationComment/deleteComment', REC, true],
  ['cms', 'bornList', [REC], 'get', 'bornNew/bornList', REC, true],
  ['cms', 'bornDetail', [REC], 'get', 'bornNew/bornDetail', REC, true],
  ['cms', 'phoneShopRecord', [REC], 'get', 'bornNew/phoneShopRecord', REC, true],
  // news
  ['news', 'getNewsTypeList', [REC], 'get', 'news/type/list', REC, undefined],
  ['news', 'getNewsList', [REC], 'get', 'news/list', REC, undefined],
  ['news', 'getNewsDetail', [7], 'get', 'news/detail', { id: 7 }, undefined],
  ['news', 'collect', [REC], 'post', 'news/collect', REC, true],
  // circle
  ['circle', 'getCircleType', [STRAY], 'get', 'circle/getTypeList', {}, true],
  ['circle', 'getCirclePostList', [REC], 'get', 'circle/listPost', REC, true],
  ['circle', 'getCirclePostDetail', [POST_REC], 'get', 'circle/postDetail?circle_id=9', POST_REC, true],
  ['circle', 'getCirclePostComment', [REC], 'get', 'circle/listCircleComment', REC, true],
  ['circle', 'releaseCirclePost', [REC], 'post', 'circle/releasePost', REC, true],
  ['circle', 'addComment', [REC], 'post', 'circle/comment', REC, true],
  ['circle', 'delComment', [REC], 'post', 'circle/deleteComment', REC, false],
  ['circle', 'like', [REC], 'post', 'circle/like', REC, false],
  ['circle', 'deleteCircle', [REC], 'post', 'circle/delete', REC, true],
  ['circle', 'deleteCirclePost', [REC], 'post', 'circle/deleteCirclePost', REC, true],
  ['circle', 'uploadBase', [REC], 'post', 'common/uploadBase64', REC, true],
  ['circle', 'recordVideo', [REC], 'get', 'circle/recordVideo', REC, true],
  ['circle', 'searchCircleList', [REC], 'get', 'circle/searchCircleList', REC, true],
  ['circle', 'updateCirclePost', [REC], 'post', 'circle/updateCirclePost', REC, true],
  // member-money
  ['member-money', 'getPayMoneyList', [STRAY], 'post', 'membermoney/payMoney', {}, true],
  ['member-money', 'submitOrder', [REC], 'post', 'memberMoneyOrder/submit', REC, true],
  // bond
  ['bond', 'getBondData', [STRAY], 'post', 'bond/bondData', {}, true],
  ['bond', 'getInfo', [STRAY], 'post', 'bond/info', {}, true],
  ['bond', 'submitOrder', [REC], 'post', 'bond/submitOrder', REC, true],
  ['bond', 'payOrder', [REC], 'post', 'bond/payOrder', REC, true],
  ['bond', 'getBondOrderList', [STRAY], 'post', 'bond/orderList', {}, true],
  ['bond', 'tuikuan', [REC], 'post', 'bond/tuikuan', REC, true],
  // information-promotion
  ['information-promotion', 'submitOrder', [REC], 'post', 'informationpromotion/submitOrder', REC, true],
  ['information-promotion', 'getPayData', [REC], 'post', 'informationpromotion/getPayData', REC, true],
  // advertising-order
  ['advertising-order', 'submitOrder', [REC], 'post', 'advertisingorder/submit', REC, true],
  // love
  ['love', 'loveList', [REC], 'post', 'love/loveList', REC, true],
  ['love', 'loveUserList', [REC], 'get', 'love/loveUserList', REC, true],
  // cms
  ['cms', 'agentInfo', [REC], 'post', 'agent/agentInfo', REC, true],
  // agent-management
  ['agent-management', 'getpdcList', [STRAY], 'post', 'agent/getpdcList', {}, true],
  ['agent-management', 'agentRecord', [REC], 'get', 'agent/agentRecord', REC, true],
  ['agent-management', 'agentUserList', [REC], 'get', 'agent/userList', REC, true],
  ['agent-management', 'defriend', [REC], 'get', 'agent/defriend', REC, true],
  ['agent-management', 'agentCount', [REC], 'get', 'agent/agentCount', REC, true],
  ['agent-management', 'agentList', [REC], 'get', 'agent/agentList', REC, true],
  ['agent-management', 'shAgent', [REC], 'post', 'agent/shAgent', REC, true],
  ['agent-management', 'dedicatedLineList', [REC], 'get', 'agent/dedicatedLineList', REC, true],
  ['agent-management', 'vehicleListnew', [REC], 'get', 'agent/vehicleListnew', REC, true],
  ['agent-management', 'stationList', [REC], 'get', 'agent/stationList', REC, true],
  ['agent-management', 'distributionInfoList', [REC], 'get', 'agent/distributionList', REC, true],
  ['agent-management', 'dedicateLineCount', [REC], 'get', 'agent/dedicateLineCount', REC, true],
  ['agent-management', 'cehicleCount', [REC], 'get', 'agent/cehicleCount', REC, true],
  ['agent-management', 'stationCOunt', [REC], 'get', 'agent/stationCOunt', REC, true],
  ['agent-management', 'bornLineNewCount', [STRAY], 'get', 'agent/bornLineCount', {}, true],
  ['agent-management', 'shDedicatedLine', [REC], 'post', 'agent/shDedicatedLine', REC, true],
  ['agent-management', 'shStation', [REC], 'post', 'agent/shStation', REC, true],
  ['agent-management', 'shBorn', [REC], 'post', 'agent/shBorn', REC, true],
  ['agent-management', 'shshop', [REC], 'post', 'agent/shshop', REC, true],
  ['agent-management', 'shopListCount', [REC], 'post', 'agent/shopListCount', REC, true],
  // agent
  ['agent', 'applyAgent', [REC], 'post', 'agent/applyAgent', REC, true],
  ['agent', 'searchAgents', [REC], 'post', 'agent/searchAgents', REC, true],
  ['agent', 'getUserAgent', [REC], 'post', 'agent/getUserAgent', REC, true],
  ['agent', 'bornLineNewList', [REC], 'get', 'agent/bornLineList', REC, true],
  ['agent', 'dedicateLineCount', [REC], 'post', 'agent/dedicateLineCount', REC, true],
  ['agent', 'shDedicatedLine', [REC], 'post', 'agent/shDedicatedLine', REC, true],
  ['agent', 'shVehicle', [REC], 'post', 'agent/shVehicle', REC, true],
  // entrepreneurial-maker
  ['entrepreneurial-maker', 'getMakerInfo', [STRAY], 'get', 'entrepreneurialMaker/getMakerInfo', {}, true],
  ['entrepreneurial-maker', 'addRecord', [REC], 'post', 'entrepreneurialMaker/addRecord', REC, true],
  ['entrepreneurial-maker', 'getRecord', [REC], 'get', 'entrepreneurialMaker/getRecord', REC, true],
  ['entrepreneurial-maker', 'dedicatedLineList', [REC], 'get', 'entrepreneurialMaker/dedicatedLineList', REC, true],
  ['entrepreneurial-maker', 'vehicleListnew', [REC], 'post', 'entrepreneurialMaker/vehicleListnew', REC, true],
  ['entrepreneurial-maker', 'distributionList', [REC], 'get', 'entrepreneurialMaker/distributionList', REC, true],
  ['entrepreneurial-maker', 'cehicleCount', [REC], 'get', 'entrepreneurialMaker/cehicleCount', REC, true],
  ['entrepreneurial-maker', 'agentRecord', [REC], 'post', 'agent/agentRecord', REC, true],
]

/**
 * One shared object, so the row tests can check by identity that a reply is handed back untouched.
 * The tests that go through fetch serialise it and can compare its content only.
 */
const ENVELOPE = { code: 200, msg: '', data: { ok: 1 } }
/**
 * Both spies are replaced before each test, so call counts start from zero and a test can tell
 * which verb was used by looking at which spy has calls.
 */
let get: ReturnType<typeof vi.spyOn>
let post: ReturnType<typeof vi.spyOn>

// The spies sit on the shared `httpService` object itself. That works because the operations look
// up `get` and `post` on it when they are called, not when their module loads; a module that
// stored the bare function at import would slip past the fakes.
beforeEach(() => {
  // The cast is needed because the fixed reply does not carry the client's generic return type.
  // The promise is created per call, but it always resolves to the same ENVELOPE object.
  get = vi.spyOn(httpService, 'get').mockImplementation(() => Promise.resolve(ENVELOPE) as any)
  post = vi.spyOn(httpService, 'post').mockImplementation(() => Promise.resolve(ENVELOPE) as any)
})

// Puts the real `get` and `post` back, so that the next spyOn wraps the real methods and not a
// leftover fake.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('server operations', () => {
  // Makes one test per row, titled from the first two columns, for example `user.login`, so a
  // failure names the operation directly.
  it.each(rows)('%s.%s', async (moduleName, operation, args, method, path, data, loading) => {
    // The promise is deliberately not awaited yet: the checks below look at the spies straight
    // away, so an operation must reach the client synchronously. One that awaited something first
    // would show no call here.
    const result = operationsOf(moduleName)[operation](...args)
    const used = method === 'get' ? get : post
    const other = method === 'get' ? post : get
    // Checked before the count so that a wrong verb is reported as a call on the unexpected method
    // rather than as a missing call on the expected one.
    expect(other).not.toHaveBeenCalled()
    // Exactly one request per operation; a second call to the same method, such as a retry or a
    // follow-up load, would fail here.
    expect(used).toHaveBeenCalledTimes(1)
    const call = used.mock.calls[0]
    expect(call[0]).toBe(path)
    // Caller records are compared by identity, so an operation that sent a copy such as `{ ...data
    // }` would fail although its content is equal. Other expected data, like `{}` or `{ id: 7 }`,
    // is built inside the operation and can be compared by content only. For a STRAY row that
    // comparison also proves the argument was dropped, since `{ stray: true }` does not equal
    // `{}`.
    if (data === REC || data === POST_REC) expect(call[1]).toBe(data)
    else expect(call[1]).toEqual(data)
    // Checks that the flag was left out altogether: passing undefined explicitly would give a call
    // of length 3. Three news reads are listed this way, getNewsTypeList, getNewsList and
    // getNewsDetail, which leaves the flag to the client's own handling.
    if (loading === undefined) expect(call).toHaveLength(2)
    else expect(call[2]).toBe(loading)
    // the reply reaches the caller as the client gave it
    await expect(result).resolves.toBe(ENVELOPE)
  })

  // Ties `rows` and the modules together in both directions: an operation without a row fails, and
  // so does a row without an operation. When you add or remove an operation, change its row and
  // the number at the end in the same step.
  it('covers every exported operation exactly once: the 252 of the server tables and our own two', () => {
    // The module name is part of the key because operation names repeat between modules:
    // `user.releaseList` and `distribution.releaseList` are different operations with different
    // paths.
    const listed = rows.map(([moduleName, operation]) => moduleName + '.' + operation)
    // A set drops repeats, so the sizes differ as soon as one pair is listed twice. Without this
    // check a copied row would surface only in the longer comparison below.
    expect(new Set(listed).size).toBe(listed.length)
    const exported = Object.keys(modules).flatMap((name) => operationNames(name).map((op) => name + '.' + op))
    // Sorted because the rows do not follow the order of the tables, and copied first because sort
    // rearranges an array in place. Comparing the full lists rather than their lengths makes the
    // failure name the missing or extra operation.
    expect([...exported].sort()).toEqual([...listed].sort())
    // The comparison above still holds when an operation and its row are deleted together; the
    // fixed total catches that case.
    expect(exported).toHaveLength(254)
  })

  // Guards the hand-written destructuring at the end of each table module: an operation added to
  // the table but not to that list is missing from the named exports and fails here.
  it('exports each operation of a table under its own name as well', () => {
    for (const [name, mod] of Object.entries(modules)) {
      // The default export of news is an instance of NewsService, not a plain table, so it cannot
      // be compared with a set of named functions.
      if (name === 'news') continue
      // Some modules export more than operations, such as the UserEvent table, so only functions
      // are kept. A helper function exported from one of these modules would therefore be taken
      // for an operation and fail the comparison.
      const named = Object.entries(mod).filter(([key, value]) => key !== 'default' && typeof value === 'function')
      // Functions are equal only when they are the same function, so this checks more than
      // matching names: each named export has to be the table's own entry. The second argument to
      // expect puts the module name into the failure message.
      expect(Object.fromEntries(named), name).toEqual(mod.default)
    }
  })

  // The instance is exported from both `./news` and `./news/news-service`. Callers of either path
  // have to share it, and building a second one in the index would break the first check.
  it('keeps one news service, built on the shared request client', () => {
    expect(news.default).toBe(newsServiceDirect)
    expect(news.default).toBeInstanceOf(NewsService)
    // The news methods can be observed by the spies above only because the instance holds this
    // same client object; one with its own client would bypass them.
    expect(news.default.httpService).toBe(httpService)
  })

  // Covers the ways an operation is built: a post with a record, a get without arguments and a
  // method of the news class. None of them may catch, wrap or replace what the client rejects
  // with.
  it('passes a rejection through unchanged', async () => {
    // A plain object rather than an Error, in the same shape as a reply. Comparing it with toBe
    // shows that the caller receives this object itself, so code that reads `code` or `msg` from a
    // failure keeps working.
    const failure = { code: 500, msg: '令牌有误', data: null }
    // Replaces the resolving behaviour set in beforeEach for this test alone. The rejection is
    // created inside the callback, when a call is made, so no rejected promise is left without a
    // handler beforehand.
    post.mockImplementation(() => Promise.reject(failure))
    get.mockImplementation(() => Promise.reject(failure))
    await expect(user.login({ username: 'a' })).rejects.toBe(failure)
    await expect(user.getUserInfo()).rejects.toBe(failure)
    await expect(news.default.getNewsList({ pageNum: 1 })).rejects.toBe(failure)
  })

  // An omitted record has to stay undefined and must not turn into `{}`. This sets record
  // operations apart from those that take nothing, which send an empty record themselves.
  it('sends no data when the caller of a record operation passes nothing', () => {
    user.info()
    user.receiverAddress()
    // Only the path and the data are compared, because the flag differs between the two: false for
    // `info` and true for `receiverAddress`.
    expect(get.mock.calls.map((call: unknown[]) => call.slice(0, 2))).toEqual([
      ['user/userInfo', undefined],
      ['mall/receiverAddress', undefined],
    ])
  })

  // Ids that are written into a path must be escaped first. Left as they are, the slashes in
  // `1/../../user/logout` would lead to another operation, `?` would start a query, `&` would add
  // a second parameter and `#` would cut the rest off as a fragment. Escaped, `15?x=1` becomes
  // `15%3Fx%3D1` and stays one segment. The %# in the title is the index of the case, which keeps
  // these ids out of the test names.
  it.each([
    [() => user.messageDetails('1/../../user/logout'), 'user/message/messageDetails/1%2F..%2F..%2Fuser%2Flogout'],
    [() => user.AddressDel('15?x=1'), 'mall/receiverAddress/del/15%3Fx%3D1'],
    [() => cms.getDataById('45&id=1'), 'infoData/getInfoData?id=45%26id%3D1'],
    [() => circle.getCirclePostDetail({ circle_id: '9#x' }), 'circle/postDetail?circle_id=9%23x'],
  ])('keeps an id inside its place in the path (%#)', (call, path) => {
    call()
    // The cases mix verbs, AddressDel being the one that posts. The spies are new for each test
    // and one call was made, so an empty `get` means the request went to `post`.
    const spy = get.mock.calls.length ? get : post
    expect(spy.mock.calls[0][0]).toBe(path)
  })
})

describe('event tables', () => {
  it('names the user-area events with their exact strings', () => {
    // toEqual ignores a key whose value is undefined, so the count is checked as well; together
    // they rule out any extra member.
    expect(Object.keys(user.UserEvent)).toHaveLength(11)
    // The strings are written out because they cannot be worked out from the keys: `userAdderess`
    // carries `userAddressEvent`, `card` carries `companyCard` and `lineModel` carries `LineModel`
    // with a capital. Renaming a key leaves the event the same, while changing a value changes the
    // event itself.
    expect(user.UserEvent).toEqual({
      updateUser: 'updateUserEvent',
      carModel: 'carModelEvent',
      userAdderess: 'userAddressEvent',
      card: 'companyCard',
      netPoint: 'netPoint',
      addNetPoint: 'addNetPoint',
      startStatus: 'startStatus',
      transit: 'transit',
      lineModel: 'LineModel',
      shopModel: 'shopModel',
      selectAddress: 'selectAddressEvent',
    })
  })

  it('names the distribution events with their exact strings', () => {
    // The count serves the same purpose as for the user events: a member with an undefined value
    // would pass the comparison below.
    expect(Object.keys(distribution.DistributionEvent)).toHaveLength(7)
    // These values begin with a capital, and some differ from their key in more than that: `line`
    // carries `DedicatedLine` and `goodType` carries `GoodTypeEvent`. Upper and lower case count
    // in the comparison.
    expect(distribution.DistributionEvent).toEqual({
      goodType: 'GoodTypeEvent',
      paymentType: 'PaymentTypeEvent',
      startStation: 'StartStationEvent',
      endStation: 'EndStationEvent',
      currentAddress: 'CurrentAddressEvent',
      line: 'DedicatedLine',
      vehicle: 'Vehicle',
    })
  })

  it('gives the multi-model exchange a name that no member carries', () => {
    // Both tables are joined, 11 and 7 names, so the next check also finds a string used once in
    // each table and not just a repeat within one.
    const names = [...Object.values(user.UserEvent), ...Object.values(distribution.DistributionEvent)]
    expect(new Set(names).size).toBe(names.length)
    // MODEL_TITLE_LIST_EVENT is exported beside the tables and is not a member of either, so the
    // uniqueness check does not cover it and it needs a check of its own.
    expect(names).not.toContain(user.MODEL_TITLE_LIST_EVENT)
  })
})

// Here only fetch is faked, so the client's own work is included: adding the `/api/` prefix,
// turning GET data into a query and writing POST data as JSON. The row tests cannot see any of
// that, since they stop at the call to the client.
describe('through the real request client', () => {
  const fetchMock = vi.fn()

  beforeEach(() => {
    // The file-level beforeEach runs before this one and has already put its fakes on `get` and
    // `post`. They have to be taken off again, or no request would ever get as far as fetch.
    vi.restoreAllMocks()
    // The mock is created once for the whole group, so its earlier calls must be cleared for the
    // count of one below to hold. The reset also drops the behaviour, which is why the next
    // statement sets it again.
    fetchMock.mockReset()
    // A new Response is made for each call because a response body can be read only once; a shared
    // one would fail on its second reading.
    fetchMock.mockImplementation(() => Promise.resolve(new Response(JSON.stringify(ENVELOPE), { status: 200 })))
    // Replaces the global, so the client has to look fetch up when it sends a request; a reference
    // stored when its module loaded would not reach the mock.
    vi.stubGlobal('fetch', fetchMock)
  })

  afterEach(() => {
    // restoreAllMocks does not undo stubbed globals, so the real fetch has to be put back
    // separately.
    vi.unstubAllGlobals()
  })

  // The patterns are tied to the end of the URL but not to its start, so the host may vary while
  // anything appended fails. getDataById passes `{}` to a GET and must not gain a trailing `?` or
  // `&`, whereas the same `{}` in a POST is sent as the body `{}`. getCirclePostDetail has its id
  // in the path's query and in the record, so the client joins the record with `&` and 9 appears
  // twice.
  it.each([
    ['an id in the query string, nothing added', () => cms.getDataById(45), 'GET', /\/api\/infoData\/getInfoData\?id=45$/, undefined],
    ['a GET without data carries no parameters', () => user.info(), 'GET', /\/api\/user\/userInfo$/, undefined],
    ['a GET record becomes the query', () => user.info({ type: 12 }), 'GET', /\/api\/user\/userInfo\?type=12$/, undefined],
    ['an id in the path, an empty body', () => user.AddressDel(15), 'POST', /\/api\/mall\/receiverAddress\/del\/15$/, '{}'],
    ['the post id in the path and the query', () => circle.getCirclePostDetail({ circle_id: 9 }), 'GET', /\/api\/circle\/postDetail\?circle_id=9&circle_id=9$/, undefined],
  ])('%s', async (_label, call, method, url, body) => {
    // Compared by content because the reply has been through JSON and is a new object. Awaiting it
    // first also makes sure the request has been sent before the mock is inspected.
    await expect(call()).resolves.toEqual(ENVELOPE)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const [sentUrl, init] = fetchMock.mock.calls[0]
    // toMatch needs a string, so this also holds the client to calling fetch with a text URL
    // rather than a Request or URL object.
    expect(sentUrl).toMatch(url)
    expect(init.method).toBe(method)
    // For the GET cases the expected body is undefined, which shows that their data travels in the
    // URL alone. For a POST the exact JSON text is compared.
    expect(init.body).toBe(body)
  })
})
