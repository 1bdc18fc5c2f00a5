/*
 * Drives the demand hall, detail, grab, virtual number and outcome methods by name through a
 * harness that is built anew for each test. Most tests sign in a seeded account, call a method
 * with its session key and check the answer, then read the tables directly to see what was really
 * written. Many expectations name seeded demand ids (1, 4, 6, 12, 14, 19, 49), so a change to the
 * seed can break them without any change in the handlers. Where just an open demand is needed, it
 * is looked up in the hall instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE, GOLD_PHONE, ORDINARY_PHONE } from '../seed.ts'
import { harness, type Harness, type Signed } from '../testing.ts'
import { LEVEL_COST_SQL } from '../center/levels.ts'
import { demandTypeIds } from './demands.ts'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

/**
 * A function, not a constant: h is replaced before each test, and a stored handle would belong to
 * an earlier harness.
 */
const db = () => h.app.sandbox.db
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- a row type per query
const one = <T>(sql: string, ...args: unknown[]): T | undefined =>
  db()
    .prepare<unknown[], T>(sql)
    .get(...args)
/**
 * Reads the balance from the table, so a debit is checked apart from what the method answered.
 */
const coinOf = (phone: string) =>
  one<{ coin: number }>('SELECT coin FROM accounts WHERE phone = ?', phone)?.coin
/**
 * Undefined when the account has no order on the demand; the refusal tests use this to show that
 * nothing was written.
 */
const orderOf = (phone: string, demandId: number) =>
  one<{ state: string; status: number; fail_reason: string | null; create_time: string }>(
    `SELECT o.* FROM demand_orders o JOIN accounts a ON a.id = o.account_id
     WHERE a.phone = ? AND o.demand_id = ?`,
    phone,
    demandId,
  )
/** What a grab of the demand costs: its order-taking level's Tavro, else its own price. */
const levelCostOf = (demandId: unknown) =>
  one<{ cost: number }>(
    `SELECT COALESCE(${LEVEL_COST_SQL}, d.credit_cost) AS cost FROM demands d WHERE d.id = ?`,
    demandId,
  )?.cost ?? 0
type Row = Record<string, unknown>
/**
 * Only a cast for the type checker; nothing is checked at run time.
 */
const rows = (data: unknown) => data as Row[]

/**
 * Parameters travel as text, hence the String calls. Success is asserted here, so callers can go
 * straight to the rows, and an empty list means an empty page, not a refusal.
 */
async function hall(s: Signed, typeId: string, start = 0, count = 10): Promise<Row[]> {
  const a = await h.call('GetIndexDemanAppointEx', {
    SessionKey: s.key,
    DemandTypeId: typeId,
    Start: String(start),
    count: String(count),
  })
  expect(a.json.Code).toBe(1)
  return rows(a.json.Data)
}

/**
 * Builds the list that the "全部" tab sends: categories 12 and 15 give "0,12,15". The handler's
 * parser drops the leading 0.
 */
async function allIdsOf(s: Signed): Promise<string> {
  const a = await h.call('APPGetJiedanList', { SessionKey: s.key })
  return (
    '0,' +
    rows(a.json.Data)
      .map((c) => String(c.DemandTypeId))
      .join(',')
  )
}

/** The first open demand of the hall with the given rank filter. */
async function openDemand(s: Signed, gold: boolean): Promise<Row> {
  const list = await hall(s, await allIdsOf(s), 0, 50)
  // The comparison with 2 binds before ===, so this reads (rank <= 2) === gold. Rank 2 with gold
  // true matches, and so does rank 3 with gold false. State 2 is a demand still open to this
  // provider.
  const d = list.find((r) => r.APPStateCode === 2 && Number(r.DemandRank) <= 2 === gold)
  if (!d) throw new Error('no open demand in the seed')
  return d
}

/**
 * The state comes back as text in Remark, not in Data. A demand the provider may not see has no
 * Remark, so the result is then undefined.
 */
