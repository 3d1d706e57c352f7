/*
 * Checks the shared helpers mostly through tables of input and expected output, called on the one
 * exported instance. The pure helpers need no setup; the current time, the random number and the
 * toast are replaced where a result depends on them. Those replacements are undone after each
 * test, so the order of the tests does not matter. The form-rule tests read the recorded toasts as
 * well as the returned flag, since checkFrom reports through both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { alertService } from './alert-service'
import { commonService as c, type FormRule } from './common-service'

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('transformTime', () => {
  // Months count from 0, so this is 5 March. It is built as local time, which keeps the expected
  // texts the same in every time zone.
  const moment = new Date(2024, 2, 5, 8, 7, 6).getTime()

  // The separator applies to plain dates; "datetime" keeps its dashes even when given "/".
  // "datetimeTZ" prints UTC, so its input is built with Date.UTC. A timestamp of 0 counts as no
  // time and gives the empty text, as does a text that cannot be read.
  it.each([
    [moment, undefined, undefined, '2024-03-05'],
    [moment, 'date', '/', '2024/03/05'],
    [moment, 'datetime', '/', '2024-03-05 08:07:06'],
    [new Date(2024, 10, 25, 13, 45, 59).getTime(), 'datetime', undefined, '2024-11-25 13:45:59'],
    ['2024-03-05 08:07:06', 'datetime', undefined, '2024-03-05 08:07:06'],
    ['2024-03-05', undefined, '.', '2024.03.05'],
    ['2024/3/5 8:07:06', 'datetime', undefined, '2024-03-05 08:07:06'],
    [Date.UTC(2024, 2, 5, 0, 7, 6, 9), 'datetimeTZ', undefined, '2024-03-05T00:07:06.009Z'],
    [0, undefined, undefined, ''],
    ['', 'datetime', undefined, ''],
    [undefined, undefined, undefined, ''],
    [null, 'datetimeTZ', undefined, ''],
    ['no date', 'datetimeTZ', undefined, ''],
  ])('%s as %s with %s gives %j', (time, type, separator, expected) => {
    expect(c.transformTime(time, type, separator)).toBe(expected)
  })
})

describe('toDate', () => {
  it('reads date texts as local time', () => {
    expect(c.toDate('2024-03-05').getTime()).toBe(new Date(2024, 2, 5).getTime())
    expect(c.toDate('2024-03-05 10:20:30').getTime()).toBe(new Date(2024, 2, 5, 10, 20, 30).getTime())
  })

  it('gives the current moment for an empty text', () => {
    // With the clock frozen, two separate readings of the current time can be compared exactly.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2023, 6, 1, 12, 0, 0))
    expect(c.toDate('').getTime()).toBe(new Date(2023, 6, 1, 12, 0, 0).getTime())
    expect(c.getTimestamp()).toBe(new Date(2023, 6, 1, 12, 0, 0).getTime())
  })
})

describe('getAllDate', () => {
  // Days are stepped from the start with its time of day kept. From 1 March 10:00 the third step
  // is 3 March 10:00, which is past an end of 3 March 00:00, so 3 March is left out. With equal
  // start and end the single day is still listed.
  it.each([
    ['2024-02-27', '2024-03-01', ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01']],
    ['2023-02-28', '2023-03-01', ['2023-02-28', '2023-03-01']],
    ['2024-12-31', '2025-01-01', ['2024-12-31', '2025-01-01']],
    ['2024-03-01 10:00', '2024-03-03', ['2024-03-01', '2024-03-02']],
    ['2024-03-01', '2024-03-01', ['2024-03-01']],
  ])('from %s to %s', (start, end, expected) => {
    expect(c.getAllDate(start, end)).toEqual(expected)
  })

  it('raises when the start is later than the end', () => {
    expect(() => c.getAllDate('2024-03-02', '2024-03-01')).toThrow(
      '[common-service:getAllDate] startTime必须小于等于endTime！',
    )
  })
})

describe('bdTogcj', () => {
  it('converts a known point', () => {
    const { gg_lng, gg_lat } = c.bdTogcj(116.404, 39.915)
    // Six digits means a difference below 0.0000005 degrees, which leaves room for floating-point
    // rounding.
    expect(gg_lng).toBeCloseTo(116.397627, 6)
    expect(gg_lat).toBeCloseTo(39.908657, 6)
  })
})

describe('getRandom', () => {
  // The result is the random number times 3, rounded up: 0.1 becomes 0.3 and gives 1, 0.5 becomes
  // 1.5 and gives 2. Exactly 0 stays 0.
  it.each([
    [0, 0],
    [0.1, 1],
    [1 / 3, 1],
    [0.5, 2],
    [0.999, 3],
  ])('random %s gives %s', (r, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(r)
    expect(c.getRandom()).toBe(expected)
  })
})

describe('replaceStrBr', () => {
  // "\r\n" is replaced before "\n", so a Windows line end gives one break and leaves no stray
  // "\r". A "\r" on its own is kept.
  it.each([
    ['a\r\nb\nc', 'a<br />b<br />c'],
    ['a\rb', 'a\rb'],
    ['\n\r\n', '<br /><br />'],
  ])('%j gives %j', (text, expected) => {
    expect(c.replaceStrBr(text)).toBe(expected)
  })
})

describe('validatePassWord', () => {
  // Both limits are inclusive: the accepted long text has 18 characters and the refused one 19.
  // Anything but ASCII letters and digits fails, whatever the length.
  it.each([
    ['abc12', false],
    ['abc123', true],
    ['Abcdefghij12345678', true],
    ['Abcdefghij123456789', false],
    ['abc 123', false],
    ['abc_123', false],
    ['abc123!', false],
    ['密码abc123', false],
    ['', false],
  ])('%j with the defaults is %s', (text, expected) => {
    expect(c.validatePassWord(text)).toBe(expected)
  })

  it('honours its own limits', () => {
    expect(c.validatePassWord('abcd', 4, 4)).toBe(true)
    expect(c.validatePassWord('abcde', 4, 4)).toBe(false)
    expect(c.validatePassWord('abc', 4, 4)).toBe(false)
  })
})

describe('fuzzyMobile', () => {
  // Masking goes by position: the first three and last four of exactly 11 characters stay. Other
  // lengths return the value itself, so a 10-digit number comes back as a number, not as text.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['11111111111', '111****1111'],
    ['1381234567', '1381234567'],
    [1381234567, 1381234567],
    ['138123456789', '138123456789'],
    ['', ''],
  ])('%j gives %j', (value, expected) => {
    expect(c.fuzzyMobile(value)).toBe(expected)
  })
})

describe('fuzzy', () => {
  // The middle is replaced by position, so a repeated character such as the first two of 李李四 does
  // not confuse it. 𠮷 takes two UTF-16 units but counts as one character. Up to two characters,
  // the value returns unchanged with its type.
  it.each([
    ['张三丰', '张*丰'],
    ['李李四', '李*四'],
    ['欧阳娜娜', '欧**娜'],
    ['𠮷大力', '𠮷*力'],
    ['张三', '张三'],
    ['张', '张'],
    [12345, '1***5'],
    [12, 12],
  ])('%j gives %j', (value, expected) => {
    expect(c.fuzzy(value)).toBe(expected)
  })
})

describe('slashes and URLs', () => {
  it.each([
    ['http://a', true],
    ['https://a/b', true],
    ['HTTP://a', false],
    ['ftp://a', false],
    ['//a', false],
    ['/luweizhou-img/a.png', false],
  ])('isHttpUrl(%j) is %s', (text, expected) => {
    expect(c.isHttpUrl(text)).toBe(expected)
  })

  it('trims every leading or trailing slash', () => {
    expect(c.removeStartSlash('///a/b/')).toBe('a/b/')
    expect(c.removeEndSlash('/a/b///')).toBe('/a/b')
    expect(c.removeStartSlash('///')).toBe('')
  })

  // Slashes are trimmed just where parts meet, so the first part keeps its leading ones and the
  // last its trailing ones. An empty middle part still gets a slash on both sides, hence "a//b". A
  // single part loses its trailing slashes.
  it.each([
    [['root/', '/assets/', '/x.png'], 'root/assets/x.png'],
    [['a', '', 'b'], 'a//b'],
    [['http://host//', '//luweizhou-img//', '//a/b.png'], 'http://host/luweizhou-img/a/b.png'],
    [['a/', '/b/'], 'a/b/'],
    [['/only//'], '/only'],
    [[], ''],
  ])('spliceUrl(%j) gives %j', (parts, expected) => {
    expect(c.spliceUrl(...parts)).toBe(expected)
  })
})

describe('validateIdCard', () => {
  // For 11010519491231002X the weighted sum of the first 17 digits is 167, and 167 % 11 is 2,
  // which selects "X" from the check characters. The last character may be in either case.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['44030419900307123X', true],
    ['110105200002290013', true],
    // valid check character, but 30 February
    ['110105200002300015', false],
    // valid check character, but month 13
    ['110105194913310013', false],
    // valid check character, but a year below 100
    ['110105009912310014', false],
    ['11010519491231002', false],
    ['11010519491231002X1', false],
    ['1101051949123100AX', false],
    ['11010519491231002Y', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(c.validateIdCard(text)).toBe(expected)
  })

  it('fails the number with any other last character', () => {
    for (const last of '0123456789') {
      expect(c.validateIdCard('11010519491231002' + last)).toBe(false)
    }
  })
})

describe('checkFrom', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // checkFrom calls showToast on this same service object, so the spy sees the call and nothing
    // is displayed.
    toast = vi.spyOn(alertService, 'showToast').mockImplementation(() => {})
  })

  it('toasts every broken rule so that the first one in order stays, again on a second call', () => {
    const rules: FormRule[] = [
      { name: 'name', required: true, message: '请输入姓名' },
      { name: 'mobile', required: true, message: '请输入手机号' },
    ]
    const form = { name: '', mobile: '' }
    // The second round would give the toasts in the opposite order if checkFrom reversed the
    // caller's array in place.
    for (let round = 0; round < 2; round++) {
      toast.mockClear()
      expect(c.checkFrom(form, rules)).toBe(true)
      expect(toast.mock.calls).toEqual([['请输入手机号'], ['请输入姓名']])
    }
    expect(rules.map((r) => r.name)).toEqual(['name', 'mobile'])
  })

  it('leaves the message of the first broken rule when a later one passes', () => {
    const rules: FormRule[] = [
      { name: 'name', required: true, message: '请输入姓名' },
      { name: 'mobile', pattern: /^1\d{10}$/, message: '手机号格式不正确' },
      { name: 'city', required: true, message: '请选择城市' },
    ]
    // The mobile number has 10 digits where the pattern wants 11. The rules run from last to
    // first, so city toasts before mobile, and the passing name rule adds nothing after them.
    expect(c.checkFrom({ name: '张三', mobile: '1381234567', city: '' }, rules)).toBe(true)
    expect(toast.mock.calls).toEqual([['请选择城市'], ['手机号格式不正确']])
  })

  const rule = (extra: Partial<FormRule>): FormRule => ({ name: 'v', message: '错误', ...extra })
  // An undefined value fails before any option is looked at, so even a rule without `required`
  // rejects a missing field. `required` refuses just the empty text, which lets 0 and false
  // through. For "array" the value must be truthy and have a length other than 0.
  it.each([
    ['0 passes required', { v: 0 }, rule({ required: true }), false],
    ['false passes required', { v: false }, rule({ required: true }), false],
    ['the empty text fails required', { v: '' }, rule({ required: true }), true],
    ['a missing field fails without required', {}, rule({}), true],
    ['a field set to undefined fails', { v: undefined }, rule({}), true],
    ['a number is matched as text', { v: 13812345678 }, rule({ pattern: /^1\d{10}$/ }), false],
    ['a mismatch fails', { v: '2381234567' }, rule({ pattern: /^1\d{10}$/ }), true],
    ['the empty text passes a pattern-free optional rule', { v: '' }, rule({}), false],
    ['an empty list fails', { v: [] }, rule({ type: 'array' }), true],
    ['a list with items passes', { v: ['a'] }, rule({ type: 'array' }), false],
    ['null fails as a list', { v: null }, rule({ type: 'array' }), true],
    ['0 fails as a list', { v: 0 }, rule({ type: 'array' }), true],
    ['the empty text fails as a list', { v: '' }, rule({ type: 'array' }), true],
    ['a record without length fails as a list', { v: { a: 1 } }, rule({ type: 'array' }), true],
  ])('%s', (_, form, r, broken) => {
    expect(c.checkFrom(form, [r])).toBe(broken)
    expect(toast).toHaveBeenCalledTimes(broken ? 1 : 0)
  })

  it('gives a global pattern the same answer every time', () => {
    // With the g flag, a successful test leaves lastIndex at 3 after "123", and the next test
    // would start there and fail. checkFrom resets it to 0 before testing.
    const rules = [rule({ pattern: /^\d+$/g })]
    expect([1, 2, 3].map(() => c.checkFrom({ v: '123' }, rules))).toEqual([false, false, false])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('emptiness', () => {
  // Keys are counted, not values, so a key holding undefined already makes the record non-empty.
  it.each([
    [{}, true],
    [undefined, true],
    [null, true],
    [{ a: undefined }, false],
    [{ a: '' }, false],
  ])('isEmptyObject(%j) is %s', (record, expected) => {
    expect(c.isEmptyObject(record)).toBe(expected)
  })

  // Here the values count, and just the empty text is empty: 0 and null are not. A record without
  // keys passes because there is no value to object.
  it.each([
    [{ a: '', b: '' }, true],
    [{}, true],
    [{ a: '', b: 0 }, false],
    [{ a: null }, false],
    [{ a: '北京' }, false],
  ])('isEmptyObjectValue(%j) is %s', (record, expected) => {
    expect(c.isEmptyObjectValue(record)).toBe(expected)
  })
})
