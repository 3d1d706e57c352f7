// Password encryption with the app's public key (a build setting).
import { rsaEncrypt } from '@/platform/rsa'
import { buildSettings } from '@/build-settings'

export function encrypt(txt: unknown): string {
  if (typeof txt !== 'string') throw new Error('txt must be of string type.')
  return rsaEncrypt(buildSettings.rsaPublicKey, txt)
}
