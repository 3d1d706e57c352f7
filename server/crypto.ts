// Password handling of the stand-in server: RSA decryption of the passwords the app encrypts,
// and scrypt hashes for what the accounts keep.
import { createPrivateKey, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const DEFAULT_KEY_FILE = fileURLToPath(new URL('./keys/test-private.pem', import.meta.url))

interface RawKey {
  n: bigint
  d: bigint
  size: number // modulus length in bytes
}

const keyCache = new Map<string, RawKey>()

function keyFile(): string {
  return process.env.STANDIN_RSA_KEY_FILE || DEFAULT_KEY_FILE
}

function fromBase64Url(text: string): bigint {
  const hex = Buffer.from(text, 'base64url').toString('hex')
  return hex ? BigInt('0x' + hex) : 0n
}

function loadKey(file: string): RawKey {
  let key = keyCache.get(file)
  if (!key) {
    const jwk = createPrivateKey(readFileSync(file)).export({ format: 'jwk' })
    if (jwk.kty !== 'RSA' || !jwk.n || !jwk.d) throw new Error('not an RSA private key: ' + file)
    const n = fromBase64Url(jwk.n)
    key = { n, d: fromBase64Url(jwk.d), size: Buffer.from(jwk.n, 'base64url').length }
    keyCache.set(file, key)
  }
  return key
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n
  let b = base % modulus
  let e = exponent
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus
    b = (b * b) % modulus
    e >>= 1n
  }
  return result
}

function toBytes(value: bigint, size: number): Buffer {
  const hex = value.toString(16).padStart(size * 2, '0')
  return Buffer.from(hex, 'hex')
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/**
 * Decrypts a base64 text made with the public half of the stand-in's key and PKCS#1 v1.5 padding.
 * Node refuses PKCS#1 v1.5 in privateDecrypt, so the RSA step is done here on BigInts.
 * Throws on anything that is not such a ciphertext.
 */
export function decryptPassword(base64: string): string {
  const text = typeof base64 === 'string' ? base64.replace(/\s+/g, '') : ''
  if (!text || text.length % 4 !== 0 || !BASE64.test(text)) throw new Error('ciphertext is not base64')
  const key = loadKey(keyFile())
  const cipher = Buffer.from(text, 'base64')
  // Some encoders drop leading zero bytes, so a shorter text is fine; a longer one is not ours.
  if (cipher.length === 0 || cipher.length > key.size) throw new Error('ciphertext has the wrong length')
  const c = BigInt('0x' + cipher.toString('hex'))
  if (c >= key.n) throw new Error('ciphertext out of range')
  const block = toBytes(modPow(c, key.d, key.n), key.size)
  // 0x00 0x02, at least eight non-zero padding bytes, 0x00, message
  if (block[0] !== 0x00 || block[1] !== 0x02) throw new Error('bad padding')
  const end = block.indexOf(0x00, 2)
  if (end < 10) throw new Error('bad padding')
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(block.subarray(end + 1))
  } catch {
    throw new Error('message is not UTF-8')
  }
}

// scrypt cost: N 2^14, r 8, p 1, 64-byte hash, 16-byte salt
const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 64

function scryptHash(password: string, salt: Buffer, n: number, r: number, p: number, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (error, hash) =>
      error ? reject(error) : resolve(hash),
    )
  })
}

/** The stored form "scrypt$N$r$p$salt$hash" (base64 parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptHash(password, salt, N, R, P, KEY_LENGTH)
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (typeof password !== 'string' || typeof stored !== 'string') return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  // refuse odd parameters rather than let a corrupted record pick the cost
  if (n !== N || r !== R || p !== P) return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (salt.length === 0 || expected.length !== KEY_LENGTH) return false
  const actual = await scryptHash(password, salt, n, r, p, expected.length)
  return timingSafeEqual(actual, expected)
}
