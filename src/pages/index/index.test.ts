/*
 * Runs the shop home page against scripted answers and reads the outcome from page state, toasts,
 * storage and the navigator. The company record gives the name; the totals answer steers the
 * figures, scores, share address, new-shop state and guide. Cases therefore change the totals
 * between shows and check what a missing, refused, late or different answer leaves in place. A
 * guide on screen blocks the entries and the share icon, so cases about those first mark it as
 * seen in storage.
 */
import { describe, expect, it } from 'vitest'
// Page.ask imports the outcome helper on first use; loaded here, settle() need not wait for it.
import '../../common/outcome'
import { APPGetCompanyData } from '../../common/methods/onboarding'
import { GetCompanyTotal, type CompanyTotal } from '../../common/methods/shop'
import { GUIDE_KEY } from '../shared/shop/guide'
import { env, MemoryStorage, openPage, reply } from '../../testing/fakes'
import { UNKNOWN } from '../shared/shop/scores'
import { SHARE_SENTENCE } from '../shared/shop/share'
import { MSG_NOT_PROVIDER, MSG_UNKNOWN, PLACEHOLDER_NAME, ShopIndexPage } from './index'

const SHOP = 'pages/index/index'
const LOGIN = JSON.stringify({ sessionKey: 'KEY-1', loginName: '13800138000' })

/**
 * The totals of an established shop. A case overrides single fields; CompanyId 0 makes the
 * provider one without a company.
 */
function totals(over: Partial<CompanyTotal> = {}): CompanyTotal {
  return {
    Logo: 'https://img.example/logo.png',
    miniLogo: 'https://img.example/mini.png',
    IsCheck: 0,
    LookNum: 26,
    LookPeopleNum: 9,
    TelNum: 3,
    ServiceScore: '4.5',
    ProfessionScore: 5,
    DescScore: 0,
    Score: 4.6,
    AccountId: 7,
    CompanyId: 2001,
    ...over,
  }
}

/**
 * The default name applies only when the argument is left out: company('') really yields a record
 * with an empty name.
 */
const company = (name = '杭州云栖企业服务有限公司') =>
  env({
    APPCompanyName: name,
    APPNumber: '',
    APPContactMan: '',
    APPContactPhone: '',
    Logo: '',
    APPShopIntroduction: '',
    PayGrade: 0,
    IsCheck: 0,
  })

/**
 * Opens the shop signed in. `total` is a function called again for each request, so a case can
 * change the answer between shows through a variable it closes over.
 */
async function openShop(
  answers: { total?: () => ReturnType<typeof env<CompanyTotal | null>> } = {},
  storage = new MemoryStorage(),
  settings = {},
) {
  // A login already in the given storage is kept.
  if (!storage.getItem('USERS_KEY')) storage.setItem('USERS_KEY', LOGIN)
  const total = answers.total ?? (() => env(totals()))
  return openPage(
    ShopIndexPage,
    SHOP,
    [reply(APPGetCompanyData, company()), reply(GetCompanyTotal, () => total())],
    { storage, settings },
  )
}

/** The shop shown again: the tab is left for the hall and switched back to. */
async function showAgain(t: Awaited<ReturnType<typeof openShop>>['t']) {
  // Leaving and returning shows the same page object again without loading it anew, and each
  // return asks for the totals once more.
  await t.ctx.nav.switchTab('pages/order/order-index')
  await t.ctx.nav.switchTab(SHOP)
  await t.settle()
}

