/*
 * Sweeps the app with its backend calls broken and checks two things: that no recorded text
 * matches a pattern of transport errors, and that the app's own network message is shown where it
 * is expected. A mutation observer in the browser feeds a growing array on the test side, which
 * the assertions read. The first kind of test breaks nearly the whole catalogue and walks the
 * registered pages; the second breaks the methods of one action, runs it and repairs them before
 * the next. Recording has to start before the first navigation, and sign-in has to finish before
 * anything is broken.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { defaultAvatarPng } from '../sandbox/picture'
import { catalogue } from '../src/common/catalogue'
import { isTransientPage, pageRegistry } from '../src/app/registry'
import { expect, openApp, signIn, swipe, test, topPage } from './fixtures'

// Every text the app ever puts on screen, over every page's failure paths: the provider sees
// the product's words, never the transport's.
const TRANSPORT_WORDS =
  /Failed to fetch|NetworkError|Load failed|HTTP \d{3}|TypeError|SyntaxError|Internal Server Error|answer (is not|has no)|\boffline\b|\btimeout\b|Unexpected (token|end)|scripted/i
/**
 * Matched as a substring, so the app's message must contain these exact characters, punctuation
 * included.
 */
const NET = '网络不稳定，请稍后再试'

/** The query a page needs before it calls anything. */
const ADDRESS_QUERY: Record<string, string> = {
  'pages/order/order-line': 'id=2',
  'pages/order/order-question': 'id=2',
  'pages/order/order-confirm': 'id=2',
  'pages/home/order-problem': 'DemandId=2',
  'pages/home/order': 'type=0',
  'pages/home/guide': 'APPCompanyCode=3',
  'pages/home/message-list': 'type=1',
  'pages/home/case-mod': 'id=1',
  'pages/user/reg-service': 'action=update&IsCheck=0',
  'pages/user/login-yzm': 'phone=13800138000',
  'pages/user/login-newPassword': 'phone=13800138000&yzm=1234',
  'pages/user/login-bindphone': 'OpenId=wx-open-id&method=1',
}
// The entry, the cover and the sign-in steps come before a session: their calls are swept by
// the sign-in actions below.
const beforeSignIn = (path: string) =>
  path === 'pages/user/guide' || path === 'pages/index/cover' || path.startsWith('pages/user/login')

/**
 * The full sweep breaks this list. It is derived from the catalogue, so a method added there is
 * covered without a change here; the log call is left working.
 */
const METHODS = Object.values(catalogue)
  .map((m) => m.path)
  .filter((p) => p !== 'common/noteLog')

type Breakage = 'http500' | 'drop'

