/*
 * Checks the shop home's helpers. The share record, the scores and the guide choice are plain
 * functions, so their cases call them and compare what comes back. The share panel needs a phone,
 * so its cases build a MoreShare on a test app, set what the fake phone will answer, tap targets
 * and then read the recorded requests and dialogs. The panel closes during the tap while the
 * result's dialog waits for a promise, so the order of the checks around `settle` matters.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../testing/fakes'
import { guideStepFor } from './guide'
import { MoreShare } from './more-share'
import { barWidth, scoreOf } from './scores'
import {
  initialShareRecord,
  providerItems,
  SHARE_SENTENCE,
  withCompanyName,
  withTotals,
  type ShareRecord,
} from './share'

/**
 * The logos are fixed, so two calls differ just in the identifiers; a case that needs another logo
 * spreads the result and overrides it.
 */
const totals = (companyId: string, accountId = '7') => ({
  logo: 'https://img.example/logo.png',
  miniLogo: 'https://img.example/mini.png',
  accountId,
  companyId,
})

describe('share record', () => {
  it('holds each identifier once, with its current value, however often the totals come', () => {
    let r = initialShareRecord('/static/img/0corvane.png')
    // Each pass feeds the previous record back in: 2001 twice stands for a repeated answer, 2002
    // for a changed company. Appending to the old address instead of rebuilding it would leave
    // 2001 in the text and break the exact comparison.
    for (const id of ['2001', '2001', '2002']) r = withTotals(r, totals(id), '/site/')
    expect(r.url).toBe('/site/Share/Index?CompanyId=2002&AccountId=7')
    expect(r.path).toBe('/pages/Hisshop/Hisshop?accountId=7&companyId=2002')
    expect([r.CompanyId, r.AccountId, r.titlepic, r.miniLogo]).toEqual([
      '2002',
      '7',
      'https://img.example/logo.png',
      'https://img.example/mini.png',
    ])
  })

  it('leaves the addresses unbuilt for a provider without a company, and keeps a logo to share', () => {
    // The text '0' counts as no company, so withTotals returns before it builds an address. The
    // empty logo must come after the spread to override it; the record then keeps the picture it
    // started with.
    const r = withTotals(
      initialShareRecord('/logo-default.png'),
      { ...totals('0'), logo: '' },
      '/site/',
    )
    expect([r.url, r.path, r.CompanyId, r.titlepic]).toEqual(['', '', '0', '/logo-default.png'])
  })

  it('names the company in the titles once its record arrives', () => {
    const r = withCompanyName(initialShareRecord(''), '云栖企服')
    expect(r).toMatchObject({
      title: '云栖企服',
      content: '云栖企服',
      title2: '我在CorvaneAPP发现了一个优质服务商-云栖企服,免费对接需求，分享给你哦',
    })
    expect(r.content2).toBe(r.title2)
    expect(initialShareRecord('').title).toBe(SHARE_SENTENCE)
  })
})

describe('scores', () => {
  // Columns: the value as it came, the value shown, the percentage text, the bar width. For
  // 4.666…, 46.67 rounds to 47 and shows 4.7, while 9333.33 rounds to 9333 and gives 93.33%. For
  // 4.95 the shown value rounds up to 5 but the bar stays at 99, because the width is read from
  // the percentage and not from the rounded score.
  it.each([
    [4.5, 4.5, '90%', 90],
    ['4.5', '4.5', '90%', 90],
    [5, 5, '100%', 100],
    ['4.6', '4.6', '92%', 92],
    [0, 0, '0%', 0],
    ['0', '0', '0%', 0],
    [null, 0, '', 0],
    ['暂无', '暂无', '', 0],
    // A mean of many reviews: one decimal on screen, the bar as exact as before.
    [4.666666666666667, 4.7, '93.33%', 93.33],
    ['4.6666667', '4.7', '93.33%', 93.33],
    [4.95, 5, '99%', 99],
  ])('%s shows %s with a bar of %s', (value, num, percent, width) => {
    const s = scoreOf('服务态度', value)
    expect([s.num, s.percent, barWidth(s)]).toEqual([num, percent, width])
  })
})

describe('new-shop guide', () => {
  // The two guides are remembered apart: '123' does not silence step 4 for a new shop, nor does
  // '4' silence step 1 for an established one.
  it.each([
    // isNewShop, openNewGuide, stored, step
    [true, true, null, 4],
    [true, true, '4', 0],
    [true, true, '123', 4],
    [true, false, null, 0],
    [false, true, null, 1],
    [false, true, '4', 1],
    [false, true, '123', 0],
    [false, false, '4', 0],
  ] as const)('new shop %s, guides %s, finished %s: step %s', (isNew, open, stored, step) => {
    expect(guideStepFor(isNew, open, stored)).toBe(step)
  })
})

