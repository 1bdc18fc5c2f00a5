// The 18-character resident identity number: province, birth date and check character.

const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52,
  53, 54, 61, 62, 63, 64, 65, 71, 81, 82,
])
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const
const CHECK = '10X98765432'
const FORM = /^(\d{2})\d{4}((?:19|2\d)\d{2})(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** The check character of the first 17 digits (MOD 11-2). */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17.charAt(i)) * (WEIGHTS[i] ?? 0)
  return CHECK.charAt(sum % 11)
}

/**
 * A valid identity number: a known province, a birth date that exists and is not after
 * today, and a matching check character ("x" counts as "X").
 */
export function isIdCard(text: string, today: Date = new Date()): boolean {
  const m = FORM.exec(text)
  if (!m) return false
  if (!PROVINCES.has(Number(m[1]))) return false
  const year = Number(m[2])
  const month = Number(m[3])
  const day = Number(m[4])
  // Day 0 of the next month is the last day of this one.
  if (day > new Date(year, month, 0).getDate()) return false
  const birth = year * 10000 + month * 100 + day
  const now = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate()
  if (birth > now) return false
  return idCheckChar(text.slice(0, 17)) === text.charAt(17).toUpperCase()
}
