/*
 * Checks the two steps from a hall row to its label: publishedAt turns the ages into a moment, and
 * freshness turns that moment into the text and the new mark. Both use one fixed local time.
 */
import { describe, expect, it } from 'vitest'
import { freshness, publishedAt } from './freshness'

// 24 December 2026, 15:00 local time.
const now = new Date(2026, 11, 24, 15, 0).getTime()
const M = 60_000
/**
 * Gives ages as totals: 125 minutes becomes 125, 2 and 0, so the minutes win and nothing is
 * rounded away.
 */
const ago = (mins: number) => ({
  cmin: mins,
  chour: Math.floor(mins / 60),
  cday: Math.floor(mins / 1440),
})

describe('freshness of a hall row', () => {
  it.each([
    ['just published', 0, '刚刚', true],
    ['3 minutes', 3, '3分钟前', true],
    ['9 minutes', 9, '9分钟前', true],
    ['10 minutes', 10, '10分钟前', false],
    ['2 hours, same day', 125, '2小时前', false],
    ['yesterday', 20 * 60, '昨天 19:00', false],
    ['three days', 3 * 1440, '2026/12/21', false],
  ])('%s', (_name, mins, text, fresh) => {
    expect(freshness(publishedAt(ago(mins), now), now)).toEqual({ text, fresh })
  })

  it('reads the ages as totals or as parts, and as number or text', () => {
    expect(publishedAt({ cmin: 125, chour: 2, cday: 0 }, now)).toBe(now - 125 * M)
    // As parts, the larger of 5 and 120 minutes counts, so the five minutes are lost.
    expect(publishedAt({ cmin: 5, chour: 2, cday: 0 }, now)).toBe(now - 120 * M)
    expect(publishedAt({ cmin: '7', chour: '0', cday: '0' }, now)).toBe(now - 7 * M)
    expect(publishedAt({ cday: 2 }, now)).toBe(now - 2 * 1440 * M)
  })

  it('shows nothing without an age, and never a time ahead of the phone', () => {
    expect(publishedAt({}, now)).toBeNull()
    // Null, blank text and negative numbers each count as no age.
    expect(publishedAt({ cmin: null, chour: '', cday: -1 }, now)).toBeNull()
    expect(freshness(null, now)).toBeNull()
    expect(freshness(undefined, now)).toBeNull()
    expect(freshness(Number.NaN, now)).toBeNull()
    expect(freshness(now + 5 * M, now)).toEqual({ text: '刚刚', fresh: true })
  })
})
