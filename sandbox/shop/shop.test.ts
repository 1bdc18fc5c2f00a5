/*
 * Drives the sandbox server through its HTTP routes and checks the shop features end to end: daily
 * figures, cases, reviews with replies, call records and the public page. Before each test a new
 * harness is started with the seeded shops, and a test signs in by phone number, then passes the
 * session key to API calls or the cookie to plain requests. API answers carry `Code`, `Message`
 * and `Data`, where `Code` 1 means success. Many expected numbers, such as 26 looks, 23 reviews
 * and 45 calls, come straight from the seed, so a change there has to be matched here. A few tests
 * write to the database directly to reach states the routes would not give them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defaultAvatarPng } from '../picture.ts'
import { DEMO_PHONE, GOLD_PHONE, ORDINARY_PHONE } from '../seed.ts'
import { harness, toAnswer, type Harness, type Signed } from '../testing.ts'
import {
  caseLimitMessage,
  MSG_BAD_PICTURES,
  MSG_NO_CASE,
  MSG_NO_REPLY_TEXT,
  MSG_NO_REVIEW,
  MSG_NO_SHOP,
  MSG_REPLIED,
} from './handlers.ts'

/**
 * Every upload sends these same bytes. The tests rely on each upload still getting its own path,
 * since `a*b` is accepted while `a*a` is refused as a repeat.
 */
const PNG = defaultAvatarPng(16)

/**
 * Replaced before each test, so visits, cases and replies made in one test do not reach the next.
 */
let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

/**
 * A function and not a constant, because `h` is a different harness in each test.
 */
const db = () => h.app.sandbox.db
const setCode = (phone: string, code: string) =>
  db().prepare('UPDATE accounts SET company_code = ? WHERE phone = ?').run(code, phone)

/** A case picture uploaded as the phone sends it; its stored path. */
async function uploadPicture(s: Signed): Promise<string> {
  // A random boundary makes it practically impossible for the separator to occur inside the
  // picture bytes.
  const boundary = '----shop' + String(Math.random()).slice(2)
  // Joined as buffers because turning the PNG into a string would corrupt it. The empty line ends
  // the part's headers, and the final boundary carries two extra dashes to close the form.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="data"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = toAnswer(
    await h.app.inject({
      method: 'POST',
      url: '/api/Account/UploadImage',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: s.cookie },
      payload,
    }),
  )
  expect(res.status).toBe(200)
  // Parsing removes the JSON layer, and quotes left inside the text are dropped, so the result can
  // go straight into an `ImagePath`.
  return (JSON.parse(res.body) as string).replaceAll('"', '')
}

type Row = Record<string, unknown>
/**
 * Only a cast: nothing checks at run time that `Data` is a list. `GetCompanyTotal` answers a
 * single object, so its tests cast to `Row` themselves.
 */
const data = (a: { json: Record<string, unknown> }) => a.json.Data as Row[]

/**
 * The list comes newest first, so index 0 is the case added last. 200 is far more than any test
 * creates, which makes one page enough.
 */
async function cases(s: Signed): Promise<Row[]> {
  return data(
    await h.call('APPGetCaseInformation', { SessionKey: s.key, Start: '0', count: '200' }),
  )
}

/**
 * `extra` is spread last, so it can replace the valid title or content with a bad one, or add the
 * `Id` an update needs.
 */
const caseFields = (s: Signed, imagePath: string, extra: Record<string, string> = {}) => ({
  SessionKey: s.key,
  Title: '代理记账-测试案例',
  Content: '合作方、项目概况、项目成果、工作周期、费用区间',
  ImagePath: imagePath,
  ...extra,
})

