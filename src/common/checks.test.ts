/*
 * Tables of inputs and expected results for the sign-in checks, the emptiness test and the list
 * dates. The checks are pure functions of their text; the dates also depend on a fixed "now"
 * handed in by the test.
 */
import { describe, expect, it } from 'vitest'
import { checkInputPhone, checkPassword, isNull } from './checks'
import { corvaneFormat } from './date'

describe('checkInputPhone', () => {
  // The allowed third digit depends on the second: 145 passes and 144 does not, while 12 and 10
  // have no entry at all.
  it.each([
    ['13812345678', true],
    ['14512345678', true],
    ['16612345678', true],
    ['19112345678', true],
    ['17812345678', true],
    ['15312345678', true],
    ['14412345678', false],
    ['15412345678', false],
    ['16712345678', false],
    ['17912345678', false],
    ['19212345678', false],
    ['12012345678', false],
    ['10012345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['13,12345678', false],
    ['+8613812345', false],
    ['1381234567a', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(checkInputPhone(text)).toBe(ok)
  })
})

describe('checkPassword', () => {
  // The long rows sit on the limit: 16 characters pass, 17 fail. Full-width letters and digits
  // fail because only ASCII counts.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6G7h8', true],
    ['123456', false],
    ['abcdef', false],
    ['ab12', false],
    ['a1b2c3d4e5f6g7h8i', false],
    ['abc_123', false],
    ['abc 123', false],
    ['abc123密', false],
    ['ａｂｃ１２３', false],
  ])('%s → %s', (text, ok) => {
    expect(checkPassword(text)).toBe(ok)
  })
})

describe('isNull and dates', () => {
  it('isNull', () => {
    expect([
      isNull(''),
      isNull(null),
      isNull(undefined),
      isNull('  '),
      isNull('a'),
      isNull(0),
    ]).toEqual([true, true, true, true, false, false])
  })

  // Local noon on 22 December (months count from 0), matching texts that are read as local time.
  // 23:30 the evening before is only 12.5 hours back, yet shows as yesterday because the day
  // differs; a future date has a negative difference and falls through to the plain date.
  const now = new Date(2026, 11, 22, 12, 0, 0)
  it.each([
    ['1900-01-01 00:00:00', '1900/01/01'],
    ['1900/1/1', '1900/01/01'],
    ['/Date(-2208988800000)/', '1900/01/01'],
    ['2026-12-22 11:59:30', '刚刚'],
    ['2026-12-22T11:15:00', '45分钟前'],
    ['2026-12-22 09:00:00', '3小时前'],
    ['2026-12-21 23:30:00', '昨天 23:30'],
    ['2026-03-05 08:00:00', '2026/03/05'],
    ['2027-01-01 00:00:00', '2027/01/01'],
    ['不是日期', '不是日期'],
  ])('corvaneFormat(%s) = %s', (text, out) => {
    expect(corvaneFormat(text, now)).toBe(out)
  })
})
