// What the server hands the app for the platform's payment call when the user pays by WeChat Pay.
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
