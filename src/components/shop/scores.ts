// Today's figures and the review scores of the shop home.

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

// Shown until the totals arrive, as the shop has always shown them.
export const INITIAL_FIGURES: readonly Figure[] = [
  { name: '今日浏览', num: 1520 },
  { name: '今日访客', num: 650 },
  { name: '今日来电', num: 18 },
]

export const SCORE_NAMES = ['服务态度', '专业水平', '描述相符'] as const

export function initialScores(): Score[] {
  return SCORE_NAMES.map((name) => ({ name, num: 0, percent: '' }))
}

/** A number or its decimal text as a number; null for anything else. */
export function scoreValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** One score row: the value as it came and its share of five as a percentage text. */
export function scoreOf(name: string, value: unknown): Score {
  const n = scoreValue(value)
  const num = typeof value === 'number' || typeof value === 'string' ? value : 0
  // Rounded to hundredths so that 4.6 gives "92%", not a binary fraction.
  const percent = n === null ? '' : String(Math.round(n * 2000) / 100) + '%'
  return { name, num, percent }
}

/** The width a score's bar is filled to, 0 to 100: empty unless the score is above 0. */
export function barWidth(s: Score): number {
  const n = scoreValue(s.num)
  if (n === null || n <= 0) return 0
  return Math.min(100, Math.round(n * 2000) / 100)
}
