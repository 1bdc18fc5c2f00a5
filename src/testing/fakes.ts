// Hand-written fakes of the ports for unit tests: a scripted backend that records
// every request, a ui that records what the user saw, and a memory storage.
import { createCorvaneApp, type CorvaneApp } from '../app/app'
import type { PageFactory, PageModule } from '../app/navigator'
import type { AppContext } from '../app/context'
import { Page, type PageModelClass } from '../app/page'
import { pageInfo, parsePageUrl, type PageAddress, type PageInfo } from '../app/registry'
import { defaultSettings, type Settings } from '../platform/settings'
import type { AnswerOf } from '../common/api'
import type { ApiEnvelope } from '../common/envelope'
import { noteLog, type CompanySummary } from '../common/methods/core'
// Loaded up front, so a page's first judged call (or a refusal's words) does not wait on the
// module loader.
import '../common/outcome'
import '../common/refusal'
import type { MethodSpec } from '../common/methods/define'
import { PlaceholderPage } from '../pages/shared/placeholder'
import { SimDevice } from '../platform/sim/device'
import { createSimDialer, createSimPush, createSimRuntime } from '../platform/sim/ports'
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

// How long (real time) open work may stay unmoved before it counts as waiting on the user, a
// held answer or a clock: a module loaded on first use takes a few milliseconds of the event
// loop, and tens of them on a loaded machine running suites side by side. And a bound for an app that never comes to rest (a page that asks again at once).
const SETTLE_STUCK_MS = 100
const SETTLE_MAX_ROUNDS = 100_000

// Taken before any test fakes the timers.
const realSetImmediate = globalThis.setImmediate
const realNow = performance.now.bind(performance)

/**
 * The real event loop's next turn: every microtask queued so far has run by then. For tests
 * of a module over a port of their own, with neither an app nor a fake backend to settle.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve))
}

/** Promises under way, and a count that moves whenever one starts or ends. */
class Pending {
  readonly open = new Set<Promise<unknown>>()
  moves = 0
  track<T>(work: Promise<T>): Promise<T> {
    this.open.add(work)
    this.moves++
    const done = () => {
      this.open.delete(work)
      this.moves++
    }
    work.then(done, done)
    return work
  }
}

