/*
 * Drives the center area through a harness, calling methods by catalogue name as a signed-in demo
 * account and then reading the state back to see what changed. Some methods take the session as a
 * SessionKey parameter and others by cookie, so a sign-in result carries both. A new harness is
 * opened before each test and closed after it. The expected counts are those of the demo data, so
 * a change to the seed shows up here. Only the id parser and the migration check work without a
 * method call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate } from '../db.ts'
import { DEMO_PHONE, GOLD_PHONE, ORDINARY_PHONE } from '../seed.ts'
import { harness, type Harness, type Signed } from '../testing.ts'
import { idsOf, NO_DATE } from './handlers.ts'

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they work
 * only inside a running test.
 */
let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

type Row = Record<string, unknown>
/**
 * A cast without a check: an answer that carries no Data passes through as undefined and fails at
 * its first use.
 */
const rows = (data: unknown) => data as Row[]

const summaries = async (s: Signed) =>
  rows((await h.call('APPGetMessageList', { SessionKey: s.key })).json.Data)

/**
 * Returns the whole answer rather than its Data, so a caller can check Code as well as the rows.
 */
const page = async (s: Signed, type: string, start: number, count = 20) =>
  (
    await h.call('APPGetMessageData', {
      SessionKey: s.key,
      count: String(count),
      Type: type,
      Start: String(start),
    })
  ).json

describe('Account/LogoutSessionKey', () => {
  it('ends the session of that key only; its cookie goes with it, the other phone stays in', async () => {
    // Two sign-ins with one phone number give two sessions, which lets the test tell ending a key
    // from ending the account's sessions.
    const phoneA = await h.signIn(DEMO_PHONE)
    const phoneB = await h.signIn(DEMO_PHONE)
    const out = await h.call('LogoutSessionKey', { SessionKey: phoneA.key })
    expect(out.json).toMatchObject({ Code: 1 })
    expect((await h.call('ISSessionKeylate', { SessionKey: phoneA.key })).json.Code).toBe(11)
    // JiedanSetting takes no SessionKey, so this shows that the cookie stops working together with
    // the key it was issued with.
    expect((await h.call('JiedanSetting', {}, { cookie: phoneA.cookie })).json.Code).toBe(11)
    expect((await h.call('ISSessionKeylate', { SessionKey: phoneB.key })).json.Code).toBe(1)
    // A second logout of the same key, or one without a key, is a lost session.
    expect((await h.call('LogoutSessionKey', { SessionKey: phoneA.key })).json.Code).toBe(11)
    expect((await h.call('LogoutSessionKey', {})).json.Code).toBe(11)
  })
})

