// The payment step of the paying pages (posting fee, deposit, freight, bond, recharge, activation,
// annual fee, partner fee, target push). The page sends its own server operation with the chosen
// pay type; the wallet (3) is settled by the server and read from that reply, pay types 1 and 2
// hand the reply's pay data to the platform here. Paid means the platform call resolved; every
// other ending is "支付失败".
import { PayMethod } from '@/providers/api/types'
import { alertService } from './alert-service'
import { nativeService, readPayData } from './native-service/native-service'
import { callPromiseBridge } from './native-service/native-types'
import { isCode, textOf } from './values'

export { readPayData }

export const PAY_FAILED_TEXT = '支付失败'

/** Whether the chosen pay type is the 驰账通 wallet (3), as the number or its text. */
export function isWalletPay(payType: unknown): boolean {
  return isCode(payType, PayMethod.wallet)
}

/** The payment providers the platform lists; rejects when it cannot list them. */
export async function paymentProviders(): Promise<string[]> {
  const answer = await callPromiseBridge<{ provider?: unknown }>('getProvider', { service: 'payment' })
  return Array.isArray(answer?.provider) ? answer.provider.filter((name): name is string => typeof name === 'string' && name !== '') : []
}

/** The first payment provider the platform lists; rejects when it lists none. */
export async function firstPaymentProvider(): Promise<string> {
  const [first] = await paymentProviders()
  if (first === undefined) throw { errMsg: 'getProvider:fail no payment provider' }
  return first
}

/** The platform's payment provider of each platform pay type. */
export const PAY_PROVIDERS: Readonly<Record<number, string>> = { [PayMethod.wechat]: 'wxpay', [PayMethod.alipay]: 'alipay' }

/**
 * The platform's provider of the chosen pay type ("wxpay" for 1, "alipay" for 2, as number or
 * text); rejects when the platform cannot list its providers or lists none of that pay type.
 */
export async function providerOfPayType(payType: unknown): Promise<string> {
  const wanted = PAY_PROVIDERS[Number(payType)]
  if (wanted && (await paymentProviders()).includes(wanted)) return wanted
  throw { errMsg: 'getProvider:fail no provider of pay type ' + textOf(payType) }
}

export interface PlatformPayOptions {
  /**
   * Set `provider` of the pay data to the platform's first payment provider before paying (the
   * posting fee, the freight payment). Without it the pay data goes to the platform as the server
   * built it.
   */
  withProvider?: boolean
  /**
   * Set `provider` to the platform's provider of this pay type (the recharge, the annual fee and
   * its top-up, where the user chooses between WeChat Pay and Alipay); a platform without it fails
   * the payment. Takes the place of `withProvider`.
   */
  payType?: unknown
}

async function providerFor(options: PlatformPayOptions): Promise<string | undefined> {
  if (options.payType !== undefined) return providerOfPayType(options.payType)
  return options.withProvider ? firstPaymentProvider() : undefined
}

/**
 * Pays pay types 1 and 2 through the platform with the pay data of the server's reply (a record,
 * or JSON text that is parsed). Resolves true only when the platform's payment call resolved.
 * Missing or malformed pay data, no provider, a refusal, a cancel or a device without payments
 * show the toast "支付失败" and resolve false; it never rejects. The pay data is never logged.
 */
export async function payOnPlatform(payData: unknown, options: PlatformPayOptions = {}): Promise<boolean> {
  try {
    const params = readPayData(payData)
    if (!params) throw { errMsg: 'requestPayment:fail invalid pay data' }
    const provider = await providerFor(options)
    await nativeService.requestPayment(provider === undefined ? params : { ...params, provider })
    return true
  } catch (failure) {
    // only the platform's reason: the failure record may echo the pay data
    console.warn('payment not made:', textOf((failure as { errMsg?: unknown } | null)?.errMsg))
    alertService.showToast(PAY_FAILED_TEXT)
    return false
  }
}

export const WALLET_SHORT_TEXT = '支付失败，余额不足'

/**
 * The outcome of a payment request whose reply reads `success` for the wallet and `data.payData`
 * for the platform (the posting fee, the partner fee, the target push): the wallet (3) is paid when
 * the server answered `success` 1, else "支付失败，余额不足" shows; pay types 1 and 2 pay on the
 * platform with the reply's pay data. Resolves true only when paid; never rejects.
 */
export async function settleByReply(payType: unknown, reply: unknown, options: PlatformPayOptions = {}): Promise<boolean> {
  const answer = reply as { success?: unknown; data?: { payData?: unknown } } | null | undefined
  if (isWalletPay(payType)) {
    if (isCode(answer?.success, 1)) return true
    alertService.showToast(WALLET_SHORT_TEXT)
    return false
  }
  return payOnPlatform(answer?.data?.payData, options)
}
