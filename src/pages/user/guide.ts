import { Page } from '../../app/page'
import { LOGIN_PAGE, MAIN_PAGE } from '../../app/registry'
import { codeIs } from '../../common/api'
import { forgetKeptHall } from '../../common/kept-hall'
import { ISSessionKeylate } from '../../common/methods/core'

export const slides = [
  { title: '海量订单', subtitle: '中小企业需求订单，接到手软', picture: 'static/img/guide-1.png' },
  { title: '我的店铺', subtitle: '免费开店，了解最新店铺信息', picture: 'static/img/guide-2.png' },
  { title: '便捷沟通', subtitle: '一键拨打，与需求方直接联系', picture: 'static/img/guide-3.png' },
  {
    title: '找服务 上Corvane',
    subtitle: '产品全新升级，等你来体验',
    picture: 'static/img/guide-4.png',
  },
] as const

/** Slides never advance by themselves in practice. */
export const AUTOPLAY_MS = 99999

/**
 * The entry page: checks the saved session in the background and goes straight to
 * the demand hall when it is still valid; meanwhile shows the four slides.
 */
export class GuidePage extends Page {
  readonly mainPage = MAIN_PAGE

  override onLoad(): void {
    const { store, api, nav } = this.ctx
    store.loadLoginInfo()
    if (!store.sessionKey) return
    // The entry page calls the api itself: only the number 1 counts here, any other answer
    // leaves the slides silently, and the outcome helper stays out of the first load.
    this.task(
      api.call(ISSessionKeylate, { SessionKey: store.sessionKey }).then((res) => {
        if (!res.ok) return
        if (res.body.Code === 1) void nav.switchTab(this.mainPage)
        // A dead session: the hall kept on the phone is no one's to see before a sign-in.
        else if (codeIs(res.body.Code, 11)) forgetKeptHall(this.ctx.platform.storage)
      }),
    )
  }

  /** "立即体验" on the last slide. */
  start(): void {
    void this.ctx.nav.replace(LOGIN_PAGE)
  }
}
