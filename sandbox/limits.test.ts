/*
 * Checks the caps on what callers may send and store: parameter lengths, the size of the remote
 * log, the write budget and the picture quota. Server cases call start(), which builds a harness
 * with the case's own settings and leaves it in the shared `h` for the helpers, while two log
 * cases work on a bare store in memory. Refusals are judged by their text and, where storage
 * matters, by a change counter or a listing of files read before and after the call. Such a
 * reading must come after the setup calls, since these write too.
 */
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate } from './db.ts'
import { MSG_TOO_FREQUENT } from './limits.ts'
import { MSG_QUOTA } from './onboarding/handlers.ts'
import { defaultAvatarPng } from './picture.ts'
import { answerText, sweepLengthLimits } from './probe/limits.ts'
import { RemoteLogStore } from './core/log-store.ts'
import { DEMO_PHONE, GOLD_PHONE } from './seed.ts'
import type { SandboxSettings } from './settings.ts'
import { harness, uploadPicture, type Harness } from './testing.ts'

/**
 * start() overwrites this, and only the last harness is closed after a test, so a test should
 * start no more than one.
 */
let h: Harness
afterEach(async () => {
  await h.close()
})

/**
 * total_changes() counts the rows inserted, updated or deleted since the connection opened and
 * never falls. Two equal readings therefore mean no row was touched, which a count of rows in one
 * table could not show.
 */
const changes = () =>
  h.app.sandbox.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()?.n ?? 0

async function start(settings: Partial<SandboxSettings> = {}) {
  h = await harness(settings)
}

describe('length limits', () => {
  beforeEach(() => start())

  it('refuse one character too many of every parameter of every method, storing nothing', async () => {
    const { key } = await h.signIn(DEMO_PHONE)
    const cases = await sweepLengthLimits(h, changes, key)
    // A sweep that produced no cases would pass the next check as well; this floor rules that out.
    expect(cases.length).toBeGreaterThan(100)
    expect(cases.filter((c) => !c.held)).toEqual([])
  })

  // Each text is one over its limit: 241 for 240, 21 for 20, 501 for 500, and 65,537 bytes for 64
  // KiB. The last message carries no number because refusalText leaves it out for limits counted
  // in bytes.
  it.each([
    ['APPUpdateCompanyData', { ShopIntroduction: '介'.repeat(241) }, '公司介绍不能超过240个字'],
    ['SendVerCode', { Phone: '1'.repeat(21) }, '手机号不能超过20个字'],
    ['AddDemandResult', { reason: '因'.repeat(501) }, '反馈内容不能超过500个字'],
    ['noteLog', { title: 'x'.repeat(64 * 1024 + 1) }, '日志标题过长，请删减后再试'],
  ] as const)('answer %s in its own shape with a clear text', async (name, params, text) => {
    const { key } = await h.signIn(DEMO_PHONE)
    const a = await h.call(name, { SessionKey: key, ...params })
    expect(a.status).toBe(200)
    expect(answerText(a)).toBe(text)
  })
})

