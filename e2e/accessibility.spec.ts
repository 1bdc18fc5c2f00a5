/*
 * Runs axe-core over the pages of the app's registry, with one test for each media mode in MODES.
 * A test walks the registry twice, first signed out and then signed in, and SIGNED_OUT decides in
 * which pass a page is checked. For each page, open brings it up and waits until it is settled,
 * then audit injects axe and returns its findings. These gather in one list that must be empty at
 * the end, so a failing run names the offending pages together.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import type AxeCore from 'axe-core'
import { isTransientPage, pageRegistry } from '../src/app/registry'
import { expect, openApp, signIn, test, topPage } from './fixtures'

/**
 * Read once as text, because audit injects the script into the page. An ES module has no require
 * of its own, so createRequire supplies the lookup.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

/** The query each page needs to show something real. */
const QUERIES: Record<string, string> = {
  'pages/order/order-line': 'id=1',
  'pages/order/order-question': 'id=1',
  'pages/order/order-confirm': 'id=1',
  'pages/home/order-problem': 'DemandId=1',
  'pages/home/order': 'type=0',
  'pages/home/message-list': 'type=1',
  'pages/home/guide': 'APPCompanyCode=3',
  'pages/user/reg-service': 'action=update&IsCheck=0',
  'pages/user/reg-service-area': 'area=',
  'pages/user/login-yzm': 'phone=13800138000',
  'pages/user/login-newPassword': 'phone=13800138000&yzm=1234',
  'pages/user/login-bindphone': 'OpenId=wx-open-id&method=1',
}
/** Pages a provider sees before signing in; a signed-in start leaves the entry page at once. */
const SIGNED_OUT = new Set([
  'pages/user/guide',
  'pages/user/login',
  'pages/index/cover',
  'pages/user/login-yzm',
  'pages/user/login-forget',
  'pages/user/login-newPassword',
  'pages/user/login-bindphone',
])
const HALL = 'pages/order/order-index'

interface Finding {
  page: string
  rule: string
  target: string
  detail: string
}

/**
 * The tab bar's label colours are the product's own ("#FFCC51" selected, "#7A7E83" the
 * others) and stay below 4.5:1 in the default mode; nothing else is excepted.
 */
function isTabBarLabel(f: { rule: string; inTabBar: boolean; fg: string }): boolean {
  // The colours are compared as lower-case hex, so #FFCC51 has to be written #ffcc51 here.
  return f.rule === 'color-contrast' && f.inTabBar && (f.fg === '#ffcc51' || f.fg === '#7a7e83')
}

/** Until the answers are in and every transition that ends (dialogs fade in) has ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // Endless animations, such as a spinner's, are let through, since waiting for them would never
  // finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

async function open(page: Page, path: string): Promise<void> {
  const q = QUERIES[path]
  const url = q ? path + '?' + q : path
  const info = pageRegistry.find((p) => p.path === path)
  // A tab page is opened by its bare path; an entry for it in QUERIES would have no effect.
  if (info?.tab) {
    await openApp(page, '/#/' + path)
  } else if (isTransientPage(path) || path === 'pages/user/guide') {
    // Transient pages are reached from inside the running app, so a page that suits the session is
    // loaded first: login for signed-out pages, the hall for the rest. The guide is then reached
    // by loading the plain root address.
    await openApp(page, SIGNED_OUT.has(path) ? '/#/pages/user/login' : '/#/' + HALL)
    if (path !== 'pages/user/guide')
      await page.evaluate((u) => {
        const w = window as unknown as { __corvaneApp: { ctx: { nav: { open(u: string): void } } } }
        w.__corvaneApp.ctx.nav.open(u)
      }, url)
    else await openApp(page, '/')
  } else {
    await openApp(page, '/#/' + url)
  }
  await expect(topPage(page, path)).toBeVisible()
  await settled(page)
}

async function audit(page: Page, path: string, tabBarExempt: boolean): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource })
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof AxeCore }).axe
    const r = await axe.run(
      // The simulated phone's handle and panel are a development tool, not the app.
      { exclude: [['[data-testid="sim-handle"]'], ['[data-testid="sim-panel"]']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    )
    // Findings of lower impact than serious are dropped here and never fail the test.
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => {
          // Only contrast results carry colours; for other rules both stay empty, and so does the
          // finding's detail.
          const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
          const target = n.target.join(' ')
          return {
            rule: v.id,
            target,
            inTabBar: !!document.querySelector(target)?.closest('[data-testid="tabbar"]'),
            fg: data.fgColor ?? '',
            bg: data.bgColor ?? '',
          }
        }),
      )
  })
  return found
    .filter((f) => !(tabBarExempt && isTabBarLabel(f)))
    .map((f) => ({
      page: path,
      rule: f.rule,
      target: f.target,
      detail: f.fg ? f.fg + ' on ' + f.bg : '',
    }))
}

const MODES = {
  default: {},
  dark: { colorScheme: 'dark' },
  'more contrast': { contrast: 'more' },
} as const

for (const [mode, media] of Object.entries(MODES)) {
  test(`every page passes the accessibility check (${mode})`, async ({ page }) => {
    test.setTimeout(240_000)
    await page.emulateMedia(media)
    const findings: Finding[] = []
    // Signed out comes first, because the session from signIn stays for the rest of the test.
    for (const signedIn of [false, true]) {
      if (signedIn) await signIn(page)
      for (const { path } of pageRegistry) {
        // The login page gives true === false in the first pass and is checked, then true === true
        // in the second and is skipped. So a page is audited once per mode.
        if (SIGNED_OUT.has(path) === signedIn) continue
        await open(page, path)
        // The tab bar's colours are excused in the default mode only; dark and more contrast must
        // pass without the exception.
        findings.push(...(await audit(page, path, mode === 'default')))
      }
    }
    expect(findings).toEqual([])
  })
}
