// @vitest-environment node
// The server side of the round trip reads its key file from disk.
import { describe, expect, it } from 'vitest'
import { encrypt } from './encrypt'
import { decryptPassword } from '../../../server/crypto'

describe('encrypt', () => {
  it('gives a fresh 344-character base64 text each time, which the server key decrypts', () => {
    const first = encrypt('abc12345')
    const second = encrypt('abc12345')
    // Base64 of 344 characters holds 256 bytes: 85 groups of three bytes and one byte left over
    // make 86 groups of four characters, the last ending in two padding signs.
    for (const text of [first, second]) {
      expect(text).toHaveLength(344)
      expect(text).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
      expect(decryptPassword(text)).toBe('abc12345')
    }
    // Equal inputs give different texts, so two encrypted texts can't be compared to learn whether
    // the passwords match; only decryption tells.
    expect(first).not.toBe(second)
    expect(decryptPassword(encrypt(''))).toBe('')
  })

  it.each([[12], [undefined], [null], [{}]])('refuses %j, which is not a text', (value) => {
    expect(() => encrypt(value)).toThrow('txt must be of string type.')
  })

  it('encrypts the text "12"', () => {
    expect(decryptPassword(encrypt('12'))).toBe('12')
  })
})