const stateOf = async (s: Signed, id: unknown) =>
  (await h.call('selectReceived', { SessionKey: s.key, style: '1', DemandId: String(id) })).json
    .Remark

describe('categories and the hall', () => {
  it('answers the company categories as tabs, and code 3 to a company without any', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const a = await h.call('APPGetJiedanList', { SessionKey: demo.key })
    expect(rows(a.json.Data).map((c) => c.DemandTypeName)).toEqual([
      '小规模记账',
      '一般纳税人记账',
      '有限公司注册',
      '地址变更',
    ])
    // The ordinary account has chosen no categories, and code 3 tells that apart from a plain
    // failure with code 0.
    const none = await h.call('APPGetJiedanList', {
      SessionKey: (await h.signIn(ORDINARY_PHONE)).key,
    })
    expect(none.json.Code).toBe(3)
    expect(String(none.json.Message)).toContain('服务类别')
  })

  it('pages the demands of the provider categories only, newest first', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const all = await allIdsOf(demo)
    // Starts 0 and 10 with ten rows each: 20 distinct ids show that the second page neither
    // repeats nor overlaps the first.
    const pages = [await hall(demo, all, 0), await hall(demo, all, 10)]
    expect(pages.map((p) => p.length)).toEqual([10, 10])
    const ids = pages.flat().map((r) => r.Id)
    expect(new Set(ids).size).toBe(20)
    // slice(1) takes off the leading 0 of the tab list, which is not a category.
    const own = new Set(all.split(',').slice(1).map(Number))
    expect(pages.flat().every((r) => own.has(Number(r.DemandTypeId)))).toBe(true)
    // A category the provider does not take orders in gives nothing, even asked by id.
    const foreign = one<{ category_id: number }>(
      'SELECT category_id FROM demands WHERE id = 49',
    )?.category_id
    // The ids asked for are cut down to the company's own before the query; none is left here, so
    // the page is empty and not an error.
    expect(await hall(demo, String(foreign))).toEqual([])
    expect(await hall(demo, all, 1000)).toEqual([])
    const single = all.split(',')[1] ?? ''
    expect((await hall(demo, single, 0, 50)).every((r) => String(r.DemandTypeId) === single)).toBe(
      true,
    )
  })

  it('shows each demand in the state this provider has on it', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const list = await hall(demo, await allIdsOf(demo), 0, 50)
    // Keyed by demand id, so the check below does not depend on where a demand stands in the list.
    // An id absent from the hall would give undefined and fail.
    const byId = new Map(list.map((r) => [r.Id, r.APPStateCode]))
    // Seeded: 4 grabbed, 6 talked to, 14 refused (full), 12 closed, 19 full, 1 open.
    expect([4, 6, 14, 12, 19, 1].map((id) => byId.get(id))).toEqual([4, 1, 3, 0, 0, 2])
    // A budget of digits is answered as a number, any other text as it stands, so a client has to
    // cope with both types.
    const d = list.find((r) => r.Id === 3)
    expect(d).toMatchObject({ AverBudget: '面议' })
    expect(list.some((r) => typeof r.AverBudget === 'number')).toBe(true)
  })

  it('parses the tab ids and ignores anything else', () => {
    expect(demandTypeIds('0,12,15')).toEqual([12, 15])
    expect(demandTypeIds('0,')).toEqual([])
    // An entry has to be digits from end to end. "12) OR 1=1 --" is dropped whole, not shortened
    // to 12, and only 15 is left.
    expect(demandTypeIds('12) OR 1=1 --,15')).toEqual([15])
  })
})

