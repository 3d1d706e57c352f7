// Server operations of deposit orders and their two-party steps.
import { httpService } from '@/providers/core'
import type { ApiData, Id } from '../types'

/**
 * The arrow functions reach the imported `httpService` directly and use no `this`, so the names
 * destructured from this object work when called on their own. Each hands back the client's
 * promise untouched, which leaves a failed reply to the caller.
 */
export const orderApi = {
  submitOrders: (data?: ApiData) => httpService.post('order/submitOrders', data, true),
  getPayData: (data?: ApiData) => httpService.post('order/getPayData', data, true),
  // `ostatus` in the data selects by `OrderStatus`: 2 asks for orders in transit, '' for every
  // order.
  orderList: (data?: ApiData) => httpService.post('order/orderList', data, true),
  orderDetails: (data?: ApiData) => httpService.post('order/orderDetails', data, true),
  cancelOrder: (data?: ApiData) => httpService.post('order/cancelOrder', data, true),
  is_loaded: (data?: ApiData) => httpService.post('order/is_loaded', data, true),
  delivered: (data?: ApiData) => httpService.post('order/delivered', data, true),
  cancelDelivered: (data?: ApiData) => httpService.post('order/cancelDelivered', data, true),
  returnDeposit: (data?: ApiData) => httpService.post('order/returnDeposit', data, true),
  cancelReturnDeposit: (data?: ApiData) => httpService.post('order/cancelReturnDeposit', data, true),
  submitReturnDeposit: (data?: ApiData) => httpService.post('order/submitReturnDeposit', data, true),
  compensation: (data?: ApiData) => httpService.post('order/compensation', data, true),
  cancelCompensation: (data?: ApiData) => httpService.post('order/cancelCompensation', data, true),
  submitCompensation: (data?: ApiData) => httpService.post('order/submitCompensation', data, true),
  delOrder: (data?: ApiData) => httpService.post('order/delOrder', data, true),
  // The path segment is `agreementInfo`, not the operation's own name; `getCommonDriverList`
  // differs from its path too.
  getOrderAgreementInfo: (data?: ApiData) => httpService.post('order/agreementInfo', data, true),
  reSignOrder: (data?: ApiData) => httpService.post('order/reSignOrder', data, true),
  recheckoperation: (data?: ApiData) => httpService.post('order/recheckoperation', data, true),
  // Takes the bare id and wraps it, so 7 is sent as `{ orderId: 7 }`; the key is `orderId`,
  // although order records call it `order_id`.
  getReInformation: (id: Id) => httpService.get('order/getReInformation', { orderId: id }, true),
  getOrderDistributionList: (data?: ApiData) => httpService.post('order/getOrderDistributionList', data, true),
  // The empty object fills the data position so that `true` still lands as the third argument.
  getCommonDriverList: () => httpService.get('order/commonDriver', {}, true),
  getOrderCount: (data?: ApiData) => httpService.post('order/getOrderCount', data, true),
}

// each operation is also exported by its own name
export const { submitOrders, getPayData, orderList, orderDetails, cancelOrder, is_loaded, delivered,
  cancelDelivered, returnDeposit, cancelReturnDeposit, submitReturnDeposit, compensation,
  cancelCompensation, submitCompensation, delOrder, getOrderAgreementInfo, reSignOrder,
  recheckoperation, getReInformation, getOrderDistributionList, getCommonDriverList, getOrderCount } = orderApi

/**
 * The same object as `orderApi`. The named exports were bound once at load, so replacing a method
 * on this object later does not change them.
 */
export default orderApi
