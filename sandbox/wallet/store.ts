// The wallet's records: membership orders and their confirmation, Tavro movements, contract
// requests and signing flows. Every change of money happens in one transaction here.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { AccountRow } from '../accounts.ts'
import type { DB } from '../db.ts'
import { chinaDate, chinaDigits } from '../shared.ts'

export type TypeId = 1 | 2
export type Channel = 'alipay' | 'wxpay'
export type OrderState = 'created' | 'paid' | 'confirmed'

export interface Package {
  typeId: TypeId
  name: string
  /** Price in fen. */
  amountFen: number
  /** Tavro credited with the membership. */
  tavro: number
  /** "4" silver, "5" gold. */
  companyCode: '4' | '5'
}

/** The two yearly packages, by "typeId". */
export const PACKAGES: Readonly<Record<TypeId, Package>> = {
  1: { typeId: 1, name: '白银会员', amountFen: 268_800, tavro: 2688, companyCode: '4' },
  2: { typeId: 2, name: '黄金会员', amountFen: 698_800, tavro: 6988, companyCode: '5' },
}

export function typeIdOf(text: string): TypeId | null {
  const t = text.trim()
  return t === '1' ? 1 : t === '2' ? 2 : null
}

export interface OrderRow {
  id: number
  order_sn: string
  account_id: number
  type_id: TypeId
  channel: Channel
  amount_fen: number
  tavro: number
  prepay_id: string | null
  state: OrderState
  trade_no: string | null
  created_at: number
  expires_at: number
  paid_at: number | null
  confirmed_at: number | null
  /** Set when a confirmation refused the order as below the level held: its money goes back. */
  refund_at: number | null
}

/** The payment service's own record of a payment it took: what its trade query answers. */
export interface TradeRow {
  order_sn: string
  trade_no: string
  paid_at: number
  /** When its notice reached the merchant; null while the notice has not come. */
  notified_at: number | null
}

export interface MovementRow {
  type_text: string
  coin: number
  after_coin: number
  created_at: number
}

/** An unpaid order may be paid this long after it was made. */
export const ORDER_TTL_MS = 30 * 60_000
/** A signing address stays usable this long. */
export const SIGN_TTL_MS = 30 * 60_000

const digest = (text: string) => createHash('sha256').update(text).digest('hex')

/** The same day a year later; 29 February becomes 28 February. */
export function yearAfter(date: string): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number]
  const leapDay = m === 2 && d === 29
  return `${String(y + 1)}-${String(m).padStart(2, '0')}-${leapDay ? '28' : String(d).padStart(2, '0')}`
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/

/** The level a company holds today: 2 gold, 1 silver, 0 none (or lapsed). */
export function activeLevel(a: Pick<AccountRow, 'company_code' | 'end_pay_time'>, today: string) {
  const end = a.end_pay_time ?? ''
  if (!DATE_RE.test(end) || end < today) return 0
  return a.company_code === '5' ? 2 : a.company_code === '4' ? 1 : 0
}

/**
 * Where a confirmed package leaves the membership: the same level again runs on from its
 * end; a higher or a first level runs a year from today, never ending before what was held.
 * Null when the company holds a higher level than the package: a confirmation never grants
 * more than was paid, so such an order is not applied.
 */
export function membershipAfter(
  a: Pick<AccountRow, 'company_code' | 'end_pay_time'>,
  typeId: TypeId,
  today: string,
): { code: '4' | '5'; end: string } | null {
  const held = activeLevel(a, today)
  const current = held > 0 ? (a.end_pay_time as string) : ''
  if (held > typeId) return null
  if (held === typeId) return { code: PACKAGES[typeId].companyCode, end: yearAfter(current) }
  const fresh = yearAfter(today)
  return { code: PACKAGES[typeId].companyCode, end: current > fresh ? current : fresh }
}

export type Confirmation =
  | { ok: true; order: OrderRow; repeated: boolean }
  | { ok: false; reason: 'unknown' | 'unpaid' | 'expired' | 'refund' }

/** The console's switches of the wallet; a reset turns them off. */
export interface WalletSwitches {
  /** The payment service takes payments but holds its notices to the merchant. */
  noticesHeld: boolean
  /** New orders get a number of 15 digits, sent as a JSON number in Remark. */
  numericOrderNumbers: boolean
}

export class WalletStore {
  readonly switches: WalletSwitches = { noticesHeld: false, numericOrderNumbers: false }

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  /**
   * A new order: "CV", the China time to the second and six random digits; with the
   * numeric switch, the time from the year's last two digits and three random digits.
   */
  createOrder(accountId: number, typeId: TypeId, channel: Channel, prepayId?: string): OrderRow {
    const now = this.now()
    const pkg = PACKAGES[typeId]
    const stamp = chinaDigits(now)
    const sn = this.switches.numericOrderNumbers
      ? stamp.slice(2) + String(randomInt(0, 1000)).padStart(3, '0')
      : 'CV' + stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
    const info = this.db
      .prepare(
        `INSERT INTO wallet_orders (order_sn, account_id, type_id, channel, amount_fen, tavro,
           prepay_id, created_at, expires_at)
         VALUES (@sn, @accountId, @typeId, @channel, @amount, @tavro, @prepay, @now, @expires)`,
      )
      .run({
        sn,
        accountId,
        typeId,
        channel,
        amount: pkg.amountFen,
        tavro: pkg.tavro,
        prepay: prepayId ?? null,
        now,
        expires: now + ORDER_TTL_MS,
      })
    return this.orderById(Number(info.lastInsertRowid)) as OrderRow
  }

