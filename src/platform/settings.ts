// App-wide addresses and identities. Each can be overridden at build time with an
// environment variable of the same name in upper case, prefixed VITE_
// (VITE_URL_API=https://example.com/api/ npm run build). The defaults point at the
// sandbox served from the same origin.

export interface Settings {
  url_api: string
  url: string
  url_share: string
  url_share_test: string
  /** The image server's base address, ending with "/": a stored picture path is relative to it. */
  httphead: string
  privacy_agreement_url: string
  chat_service_url: string
  chat_access_id: string
  platform_site_domain: string
  mini_program_id: string
  mini_program_web_url: string
  shop_logo_default: string
  /** The customer-service hotline on the about page. */
  service_hotline: string
  /** The news page's address when it is opened without one. */
  news_url: string
  store_android: string
  store_ios: string
  push_test_url: string
  /**
   * The push channels the Android shell was built with credentials for ("fcm"), comma
   * separated; "" for none. Written by `npm run native:sync` from the files it finds.
   */
  push_android: string
  app_id: string
  company_name: string
  /** 'sim' drives the phone services from the simulated device; 'web' uses the browser's own. */
  device: 'sim' | 'web'
}

export const defaultSettings: Settings = {
  url_api: '/api/',
  url: '/legacy/api/',
  url_share: '/site/',
  url_share_test: '/site/test/',
  httphead: '/images/',
  privacy_agreement_url: '/site/html/PrivacyAgreement/',
  chat_service_url: '/site/wapchat.html',
  chat_access_id: '7f3c2a1e-5b6d-4e8f-9a0b-1c2d3e4f5a6b',
  platform_site_domain: 'www.corvane.example',
  mini_program_id: 'gh_corvane_demo',
  mini_program_web_url: '/site/',
  shop_logo_default: '/static/img/0corvane.png',
  service_hotline: '400-860-2026',
  news_url: '/site/news/',
  store_android: 'market://details?id=com.corvane.provider',
  store_ios: 'itms-apps://itunes.apple.com/app/id0000000000',
  push_test_url: '/sandbox/push-test',
  push_android: '',
  app_id: 'com.corvane.provider',
  company_name: '杭州科沃恩网络科技有限公司',
  device: 'sim',
}

type Env = Record<string, string | boolean | undefined>

const SHARED_ADDRESSES = [
  'url_share',
  'url_share_test',
  'mini_program_web_url',
  'shop_logo_default',
] as const satisfies readonly (keyof Settings)[]

/**
 * Settings with overrides from an environment record (import.meta.env at build time).
 * Given the page's address, a relative image base becomes absolute on that origin: pictures
 * come back as full addresses, and the form takes this base off them again.
 */
export function loadSettings(env: Env, pageUrl?: string): Settings {
  const out: Settings = { ...defaultSettings }
  for (const key of Object.keys(out) as (keyof Settings)[]) {
    const v = env['VITE_' + key.toUpperCase()]
    if (typeof v === 'string' && v !== '') (out as unknown as Record<string, string>)[key] = v
  }
  // The simulated phone belongs to the sandbox: a build aimed at another backend gets the
  // browser's own services unless it asks for the simulator by name.
  const device = env.VITE_DEVICE
  if (device === 'web' || device === 'sim') out.device = device
  else out.device = typeof env.VITE_URL_API === 'string' && env.VITE_URL_API !== '' ? 'web' : 'sim'
  if (pageUrl) {
    try {
      out.httphead = new URL(out.httphead, pageUrl).href
      // The push test service opens in the system browser, which needs a whole address.
      out.push_test_url = new URL(out.push_test_url, pageUrl).href
      // A shared card or page leaves the phone: its addresses and pictures must be whole.
      for (const key of SHARED_ADDRESSES) out[key] = new URL(out[key], pageUrl).href
    } catch {
      /* an address that cannot be read stays as configured */
    }
  }
  return out
}

export const APP_DISPLAY_NAME = 'Corvane服务商端'
export const APP_VERSION_NAME = '1.0.8'
export const APP_VERSION_CODE = 10008