describe('shop totals', () => {
  it("answers today's figures, mean scores as text and both identifiers; no shop gives CompanyId 0", async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const t = (await h.call('GetCompanyTotal', { SessionKey: demo.key })).json
    expect(t.Code).toBe(1)
    // The three calls are those the seed places between midnight and now. The score must be text
    // with one decimal: the demo's stars add up to 103 over 23 reviews, a mean of about 4.48.
    expect(t.Data).toMatchObject({
      LookNum: 26,
      LookPeopleNum: 9,
      TelNum: 3,
      ServiceScore: expect.stringMatching(/^[0-5]\.\d$/) as unknown,
      CompanyId: 2001,
      IsCheck: 0,
      Logo: expect.stringMatching(/^http:\/\/.+\/images\/logo\/[0-9a-f]{32}\.png$/) as unknown,
      miniLogo: expect.stringMatching(/\/images\/logo\//) as unknown,
    })
    const d = t.Data as Row
    // The two logos are stored as separate files of different sizes, so equal addresses would mean
    // one was answered in place of the other.
    expect(d.miniLogo).not.toBe(d.Logo)
    expect(typeof d.AccountId).toBe('number')

    const ordinary = await h.signIn(ORDINARY_PHONE)
    // Without a shop the scores are the number 0, not text as above, and the call still succeeds
    // with a full set of zeros.
    expect((await h.call('GetCompanyTotal', { SessionKey: ordinary.key })).json.Data).toMatchObject(
      { CompanyId: 0, LookNum: 0, TelNum: 0, ServiceScore: 0, Score: 0 },
    )
    // An unknown session key has its own code, 11, distinct from the 0 of an ordinary refusal.
    expect((await h.call('GetCompanyTotal', { SessionKey: 'nope' })).json.Code).toBe(11)
  })

  it("counts a customer's visit to the public page, not the owner's, and starts afresh the next day", async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const looks = async () =>
      ((await h.call('GetCompanyTotal', { SessionKey: demo.key })).json.Data as Row).LookNum
    const accountId = ((await h.call('GetCompanyTotal', { SessionKey: demo.key })).json.Data as Row)
      .AccountId as number
    const url = `/site/Share/Index?CompanyId=2001&AccountId=${String(accountId)}`
    // No cookie is sent, so this counts as a new visitor and the answer hands out the visitor
    // cookie: looks go from 26 to 27 and visitors from 9 to 10.
    const first = await h.app.inject({ method: 'GET', url })
    // Keeps only the `name=value` part, since the attributes after the first semicolon are not
    // sent back by a browser.
    const visitor = String(first.headers['set-cookie']).split(';')[0] ?? ''
    expect(visitor).toMatch(/^corvane_visitor=[0-9a-f]{32}\.\d+$/)
    await h.app.inject({ method: 'GET', url, headers: { cookie: visitor } })
    // The owner's session cookie marks this look as the owner's own, so it must change neither
    // figure.
    await h.app.inject({ method: 'GET', url, headers: { cookie: demo.cookie } })
    // The seeded 26 plus the two looks by the stranger. The visitor count below rises by one only,
    // because the second look brought the cookie back.
    expect(await looks()).toBe(28)
    const people = (await h.call('GetCompanyTotal', { SessionKey: demo.key })).json.Data as Row
    expect(people.LookPeopleNum).toBe(10)
    // The argument is in seconds. A full day always lands in the next China day, where no visit
    // row exists yet and no call has been connected.
    h.advance(24 * 3600)
    expect((await h.call('GetCompanyTotal', { SessionKey: demo.key })).json.Data).toMatchObject({
      LookNum: 0,
      LookPeopleNum: 0,
      TelNum: 0,
    })
    // The same browser the next day is that day's visitor, once however often it looks.
    const next = await h.app.inject({ method: 'GET', url, headers: { cookie: visitor } })
    const renewed = String(next.headers['set-cookie']).split(';')[0] ?? ''
    // The cookie's name with its equals sign takes 16 characters and the identifier 32, so the
    // first 48 show that the visitor is the same while the number after the dot may differ.
    expect(renewed.slice(0, 48)).toBe(visitor.slice(0, 48))
    // Three more looks after the one above make four, all by one visitor.
    for (let i = 0; i < 3; i++)
      await h.app.inject({ method: 'GET', url, headers: { cookie: renewed } })
    expect((await h.call('GetCompanyTotal', { SessionKey: demo.key })).json.Data).toMatchObject({
      LookNum: 4,
      LookPeopleNum: 1,
    })
  })

  it("counts visits without a cookie within the address's write budget, into one row a day", async () => {
    // The harness from `beforeEach` is closed by hand because `afterEach` only closes whichever
    // one `h` holds at the end.
    await h.close()
    h = await harness({ writesPerSourceMinute: 40 })
    const demo = await h.signIn(DEMO_PHONE)
    const total = async () =>
      (await h.call('GetCompanyTotal', { SessionKey: demo.key })).json.Data as Row
    const before = await total()
    const url = `/site/Share/Index?CompanyId=2001&AccountId=${String(before.AccountId)}`
    // All 300 come from one address without a cookie, so each would be a new visitor if nothing
    // limited the counting.
    const answers = await Promise.all(
      Array.from({ length: 300 }, () =>
        h.app.inject({ method: 'GET', url, remoteAddress: '10.1.2.3' }),
      ),
    )
    // Every stranger gets the page; only the budget's worth is counted.
    expect(answers.every((a) => a.statusCode === 200)).toBe(true)
    const after = await total()
    // An upper bound and not an exact 40. The next check makes sure that counting was limited and
    // not switched off.
    expect(Number(after.LookPeopleNum) - Number(before.LookPeopleNum)).toBeLessThanOrEqual(40)
    expect(Number(after.LookPeopleNum)).toBeGreaterThan(Number(before.LookPeopleNum))
    // Another address is counted on its own budget.
    await h.app.inject({ method: 'GET', url, remoteAddress: '10.9.9.9' })
    expect(Number((await total()).LookNum)).toBe(Number(after.LookNum) + 1)
    // Two rows are the two seeded shops with one day each, so the flood only raised numbers in an
    // existing row. `shop_visits` stays empty, as visits without a cookie leave no record of their
    // own there.
    const rows = h.app.sandbox.db
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM shop_visit_days')
      .get()?.n
    const kept = h.app.sandbox.db
      .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM shop_visits')
      .get()?.n
    expect([rows, kept]).toEqual([2, 0])
  })
})

