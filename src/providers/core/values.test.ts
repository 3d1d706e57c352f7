/*
 * Tables for the small readers of server values: text, emptiness, codes and refusal messages. They
 * hold the line between an absent value and a falsy one, since 0 and false are real values here.
 */
import { describe, expect, it } from 'vitest'
import { isCode, isEmpty, refusalText, textOf } from './values'

describe('server values', () => {
  it.each([
    [null, '', true],
    [undefined, '', true],
    ['', '', true],
    [0, '0', false],
    [false, 'false', false],
    ['全市', '全市', false],
  ])('%j reads as the text %j, empty: %s', (value, text, empty) => {
    expect(textOf(value)).toBe(text)
    expect(isEmpty(value)).toBe(empty)
  })

  // Number('') and Number(null) are both 0, so without the emptiness check an absent value would
  // pass as code 0.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [0, 0, true],
    ['0', 0, true],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    ['2', 1, false],
    ['x', 1, false],
  ])('isCode(%j, %s) is %s', (value, code, expected) => {
    expect(isCode(value, code)).toBe(expected)
  })

  // An empty field falls through to the other one, and a rejection that is no object, such as null
  // or 'busy', reads as ''.
  it.each([
    [{ code: 500, msg: '图形码错误', message: '请稍后' }, 'msg', '图形码错误'],
    [{ code: 500, msg: '图形码错误', message: '请稍后' }, 'message', '请稍后'],
    [{ code: 500, msg: '', message: '请稍后' }, 'msg', '请稍后'],
    [{ code: 500, msg: '图形码错误', message: '' }, 'message', '图形码错误'],
    [{ code: -1, msg: '' }, 'msg', ''],
    [null, 'msg', ''],
    ['busy', 'msg', ''],
  ] as const)('a refusal %j read %s first says %j', (rejection, first, text) => {
    expect(refusalText(rejection, first)).toBe(text)
  })
})
