// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { formatPageUrl } from '../../app/registry'
import ChatView from '../../pages/index/chat.vue'
import { ChatPage } from '../../pages/index/chat'
import RuleView from '../../pages/home/rule.vue'
import { RulePage } from '../../pages/home/rule'
import { createWebWebView } from '../../platform/web/webview'
import { openPage } from '../../testing/fakes'
import WebView from './WebView.vue'

/**
 * Gives the page model alone, with no view mounted. The query travels inside the page address, so
 * a url value with its own "?" and "=" has to come back whole, as the chat case with ?a=1 checks.
 */
async function open(path: 'pages/home/rule' | 'pages/index/chat', query: Record<string, string>) {
  const Model = path === 'pages/home/rule' ? RulePage : ChatPage
  const { page } = await openPage<RulePage | ChatPage>(Model, formatPageUrl(path, query))
  return page
}

/**
 * find() does not throw when nothing matches, but reading attributes() from a missing match does,
 * so a test that expects a src still fails when there is no frame.
 */
const frameOf = (w: ReturnType<typeof mount>) => w.find('[data-testid="web-view-frame"]')

describe('web view pages', () => {
  // A missing url and an empty one both fall back to the page's own document; a given one reaches
  // the state unchanged.
  it.each<['pages/home/rule' | 'pages/index/chat', Record<string, string>, string]>([
    ['pages/home/rule', {}, '/static/html/rule.html'],
    ['pages/home/rule', { url: '' }, '/static/html/rule.html'],
    [
      'pages/home/rule',
      { url: 'https://site.example/html/PrivacyAgreement/' },
      'https://site.example/html/PrivacyAgreement/',
    ],
    ['pages/index/chat', {}, '/static/html/chat-online2.html'],
    ['pages/index/chat', { url: '' }, '/static/html/chat-online2.html'],
    [
      'pages/index/chat',
      { url: 'https://chat.example/wapchat.html?a=1' },
      'https://chat.example/wapchat.html?a=1',
    ],
  ])('%s opened with %j shows %s', async (path, query, url) => {
    const page = await open(path, query)
    expect(page.state.url).toBe(url)
  })

  it('the views show their own documents beside the app, sandboxed', async () => {
    for (const [path, View, doc] of [
      ['pages/home/rule', RuleView, './static/html/rule.html'],
      ['pages/index/chat', ChatView, './static/html/chat-online2.html'],
    ] as const) {
      const w = mount(View, { props: { page: await open(path, {}) } })
      // The model keeps '/static/html/rule.html' and the frame gets './static/html/rule.html': the
      // address is made relative on its way to the frame, not in the page state.
      expect(frameOf(w).attributes('src')).toBe(doc)
      expect(frameOf(w).attributes('sandbox')).toBe(
        'allow-scripts allow-same-origin allow-forms allow-popups',
      )
      w.unmount()
    }
  })

  // The mixed-case entry fails a check that compares the scheme by exact case. The last entry
  // starts with a slash like a local path but names another host, so a leading slash alone must
  // not let an address through.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '//evil.example/phish',
  ])('the rule page given %j shows an empty area, no frame', async (url) => {
    const w = mount(RuleView, { props: { page: await open('pages/home/rule', { url }) } })
    // The outer element proves the view was drawn, so the missing iframe means a refused address
    // and not a failed mount.
    expect(w.find('[data-testid="web-view"]').exists()).toBe(true)
    expect(w.find('iframe').exists()).toBe(false)
    w.unmount()
  })
})

describe('web view widget', () => {
  const port = createWebWebView()

  // Web addresses pass unchanged. Of the two rooted paths only the /hybrid/ one becomes relative;
  // /site/ keeps its leading slash, so a change that rewrites every rooted path breaks the last
  // row.
  it.each([
    ['https://site.example/a?b=1', 'https://site.example/a?b=1'],
    ['http://site.example/', 'http://site.example/'],
    ['/hybrid/html/chat-online.html', './hybrid/html/chat-online.html'],
    ['/site/html/PrivacyAgreement/', '/site/html/PrivacyAgreement/'],
  ])('loads %j as %j', (url, src) => {
    const w = mount(WebView, { props: { url, port, title: '平台规则' } })
    expect(frameOf(w).attributes('src')).toBe(src)
    w.unmount()
  })

  // Browsers strip leading spaces and tabs before they read a scheme, so the second entry would
  // still run as javascript: if only the raw start of the text were compared.
  it.each([
    'javascript:void(0)',
    ' \tjavascript:alert(1)',
    'vbscript:x',
    'about:blank',
    'blob:https://x/1',
    '',
  ])('refuses %j', (url) => {
    const w = mount(WebView, { props: { url, port, title: '平台规则' } })
    expect(w.find('iframe').exists()).toBe(false)
    w.unmount()
  })

  it('drops the frame when the address turns into a refused one', async () => {
    const w = mount(WebView, { props: { url: 'https://site.example/', port, title: '平台规则' } })
    expect(w.find('iframe').exists()).toBe(true)
    // The address changes after mounting, so the decision has to be made again on each change and
    // not once at set-up. Awaiting setProps lets Vue redraw before the frame is looked for.
    await w.setProps({ url: 'javascript:alert(1)' })
    expect(w.find('iframe').exists()).toBe(false)
    w.unmount()
  })
})
