// Facilities a phone has and a browser does not. Their stand-ins fail the call with the reason,
// as the platform does when a facility is missing; they never report a success.
import { failWith, type CallbackOptions } from './types'

export function unavailableReason(name: string): string {
  return `${name}:fail 浏览器中不支持此功能`
}

export function unavailable(name: string) {
  return (options?: CallbackOptions): void => {
    // callbacks run asynchronously, as a platform call that went to the device and came back
    setTimeout(() => failWith(options, { errMsg: unavailableReason(name) }), 0)
  }
}
