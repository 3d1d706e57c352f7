// Server operations of the user area, and the event names of the user area's choosers and forms.
import { httpService } from '@/providers/core'
import { sharedRead } from '@/providers/core/shared-request'
import type { ApiData, Id } from '../types'

export { CallRecordType, ConcernType, ConcernListType } from '../types'

/** Event-bus names on which choosers and forms hand a result back to their opener. */
export const UserEvent = {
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
} as const
/**
 * Union of the event texts, not of the keys: 'userAddressEvent' belongs to it, 'userAdderess' does
 * not. It relies on `as const` above; without that the values would widen to string and any text
 * would be accepted as an event name.
 */
export type UserEventName = (typeof UserEvent)[keyof typeof UserEvent]

/** The name of the multi-model chooser's exchange; it must differ from every member of the event tables. */
export const MODEL_TITLE_LIST_EVENT = 'ModelTitleListEvent'

// Ids that travel inside a path are encoded, so an id can never reach another endpoint.
export const userApi = {
  // sign-in and account
  login: (data?: ApiData) => httpService.post('user/login', data, true),
  // The third argument of the client call decides about the loading indicator: true shows it while
  // the request runs, false leaves the screen as it is. Nothing here catches a rejection, so a
  // failed request reaches the caller.
  smsLogin: (data?: ApiData) => httpService.post('user/smsLogin', data, true),
  loginWeapp: (data?: ApiData) => httpService.post('user/appletLoginNew', data, true),
  bindAccount: (data?: ApiData) => httpService.post('user/bindAccount', data, true),
  sendSms: (data?: ApiData) => httpService.post('user/sendSms', data, true),
  // Takes no argument and sends an empty object; the false keeps the loading indicator away,
  // unlike in the operations around it.
  creatCode: () => httpService.get('smscode/creatCode', {}, false),
  register: (data?: ApiData) => httpService.post('user/register', data, true),
  resetLoginPassword: (data?: ApiData) => httpService.post('user/passback', data, true),
  changeLoginPassword: (data?: ApiData) => httpService.post('user/modifyPassword', data, true),
  // Goes out as a GET, while its neighbours that change the account use POST. The method belongs
  // to the request the server receives, so it can't be switched here alone.
  thirdLoginBind: (data?: ApiData) => httpService.get('user/thirdLoginBind', data, true),
  unbindWx: () => httpService.post('user/unbindWx', {}, true),
  // Runs without the loading indicator, so a page that wants to show progress while signing out
  // has to open its own.
  logout: () => httpService.post('user/logout', {}, false),
  cancelAccount: () => httpService.post('user/cancelAccount', {}, true),

  // profile, certification and status
  // the user record and the rights record are read by several parts of a screen at once
  getUserInfo: () => sharedRead('user/userShow', () => httpService.get('user/userShow', {}, false)),
  // The key joins the path and the arguments, so reads for different users stay apart: { id: 3 }
  // gives 'user/userInfo {"id":3}'. `?? null` puts a call without data and a call with null under
  // one key, 'user/userInfo null'. JSON keeps the order of properties, so { a: 1, b: 2 } and { b:
  // 2, a: 1 } count as two different reads.
  info: (data?: ApiData) => sharedRead('user/userInfo ' + JSON.stringify(data ?? null), () => httpService.get('user/userInfo', data, false)),
  updateUserInfo: (data?: ApiData) => httpService.post('user/updateInfo', data, true),
  updateOtherInfo: (data?: ApiData) => httpService.post('user/updateOtherInfo', data, true),
  // Calls the "get" endpoint for the authentication pictures; userAuthentication below calls the
  // "upload" one. The two names are easily swapped, so go by the path.
  authenticationPicture: (data?: ApiData) => httpService.post('user/getAuthenticationPicture', data, true),
  submitUserAuth: (data?: ApiData) => httpService.post('user/submitUserAuth', data, true),
  userAuthentication: (data?: ApiData) => httpService.post('user/uploadAuthenticationPicture', data, true),
  enterpriseAuthon: () => httpService.post('enterpriseCertification/getDetail', {}, false),
  // The false means this request brings no indicator and so no mask over the page, in contrast to
  // submitUserAuth. A form that must block a second tap while the request is pending has to do so
  // itself.
  submitEnterpriseAuthon: (data?: ApiData) => httpService.post('enterpriseCertification/apply', data, false),
  getSoundStatus: () => httpService.get('user/getSound', {}, true),
  setSoundStatus: (data?: ApiData) => httpService.post('user/setSound', data, true),
  applicationList: (data?: ApiData) => httpService.get('user/applicationList', data, false),
  // Shows the loading indicator, whereas applicationList above loads quietly.
  releaseList: (data?: ApiData) => httpService.get('user/releaseList', data, true),
  getUserList: (data?: ApiData) => httpService.post('user/getUserList', data, true),
  myClient: (data?: ApiData) => httpService.get('user/myClient', data, true),
  delMyClient: (data?: ApiData) => httpService.post('user/delMyClient', data, true),

  // system messages
  messageList: (data?: ApiData) => httpService.get('user/messageList', data, false),
  // A different endpoint from messageList above, with another method and with the loading
  // indicator; one can't stand in for the other.
  getMessageList: (data?: ApiData) => httpService.post('user/getMessageList', data, true),
  getNoReadMessageCount: () => httpService.post('user/getNoReadMessageCount', {}, true),
  getNoReadMessageInfo: () => httpService.post('user/getNoReadMessageInfo', {}, true),
  // The id becomes the last path segment: 12 gives 'user/message/messageDetails/12', and 'a/b'
  // gives '.../a%2Fb', which is still one segment. The query object stays empty because the id is
  // the whole request.
  messageDetails: (id: Id) => httpService.get('user/message/messageDetails/' + encodeURIComponent(id), {}, true),
  // Takes the bare id, like messageDetails, not a data object like updateMessage, and runs without
  // the loading indicator.
  changeStatus: (id: Id) => httpService.get('user/message/changeStatus/' + encodeURIComponent(id), {}, false),
  updateMessage: (data?: ApiData) => httpService.post('user/updateMessage', data, true),
  deleteMessage: (data?: ApiData) => httpService.post('user/deleteMessage', data, true),
  deleteMessages: (data?: ApiData) => httpService.post('user/deleteMessages', data, true),
  // The path ends in a slash with no id behind it. It is passed on exactly as written, so tidying
  // the slash away would request a different path.
  clearMessage: () => httpService.get('user/message/clearMessage/', {}, true),

  // regions and places
  getAddress: () => httpService.get('address/china/getSHQ', {}, false),
  // The capital initial is part of the exported name. The destructuring at the end picks
  // operations by key, so a rename here has to be made there and at the importers too.
  AddressHistoryRecord: () => httpService.post('address/china/getHistoryRecord', {}, true),
  getAddressId: (data?: ApiData) => httpService.post('address/china/getAddressId', data, true),
  getCurrentAddress: (data?: ApiData) => httpService.post('address/china/getCurrentAddress', data, true),
  getCityByLetter: (data?: ApiData) => httpService.post('address/china/getCityByLetter', data, true),
  getCommonAndHotCity: () => httpService.post('address/china/getCommonAndHotCity', {}, true),
  saveCommonCity: (data?: ApiData) => httpService.post('address/china/saveCommonCity', data, true),

  // delivery addresses
  receiverAddress: (data?: ApiData) => httpService.get('mall/receiverAddress', data, true),
  // Sent as a GET although it hands over address data, as is defaultAddress below; only AddressDel
  // in this group is a POST.
  modifyAddress: (data?: ApiData) => httpService.get('mall/receiverAddress/modify', data, true),
  defaultAddress: (data?: ApiData) => httpService.get('mall/receiverAddress/setDefault', data, true),
  // Unlike modifyAddress, the id travels in the path and the body is empty, so callers pass the id
  // itself, not an object holding it.
  AddressDel: (id: Id) => httpService.post('mall/receiverAddress/del/' + encodeURIComponent(id), {}, true),

  // calls, shares and follows
  addCallRecord: (data?: ApiData) => httpService.post('user/callRecord/add', data, true),
  addRecord: (data?: ApiData) => httpService.post('userClickRecord/addRecord', data, true),
  // Loads without the indicator, so a list page shows only the progress it draws itself.
  concernList: (data?: ApiData) => httpService.get('user/concernList', data, false),

  // evaluations
  evaluateInfo: (data?: ApiData) => httpService.get('evaluate/evaluateInfo', data, true),
  evaluateList: (data?: ApiData) => httpService.get('evaluate/evaluateList', data, true),
  // Not a synonym of evaluateList: the path differs and the request is a POST.
  getEvaluateList: (data?: ApiData) => httpService.post('evaluate/getEvaluateList', data, true),
  // Deletes through a GET on 'evaluate/del'; the other delete operations in this object are POSTs.
  delEvaluateInfo: (data?: ApiData) => httpService.get('evaluate/del', data, true),

  // money, fees, points and invoices
  getBankCardList: () => httpService.post('bankUser/index', {}, true),
  // The endpoint mixes spellings, 'bankUser' and 'addbank_user'. Paths are plain text that the
  // type checker can't verify, so a corrected spelling would fail only when the request runs.
  addBankCard: (data?: ApiData) => httpService.post('bankUser/addbank_user', data, true),
  delBankCard: (data?: ApiData) => httpService.post('bankUser/del', data, true),
  getWithdrawInfo: (data?: ApiData) => httpService.post('userwithdraworder/withdrawInfo', data, true),
  withdraw: (data?: ApiData) => httpService.post('userwithdraworder/withdraw', data, true),
  moneyList: (data?: ApiData) => httpService.get('user/moneyList', data, true),
  getActivationInfo: () => httpService.post('userActivationRecord/getActivationInfo', {}, true),
  submitActivationRecord: (data?: ApiData) => httpService.post('userActivationRecord/submitRecord', data, true),
  // The name and the endpoint differ: this submits to 'annualFeeOrder', while getVipFeeInfo below
  // reads from 'vip'.
  fullMember: (data?: ApiData) => httpService.post('annualFeeOrder/submit', data, true),
  // the server picks the user's price; the request carries nothing
  getVipFeeInfo: () => httpService.post('vip/getVipFee', {}, true),
  queryUserIntegral: (data?: ApiData) => httpService.get('user/integralList', data, true),
  // The only entry of the points group that loads without the indicator; exchange and
  // exchangeRecord show it.
  listOfProduct: (data?: ApiData) => httpService.get('shop/integral/listOfProduct', data, false),
  exchange: (data?: ApiData) => httpService.post('shop/integral/exchange', data, true),
  exchangeRecord: (data?: ApiData) => httpService.post('shop/integral/exchangeRecord', data, true),
  invoiceList: () => httpService.post('invoice/invoiceList', {}, true),
  submitInvoice: (data?: ApiData) => httpService.post('invoice/addInvoice', data, true),
  infoData: (data?: ApiData) => httpService.post('infoData/index', data, true),

  // the user's listings
  delDist: (data?: ApiData) => httpService.post('distribution/deleteDistribution', data, true),
  reApply: (data?: ApiData) => httpService.post('distribution/reApplyDistribution', data, true),
  bornNewAddBorn: (data?: ApiData) => httpService.post('bornNew/addBorn', data, true),
  // Shares the last path segment with bornNewAddBorn but goes to 'agent' instead of 'bornNew',
  // which is why both operations carry their area in the name.
  agentAddBorn: (data?: ApiData) => httpService.post('agent/addBorn', data, true),
  getNewBornDetail: (data?: ApiData) => httpService.get('bornNew/bornDetail', data, true),
  myBornList: (data?: ApiData) => httpService.post('bornNew/myBornList', data, true),
  // Sends the same request as myBornList: same path, method and indicator. A change to that
  // endpoint has to be made in both entries to keep them equal.
  myNewBornList: (data?: ApiData) => httpService.post('bornNew/myBornList', data, true),
  deleteBornLine: (data?: ApiData) => httpService.post('bornLine/deleteBornLine', data, true),
  joinGoodStation: (data?: ApiData) => httpService.post('goodsStation/joinGoodStation', data, true),
  addStation: (data?: ApiData) => httpService.post('agent/addStation', data, true),
  myShopList: (data?: ApiData) => httpService.post('shop/myShopList', data, true),
  shopList: (data?: ApiData) => httpService.get('shop/shopList', data, true),
  // An operation, unrelated to UserEvent.shopModel, which is the event name 'shopModel'. The named
  // export `shopModel` is this function.
  shopModel: (data?: ApiData) => httpService.get('shop/shopModel', data, true),
  // Encodes the id as a single path segment, so an id must be passed raw; one encoded beforehand
  // would turn '%2F' into '%252F'.
  getShopById: (id: Id) => httpService.get('shop/getShopById/' + encodeURIComponent(id), {}, true),
  shopReleaseModify: (data?: ApiData) => httpService.post('shop/shopReleaseModify', data, true),
  addInfo: (data?: ApiData) => httpService.post('information/addInfo', data, true),
  shopComment: (data?: ApiData) => httpService.post('comment/submit', data, true),
  carAd: () => httpService.get('carAd/getCarAd', {}, true),
  uploadCarAd: (data?: ApiData) => httpService.post('carAd/uploadCarAd', data, true),

  // other
  carLength: () => httpService.post('dedicatedLine/lineModel', {}, true),
  contact: (data?: ApiData) => httpService.get('home/contact', data, false),
  // Takes the path from the caller and passes it on unchanged, so ids inside it must already be
  // encoded. getApiurl('shop/shopList', data) sends what shopList(data) sends.
  getApiurl: (path: string, data?: ApiData) => httpService.get(path, data, true),
}