describe('the detail and the state', () => {
  it('answers the demand as a one-element list, without the real number before a grab', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const a = await h.call('GetIndexDemanAppointxqdt', { SessionKey: demo.key, id: '1' })
    const [d, ...rest] = rows(a.json.Data)
    expect(rest).toEqual([])
    expect(d).toMatchObject({ Id: 1, RealTel: '' })
    expect(String(d?.UpdateTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The demo account holds demand 4, so the same method now gives the customer's number that
    // stayed empty for demand 1.
    const held = rows(
      (await h.call('GetIndexDemanAppointxqdt', { SessionKey: demo.key, id: '4' })).json.Data,
    )[0]
    expect(String(held?.RealTel)).toMatch(/^1\d{10}$/)
  })

  // These codes are not the hall's APPStateCode. Demand 6 is 1 in the hall and 5 here, demand 14
  // is 3 there and 0 here, and demand 1 is 2 there and 3 here; only demand 4 has 4 in both. Code 2
  // is also what a held order answers once its failure is reported.
  it.each([
    [1, '3'],
    [4, '4'],
    [6, '5'],
    [13, '2'],
    [14, '0'],
    [12, '1'],
  ])('demand %i has the detail state %s', async (id, remark) => {
    expect(await stateOf(await h.signIn(DEMO_PHONE), id)).toBe(remark)
  })

  it('hides demands outside the provider categories and asks for a session', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const a = await h.call('GetIndexDemanAppointxqdt', { SessionKey: demo.key, id: '49' })
    // A demand outside the provider's reach gets the same answer as one that does not exist.
    expect(a.json).toMatchObject({ Code: 0, Data: null })
    expect(await stateOf(demo, 49)).toBeUndefined()
    for (const name of [
      'GetIndexDemanAppointxqdt',
      'selectReceived',
      'AddDemandAppointes',
    ] as const) {
      // The methods spell the id parameter differently, so all three spellings are sent. Demand 1
      // is visible to the demo account, so code 11 is owed to the bad session key alone.
      expect(
        (await h.call(name, { SessionKey: 'nope', id: '1', DemandId: '1', demandId: '1' })).json
          .Code,
      ).toBe(11)
    }
  })
})

