/*
 * Plays a page start in two halves: sendCallsAhead runs against a made-up window, then
 * takeCallsAhead passes the answers to the app's api. The window's fetch goes to the test app's
 * own http fake, so calls sent ahead and calls made by pages land in one request log, where a
 * repeated call shows up as an extra entry. The app therefore has to exist before its window. The
 * first case goes through both halves and on to the pages; the later ones check which calls leave,
 * or that none do.
 */
import { describe, expect, it } from 'vitest'
import { MAIN_PAGE } from '../../src/app/registry'
import { USERS_KEY } from '../../src/common/stored'
import { CompanyMoney, ISSessionKeylate } from '../../src/common/methods/core'
import { APPGetJiedanList, GetIndexDemanAppointEx } from '../../src/common/methods/orders'
import { OrderIndexPage } from '../../src/pages/order/order-index'
import { GuidePage } from '../../src/pages/user/guide'
import { defaultSettings } from '../../src/platform/settings'
import { takeCallsAhead } from '../../src/shell/calls-ahead'
import {
  companySummary,
  createTestApp,
  env,
  MemoryStorage,
  type TestApp,
} from '../../src/testing/fakes'
import { signIn } from '../../src/testing/fixtures'
import { aheadPlan, sendCallsAhead } from './start-calls'

// index.html sends a start's first calls before the app runs; the pages then make the same calls
// and must be handed these answers: the requests must be the app's own, to the letter.

const cats = [
  { DemandTypeId: 12, DemandTypeName: '小规模记账' },
  { DemandTypeId: 15, DemandTypeName: '地址变更' },
]

/** A browser window as the inline script sees it, its fetch answered by the test app's backend. */
function windowOf(t: TestApp, hash: string, opts: { online?: boolean; login?: unknown } = {}) {
  // This storage belongs to the window alone. Its default login repeats what app() signs in with,
  // since the requests of both sides are compared; the space in "S 1" brings encoding into that
  // comparison.
  const storage = new MemoryStorage()
  // null means no login record at all, while leaving login out gives the default one.
  if (opts.login !== null)
    storage.setItem(
      USERS_KEY,
      JSON.stringify(opts.login ?? { sessionKey: 'S 1', loginName: '13800138000' }),
    )
  const sent: { url: string; init: RequestInit }[] = []
  // Only these members exist. The cast below hides that from the type checker, so an inline script
  // that starts using another window member needs it added here.
  const win = {
    location: { hash },
    navigator: { onLine: opts.online ?? true },
    localStorage: storage,
    AbortController,
    setTimeout,
    clearTimeout,
    fetch: async (url: string, init: RequestInit) => {
      // Recorded before the request is answered, so a call that fails is listed too.
      sent.push({ url, init })
      const res = await t.http.request({
        url,
        method: init.method as 'GET' | 'POST',
        headers: init.headers as Record<string, string>,
        body: init.body as string,
        timeoutMs: 1000,
      })
      // Real fetch rejects when no response arrives, and so does this one; an answer of any HTTP
      // status comes back as a response.
      if (!res.ok) throw new Error(res.detail)
      return { status: res.status, text: () => Promise.resolve(res.text) }
    },
  }
  return { win: win as unknown as Window & typeof globalThis, sent }
}

/**
 * The categories answer is a parameter because the list call depends on it; null data lets a case
 * refuse it.
 */
function app(categories: ReturnType<typeof env<typeof cats | null>> = env(cats)): TestApp {
  const t = createTestApp({
    pages: { 'pages/user/guide': GuidePage, [MAIN_PAGE]: OrderIndexPage },
  })
  signIn(t, 'S 1', '13800138000')
  t.http
    .answer(ISSessionKeylate, env(null))
    .answer(CompanyMoney, env(companySummary('3')))
    .answer(APPGetJiedanList, categories)
    .answer(GetIndexDemanAppointEx, env([]))
  return t
}

const plan = aheadPlan(defaultSettings)
/**
 * Log posts go through the same http fake and are left out. Order and duplicates stay, so toEqual
 * also catches a call made twice.
 */
const paths = (t: TestApp) =>
  t.http.requests.map((r) => r.path).filter((p) => p !== 'common/noteLog')