describe('messages', () => {
  it('counts each category with its latest text and time, the empty one with the no-date', async () => {
    const demo = await summaries(await h.signIn(DEMO_PHONE))
    expect(demo.map((r) => [r.Type, r.number])).toEqual([
      [1, 3],
      [2, 105],
      [3, 0],
    ])
    expect(demo[0]?.Message).toMatch(/需求/)
    expect(demo[0]?.Ctime).toMatch(/^2026-03-0\d \d\d:\d\d:\d\d$/)
    // A category without messages still has its row, so the settled order 1, 2, 3 can be read by
    // index.
    expect(demo[2]).toMatchObject({ Message: '', Ctime: NO_DATE })
    const gold = await summaries(await h.signIn(GOLD_PHONE))
    expect(gold.map((r) => r.number)).toEqual([4, 6, 2])
    const a = await h.call('APPGetMessageList', { SessionKey: 'stale' })
    expect(a.json.Code).toBe(11)
  })

  it('pages a category newest first by Start and count, down to an empty page', async () => {
    const s = await h.signIn(DEMO_PHONE)
    const seen: Row[] = []
    // Starts 0 to 80 give five full pages of 20, start 100 gives the remaining 5, and start 120
    // gives the empty page that ends the loop.
    for (let start = 0; ; start += 20) {
      const a = await page(s, '2', start)
      expect(a.Code).toBe(1)
      const got = rows(a.Data)
      if (got.length === 0) break
      expect(got.length).toBe(start < 100 ? 20 : 5)
      seen.push(...got)
    }
    expect(seen).toHaveLength(105)
    // 105 rows with 105 different ids mean that no page repeats a row of another.
    expect(new Set(seen.map((r) => r.Id)).size).toBe(105)
    const times = seen.map((r) => String(r.Ctime))
    // The time text runs from year to second with fixed widths, so sorting it as text sorts it by
    // time. The copy is needed because sort works in place.
    expect(times).toEqual([...times].sort().reverse())
    expect(Object.keys(seen[0] ?? {}).sort()).toEqual(['Ctime', 'Id', 'Message', 'Type'])
    // A page never holds more than the cap, and an empty category is just empty.
    expect(rows((await page(s, '2', 0, 500)).Data).length).toBe(50)
    expect(rows((await page(s, '3', 0)).Data)).toEqual([])
  })

  it.each([
    ['Type', { Type: '4' }],
    ['Type', { Type: '1 OR 1=1' }],
    ['Start', { Start: '-1' }],
    ['count', { count: 'ten' }],
  ])('refuses a malformed %s', async (_, bad) => {
    const s = await h.signIn(DEMO_PHONE)
    // The bad value is spread last over an otherwise valid request, so the refusal can only come
    // from that one parameter. Type is matched as a whole text, so one that merely begins with 1
    // finds no category.
    const a = await h.call('APPGetMessageData', {
      SessionKey: s.key,
      count: '20',
      Type: '1',
      Start: '0',
      ...bad,
    })
    expect(a.json.Code).toBe(0)
  })

  it("deletes the owner's message only; another's stays and is answered like a missing one", async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const gold = await h.signIn(GOLD_PHONE)
    const [mine] = rows((await page(demo, '1', 0)).Data)
    const [theirs] = rows((await page(gold, '1', 0)).Data)
    const del = (s: Signed, id: unknown) =>
      h.call('updataMessageData', { SessionKey: s.key, Id: String(id) })

    const refused = await del(demo, theirs?.Id)
    const missing = await del(demo, 999999)
    expect(refused.json.Code).toBe(0)
    // Both refusals must read the same, or the answer would reveal that the id exists for somebody
    // else.
    expect(refused.json.Message).toBe(missing.json.Message)
    expect((await summaries(gold))[0]?.number).toBe(4)

    expect((await del(demo, mine?.Id)).json).toMatchObject({ Code: 1, Message: '删除成功' })
    expect((await summaries(demo))[0]?.number).toBe(2)
    // The delete removed the row, so repeating it is answered as a missing message and not as a
    // success.
    expect((await del(demo, mine?.Id)).json.Code).toBe(0)
    expect((await h.call('updataMessageData', { Id: String(mine?.Id) })).json.Code).toBe(11)
  })
})

describe('order-taking settings', () => {
  const read = async (cookie: string) =>
    rows((await h.call('JiedanSetting', {}, { cookie })).json.Data)
  const save = async (cookie: string, ids: string) =>
    (await h.call('AddJiedanSetting', { ids }, { cookie })).json

  it("answers the levels of the provider's categories, each category together, by the session cookie", async () => {
    const s = await h.signIn(DEMO_PHONE)
    const levels = await read(s.cookie)
    // A Set keeps the order of first appearance, so this also checks the order in which the
    // categories come.
    const names = [...new Set(levels.map((l) => l.DemandTypeName))]
    expect(names).toEqual(['小规模记账', '一般纳税人记账', '有限公司注册', '地址变更'])
    // Four categories with five bands each make 20 levels.
    expect(levels).toHaveLength(20)
    expect(Object.keys(levels[0] ?? {}).sort()).toEqual([
      'Coin',
      'DemandTypeId',
      'DemandTypeName',
      'Id',
      'IsValid',
      'Item',
    ])
    const off = levels.filter((l) => l.IsValid === 0).map((l) => [l.DemandTypeName, l.Item])
    expect(off).toEqual([
      ['小规模记账', '20000元以上'],
      ['一般纳税人记账', '20000元以上'],
    ])
    expect((await h.call('JiedanSetting', {})).json.Code).toBe(11)
    const ordinary = await h.signIn(ORDINARY_PHONE)
    // A provider without categories has no levels to list, which is an empty list and not an
    // error.
    expect(await read(ordinary.cookie)).toEqual([])
  })

  it('saves the whole choice at once and reads it back; an id of another provider or a bad list changes nothing', async () => {
    const s = await h.signIn(DEMO_PHONE)
    const levels = await read(s.cookie)
    const ids = levels.slice(0, 3).map((l) => Number(l.Id))
    // The trailing comma leaves an empty piece that the parser drops, so the list is accepted with
    // or without it.
    expect(await save(s.cookie, ids.join(',') + ',')).toMatchObject({ Code: 1 })
    const after = await read(s.cookie)
    // Only the three listed ids may be on: saving replaces the earlier choice, so each level left
    // out is switched off.
    expect(after.filter((l) => l.IsValid === 1).map((l) => l.Id)).toEqual(ids)

    const gold = await h.signIn(GOLD_PHONE)
    const goldIds = (await read(gold.cookie)).map((l) => Number(l.Id))
    // Levels belong to categories, not to providers, so two providers can share ids. The test
    // needs one that lies outside this provider's own levels.
    const foreign = goldIds.find((id) => !levels.some((l) => l.Id === id))
    // One good id beside a foreign one: the later comparison with the earlier state proves that
    // the good one was not saved on its own.
    expect((await save(s.cookie, `${String(ids[0])},${String(foreign)},`)).Code).toBe(0)
    expect((await save(s.cookie, '1) OR (1=1')).Code).toBe(0)
    expect(await read(s.cookie)).toEqual(after)

    // An empty text parses to an empty list, not to null, so it is a valid choice that switches
    // everything off.
    expect((await save(s.cookie, '')).Code).toBe(1)
    expect((await read(s.cookie)).every((l) => l.IsValid === 0)).toBe(true)
    // The other provider's choice is its own.
    expect((await read(gold.cookie)).filter((l) => l.IsValid === 0)).toHaveLength(1)
  })

  it.each([
    ['12,15,31,', [12, 15, 31]],
    ['12,15,31', [12, 15, 31]],
    ['', []],
    [' 7 , 7 ,', [7]],
    ['1,a,', null],
    ['-1,', null],
  ])('reads ids %j', (text, want) => {
    expect(idsOf(text)).toEqual(want)
  })
})

