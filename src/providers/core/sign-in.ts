// What the sign-in pages share: the device's push client id sent with a sign-in, the checks that
// come first on both sign-in forms, and keeping the token of an accepted sign-in or registration.
import { store } from '@/store'
import { appService, nativeService } from './index'
import { isEmpty } from './values'

/** The push client id of the device; a browser has no push client, so the bridge gives none. */
export function pushClientId(): string {
  try {
    const id = nativeService.push.getPushToken() as unknown
    return typeof id === 'string' ? id : ''
  } catch {
    return ''
  }
}

/** The first failed check that both sign-in forms make, in their order, or ''. */
export function signInFailure(agreed: boolean, username: unknown): string {
  if (!agreed) return '请阅读并同意《服务条款》与《隐私协议》'
  if (isEmpty(username)) return '请输入手机号'
  if (String(username).length !== 11) return '请输入11位手机号'
  return ''
}

/** An accepted token: stored, and the store signed in. */
export function keepSignIn(token: string): void {
  appService.setToken(token)
  store().login()
}
