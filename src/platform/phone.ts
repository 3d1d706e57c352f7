// Phone calls through a tel: link, which a phone's browser hands to its dialler.
import { failWith, succeed, type CallbackOptions } from './types'

export interface PhoneCallOptions extends CallbackOptions {
  phoneNumber: string
}

/** The number as a tel: link may carry it, or null when it is not a phone number. */
export function dialable(phoneNumber: unknown): string | null {
  if (typeof phoneNumber !== 'string' && typeof phoneNumber !== 'number') return null
  const number = String(phoneNumber).replace(/[\s\-()]/g, '')
  return /^\+?[0-9*#]+$/.test(number) ? number : null
}

export function makePhoneCall(options: PhoneCallOptions): void {
  const number = dialable(options?.phoneNumber)
  if (!number) {
    failWith(options, { errMsg: 'makePhoneCall:fail parameter error: invalid phoneNumber' })
    return
  }
  const link = document.createElement('a')
  link.href = 'tel:' + encodeURIComponent(number).replace(/%2B/g, '+')
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  succeed(options, { errMsg: 'makePhoneCall:ok' })
}