describe('shop home', () => {
  it('fills the header, figures, scores and share record from the two answers', async () => {
    const { t, page } = await openShop()
    const s = page.state
    expect(s.userinfo).toMatchObject({
      username: '杭州云栖企业服务有限公司',
      userpic: 'https://img.example/logo.png',
    })
    expect(s.spacedata.map((f) => [f.name, f.num])).toEqual([
      ['今日浏览', 26],
      ['今日访客', 9],
      ['今日来电', 3],
    ])
    // The percentage is the score out of 5: 4.5 / 5 gives 90%. The number itself stays in the form
    // it arrived in, text or number, and a real 0 is shown as 0, not as unknown.
    expect(s.scoredata.map((x) => [x.name, x.num, x.percent])).toEqual([
      ['服务态度', '4.5', '90%'],
      ['专业水平', 5, '100%'],
      ['描述相符', 0, '0%'],
    ])
    // Storage holds no guide record yet, so a shop with a company starts at picture 1.
    expect([s.totalscore, s.isNewShop, s.newguide]).toEqual([4.6, false, 1])
    expect(s.sharedata).toMatchObject({
      title: '杭州云栖企业服务有限公司',
      title2:
        '我在CorvaneAPP发现了一个优质服务商-杭州云栖企业服务有限公司,免费对接需求，分享给你哦',
      url: t.ctx.settings.url_share + 'Share/Index?CompanyId=2001&AccountId=7',
      path: '/pages/Hisshop/Hisshop?accountId=7&companyId=2001',
      miniLogo: 'https://img.example/mini.png',
    })
    expect(t.ctx.globalData.gzt_refresh).toBe(1)
    const [total] = t.http.calls(GetCompanyTotal)
    // The session key travels in the query, while the logged titles checked below carry *** in its
    // place.
    expect([total?.method, total?.query]).toEqual(['GET', [['SessionKey', 'KEY-1']]])
    const titles = t.http.logLines().map((l) => l.title)
    expect(titles).toContain('[获取公司信息]Account/APPGetCompanyData?SessionKey=***')
    expect(titles).toContain('[获取公司信息]Account/GetCompanyTotal?SessionKey=***')
  })

  it('keeps each identifier once, with its current value, after several shows; the test site in the sandbox', async () => {
    // The three requests, one on opening and one per return, answer 2001, 2002 and 2003. Comparing
    // the whole address proves that the last value replaced the earlier ones instead of being
    // appended.
    let id = 2001
    const { t, page } = await openShop({ total: () => env(totals({ CompanyId: id++ })) })
    t.ctx.globalData.isSandbox = true
    await showAgain(t)
    await showAgain(t)
    expect(page.state.sharedata.url).toBe(
      t.ctx.settings.url_share + 'Share/Index?CompanyId=2003&AccountId=7',
    )
    // isSandbox is read when the page loads: a fresh shop page takes the test site.
    const storage = new MemoryStorage()
    const sandboxShop = await openShop({}, storage, { url_share_test: '/site/test/' })
    sandboxShop.t.ctx.globalData.isSandbox = true
    // The relaunch builds a new page, so its model is taken from the navigator; the page openShop
    // returned is the old one.
    await sandboxShop.t.ctx.nav.relaunch(SHOP)
    await sandboxShop.t.settle()
    const top = sandboxShop.t.ctx.nav.top?.model as ShopIndexPage
    expect(top.state.sharedata.url).toBe('/site/test/Share/Index?CompanyId=2001&AccountId=7')
  })

  it('shows a refused totals answer as a toast, code 11 included, and keeps the placeholders', async () => {
    const { t, page } = await openShop(
      { total: () => env(null, 11, '登录已失效，请重新登录') },
      new MemoryStorage(),
    )
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['登录已失效，请重新登录'])
    expect(t.ui.dialogs).toEqual([])
    // Unknown figures must stay distinct from a true 0, which would claim that nobody visited.
    expect(page.state.spacedata.map((f) => f.num)).toEqual([UNKNOWN, UNKNOWN, UNKNOWN])
    expect([page.state.totals, page.state.newguide]).toEqual(['failed', 0])
  })

  it("without a successful totals answer shows nothing as the shop's own; a later failure keeps what one told", async () => {
    let fail = true
    const storage = new MemoryStorage()
    // With the guide marked as seen, it cannot start once the totals arrive and block the share at
    // the end of this case.
    storage.setItem(GUIDE_KEY, '123')
    const { t, page } = await openShop(
      { total: () => (fail ? env(null) : env(totals({ Score: 4.666666666666667 }))) },
      storage,
    )
    // Two kinds of failure are covered: the first answer came without data, and this request fails
    // outright.
    t.http.failNext(GetCompanyTotal)
    await showAgain(t)
    const s = page.state
    expect(s.spacedata.map((f) => f.num)).toEqual([UNKNOWN, UNKNOWN, UNKNOWN])
    expect(s.scoredata.map((x) => x.num)).toEqual([UNKNOWN, UNKNOWN, UNKNOWN])
    expect([s.totalscore, s.totals, s.newguide]).toEqual([UNKNOWN, 'failed', 0])
    // Neither "我要开店" nor the not-a-provider toast: the share asks again, then says it failed.
    page.openShop()
    await page.toggleShare()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe(SHOP)
    // A single toast in all: the failures on opening and on the second show, and the tap on
    // openShop(), stayed silent.
    expect(t.ui.toasts.map((x) => x.text)).toEqual([MSG_UNKNOWN])
    expect(s.shareshow).toBe(false)

    fail = false
    page.retryTotals()
    await t.settle()
    // 4.666666666666667 is rounded to one decimal for display, hence 4.7.
    expect([s.totals, s.totalscore, s.spacedata[0]?.num]).toEqual(['known', 4.7, 26])
    t.http.failNext(GetCompanyTotal)
    await showAgain(t)
    // A failure after a success does not turn 'known' back into 'failed', so the share below can
    // still open.
    expect([s.totals, s.isNewShop, s.spacedata[0]?.num]).toEqual(['known', false, 26])
    await page.toggleShare()
    expect(s.shareshow).toBe(true)
  })

  it('an older totals answer coming after a newer one changes nothing', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = 0
    const storage = new MemoryStorage()
    storage.setItem('USERS_KEY', LOGIN)
    const { t, page } = await openPage(
      ShopIndexPage,
      SHOP,
      [
        reply(APPGetCompanyData, company()),
        reply(GetCompanyTotal, () =>
          ++asked === 1
            ? held.then(() => env(totals({ LookNum: 1, CompanyId: 0 })))
            : env(totals({ LookNum: 99 })),
        ),
      ],
      { storage },
    )
    // The first totals request is still held, so this second one overtakes it.
    await showAgain(t)
    expect(page.state.spacedata[0]?.num).toBe(99)
    release()
    await t.settle()
    // The late answer carried LookNum 1 and CompanyId 0; had it been applied, both the figure and
    // the new-shop state would have changed.
    expect([page.state.spacedata[0]?.num, page.state.isNewShop]).toEqual([99, false])

    // An older answer still counts when the later request failed.
    const first = new Promise<void>((resolve) => (release = resolve))
    // Counting starts over for the new handler: its first request is held, its second refused.
    // `release` now belongs to the new promise, as a promise runs its executor at once.
    asked = 0
    t.http.answer(GetCompanyTotal, () =>
      ++asked === 1 ? first.then(() => env(totals({ LookNum: 5 }))) : env(null, 0, '系统繁忙'),
    )
    await showAgain(t)
    await showAgain(t)
    release()
    await t.settle()
    // 5 replaces 99 although its request was the older one: only a newer success makes an answer
    // outdated, not a newer request.
    expect([page.state.spacedata[0]?.num, page.state.totals]).toEqual([5, 'known'])
  })

  it('keeps the placeholder name and the share sentence when the company record has no name', async () => {
    const storage = new MemoryStorage()
    storage.setItem('USERS_KEY', LOGIN)
    const { page } = await openPage(
      ShopIndexPage,
      SHOP,
      [reply(APPGetCompanyData, company('')), reply(GetCompanyTotal, env(totals()))],
      { storage },
    )
    expect(page.state.userinfo.username).toBe(PLACEHOLDER_NAME)
    expect(page.state.sharedata).toMatchObject({ title: SHARE_SENTENCE, title2: SHARE_SENTENCE })
  })

  it('takes the name from a refused company record when it carries one, else keeps the placeholder', async () => {
    const storage = new MemoryStorage()
    storage.setItem('USERS_KEY', LOGIN)
    const { t, page } = await openPage(
      ShopIndexPage,
      SHOP,
      [
        reply(APPGetCompanyData, { ...company('半路公司'), Code: 0, Message: '资料审核中' }),
        reply(GetCompanyTotal, env(totals())),
      ],
      { storage },
    )
    expect(page.state.userinfo.username).toBe('半路公司')
    expect(t.ui.toasts).toEqual([])
    // The name was already taken from the first record, so the placeholder is put back by hand.
    // The failed request must then leave it alone, and getCompany() must not reject.
    t.http.failNext(APPGetCompanyData)
    page.state.userinfo.username = PLACEHOLDER_NAME
    await page.getCompany()
    expect(page.state.userinfo.username).toBe(PLACEHOLDER_NAME)
  })
})

