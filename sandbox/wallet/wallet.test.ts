/*
 * Drives the wallet from order to credit through injected HTTP requests and checks the result in
 * answers, account rows and movement lists; a few cases call the date rules or the key store
 * directly. Sign-in yields the session key and cookie that later calls carry. An order is then
 * made, paid at the payment service's address and confirmed with its number, and these steps
 * depend on that order. The helpers all read the shared harness `h`, which is replaced before each
 * test, so they must run inside a test. Expiry is tested by moving the harness's clock, not by
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE, GOLD_PHONE, ORDINARY_PHONE } from '../seed.ts'
import { harness, toAnswer, type Harness, type Signed } from '../testing.ts'
import {
  MSG_BAD_TYPE,
  MSG_GOLD_HELD,
  MSG_NO_CONTRACT,
  MSG_NO_ORDER,
  MSG_UNPAID,
  MSG_EXPIRED,
  MSG_REFUND,
} from './handlers.ts'
import { PayKeys, TEST_ORDER } from './paygate.ts'
import { membershipAfter, yearAfter } from './store.ts'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
// Runs after a failed test too. A test that builds a second harness must close that one itself,
// because only `h` is closed here.
afterEach(() => h.close())

/**
 * Reads the row straight from the database, so a check does not rely on the answers under test.
 * Comparing two of these snapshots covers the level, the end date and the Tavro, and nothing else
 * of the account.
 */
const account = (phone: string) =>
  h.app.sandbox.db
    .prepare<
      [string],
      { company_code: string; end_pay_time: string | null; coin: number; id: number }
    >('SELECT id, company_code, end_pay_time, coin FROM accounts WHERE phone = ?')
    .get(phone)

/**
 * A string body goes out unchanged, which lets a test send form text or other non-JSON; anything
 * else is serialised. `type` changes only the header.
 */
