// Every screen of the app, in registry order; the first is the entry page.

export type PageFlag = 'tab' | 'refresh' | 'ownTop' | 'noBar' | 'backBar' | 'noBounce' | 'transient'

export interface PageInfo<P extends string = string> {
  readonly path: P
  /** Navigation-bar title; "" shows an empty bar unless a flag says otherwise. */
  readonly title: string
  readonly tab: boolean
  readonly refresh: boolean
  /** No navigation bar: the page draws its own top area. */
  readonly ownTop: boolean
  readonly noBar: boolean
  /** A bar with only a back button. */
  readonly backBar: boolean
  readonly noBounce: boolean
  /**
   * The address bar shows the page without its query and a reload does not reopen it: the
   * sign-in steps carry codes and open ids, and the web views an address from outside.
   */
  readonly transient: boolean
}

function page<const P extends string>(path: P, title: string, flags: PageFlag[]): PageInfo<P> {
  const has = (f: PageFlag) => flags.includes(f)
  return {
    path,
    title,
    tab: has('tab'),
    refresh: has('refresh'),
    ownTop: has('ownTop'),
    noBar: has('noBar'),
    backBar: has('backBar'),
    noBounce: has('noBounce'),
    transient: has('transient'),
  }
}

export const pageRegistry = [
  page('pages/user/guide', '', ['ownTop']),
  page('pages/user/login', '', ['noBar', 'noBounce']),
  page('pages/order/order-index', '需求大厅', ['tab', 'refresh']),
  page('pages/index/cover', '', ['noBar', 'noBounce']),
  page('pages/index/index', '', ['tab', 'ownTop']),
  page('pages/index/chat', '联系客服', ['transient']),
  page('pages/user/user-index', '个人中心', []),
  page('pages/order/myorder', '我的订单', ['refresh']),
  page('pages/order/order-line', '需求详情', []),
  page('pages/order/order-confirm', '确认成交', []),
  page('pages/order/order-question', '问题反馈', []),
  page('pages/user/reg-service', '服务商入驻', []),
  page('pages/user/reg-service-scope', '请选择服务分类', []),
  page('pages/user/reg-service-area', '服务地区（可多选）', []),
  page('pages/user/reg-ok', '申请提交成功', []),
  page('pages/index/about', '关于', []),
  page('pages/user/myfav', '我的收藏', ['refresh']),
  page('pages/user/mymsg', '消息中心', ['refresh']),
  page('pages/user/account', '我的账户', []),
  page('pages/user/saving', '会员充值', []),
  page('pages/user/myconfig', '接单预算设置', []),
  page('pages/user/subaccount', '子帐号设置', []),
  page('pages/personal/personal', '', ['ownTop']),
  page('pages/personal/order-setting', '接单预算设置', []),
  page('pages/personal/myorder', '我的订单', ['refresh']),
  page('pages/personal/my-order', '我的订单', []),
  page('pages/personal/consume-detail', '现金消费明细', ['refresh']),
  page('pages/personal/myorder-shengshu', '我要申诉', []),
  page('pages/home/home', '个人中心', ['tab', 'ownTop']),
  page('pages/home/case', '案例信息', []),
  page('pages/home/case-add', '添加案例', []),
  page('pages/home/case-mod', '修改案例', []),
  page('pages/home/message', '我的消息', []),
  page('pages/home/message-list', '我的消息', ['refresh']),
  page('pages/home/message-manage', '推送设置', []),
  page('pages/home/message-permission', '通知权限检查', []),
  page('pages/home/order', '我的订单', ['refresh']),
  page('pages/home/order-problem', '问题反馈', []),
  page('pages/home/aboutus', '关于我们', []),
  page('pages/home/diagnostic-log', '诊断日志', []),
  page('pages/home/member', '会员权益', ['ownTop']),
  page('pages/home/guide', '如何成为Corvane会员', []),
  page('pages/home/rule', '平台规则', ['transient']),
  page('pages/index/medel', 'Corvane动态', ['transient']),
  page('pages/home/testApplepay', 'Apple支付测试', []),
  page('pages/home/authentication', '公司认证', []),
  page('pages/home/authentication-view', '电子合同', ['transient']),
  page('pages/user/saving-view', '网签', ['transient']),
  page('pages/home/testPush', '推送测试', []),
  page('pages/user/saving-protocal', 'ApplePay教程说明', []),
  page('pages/home/testWXpay', '支付测试', []),
  page('pages/index/phone-record', '来电记录', []),
  page('pages/index/comment', '用户评价', []),
  page('pages/index/webview', '店铺预览', ['transient']),
  page('pages/user/login-yzm', '', ['backBar', 'noBounce', 'transient']),
  page('pages/user/login-forget', '', ['backBar', 'noBounce', 'transient']),
  page('pages/user/login-newPassword', '', ['backBar', 'noBounce', 'transient']),
  page('pages/user/login-bindphone', '', ['backBar', 'noBounce', 'transient']),
] as const