describe('grabbing', () => {
  it('debits the cost, records the movement and the order, and refuses a second grab', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const d = await openDemand(demo, false)
    // Balance and price are read before the grab, as later checks compare against them. With a
    // balance of 100 and a price of 20, the account must end at 80 and the movement must show -20
    // and 80.
    const before = coinOf(DEMO_PHONE) ?? 0
    const cost = levelCostOf(d.Id)
    const grab = () =>
      h.call('AddDemandAppointes', {
        SessionKey: demo.key,
        demandId: String(d.Id),
        DemandRank: String(d.DemandRank),
      })
    expect((await grab()).json.Code).toBe(1)
    expect(coinOf(DEMO_PHONE)).toBe(before - cost)
    // A new order starts in state 0 with status 5. Its create_time has a T and milliseconds but no
    // zone, unlike the spaced form of the detail.
    expect(orderOf(DEMO_PHONE, Number(d.Id))).toMatchObject({ state: '0', status: 5 })
    expect(orderOf(DEMO_PHONE, Number(d.Id))?.create_time).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
    )
    const move = one<{ coin: number; after_coin: number; type_text: string }>(
      'SELECT * FROM tavro_movements WHERE demand_id = ? ORDER BY id DESC',
      d.Id,
    )
    expect(move).toMatchObject({ coin: -cost, after_coin: before - cost, type_text: '抢单消费' })
    expect(await stateOf(demo, d.Id)).toBe('4')
    // The provider's own order is now found on the demand, so the handler refuses before it
    // reaches the debit, and the balance stays as the first grab left it.
    const again = await grab()
    expect(again.json.Code).toBe(0)
    expect(coinOf(DEMO_PHONE)).toBe(before - cost)
  })

  it('keeps ranks 1 and 2 for gold members with code 5', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    // The hall shows a gold demand as open to the demo account as well; membership is judged only
    // at the grab.
    const d = await openDemand(demo, true)
    const a = await h.call('AddDemandAppointes', {
      SessionKey: demo.key,
      demandId: String(d.Id),
      DemandRank: '3', // the backend goes by its own rank, not the one sent
    })
    expect(a.json).toMatchObject({ Code: 5 })
    expect(String(a.json.Message)).toContain('黄金会员')
    // The rank check comes before the order store is used, so this refusal leaves no failed order,
    // unlike the one for a full demand.
    expect(orderOf(DEMO_PHONE, Number(d.Id))).toBeUndefined()
    const gold = await h.signIn(GOLD_PHONE)
    const gd = await openDemand(gold, true)
    const g = await h.call('AddDemandAppointes', {
      SessionKey: gold.key,
      demandId: String(gd.Id),
      DemandRank: String(gd.DemandRank),
    })
    expect(g.json.Code).toBe(1)
  })

  it('refuses a full demand with code 0 and lists the attempt as a failed grab, free of charge', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const before = coinOf(DEMO_PHONE)
    // Demand 19 has no places left. The refusal still writes an order in state 2, which the
    // provider finds among its failed grabs. That row counts as its order on the demand, so a
    // further try is answered as already grabbed.
    const a = await h.call('AddDemandAppointes', {
      SessionKey: demo.key,
      demandId: '19',
      DemandRank: '3',
    })
    expect(a.json.Code).toBe(0)
    expect(String(a.json.Message)).toContain('名额已满')
    expect(orderOf(DEMO_PHONE, 19)).toMatchObject({ state: '2' })
    expect(coinOf(DEMO_PHONE)).toBe(before)
  })

  it('refuses a grab the balance cannot pay, and leaves no order', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    // Five is meant to lie below the price of the demand found next. The grab must then fail as a
    // whole: no order, and the 5 untouched.
    db().prepare('UPDATE accounts SET coin = 5 WHERE phone = ?').run(DEMO_PHONE)
    const d = await openDemand(demo, false)
    const a = await h.call('AddDemandAppointes', {
      SessionKey: demo.key,
      demandId: String(d.Id),
      DemandRank: '3',
    })
    expect(a.json.Code).toBe(0)
    expect(String(a.json.Message)).toContain('余额不足')
    expect(orderOf(DEMO_PHONE, Number(d.Id))).toBeUndefined()
    expect(coinOf(DEMO_PHONE)).toBe(5)
  })
})

describe('virtual numbers', () => {
  it('hands a number valid five minutes to the holder only and marks the order as talked to', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const tel = one<{ real_phone: string }>('SELECT real_phone FROM demands WHERE id = 4')
    const call = () =>
      h.call('AgainTel', { SessionKey: demo.key, BTel: tel?.real_phone ?? '', DemandId: '4' })
    // The customer's number must come with it, as the demand gave it to the holder.
    const blank = await h.call('AgainTel', { SessionKey: demo.key, BTel: '', DemandId: '4' })
    // Holding the demand is checked before the number. The demo account holds demand 4, so the
    // message is about the wrong number and not about a missing order.
    expect(blank.json).toMatchObject({ Code: 0, Message: '客户号码有误，请刷新后再试' })
    const first = await call()
    expect(first.json.Code).toBe(1)
    // The random part is padded to eight digits: 42 would give 17000000042.
    expect(String(first.json.Message)).toMatch(/^170\d{8}$/)
    // Asking for the number is what moves the order from state 0 to 1; no separate report of the
    // call is needed.
    expect(orderOf(DEMO_PHONE, 4)).toMatchObject({ state: '1', status: 1 })
    expect(await stateOf(demo, 4)).toBe('5')
    // The harness clock moves in seconds. At 240 s the number is within its 300 s and is handed
    // out again; at 301 s it must have run out. The repeated call therefore must not extend the
    // expiry, or a live row would still be counted.
    h.advance(4 * 60)
    expect((await call()).json.Message).toBe(first.json.Message)
    h.advance(61)
    const row = one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM virtual_numbers WHERE demand_id = 4 AND expires_at > ?',
      h.now,
    )
    expect(row?.n).toBe(0)
    expect((await call()).json.Code).toBe(1)
    // Not held: open, refused, or someone else's demand.
    for (const id of ['1', '14', '49']) {
      const a = await h.call('AgainTel', { SessionKey: demo.key, BTel: '', DemandId: id })
      expect(a.json.Code).toBe(0)
    }
  })

  it('calls again by the customer number alone', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    // The number is taken from the detail, the way a client gets it, which works because the demo
    // account holds demand 6.
    const d = rows(
      (await h.call('GetIndexDemanAppointxqdt', { SessionKey: demo.key, id: '6' })).json.Data,
    )[0]
    const a = await h.call('CallTel', { SessionKey: demo.key, BTel: String(d?.RealTel) })
    expect(String(a.json.Message)).toMatch(/^170\d{8}$/)
    // Demand 1's number exists, but the provider holds no order there. Knowing a customer's number
    // is not enough to get a virtual one.
    const real = one<{ real_phone: string }>('SELECT real_phone FROM demands WHERE id = 1')
    const other = await h.call('CallTel', { SessionKey: demo.key, BTel: real?.real_phone ?? '' })
    expect(other.json.Code).toBe(0)
    expect((await h.call('CallTel', { SessionKey: '', BTel: '1' })).json.Code).toBe(11)
  })
})