const post = async (url: string, body: unknown, type = 'application/json') =>
  toAnswer(
    await h.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': type },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  )

/** An order as the payment page makes it, and the order information it hands the phone. */
async function order(s: Signed, typeId: string, channel: 'alipay' | 'wxpay') {
  // Each channel has its own call and puts the payment information in a different field: a signed
  // string in `Message` for Alipay, an object of fields in `Data` for WeChat Pay.
  const a = await h.call(
    channel === 'alipay' ? 'AddTavroChargeMethodEleEx' : 'WXPayOrderTimesPackage',
    { typeId, SessionKey: s.key },
  )
  // Checked here so that a refused order fails at its cause and not later at payment. `Remark` is
  // turned into text below because the numeric switch makes it a JSON number.
  expect(a.json.Code).toBe(1)
  return {
    sn: String(a.json.Remark),
    info: channel === 'alipay' ? a.json.Message : a.json.Data,
    channel,
  }
}

/** What the pay sheet does on "确认支付": the payment service's notice. */
const pay = (o: { info: unknown; channel: string }) =>
  post('/sandbox/pay/notify', { provider: o.channel, order: o.info })

/**
 * `returnMsg` travels as JSON text inside the call's fields, hence the inner stringify. A refusal
 * does not throw: callers read `Code` and `Message` from the answer.
 */
const confirm = (s: Signed, sn: string, tradeType = 'alipay') =>
  h.call('PayReturn', { SessionKey: s.key, OrderSn: sn, returnMsg: JSON.stringify({ tradeType }) })

describe('membership orders', () => {
  // Packages hold fen while the order string holds yuan with two decimals: 268_800 fen must come
  // out as "2688.00".
  it('price the packages by typeId and sign the Alipay order string', async () => {
    const s = await h.signIn(DEMO_PHONE)
    for (const [typeId, amount, name] of [
      ['1', '2688.00', '白银会员'],
      ['2', '6988.00', '黄金会员'],
    ] as const) {
      const o = await order(s, typeId, 'alipay')
      // Twenty digits follow the prefix: fourteen of China time to the second, then six random
      // ones padded with zeros.
      expect(o.sn).toMatch(/^CV\d{20}$/)
      // URLSearchParams turns a bare plus into a space, so the `sign` pattern below also fails if
      // the Base64 signature was put into the string without percent-encoding.
      const fields = new URLSearchParams(String(o.info))
      expect(fields.get('sign_type')).toBe('RSA2')
      expect(fields.get('sign')).toMatch(/^[A-Za-z0-9+/]+=*$/)
      const biz = JSON.parse(fields.get('biz_content') ?? '{}') as Record<string, string>
      expect(biz).toMatchObject({ out_trade_no: o.sn, total_amount: amount })
      expect(biz.subject).toContain(name)
      // The preview gets only the order string, so amount and subject must be recovered from it.
      // `toEqual` also rejects extra fields in the answer.
      const preview = await post('/sandbox/pay/preview', { provider: 'alipay', order: o.info })
      expect(preview.json).toEqual({ amount, subject: biz.subject })
    }
  })

  it('answer the WeChat Pay app-payment fields in their forms', async () => {
    const s = await h.signIn(DEMO_PHONE)
    const o = await order(s, '2', 'wxpay')
    const d = o.info as Record<string, string>
    // Both lists are sorted, so the order of the keys is free, but a missing or additional key
    // fails.
    expect(Object.keys(d).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    )
    expect(d.appid).toMatch(/^wx[0-9a-f]{16}$/)
    expect(d.noncestr).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(d.package).toBe('Sign=WXPay')
    expect(d.partnerid).toMatch(/^\d{10}$/)
    expect(d.prepayid).toHaveLength(36)
    // Whole seconds, whereas the harness clock counts milliseconds. The match is exact, so nothing
    // may advance the clock between the order and this line.
    expect(d.timestamp).toBe(String(Math.floor(h.now / 1000)))
    expect(d.sign).toMatch(/^[0-9A-F]{32}$/)
    expect(
      (await post('/sandbox/pay/preview', { provider: 'wxpay', order: d })).json,
    ).toMatchObject({ amount: '6988.00' })
  })

  it('refuse a bad package, a silver one for a gold member, and a caller without a session', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const gold = await h.signIn(GOLD_PHONE)
    // Each case gives the caller, the package, the expected code and the message. Code 0 is a
    // refusal with a reason and 11 a caller without a session, whose message is left unchecked.
    const cases: [Signed | null, string, unknown, string | undefined][] = [
      [demo, '3', 0, MSG_BAD_TYPE],
      [demo, '', 0, MSG_BAD_TYPE],
      [gold, '1', 0, MSG_GOLD_HELD],
      [null, '2', 11, undefined],
    ]
    for (const [s, typeId, code, message] of cases) {
      for (const name of ['AddTavroChargeMethodEleEx', 'WXPayOrderTimesPackage'] as const) {
        const a = await h.call(name, { typeId, SessionKey: s?.key ?? 'nobody' })
        // Call name and package are compared along with the code so that a failure inside the two
        // loops shows which case broke.
        expect([name, typeId, a.json.Code]).toEqual([name, typeId, code])
        if (message) expect(a.json.Message).toBe(message)
      }
    }
    // Only a lower package is refused to a gold member; buying gold again is a renewal and must
    // still go through.
    expect(
      (await h.call('WXPayOrderTimesPackage', { typeId: '2', SessionKey: gold.key })).json.Code,
    ).toBe(1)
  })

  it('the payment service refuses a tampered, expired or doubly paid order, and takes JSON only', async () => {
    const s = await h.signIn(DEMO_PHONE)
    const o = await order(s, '2', 'alipay')
    // Changes the amount but leaves the signature as it was. If the text to replace were not
    // found, the order would be intact, the payment would succeed and the next check would fail.
    const cheap = String(o.info).replace('6988.00', '0.01')
    expect((await pay({ ...o, info: cheap })).status).toBe(400)
    const wx = await order(s, '1', 'wxpay')
    // Keeps the 36 characters of a genuine prepay id, so its length alone does not give the
    // forgery away.
    const forged = { ...(wx.info as Record<string, string>), prepayid: 'wx' + '0'.repeat(34) }
    expect((await pay({ ...wx, info: forged })).status).toBe(400)
    expect(
      (
        await post(
          '/sandbox/pay/notify',
          `provider=alipay&order=${String(o.info)}`,
          'application/x-www-form-urlencoded',
        )
      ).status,
    ).toBe(415)
    // Also shows that the refused attempts above left no trade behind: one trade for this order
    // would make this payment answer 409.
    expect((await pay(o)).json).toEqual({ paid: true })
    expect((await pay(o)).status).toBe(409)
    const late = await order(s, '1', 'alipay')
    // `advance` takes seconds. An order lives 30 minutes, so 31 minutes puts this one just past
    // its end.
    h.advance(31 * 60)
    expect((await pay(late)).status).toBe(410)
  })

  // The standing order belongs to no signed-in company, so the account snapshot must be the same
  // before and after the payment.
  it('the test page’s standing test order is payable and touches no account', async () => {
    const before = account(DEMO_PHONE)
    const a = await pay({ channel: 'wxpay', info: { ...TEST_ORDER, sign: 'X'.repeat(32) } })
    expect(a.json).toEqual({ paid: true })
    expect(account(DEMO_PHONE)).toEqual(before)
  })
})