describe('older service user center', () => {
  it('answers the figures and the message count of the signed-in account only', async () => {
    const s = await h.signIn(DEMO_PHONE)
    const info = await h.call('getUserInfo', { loginName: DEMO_PHONE }, { cookie: s.cookie })
    expect(info.json).toMatchObject({
      resCode: 0,
      coName: '杭州云栖企业服务有限公司',
      remain: 1280,
      score: 4.5,
    })
    const count = await h.call('getMsgCount', { loginName: DEMO_PHONE }, { cookie: s.cookie })
    // The sum over the categories: 3 + 105 + 0 = 108.
    expect(count.json).toMatchObject({ resCode: 0, count: 108 })

    const other = await h.call('getUserInfo', { loginName: GOLD_PHONE }, { cookie: s.cookie })
    expect(other.json.resCode).toBe(1)
    expect(other.json.coName).toBeUndefined()
    // The loginName is right but no cookie comes; the session is checked first, so the answer is
    // 11 and not 1.
    expect((await h.call('getMsgCount', { loginName: DEMO_PHONE })).json.resCode).toBe(11)
  })
})

describe('levels in the hall', () => {
  // Returns whole demand rows, not ids. The categories asked for come from the provider's list and
  // not from its levels, so a difference between two calls comes from the levels chosen.
  const hallIds = async (s: Signed) => {
    const cats = rows((await h.call('APPGetJiedanList', { SessionKey: s.key })).json.Data)
    const a = await h.call('GetIndexDemanAppointEx', {
      SessionKey: s.key,
      DemandTypeId: '0,' + cats.map((c) => String(c.DemandTypeId)).join(','),
      Start: '0',
      count: '50',
    })
    return rows(a.json.Data)
  }

  it('offers only the demands of the levels taken, and a grab costs its level', async () => {
    const s = await h.signIn(DEMO_PHONE)
    const before = await hallIds(s)
    const levels = rows((await h.call('JiedanSetting', {}, { cookie: s.cookie })).json.Data)
    // Everything of "有限公司注册" off, and "面议" off everywhere.
    const kept = levels.filter((l) => l.DemandTypeName !== '有限公司注册' && l.Item !== '预算面议')
    // Of the 20 levels, 5 go with the company registration category and 3 more with the negotiable
    // band, leaving 12. Listing a level takes it, so the two top bands that the demo data has off
    // are switched on here.
    await h.call(
      'AddJiedanSetting',
      { ids: kept.map((l) => String(l.Id)).join(',') },
      { cookie: s.cookie },
    )
    const after = await hallIds(s)
    // Demands the provider holds an order on stay in its hall whatever the levels.
    const offered = (list: Row[]) =>
      list.filter((d) => d.APPStateCode === 2 || d.APPStateCode === 0)
    // Guards the checks below, which would pass on an empty list without showing anything.
    expect(offered(after).length).toBeGreaterThan(0)
    expect(offered(after).length).toBeLessThan(offered(before).length)
    expect(offered(after).some((d) => d.DemandTypeName === '有限公司注册')).toBe(false)
    // The demand carries the bare word as its budget, while the settings page labels that band
    // with a longer text.
    expect(offered(after).some((d) => d.AverBudget === '面议')).toBe(false)
    expect(offered(before).some((d) => d.DemandTypeName === '有限公司注册')).toBe(true)
    expect(after.filter((d) => !offered([d]).length)).toEqual(
      before.filter((d) => !offered([d]).length),
    )
    // A demand no longer offered cannot be opened or grabbed by its id either.
    const hidden = before.find((d) => !after.some((x) => x.Id === d.Id) && d.APPStateCode === 2)
    const detail = await h.call('GetIndexDemanAppointxqdt', {
      SessionKey: s.key,
      id: String(hidden?.Id),
    })
    expect(detail.json.Code).toBe(0)

    // The grab debits what the demand's level costs.
    const open = after.find((d) => d.APPStateCode === 2 && Number(d.DemandRank) === 3)
    const level = kept.find(
      (l) =>
        l.DemandTypeName === open?.DemandTypeName &&
        bandHolds(String(l.Item), Number(open?.AverBudget)),
    )
    // Reads the balance straight from the database, and is a function so that it can be read
    // before and after the grab.
    const coin = () =>
      (
        h.app.sandbox.db.prepare('SELECT coin FROM accounts WHERE phone = ?').get(DEMO_PHONE) as {
          coin: number
        }
      ).coin
    const was = coin()
    const grab = await h.call('AddDemandAppointes', {
      SessionKey: s.key,
      demandId: String(open?.Id),
      DemandRank: '3',
    })
    expect(grab.json.Code).toBe(1)
    // A demand with a budget of 3000 lies in the band from 1000 to 5000 and costs 20, so a balance
    // of 1280 would become 1260.
    expect(coin()).toBe(was - Number(level?.Coin))
  })
})

