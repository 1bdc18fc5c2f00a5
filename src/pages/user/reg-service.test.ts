/*
 * Runs the company data form against a fake backend, phone and dialog layer, and checks what it
 * shows, sends and logs. Most cases go through openForm(), which signs in, sets up the answers and
 * puts the index page underneath, so that a step back has somewhere to land. A case then changes
 * the form's state or swaps an answer, calls a page method and reads the fakes: requests by
 * method, toasts, dialogs, log and navigation stack. Where a page method waits for a dialog, the
 * case has to settle the page and answer the dialog before it awaits the method.
 */
import { describe, expect, it } from 'vitest'
import {
  APPGetCompanyBusinessScope,
  APPGetCompanyData,
  APPGetCompanyDataAreas,
  APPUpdateCompanyData,
  UploadLogoImage,
} from '../../common/methods/onboarding'
import { env, openPage, reply, type TestApp } from '../../testing/fakes'
import { companyData, signIn } from '../../testing/fixtures'
import type { PickedPicture } from '../../platform/ports'
import { RegServicePage } from './reg-service'

/**
 * Doubles as the form's image base. LOGO starts with it, so on submit storedPath() cuts the logo
 * down to "logo/2026/yunqi.png".
 */
const HEAD = 'https://img.corvane.example/upload/'
const LOGO = HEAD + 'logo/2026/yunqi.png'
const company = companyData({ Logo: LOGO })
const scope = [
  { ElementCode: '010101', Name: '小规模记账' },
  { ElementCode: '010102', Name: '一般纳税人记账' },
]
const areas = [{ ElementCode: '330100', Name: '杭州市' }]
/**
 * submit() tells a new logo by comparing this url with the first entry of imageList; the object
 * itself is what gets uploaded.
 */
const PIC: PickedPicture = { url: 'blob:app/1', name: 'logo.jpg', size: 3, type: 'image/jpeg' }

/**
 * Of the query, onLoad reads only IsCheck. Signing in belongs in the hook that runs before the
 * page opens, because onLoad takes the login name from the store and loading sends the session
 * key.
 */
async function openForm(query = 'action=update&IsCheck=0', data = company) {
  return openPage(
    RegServicePage,
    `pages/user/reg-service?${query}`,
    [
      reply(APPGetCompanyData, env(data)),
      reply(APPGetCompanyBusinessScope, env(scope)),
      reply(APPGetCompanyDataAreas, env(areas)),
      reply(APPUpdateCompanyData, env(null)),
      reply(UploadLogoImage, 'logo/2026/new.jpg'),
    ],
    {
      settings: { httphead: HEAD },
      below: 'pages/index/index',
      before: (t) => {
        signIn(t, 'KEY-1', '13800138000')
      },
    },
  )
}

/**
 * Undefined while no update has been sent, which is why callers read it with "?.".
 */
const lastUpdate = (t: TestApp) => t.http.calls(APPUpdateCompanyData).at(-1)

