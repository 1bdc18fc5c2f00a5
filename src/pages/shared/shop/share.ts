// The shop's share record and what the share panel hands to the phone for each target.
import type { OsName, ShareRequest } from '../../../platform/ports'

export const SHARE_SENTENCE = '我在CorvaneAPP发现了一个优质服务商，免费对接需求，分享给你哦'

/** What the share panel and the preview read. Identifiers are kept as texts. */
export interface ShareRecord {
  title: string
  content: string
  title2: string
  content2: string
  /** The public shop page on the share site; "" until the shop has a company. */
  url: string
  titlepic: string
  miniLogo: string
  /** The page of the platform's mini program that shows this shop. */
  path: string
  AccountId: string
  CompanyId: string
}

export function initialShareRecord(shopLogoDefault: string): ShareRecord {
  return {
    title: SHARE_SENTENCE,
    content: SHARE_SENTENCE,
    title2: SHARE_SENTENCE,
    content2: SHARE_SENTENCE,
    url: '',
    titlepic: shopLogoDefault,
    miniLogo: '',
    path: '',
    AccountId: '0',
    CompanyId: '0',
  }
}

/** The sentence of a Moments share, with the company's name in it. */
export function namedSentence(name: string): string {
  return '我在CorvaneAPP发现了一个优质服务商-' + name + ',免费对接需求，分享给你哦'
}

export function withCompanyName(r: ShareRecord, name: string): ShareRecord {
  const sentence = namedSentence(name)
  return { ...r, title: name, content: name, title2: sentence, content2: sentence }
}

/** No company yet: the backend's 0, as a number or a text (or nothing at all). */
export function isNoCompany(id: string | number | null | undefined): boolean {
  return id === undefined || id === null || String(id).trim() === '' || String(id) === '0'
}

const enc = encodeURIComponent

/**
 * The record after the totals arrived. Addresses are built afresh from the identifiers,
 * so each appears once with its current value however often the totals come.
 */
export function withTotals(
  r: ShareRecord,
  t: {
    logo: string
    miniLogo: string
    accountId: string
    companyId: string
  },
  urlShare: string,
): ShareRecord {
  const next: ShareRecord = {
    ...r,
    // An empty logo keeps the platform's picture: a share needs a thumbnail.
    titlepic: t.logo || r.titlepic,
    miniLogo: t.miniLogo,
    AccountId: t.accountId,
    CompanyId: t.companyId,
  }
  if (isNoCompany(t.companyId)) return next
  next.url =
    urlShare + 'Share/Index?CompanyId=' + enc(t.companyId) + '&AccountId=' + enc(t.accountId)
  next.path =
    '/pages/Hisshop/Hisshop?accountId=' + enc(t.accountId) + '&companyId=' + enc(t.companyId)
  return next
}

/** One share target of the panel. */
export interface ProviderItem {
  name: string
  id: string
  zicon: string
  zclass: string
  /** 0 web page, 5 mini-program card. */
  shareType: 0 | 5
  sort: number
  /** Set for Moments: the scene that selects it. */
  type?: 'timeline'
}

/** The targets offered for the providers of the phone's share service; only WeChat adds any. */
export function providerItems(providers: readonly string[]): ProviderItem[] {
  const items: ProviderItem[] = []
  if (providers.includes('weixin')) {
    items.push(
      { name: '微信好友', id: 'weixin', zicon: 'weixin', zclass: 'wx', shareType: 5, sort: 0 },
      {
        name: '朋友圈',
        id: 'weixin',
        zicon: 'pengyouquan',
        zclass: 'pyq',
        shareType: 0,
        sort: 1,
        type: 'timeline',
      },
    )
  }
  return items.sort((a, b) => a.sort - b.sort)
}

export interface ShareSettings {
  mini_program_id: string
  mini_program_web_url: string
}

/** The request for one target, from the record as it is now. */
export function shareRequestOf(
  item: ProviderItem,
  r: ShareRecord,
  settings: ShareSettings,
  isSandbox: boolean,
  os: OsName,
): ShareRequest {
  const base = {
    provider: item.id,
    scene: item.type === 'timeline' ? ('timeline' as const) : ('session' as const),
  }
  if (item.shareType === 0) {
    return {
      ...base,
      kind: 'webpage',
      summary: r.content2,
      // iOS takes the small logo for a web page's thumbnail, where the shop has one.
      imageUrl: os === 'iOS' ? r.miniLogo || r.titlepic : r.titlepic,
      title: r.title2,
      href: r.url,
    }
  }
  return {
    ...base,
    kind: 'miniProgram',
    imageUrl: r.titlepic,
    title: r.title,
    miniProgram: {
      id: settings.mini_program_id,
      path: r.path,
      webUrl: settings.mini_program_web_url,
      type: isSandbox ? 2 : 0,
    },
  }
}