/** Whether a band text ("1000-5000元", "1000元以下", "20000元以上") holds the budget. */
function bandHolds(item: string, budget: number): boolean {
  // The lower bound belongs to the band and the upper one does not, as in the hall's SQL: 5000
  // falls in the band from 5000 to 20000, not in the one below it.
  const range = /^(\d+)-(\d+)元$/.exec(item)
  if (range) return budget >= Number(range[1]) && budget < Number(range[2])
  const below = /^(\d+)元以下$/.exec(item)
  if (below) return budget < Number(below[1])
  const above = /^(\d+)元以上$/.exec(item)
  // The negotiable band has no bounds in its text, matches none of the patterns and so holds no
  // numeric budget.
  return above ? budget >= Number(above[1]) : false
}

describe('workbench markers', () => {
  it('finds orders in talks by state 1 and orders awaiting confirmation by the earlier code 9, by the cookie', async () => {
    const s = await h.signIn(DEMO_PHONE)
    const list = async (status: string) =>
      rows(
        (
          await h.call(
            'GetDemandList',
            { count: '2', StatusString: status, Start: '0' },
            { cookie: s.cookie },
          )
        ).json.Data,
      )
    // The request asks for at most 2 rows, so this proves at least two such orders, not exactly
    // two.
    expect((await list('1')).length).toBe(2)
    const waiting = await list('9')
    expect(waiting.map((r) => r.Status)).toEqual([9])
    const gold = await h.signIn(GOLD_PHONE)
    const none = await h.call(
      'GetDemandList',
      { count: '2', StatusString: '9', Start: '0' },
      { cookie: gold.cookie },
    )
    expect(none.json.Data).toEqual([])
  })
})

describe('migrations', () => {
  it("applies a migration the database lacks even when the other areas' are in", () => {
    const db = new Database(':memory:')
    migrate(db, () => 0)
    // A database made before this area landed, but after one with a higher number.
    db.exec(`DROP TABLE legacy_ratings; DROP TABLE jiedan_choices; DROP TABLE jiedan_levels;
      DROP TABLE messages; DELETE FROM area_migrations WHERE area = 'center' AND seq = 1`)
    // The record of this migration and its tables are gone while those of the other areas remain.
    // Running theirs again would fail on tables that already exist, so only the lacking one may be
    // applied.
    migrate(db, () => 0)
    // The levels are filled by the migration and not by the demo data, so rows here show that its
    // fill step ran after its schema.
    const n = db.prepare('SELECT COUNT(*) AS n FROM jiedan_levels').get() as { n: number }
    expect(n.n).toBeGreaterThan(0)
    db.close()
  })
})
