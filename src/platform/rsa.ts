// RSA public-key encryption with PKCS#1 v1.5 padding and base64 output.
import { JSEncrypt } from 'jsencrypt'

/** Encrypts a text with a base64 SubjectPublicKeyInfo key; a fresh encryptor for every call. */
export function rsaEncrypt(publicKey: string, text: string): string {
  const encryptor = new JSEncrypt()
  encryptor.setPublicKey(publicKey)
  const result = encryptor.encrypt(text)
  if (result === false) throw new Error('encrypt failed')
  return result
}