/** Records every text that reaches the document, toasts and dialogs that come and go included. */
async function watchTexts(page: Page): Promise<string[]> {
  // This array lives in the test process and is returned while still empty. The exposed function
  // keeps pushing into the same array, so callers see it grow and can slice it by position.
  const seen: string[] = []
  await page.exposeFunction('__sawText', (t: string) => {
    seen.push(t)
  })
  // An init script runs before the page's own scripts on every navigation, so reloads stay
  // watched. A document that was already loaded when this is registered is not observed.
  await page.addInitScript(() => {
    const report = (n: Node) => {
      // A text node has no closest(), so its parent is asked instead. A text node already detached
      // when the callback runs has no parent and is skipped, whereas a removed element is still
      // reported.
      const el = n instanceof Element ? n : n.parentElement
      if (!el || el.closest('script, style, [data-testid="sim-panel"], [data-testid="sim-handle"]'))
        return
      // For an element this is the text of its whole subtree, hidden parts included, joined into
      // one string. Only the first 400 characters are kept, so later text in a large subtree is
      // not recorded from that node.
      const t = n.textContent ?? ''
      if (t.trim() !== '')
        (window as unknown as { __sawText(t: string): void }).__sawText(t.slice(0, 400))
    }
    // The document itself is observed because the body may not exist yet when an init script runs.
    new MutationObserver((changes) => {
      for (const c of changes) {
        // Text changed in place adds no node, so without this branch a label whose words are
        // swapped would go unseen.
        if (c.type === 'characterData') report(c.target)
        c.addedNodes.forEach(report)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return seen
}

/** The given methods fail as a backend's HTTP 500 or as a connection that drops. */
async function breakMethods(
  page: Page,
  request: APIRequestContext,
  how: Breakage,
  methods: readonly string[],
): Promise<() => Promise<void>> {
  // The two kinds fail in different places: the sandbox server is told to answer with a fault,
  // while a drop is cut in the browser and does not get to the server. Each returns the matching
  // undo, which the caller must run.
  if (how === 'http500') {
    for (const method of methods)
      expect(
        (await request.post('/sandbox/api/faults', { data: { method, kind: how } })).ok(),
      ).toBe(true)
    return async () => {
      for (const method of methods)
        await request.post('/sandbox/api/faults', { data: { method, kind: 'none' } })
    }
  }
  // The leading slash and the end of the path pin the whole method name: "Account/AppLogin"
  // matches a path ending in "/Account/AppLogin" but not one ending in
  // "/Account/AppLoginWxIsBind". The query is not part of pathname, so parameters do not matter.
  const matches = (url: URL) => methods.some((m) => url.pathname.endsWith('/' + m))
  const abort = (route: { abort(code: string): Promise<void> }) => route.abort('connectionreset')
  await page.route(matches, abort)
  // unroute removes the handler registered with these same two function objects, which is why both
  // are held in constants.
  return () => page.unroute(matches, abort)
}

/**
 * Opens a page with the query it needs, for example "pages/home/order?type=0", and returns once it
 * is on top and the network is quiet, so its failing calls have had their answers before the
 * caller moves on.
 */
async function openPath(page: Page, path: string): Promise<void> {
  const q = ADDRESS_QUERY[path]
  const url = q ? path + '?' + q : path
  // A transient page is not entered through the address bar: the app starts at the hall and then
  // navigates to it from inside.
  if (isTransientPage(path)) {
    await openApp(page, '/#/pages/order/order-index')
    await page.evaluate((u) => window.__corvaneApp?.ctx.nav.openUrl(u), url)
  } else await openApp(page, '/#/' + url)
  await expect(topPage(page, path)).toBeVisible()
  await page.waitForLoadState('networkidle')
}

/**
 * The :visible filter leaves out closed dialogs that remain in the document, so the count reflects
 * what stands on screen now.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** Closes whatever dialogs stand, so the next tap reaches the page. */
async function closeDialogs(page: Page): Promise<void> {
  // Six rounds at most, so a dialog that keeps coming back cannot loop forever. The pause lets a
  // closed dialog leave before the next count.
  for (let i = 0; i < 6 && (await dialog(page).count()) > 0; i++) {
    await dialog(page).first().getByRole('button').last().click()
    await page.waitForTimeout(350)
  }
}

const picture = { name: 'a.png', mimeType: 'image/png', buffer: defaultAvatarPng(120) }

/** The actions behind a page's buttons, each with the methods its failure path calls. */
const GOLD = '13900139000'
/**
 * Each run starts with its methods already broken and a session signed in for its phone. It must
 * trigger the failing call itself; the test that runs it checks the message and restores the
 * methods.
 */
const ACTIONS: {
  name: string
  methods: string[]
  /** The account whose data the action needs; the demo provider's by default. */
  phone?: string
  /** Its failure is silent on purpose: nothing is shown at all. */
  silent?: true
  run(page: Page): Promise<void>
}[] = [
  {
    name: 'delete a message',
    methods: ['Account/updataMessageData'],
    async run(page) {
      await openPath(page, 'pages/home/message-list')
      const row = topPage(page, 'pages/home/message-list').getByTestId('message-row').first()
      const box = await row.boundingBox()
      if (!box) throw new Error('no message')
      // Drags left along the middle of the row, from 20 px inside its right edge to 40 px from its
      // left edge, to bring out the delete button.
      await swipe(page, box.x + box.width - 20, box.x + 40, box.y + box.height / 2)
      await row.getByTestId('message-delete').click()
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expect(dialog(page).filter({ hasText: NET })).toBeVisible()
    },
  },
  {
    name: 'save the order-taking settings',
    silent: true,
    methods: ['Account/AddJiedanSetting'],
    async run(page) {
      await openPath(page, 'pages/personal/order-setting')
      await topPage(page, 'pages/personal/order-setting').getByTestId('os-done').click()
      await page.waitForLoadState('networkidle')
    },
  },
  {
    name: 'sign out',
    silent: true,
    methods: ['Account/LogoutSessionKey'],
    async run(page) {
      await openPath(page, 'pages/home/home')
      await topPage(page, 'pages/home/home').getByTestId('home-logout').click()
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await page.waitForLoadState('networkidle')
    },
  },
  {
    name: 'add a case with a picture',
    phone: GOLD,
    methods: ['Account/UploadImage', 'Account/AddCaseInformation'],
    async run(page) {
      await openPath(page, 'pages/home/case-add')
      const add = topPage(page, 'pages/home/case-add')
      await add.getByTestId('case-title').fill('代理记账-某科技公司')
      await add.getByTestId('case-content').fill('合作方：某科技公司。项目概况：代理记账。')
      // The wait is set up before the tap, because a chooser that opens before anyone listens
      // would be missed.
      const chooser = page.waitForEvent('filechooser')
      await add.getByTestId('case-pick').click()
      await (await chooser).setFiles([picture])
      await add.getByTestId('case-submit').click()
      await page.waitForLoadState('networkidle')
    },
  },
  {
    name: 'save and delete a case',
    phone: GOLD,
    methods: ['Account/UpdateaGetCaseInformation', 'Account/DelCaseInformation'],
    async run(page) {
      await openPath(page, 'pages/home/case')
      await topPage(page, 'pages/home/case').getByTestId('case-edit').first().click()
      const mod = topPage(page, 'pages/home/case-mod')
      await mod.getByTestId('case-submit').click()
      // closeDialogs counts once and returns if nothing stands, so the failure dialog has to be up
      // first; left open, it would cover the delete button.
      await expect(dialog(page).filter({ hasText: NET })).toBeVisible()
      await closeDialogs(page)
      await mod.getByTestId('case-delete').click()
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expect(dialog(page).filter({ hasText: NET })).toBeVisible()
    },
  },
  {
    name: 'reply to a review',
    methods: ['Account/PostCommentReply'],
    async run(page) {
      await openPath(page, 'pages/index/comment')
      await page.getByTestId('review-reply-button').first().click()
      await page.getByTestId('reply-field').fill('感谢您的认可')
      await page.getByTestId('reply-send').click()
      await page.waitForLoadState('networkidle')
    },
  },
  {
    name: 'sign in by password',
    silent: true,
    methods: ['Account/AppLogin'],
    async run(page) {
      await openApp(page, '/#/pages/user/login')
      await page.getByTestId('login-provider-userpassword').click()
      await page.getByTestId('login-phone').locator('input').fill('13800138000')
      await page.getByTestId('login-password').locator('input').fill('corvane2026')
      await page.getByTestId('login-submit').click()
      await page.waitForLoadState('networkidle')
    },
  },
  {
    name: 'ask for a sign-in code',
    methods: ['Account/SendVerCode'],
    async run(page) {
      await openApp(page, '/#/pages/user/login')
      await page.getByTestId('login-phone').locator('input').fill('13800138000')
      await page.getByTestId('login-get-code').click()
      await page.waitForLoadState('networkidle')
    },
  },
  {
    name: 'recover a password',
    methods: ['Account/SendVerCode', 'Account/AppForgetPwdStep2'],
    async run(page) {
      await openApp(page, '/#/pages/user/login')
      await page.getByTestId('login-provider-userpassword').click()
      await page.getByTestId('login-forget-link').click()
      const forget = topPage(page, 'pages/user/login-forget')
      await forget.getByTestId('forget-phone').locator('input').fill('13800138000')
      await forget.getByTestId('forget-get-code').click()
      await page.waitForLoadState('networkidle')
      await closeDialogs(page)
      // The code request has just failed, so the next step is opened directly with a phone and
      // code in its query instead of being reached through the form.
      await page.evaluate(() =>
        window.__corvaneApp?.ctx.nav.openUrl(
          'pages/user/login-newPassword?phone=13800138000&yzm=1234',
        ),
      )
      const step2 = topPage(page, 'pages/user/login-newPassword')
      await step2.getByTestId('new-password').locator('input').fill('newpass88')
      await step2.getByTestId('new-password-submit').click()
      await page.waitForLoadState('networkidle')
    },
  },
  {
    name: 'sign in with WeChat, bind a phone, type the code',
    methods: ['Account/AppLoginWxIsBind', 'Account/SendVerCode', 'Account/AppLogin'],
    async run(page) {
      await openApp(page, '/#/pages/user/login')
      await page.evaluate(() => {
        // Prepares the simulated WeChat answer, which must be in place before the provider button
        // is tapped.
        window.__corvaneDevice?.setNext('weixin', 'ok', { openId: 'wx-sweep', nickName: '李雷' })
      })
      await page.getByTestId('login-provider-weixin').click()
      await page.waitForLoadState('networkidle')
      await closeDialogs(page)
      await page.evaluate(() =>
        window.__corvaneApp?.ctx.nav.openUrl('pages/user/login-bindphone?OpenId=wx-sweep&method=1'),
      )
      const bind = topPage(page, 'pages/user/login-bindphone')
      await bind.getByTestId('bind-phone').locator('input').fill('13700137000')
      await bind.getByTestId('bind-confirm').click()
      await page.waitForLoadState('networkidle')
      await closeDialogs(page)
      await page.evaluate(() =>
        window.__corvaneApp?.ctx.nav.openUrl('pages/user/login-yzm?phone=13800138000'),
      )
      // Keyboard input goes to whatever has focus, so typing earlier would lose digits.
      await expect(page.getByTestId('yzm-box-1')).toBeFocused()
      await page.keyboard.type('1234', { delay: 60 })
      await page.waitForTimeout(1200)
      await page.waitForLoadState('networkidle')
    },
  },
]

// A tap that an overlay blocks fails at once instead of waiting out the journey.
test.use({ actionTimeout: 10_000 })

for (const how of ['http500', 'drop'] as const) {
  test(`with every method failing (${how}), no page ever shows the transport's words`, async ({
    page,
    request,
  }) => {
    test.setTimeout(400_000)
    const seen = await watchTexts(page)
    await signIn(page)
    // Broken only after sign-in, which needs working methods itself.
    const restore = await breakMethods(page, request, how, METHODS)
    const swept: string[] = []
    for (const { path } of pageRegistry) {
      if (beforeSignIn(path)) continue
      await openPath(page, path)
      swept.push(path)
    }
    await restore()
    const bad = seen.filter((t) => TRANSPORT_WORDS.test(t))
    // Comparing with an empty list, not a count, makes a failure print the offending texts.
    expect(bad).toEqual([])
    // The failures were shown, in the product's words.
    expect(seen.some((t) => t.includes(NET))).toBe(true)
    // Guards against a walk that skipped its pages and so had nothing to find.
    expect(swept).toContain('pages/home/message-list')
  })

  test(`every action whose call fails (${how}) speaks the product's words`, async ({
    page,
    request,
  }) => {
    test.setTimeout(300_000)
    const seen = await watchTexts(page)
    let signedInAs = ''
    for (const action of ACTIONS) {
      const phone = action.phone ?? '13800138000'
      // Signs in only when the account changes. The first three actions share one session, the two
      // case actions switch to the other phone, and the reply switches back. Signing out clears
      // the name, so the next action signs in again whatever its phone.
      if (phone !== signedInAs) await signIn(page, phone)
      signedInAs = action.name === 'sign out' ? '' : phone
      const restore = await breakMethods(page, request, how, action.methods)
      // Marks where this action's texts begin: with 120 texts recorded so far, only those from
      // index 120 on count, so an earlier action's message cannot satisfy this one.
      const from = seen.length
      await test.step(action.name, () => action.run(page))
      const told = () => seen.slice(from).some((t) => t.includes(NET))
      if (action.silent) {
        // Whatever would come, comes within the indicator's time.
        await page.waitForTimeout(1500)
        expect(told(), action.name + ': silent').toBe(false)
      } else await expect.poll(told, { message: action.name + ': the network text' }).toBe(true)
      // Repaired before the next round, since its sign-in may need these methods and a standing
      // dialog would block its taps.
      await restore()
      await closeDialogs(page)
    }
    // Checks the whole record, including texts shown during the sign-ins between actions.
    expect(seen.filter((t) => TRANSPORT_WORDS.test(t))).toEqual([])
  })
}