  private orderById(id: number): OrderRow | undefined {
    return this.db.prepare<[number], OrderRow>('SELECT * FROM wallet_orders WHERE id = ?').get(id)
  }

  orderBySn(sn: string): OrderRow | undefined {
    return this.db
      .prepare<[string], OrderRow>('SELECT * FROM wallet_orders WHERE order_sn = ?')
      .get(sn)
  }

  orderByPrepayId(prepayId: string): OrderRow | undefined {
    return this.db
      .prepare<[string], OrderRow>('SELECT * FROM wallet_orders WHERE prepay_id = ?')
      .get(prepayId)
  }

  /** Open for payment: made, not yet paid, not expired. */
  payable(o: OrderRow): boolean {
    return o.state === 'created' && o.expires_at > this.now()
  }

  // --- the payment service's side: its trades, its notice, its trade query

  /** The trade-state query: the payment the service took for this order, if any. */
  tradeOf(sn: string): TradeRow | undefined {
    return this.db
      .prepare<[string], TradeRow>('SELECT * FROM pay_trades WHERE order_sn = ?')
      .get(sn)
  }

  /**
   * The payment service takes the payment of an open order: one trade per order, so an
   * order is never paid twice, whether or not the merchant has heard of the first payment.
   */
  takePayment(sn: string): TradeRow | 'unknown' | 'paid' | 'expired' {
    return this.db.transaction(() => {
      const o = this.orderBySn(sn)
      if (!o) return 'unknown' as const
      if (o.state !== 'created' || this.tradeOf(sn)) return 'paid' as const
      if (!this.payable(o)) return 'expired' as const
      this.db
        .prepare<[string, string, number]>(
          'INSERT INTO pay_trades (order_sn, trade_no, paid_at) VALUES (?, ?, ?)',
        )
        .run(sn, 'T' + randomBytes(12).toString('hex'), this.now())
      return this.tradeOf(sn) as TradeRow
    })()
  }

  /** The service's notice reached the merchant: the order stands paid. A repeat changes nothing. */
  deliverNotice(sn: string): void {
    this.db.transaction(() => {
      const t = this.tradeOf(sn)
      if (!t) return
      this.applyTrade(t)
      this.db
        .prepare<[number, string]>(
          'UPDATE pay_trades SET notified_at = ? WHERE order_sn = ? AND notified_at IS NULL',
        )
        .run(this.now(), sn)
    })()
  }

  /** The orders whose payment was taken and whose notice has not reached the merchant. */
  heldNotices(): string[] {
    return this.db
      .prepare<[], { order_sn: string }>(
        'SELECT order_sn FROM pay_trades WHERE notified_at IS NULL ORDER BY paid_at',
      )
      .all()
      .map((r) => r.order_sn)
  }

  /** The merchant's order takes the trade: paid, with the service's number and time. */
  private applyTrade(t: TradeRow): void {
    this.db
      .prepare<[string, number, string]>(
        `UPDATE wallet_orders SET state = 'paid', trade_no = ?, paid_at = ?
         WHERE order_sn = ? AND state = 'created'`,
      )
      .run(t.trade_no, t.paid_at, t.order_sn)
  }

  /** An account's orders, newest first, with what the payment service knows of each. */
  ordersOf(accountId: number): (OrderRow & { service_paid_at: number | null })[] {
    return this.db
      .prepare<[number], OrderRow & { service_paid_at: number | null }>(
        `SELECT o.*, t.paid_at AS service_paid_at FROM wallet_orders o
         LEFT JOIN pay_trades t ON t.order_sn = o.order_sn
         WHERE o.account_id = ? ORDER BY o.created_at DESC, o.id DESC`,
      )
      .all(accountId)
  }

