/*
 * Checks the two order lists, GetDemandList and getMyOrder, against a harness built anew for each
 * test. Expected ids for the first are read straight from demand_orders, so the tests follow the
 * seed instead of repeating its ids. The lists page differently: GetDemandList takes an offset and
 * a count, getMyOrder the last id already shown. Both are also given malformed input, which must
 * lead to a refusal or to fewer rows, not to more.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE, GOLD_PHONE, ORDINARY_PHONE } from '../seed.ts'
import { harness, type Harness } from '../testing.ts'

/**
 * Text that would change a query if it were pasted into the SQL; it is tried as a state, as an
 * offset and as a cursor.
 */
const SQLISH = '0) OR 1=1 --'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

type Row = Record<string, unknown>

/**
 * With no cookie the call carries only its parameters. On a refusal rows is null in spite of its
 * type, which the code 11 test relies on.
 */
async function list(params: Record<string, string>, cookie?: string) {
  const a = await h.call('GetDemandList', params, cookie ? { cookie } : {})
  return { code: a.json.Code, message: a.json.Message, rows: a.json.Data as Row[] }
}

/** The demo provider's seeded orders by state, newest grab first, straight from the table. */
function seeded(phone: string, states: string[]): number[] {
  // One placeholder is made per state. The id breaks ties between equal grab times; the tests
  // compare whole sequences, so the method has to order its rows in the same way.
  return (
    h.app.sandbox.db
      .prepare(
        `SELECT o.demand_id FROM demand_orders o JOIN accounts a ON a.id = o.account_id
         WHERE a.phone = ? AND o.state IN (${states.map(() => '?').join(',')})
         ORDER BY o.grabbed_at DESC, o.id DESC`,
      )
      .all(phone, ...states) as { demand_id: number }[]
  ).map((r) => r.demand_id)
}

describe('Account/GetDemandList', () => {
  it("lists only the provider's own orders of the states asked for, newest first, paged by Start and count", async () => {
    const s = await h.signIn(DEMO_PHONE)
    const all = seeded(DEMO_PHONE, ['0', '1', '2'])
    // More than ten orders are needed for a second page. The two pages together must equal the
    // whole list, so the seed must also stay at 20 orders or fewer here.
    expect(all.length).toBeGreaterThan(10)
    const first = await list({ SessionKey: s.key, count: '10', StatusString: '0,1,2', Start: '0' })
    const second = await list({
      SessionKey: s.key,
      count: '10',
      StatusString: '0,1,2',
      Start: '10',
    })
    // An offset equal to the number of orders is just past the last one: an empty page, not an
    // error.
    const past = await list({
      SessionKey: s.key,
      count: '10',
      StatusString: '0,1,2',
      Start: String(all.length),
    })
    expect(first.code).toBe(1)
    expect([...first.rows, ...second.rows].map((r) => r.DemandId)).toEqual(all)
    expect(first.rows).toHaveLength(10)
    expect(past.rows).toEqual([])
    // Another provider sees its own grabs, not these.
    const g = await h.signIn(GOLD_PHONE)
    const gold = await list({ SessionKey: g.key, count: '50', StatusString: '0,1,2', Start: '0' })
    const goldIds = gold.rows.map((r) => r.DemandId)
    expect(goldIds).toEqual(seeded(GOLD_PHONE, ['0', '1', '2']))
    // Checked in both directions: each account has at least one demand that the other lacks, so a
    // list that ignored the account could not pass.
    expect(goldIds.filter((id) => !all.includes(id as number)).length).toBeGreaterThan(0)
    expect(all.filter((id) => !goldIds.includes(id)).length).toBeGreaterThan(0)
    // The last case, "1, 2,2", shows that spaces are trimmed and a repeated state does not repeat
    // its rows.
    for (const [states, expected] of [
      ['0', ['0']],
      ['1', ['1']],
      ['2', ['2']],
      ['1, 2,2', ['1', '2']],
    ] as const) {
      const a = await list({ SessionKey: s.key, count: '50', StatusString: states, Start: '0' })
      expect(a.rows.map((r) => r.DemandId)).toEqual(seeded(DEMO_PHONE, [...expected]))
    }
  })

  it('answers the order record: type name, budget, description, times as stored, state name, reason, Status', async () => {
    const s = await h.signIn(DEMO_PHONE)
    const { rows } = await list({
      SessionKey: s.key,
      count: '50',
      StatusString: '0,1,2',
      Start: '0',
    })
    for (const r of rows) {
      // Both key lists are sorted, so their order does not matter, but a missing or an additional
      // member fails.
      expect(Object.keys(r).sort()).toEqual(
        [
          'AppDJStateCode',
          'AppDJStateName',
          'AverBudget',
          'CreateTime',
          'DemandId',
          'DemandTypeName',
          'Desc',
          'FailReason',
          'Status',
        ].sort(),
      )
      // A state code outside these three would look up undefined and fail the comparison.
      expect(r.AppDJStateName).toBe(
        { '0': '待沟通', '1': '已沟通', '2': '抢单失败' }[String(r.AppDJStateCode)],
      )
      expect(String(r.CreateTime)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/)
      expect(typeof r.AverBudget === 'number' || r.AverBudget === '面议').toBe(true)
    }
    // Both time forms and a reported reason reach the list.
    expect(rows.some((r) => String(r.CreateTime).includes('.'))).toBe(true)
    expect(rows.some((r) => !String(r.CreateTime).includes('.'))).toBe(true)
    expect(rows.some((r) => r.AppDJStateCode === '1' && typeof r.FailReason === 'string')).toBe(
      true,
    )
    // A talked-to order without a report has null as its reason, not an empty text.
    expect(rows.some((r) => r.AppDJStateCode === '1' && r.FailReason === null)).toBe(true)
  })

  it('knows the provider by the session cookie when no SessionKey is sent', async () => {
    const s = await h.signIn(DEMO_PHONE)
    // The same orders as by key are expected, cut to the first four by count.
    const a = await list({ count: '4', StatusString: '0', Start: '0' }, s.cookie)
    expect(a.code).toBe(1)
    expect(a.rows.map((r) => r.DemandId)).toEqual(seeded(DEMO_PHONE, ['0']).slice(0, 4))
  })

  it.each([
    ['no session at all', {}],
    ['an unknown session key', { SessionKey: 'f'.repeat(48) }],
  ])('answers code 11 with %s', async (_c, extra) => {
    const a = await list({ ...extra, count: '10', StatusString: '0,1,2', Start: '0' })
    expect([a.code, a.rows]).toEqual([11, null])
  })

  it('an account without orders gets an empty list; odd input never widens the query', async () => {
    const none = await h.signIn(ORDINARY_PHONE)
    expect(
      (await list({ SessionKey: none.key, count: '10', StatusString: '0,1,2', Start: '0' })).rows,
    ).toEqual([])
    const s = await h.signIn(DEMO_PHONE)
    // The text splits at the comma into "0" and "0) OR 1=1 --". The second part is no state and is
    // dropped, so only state 0 is listed.
    expect(
      (
        await list({ SessionKey: s.key, count: '10', StatusString: '0,' + SQLISH, Start: '0' })
      ).rows.map((r) => r.DemandId),
    ).toEqual(seeded(DEMO_PHONE, ['0']).slice(0, 10))
    // With no valid state left the answer is empty; it must not fall back to listing all states.
    expect(
      (await list({ SessionKey: s.key, count: '10', StatusString: SQLISH, Start: '0' })).rows,
    ).toEqual([])
    // The bad value is spread last and so replaces the good one. "1e3" would pass as a number in
    // JavaScript but is not written as a whole number, and it is refused.
    for (const bad of [{ Start: '-1' }, { Start: SQLISH }, { count: '1e3' }]) {
      const a = await list({
        SessionKey: s.key,
        count: '10',
        StatusString: '0',
        Start: '0',
        ...bad,
      })
      expect([a.code, a.message]).toEqual([0, '分页参数错误'])
    }
    // A count that is too large is no error, unlike a malformed one: the answer is a page of at
    // most 50 rows.
    const big = await list({
      SessionKey: s.key,
      count: '100000',
      StatusString: '0,1,2',
      Start: '0',
    })
    expect(big.rows.length).toBeLessThanOrEqual(50)
  })
})