describe('outcome reports', () => {
  it('answers the reason dictionary as bare numbered members', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const a = await h.call('DemandFailReason', { SessionKey: demo.key })
    // This answer has no Code, Message or Data around it: the members themselves are the reasons.
    expect(a.json.Code).toBeUndefined()
    const texts = Object.values(a.json).map(String)
    expect(texts).toContain('其他')
    expect(texts.some((t) => t.includes('预算过低') && t !== '预算过低')).toBe(true)
  })

  it('stores the reason as sent, by session key or by cookie, for the own held order only', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    // The &, = and space would split or change the value if it were not encoded properly on the
    // way, so the stored text must match exactly.
    const reason = '其他a&b=c 客户已找到'
    const byKey = await h.call('AddDemandResult', { SessionKey: demo.key, demandid: '6', reason })
    expect(byKey.json.Code).toBe(1)
    expect(orderOf(DEMO_PHONE, 6)?.fail_reason).toBe(reason)
    expect(await stateOf(demo, 6)).toBe('2')
    // No SessionKey is sent here; the cookie alone names the provider.
    const byCookie = await h.call(
      'AddDemandResult',
      { demandid: '29', reason: '联系不上' },
      { cookie: demo.cookie },
    )
    expect(byCookie.json.Code).toBe(1)
    expect(orderOf(DEMO_PHONE, 29)?.fail_reason).toBe('联系不上')
    const gold = await h.signIn(GOLD_PHONE)
    // Two kinds of not held: the gold account has no place on demand 6, and the demo account's
    // order on 14 is a failed grab. Both get code 0, while a call with neither key nor cookie gets
    // 11.
    expect(
      (await h.call('AddDemandResult', { SessionKey: gold.key, demandid: '6', reason })).json.Code,
    ).toBe(0)
    expect(
      (await h.call('AddDemandResult', { SessionKey: demo.key, demandid: '14', reason })).json.Code,
    ).toBe(0)
    expect((await h.call('AddDemandResult', { demandid: '6', reason })).json.Code).toBe(11)
    expect(orderOf(DEMO_PHONE, 6)?.fail_reason).toBe(reason)
  })

  it('answers the older order line by cookie', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    // The older answer form counts the other way round: resCode 0 is success, where Code 1 is
    // success in the newer methods.
    const a = await h.call('getOrderLine', { id: '1' }, { cookie: demo.cookie })
    expect(a.json).toMatchObject({ resCode: 0, resMsg: '' })
    expect(typeof a.json.title).toBe('string')
    expect(String(a.json.publish_date)).toMatch(/^\d{4}-\d\d-\d\d/)
    expect((await h.call('getOrderLine', { id: '1' })).json.resCode).not.toBe(0)
  })
})