  /**
   * Applies a paid order of this account once: the membership level and end date, the
   * package's Tavro and its movement. A repeat answers as the first confirmation did. An
   * order whose notice has not come is paid when the service's trade query says so; one
   * below the level the company holds by now is refused and marked for refund, every time.
   */
  confirm(accountId: number, sn: string): Confirmation {
    const db = this.db
    return db.transaction((): Confirmation => {
      let o = this.orderBySn(sn)
      if (o?.account_id !== accountId) return { ok: false, reason: 'unknown' }
      if (o.state === 'confirmed') return { ok: true, order: o, repeated: true }
      if (o.state === 'created') {
        // No notice yet: the merchant asks the payment service for the trade's state.
        const trade = this.tradeOf(sn)
        if (!trade) return { ok: false, reason: o.expires_at > this.now() ? 'unpaid' : 'expired' }
        this.applyTrade(trade)
        o = this.orderBySn(sn) ?? o
      }
      if (o.refund_at !== null) return { ok: false, reason: 'refund' }
      const now = this.now()
      const a = db
        .prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?')
        .get(accountId)
      if (!a) throw new Error('order of a vanished account')
      const after = membershipAfter(a, o.type_id, chinaDate(now))
      if (!after) {
        // Bought below the level the company went to meanwhile: not applied, paid back.
        db.prepare<[number, number]>(
          'UPDATE wallet_orders SET refund_at = ? WHERE id = ? AND refund_at IS NULL',
        ).run(now, o.id)
        return { ok: false, reason: 'refund' }
      }
      // The state guard makes the step happen once, however many confirmations race for it.
      const step = db
        .prepare<[number, number]>(
          `UPDATE wallet_orders SET state = 'confirmed', confirmed_at = ?
           WHERE id = ? AND state = 'paid'`,
        )
        .run(now, o.id)
      if (step.changes === 0) return { ok: true, order: o, repeated: true }
      db.prepare<[string, string, number, number]>(
        'UPDATE accounts SET company_code = ?, end_pay_time = ?, coin = coin + ? WHERE id = ?',
      ).run(after.code, after.end, o.tavro, accountId)
      db.prepare<[number, string, number, number, number]>(
        `INSERT INTO tavro_movements (account_id, type_text, coin, after_coin, demand_id, created_at)
         VALUES (?, ?, ?, (SELECT coin FROM accounts WHERE id = ?), NULL, ?)`,
      ).run(accountId, PACKAGES[o.type_id].name + '充值', o.tavro, accountId, now)
      return { ok: true, order: { ...o, state: 'confirmed', confirmed_at: now }, repeated: false }
    })()
  }

  /** The account's movements, newest first. */
  movements(accountId: number, start: number, count: number): MovementRow[] {
    return this.db
      .prepare<[number, number, number], MovementRow>(
        `SELECT type_text, coin, after_coin, created_at FROM tavro_movements
         WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(accountId, count, start)
  }

  // --- the electronic contract

  requestContract(accountId: number, typeId: TypeId): void {
    this.db
      .prepare<[number, number, number]>(
        `INSERT INTO contract_requests (account_id, type_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET type_id = excluded.type_id,
           created_at = excluded.created_at`,
      )
      .run(accountId, typeId, this.now())
  }

  contractRequest(accountId: number): { type_id: TypeId } | undefined {
    return this.db
      .prepare<[number], { type_id: TypeId }>(
        'SELECT type_id FROM contract_requests WHERE account_id = ?',
      )
      .get(accountId)
  }

  /**
   * Opens a signing flow: its id, which only its address carries, and the one-time ticket
   * the address carries beside it.
   */
  startSigning(accountId: number, typeId: TypeId): { id: string; ticket: string } {
    const id = randomBytes(16).toString('hex')
    const ticket = randomBytes(16).toString('hex')
    const now = this.now()
    this.db
      .prepare<[string, number, number, number, number, string]>(
        `INSERT INTO sign_flows (id_hash, account_id, type_id, created_at, expires_at, ticket_hash)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(digest(id), accountId, typeId, now, now + SIGN_TTL_MS, digest(ticket))
    return { id, ticket }
  }

  /** Whether the ticket is the flow's own and unused. */
  ticketHolds(id: string, ticket: string): boolean {
    if (!/^[0-9a-f]{32}$/.test(id) || !/^[0-9a-f]{32}$/.test(ticket)) return false
    const row = this.db
      .prepare<[string], { ticket_hash: string | null }>(
        'SELECT ticket_hash FROM sign_flows WHERE id_hash = ?',
      )
      .get(digest(id))
    return row?.ticket_hash != null && row.ticket_hash === digest(ticket)
  }

  /** A signing flow by its id: open or signed; undefined when unknown or expired unsigned. */
  signing(
    id: string,
  ): { account_id: number; type_id: TypeId; signed_at: number | null } | undefined {
    if (!/^[0-9a-f]{32}$/.test(id)) return undefined
    const row = this.db
      .prepare<
        [string],
        { account_id: number; type_id: TypeId; expires_at: number; signed_at: number | null }
      >('SELECT account_id, type_id, expires_at, signed_at FROM sign_flows WHERE id_hash = ?')
      .get(digest(id))
    if (!row || (row.signed_at === null && row.expires_at <= this.now())) return undefined
    return { account_id: row.account_id, type_id: row.type_id, signed_at: row.signed_at }
  }

  /** Signs an open flow; false when it is unknown or expired. Signing twice is signing once. */
  sign(id: string): boolean {
    const flow = this.signing(id)
    if (!flow) return false
    this.db
      .prepare<[number, string]>(
        `UPDATE sign_flows SET signed_at = COALESCE(signed_at, ?), ticket_hash = NULL
         WHERE id_hash = ?`,
      )
      .run(this.now(), digest(id))
    return true
  }

  hasSigned(accountId: number): boolean {
    return (
      this.db
        .prepare<[number], { n: number }>(
          'SELECT COUNT(*) AS n FROM sign_flows WHERE account_id = ? AND signed_at IS NOT NULL',
        )
        .get(accountId)?.n !== 0
    )
  }
}