describe('cases', () => {
  it.each([
    // company code, cases it may hold (null: no limit)
    ['3', 1],
    ['4', 3],
    ['5', null],
  ] as const)('a company of standing %s may hold %s cases', async (code, limit) => {
    // Set before signing in. This account has no seeded cases, so the count starts at zero, and
    // codes from '3' up are enough for a shop to be opened.
    setCode(ORDINARY_PHONE, code)
    const s = await h.signIn(ORDINARY_PHONE)
    // One try more than allowed: two for a limit of 1, four for a limit of 3. Without a limit six
    // are made and all must pass.
    const tries = (limit ?? 5) + 1
    for (let i = 0; i < tries; i++) {
      // Asks whether another case may be added. Both this call and the one that adds must refuse
      // at the limit, since a client could skip the first.
      const next = (await h.call('AddCaseInfoNext', { SessionKey: s.key })).json
      const picture = await uploadPicture(s)
      const added = (await h.call('AddCaseInformation', caseFields(s, picture))).json
      if (limit === null || i < limit) {
        // The index is part of the comparison so that a failure shows which try went wrong.
        expect([i, next.Code, added.Code]).toEqual([i, 1, 1])
      } else {
        // `i` is also the number of cases already held, because every earlier try succeeded.
        expect(next).toMatchObject({ Code: 0, Message: caseLimitMessage(code, i) })
        expect(added.Code).toBe(0)
      }
    }
    expect(await cases(s)).toHaveLength(limit ?? tries)
  })

  it('keeps a company without a shop from adding cases, and the demo provider at its limit', async () => {
    const ordinary = await h.signIn(ORDINARY_PHONE)
    expect((await h.call('AddCaseInfoNext', { SessionKey: ordinary.key })).json.Message).toBe(
      MSG_NO_SHOP,
    )
    const demo = await h.signIn(DEMO_PHONE)
    const next = (await h.call('AddCaseInfoNext', { SessionKey: demo.key })).json
    // The seed inserts its two cases directly, so this shop holds more than the single case its
    // standing allows, and the message reports the real count of 2.
    expect(next).toMatchObject({ Code: 0, Message: caseLimitMessage('3', 2) })
  })

  it('adds, reads, changes and deletes a case with the account own pictures in their order', async () => {
    const gold = await h.signIn(GOLD_PHONE)
    const [a, b, c] = [
      await uploadPicture(gold),
      await uploadPicture(gold),
      await uploadPicture(gold),
    ]
    expect((await h.call('AddCaseInformation', caseFields(gold, `${a}*${b}`))).json.Code).toBe(1)
    const id = String((await cases(gold))[0]?.Id)
    const read = data(await h.call('GetGetCaseInformation', { SessionKey: gold.key, Id: id }))
    expect(read[0]).toMatchObject({ Title: '代理记账-测试案例', ImagePath: `${a}*${b}` })
    // The new list replaces the old one entirely: `a` is dropped, `b` moves to the front although
    // the case already used it, and `c` is added.
    const changed = caseFields(gold, `${b}*${c}`, { Title: '改过的标题', Id: id })
    expect((await h.call('UpdateaGetCaseInformation', changed)).json.Code).toBe(1)
    const again = data(await h.call('GetGetCaseInformation', { SessionKey: gold.key, Id: id }))
    expect(again[0]).toMatchObject({ Title: '改过的标题', ImagePath: `${b}*${c}` })
    expect((await h.call('DelCaseInformation', { SessionKey: gold.key, Id: id })).json.Code).toBe(1)
    expect(
      (await h.call('GetGetCaseInformation', { SessionKey: gold.key, Id: id })).json,
    ).toMatchObject({ Code: 0, Message: MSG_NO_CASE })
  })

  it("never reads, changes or deletes another account's case", async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const gold = await h.signIn(GOLD_PHONE)
    const demoCase = (await cases(demo))[0] as Row
    const id = String(demoCase.Id)
    // A valid picture of the caller's own, so the refused update can only be due to the case
    // belonging to someone else.
    const picture = await uploadPicture(gold)
    const answers = [
      await h.call('GetGetCaseInformation', { SessionKey: gold.key, Id: id }),
      await h.call('UpdateaGetCaseInformation', caseFields(gold, picture, { Id: id })),
      await h.call('DelCaseInformation', { SessionKey: gold.key, Id: id }),
    ]
    // The message is the same as for a case that does not exist, so the answer does not tell
    // whether the id is in use.
    for (const a of answers) expect(a.json).toMatchObject({ Code: 0, Message: MSG_NO_CASE })
    // Compares the whole row, so a change that slipped through behind a refusal would show.
    expect((await cases(demo))[0]).toEqual(demoCase)
  })

  it('refuses pictures that are not the account own uploads, too many, twice, and bad fields', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const gold = await h.signIn(GOLD_PHONE)
    // A real stored picture that belongs to the other account, which shows that existing is not
    // enough.
    const theirs = String((await cases(demo))[0]?.ImagePath).split('*')[0] ?? ''
    const [a, b, c, d] = [
      await uploadPicture(gold),
      await uploadPicture(gold),
      await uploadPicture(gold),
      await uploadPicture(gold),
    ]
    // Each entry breaks one rule and leaves the rest valid. Four different own pictures fail only
    // by their number, and the trailing `*` leaves an empty second path. A title of spaces counts
    // as empty.
    const refused: [string, Record<string, string>, string][] = [
      [theirs, {}, MSG_BAD_PICTURES],
      [`${a}*${b}*${c}*${d}`, {}, MSG_BAD_PICTURES],
      [`${a}*${a}`, {}, MSG_BAD_PICTURES],
      ['', {}, MSG_BAD_PICTURES],
      [`${a}*`, {}, MSG_BAD_PICTURES],
      ['../../etc/passwd', {}, MSG_BAD_PICTURES],
      [a, { Title: '  ' }, '请输入案例标题'],
      [a, { Content: '' }, '请输入案例内容'],
      [a, { Content: '字'.repeat(181) }, '案例描述不能超过180个字'],
    ]
    for (const [paths, extra, message] of refused) {
      const res = await h.call('AddCaseInformation', caseFields(gold, paths, extra))
      // Paths and extra fields are compared along with the message so that a failure names the
      // entry.
      expect([paths, extra, res.json.Message]).toEqual([paths, extra, message])
    }
    // Exactly 180 characters pass where 181 were refused above, which fixes the limit as
    // inclusive.
    const ok = await h.call(
      'AddCaseInformation',
      caseFields(gold, a, { Content: '字'.repeat(180) }),
    )
    expect(ok.json.Code).toBe(1)
  })
})

