/*
 * Runs the certification form and the web page it leads to against scripted answers, a simulated
 * phone and fake timers. The form tests follow the data from the company's record into the state,
 * through the ordered checks and out into the request. The web page tests start from a submitted
 * form and then move the clock, one watch period per look, to see what the page does with the
 * launch arguments. The two pages share globalData.contract_circle: the web page sets it to 1 when
 * shown, the form sets it back to 0, and a 0 ends the watch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idCheckChar } from '../../common/idcard'
import type { AnswerOf } from '../../common/api'
import {
  getCompanyCert,
  postUImproveInformationEx,
  type CompanyCert,
} from '../../common/methods/onboarding'
import { env, HttpAnswer, openPage, reply, type Scripted } from '../../testing/fakes'
import { signIn } from '../../testing/fixtures'
import { AuthenticationPage } from './authentication'
import { AuthenticationViewPage, MAX_LOOKS, WATCH_MS } from './authentication-view'

/**
 * Adds the computed check character to 17 digits, so a number built here can fail only for another
 * reason, such as its date.
 */
const card = (first17: string) => first17 + idCheckChar(first17)
const LEGAL = card('51010719880808123')
const OPERATOR = card('51010719950101002')
const FURL = 'https://auth.example/flow?a=1&b=2'
const onFile: CompanyCert = {
  CompanyName: '上海浦江财税咨询有限公司',
  CompanyNumber: '91310115MA1K4B2N7D',
  LegalName: '陈建国',
  LegalCard: LEGAL,
  JingbanName: '陈静',
  JingbanCard: OPERATOR,
  Position: 1,
}

/**
 * By default the answer has no Data, which the form takes as nothing on file: the fields stay
 * empty and isBoss stays true.
 */
async function openForm(
  cert: Scripted<AnswerOf<typeof getCompanyCert>> = env(null, 0, '暂无认证资料'),
  os: 'Android' | 'iOS' = 'iOS',
) {
  return openPage(
    AuthenticationPage,
    'pages/home/authentication',
    [
      reply(getCompanyCert, cert),
      reply(postUImproveInformationEx, env({ furl: FURL, flowid: 'F-1' })),
    ],
    {
      pages: { 'pages/home/authentication-view': AuthenticationViewPage },
      below: 'pages/index/index',
      // This has to happen before the page opens: loading the form already sends the session key
      // 'K', and the web page reads the system name once, when it loads.
      before: (t) => {
        t.phone.os = os
        signIn(t)
      },
    },
  )
}

const filled = {
  coName: '成都锦城知识产权代理有限公司',
  coCode: '91510107MA6CGQ8X2E',
  bossname: '李建',
  bossid: LEGAL,
  operatorname: '',
  operatorid: '',
}

