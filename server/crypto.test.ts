/*
 * Tests the password decryption and the password hashing, two independent halves. For decryption
 * the public key is derived from the private key file, so the tests can encrypt as a client would
 * and also build deliberately malformed blocks. Each malformed input is meant to break a single
 * rule, and refusal means throwing. For hashing, a bad stored record gives false instead of an
 * exception.
 */
import { constants, createPublicKey, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { decryptPassword, hashPassword, verifyPassword } from './crypto.ts'

const KEY_FILE = fileURLToPath(new URL('./keys/test-private.pem', import.meta.url))
const publicKey = createPublicKey(readFileSync(KEY_FILE))
/**
 * Modulus length in bytes. Encryption without padding accepts a block of exactly this size.
 */
const KEY_SIZE = 256

function encrypt(text: string, key = publicKey): string {
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')
}

// a raw block encrypted without padding, to hand the decryption a chosen (bad) padding
function rawBlock(bytes: number[]): string {
  // The filler is non-zero, so a block has a zero byte only where the caller puts one. `[0x00,
  // 0x02]` alone therefore gives padding that never ends in a separator.
  const block = Buffer.alloc(KEY_SIZE, 0x5a)
  Buffer.from(bytes).copy(block)
  return publicEncrypt({ key: publicKey, padding: constants.RSA_NO_PADDING }, block).toString('base64')
}

describe('decryptPassword', () => {
  it.each(['123456', 'Abc_2025!x', '路纬舟密码', 'a'])('recovers %j encrypted with the public key', (text) => {
    expect(decryptPassword(encrypt(text))).toBe(text)
  })

  it('gives the same text for two encryptions with different random padding', () => {
    const first = encrypt('123456')
    const second = encrypt('123456')
    expect(first).not.toBe(second)
    expect(decryptPassword(first)).toBe(decryptPassword(second))
  })

  it('reads the key from STANDIN_RSA_KEY_FILE', () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-key-'))
    // A 1024-bit key yields 128-byte ciphertexts, so the 256-byte one made for the default key
    // can't fit it.
    const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
    const file = join(dir, 'other.pem')
    writeFileSync(file, pair.privateKey.export({ type: 'pkcs1', format: 'pem' }))
    // Set after the module was imported and already used, so the test passes only if the key file
    // is looked up again at the time of the call.
    process.env.STANDIN_RSA_KEY_FILE = file
    try {
      expect(decryptPassword(encrypt('换了钥匙', pair.publicKey))).toBe('换了钥匙')
      expect(() => decryptPassword(encrypt('123456'))).toThrow()
    } finally {
      // Done in `finally`, since a leftover variable would point the later tests at a deleted
      // file.
      delete process.env.STANDIN_RSA_KEY_FILE
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // Adding 1 to the modulus gives the same number of bytes, so a length check alone lets it
  // through and the value itself has to be rejected.
  const modulusPlusOne = () => {
    const n = Buffer.from(publicKey.export({ format: 'jwk' }).n!, 'base64url')
    return Buffer.from((BigInt('0x' + n.toString('hex')) + 1n).toString(16), 'hex').toString('base64')
  }

  // The short-padding row has three bytes before its zero, below the minimum of eight. The last
  // row has exactly eight, so its structure is valid and just the message bytes are at fault.
  it.each([
    ['empty text', () => ''],
    ['not base64', () => '这不是密文'],
    ['base64 with a stray character', () => encrypt('123456').slice(0, -4) + 'ab*='],
    ['too long for the key', () => Buffer.alloc(KEY_SIZE + 1, 1).toString('base64')],
    ['a number above the modulus', modulusPlusOne],
    ['block type 1 (signature padding)', () => rawBlock([0x00, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x00, 0x31])],
    ['leading byte not zero', () => rawBlock([0x01, 0x02])],
    ['padding shorter than eight bytes', () => rawBlock([0x00, 0x02, 0x11, 0x22, 0x33, 0x00, 0x31, 0x32])],
    ['no separator after the padding', () => rawBlock([0x00, 0x02])],
    ['message not UTF-8', () => rawBlock([0x00, 0x02, 1, 2, 3, 4, 5, 6, 7, 8, 0x00, 0xff, 0xfe, 0xc0])],
  ])('refuses %s', (_name, make) => {
    expect(() => decryptPassword(make())).toThrow()
  })
})

describe('hashPassword and verifyPassword', () => {
  it('accepts the password and refuses any other text', async () => {
    const stored = await hashPassword('123456')
    expect(stored).not.toContain('123456')
    await expect(verifyPassword('123456', stored)).resolves.toBe(true)
    // The wrong texts include one character less, one more, none, and a leading space, so neither
    // prefix matching nor trimming would pass.
    for (const wrong of ['12345', '1234567', '', ' 123456']) await expect(verifyPassword(wrong, stored)).resolves.toBe(false)
  })

  it('salts every hash', async () => {
    expect(await hashPassword('123456')).not.toBe(await hashPassword('123456'))
  })

  // The record is split by `$` into scheme, three cost numbers, salt and hash. The cheaper row
  // carries a full 64-byte hash but cost 1024 instead of 16384; the truncated row has the normal
  // cost and a hash of three bytes.
  it.each([
    ['an empty record', ''],
    ['plain text', '123456'],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cheaper cost', 'scrypt$1024$8$1$c2FsdA==$' + Buffer.alloc(64).toString('base64')],
    ['a truncated hash', 'scrypt$16384$8$1$c2FsdA==$AAAA'],
  ])('refuses %s as the stored hash', async (_name, stored) => {
    await expect(verifyPassword('123456', stored)).resolves.toBe(false)
  })
})