describe('share panel', () => {
  function panel(record: ShareRecord, os: 'Android' | 'iOS' = 'Android') {
    const t = createTestApp({ settings: { mini_program_id: 'gh_0123456789ab' } })
    t.phone.os = os
    let flips = 0
    const m = new MoreShare(t.ctx, record, () => flips++)
    // `flips` is handed out as a function because a plain number would be copied here, at 0, and
    // never show later taps.
    return { t, m, flips: () => flips }
  }
  // Shared by the cases below. Those that need another record spread it into a new object, so no
  // case changes what the next one sees.
  const shop = withTotals(
    withCompanyName(initialShareRecord('/logo-default.png'), '云栖企服'),
    totals('2001'),
    '/site/',
  )

  it('offers chat and Moments for WeChat only, and says so when the phone cannot list them', async () => {
    expect(providerItems(['qq', 'sinaweibo'])).toEqual([])
    expect(providerItems(['weixin']).map((i) => [i.name, i.shareType, i.sort])).toEqual([
      ['微信好友', 5, 0],
      ['朋友圈', 0, 1],
    ])
    const { t, m } = panel(shop)
    // null means the phone cannot tell, unlike a list without WeChat, which gives no targets and
    // no dialog. It is set before `load`, which asks for the providers.
    t.phone.shareProviders = null
    await m.load()
    expect(m.state.providerList).toEqual([])
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['获取分享通道失败'])
  })

  // Columns: system, sandbox flag, thumbnail of the web page, mini-program type. The card's
  // thumbnail is the same on both systems; the small logo replaces it just for the web page on
  // iOS.
  it.each([
    ['Android', false, 'https://img.example/logo.png', 0],
    ['iOS', true, 'https://img.example/mini.png', 2],
  ] as const)(
    'on %s (sandbox %s) shares a card and a page with the right thumbnail',
    async (os, sandbox, pageThumb, edition) => {
      const { t, m, flips } = panel(shop, os)
      // Setting the flag after the panel was built still works, because `share` reads it at each
      // tap.
      t.ctx.globalData.isSandbox = sandbox
      await m.load()
      const [chat, moments] = m.state.providerList
      if (!chat || !moments) throw new Error('no targets')
      m.share(chat)
      m.share(moments)
      // Counted before `settle`: each tap closes the panel without waiting for the phone's answer.
      expect(flips()).toBe(2)
      await t.settle()
      expect(t.phone.shared).toEqual([
        {
          provider: 'weixin',
          scene: 'session',
          kind: 'miniProgram',
          title: '云栖企服',
          imageUrl: 'https://img.example/logo.png',
          miniProgram: {
            id: 'gh_0123456789ab',
            path: '/pages/Hisshop/Hisshop?accountId=7&companyId=2001',
            webUrl: t.ctx.settings.mini_program_web_url,
            type: edition,
          },
        },
        {
          provider: 'weixin',
          scene: 'timeline',
          kind: 'webpage',
          title: shop.title2,
          summary: shop.content2,
          imageUrl: pageThumb,
          href: '/site/Share/Index?CompanyId=2001&AccountId=7',
        },
      ])
      expect(t.ui.dialogs.map((d) => d.content)).toEqual(['分享成功', '分享成功'])
    },
  )

  it('refuses an empty text or picture for a web page, by the copy of the last record handed over', async () => {
    // Emptying `content` is enough for a refusal: the constructor copies it to `shareText`, which
    // the tap checks first.
    const { t, m } = panel({ ...shop, content: '' })
    await m.load()
    const moments = m.state.providerList[1]
    if (!moments) throw new Error('no Moments')
    m.share(moments)
    // A new object, so the copies are renewed. The text is filled again, which lets the second tap
    // get past the text check and reach the one for the picture.
    m.setRecord({ ...shop, titlepic: '' })
    m.share(moments)
    expect(t.phone.shared).toEqual([])
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['分享内容不能为空', '分享图片不能为空'])
  })

  it('on iOS a shop without a small logo shares its page with the logo, never without a thumbnail', async () => {
    const { t, m } = panel({ ...shop, miniLogo: '' }, 'iOS')
    await m.load()
    const moments = m.state.providerList[1]
    if (!moments) throw new Error('no Moments')
    m.share(moments)
    await t.settle()
    expect(t.phone.shared.map((r) => r.imageUrl)).toEqual(['https://img.example/logo.png'])
  })

  it("shows the service's text when a share is cancelled or fails, after the panel closed", async () => {
    const { t, m, flips } = panel(shop)
    await m.load()
    // A failed outcome with a detail shows that detail; the panel's own failure text is for an
    // outcome without one.
    t.phone.shareOutcome = { ok: false, detail: '分享已取消' }
    const chat = m.state.providerList[0]
    if (!chat) throw new Error('no chat')
    m.share(chat)
    expect(flips()).toBe(1)
    await t.settle()
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['分享已取消'])
  })
})