describe('remote log', () => {
  // A log on its own database, with the schema from migrate() and a clock fixed at 0, so each test
  // can choose small caps without a server.
  const store = (maxLines: number, maxBytes: number) => {
    const db = new Database(':memory:')
    migrate(db, () => 0)
    return { db, log: new RemoteLogStore(db, () => 0, { maxLines, maxBytes }) }
  }

  it('stays within its lines and its bytes, dropping the oldest', () => {
    const { log } = store(50, 10_000)
    for (let i = 0; i < 200; i++) log.add('t' + String(i), 'x'.repeat(i % 7 === 0 ? 900 : 10), '')
    expect(log.size.lines).toBeLessThanOrEqual(50)
    expect(log.size.bytes).toBeLessThanOrEqual(10_000)
    // The page limit of 200 is above the cap of 50 lines, so one page holds the whole log and its
    // length can be compared with the size the log reports.
    const page = log.page({ limit: 200 })
    expect(page[0]?.title).toBe('t199')
    expect(page.length).toBe(log.size.lines)
  })

  it('reads in pages before and after an id, within a byte budget', () => {
    const { log } = store(5000, 100 * 1024 * 1024)
    for (let i = 1; i <= 30; i++) log.add('t' + String(i), null, '')
    const titles = (p: { title: string }[]) => p.map((l) => l.title)
    expect(titles(log.page({ limit: 3 }))).toEqual(['t30', 't29', 't28'])
    // Ids start at 1 here, so title and id agree. Both bounds are exclusive: before 28 starts at
    // 27, and after 27 ends at 28.
    expect(titles(log.page({ limit: 3, before: 28 }))).toEqual(['t27', 't26', 't25'])
    expect(titles(log.page({ limit: 100, after: 27 }))).toEqual(['t30', 't29', 't28'])
    // Two of these lines make 800 KiB and a third would make 1,200 KiB, so the page stops at two
    // although 35 lines are stored.
    for (let i = 0; i < 5; i++) log.add('big', 'x'.repeat(400 * 1024), '')
    // About a megabyte a page, however many lines were asked for.
    expect(log.page({ limit: 200 }).length).toBe(2)
  })

  it('is served to the console in pages, with the newest id', async () => {
    await start()
    for (let i = 1; i <= 5; i++) await h.call('noteLog', { title: 'line ' + String(i) })
    const res = await h.app.inject({ url: '/sandbox/api/log?limit=2&before=4' })
    expect(res.json<{ title: string }[]>().map((l) => l.title)).toEqual(['line 3', 'line 2'])
    // The header gives the newest id of the whole log, 5, even though this page starts at 3.
    expect(res.headers['x-log-newest']).toBe('5')
    // An id beyond the newest (the log restarted): the newest page.
    const again = await h.app.inject({ url: '/sandbox/api/log?after=99' })
    expect(again.json<unknown[]>()).toHaveLength(5)
  })
})

describe('write budget', () => {
  it('limits writes per source and refuses with nothing stored; reads and other sources go on', async () => {
    await start({ writesPerSourceMinute: 3 })
    const send = (addr: string) =>
      h.app.inject({
        method: 'POST',
        url: '/api/Account/SendVerCode?Phone=13500000000',
        remoteAddress: addr,
      })
    for (const phone of ['13500000001', '13500000002', '13500000003']) {
      await h.app.inject({
        method: 'POST',
        url: '/api/Account/SendVerCode?Phone=' + phone,
        remoteAddress: '10.0.0.1',
      })
    }
    const before = changes()
    const refused = await send('10.0.0.1')
    expect(refused.json<{ Data: { message: string } }>().Data.message).toBe(MSG_TOO_FREQUENT)
    expect(changes()).toBe(before)
    const read = await h.app.inject({
      method: 'POST',
      url: '/api/Account/AutoUpdate?version=1.0.8&osname=ios',
      remoteAddress: '10.0.0.1',
    })
    expect(read.json<{ Code: number }>().Code).toBe(1)
    // The same number that was just refused goes through from another address, which has a full
    // bucket of its own.
    expect(statusOfBody((await send('10.0.0.2')).body)).toBe(1)
    // At 3 writes a minute a token returns every 20 seconds; a whole minute fills the bucket to 3
    // again, never above.
    h.advance(60)
    expect(statusOfBody((await send('10.0.0.1')).body)).toBe(1)
  })

  it('holds for calls that arrive together: each spends before the next is judged', async () => {
    await start({ writesPerSourceMinute: 3 })
    const before = changes()
    // All twelve start before any is awaited. If the budget were checked in one step and spent
    // after a wait, more than three could see a token left and be stored.
    const sent = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        h.app.inject({
          method: 'POST',
          url: `/api/Account/SendVerCode?Phone=135000001${String(i).padStart(2, '0')}`,
          remoteAddress: '10.0.0.9',
        }),
      ),
    )
    const stored = sent.filter((r) => statusOfBody(r.body) === 1)
    expect(stored).toHaveLength(3)
    expect(changes()).toBeGreaterThan(before)
    // Read again after the burst, because its three accepted calls did write; only the refused
    // call that follows must leave the count as it is.
    const counted = changes()
    expect(
      (
        await h.app.inject({
          method: 'POST',
          url: '/api/Account/SendVerCode?Phone=13500000199',
          remoteAddress: '10.0.0.9',
        })
      ).body,
    ).toContain(MSG_TOO_FREQUENT)
    expect(changes()).toBe(counted)
  })

  it('limits writes per account, whatever the source', async () => {
    await start({ writesPerAccountMinute: 2 })
    const { key } = await h.signIn(DEMO_PHONE)
    // Each report comes from a new address, so no source bucket sees more than one of them and the
    // third can only be stopped by the account's bucket of 2.
    const report = (addr: string) =>
      h.app.inject({
        method: 'POST',
        url: `/api/Account/PushNotification?SessionKey=${key}&clientid=c&token=t&osname=ios`,
        remoteAddress: addr,
      })
    expect((await report('10.0.0.1')).json<{ Code: number }>().Code).toBe(1)
    expect((await report('10.0.0.2')).json<{ Code: number }>().Code).toBe(1)
    expect((await report('10.0.0.3')).json<{ Message: string }>().Message).toBe(MSG_TOO_FREQUENT)
    // Another account is not held back.
    const gold = await h.signIn(GOLD_PHONE)
    const other = await h.call('PushNotification', {
      SessionKey: gold.key,
      clientid: 'c',
      token: 't',
      osname: 'ios',
    })
    expect(other.json.Code).toBe(1)
  })
})

