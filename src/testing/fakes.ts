// Hand-written fakes of the ports for unit tests: a scripted backend that records
// every request, a ui that records what the user saw, and a memory storage.
import { createCorvaneApp, type CorvaneApp } from '../app/app'
import type { PageFactory, PageModule } from '../app/navigator'
import type { AppContext } from '../app/context'
import type { Page, PageModelClass } from '../app/page'
import { pageInfo, parsePageUrl, type PageAddress, type PageInfo } from '../app/registry'
import { defaultSettings, type Settings } from '../platform/settings'
import type { AnswerOf } from '../common/api'
import type { ApiEnvelope } from '../common/envelope'
import type { CompanySummary } from '../common/methods/core'
// Loaded up front, so a page's first judged call (or a refusal's words) does not wait on the
// module loader.
import '../common/outcome'
import '../common/refusal'
import type { MethodSpec } from '../common/methods/define'
import { PlaceholderPage } from '../pages/shared/placeholder'
import type {
  DialogOptions,
  HttpPort,
  IapProduct,
  PaymentOrder,
  PaymentOutcome,
  PaymentProvider,
  HttpRequest,
  HttpResult,
  IosPermissionId,
  OsName,
  PermissionKind,
  PermissionState,
  PickedPicture,
  PickFailure,
  Platform,
  PushClientInfo,
  PushMessage,
  RuntimePort,
  ShareRequest,
  SignInOutcome,
  SignInProviderId,
  StoragePort,
  UiPort,
  AppleUserInfo,
  WeixinUserInfo,
} from '../platform/ports'

export class MemoryStorage implements StoragePort {
  readonly data = new Map<string, string>()
  getItem(key: string): string | null {
    return this.data.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value)
  }
  removeItem(key: string): void {
    this.data.delete(key)
  }
}

type Handler = (req: RecordedRequest) => unknown
export interface RecordedRequest extends HttpRequest {
  /** "Account/AppLogin" or "common/noteLog". */
  path: string
  /** Query parameters in the order sent. */
  query: [string, string][]
  /** The parsed form or JSON body, when there is one. */
  fields: Record<string, string>
}

/**
 * A scripted backend. Answers per method path (a JSON body, a function of the request,
 * or a transport failure); requests without a script fail as a network error.
 * Each answer resolves on a microtask.
 */
export class FakeHttp implements HttpPort {
  readonly requests: RecordedRequest[] = []
  /** Requests answered so far (transport failures included). */
  answered = 0
  private scripts = new Map<string, Handler>()
  private failures = new Map<string, ('network' | 'timeout')[]>()

  /**
   * Scripts a method's answer: a body, a function of the request, or an HttpAnswer. Given
   * the method itself, the body is checked against the method's answer type.
   */
  answer<S extends MethodSpec>(method: S, body: Scripted<AnswerOf<S>>): this
  answer(path: string, body: unknown): this
  answer(method: string | MethodSpec, body: unknown): this {
    const path = typeof method === 'string' ? method : method.path
    this.scripts.set(path, typeof body === 'function' ? (body as Handler) : () => body)
    return this
  }

  /** The next call of the method fails in transport. */
  failNext(path: string, kind: 'network' | 'timeout' = 'network'): this {
    this.failures.set(path, [...(this.failures.get(path) ?? []), kind])
    return this
  }

