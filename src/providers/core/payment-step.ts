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

export interface PlatformPayOptions {
  /**
   * Set `provider` of the pay data to the platform's first payment provider before paying (the
   * posting fee, the freight payment, the annual fee and its top-up). Without it the pay data goes
   * to the platform as the server built it.
   */
  withProvider?: boolean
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
    await nativeService.requestPayment(options.withProvider ? { ...params, provider: await firstPaymentProvider() } : params)
    return true
  } catch (failure) {
    // only the platform's reason: the failure record may echo the pay data
    console.warn('payment not made:', textOf((failure as { errMsg?: unknown } | null)?.errMsg))
    alertService.showToast(PAY_FAILED_TEXT)
    return false
  }
}
