// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { Page } from '../app/page'
import { openPage } from '../testing/fakes'
import PageFrame from './PageFrame.vue'

/**
 * Adds nothing to Page, so what is drawn comes from the frame and the view handed to it.
 */
class Plain extends Page {}

describe('a page whose view throws', () => {
  it('shows the retry view instead of a blank screen, reports once, and renders again on retry', async () => {
    const { t } = await openPage(Plain, 'pages/user/login')
    const entry = t.ctx.nav.top
    if (!entry) throw new Error('no page')
    const failing = ref(true)
    // The setup returns the render function, so the error is thrown while rendering, not while
    // setting up. It is thrown again on each render as long as `failing` is true.
    const view = defineComponent(() => () => {
      if (failing.value) throw new Error('render broke')
      return h('p', { 'data-testid': 'body' }, '页面内容')
    })
    const w = mount(PageFrame, {
      props: { entry: { ...entry, view }, nav: t.ctx.nav, active: true, withTabBar: false },
    })
    await flushPromises()
    await vi.waitFor(() => {
      expect(w.find('[data-testid="page-broken"]').exists()).toBe(true)
    })
    expect(w.text()).toContain('页面出错了')
    // Comparing the whole list, not just looking for the entry, is what proves a single report.
    expect(t.errors.map((e) => e.where)).toEqual(['pages/user/login view'])
    expect(t.http.logLines().map((l) => l.title)).toContain(
      '[error]pages/user/login view Error: render broke',
    )
    // Mended before the button is pressed, so the render that the retry starts can succeed.
    failing.value = false
    await w.get('[data-testid="page-broken"] button').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="body"]').text()).toBe('页面内容')
  })
})

describe('reaching the bottom', () => {
  class Counting extends Page {
    reached = 0
    override onReachBottom() {
      this.reached++
    }
  }

  it('fires on each way into the bottom, whether or not the content grew in between', async () => {
    const { t, page: model } = await openPage(Counting, 'pages/user/login')
    const entry = t.ctx.nav.top
    if (!entry) throw new Error('no page')
    const view = defineComponent(() => () => h('p', '页面内容'))
    const w = mount(PageFrame, {
      props: { entry: { ...entry, view }, nav: t.ctx.nav, active: true, withTabBar: false },
    })
    await flushPromises()
    const el = w.get('.page__body').element as HTMLElement
    let top = 0
    let height = 1000
    // There is no real layout in this environment, so the sizes are given as getters. They are
    // read afresh each time, which lets the test change `height` and `top` between scrolls.
    Object.defineProperty(el, 'scrollHeight', { get: () => height })
    Object.defineProperty(el, 'clientHeight', { get: () => 500 })
    Object.defineProperty(el, 'scrollTop', { get: () => top })
    const scrollTo = async (y: number) => {
      top = y
      await w.get('.page__body').trigger('scroll')
    }
    // The bottom is at 1000 - 500 = 500. Stopping at 480 and going on to 500 is one arrival, so
    // the count goes up by one, not two.
    await scrollTo(480)
    await scrollTo(500)
    expect(model.reached).toBe(1)
    // The same height again (an empty or failed page, or a refresh to as many rows).
    await scrollTo(200)
    await scrollTo(500)
    expect(model.reached).toBe(2)
    // Rows added below, and the list taken straight to its new bottom.
    height = 1500
    // The new bottom is 1500 - 500 = 1000, reached from 500 without a scroll event in between.
    await scrollTo(1000)
    expect(model.reached).toBe(3)
    // Content shrinking at the bottom pulls the view up with it: no reach.
    height = 1480
    // Both positions are exactly the bottom of the shrunken content (1480 - 500 = 980, then 1460 -
    // 500 = 960), yet the count must stay at 3.
    await scrollTo(980)
    height = 1460
    await scrollTo(960)
    expect(model.reached).toBe(3)
  })
})

describe('a page that refreshes on pull-down', () => {
  it('is drawn while the refresh widget is not there yet', async () => {
    const { t } = await openPage(Plain, 'pages/order/order-index')
    const entry = t.ctx.nav.top
    // The test means nothing on a page that does not refresh, so it stops here if the entry loses
    // that setting.
    if (!entry?.info.refresh) throw new Error('no refreshing page')
    const view = defineComponent(() => () => h('p', { 'data-testid': 'body' }, '大厅'))
    const { pullRefresh } = await import('./pull-refresh-loader')
    // The ref is shared by the whole module, so it is put back to the state before the widget
    // arrives.
    pullRefresh.value = null
    const w = mount(PageFrame, {
      props: { entry: { ...entry, view }, nav: t.ctx.nav, active: true, withTabBar: false },
    })
    // Nothing is awaited between the mount and this check, so the widget cannot arrive in between.
    expect(w.get('[data-testid="body"]').text()).toBe('大厅')
    // Once the widget is in, the page sits inside it.
    await vi.waitFor(() => {
      expect(pullRefresh.value).not.toBeNull()
    })
    await flushPromises()
    expect(w.find('.van-pull-refresh [data-testid="body"]').exists()).toBe(true)
  })
})
