/*
 * Round trips through storage and through query strings: a value is written or encoded, read back,
 * and compared in both content and type.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { parse, stringify } from './query'

describe('storage', () => {
  it.each([
    ['a text', 'abc'],
    ['a number', 12],
    ['a numeric text', '1'],
    ['a record', { a: [1, '2'], b: null }],
    ['false', false],
  ])('keeps %s with its type', (_label, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
    expect(typeof getStorageSync('k')).toBe(typeof value)
  })

  it('gives the empty text for a key never written or removed, and the raw text of a foreign value', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('k', 1)
    removeStorageSync('k')
    expect(getStorageSync('k')).toBe('')
    // Written past `setStorageSync`, so the entry is not JSON; parsing throws and the raw text
    // comes back.
    localStorage.setItem('foreign', 'not json {')
    expect(getStorageSync('foreign')).toBe('not json {')
  })
})

describe('query strings', () => {
  it('encode values once and decode them once', () => {
    const query = { title: '运费 50% & 定金', url: 'https://a.cn/?x=1&y=2', n: 3, data: { a: '上海' } }
    const text = stringify(query)
    expect(text).not.toMatch(/[ &]定金/)
    expect(parse(text)).toEqual({ title: '运费 50% & 定金', url: 'https://a.cn/?x=1&y=2', n: '3', data: '{"a":"上海"}' })
    // `%25E4` decodes once to `%E4` and must not be decoded again. A lone `%E4` is an incomplete
    // UTF-8 sequence, so it is expected back unchanged.
    expect(parse('a=%25E4&b=%E4')).toEqual({ a: '%E4', b: '%E4' })
    expect(stringify({ skip: undefined, none: null })).toBe('none=')
  })
})
