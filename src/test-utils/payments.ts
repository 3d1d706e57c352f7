// Page tests of paying pages: the platform's payment and login facilities swapped for the test.
import { platform } from '@/platform'

const original = { getProvider: platform.getProvider, requestPayment: platform.requestPayment, login: platform.login }

/**
 * The platform lists `providers` (null: the listing fails; ["wxpay"] by default) and resolves
 * payments when `pays`. Gives the parameters of every payment call. `restorePlatform` undoes it.
 */
export function swapPayment(options: { providers?: string[] | null; pays: boolean }): Record<string, unknown>[] {
  const requested: Record<string, unknown>[] = []
  Object.assign(platform, {
    getProvider: (o: any) =>
      setTimeout(() =>
        options.providers === null ? o.fail({ errMsg: 'getProvider:fail' }) : o.success({ service: o.service, provider: options.providers ?? ['wxpay'] }),
      ),
    requestPayment: (o: any) => {
      const { success, fail, complete: _complete, ...params } = o
      requested.push(params)
      setTimeout(() => (options.pays ? success({ errMsg: 'requestPayment:ok' }) : fail({ errMsg: 'requestPayment:fail cancel' })))
    },
  })
  return requested
}

/** The platform's WeChat login answers with this open id (null: the login fails). */
export function swapLogin(openid: string | null): void {
  Object.assign(platform, {
    login: (o: any) =>
      setTimeout(() => (openid === null ? o.fail({ errMsg: 'login:fail cancel' }) : o.success({ authResult: { openid }, errMsg: 'login:ok' }))),
  })
}

/** The platform's own payment and login facilities again. */
export function restorePlatform(): void {
  Object.assign(platform, original)
}
