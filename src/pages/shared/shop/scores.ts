// Today's figures and the review scores of the shop home.
import { numberOf } from '../../../common/decode'

export interface Figure {
  name: string
  num: number | string
}

export interface Score {
  name: string
  /** The score as it came (a number or its text). */
  num: number | string
  /** "90%" for 4.5 of 5; "" until the totals arrive. */
  percent: string
}

/** A figure or score not known yet: no successful totals answer has come. */
export const UNKNOWN = '—'

// Shown until the totals arrive: made-up numbers would read as the shop's own.
export const INITIAL_FIGURES: readonly Figure[] = [
  { name: '今日浏览', num: UNKNOWN },
  { name: '今日访客', num: UNKNOWN },
  { name: '今日来电', num: UNKNOWN },
]

export const SCORE_NAMES = ['服务态度', '专业水平', '描述相符'] as const

export function initialScores(): Score[] {
  return SCORE_NAMES.map((name) => ({ name, num: UNKNOWN, percent: '' }))
}

/**
 * A score as shown: at most one decimal (a mean of 4.666… is 4.7, which fits its box), a
 * number or a text as it came; a text that is no number stays as it is.
 */
export function shownScore(value: unknown): number | string {
  const n = numberOf(value)
  if (n === null) return typeof value === 'string' ? value : 0
  const r = Math.round(n * 10) / 10
  return typeof value === 'number' ? r : String(r)
}

/** One score row: the value as shown and its share of five as a percentage text. */
export function scoreOf(name: string, value: unknown): Score {
  const n = numberOf(value)
  const num = shownScore(value)
  // Rounded to hundredths so that 4.6 gives "92%", not a binary fraction.
  const percent = n === null ? '' : String(Math.round(n * 2000) / 100) + '%'
  return { name, num, percent }
}

/** The width a score's bar is filled to, 0 to 100: empty unless the score is above 0. */
export function barWidth(s: Score): number {
  const n = numberOf(s.num)
  if (n === null || n <= 0) return 0
  // Filled to the exact share, not to the rounded score shown beside it.
  const width = Number.parseFloat(s.percent)
  return Number.isFinite(width) ? Math.min(100, Math.max(0, width)) : 0
}