/**
 * SendVerCode reports its outcome in Data.status; the envelope's Code is 1 for a refusal too and
 * would not tell them apart. Being a const below its users is fine, as test bodies run after the
 * module has loaded.
 */
const statusOfBody = (body: string) =>
  (JSON.parse(body) as { Data: { status: number } }).Data.status

describe('pictures', () => {
  // It has to be a real image, since the upload handler judges the type by content.
  const PNG = defaultAvatarPng(16)
  // Bare file names from both picture folders; a folder that does not exist counts as empty.
  const files = () => {
    const dir = h.app.sandbox.pictures?.dir ?? ''
    return ['logo', 'case'].flatMap((k) =>
      fs.existsSync(path.join(dir, k)) ? fs.readdirSync(path.join(dir, k)) : [],
    )
  }

  // Signs in with the code sent to the number and returns the cookie, which is how an upload call
  // tells whose it is.
  async function newcomer(phone: string): Promise<string> {
    await h.call('SendVerCode', { Phone: phone })
    const a = await h.call('WXLogin', { Phone: phone, PhoneVer: await h.lastCode(phone) })
    return a.cookie ?? ''
  }

  it('keeps each account within its quota, refusing with no file written', async () => {
    // Room for exactly two: the second upload reaches the quota without passing it and is
    // accepted, the third would make three lengths and gets 413.
    await start({ uploadQuotaBytes: PNG.length * 2 })
    const cookie = await newcomer('13512345678')
    const before = files().length
    expect((await uploadPicture(h.app, { cookie, data: PNG })).status).toBe(200)
    expect((await uploadPicture(h.app, { cookie, data: PNG })).status).toBe(200)
    const third = await uploadPicture(h.app, { cookie, data: PNG })
    expect([third.status, third.body]).toEqual([413, MSG_QUOTA])
    expect(files()).toHaveLength(before + 2)
    // The quota is the account's own.
    const other = await newcomer('13512345679')
    expect((await uploadPicture(h.app, { cookie: other, data: PNG })).status).toBe(200)
  })

  it('go with the reset that forgets them', async () => {
    await start()
    const seeded = files()
    const { cookie } = await h.signIn(DEMO_PHONE)
    const up = await uploadPicture(h.app, { cookie, data: PNG })
    // The answer is a JSON string of folder and name; files() lists names alone, so the folder is
    // cut off.
    const name = (JSON.parse(up.body) as string).split('/')[1]
    expect(files()).toContain(name)
    const reset = await h.app.inject({
      method: 'POST',
      url: '/sandbox/api/reset',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(reset.statusCode).toBe(200)
    // Names are compared, not counts, so the seeded pictures must be back under the same names.
    // Both lists are sorted because directory order is not guaranteed.
    expect(files().sort()).toEqual(seeded.sort())
  })
})