describe('the calls index.html sends ahead', () => {
  // takeCallsAhead runs right after sending, with no await between, so the answers are still on
  // their way when it is called and reach adopt later.
  it('are the requests the app builds itself, and a start at ./ then asks nothing twice', async () => {
    const t = app()
    const { win, sent } = windowOf(t, '')
    sendCallsAhead(plan, win)
    takeCallsAhead((c) => {
      t.ctx.api.adopt(c.key, c.res, c.at)
    }, win)
    // The list request goes out only after the categories have answered, so sent is complete only
    // once everything has settled.
    await t.settle()
    const params = { SessionKey: 'S 1' }
    // DemandTypeId is 0 followed by the ids of the categories answer: 12 and 15 give "0,12,15".
    // Changing cats means changing this string and the tabIndex expected below.
    const list = { ...params, DemandTypeId: '0,12,15', Start: 0, count: 10 }
    // build only makes the request; were it to send, the list of paths at the end would hold more
    // than four.
    const own = [
      t.ctx.api.build(ISSessionKeylate, params).req,
      t.ctx.api.build(CompanyMoney, params).req,
      t.ctx.api.build(APPGetJiedanList, params).req,
      t.ctx.api.build(GetIndexDemanAppointEx, list).req,
    ]
    expect(
      sent.map(({ url, init }) => ({
        url,
        method: init.method,
        headers: init.headers,
        body: init.body,
      })),
    ).toEqual(own.map((r) => ({ url: r.url, method: r.method, headers: r.headers, body: r.body })))
    // The entry page checks the session and switches to the hall, which shows its list.
    await t.ctx.nav.relaunch('pages/user/guide')
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe(MAIN_PAGE)
    const hall = t.ctx.nav.top?.model as OrderIndexPage
    // The hall's tab has to carry the same id string as the list call sent ahead, or the adopted
    // answer would belong to another request.
    expect(hall.state.tabIndex).toBe('0,12,15')
    // These four are the calls sent ahead. A page that missed an adopted answer would add a fifth
    // entry.
    expect(paths(t)).toEqual([
      ISSessionKeylate.path,
      CompanyMoney.path,
      APPGetJiedanList.path,
      GetIndexDemanAppointEx.path,
    ])
    // The log lines are the pages' own, as if they had asked.
    expect(t.http.logLines().map((l) => l.title)).toContain(
      '[获取需求列表]Account/GetIndexDemanAppointEx?SessionKey=***&DemandTypeId=0%2C12%2C15&Start=0&count=10',
    )
  })

  it('at the hall address leave the session check to nobody: the hall’s calls only', async () => {
    const t = app()
    const { win } = windowOf(t, '#/' + MAIN_PAGE)
    sendCallsAhead(plan, win)
    await t.settle()
    expect(paths(t)).toEqual([
      CompanyMoney.path,
      APPGetJiedanList.path,
      GetIndexDemanAppointEx.path,
    ])
  })

  it('ask for no list when the categories are refused (the hall shows its dialog itself)', async () => {
    // With null data and code 3 there are no ids to build the list call from; the session and
    // company calls do not wait for them.
    const t = app(env(null, 3, '请先选择服务分类'))
    const { win } = windowOf(t, '')
    sendCallsAhead(plan, win)
    await t.settle()
    expect(paths(t)).toEqual([ISSessionKeylate.path, CompanyMoney.path, APPGetJiedanList.path])
  })

  // The app itself is signed in in all four cases; only the window's storage, hash or onLine
  // differs, so the decision rests on what the inline script can read.
  it.each<[string, string, { online?: boolean; login?: unknown }]>([
    ['no session is stored', '', { login: null }],
    ['the login record holds no key', '', { login: { loginName: '13800138000' } }],
    ['another page is opened', '#/pages/home/home', {}],
    ['the phone is offline', '', { online: false }],
  ])('are not sent when %s', async (_name, hash, opts) => {
    const t = app()
    const { win, sent } = windowOf(t, hash, opts)
    sendCallsAhead(plan, win)
    await t.settle()
    expect(sent).toEqual([])
    // With nothing sent there is nothing to take over, which takeCallsAhead reports as false.
    expect(takeCallsAhead(() => undefined, win)).toBe(false)
  })
})