describe('confirmation', () => {
  it('refuses an unknown, unpaid, expired or other account’s order, with a clear message', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const gold = await h.signIn(GOLD_PHONE)
    const unpaid = await order(demo, '2', 'alipay')
    const paid = await order(demo, '2', 'wxpay')
    await pay(paid)
    // Another account's order gets the same message as a number that does not exist. `confirm`
    // compares the owner before it looks at the state, so the gold member does not learn that the
    // order is there or paid.
    const cases: [Signed, string, string][] = [
      [demo, 'CV00000000000000000000', MSG_NO_ORDER],
      [demo, '', MSG_NO_ORDER],
      [demo, unpaid.sn, MSG_UNPAID],
      [gold, paid.sn, MSG_NO_ORDER],
    ]
    for (const [s, sn, message] of cases) {
      const a = await confirm(s, sn)
      expect([sn, a.json.Code, a.json.Message]).toEqual([sn, 0, message])
    }
    // The same unpaid order now gives a different reason: without a trade, `confirm` chooses
    // between unpaid and expired by comparing `expires_at` with the clock.
    h.advance(31 * 60)
    expect((await confirm(demo, unpaid.sn)).json.Message).toBe(MSG_EXPIRED)
    // Code 3 is the level the demo company starts with. One of its orders is paid by now, but
    // payment alone grants nothing: only a confirmation changes the account.
    expect(account(DEMO_PHONE)?.company_code).toBe('3')
    expect(
      (await h.call('PayReturn', { SessionKey: 'x', OrderSn: paid.sn, returnMsg: '{}' })).json.Code,
    ).toBe(11)
  })

  it('makes the company a member for a year and credits the package once, however often it is repeated', async () => {
    const s = await h.signIn(DEMO_PHONE)
    const before = account(DEMO_PHONE)
    const o = await order(s, '2', 'alipay')
    await pay(o)
    const first = await confirm(s, o.sn)
    expect(first.json).toMatchObject({ Code: 1 })
    const again = await confirm(s, o.sn)
    // The store marks the second result as `repeated`, yet the two answers must be equal in full,
    // so a phone that retries cannot tell the difference.
    expect(again.json).toEqual(first.json)
    // The clock starts on 2 March 2026 and the demo company holds no level, so the year runs from
    // today to 2 March 2027.
    expect(account(DEMO_PHONE)).toMatchObject({
      company_code: '5',
      end_pay_time: '2027-03-02',
      coin: (before?.coin ?? 0) + 6988,
    })
    const money = await h.call(
      'GetCompanyMoney',
      { count: '5', CoinTimes: '1', Start: '0' },
      { cookie: s.cookie },
    )
    const rows = money.json.Data as Record<string, unknown>[]
    // `AfterCoin` includes this credit because `confirm` updates the account first and then reads
    // the balance back while inserting the movement. Swapping those two statements would record
    // the old balance.
    expect(rows[0]).toMatchObject({
      TypeText: '黄金会员充值',
      Coin: 6988,
      AfterCoin: (before?.coin ?? 0) + 6988,
    })
    // Only the five newest rows are here, which is enough: a second credit would also be among the
    // newest.
    expect(rows.filter((r) => r.TypeText === '黄金会员充值')).toHaveLength(1)
    const summary = await h.call('CompanyMoney', { SessionKey: s.key })
    expect(summary.json.Data).toMatchObject({ APPCompanyCode: '5', APPEndPayTime: '2027-03-02' })
  })

  it('two confirmations of one order arriving together credit it once', async () => {
    const s = await h.signIn(DEMO_PHONE)
    const before = account(DEMO_PHONE)?.coin ?? 0
    const o = await order(s, '1', 'wxpay')
    await pay(o)
    // No request waits for another's answer. The store's transaction runs synchronously from start
    // to end, so one confirmation moves the order on and the others find it confirmed and answer
    // as repeats, also with Code 1.
    const answers = await Promise.all([
      confirm(s, o.sn, 'wxpay'),
      confirm(s, o.sn, 'wxpay'),
      confirm(s, o.sn, 'wxpay'),
    ])
    expect(answers.map((a) => a.json.Code)).toEqual([1, 1, 1])
    expect(account(DEMO_PHONE)?.coin).toBe(before + 2688)
    // Counted apart from the balance, because a duplicate movement without a second credit would
    // leave `coin` correct.
    const n = h.app.sandbox.db
      .prepare<[number], { n: number }>(
        "SELECT COUNT(*) AS n FROM tavro_movements WHERE account_id = ? AND type_text = '白银会员充值'",
      )
      .get(account(DEMO_PHONE)?.id ?? 0)
    expect(n?.n).toBe(1)
  })

  it('changes nothing when any part of the confirmation fails, and can be confirmed afterwards', async () => {
    const s = await h.signIn(DEMO_PHONE)
    const before = account(DEMO_PHONE)
    const o = await order(s, '2', 'alipay')
    await pay(o)
    const db = h.app.sandbox.db
    // The movement cannot be written: the membership and the credit must not happen either.
    db.exec('ALTER TABLE tavro_movements RENAME TO tavro_movements_away')
    // When the insert throws, `confirm` has already set the order to confirmed and updated the
    // account. The snapshot below is unchanged only because all three statements share one
    // transaction that rolls back.
    expect((await confirm(s, o.sn)).status).toBe(500)
    expect(account(DEMO_PHONE)).toEqual(before)
    db.exec('ALTER TABLE tavro_movements_away RENAME TO tavro_movements')
    // Code 1 alone would not prove the retry worked: had the order stayed confirmed, the answer
    // would be a repeat without credit. The account check that follows settles it.
    expect((await confirm(s, o.sn)).json.Code).toBe(1)
    expect(account(DEMO_PHONE)).toMatchObject({
      company_code: '5',
      coin: (before?.coin ?? 0) + 6988,
    })
  })

  it('a renewal extends the membership from its end', async () => {
    const s = await h.signIn(GOLD_PHONE)
    const o = await order(s, '2', 'alipay')
    await pay(o)
    await confirm(s, o.sn)
    // The seeded gold membership ends on 2026-12-31, so the renewal gives 2027-12-31; counting
    // from today would give 2027-03-02 and lose the months already held.
    expect(account(GOLD_PHONE)).toMatchObject({ company_code: '5', end_pay_time: '2027-12-31' })
  })

  // An upgrade takes the later of today plus a year and the end already held. Silver until
  // 2026-06-30 going gold on 2026-03-02 gives 2027-03-02; silver until 2027-06-30 keeps
  // 2027-06-30. Gold that ended on 2026-01-31 counts as no level, so silver can start afresh. From
  // 29 February 2028 the year ends on 28 February 2029.
  it.each([
    // held code, held end, bought, today -> code, end
    ['3', null, 1, '2026-03-02', '4', '2027-03-02'],
    ['1', null, 2, '2026-03-02', '5', '2027-03-02'],
    ['4', '2026-06-30', 1, '2026-03-02', '4', '2027-06-30'],
    ['4', '2026-06-30', 2, '2026-03-02', '5', '2027-03-02'],
    ['4', '2027-06-30', 2, '2026-03-02', '5', '2027-06-30'],
    ['5', '2026-01-31', 1, '2026-03-02', '4', '2027-03-02'],
    // Gold held, silver bought meanwhile: not applied at all.
    ['5', '2026-12-31', 1, '2026-03-02', null, null],
    ['3', null, 2, '2028-02-29', '5', '2029-02-28'],
  ] as const)(
    'membership after: %s until %s, buying %s on %s',
    (code, end, typeId, today, wantCode, wantEnd) => {
      // A refused purchase is a plain null and not an object with empty fields, so the two null
      // columns fold into one expected value.
      expect(membershipAfter({ company_code: code, end_pay_time: end }, typeId, today)).toEqual(
        wantCode === null ? null : { code: wantCode, end: wantEnd },
      )
    },
  )

  it('yearAfter keeps the day', () => {
    // The ordinary case, where only the year changes; the leap day is covered by the last row of
    // the table above.
    expect(yearAfter('2026-12-24')).toBe('2027-12-24')
  })
})

