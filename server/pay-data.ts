// What the server hands the app for the platform's payment call when the user pays by WeChat Pay or Alipay.
import { randomBytes } from 'node:crypto'

/** Pay data for an order, as JSON text (the form the server hands on). */
export function wechatPayData(onumber: string, now = Date.now()): string {
  return JSON.stringify({
    appid: 'wx-stand-in',
    partnerid: 'stand-in',
    prepayid: 'wx' + onumber,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
    sign: randomBytes(16).toString('hex'),
  })
}

/** Pay data for an order paid by Alipay, as JSON text: the signed order text the platform hands to Alipay. */
export function alipayPayData(onumber: string, now = Date.now()): string {
  const biz = JSON.stringify({ out_trade_no: onumber, product_code: 'QUICK_MSECURITY_PAY' })
  const orderInfo = [
    'app_id=alipay-stand-in',
    'biz_content=' + encodeURIComponent(biz),
    'charset=utf-8',
    'method=alipay.trade.app.pay',
    'sign_type=RSA2',
    'timestamp=' + encodeURIComponent(new Date(now).toISOString()),
    'version=1.0',
    'sign=' + randomBytes(16).toString('hex'),
  ].join('&')
  return JSON.stringify({ orderInfo })
}

/** The pay data of an order for WeChat Pay (1) or Alipay (2), as JSON text; it settles nothing here. */
export function platformPayData(payType: 1 | 2, onumber: string, now = Date.now()): string {
  return payType === 1 ? wechatPayData(onumber, now) : alipayPayData(onumber, now)
}