describe('reviews and replies', () => {
  it('pages the 23 reviews newest first, ten at a time', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const page = async (start: number) =>
      data(
        await h.call('GetCompanyCommList', {
          SessionKey: demo.key,
          count: '10',
          Start: String(start),
        }),
      )
    // The last start, 23, is just past the end and must give an empty page, not an error.
    const pages = [await page(0), await page(10), await page(20), await page(23)]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0])
    const ids = pages.flat().map((r) => r.CommentId)
    // 23 different ids over all pages prove that no review is repeated or lost at a page border.
    expect(new Set(ids).size).toBe(23)
    const times = pages.flat().map((r) => String(r.AddTime))
    // Times are compared as text, which works only while `AddTime` is written with its largest
    // unit first.
    expect([...times].sort().reverse()).toEqual(times)
    const pending = pages.flat().filter((r) => (r.Replys as Row[])[0]?.IsShow === 0)
    // The owner sees the one seeded reply still waiting for its check, marked with `IsShow` 0.
    expect(pending).toHaveLength(1)
  })

  it('takes one answer per review, held for checking, and only for the own reviews', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const gold = await h.signIn(GOLD_PHONE)
    const first = data(
      await h.call('GetCompanyCommList', { SessionKey: demo.key, count: '10', Start: '0' }),
    )[0] as Row
    // The seed leaves its newest review unanswered, which makes it free for the replies below.
    expect(first.Replys).toEqual([])
    // By default it answers the newest review. Other values let a call aim at a review that does
    // not exist.
    const reply = (s: Signed, text: string, commId = String(first.CommentId), parent = '0') =>
      h.call('PostCommentReply', {
        SessionKey: s.key,
        ParentId: parent,
        CommId: commId,
        ReplyContent: text,
      })
    // The refusals come before the accepted reply, because a review takes only one and would
    // afterwards fail for that reason.
    expect((await reply(gold, '不是我的评价')).json.Message).toBe(MSG_NO_REVIEW)
    expect((await reply(demo, '   ')).json.Message).toBe(MSG_NO_REPLY_TEXT)
    expect((await reply(demo, '回复回复', '99999')).json.Message).toBe(MSG_NO_REVIEW)
    expect((await reply(demo, '<b>谢谢</b>您的评价')).json.Code).toBe(1)
    expect((await reply(demo, '再回复一次')).json).toMatchObject({ Code: 0, Message: MSG_REPLIED })
    const after = data(
      await h.call('GetCompanyCommList', { SessionKey: demo.key, count: '1', Start: '0' }),
    )[0] as Row
    // Markup is kept exactly as typed. The public page is where text gets escaped, so storing it
    // escaped would show the codes to the reader.
    expect(after.Replys).toEqual([{ ParentId: 0, IsShow: 0, ReplyContent: '<b>谢谢</b>您的评价' }])

    // The platform's check, by the console: the answer is published.
    const publish = (headers: Record<string, string>) =>
      h.app.inject({
        method: 'POST',
        url: '/sandbox/api/shop/publish-replies',
        headers,
        payload: '{}',
      })
    // Refused for its content type before anything is published, as the count of 2 in the next
    // call confirms.
    expect((await publish({ 'content-type': 'text/plain' })).statusCode).toBe(415)
    const done = await publish({ 'content-type': 'application/json', host: '127.0.0.1:5180' })
    // The reply just posted and the one the seed left waiting.
    expect(done.json()).toEqual({ published: 2 })
    const shown = data(
      await h.call('GetCompanyCommList', { SessionKey: demo.key, count: '1', Start: '0' }),
    )[0] as Row
    expect((shown.Replys as Row[])[0]?.IsShow).toBe(1)
  })
})