describe('company data form', () => {
  it('loads the company, its categories and areas into the form and the draft', async () => {
    const { t, page } = await openForm()
    expect(page.navigationBarTitle).toBe('店铺信息')
    // loginName comes from the store, the rest from the company answer and the two lists. Each
    // list becomes two comma-joined strings in answer order, so the codes and names stay in step.
    expect(page.state.user).toMatchObject({
      loginName: '13800138000',
      coName: '杭州云栖企业服务有限公司',
      coCode: '91330106MA2H3KXQ1C',
      linkman: '王晓明',
      logoImgPath: LOGO,
      intro: '代理记账 & 工商注册',
      level: 1,
      busiScopeCodes: '010101,010102',
      busiScopeNames: '小规模记账,一般纳税人记账',
      busiAreaCodes: '330100',
      busiAreaNames: '杭州市',
    })
    expect(page.state.imageList).toEqual([LOGO])
    // loadList() writes its result to the store as well as to the form; onShow() later copies a
    // picker's choice back from that same draft.
    expect(t.ctx.store.state).toMatchObject({
      busiScopeCodes: '010101,010102',
      busiAreaNames: '杭州市',
    })
    const log = t.http.logText()
    expect(log).toContain('[获取公司基本信息]Account/APPGetCompanyData?SessionKey=***')
    expect(log).toContain('[获取我的业务范围]Account/APPGetCompanyBusinessScope?SessionKey=***')
    expect(log).toContain('[获取我的业务覆盖地区]Account/APPGetCompanyDataAreas?SessionKey=***')
    expect(log).not.toContain('KEY-1')
    // The three answers are logged by their Data only.
    const answers = t.http.logLines().filter((l) => l.title.startsWith('resp: '))
    expect(answers).toHaveLength(3)
    for (const a of answers) expect(a.title).not.toContain('"Code"')
  })

  it('a failing company request toasts the network text and logs "resp: fail"; a failing list only toasts', async () => {
    const { t } = await openPage(RegServicePage, 'pages/user/reg-service', [], {
      before: (t) => t.http.failNext(APPGetCompanyData),
    })
    // One toast, not three: without a company answer fill() does not run, and fill() is what
    // starts the two list requests.
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['网络不稳定，请稍后再试'])
    expect(t.http.logText()).toContain('resp: fail')

    const { t: t2 } = await openForm()
    // Armed only after the first form has loaded, so it hits the second opening, where the company
    // request succeeds and the area list fails. The list requests pass failLog: false, hence no
    // "resp: fail".
    t2.http.failNext(APPGetCompanyDataAreas)
    await t2.ctx.nav.open('pages/user/reg-service')
    await t2.settle()
    expect(t2.ui.lastToast).toBe('网络不稳定，请稍后再试')
    expect(t2.http.logText()).not.toContain('resp: fail')
  })

  it('code 11 on the company request leads to login and loads no lists', async () => {
    const { t } = await openPage(RegServicePage, 'pages/user/reg-service', [
      reply(APPGetCompanyData, env(null, '11', '')),
    ])
    expect(t.ui.dialogs[0]?.content).toBe('您未登录，请重新登录')
    // An ordinary refusal goes to fill(), which would request both lists. No call here shows that
    // code 11 takes another way.
    expect(t.http.calls(APPGetCompanyBusinessScope)).toHaveLength(0)
  })

  it('opens the category page only while there are no categories, and reads back only the list just edited', async () => {
    const { t, page } = await openForm()
    // The loaded codes are not empty, so openScope() returns before it sets isToScope or
    // navigates.
    page.openScope()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/user/reg-service')

    page.state.user.busiScopeCodes = ''
    page.state.user.busiScopeNames = ''
    page.openScope()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/user/reg-service-scope')
    expect(t.ctx.nav.top?.query).toMatchObject({ back: '1', user_level: '1' })
    // Plays the part of the category page, which leaves its choice in the store before going back.
    // The form's onShow() then copies it, because openScope() had set isToScope.
    t.ctx.store.setServiceScope({ busiScopeCodes: '030101', busiScopeNames: '商标注册' })
    await t.ctx.nav.back()
    expect(page.state.user.busiScopeNames).toBe('商标注册')

    page.openArea()
    await t.settle()
    expect(t.ctx.nav.top?.query).toEqual({ area: '330100' })
    t.ctx.store.setServiceArea({ busiAreaCodes: '0001,110100', busiAreaNames: '全国,北京市' })
    // The categories now differ in memory and in storage, so whichever loadServiceInfo() leaves in
    // the store, a wrong copy would show. isToScope was reset on the first return, so only the
    // areas may be read back.
    t.ctx.store.state.busiScopeNames = 'changed elsewhere'
    t.storage.setItem('SERVICE_KEY', JSON.stringify({ ...t.ctx.store.state, busiScopeNames: 'x' }))
    await t.ctx.nav.back()
    expect(page.state.user).toMatchObject({
      busiAreaCodes: '0001,110100',
      busiAreaNames: '全国,北京市',
      busiScopeNames: '商标注册',
    })
  })

  it('while under review every show ends in "正在审核中" and a step back', async () => {
    const { t, page } = await openForm('action=update&IsCheck=1')
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['正在审核中'])
    // onShow() keeps no note of having shown the dialog, so a second show asks again. Confirming
    // either one steps back.
    page.onShow()
    expect(t.ui.dialogs).toHaveLength(2)
    t.ui.dialogs[0]?.confirm()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/index/index')
  })

  // Each row spoils one field of a valid form, except the second, which spoils two and still gets
  // the company name's text: the first failing check wins. A lone space counts as empty.
  // Categories are judged by their names, areas by their codes.
  it.each([
    [{ coName: '' }, '请输入公司名称'],
    [{ coName: '', linkman: '' }, '请输入公司名称'],
    [{ linkman: ' ' }, '请输入姓名'],
    [{ busiScopeNames: '' }, '请选择服务分类'],
    [{ busiAreaCodes: '' }, '请选择服务地区'],
    [{ intro: '' }, '请填写公司介绍'],
    [{ logoImgPath: '' }, '请选择公司logo'],
  ])('checks in order: %j gives "%s" and sends nothing', async (change, toast) => {
    const { t, page } = await openForm()
    Object.assign(page.state.user, change)
    // submit() checks the first entry of imageList, not logoImgPath, so clearing the user field
    // alone would let the form pass.
    if ('logoImgPath' in change) page.state.imageList = ['']
    await page.submit()
    expect(t.ui.lastToast).toBe(toast)
    expect(t.http.calls(APPUpdateCompanyData)).toHaveLength(0)
  })

  it('an unchanged logo goes back as its address less the image base, with "&" kept whole', async () => {
    const { t, page } = await openForm()
    await page.submit()
    await t.settle()
    expect(t.http.calls(UploadLogoImage)).toHaveLength(0)
    const req = lastUpdate(t)
    // Compared as a list, so the order of the parameters counts too. The leading "1" is not among
    // the values update() passes.
    expect(req?.query.map(([k]) => k)).toEqual([
      '1',
      'CompanyName',
      'ContactMan',
      'ContactPhone',
      'BusinessLicence',
      'Number',
      'tavroNeed',
      'Areas',
      'ShopIntroduction',
      'SessionKey',
    ])
    expect(Object.fromEntries(req?.query ?? [])).toMatchObject({
      BusinessLicence: 'logo/2026/yunqi.png',
      ShopIntroduction: '代理记账 & 工商注册',
      tavroNeed: '010101,010102',
      Areas: '330100',
    })
    // The same values travel a second time as body fields. An unescaped "&" in the introduction
    // would have split the query and cut the text short.
    expect(req?.fields).toMatchObject({
      BusinessLicence: 'logo/2026/yunqi.png',
      ShopIntroduction: '代理记账 & 工商注册',
      SessionKey: 'KEY-1',
    })
    expect(t.ctx.nav.top?.path).toBe('pages/user/reg-ok')
    // The result page replaced the form instead of covering it, so one step back skips the form
    // and lands on the index page.
    await t.ctx.nav.back()
    expect(t.ctx.nav.top?.path).toBe('pages/index/index')
    expect(t.ui.loading).toBe(false)
  })

  it('a logo on another base is sent whole, not cut at a guessed length', async () => {
    const { t, page } = await openForm(
      'IsCheck=0',
      companyData({ Logo: 'https://cdn.other/x.png' }),
    )
    await page.submit()
    expect(Object.fromEntries(lastUpdate(t)?.query ?? []).BusinessLicence).toBe(
      'https://cdn.other/x.png',
    )
  })

  it('a new picture is uploaded, its quoted path submitted; after a refusal it is uploaded again', async () => {
    const { t, page } = await openForm()
    // The expectation inside runs when pickLogo() calls the picker, so it checks the options as
    // they are passed.
    t.ctx.platform.pictures.pick = (opts) => {
      expect(opts).toEqual({ count: 1, compressed: true, source: 'album' })
      return Promise.resolve([PIC])
    }
    await page.pickLogo()
    // Both have to change: imageList decides in submit() whether the picture is new, and
    // logoImgPath is the form's own copy.
    expect([page.state.user.logoImgPath, page.state.imageList]).toEqual([PIC.url, [PIC.url]])
    // Code 0 with a message is a refusal: update() shows the message in a dialog and does not
    // navigate, so the form stays open for a second try.
    t.http.answer(APPUpdateCompanyData, env(null, 0, '公司名称已被占用'))
    await page.submit()
    expect(t.ui.dialogs.at(-1)?.content).toBe('公司名称已被占用')
    expect(Object.fromEntries(lastUpdate(t)?.query ?? []).BusinessLicence).toBe('logo/2026/new.jpg')
    expect(t.http.logText()).toContain('[上传营业执照]Account/UploadLogoImage\n')
    t.http.answer(APPUpdateCompanyData, env(null))
    await page.submit()
    await t.settle()
    // The picked picture is kept after an upload, so the second submit() finds it still matching
    // imageList and uploads again.
    expect(t.http.calls(UploadLogoImage)).toHaveLength(2)
    expect(t.http.calls(UploadLogoImage)[0]?.body).toMatchObject({
      kind: 'multipart',
      fileField: 'data',
      file: PIC,
    })
    expect(t.ctx.nav.top?.path).toBe('pages/user/reg-ok')
  })

  it('a failed upload toasts the network text and sends no update; a failed update shows it in a dialog', async () => {
    const { t, page } = await openForm()
    t.ctx.platform.pictures.pick = () => Promise.resolve([PIC])
    await page.pickLogo()
    // Fails the upload only. ask() then yields undefined and submit() returns before update(),
    // after its network handler has closed the wait and shown the toast.
    t.http.failNext(UploadLogoImage)
    await page.submit()
    expect(t.ui.lastToast).toBe('网络不稳定，请稍后再试')
    expect(t.http.calls(APPUpdateCompanyData)).toHaveLength(0)
    expect(t.ui.loading).toBe(false)
    // The upload now succeeds, so this submit reaches the update and fails there, where the error
    // is shown in a dialog and not as a toast.
    t.http.failNext(APPUpdateCompanyData)
    await page.submit()
    expect(t.ui.dialogs.at(-1)?.content).toBe('网络不稳定，请稍后再试')
  })

  it('keeps the introduction within 240 characters', async () => {
    const { page } = await openForm()
    page.setIntro('介'.repeat(300))
    expect(page.state.user.intro).toHaveLength(240)
  })

  describe('a failed logo pick', () => {
    // With every permission denied, any kind that is asked about ends in the dialog, so the rows
    // differ only in which kind is asked.
    const refusingAll = { camera: 'denied', photos: 'denied', storage: 'denied' } as const

    // A null kind means the check ends without asking. On Android the listed codes other than 0
    // and 1 lead to storage; on iOS they alternate between camera and photos.
    it.each([
      ['Android', 1, 'camera'],
      ['Android', 2, 'storage'],
      ['Android', 3, 'storage'],
      ['Android', -1, 'storage'],
      ['iOS', 1, 'camera'],
      ['iOS', 2, 'photos'],
      ['iOS', 3, 'camera'],
      ['iOS', 4, 'photos'],
      ['Android', 0, null],
      ['iOS', 0, null],
      ['Web', 2, null],
    ] as const)('on %s code %i asks about %s', async (os, errorCode, kind) => {
      const { t, page } = await openForm()
      t.phone.os = os
      t.phone.pickResult = { errorCode }
      t.phone.permissions = { ...refusingAll }
      // Not awaited yet: on a refusal pickLogo() stays pending until the dialog is answered, so
      // awaiting it here would hang.
      const pending = page.pickLogo()
      await t.settle()
      expect(t.phone.permissionsAsked).toEqual(kind === null ? [] : [kind])
      expect(t.ui.dialogs.map((d) => d.content)).toEqual(kind === null ? [] : ['没有开启权限'])
      t.ui.dialogs[0]?.cancel()
      await pending
      expect([page.state.user.logoImgPath, page.state.imageList]).toEqual([LOGO, [LOGO]])
    })

    it.each(['granted', 'undetermined'] as const)(
      'a permission %s ends the check without a dialog',
      async (answer) => {
        const { t, page } = await openForm()
        t.phone.pickResult = { errorCode: 2 }
        t.phone.permissions = { storage: answer }
        await page.pickLogo()
        expect(t.phone.permissionsAsked).toEqual(['storage'])
        expect(t.ui.dialogs).toEqual([])
        expect(t.phone.settingsOpened).toBe(0)
      },
    )

    it.each([
      ['confirm', 1],
      ['cancel', 0],
    ] as const)(
      'a refusal offers the settings in two buttons; %s opens them %i times',
      async (button, opened) => {
        const { t, page } = await openForm()
        t.phone.os = 'iOS'
        t.phone.pickResult = { errorCode: 1 }
        t.phone.permissions = { camera: 'denied' }
        const pending = page.pickLogo()
        await t.settle()
        expect(t.ui.dialogs).toHaveLength(1)
        expect(t.ui.dialogs[0]).toMatchObject({
          content: '没有开启权限',
          confirmText: '设置',
          cancelText: '取消',
        })
        expect(t.phone.settingsOpened).toBe(0)
        // The row's first value names the dialog method to call, so one body covers both buttons.
        t.ui.dialogs[0]?.[button]()
        await pending
        expect(t.phone.settingsOpened).toBe(opened)
        expect(t.phone.opened).toEqual([])
      },
    )

    it('a cancelled pick asks nothing and keeps the logo', async () => {
      const { t, page } = await openForm()
      // A null result makes pickLogo() return at its first check, before it looks for an error
      // code.
      t.phone.pickResult = null
      await page.pickLogo()
      expect(t.phone.permissionsAsked).toEqual([])
      expect(t.ui.dialogs).toEqual([])
      expect(page.state.imageList).toEqual([LOGO])
    })
  })
})