/** Switches of the console's wallet view; its answer. */
const switches = (body: Record<string, unknown>) => post('/sandbox/api/wallet', body)
const walletOf = async (phone: string) =>
  toAnswer(await h.app.inject({ method: 'GET', url: '/sandbox/api/wallet?phone=' + phone })).json
/**
 * The pattern matches the movement text of both packages, "白银会员充值" and "黄金会员充值", but not the plain
 * "充值" top-up in the demo account's history.
 */
const credits = (phone: string) =>
  h.app.sandbox.db
    .prepare<[string], { n: number }>(
      `SELECT COUNT(*) AS n FROM tavro_movements m JOIN accounts a ON a.id = m.account_id
       WHERE a.phone = ? AND m.type_text LIKE '%会员充值'`,
    )
    .get(phone)?.n

describe('the payment service’s notice comes late', () => {
  // With notices held, a payment creates the service's trade but leaves the merchant's order in
  // `created`, so the confirmation has to find the money through the trade.
  it('a confirmation before the notice asks the trade’s state: one membership, one credit, the notice after it changes nothing', async () => {
    const s = await h.signIn(DEMO_PHONE)
    const coin = account(DEMO_PHONE)?.coin ?? 0
    expect((await switches({ noticesHeld: true })).json).toMatchObject({ noticesHeld: true })
    const o = await order(s, '2', 'alipay')
    const unpaid = await order(s, '1', 'wxpay')
    expect((await pay(o)).json).toEqual({ paid: true })
    // Both orders look unpaid to the merchant and differ only in the service's record. The unpaid
    // one is listed first because orders run newest first, with the id deciding when the times are
    // equal.
    expect(await walletOf(DEMO_PHONE)).toMatchObject({
      heldNotices: 1,
      orders: [
        { orderSn: unpaid.sn, state: 'created', paidAtService: false },
        { orderSn: o.sn, state: 'created', paidAtService: true },
      ],
    })
    // The service took the money: it takes no second payment of the same order.
    expect((await pay(o)).status).toBe(409)
    expect((await post('/sandbox/pay/preview', { provider: 'alipay', order: o.info })).status).toBe(
      409,
    )
    // One call takes the order through two states: `confirm` finds the trade, marks the order paid
    // from it and goes on to confirm it in the same transaction.
    expect((await confirm(s, o.sn)).json).toMatchObject({ Code: 1 })
    // The trade is looked up by order number, so the payment of the first order does not help this
    // one.
    expect((await confirm(s, unpaid.sn, 'wxpay')).json).toMatchObject({ Message: MSG_UNPAID })
    // The confirmation leaves the trade's `notified_at` empty, so the notice is still outstanding
    // until the switch goes off. Arriving late, it finds the order confirmed, and a trade is
    // applied only to an order still in `created`.
    expect((await switches({ noticesHeld: false })).json).toMatchObject({ heldNotices: 0 })
    expect((await confirm(s, o.sn)).json).toMatchObject({ Code: 1 })
    expect(account(DEMO_PHONE)).toMatchObject({ company_code: '5', coin: coin + 6988 })
    expect(credits(DEMO_PHONE)).toBe(1)
  })

  it('a payment taken while the order was open is confirmed after the order’s expiry', async () => {
    const s = await h.signIn(DEMO_PHONE)
    await switches({ noticesHeld: true })
    const o = await order(s, '1', 'alipay')
    await pay(o)
    // Fifteen minutes past the order's end. `confirm` looks for a trade before it considers
    // expiry, so what counts is that the payment was taken in time.
    h.advance(45 * 60)
    expect((await confirm(s, o.sn)).json).toMatchObject({ Code: 1 })
    expect(account(DEMO_PHONE)?.company_code).toBe('4')
  })

  it('the console takes only its own switches, as JSON; a reset turns them off', async () => {
    // A switch with a value of the wrong type, an unknown switch and an array in place of an
    // object are each refused with 400.
    for (const bad of [{ noticesHeld: 'yes' }, { other: true }, []])
      expect((await switches(bad as Record<string, unknown>)).status).toBe(400)
    expect((await post('/sandbox/api/wallet', 'noticesHeld=true', 'text/plain')).status).toBe(415)
    // Both switches are turned on first, so the reset has something to undo; otherwise the check
    // would pass on the defaults.
    await switches({ noticesHeld: true, numericOrderNumbers: true })
    await post('/sandbox/api/reset', { scenario: 'default' })
    expect(await walletOf(DEMO_PHONE)).toMatchObject({
      noticesHeld: false,
      numericOrderNumbers: false,
    })
  })
})

