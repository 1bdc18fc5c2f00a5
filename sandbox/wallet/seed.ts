// The wallet of the default scenario: the gold member's paid order behind its membership.
import { GOLD_PHONE, type SeedContext } from '../seed.ts'
import { PACKAGES } from './store.ts'

/**
 * The same moment as the digits 20251231101240 in the order number below; expiry, payment and
 * confirmation are offsets from it.
 */
const BOUGHT = Date.parse('2025-12-31T10:12:40+08:00')

export function seedWallet(ctx: SeedContext): void {
  const gold = ctx.accounts.byPhone(GOLD_PHONE)
  if (!gold) throw new Error(`seed: no account ${GOLD_PHONE}`)
  const pkg = PACKAGES[2]
  // Inserted as already confirmed, so WalletStore.confirm never runs for it: the row brings no
  // credit and no movement.
  ctx.db
    .prepare(
      `INSERT INTO wallet_orders (order_sn, account_id, type_id, channel, amount_fen, tavro,
         state, trade_no, created_at, expires_at, paid_at, confirmed_at)
       VALUES ('CV20251231101240318270', ?, 2, 'alipay', ?, ?, 'confirmed',
         'T5c1e0a7f93b24d6e8a0f1c2d', ?, ?, ?, ?)`,
    )
    .run(
      gold.id,
      pkg.amountFen,
      pkg.tavro,
      BOUGHT,
      BOUGHT + 30 * 60_000,
      BOUGHT + 60_000,
      BOUGHT + 65_000,
    )
}
