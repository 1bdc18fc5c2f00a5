/*
 * Runs one table through all three decoders, so each row shows how they differ on the same value.
 */
import { describe, expect, it } from 'vitest'
import { numberOf, textOf, wholeOf } from './decode'

describe('number-or-text fields', () => {
  // " 4 " keeps its spaces as text but reads as 4; "2.5" is a number yet not whole; blanks give
  // null, not 0.
  it.each([
    [3, '3', 3, 3],
    ['3', '3', 3, 3],
    [' 4 ', ' 4 ', 4, 4],
    ['2.5', '2.5', 2.5, null],
    [0, '0', 0, 0],
    ['', '', null, null],
    ['  ', '  ', null, null],
    [null, '', null, null],
    [undefined, '', null, null],
    ['abc', 'abc', null, null],
    [Number.NaN, '', null, null],
    [{}, '', null, null],
  ])('%j: text %j, number %j, whole %j', (value, text, num, whole) => {
    expect(textOf(value)).toBe(text)
    expect(numberOf(value)).toBe(num)
    expect(wholeOf(value)).toBe(whole)
  })
})