describe('order numbers as numbers', () => {
  it('with the switch Remark is a JSON number of 15 digits, and confirms by its text', async () => {
    const s = await h.signIn(DEMO_PHONE)
    await switches({ numericOrderNumbers: true })
    for (const name of ['AddTavroChargeMethodEleEx', 'WXPayOrderTimesPackage'] as const) {
      const a = await h.call(name, { typeId: '2', SessionKey: s.key })
      expect(typeof a.json.Remark).toBe('number')
      // Twelve digits of time, beginning with the year's last two, and three random ones. Fifteen
      // digits stay below 2^53, so a JSON number carries them without rounding.
      expect(String(a.json.Remark)).toMatch(/^\d{15}$/)
    }
    // The `order` helper has already turned the number into text, and that text must match
    // `order_sn` exactly when the confirmation looks it up.
    const o = await order(s, '1', 'alipay')
    await pay(o)
    expect((await confirm(s, o.sn)).json).toMatchObject({ Code: 1 })
  })
})

describe('a confirmation never grants more than was paid', () => {
  it('a silver order made before the company went gold is refused and marked for refund, every time', async () => {
    const s = await h.signIn(DEMO_PHONE)
    const coin = account(DEMO_PHONE)?.coin ?? 0
    // Both orders have to be made before the gold one is confirmed, because a gold member can no
    // longer order silver.
    const silver = await order(s, '1', 'alipay')
    await pay(silver)
    const gold = await order(s, '2', 'wxpay')
    await pay(gold)
    expect((await confirm(s, gold.sn, 'wxpay')).json).toMatchObject({ Code: 1 })
    const held = account(DEMO_PHONE)
    // The two rounds take different paths. The first finds the held level above the package and
    // sets `refund_at`; the second stops at that mark before the membership is worked out again.
    // Both must give the same answer.
    for (let i = 0; i < 2; i++)
      expect((await confirm(s, silver.sn)).json).toMatchObject({ Code: 0, Message: MSG_REFUND })
    expect(account(DEMO_PHONE)).toEqual(held)
    expect(held).toMatchObject({ company_code: '5', end_pay_time: '2027-03-02', coin: coin + 6988 })
    expect(credits(DEMO_PHONE)).toBe(1)
    // The silver order is the older of the two and so comes second. It remains `paid`: the refund
    // is a separate mark, not a state of its own.
    expect(((await walletOf(DEMO_PHONE)).orders as unknown[])[1]).toMatchObject({
      orderSn: silver.sn,
      state: 'paid',
      refund: true,
    })
  })
})