  /** Requests to one method, the remote log excluded unless asked. */
  calls(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  /** Remote log lines as sent: title and line fields. */
  logLines(): { title: string; line?: string }[] {
    return this.calls('common/noteLog').map((r) => {
      const out: { title: string; line?: string } = { title: r.fields.title ?? '' }
      if (r.fields.line !== undefined) out.line = r.fields.line
      return out
    })
  }

  /** Everything the remote log was sent, as one text. */
  logText(): string {
    return this.logLines()
      .map((l) => l.title + (l.line ? '\n' + l.line : ''))
      .join('\n')
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    try {
      return await this.reply(req)
    } finally {
      this.answered++
    }
  }

  private async reply(req: HttpRequest): Promise<HttpResult> {
    const rec = record(req)
    this.requests.push(rec)
    await Promise.resolve()
    const fail = this.failures.get(rec.path)?.shift()
    if (fail) return { ok: false, kind: fail, detail: 'scripted ' + fail }
    if (rec.path === 'common/noteLog' && !this.scripts.has(rec.path))
      return { ok: true, status: 200, text: '{"resCode":0,"resMsg":""}' }
    const script = this.scripts.get(rec.path)
    if (!script) return { ok: false, kind: 'network', detail: 'no script for ' + rec.path }
    const body = await script(rec)
    if (body instanceof HttpAnswer) return { ok: true, status: body.status, text: body.text }
    return { ok: true, status: 200, text: JSON.stringify(body) }
  }
}

/** What a script may give: the answer, a function of the request, or a raw HttpAnswer. */
export type Scripted<A> =
  A | HttpAnswer | ((req: RecordedRequest) => A | HttpAnswer | Promise<A | HttpAnswer>)

/** A raw answer: status and text as given. */
export class HttpAnswer {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

function record(req: HttpRequest): RecordedRequest {
  const u = new URL(req.url, 'http://app.test/')
  const path = u.pathname.replace(/^\/(legacy\/)?api\//, '')
  const query = [...u.searchParams.entries()]
  let fields: Record<string, string> = {}
  if (typeof req.body === 'string' && req.body !== '') {
    const ct =
      Object.entries(req.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    if (ct.includes('json')) {
      const v = JSON.parse(req.body) as Record<string, unknown>
      fields = Object.fromEntries(Object.entries(v).map(([k, x]) => [k, String(x)]))
    } else fields = Object.fromEntries(new URLSearchParams(req.body).entries())
  }
  return { ...req, path, query, fields }
}

export interface SeenDialog extends DialogOptions {
  confirm(): void
  cancel(): void
}

/** Records what the user saw. */
export class FakeUi implements UiPort {
  readonly dialogs: SeenDialog[] = []
  readonly toasts: { text: string; durationMs: number | undefined }[] = []
  loading = false
  loadingShown = 0

  dialog(options: DialogOptions): Promise<boolean> {
    return new Promise((resolve) => {
      this.dialogs.push({
        ...options,
        confirm: () => {
          resolve(true)
        },
        cancel: () => {
          resolve(false)
        },
      })
    })
  }
  toast(text: string, durationMs?: number): void {
    this.toasts.push({ text, durationMs })
  }
  showLoading(): void {
    this.loading = true
    this.loadingShown++
  }
  hideLoading(): void {
    this.loading = false
  }
  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.text
  }
}

/** A phone with switchable answers for sign-in, push and pictures, enough for page models. */
export class FakePhone {
  os: OsName = 'Android'
  /** false: the app runs as a page in a browser. */
  installed = true
  pushProviders: string[] = ['fake']
  launchArgs = ''
  exited = 0
  opened: string[] = []
  dialled: string[] = []
  providers: SignInProviderId[] | null = ['weixin']
  weixinOutcome: SignInOutcome<WeixinUserInfo> = {
    ok: true,
    info: {
      openId: 'wx-open-1',
      unionId: 'wx-union-1',
      nickName: '王晓明',
      gender: 1,
      avatarUrl: 'https://img.example/avatar.png',
      country: '中国',
      province: '浙江',
      city: '杭州',
    },
  }
  appleOutcome: SignInOutcome<AppleUserInfo> = {
    ok: true,
    info: { openId: 'apple-open-1', fullName: { familyName: '王', givenName: '晓明' } },
  }
  push: PushClientInfo = { clientid: 'cid-1', token: 'tok-1' }
  /** What the next picks give. */
  pickResult: PickedPicture[] | PickFailure | null = null
  /** The phone's permission answers; 'granted' where none is set. */
  permissions: Partial<Record<PermissionKind, PermissionState>> = {}
  permissionsAsked: PermissionKind[] = []
  settingsOpened = 0
  /** The share service's providers, the requests handed to it, and how the next ends. */
  shareProviders: string[] | null = ['weixin']
  shared: ShareRequest[] = []
  shareOutcome: { ok: boolean; detail?: string } = { ok: true }
  // --- payment: what the phone's payment services answer, and what they were handed
  payProviders: PaymentProvider[] | null = ['alipay', 'wxpay']
  /** Answers of the next payments, in turn; success when none is left. */
  payOutcomes: PaymentOutcome[] = []
  /** Holds each payment until the test calls the resolver it leaves here. */
  holdPayments = false
  private heldPayment: (() => void) | null = null
  paid: { provider: PaymentProvider; order: PaymentOrder }[] = []
  iapProducts: IapProduct[] | null = []
  /** The app icon's badge number and the app's notifications switch. */
  badge = 0
  pushOn = true
  /** The system refuses to turn the app's push on (notifications not allowed). */
  pushRefused = false
  /** iOS authorisations by identifier; not authorised where none is set ("push" follows pushOn). */
  iosGrants: Partial<Record<IosPermissionId, boolean>> = {}
  /** What each Android request ends with; 1 where none is set. */
  androidAnswers: Record<string, number> = {}
  androidRequests: string[] = []
  locationOn = true
  networkSettingsOpened = 0
  /** false: the system has no permission services (a plain browser). */
  hasPermissions = true
  private backHandlers = new Set<() => void>()
  private stateHandlers = new Set<(s: 'show' | 'hide') => void>()
  private clickHandlers = new Set<(m: PushMessage) => void>()
  private receiveHandlers = new Set<(m: PushMessage) => void>()

  /** Lets a held payment return. */
  releasePayment(): void {
    this.heldPayment?.()
    this.heldPayment = null
  }

  pressBack(): void {
    for (const h of this.backHandlers) h()
  }
  foreground(): void {
    for (const h of this.stateHandlers) h('hide')
    for (const h of this.stateHandlers) h('show')
  }
  sendPush(msg: PushMessage, via: 'click' | 'receive' = 'receive'): void {
    for (const h of via === 'click' ? this.clickHandlers : this.receiveHandlers) h(msg)
  }

  ports(storage: StoragePort, http: HttpPort, ui: UiPort): Platform {
    const sub = <T>(set: Set<T>, h: T) => {
      set.add(h)
      return () => set.delete(h)
    }
    return {
      storage,
      http,
      ui,
      runtime: {
        osName: () => this.os,
        installed: () => this.installed,
        versionName: () => Promise.resolve('1.0.8'),
        launchArguments: () => this.launchArgs,
        clearLaunchArguments: () => {
          this.launchArgs = ''
        },
        openOutside: (url) => {
          this.opened.push(url)
          return Promise.resolve(true)
        },
        onBackKey: (h) => sub(this.backHandlers, h),
        onAppState: (h) => sub(this.stateHandlers, h),
        exitApp: () => {
          this.exited++
        },
      },
      dialer: {
        call: (n) => {
          this.dialled.push(n)
          return Promise.resolve(true)
        },
      },
      webview: { admit: (url) => (/^(https?:\/\/|\/(?!\/))/i.test(url) ? url : null) },
      pictures: {
        pick: () => Promise.resolve(this.pickResult),
        preview: () => undefined,
        permission: (kind) => {
          this.permissionsAsked.push(kind)
          return Promise.resolve(this.permissions[kind] ?? 'granted')
        },
        openAppSettings: () => {
          this.settingsOpened++
          return Promise.resolve()
        },
      },
      push: {
        clientInfo: () => ({ ...this.push }),
        setAutoNotification: () => undefined,
        onClick: (h) => sub(this.clickHandlers, h),
        onReceive: (h) => sub(this.receiveHandlers, h),
        setBadge: (n) => {
          this.badge = n
        },
        setEnabled: (on) => {
          if (on && this.pushRefused) return Promise.resolve(false)
          this.pushOn = on
          return Promise.resolve(true)
        },
        isEnabled: () => this.pushOn,
        providers: () => Promise.resolve([...this.pushProviders]),
      },
      ...(this.hasPermissions && {
        permissions: {
          iosAuthorised: (id) => (id === 'push' ? this.pushOn : this.iosGrants[id] === true),
          requestAndroid: (name) => {
            this.androidRequests.push(name)
            return Promise.resolve(this.androidAnswers[name] ?? 1)
          },
          locationServicesOn: () => this.locationOn,
          openAppSettings: () => {
            this.settingsOpened++
            return Promise.resolve()
          },
          openNetworkSettings: () => {
            this.networkSettingsOpened++
            return Promise.resolve()
          },
        },
      }),
      signIn: {
        providers: () => Promise.resolve(this.providers),
        weixin: () => Promise.resolve(this.weixinOutcome),
        apple: () => Promise.resolve(this.appleOutcome),
      },
      payment: {
        providers: () => Promise.resolve(this.payProviders),
        pay: async (provider, order) => {
          this.paid.push({ provider, order })
          if (this.holdPayments)
            await new Promise<void>((resolve) => {
              this.heldPayment = resolve
            })
          return this.payOutcomes.shift() ?? { ok: true }
        },
        iapProducts: (ids) =>
          Promise.resolve(this.iapProducts?.filter((p) => ids.includes(p.productid)) ?? null),
      },
      share: {
        providers: () => Promise.resolve(this.shareProviders),
        share: (req) => {
          this.shared.push(req)
          return Promise.resolve(this.shareOutcome)
        },
      },
    }
  }
}

export interface TestApp extends CorvaneApp {
  /**
   * Waits until the app is at rest: the navigator's queue has run and no request, answer
   * or navigation has moved for a few turns. Timers are not advanced.
   */
  settle(): Promise<void>
  /** Errors the navigator reported (a failing hook, an unknown page). */
  errors: { err: unknown; where: string }[]
  http: FakeHttp
  ui: FakeUi
  storage: MemoryStorage
  phone: FakePhone
}

/**
 * A whole app over fakes. Pages not in `pages` open as placeholders, so a test can
 * drive one real page model and watch where it navigates.
 */
export function createTestApp(
  opts: {
    pages?: Record<string, PageModelClass>
    storage?: MemoryStorage
    settings?: Partial<Settings>
    phone?: FakePhone
    http?: FakeHttp
    /** Another runtime than the fake phone's (a native adapter over fake plugins). */
    runtime?: RuntimePort
    /** Pages whose code does not arrive (a chunk fetch that failed), while the set holds them. */
    unreachable?: ReadonlySet<string>
  } = {},
): TestApp {
  const http = opts.http ?? new FakeHttp()
  const ui = new FakeUi()
  const storage = opts.storage ?? new MemoryStorage()
  const phone = opts.phone ?? new FakePhone()
  const pages = opts.pages ?? {}
  const factory: PageFactory = (path) =>
    opts.unreachable?.has(path)
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module: ' + path))
      : Promise.resolve<PageModule>({ Model: pages[path] ?? PlaceholderPage, view: path })
  const errors: { err: unknown; where: string }[] = []
  const ports = phone.ports(storage, http, ui)
  const app = createCorvaneApp(
    opts.runtime ? { ...ports, runtime: opts.runtime } : ports,
    { ...defaultSettings, ...opts.settings },
    factory,
    [],
    (err, where) => errors.push({ err, where }),
  )
  const settle = async () => {
    let seen = -1
    for (
      let quiet = 0, turns = 0;
      quiet < SETTLE_QUIET_TURNS && turns < SETTLE_MAX_TURNS;
      turns++
    ) {
      await app.ctx.nav.idle()
      await Promise.resolve()
      const now = http.requests.length + http.answered + ui.dialogs.length + ui.toasts.length
      quiet = now === seen ? quiet + 1 : 0
      seen = now
    }
    await app.ctx.nav.idle()
  }
  live.add(settle)
  return { ...app, errors, http, ui, storage, phone, settle }
}

// The settle of every app a test has made, for `flush`.
const live = new Set<() => Promise<void>>()

// Enough quiet turns for a chain of awaits in the call layer; a bound for pages that poll.
const SETTLE_QUIET_TURNS = 20
const SETTLE_MAX_TURNS = 5000

/** One scripted answer for `openPage`, checked against the method's answer type. */
export interface Reply {
  apply(http: FakeHttp): void
}

export function reply<S extends MethodSpec>(method: S, body: Scripted<AnswerOf<S>>): Reply {
  return { apply: (http) => http.answer(method, body) }
}

/** A success envelope (or, with a code, a refusal) with the given Data. */
export function env<D>(
  Data: D,
  Code: number | string = 1,
  Message = '',
  Remark?: string,
): ApiEnvelope<D> {
  return Remark === undefined ? { Code, Message, Data } : { Code, Message, Data, Remark }
}

/** A company summary ("Account/CompanyMoney") with the given standing. */
export function companySummary(APPCompanyCode: string): CompanySummary {
  return {
    APPCompanyCode,
    APPCompanyName: '杭州某某财务',
    APPContactPhone: '13800138000',
    APPLoginCompanyName: '杭州某某财务',
    APPEndPayTime: null,
    Logo: '',
    Coin: 0,
    ConsumerCoin: 0,
  }
}

/**
 * Opens one real page over fakes with scripted answers and lets it settle; returns the
 * app and the page's model. A tab page is switched to; any other page is opened on top
 * of `below` when given (so that back has somewhere to go), else relaunched alone.
 */
export async function openPage<M extends Page>(
  Model: new (ctx: AppContext, info: PageInfo) => M,
  address: PageAddress,
  answers: readonly Reply[] = [],
  opts: Parameters<typeof createTestApp>[0] & { below?: PageAddress } = {},
): Promise<{ t: TestApp; page: M }> {
  const { path } = parsePageUrl(address)
  const t = createTestApp({ ...opts, pages: { ...opts.pages, [path]: Model } })
  for (const a of answers) a.apply(t.http)
  const info = pageInfo(path)
  if (info?.tab) await t.ctx.nav.switchTab(info.path)
  else if (opts.below) {
    await t.ctx.nav.relaunch(opts.below)
    await t.ctx.nav.open(address)
  } else await t.ctx.nav.relaunch(address)
  await t.settle()
  const page = t.ctx.nav.top?.model
  if (!(page instanceof Model)) throw new Error('the page did not open: ' + address)
  return { t, page }
}

/**
 * Lets every test app settle (see `settle`); with no app, a few turns. The count is
 * only a floor, kept so that older tests read as before.
 */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
  for (const settle of live) await settle()
}