describe('new-shop guide', () => {
  it('walks a provider without a company through picture 4 once, then an established shop through 1 to 3 once', async () => {
    const storage = new MemoryStorage()
    let companyId = 0
    const { t, page } = await openShop(
      { total: () => env(totals({ CompanyId: companyId })) },
      storage,
    )
    const s = page.state
    // CompanyId 0 means no company yet, which selects picture 4 instead of the series 1 to 3.
    expect([s.isNewShop, s.newguide]).toEqual([true, 4])
    // The entries and the share icon do nothing while the guide is on screen.
    page.openShop()
    await page.toggleShare()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe(SHOP)
    expect([s.shareshow, t.ui.toasts.length]).toEqual([false, 0])

    page.guideNext()
    // Picture 4 stands alone, so one step ends the guide and records '4'. That record keeps it
    // from returning on the next show.
    expect([s.newguide, storage.getItem(GUIDE_KEY), t.ctx.store.state.openNewGuide]).toEqual([
      0,
      '4',
      true,
    ])
    await showAgain(t)
    expect(s.newguide).toBe(0)
    await page.toggleShare()
    // With the guide gone the share icon reacts again, but there is still no company to share.
    expect(t.ui.toasts.map((x) => x.text)).toEqual([MSG_NOT_PROVIDER])

    companyId = 2001
    await showAgain(t)
    // The stored '4' covers only the newcomer's picture; gaining a company starts the other
    // series.
    expect([s.isNewShop, s.newguide]).toEqual([false, 1])
    page.openCompany()
    page.openCases()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe(SHOP)
    page.guideNext()
    page.guideNext()
    expect(s.newguide).toBe(3)
    // Left unfinished, the guide starts again from its first picture.
    await showAgain(t)
    // Pictures 1 and 2 were passed, yet progress is recorded only after picture 3, so the series
    // restarts.
    expect(s.newguide).toBe(1)
    for (let i = 0; i < 3; i++) page.guideNext()
    // The finished series leaves '123' in place of '4' and sets openNewGuide back to false.
    expect([s.newguide, storage.getItem(GUIDE_KEY), t.ctx.store.state.openNewGuide]).toEqual([
      0,
      '123',
      false,
    ])
    await showAgain(t)
    expect(s.newguide).toBe(0)
  })
})