// Work pages start without waiting for it (`Page.task`), by the app the page belongs to
// (known by its call layer, which every page of one app shares), for that app's settle.
const appTasks = new WeakMap<object, Pending>()
const startTask = Page.prototype.task
Page.prototype.task = function (this: Page, work: Promise<unknown>): void {
  void appTasks.get(this.ctx.api)?.track(work)
  startTask.call(this, work)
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
  private scripts = new Map<string, Handler>()
  private failures = new Map<string, ('network' | 'timeout')[]>()

  /**
   * Scripts a method's answer: a body, a function of the request, or an HttpAnswer (for an
   * answer that is deliberately not of the method's type). The body is checked against the
   * method's answer type.
   */
  answer<S extends MethodSpec>(method: S, body: Scripted<AnswerOf<S>>): this {
    this.scripts.set(method.path, typeof body === 'function' ? (body as Handler) : () => body)
    return this
  }

  /** An address the app asks outside the backend's methods, answered as given. */
  answerAddress(path: string, answer: HttpAnswer): this {
    this.scripts.set(path, () => answer)
    return this
  }

  /** The next call of the method fails in transport. */
  failNext(method: MethodSpec, kind: 'network' | 'timeout' = 'network'): this {
    const { path } = method
    this.failures.set(path, [...(this.failures.get(path) ?? []), kind])
    return this
  }

  /** Requests to one method, in the order sent. */
  calls(method: MethodSpec): RecordedRequest[] {
    const { path } = method
    return this.requests.filter((r) => r.path === path)
  }

  /** Remote log lines as sent: title and line fields. */
  logLines(): { title: string; line?: string }[] {
    return this.calls(noteLog).map((r) => {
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

  /** Requests under way, for `settle`. */
  private readonly inFlight = new Pending()
  get open(): ReadonlySet<Promise<unknown>> {
    return this.inFlight.open
  }
  /** Moves whenever a request starts or ends. */
  get moves(): number {
    return this.inFlight.moves
  }

  request(req: HttpRequest): Promise<HttpResult> {
    return this.inFlight.track(this.reply(req))
  }

  /**
   * Waits until no request to this backend is under way, those the answers set off (the
   * remote log's next lines) included; for tests of the call layer without an app.
   */
  async settle(): Promise<void> {
    do {
      await Promise.allSettled([...this.inFlight.open])
      await nextTurn()
    } while (this.inFlight.open.size > 0)
  }

  private async reply(req: HttpRequest): Promise<HttpResult> {
    const rec = record(req)
    this.requests.push(rec)
    await Promise.resolve()
    const fail = this.failures.get(rec.path)?.shift()
    if (fail) return { ok: false, kind: fail, detail: 'scripted ' + fail }
    if (rec.path === noteLog.path && !this.scripts.has(rec.path))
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

/**
 * The simulated phone (`platform/sim`) with a test's scripts over it: its system, launch
 * arguments, back key, app state, dialler, outside addresses, badge and push switch are the
 * device's own; sign-in, pictures, permission answers, sharing and payment answer as the test
 * sets them, and push hands messages to the app as given.
 */
export class FakePhone {
  /** The device underneath, with storage of its own so the app's storage holds only the app's. */
  readonly device = new SimDevice({ storage: new MemoryStorage(), delayMs: 0 })
  // A phone without an OS of its own: the app runs as a page in a browser.
  private web = false
  /** false: the app runs as a page in a browser. */
  installed = true
  pushProviders: string[] = ['fake']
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
  /** The system refuses to turn the app's push on (notifications not allowed). */
  pushRefused = false
  /** iOS authorisations by identifier; not authorised where none is set ("push" follows pushOn). */
  iosGrants: Partial<Record<IosPermissionId, boolean>> = {}
  /** What each Android request ends with; 1 where none is set. */
  androidAnswers: Record<string, number> = {}
  androidRequests: string[] = []
  /** false: the system has no permission services (a plain browser). */
  hasPermissions = true

  get os(): OsName {
    return this.web ? 'Web' : this.device.os
  }
  set os(os: OsName) {
    this.web = os === 'Web'
    if (os !== 'Web') this.device.setOs(os)
  }
  get launchArgs(): string {
    return this.device.launchArguments
  }
  set launchArgs(text: string) {
    this.device.setLaunchArguments(text)
  }
  /** The app icon's badge number and the app's notifications switch. */
  get badge(): number {
    return this.device.badge
  }
  set badge(n: number) {
    this.device.setBadge(n)
  }
  get pushOn(): boolean {
    return this.device.pushEnabled
  }
  set pushOn(on: boolean) {
    this.device.setPushEnabled(on)
  }
  get locationOn(): boolean {
    return this.device.locationServices
  }
  set locationOn(on: boolean) {
    this.device.setLocationServices(on)
  }
  get exited(): number {
    return this.device.exits
  }
  /** Addresses opened outside the app. */
  get opened(): readonly string[] {
    return this.device.outside
  }
  get dialled(): readonly string[] {
    return this.device.calls
  }
  get settingsOpened(): number {
    return this.device.settingsOpened
  }
  get networkSettingsOpened(): number {
    return this.device.networkSettingsOpened
  }

  /** Lets a held payment return. */
  releasePayment(): void {
    this.heldPayment?.()
    this.heldPayment = null
  }

  /** The back key (Android has one; an iPhone does nothing). */
  pressBack(): void {
    this.device.pressBack()
  }
  foreground(): void {
    this.device.bringToForeground()
  }
  sendPush(msg: PushMessage, via: 'click' | 'receive' = 'receive'): void {
    ;(via === 'click' ? this.device.clickHandlers : this.device.receiveHandlers).emit(msg)
  }

  ports(storage: StoragePort, http: HttpPort, ui: UiPort): Platform {
    const device = this.device
    const openAppSettings = () => {
      device.recordAppSettings()
      return Promise.resolve()
    }
    return {
      storage,
      http,
      ui,
      runtime: {
        ...createSimRuntime(device),
        osName: () => this.os,
        installed: () => this.installed,
      },
      dialer: createSimDialer(device),
      webview: { admit: (url) => (/^(https?:\/\/|\/(?!\/))/i.test(url) ? url : null) },
      pictures: {
        pick: () => Promise.resolve(this.pickResult),
        preview: () => undefined,
        permission: (kind) => {
          this.permissionsAsked.push(kind)
          return Promise.resolve(this.permissions[kind] ?? 'granted')
        },
        openAppSettings,
      },
      push: {
        ...createSimPush(device),
        clientInfo: () => ({ ...this.push }),
        // The system may refuse to turn the app's push on (notifications not allowed).
        setEnabled: (on) => {
          if (on && this.pushRefused) return Promise.resolve(false)
          this.pushOn = on
          return Promise.resolve(true)
        },
        providers: () => Promise.resolve([...this.pushProviders]),
      },
      ...(this.hasPermissions && {
        permissions: {
          iosAuthorised: (id) => (id === 'push' ? this.pushOn : this.iosGrants[id] === true),
          requestAndroid: (name) => {
            this.androidRequests.push(name)
            return Promise.resolve(this.androidAnswers[name] ?? 1)
          },
          locationServicesOn: () => device.locationServices,
          openAppSettings,
          openNetworkSettings: () => {
            device.recordNetworkSettings()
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
   * Waits until the app is at rest: the navigator's queue has run and every request, call
   * and page task under way has ended or waits on the user (a dialog), a held answer or a
   * timer. Timers are not advanced.
   */
  settle(): Promise<void>
  /** The paths of the pages on the stack, bottom first. */
  paths(): string[]
  /** Errors the navigator reported (a failing hook, an unknown page). */
  errors: { err: unknown; where: string }[]
  http: FakeHttp
  ui: FakeUi
  storage: MemoryStorage
  phone: FakePhone
}

/**
 * A whole app over fakes. Pages not in `pages` open as placeholders, so a test can
 * drive one real page model and watch where it navigates. A page's test uses `openPage`;
 * this is for the app's own tests (launch, navigation, calls, push) and the widgets over it.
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
  const work = new Pending()
  const tasks = new Pending()
  appTasks.set(app.ctx.api, tasks)
  const call = app.ctx.api.call.bind(app.ctx.api)
  app.ctx.api.call = (...args) => work.track(call(...args))
  let navMoves = 0
  app.ctx.nav.onChange(() => {
    navMoves++
  })
  const moves = () =>
    work.moves + http.moves + tasks.moves + navMoves + ui.dialogs.length + ui.toasts.length
  const settle = async () => {
    let stillSince: number | null = null
    for (let round = 0; round < SETTLE_MAX_ROUNDS; round++) {
      await app.ctx.nav.idle()
      const mark = moves()
      const open = [...work.open, ...http.open, ...tasks.open]
      // Work under way ends, or a turn of the event loop passes without it (every microtask
      // queued so far has then run).
      await Promise.race([Promise.allSettled(open), nextTurn()])
      if (open.length === 0) await nextTurn()
      await app.ctx.nav.idle()
      if (moves() !== mark) stillSince = null
      else if (open.length === 0) return
      else if (stillSince === null) stillSince = realNow()
      else if (realNow() - stillSince >= SETTLE_STUCK_MS) return
    }
    throw new Error('the app was still moving after ' + String(SETTLE_MAX_ROUNDS) + ' rounds')
  }
  const paths = () => app.ctx.nav.state.stack.map((e) => e.path)
  return { ...app, errors, http, ui, storage, phone, settle, paths }
}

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

/** A company summary ("Account/CompanyMoney") with the given standing (and other fields). */
export function companySummary(
  APPCompanyCode: string,
  over: Partial<CompanySummary> = {},
): CompanySummary {
  return {
    APPCompanyCode,
    APPCompanyName: '杭州某某财务',
    APPContactPhone: '13800138000',
    APPLoginCompanyName: '杭州某某财务',
    APPEndPayTime: null,
    Logo: '',
    Coin: 0,
    ConsumerCoin: 0,
    ...over,
  }
}

/**
 * Opens one real page over fakes with scripted answers and lets it settle; returns the
 * app and the page's model. A tab page is switched to; any other page is opened on top
 * of the pages `below` when given (so that back has somewhere to go), else relaunched alone.
 */
export async function openPage<M extends Page>(
  Model: new (ctx: AppContext, info: PageInfo) => M,
  address: PageAddress,
  answers: readonly Reply[] = [],
  opts: Parameters<typeof createTestApp>[0] & {
    /** The page under it, or the pages under it, bottom first. */
    below?: PageAddress | readonly PageAddress[]
    /** What the phone holds before the page opens (a stored sign-in, the app's memory). */
    before?: (t: TestApp) => void
  } = {},
): Promise<{ t: TestApp; page: M }> {
  const { path } = parsePageUrl(address)
  const t = createTestApp({ ...opts, pages: { ...opts.pages, [path]: Model } })
  for (const a of answers) a.apply(t.http)
  opts.before?.(t)
  const info = pageInfo(path)
  if (info?.tab) await t.ctx.nav.switchTab(info.path)
  else if (opts.below) {
    const [bottom, ...between] = typeof opts.below === 'string' ? [opts.below] : opts.below
    if (bottom) await t.ctx.nav.relaunch(bottom)
    for (const under of between) await t.ctx.nav.open(under)
    await t.ctx.nav.open(address)
  } else await t.ctx.nav.relaunch(address)
  await t.settle()
  const page = t.ctx.nav.top?.model
  if (!(page instanceof Model)) throw new Error('the page did not open: ' + address)
  return { t, page }
}