/** Every page's path; a misspelt one fails the type check. */
export type PagePath = (typeof pageRegistry)[number]['path']

/** A page's path, or its path and query as one address ("pages/order/order-line?id=3"). */
export type PageAddress = PagePath | `${PagePath}?${string}`

const byPath = new Map<string, PageInfo<PagePath>>(pageRegistry.map((p) => [p.path, p]))

// The pages the app itself starts from or returns to.
export const ENTRY_PAGE = 'pages/user/guide' satisfies PagePath
export const MAIN_PAGE = 'pages/order/order-index' satisfies PagePath
export const LOGIN_PAGE = 'pages/user/login' satisfies PagePath
export const SHOP_TAB = 'pages/index/index' satisfies PagePath
export const HOME_TAB = 'pages/home/home' satisfies PagePath

export function isTransientPage(path: string): boolean {
  return byPath.get(path)?.transient ?? false
}

/**
 * The page a start at this address opens: a reload lands where the user was, unless that
 * was a step of signing in or a web view; anything else starts at the entry page.
 */
export function startPagePath(startUrl: string | undefined): PagePath {
  const info = startUrl ? byPath.get(parsePageUrl(startUrl).path) : undefined
  return info && !info.transient ? info.path : ENTRY_PAGE
}

/** What the address bar shows for a page. */
export function addressOf(path: string, query: Record<string, string>): string {
  return isTransientPage(path) ? path : formatPageUrl(path, query)
}

export function pageInfo(path: string): PageInfo<PagePath> | undefined {
  return byPath.get(path)
}

/** A registered page's path, for addresses that come from outside (push, launch, a query). */
export function isPagePath(path: string): path is PagePath {
  return byPath.has(path)
}

/** The three tabs in their order, with their texts and icons (their colours: TabBar.vue). */
export const tabBar = {
  list: [
    {
      pagePath: 'pages/order/order-index',
      text: '需求大厅',
      iconPath: 'static/img/hall.png',
      selectedIconPath: 'static/img/hallHL.png',
    },
    {
      pagePath: 'pages/index/index',
      text: '我的店铺',
      iconPath: 'static/img/dianpu/dianpu.png',
      selectedIconPath: 'static/img/dianpu/dianpuHL.png',
    },
    {
      pagePath: 'pages/home/home',
      text: '个人中心',
      iconPath: 'static/img/user.png',
      selectedIconPath: 'static/img/userHL.png',
    },
  ],
} as const

/** Window defaults: empty title, black title text, dark status-bar text. */
export const windowDefaults = {
  navigationBarTitleText: '',
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#FFFFFF',
  statusBarStyle: 'dark',
  backgroundColor: '#F8F8F8',
} as const

/**
 * Splits "/pages/x/y?a=1&b=2" (leading slash optional) into its path and query record.
 * Values are percent-decoded; a malformed escape is kept as written.
 */
export function parsePageUrl(url: string): { path: string; query: Record<string, string> } {
  const trimmed = url.replace(/^\/+/, '')
  const q = trimmed.indexOf('?')
  const path = q < 0 ? trimmed : trimmed.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of trimmed.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

/** "pages/x/y" and a query record back to "pages/x/y?a=1"; values percent-encoded. */
export function formatPageUrl<P extends string>(
  path: P,
  query: Record<string, string>,
): P | `${P}?${string}` {
  const parts = Object.entries(query).map(
    ([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v),
  )
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