describe('the seed', () => {
  it('dates the gold member’s year from the day of the reset, so the demo never ages', async () => {
    for (const day of ['2026-03-02', '2027-01-02', '2031-07-15']) {
      // A separate harness with a fixed clock, set to nine in the morning China time so that the
      // China date is the day under test.
      const later = await harness({ now: () => Date.parse(`${day}T09:00:00+08:00`) })
      const g = await later.signIn(GOLD_PHONE)
      const summary = (await later.call('CompanyMoney', { SessionKey: g.key })).json.Data as {
        APPCompanyCode: string
        APPEndPayTime: string
      }
      expect(summary.APPCompanyCode).toBe('5')
      // Dates written as YYYY-MM-DD sort as text in the same order as in time, so a string
      // comparison is enough.
      expect(summary.APPEndPayTime > day).toBe(true)
      // Still gold: silver is not on offer.
      expect(
        (await later.call('AddTavroChargeMethodEleEx', { typeId: '1', SessionKey: g.key })).json
          .Message,
      ).toBe(MSG_GOLD_HELD)
      await later.close()
    }
  })
})

describe('balances', () => {
  it('never go below zero, whatever path tries', () => {
    const db = h.app.sandbox.db
    const id = account(ORDINARY_PHONE)?.id ?? 0
    // Goes past the store with a bare UPDATE, so the refusal has to come from the database itself.
    // This account holds 0 Tavro, so taking 1 is enough to trigger it.
    expect(() => db.prepare('UPDATE accounts SET coin = coin - 1 WHERE id = ?').run(id)).toThrow(
      /below zero/,
    )
    expect(account(ORDINARY_PHONE)?.coin).toBe(0)
  })

  it('the merchant test key is made on first use, kept, and survives a reset', async () => {
    const keys = new PayKeys(h.app.sandbox.db)
    const pem = keys.rsaPrivatePem()
    expect(pem).toContain('BEGIN PRIVATE KEY')
    await post('/sandbox/api/reset', { scenario: 'default' })
    // Read through a new `PayKeys` after the reset, so a value remembered only by the first object
    // would not satisfy the check.
    expect(new PayKeys(h.app.sandbox.db).rsaPrivatePem()).toBe(pem)
    expect(new PayKeys(h.app.sandbox.db).wxApiKey()).toMatch(/^[A-Za-z0-9]{32}$/)
  })
})

