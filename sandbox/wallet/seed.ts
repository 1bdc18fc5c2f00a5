// The wallet of the default scenario: the gold member's paid order behind its membership.
// Its dates hang off the day of the reset, so the demo member never runs out.
import type { SeedContext } from '../areas.ts'
import { GOLD_PHONE } from '../core/seed.ts'
import { chinaDate, chinaDigits } from '../shared.ts'
import { PACKAGES, yearAfter } from './store.ts'

/** The gold year was bought this many days before the reset, at 10:12:40 China time. */
const BOUGHT_DAYS_AGO = 61
const DAY_MS = 86_400_000

export function seedWallet(ctx: SeedContext): void {
  const gold = ctx.accounts.byPhone(GOLD_PHONE)
  if (!gold) throw new Error(`seed: no account ${GOLD_PHONE}`)
  const today = chinaDate((ctx.now ?? Date.now)())
  const bought = Date.parse(`${today}T10:12:40+08:00`) - BOUGHT_DAYS_AGO * DAY_MS
  const pkg = PACKAGES[2]
  const sn = 'CV' + chinaDigits(bought) + '318270'
  ctx.db
    .prepare(
      `INSERT INTO wallet_orders (order_sn, account_id, type_id, channel, amount_fen, tavro,
         state, trade_no, created_at, expires_at, paid_at, confirmed_at)
       VALUES (?, ?, 2, 'alipay', ?, ?, 'confirmed', 'T5c1e0a7f93b24d6e8a0f1c2d', ?, ?, ?, ?)`,
    )
    .run(
      sn,
      gold.id,
      pkg.amountFen,
      pkg.tavro,
      bought,
      bought + 30 * 60_000,
      bought + 60_000,
      bought + 65_000,
    )
  ctx.db
    .prepare(
      `INSERT INTO pay_trades (order_sn, trade_no, paid_at, notified_at)
       VALUES (?, 'T5c1e0a7f93b24d6e8a0f1c2d', ?, ?)`,
    )
    .run(sn, bought + 60_000, bought + 61_000)
  // The year that order bought.
  ctx.db
    .prepare('UPDATE accounts SET end_pay_time = ? WHERE id = ?')
    .run(yearAfter(chinaDate(bought)), gold.id)
}
