// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Page } from '../app/page'
import { createTestApp } from '../testing/fakes'
import PageFrame from './PageFrame.vue'

/**
 * An empty page model is enough here, because the error under test comes from the view and not
 * from the page's own code.
 */
class Plain extends Page {}

describe('a page whose view throws', () => {
  it('shows the retry view instead of a blank screen, reports once, and renders again on retry', async () => {
    const t = createTestApp({ pages: { 'pages/user/login': Plain } })
    await t.ctx.nav.relaunch('pages/user/login')
    const entry = t.ctx.nav.top
    if (!entry) throw new Error('no page')
    const failing = ref(true)
    // The flag is read inside the render function, so each render decides anew whether to throw.
    const view = defineComponent(() => () => {
      if (failing.value) throw new Error('render broke')
      return h('p', { 'data-testid': 'body' }, '页面内容')
    })
    // The test app's factory gives the path string as the view, so the entry is copied with a real
    // component in its place.
    const w = mount(PageFrame, {
      props: { entry: { ...entry, view }, nav: t.ctx.nav, active: true, withTabBar: false },
    })
    await flushPromises()
    await vi.waitFor(() => {
      expect(w.find('[data-testid="page-broken"]').exists()).toBe(true)
    })
    expect(w.text()).toContain('页面出错了')
    // Comparing the whole list proves the single report: a second one would make it two entries
    // long.
    expect(t.errors.map((e) => e.where)).toEqual(['pages/user/login view'])
    expect(t.http.logLines().map((l) => l.title)).toContain(
      '[error]pages/user/login view Error: render broke',
    )
    // Cleared before the click, otherwise the retry would throw again.
    failing.value = false
    await w.get('[data-testid="page-broken"] button').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="body"]').text()).toBe('页面内容')
  })
})