describe('common/getMyOrder', () => {
  // An empty min_id asks for the newest rows. The page size of 2 is small so that the seeded rows
  // need several pages.
  const page = async (cookie: string, minId = '') => {
    const a = await h.call('getMyOrder', { pageSize: '2', min_id: minId }, { cookie })
    return a.json
  }

  it("pages the provider's rows newest first by the last id shown, to an empty page", async () => {
    const s = await h.signIn(DEMO_PHONE)
    const ids: unknown[] = []
    let cursor = ''
    // Only an empty page ends the loop, so each cursor has to lead on to older rows. If the row
    // named by min_id came back, the loop would not finish.
    for (;;) {
      const a = await page(s.cookie, cursor)
      expect([a.resCode, a.resMsg]).toEqual([0, ''])
      const rows = a.rows as Row[]
      if (rows.length === 0) break
      for (const r of rows)
        expect(Object.keys(r).sort()).toEqual(['id', 'item1', 'item2', 'item3', 'item4'])
      ids.push(...rows.map((r) => r.id))
      cursor = String(rows.at(-1)?.id)
    }
    expect(ids.length).toBeGreaterThan(2)
    // More than two rows means that the cursor was used at least once. The ids must fall across
    // page borders too, not just within a page.
    expect(ids).toEqual([...ids].sort((x, y) => Number(y) - Number(x)))
  })

  it("shows nobody else's rows and needs a session", async () => {
    const gold = await h.signIn(GOLD_PHONE)
    // The gold account does have grabs in GetDemandList, yet no rows here: the two methods do not
    // list the same records.
    expect((await page(gold.cookie)).rows).toEqual([])
    const a = await h.call('getMyOrder', { pageSize: '10', min_id: '' })
    expect(a.json.resCode).toBe(11)
    expect(a.json.rows).toBeUndefined()
    const s = await h.signIn(DEMO_PHONE)
    // A malformed cursor is refused with resCode 1 and is not read as an empty one, which would
    // start again from the newest row.
    expect((await page(s.cookie, SQLISH)).resCode).toBe(1)
  })
})
