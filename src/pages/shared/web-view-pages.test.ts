// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import type { PageModelClass } from '../../app/page'
import type { PagePath } from '../../app/registry'
import WebView from '../../components/web-view/WebView.vue'
import { openPage } from '../../testing/fakes'
import * as authentication from '../home/authentication-view.vue'
import * as rule from '../home/rule.vue'
import * as chat from '../index/chat.vue'
import * as medel from '../index/medel.vue'
import * as webview from '../index/webview.vue'
import * as saving from '../user/saving-view.vue'

/**
 * What each imported view module has to offer here: the component to mount and the page class that
 * drives it.
 */
type Entry = { default: Component; Model: PageModelClass }

async function mountPage(path: PagePath, entry: Entry) {
  // Encoded because the address has a query of its own; the page must get it back whole, with
  // `?b=1` still attached.
  const url = encodeURIComponent('https://site.example/a?b=1')
  const { t, page } = await openPage(entry.Model, `${path}?url=${url}`)
  // The component gets the page that was really opened, so the frame's address has passed through
  // the page's `onLoad`.
  const w = mount(entry.default, { props: { page } })
  return { t, w }
}

describe('the web-view pages share one view', () => {
  // Columns: path, view module, frame title, test id. The last row differs in its test id because
  // that page supplies its own through `viewTestId`.
  it.each([
    ['pages/home/rule', rule, '平台规则', 'web-view'],
    ['pages/index/chat', chat, '联系客服', 'web-view'],
    ['pages/index/webview', webview, '店铺预览', 'web-view'],
    ['pages/index/medel', medel, 'Corvane动态', 'web-view'],
    ['pages/home/authentication-view', authentication, '电子合同', 'web-view'],
    ['pages/user/saving-view', saving, '网签', 'saving-view'],
  ] as const)(
    '%s shows the address it is given in a frame named by its page',
    async (path, entry, title, testId) => {
      const { w } = await mountPage(path, entry)
      const frame = w.find('iframe')
      expect([frame.attributes('src'), frame.attributes('title')]).toEqual([
        'https://site.example/a?b=1',
        title,
      ])
      // Read from the view's root element, not from the frame inside it.
      expect(w.attributes('data-testid')).toBe(testId)
      w.unmount()
    },
  )

  it("hands the news page's messages to it", async () => {
    const { t, w } = await mountPage('pages/index/medel', medel)
    // Emitting on the inner component stands in for a document posting a message, so the case
    // covers the way from the view to the page's `onMessage`, which shows the detail as JSON text.
    w.findComponent(WebView).vm.$emit('message', { id: 1 })
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['{"id":1}'])
    w.unmount()
  })
})
