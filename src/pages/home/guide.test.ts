// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { formatPageUrl } from '../../app/registry'
import { openPage } from '../../testing/fakes'
import { HomeGuidePage, memberSteps } from './guide'
import GuideView from './guide.vue'

describe('member guide', () => {
  // Each row gives the code in the address, then the expected step index, step title, button text,
  // whether the button shows, and the page go() opens, with null for staying on the guide.
  it.each<[string, string | undefined, number, string, string, boolean, string | null]>([
    ['certification', '1', 1, '认证', '去认证', true, 'pages/home/authentication'],
    ['under review', '2', 2, '等待客服审核', '去审核', false, null],
    ['contract', '3', 4, '签署电子合同', '去查看', true, 'pages/user/saving'],
    ['an unknown code', '9', 1, '认证', '去认证', true, null],
    ['no code', undefined, 1, '认证', '去认证', true, null],
  ])(
    '%s: current step, button and where it leads',
    async (_n, code, active, current, bname, shown, target) => {
      const { t, page } = await openPage(
        HomeGuidePage,
        formatPageUrl('pages/home/guide', code === undefined ? {} : { APPCompanyCode: code }),
      )
      expect(page.state).toEqual({ APPCompanyCode: code ?? '', active, bname })
      expect(memberSteps[active]?.title).toBe(current)
      expect(page.showButton).toBe(shown)
      // Called even where the button is hidden, so the rows without a target show that go() itself
      // stays put and raises no error.
      page.go()
      await t.settle()
      const top = t.ctx.nav.top
      expect(top?.path).toBe(target ?? 'pages/home/guide')
      // The target opens without a query: the guide's code is not handed on.
      if (target) expect(top?.query).toEqual({})
      expect(t.errors).toEqual([])
    },
  )

  // Codes are not step indexes: "3" marks index 4, the fifth step counted from zero.
  it.each([
    ['2', 2, null],
    ['3', 4, '去查看'],
  ])('the view for %j marks step %i as current and shows %j', async (code, active, button) => {
    const { page } = await openPage(
      HomeGuidePage,
      formatPageUrl('pages/home/guide', { APPCompanyCode: code }),
    )
    const w = mount(GuideView, { props: { page } })
    const steps = w.findAll('.van-step')
    expect(steps.map((s) => s.find('h3').text())).toEqual(memberSteps.map((s) => s.title))
    expect(steps.findIndex((s) => s.classes('van-step--process'))).toBe(active)
    const go = w.find('[data-testid="member-guide-go"]')
    // A hidden button is absent from the page, not merely empty, and reads as null.
    expect(go.exists() ? go.text() : null).toBe(button)
    w.unmount()
  })
})
