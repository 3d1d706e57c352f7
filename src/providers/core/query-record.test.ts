/*
 * Checks which query texts `parseQueryRecord` turns back into a record or list, and which it
 * answers with null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseQueryRecord } from './query-record'

describe('parseQueryRecord', () => {
  // The lone % in the title is no escape sequence, so decoding the plain JSON would throw.
  const record = { id: 7, title: '上海→广州 50%' }
  it.each([
    ['plain JSON text', JSON.stringify(record), record],
    ['text encoded once more by its opener', encodeURIComponent(JSON.stringify(record)), record],
    ['a list', '[1,2]', [1, 2]],
    ['malformed text', '{"id":', null],
    ['a bare number', '12', null],
    ['the text "null"', 'null', null],
    ['a missing value', undefined, null],
    ['an empty text', '', null],
    ['a broken percent sign', '%E4%', null],
  ])('%s', (_label, text, expected) => {
    expect(parseQueryRecord(text)).toEqual(expected)
  })
})