describe('entries', () => {
  it('opens the company form with its review state, the cases, calls and reviews', async () => {
    const storage = new MemoryStorage()
    storage.setItem(GUIDE_KEY, '123')
    const { t, page } = await openShop({ total: () => env(totals({ IsCheck: 1 })) }, storage)
    const opened: string[] = []
    for (const open of [
      () => {
        page.openCompany()
      },
      () => {
        page.openCases()
      },
      () => {
        page.openCalls()
      },
      () => {
        page.openReviews()
      },
    ]) {
      open()
      await t.settle()
      opened.push(t.ctx.nav.topUrl)
      // Going back puts the shop on top again, so each entry is opened from the same place.
      await t.ctx.nav.back()
    }
    expect(opened).toEqual([
      'pages/user/reg-service?action=update&IsCheck=1',
      'pages/home/case',
      'pages/index/phone-record',
      'pages/index/comment',
    ])
  })

  it('opens the preview with the whole share address as one value, waiting for the totals first when needed', async () => {
    const storage = new MemoryStorage()
    storage.setItem(GUIDE_KEY, '123')
    let answers = 0
    const { t, page } = await openShop(
      { total: () => env(totals({ CompanyId: answers++ === 0 ? 0 : 2001 })) },
      storage,
    )
    // The identifier is text here, and '0' is truthy in JavaScript: a plain truth test would take
    // it for a company.
    expect(page.state.sharedata.CompanyId).toBe('0')
    await page.openPreview()
    await t.settle()
    // One request came from opening the shop and one from openPreview(), which needed a company
    // identifier before it could build the address.
    expect(t.http.calls(GetCompanyTotal)).toHaveLength(2)
    expect(t.ctx.nav.top?.path).toBe('pages/index/webview')
    // The share address has its own ? and &. Unless encoded as one value, it would be cut at the &
    // and lose AccountId.
    expect(t.ctx.nav.top?.query.url).toBe(
      t.ctx.settings.url_share + 'Share/Index?CompanyId=2001&AccountId=7',
    )
  })
})
