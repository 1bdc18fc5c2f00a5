/*
 * Pins the pure functions that turn raw order fields into shown text, with missing and unknown
 * values beside the ordinary ones.
 */
import { describe, expect, it } from 'vitest'
import { budgetText } from '../../common/demand'
import { displayDate, excerpt, statusName } from './order-rows'

describe('order row texts', () => {
  it.each([
    ['2026-03-01T10:20:30.123', '2026-03-01 10:20:30'],
    ['2026-03-01T10:20:30.1234567', '2026-03-01 10:20:30'],
    ['2026-03-01T10:20:30', '2026-03-01 10:20:30'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('CreateTime %s shows as "%s"', (time, shown) => {
    // The fraction is cut at the dot whatever its length, not rounded; anything but a string shows
    // as nothing.
    expect(displayDate(time)).toBe(shown)
  })

  it('excerpts: at most n characters, always followed by "..."', () => {
    expect(excerpt('联系不上客户本人', 56)).toBe('联系不上客户本人...')
    const long = '预'.repeat(60)
    expect(excerpt(long, 56)).toBe('预'.repeat(56) + '...')
    expect(excerpt(null, 64)).toBe('...')
    // A character beyond the basic plane counts once and is never split.
    expect(excerpt('😀'.repeat(3), 2)).toBe('😀😀...')
  })

  it.each([
    ['3000', '3000元'],
    [5000, '5000元'],
    ['面议', '面议'],
  ])('budget %s shows as %s', (amount, shown) => {
    expect(budgetText(amount)).toBe(shown)
  })

  it.each([
    [1, '洽谈中'],
    [5, '已接单'],
    [9, '待确认'],
    [10, '未成交'],
    [700, '已超时'],
    [3, '未知'],
    [undefined, '未知'],
  ])('Status %s reads %s', (status, name) => {
    // 3 has no name in the table, and undefined becomes NaN, which matches no key either, so both
    // fall back to 未知.
    expect(statusName(status)).toBe(name)
  })
})
