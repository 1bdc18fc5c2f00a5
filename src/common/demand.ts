// Rules that the demand screens share: the gold label and the budget text.

/** Ranks 1 and 2 are gold-only; a company that is not certified ("1") is never shown the label. */
export function isVip(rank: unknown, companyCode: string): boolean {
  const r = Number(rank)
  return (r === 1 || r === 2) && companyCode !== '1'
}

/** "面议" stands alone; any other amount is followed by "元". */
export function budgetText(amount: unknown): string {
  if (amount === '面议') return '面议'
  return (typeof amount === 'string' || typeof amount === 'number' ? String(amount) : '') + '元'
}