describe('movements', () => {
  it('are known by the session cookie, newest first, five at a time, grabs as debits', async () => {
    const s = await h.signIn(DEMO_PHONE)
    // `start` is an offset in rows, not a page number. The cookie defaults to the demo session and
    // can be replaced to ask as someone else.
    const page = async (start: number, cookie = s.cookie) =>
      (
        await h.call(
          'GetCompanyMoney',
          { count: '5', CoinTimes: '1', Start: String(start) },
          { cookie },
        )
      ).json
    const first = await page(0)
    const rows = first.Data as Record<string, unknown>[]
    expect(first.Code).toBe(1)
    expect(rows).toHaveLength(5)
    expect(rows[0]).toMatchObject({ TypeText: '抢单消费', Coin: -40 })
    expect(String(rows[0]?.CreateTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const all: Record<string, unknown>[] = []
    // Stops at the first page with fewer than five rows. If the total is a multiple of five, that
    // is one last empty page.
    for (let start = 0; ; start += 5) {
      const got = (await page(start)).Data as Record<string, unknown>[]
      all.push(...got)
      if (got.length < 5) break
    }
    const times = all.map((r) => String(r.CreateTime))
    // The timestamps have a fixed width, so sorting them as text sorts them by time; rows with the
    // same second are equal strings and cannot upset the comparison.
    expect(times).toEqual([...times].sort().reverse())
    expect(all.at(-1)).toMatchObject({ TypeText: '充值' })
    expect((await page(0, '')).Code).toBe(11)
    const gold = await h.signIn(GOLD_PHONE)
    // An account without movements gets an empty list, which also shows that the demo company's
    // rows do not appear under another session.
    expect((await page(0, gold.cookie)).Data).toEqual([])
  })
})

describe('the electronic contract', () => {
  it('gives a random signing address that expires, whose "签署" flips the status of its own account only', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const gold = await h.signIn(GOLD_PHONE)
    const url = (s: Signed) =>
      h.call('getSignDealOnlineUrl', { SessionKey: s.key, typeofmembership: '2' })
    const status = async (s: Signed) =>
      (await h.call('GetUserSigningStatus', { SessionKey: s.key })).json
    // The contract must be requested before a signing address is given out; the same call succeeds
    // once the request below is recorded.
    expect((await url(demo)).json).toMatchObject({ Code: 0, Message: MSG_NO_CONTRACT })
    expect(
      (await h.call('AddElecContractMethodEleEx', { typeId: '2', SessionKey: demo.key })).json.Code,
    ).toBe(1)
    // Two flows are opened for one account. The first gets signed and the second is left alone, so
    // the later expiry check can compare them.
    const a = (await url(demo)).json.Data as { networksignurl: string; networksignid: string }
    const b = (await url(demo)).json.Data as { networksignurl: string; networksignid: string }
    expect(a.networksignid).toMatch(/^[0-9a-f]{32}$/)
    expect(a.networksignid).not.toBe(b.networksignid)
    const addr = new URL(a.networksignurl)
    const path = addr.pathname
    expect(path).toBe('/signflow/' + a.networksignid)
    const ticket = addr.searchParams.get('ticket') ?? ''
    expect(ticket).toMatch(/^[0-9a-f]{32}$/)
    // Sent without a cookie: the ticket in the address is what opens the page here.
    const shown = await h.app.inject({ method: 'GET', url: path + addr.search })
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('杭州云栖企业服务有限公司')
    expect(shown.body).toContain('黄金会员')
    // Viewing neither signs the flow nor uses up the ticket, which the next request still needs.
    expect(await status(demo)).toMatchObject({ Code: 1, Data: false })
    expect((await post(path + '/sign', { ticket })).json).toEqual({ signed: true })
    expect(await status(demo)).toMatchObject({ Code: 1, Data: true })
    expect(await status(gold)).toMatchObject({ Code: 1, Data: false })
    // Past the 30 minutes of a signing address. The second flow was never signed and so counts as
    // unknown from now on, for viewing and signing alike.
    h.advance(31 * 60)
    const late = new URL(b.networksignurl)
    const lateTicket = late.searchParams.get('ticket')
    expect(
      (await h.app.inject({ method: 'GET', url: late.pathname + late.search })).statusCode,
    ).toBe(404)
    expect((await post(late.pathname + '/sign', { ticket: lateTicket })).status).toBe(404)
    // A signed flow stays on view for its own account.
    const own = await h.app.inject({ method: 'GET', url: path, headers: { cookie: demo.cookie } })
    // The session cookie is needed this time because signing cleared the flow's ticket. Expiry
    // applies only to unsigned flows, so this one can still be found.
    expect(own.statusCode).toBe(200)
  })

  it("signs only with the address's one-time ticket or the flow's own session, never with the id alone", async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const gold = await h.signIn(GOLD_PHONE)
    await h.call('AddElecContractMethodEleEx', { typeId: '2', SessionKey: demo.key })
    const open = async () => {
      const d = (
        await h.call('getSignDealOnlineUrl', { SessionKey: demo.key, typeofmembership: '2' })
      ).json.Data as { networksignurl: string; networksignid: string }
      const u = new URL(d.networksignurl)
      return { path: u.pathname, ticket: u.searchParams.get('ticket') ?? '', other: d }
    }
    const signedNow = async () =>
      (await h.call('GetUserSigningStatus', { SessionKey: demo.key })).json.Data
    const f = await open()
    const g = await open()
    // Calls `inject` directly because the shared `post` helper has no way to send a cookie.
    const sign = (path: string, body: unknown, cookie?: string) =>
      h.app.inject({
        method: 'POST',
        url: path + '/sign',
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        payload: JSON.stringify(body),
      })
    // Whoever read the id (or another flow's ticket, or another account's session) in a log.
    for (const [body, cookie] of [
      [{}, undefined],
      [{ ticket: '' }, undefined],
      [{ ticket: g.ticket }, undefined],
      [{ ticket: f.ticket.toUpperCase() }, undefined],
      [{}, gold.cookie],
    ] as const) {
      // A ticket is compared with the hash stored for this very id, so the other flow's ticket
      // fails even though both belong to one account. The upper-case copy fails because only
      // lower-case hex is accepted. All cases answer 404, as an unknown flow does.
      expect((await sign(f.path, body, cookie)).statusCode).toBe(404)
      expect(
        (await h.app.inject({ method: 'GET', url: f.path, headers: cookie ? { cookie } : {} }))
          .statusCode,
      ).toBe(404)
    }
    expect(await signedNow()).toBe(false)
    // The flow's own session signs without a ticket; the ticket is used up by a signing.
    expect((await sign(g.path, {}, demo.cookie)).statusCode).toBe(200)
    expect((await sign(f.path, { ticket: f.ticket })).statusCode).toBe(200)
    // The first signing set the stored ticket hash to null, so the same ticket no longer matches
    // anything.
    expect((await sign(f.path, { ticket: f.ticket })).statusCode).toBe(404)
    expect(await signedNow()).toBe(true)
  })

  it('shows the company name on the signing site as text', async () => {
    const s = await h.signIn(DEMO_PHONE)
    // The name is written straight into the table, before the signing page is requested, so the
    // page has to deal with it as stored.
    h.app.sandbox.db
      .prepare("UPDATE accounts SET company_name = '<img src=x onerror=alert(1)>' WHERE phone = ?")
      .run(DEMO_PHONE)
    await h.call('AddElecContractMethodEleEx', { typeId: '1', SessionKey: s.key })
    const d = (await h.call('getSignDealOnlineUrl', { SessionKey: s.key, typeofmembership: '1' }))
      .json.Data as { networksignurl: string }
    const u = new URL(d.networksignurl)
    const body = (await h.app.inject({ method: 'GET', url: u.pathname + u.search })).body
    // The angle brackets must arrive as entities, so a browser shows the name as characters and
    // builds no image element from it. The second check rules out a raw copy elsewhere on the
    // page.
    expect(body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(body).not.toContain('<img src=x')
  })
})