// each operation is also exported by its own name
export const { login, smsLogin, loginWeapp, bindAccount, sendSms, creatCode, register,
  resetLoginPassword, changeLoginPassword, thirdLoginBind, unbindWx, logout, cancelAccount,
  getUserInfo, info, updateUserInfo, updateOtherInfo, authenticationPicture, submitUserAuth,
  userAuthentication, enterpriseAuthon, submitEnterpriseAuthon, getSoundStatus, setSoundStatus,
  applicationList, releaseList, getUserList, myClient, delMyClient, messageList, getMessageList,
  getNoReadMessageCount, getNoReadMessageInfo, messageDetails, changeStatus, updateMessage,
  deleteMessage, deleteMessages, clearMessage, getAddress, AddressHistoryRecord, getAddressId,
  getCurrentAddress, getCityByLetter, getCommonAndHotCity, saveCommonCity, receiverAddress,
  modifyAddress, defaultAddress, AddressDel, addCallRecord, addRecord, concernList, evaluateInfo,
  evaluateList, getEvaluateList, delEvaluateInfo, getBankCardList, addBankCard, delBankCard,
  getWithdrawInfo, withdraw, moneyList, getActivationInfo, submitActivationRecord, fullMember,
  getVipFeeInfo, queryUserIntegral, listOfProduct, exchange, exchangeRecord, invoiceList,
  submitInvoice, infoData, delDist, reApply, bornNewAddBorn, agentAddBorn, getNewBornDetail,
  myBornList, myNewBornList, deleteBornLine, joinGoodStation, addStation, myShopList, shopList,
  shopModel, getShopById, shopReleaseModify, addInfo, shopComment, carAd, uploadCarAd, carLength,
  contact, getApiurl } = userApi

/**
 * The same object as `userApi`. The named exports were copied from it once, when the module
 * loaded, so replacing a method on the object later doesn't change them. They work detached
 * because the operations are arrow functions that don't use `this`.
 */
export default userApi
