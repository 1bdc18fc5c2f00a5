/*
 * Tests isIdCard against a fixed today, first on chosen numbers, then on generated ones. Rows
 * built by withCheck carry a matching check character, so a refusal among them comes from the
 * province or the date.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { idCheckChar, isIdCard } from './idcard'

/**
 * Months count from 0, so this is 2 March 2026.
 */
const TODAY = new Date(2026, 2, 2)
/**
 * Each code must be one that idcard.ts accepts, or the generated numbers would not be valid.
 */
const PROVINCES = [11, 15, 21, 23, 31, 37, 41, 46, 50, 54, 61, 65, 71, 81, 82]

/** A number with the given first 17 digits and its own check character. */
const withCheck = (first17: string) => first17 + idCheckChar(first17)

describe('identity card number', () => {
  it.each([
    ['11010519491231002X', true, 'the standard sample'],
    ['11010519491231002x', true, 'lower-case check character'],
    ['110105194912310021', false, 'wrong check character'],
    [withCheck('44030620000229123'), true, '29 February of a leap year'],
    [withCheck('44030619000229123'), false, '1900 was no leap year'],
    [withCheck('33010619900231123'), false, '31 February'],
    [withCheck('33010619900431123'), false, '31 April'],
    [withCheck('33010620260302123'), true, 'born today'],
    [withCheck('33010620260303123'), false, 'born tomorrow'],
    [withCheck('33010618991231123'), false, 'year before 1900'],
    [withCheck('16010619900101123'), false, 'no province 16'],
    [withCheck('83010619900101123'), false, 'no province 83'],
    [withCheck('33010619901301123'), false, 'month 13'],
    [withCheck('33010619900100123'), false, 'day 00'],
    ['1101051949123100', false, '16 characters'],
    ['11010519491231002X1', false, '19 characters'],
    [' 11010519491231002X', false, 'leading space'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (text, valid) => {
    expect(isIdCard(text, TODAY)).toBe(valid)
  })

  const validNumber = fc
    .record({
      province: fc.constantFrom(...PROVINCES),
      area: fc.integer({ min: 0, max: 9999 }),
      birth: fc.date({ min: new Date(1900, 0, 1), max: TODAY, noInvalidDate: true }),
      seq: fc.integer({ min: 0, max: 999 }),
    })
    .map(({ province, area, birth, seq }) => {
      // Padding holds the widths at 2 + 4 + 8 + 3 = 17 digits; area 7 becomes 0007.
      const pad = (n: number, w: number) => String(n).padStart(w, '0')
      const ymd =
        pad(birth.getFullYear(), 4) + pad(birth.getMonth() + 1, 2) + pad(birth.getDate(), 2)
      return withCheck(String(province) + pad(area, 4) + ymd + pad(seq, 3))
    })

  it('every generated valid number passes; changing any one character fails', () => {
    fc.assert(
      fc.property(
        validNumber,
        fc.nat(17),
        fc.nat(10).map((i) => '0123456789X'.charAt(i)),
        (id, at, ch) => {
          expect(isIdCard(id, TODAY)).toBe(true)
          // Discards runs where the replacement equals the present character, as the number would
          // stay valid.
          fc.pre(id.charAt(at).toUpperCase() !== ch)
          const changed = id.slice(0, at) + ch + id.slice(at + 1)
          // A digit changed by 1 to 9 moves the sum by that amount times a weight of 1 to 10,
          // which 11 never divides, so the check character no longer matches. An X among the first
          // 17 fails the pattern.
          expect(isIdCard(changed, TODAY)).toBe(false)
        },
      ),
      { numRuns: 2000 },
    )
  })
})