beforeEach(() => {
  vi.useFakeTimers()
  // submit() checks ID cards against the current day, so the clock is fixed; months count from 0,
  // which makes this 2 March 2026.
  vi.setSystemTime(new Date(2026, 2, 2, 10, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('certification form', () => {
  it('a data file with Position 1 opens with the operator chosen; no log lines, a waiting indicator', async () => {
    const { t, page } = await openForm(env(onFile))
    expect(page.state.user).toEqual({
      coName: '上海浦江财税咨询有限公司',
      coCode: '91310115MA1K4B2N7D',
      bossname: '陈建国',
      bossid: LEGAL,
      operatorname: '陈静',
      operatorid: OPERATOR,
      isBoss: false,
    })
    // The indicator was shown once for the load and is already gone again when the form is ready.
    expect([t.ui.loadingShown, t.ui.loading]).toEqual([1, false])
    expect(t.http.calls(getCompanyCert)[0]?.query).toEqual([
      ['1', '1'],
      ['SessionKey', 'K'],
    ])
    expect(t.http.logLines()).toEqual([])
  })

  it.each([
    [0, true],
    ['0', false],
  ])('Position %j: isBoss %s', async (Position, isBoss) => {
    // Sent as it came, the text '0' beside the number: only the number is the representative.
    const { page } = await openForm(
      new HttpAnswer(200, JSON.stringify(env({ ...onFile, Position }))),
    )
    expect(page.state.user.isBoss).toBe(isBoss)
  })

  it('a refused or failed load leaves the form empty; a failure shows the network text', async () => {
    const { t, page } = await openForm()
    expect([page.state.user.coName, t.ui.dialogs.length]).toEqual(['', 0])
    // No answer is scripted for this second page, so its load fails in transport and shows a
    // dialog, while the refusal above stays silent.
    const { t: t2 } = await openPage(AuthenticationPage, 'pages/home/authentication')
    expect(t2.ui.dialogs[0]?.content).toBe('网络不稳定，请稍后再试')
  })

  // Each row changes a valid form, and null means it is sent. Rows with two faults fix the order:
  // with name and code both empty, the name is reported. One ID has a wrong check character;
  // another has a correct one but the date 31 February. A bad operator ID passes while isBoss is
  // true, and a lower-case x is accepted as check character.
  it.each([
    [{ coName: '' }, '请输入公司名称'],
    [{ coName: '', coCode: '' }, '请输入公司名称'],
    [{ coCode: '' }, '请输入统一社会信用代码'],
    [{ coCode: '91510107MA6CGQ8X2' }, '您输入的统一社会信用代码不是18位'],
    [{ coCode: 'short', bossname: '' }, '您输入的统一社会信用代码不是18位'],
    [{ bossname: '' }, '请输入法人姓名'],
    [{ bossid: LEGAL.slice(0, 17) + (LEGAL.endsWith('0') ? '1' : '0') }, '法人身份证号格式不正确'],
    [{ bossid: card('51010719900231123') }, '法人身份证号格式不正确'],
    [{ isBoss: false }, '请输入经办人姓名'],
    [{ isBoss: false, operatorname: '王芳', operatorid: '123' }, '经办人身份证号格式不正确'],
    [{ operatorid: '123' }, null],
    [{ bossid: card('11010519491231002').replace('X', 'x') }, null],
  ])('checks in order: %j → %s', async (change, toast) => {
    const { t, page } = await openForm()
    // filled carries no isBoss, so the true left by the empty load stands unless the row sets it.
    Object.assign(page.state.user, filled, change)
    await page.submit()
    expect(t.http.calls(postUImproveInformationEx)).toHaveLength(toast ? 0 : 1)
    if (toast) expect(t.ui.lastToast).toBe(toast)
  })

  it('"我是法人" sends Position "0" with the legal representative as operator, then opens the web page', async () => {
    const { t, page } = await openForm()
    // The operator fields are filled on purpose: with isBoss true the request must ignore them and
    // repeat the legal representative.
    Object.assign(page.state.user, filled, { operatorname: '王芳', operatorid: OPERATOR })
    await page.submit()
    await t.settle()
    const req = t.http.calls(postUImproveInformationEx)[0]
    // One list serves two checks: as ordered pairs in the query and as an object in the body
    // fields, so both must carry the same values.
    const sent = [
      ['SessionKey', 'K'],
      ['cmpname', filled.coName],
      ['idCNumber', filled.coCode],
      ['orgLegalIdNumber', LEGAL],
      ['orgLegalName', '李建'],
      ['Position', '0'],
      ['jingbanIdNumber', LEGAL],
      ['jingbanName', '李建'],
      ['mobile', ''],
      ['email', ''],
    ]
    expect(req?.query).toEqual([['1', '1'], ...sent])
    expect(req?.fields).toEqual(Object.fromEntries(sent))
    expect(t.ctx.nav.top?.path).toBe('pages/home/authentication-view')
    expect(t.ctx.nav.top?.query).toEqual({ url: FURL, flowid: 'F-1' })
    expect(t.http.logLines()).toEqual([])
  })

  it('"我是经办人" sends Position "1" with the operator', async () => {
    const { t, page } = await openForm()
    Object.assign(page.state.user, filled, { operatorname: '王芳', operatorid: OPERATOR })
    page.setBoss(false)
    await page.submit()
    const q = Object.fromEntries(t.http.calls(postUImproveInformationEx)[0]?.query ?? [])
    expect([q.Position, q.jingbanIdNumber, q.jingbanName]).toEqual(['1', OPERATOR, '王芳'])
  })

  it('a refusal shows the message and keeps the form', async () => {
    const { t, page } = await openForm()
    // Replaces the good answer openForm scripted. ask() then gives submit() nothing to go on with,
    // so no page is opened.
    t.http.answer(postUImproveInformationEx, env(null, 0, '该企业已认证'))
    Object.assign(page.state.user, filled)
    await page.submit()
    expect(t.ui.dialogs.at(-1)?.content).toBe('该企业已认证')
    expect(page.state.user.coName).toBe(filled.coName)
    expect(t.ctx.nav.top?.path).toBe('pages/home/authentication')
  })
})

describe('authentication web page', () => {
  // Goes through the form's submit instead of opening the web page directly, so the form lies
  // beneath it and the back steps have somewhere to land. submit() does not wait for the
  // navigation, hence the settle().
  async function openView(os: 'Android' | 'iOS' = 'iOS') {
    const { t, page } = await openForm(undefined, os)
    Object.assign(page.state.user, filled)
    await page.submit()
    await t.settle()
    const view = t.ctx.nav.top?.model as AuthenticationViewPage
    return { t, form: page, view }
  }

  it('on iOS, "member" in the launch arguments replaces the page with the membership page', async () => {
    const { t, view } = await openView()
    expect([view.state.url, t.ctx.globalData.contract_circle]).toEqual([FURL, 1])
    // Arguments without "member" are cleared at the next look and the watch goes on, so the later
    // ones are still seen. The membership page then takes the web page's place, and the form stays
    // beneath.
    t.phone.launchArgs = 'corvane://other'
    await vi.advanceTimersByTimeAsync(WATCH_MS)
    expect(t.phone.launchArgs).toBe('')
    t.phone.launchArgs = 'corvane://member'
    await vi.advanceTimersByTimeAsync(WATCH_MS)
    await t.settle()
    expect(t.paths()).toEqual(['pages/home/authentication', 'pages/home/member'])
    expect(view.watching).toBe(false)
  })

  it('"member" at the very start does not count', async () => {
    const { t, view } = await openView()
    t.phone.launchArgs = 'member'
    await vi.advanceTimersByTimeAsync(WATCH_MS)
    expect([t.phone.launchArgs, view.watching]).toEqual(['', true])
  })

  it('back on the form clears the flag: the watch stops and leaves the form where it is', async () => {
    const { t, view } = await openView()
    // The flag cleared by the form's show while the page still lives (the personal center does it too).
    t.ctx.globalData.contract_circle = 0
    // The next look finds no arguments, then reads the 0 and stops without navigating.
    await vi.advanceTimersByTimeAsync(WATCH_MS)
    expect(view.watching).toBe(false)
    await t.ctx.nav.back()
    expect(t.ctx.nav.top?.path).toBe('pages/home/authentication')
    expect(t.ctx.globalData.contract_circle).toBe(0)
  })

  it('leaving the page ends the watch: a late "member" acts on no other page', async () => {
    const { t, view } = await openView()
    // Going back unloads the web page, which ends its watch; two further periods pass and the form
    // must still be on top.
    await t.ctx.nav.back()
    t.phone.launchArgs = 'corvane://member'
    await vi.advanceTimersByTimeAsync(WATCH_MS * 2)
    await t.settle()
    expect(view.watching).toBe(false)
    expect(t.ctx.nav.top?.path).toBe('pages/home/authentication')
  })

  it('after the 1000th look it stops and goes back one page', async () => {
    const { t, view } = await openView()
    // 999 looks, 1,998,000 ms, leave the watch running. One more period makes the 1000th look,
    // which stops it and goes back because the web page is still on top.
    await vi.advanceTimersByTimeAsync(WATCH_MS * (MAX_LOOKS - 1))
    expect(view.watching).toBe(true)
    await vi.advanceTimersByTimeAsync(WATCH_MS)
    await t.settle()
    expect(view.watching).toBe(false)
    expect(t.ctx.nav.top?.path).toBe('pages/home/authentication')
  })

  it('on Android there is no watch: the shell opens the membership page itself', async () => {
    const { t, view } = await openView('Android')
    expect(view.watching).toBe(false)
    // The arguments are set with no watch running, so it is the app's own show handling that opens
    // the membership page.
    t.phone.launchArgs = 'corvane://member'
    t.show()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/home/member')
  })
})