describe('call records', () => {
  it('pages the 45 calls twenty at a time, newest first', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const page = async (start: number) =>
      data(
        await h.call('GetTonghuaList', { SessionKey: demo.key, count: '20', Start: String(start) }),
      )
    // 45 calls fill two pages of 20 and one of 5. Start 60 lies beyond the end and gives an empty
    // page.
    const pages = [await page(0), await page(20), await page(40), await page(60)]
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0])
    const first = pages[0]?.[0] as Row
    expect(first.Connect_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The minutes part is optional, so a call shorter than a minute may be given in seconds alone.
    expect(first.Duration).toMatch(/^(\d+分)?\d+秒$/)
    const times = pages.flat().map((r) => String(r.Connect_time))
    expect([...times].sort().reverse()).toEqual(times)
    // A count that is not a number is refused, not replaced by a default.
    expect(
      (await h.call('GetTonghuaList', { SessionKey: demo.key, count: 'x', Start: '0' })).json.Code,
    ).toBe(0)
  })
})

describe('the public shop page', () => {
  it('shows the shop for both identifiers only, with published replies, every text escaped', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    const accountId = String(
      ((await h.call('GetCompanyTotal', { SessionKey: demo.key })).json.Data as Row).AccountId,
    )
    // Written straight into the database so that the page's own escaping is tested, whatever the
    // input routes might do with such text.
    db()
      .prepare("UPDATE accounts SET company_name = '<script>alert(1)</script>云栖' WHERE phone = ?")
      .run(DEMO_PHONE)
    // There is no `WHERE`, so every case title carries the markup and closes a quoted attribute if
    // it is ever placed in one unescaped.
    db().prepare("UPDATE shop_cases SET title = '\"><img src=x onerror=alert(1)>'").run()
    const url = (c: string, a: string) => `/site/Share/Index?CompanyId=${c}&AccountId=${a}`
    // The page answers under `/site/` and `/site/test/`, and both must behave the same.
    for (const path of [
      url('2001', accountId),
      url('2001', accountId).replace('/site/', '/site/test/'),
    ]) {
      const res = await h.app.inject({ method: 'GET', url: path })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-security-policy']).toContain("default-src 'none'")
      expect(res.body).not.toContain('<script>')
      expect(res.body).not.toContain('<img src=x')
      // The name has to appear in escaped form, so simply dropping the text would fail too.
      expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;云栖')
      expect(res.body).toContain(`data-company-id="2001" data-account-id="${accountId}"`)
      // Five published answers; the one under review stays private.
      expect(res.body.match(/data-testid="share-reply"/g)).toHaveLength(5)
    }
    // In turn: a real shop with an unknown account, two real identifiers that do not belong
    // together, an empty account and no identifiers at all.
    for (const path of [
      url('2001', '999'),
      url('2002', accountId),
      url('2001', ''),
      '/site/Share/Index',
    ]) {
      const res = await h.app.inject({ method: 'GET', url: path })
      expect([path, res.statusCode]).toEqual([path, 404])
    }
  })

  it('serves the seeded pictures and the avatars it names', async () => {
    const demo = await h.signIn(DEMO_PHONE)
    // The newest demo case has two pictures, so this checks both that the paths split on `*` and
    // that the files were really written.
    const paths = String((await cases(demo))[0]?.ImagePath).split('*')
    for (const p of paths) {
      const res = await h.app.inject({ method: 'GET', url: '/images/' + p })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
    }
    const avatar = await h.app.inject({ method: 'GET', url: '/site/avatars/3.svg' })
    expect([avatar.statusCode, avatar.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    // A number outside the drawn set is not found. The seed wraps its numbers by `AVATAR_COUNT`
    // and so never asks for one.
    const missing = await h.app.inject({ method: 'GET', url: '/site/avatars/99.svg' })
    expect(missing.statusCode).toBe(404)
  })
})
