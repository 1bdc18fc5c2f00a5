import type {
  AppleUserInfo,
  PaymentProvider,
  PermissionState,
  PushMessage,
  ShareRequest,
  StoragePort,
  WeixinUserInfo,
} from '../ports'
import { HandlerSet } from '../web/handlers'

export type SimOs = 'Android' | 'iOS'
export type WeixinNext = 'ok' | 'cancel' | 'fail' | 'noOpenId'
export type AppleNext = 'ok' | 'cancel' | 'noUser'
/** 'ask': the pay sheet shows and the user decides; otherwise the phone answers by itself. */
export type PaymentNext = 'ask' | 'ok' | 'cancel' | 'fail'
/** What the user chose on the pay sheet. */
export type PayChoice = 'ok' | 'cancel' | 'fail'
export type ShareNext = 'ok' | 'cancel' | 'fail'

/** What the next sign-in, payment or share at the phone ends with. */
export interface SimNext {
  weixin: WeixinNext
  apple: AppleNext
  payment: PaymentNext
  share: ShareNext
}

export interface SimPayment {
  method: PaymentProvider
  order: string | Record<string, unknown>
  outcome: PayChoice
}

/** What the pay sheet shows: the service, the amount and what is paid for. */
export interface PaySheetRequest {
  provider: PaymentProvider
  /** "6988.00" (yuan) */
  amount: string
  subject: string
}

export interface SimShare {
  request: ShareRequest
  outcome: ShareNext
}

/** What the phone shows of the last share: what went where, and how it ended. */
export interface SimLastShare {
  provider: string
  scene: ShareRequest['scene']
  kind: ShareRequest['kind']
  title: string
  summary: string
  /** The web page of a Moments share, or the mini-program page of a chat card. */
  address: string
  thumbnail: string
  outcome: ShareNext
}

/**
 * The phone's permissions, one per group the system grants together: the three a picture
 * pick may lack first, then the others the permission page asks about.
 */
export type SimPermissionKind =
  | 'camera'
  | 'photos'
  | 'storage'
  | 'location'
  | 'microphone'
  | 'contacts'
  | 'calendar'
  | 'reminders'
  | 'sms'
  | 'phone'
export const SIM_PERMISSION_KINDS: readonly SimPermissionKind[] = [
  'camera',
  'photos',
  'storage',
  'location',
  'microphone',
  'contacts',
  'calendar',
  'reminders',
  'sms',
  'phone',
]
/** A permission's state; 'never': refused for good, the system prompts no more. */
export type SimGrant = PermissionState | 'never'
const GRANTS: readonly SimGrant[] = ['granted', 'denied', 'undetermined', 'never']
/** What the user answers the next system prompt with: 1 grant, 0 refuse this time, or for good. */
export type SimPromptAnswer = 'grant' | 'refuse' | 'never'
const PROMPT_ANSWERS: readonly SimPromptAnswer[] = ['grant', 'refuse', 'never']

/** A notification in the phone's notification tray. */
export interface SimNotification {
  id: number
  title: string
  content: string
  message: PushMessage
}

export interface SimState {
  os: SimOs
  wechatInstalled: boolean
  appleSignIn: boolean
  /** false: the phone cannot tell its sign-in providers. */
  providersKnown: boolean
  /** Apple in-app purchase offered as a payment channel (on iOS only). */
  iapAvailable: boolean
  next: SimNext
  weixinIdentity: WeixinUserInfo
  appleIdentity: AppleUserInfo
  /** Made on first use, then kept like an installation's push identity. */
  clientid: string
  iosToken: string
  badge: number
  pushEnabled: boolean
  /** The error code the next picture pick fails with; null: it picks as the browser does. */
  pickError: number | null
  permissions: Record<SimPermissionKind, SimGrant>
  /** Times the app opened its own page of the system settings. */
  settingsOpened: number
  /** The answer to the next permission prompt; used once, then 'grant' again. */
  nextPrompt: SimPromptAnswer
  /** Permissions the system prompted for, oldest first. */
  prompts: string[]
  /** Location services of the whole phone. */
  locationServices: boolean
  /** Times the app opened the wireless and network settings. */
  networkSettingsOpened: number
  launchArguments: string
  calls: string[]
  shares: SimShare[]
  payments: SimPayment[]
  /** Addresses opened outside the app (store pages, the system browser). */
  outside: string[]
  exits: number
}

export const SIM_STORAGE_KEY = 'sim:device'

export const DEFAULT_WEIXIN_IDENTITY: WeixinUserInfo = {
  openId: 'wx-demo-openid',
  unionId: 'wx-demo-unionid',
  nickName: '王晓明',
  gender: 1,
  avatarUrl: '/static/img/0corvane.png',
  country: '中国',
  province: '浙江',
  city: '杭州',
}

export const DEFAULT_APPLE_IDENTITY: AppleUserInfo = {
  openId: 'apple-demo-openid',
  fullName: { familyName: '王', givenName: '晓明' },
}

const NEXT_VALUES: { [K in keyof SimNext]: readonly SimNext[K][] } = {
  weixin: ['ok', 'cancel', 'fail', 'noOpenId'],
  apple: ['ok', 'cancel', 'noUser'],
  payment: ['ask', 'ok', 'cancel', 'fail'],
  share: ['ok', 'cancel', 'fail'],
}

const DEFAULT_NEXT: SimNext = { weixin: 'ok', apple: 'ok', payment: 'ask', share: 'ok' }

function defaults(): SimState {
  return {
    os: 'Android',
    wechatInstalled: true,
    appleSignIn: true,
    providersKnown: true,
    iapAvailable: true,
    next: { ...DEFAULT_NEXT },
    weixinIdentity: { ...DEFAULT_WEIXIN_IDENTITY },
    appleIdentity: { ...DEFAULT_APPLE_IDENTITY, fullName: { ...DEFAULT_APPLE_IDENTITY.fullName } },
    clientid: '',
    iosToken: '',
    badge: 0,
    pushEnabled: true,
    pickError: null,
    permissions: {
      camera: 'granted',
      photos: 'granted',
      storage: 'granted',
      location: 'granted',
      microphone: 'undetermined',
      contacts: 'undetermined',
      calendar: 'denied',
      reminders: 'undetermined',
      sms: 'never',
      phone: 'granted',
    },
    settingsOpened: 0,
    nextPrompt: 'grant',
    prompts: [],
    locationServices: true,
    networkSettingsOpened: 0,
    launchArguments: '',
    calls: [],
    shares: [],
    payments: [],
    outside: [],
    exits: 0,
  }
}

type Identity<K extends 'weixin' | 'apple'> = K extends 'weixin'
  ? Partial<WeixinUserInfo>
  : { openId?: string; fullName?: Partial<AppleUserInfo['fullName']> }

export interface SimDeviceOptions {
  storage: StoragePort
  /** Time the phone takes for a sign-in, payment or share; 0 in unit tests. */
  delayMs?: number
}

/**
 * The simulated phone: its system, installed apps, the outcomes of the next
 * sign-in/payment/share/picture pick, its permissions, push and launch arguments. The state is kept in storage,
 * so a reload of the page (a restart of the app) finds the same phone.
 */
export class SimDevice {
  delayMs: number
  private readonly storage: StoragePort
  private s: SimState
  private tray: SimNotification[] = []
  private nextNotificationId = 1
  private autoNotify = false
  private notifier: ((n: SimNotification) => void) | null = null
  private paySheet: ((req: PaySheetRequest) => Promise<PayChoice>) | null = null
  private readonly changes = new HandlerSet<undefined>()
  readonly receiveHandlers = new HandlerSet<PushMessage>()
  readonly clickHandlers = new HandlerSet<PushMessage>()
  readonly appStateHandlers = new HandlerSet<'show' | 'hide'>()
  readonly backHandlers = new HandlerSet<undefined>()

  constructor(options: SimDeviceOptions) {
    this.storage = options.storage
    this.delayMs = options.delayMs ?? 150
    this.s = load(options.storage)
  }

  get os(): SimOs {
    return this.s.os
  }
  get wechatInstalled(): boolean {
    return this.s.wechatInstalled
  }
  get appleSignIn(): boolean {
    return this.s.appleSignIn
  }
  get providersKnown(): boolean {
    return this.s.providersKnown
  }
  get iapAvailable(): boolean {
    return this.s.iapAvailable
  }
  get next(): Readonly<SimNext> {
    return { ...this.s.next }
  }
  get weixinIdentity(): WeixinUserInfo {
    return { ...this.s.weixinIdentity }
  }
  get appleIdentity(): AppleUserInfo {
    return { ...this.s.appleIdentity, fullName: { ...this.s.appleIdentity.fullName } }
  }
  get badge(): number {
    return this.s.badge
  }
  get pushEnabled(): boolean {
    return this.s.pushEnabled
  }
  get autoNotification(): boolean {
    return this.autoNotify
  }
  get pickError(): number | null {
    return this.s.pickError
  }
  get settingsOpened(): number {
    return this.s.settingsOpened
  }
  get launchArguments(): string {
    return this.s.launchArguments
  }
  get calls(): readonly string[] {
    return [...this.s.calls]
  }
  get shares(): readonly SimShare[] {
    return [...this.s.shares]
  }
  /** The last share asked for, or null; browser tests read it. */
  get lastShare(): SimLastShare | null {
    const last = this.s.shares[this.s.shares.length - 1]
    if (!last) return null
    const r = last.request
    return {
      provider: r.provider,
      scene: r.scene,
      kind: r.kind,
      title: r.title,
      summary: r.summary ?? '',
      address: (r.kind === 'miniProgram' ? r.miniProgram?.path : r.href) ?? '',
      thumbnail: r.imageUrl ?? '',
      outcome: last.outcome,
    }
  }
  get payments(): readonly SimPayment[] {
    return [...this.s.payments]
  }
  get outside(): readonly string[] {
    return [...this.s.outside]
  }
  get exits(): number {
    return this.s.exits
  }
  /** The notification tray, oldest first. */
  get notifications(): readonly SimNotification[] {
    return [...this.tray]
  }

  /** A copy of the whole state, for the device panel. */
  snapshot(): SimState {
    return JSON.parse(JSON.stringify(this.s)) as SimState
  }

  /** Called after every change of the device; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this.changes.add(listener)
  }

  setOs(os: SimOs): void {
    if (os !== 'Android' && os !== 'iOS') return
    this.s.os = os
    this.changed()
  }

  setWechatInstalled(on: boolean): void {
    this.s.wechatInstalled = on
    this.changed()
  }

  setAppleSignIn(on: boolean): void {
    this.s.appleSignIn = on
    this.changed()
  }

  setProvidersKnown(on: boolean): void {
    this.s.providersKnown = on
    this.changed()
  }

  setIapAvailable(on: boolean): void {
    this.s.iapAvailable = on
    this.changed()
  }

  /**
   * The outcome of the next operation of that kind; used once, then back to its default
   * ('ask' for a payment, 'ok' otherwise).
   * An identity given for a sign-in replaces parts of the account the phone signs in with,
   * and stays, as the phone's account does.
   */
  setNext<K extends keyof SimNext>(
    kind: K,
    outcome: SimNext[K],
    identity?: K extends 'weixin' | 'apple' ? Identity<K> : never,
  ): void {
    if (!(NEXT_VALUES[kind] as readonly string[]).includes(outcome)) return
    this.s.next[kind] = outcome
    if (identity && kind === 'weixin') {
      this.s.weixinIdentity = { ...this.s.weixinIdentity, ...(identity as Identity<'weixin'>) }
    } else if (identity && kind === 'apple') {
      const given = identity as Identity<'apple'>
      this.s.appleIdentity = {
        openId: given.openId ?? this.s.appleIdentity.openId,
        fullName: { ...this.s.appleIdentity.fullName, ...given.fullName },
      }
    }
    this.changed()
  }

  /** The outcome for the operation that runs now; the next one is the default again. */
  takeNext<K extends keyof SimNext>(kind: K): SimNext[K] {
    const outcome = this.s.next[kind]
    if (outcome !== DEFAULT_NEXT[kind]) {
      this.s.next[kind] = DEFAULT_NEXT[kind]
      this.changed()
    }
    return outcome
  }

  /** Shows the pay sheet in the page; the device panel's module sets it. */
  setPaySheet(sheet: ((req: PaySheetRequest) => Promise<PayChoice>) | null): void {
    this.paySheet = sheet
  }

  /** The user's choice on the pay sheet; a phone without a screen to ask on pays. */
  askPaySheet(req: PaySheetRequest): Promise<PayChoice> {
    return this.paySheet ? this.paySheet(req) : Promise.resolve('ok')
  }

  /** The push service's identity of this installation; the token exists on iOS only. */
  pushClientInfo(): { clientid: string; token: string } {
    let made = false
    if (!this.s.clientid) {
      this.s.clientid = 'sim-' + randomHex(16)
      made = true
    }
    if (this.s.os === 'iOS' && !this.s.iosToken) {
      this.s.iosToken = randomHex(64)
      made = true
    }
    if (made) this.changed()
    return { clientid: this.s.clientid, token: this.s.os === 'iOS' ? this.s.iosToken : '' }
  }

  setAutoNotification(on: boolean): void {
    this.autoNotify = on
    this.changed(false)
  }

  setBadge(n: number): void {
    this.s.badge = Math.max(0, Math.floor(n) || 0)
    this.changed()
  }

  setPushEnabled(on: boolean): void {
    this.s.pushEnabled = on
    this.changed()
  }

  /** Shows notifications in the page; the device panel's module sets it. */
  setNotifier(notifier: ((n: SimNotification) => void) | null): void {
    this.notifier = notifier
  }

  /**
   * A push message arrives as the phone delivers it: the payload as JSON text on
   * Android, as an object on iOS. 'receive' listeners get it; with automatic
   * notifications on it is also shown, and tapping that fires 'click'.
   * false when push is switched off for the app.
   */
  sendPush(push: { title: string; content: string; payload: unknown }): boolean {
    if (!this.s.pushEnabled) return false
    const payload =
      this.s.os === 'Android' && typeof push.payload !== 'string'
        ? JSON.stringify(push.payload ?? {})
        : push.payload
    const message: PushMessage = { title: push.title, content: push.content, payload }
    this.receiveHandlers.emit(message)
    if (this.autoNotify) {
      const n: SimNotification = {
        id: this.nextNotificationId++,
        title: push.title,
        content: push.content,
        message,
      }
      this.tray.push(n)
      this.notifier?.(n)
      this.changed(false)
    }
    return true
  }

  /** The user taps a notification (the newest when no id is given); false when there is none. */
  tapNotification(id?: number): boolean {
    const i = id === undefined ? this.tray.length - 1 : this.tray.findIndex((n) => n.id === id)
    const n = i >= 0 ? this.tray[i] : undefined
    if (!n) return false
    this.tray.splice(i, 1)
    this.changed(false)
    this.clickHandlers.emit(n.message)
    return true
  }

  clearNotifications(): void {
    this.tray = []
    this.changed(false)
  }

  /** Makes the next pick fail with that code (used once); null lets it pick again. */
  setPickError(code: number | null): void {
    // The panel and browser tests set this from the page, where anything may come in.
    if (code !== null && !Number.isInteger(code)) return
    this.s.pickError = code
    this.changed()
  }

  /** The code for the pick that runs now, if it is to fail; the next one picks again. */
  takePickError(): number | null {
    const code = this.s.pickError
    if (code !== null) {
      this.s.pickError = null
      this.changed()
    }
    return code
  }

  /** The state as a picture pick sees it: refused for good is refused. */
  permission(kind: SimPermissionKind): PermissionState {
    const g = this.s.permissions[kind]
    return g === 'never' ? 'denied' : g
  }

  grant(kind: SimPermissionKind): SimGrant {
    return this.s.permissions[kind]
  }

  setPermission(kind: SimPermissionKind, state: SimGrant): void {
    if (!SIM_PERMISSION_KINDS.includes(kind) || !GRANTS.includes(state)) return
    this.s.permissions[kind] = state
    this.changed()
  }

  get nextPrompt(): SimPromptAnswer {
    return this.s.nextPrompt
  }
  get prompts(): readonly string[] {
    return [...this.s.prompts]
  }
  get locationServices(): boolean {
    return this.s.locationServices
  }
  get networkSettingsOpened(): number {
    return this.s.networkSettingsOpened
  }

  setNextPrompt(answer: SimPromptAnswer): void {
    if (!PROMPT_ANSWERS.includes(answer)) return
    this.s.nextPrompt = answer
    this.changed()
  }

  setLocationServices(on: boolean): void {
    this.s.locationServices = on
    this.changed()
  }

  /**
   * The system asks the user for a permission: the answer set for the next prompt (then
   * 'grant' again) becomes the permission's state.
   */
  prompt(kind: SimPermissionKind, name: string): SimPromptAnswer {
    const answer = this.s.nextPrompt
    this.s.nextPrompt = 'grant'
    this.s.prompts.push(name)
    this.s.permissions[kind] =
      answer === 'grant' ? 'granted' : answer === 'refuse' ? 'denied' : 'never'
    this.changed()
    return answer
  }

  recordNetworkSettings(): void {
    this.s.networkSettingsOpened++
    this.changed()
  }

  setLaunchArguments(text: string): void {
    // Tests drive this from the page, where anything may come in.
    this.s.launchArguments = typeof text === 'string' ? text : ''
    this.changed()
  }

  /** The app goes to the background and comes back, as when a link re-activates it. */
  bringToForeground(launchArguments?: string): void {
    if (launchArguments !== undefined) this.setLaunchArguments(launchArguments)
    this.appStateHandlers.emit('hide')
    this.appStateHandlers.emit('show')
  }

  /**
   * A web page opens the app's own address (the return of an outside flow shown inside the
   * app). Android re-activates the app with it; on iOS the app stays in front and only its
   * launch arguments change, for the page that watches them to find.
   */
  openAppLink(url: string): void {
    if (typeof url !== 'string' || url === '') return
    if (this.s.os === 'Android') this.bringToForeground(url)
    else this.setLaunchArguments(url)
  }

  /** The Android back key; an iPhone has none, so there it does nothing and gives false. */
  pressBack(): boolean {
    if (this.s.os !== 'Android') return false
    return this.backHandlers.emit(undefined)
  }

  /** Records of what the app asked the phone for. */
  recordCall(phoneNumber: string): void {
    this.s.calls.push(phoneNumber)
    this.changed()
  }
  recordShare(share: SimShare): void {
    this.s.shares.push(share)
    this.changed()
  }
  recordPayment(payment: SimPayment): void {
    this.s.payments.push(payment)
    this.changed()
  }
  recordOutside(url: string): void {
    this.s.outside.push(url)
    this.changed()
  }
  recordAppSettings(): void {
    this.s.settingsOpened++
    this.changed()
  }
  recordExit(): void {
    this.s.exits++
    this.changed()
  }

  /** Resolves after the time the phone takes for an operation. */
  pause(): Promise<void> {
    if (this.delayMs <= 0) return Promise.resolve()
    return new Promise((resolve) => setTimeout(resolve, this.delayMs))
  }

  /** A new phone: every setting and record back to its default, a new push identity. */
  reset(): void {
    this.s = defaults()
    this.tray = []
    this.changed()
  }

  private changed(persist = true): void {
    if (persist) {
      try {
        this.storage.setItem(SIM_STORAGE_KEY, JSON.stringify(this.s))
      } catch {
        /* the phone still works, it just forgets on reload */
      }
    }
    this.changes.emit(undefined)
  }
}

/** The stored state over the defaults, each value only where it has the right type. */
function load(storage: StoragePort): SimState {
  const state = defaults()
  let raw: unknown
  try {
    raw = JSON.parse(storage.getItem(SIM_STORAGE_KEY) ?? 'null')
  } catch {
    return state
  }
  if (!isRecord(raw)) return state
  const target = state as unknown as Record<string, unknown>
  for (const key of Object.keys(state) as (keyof SimState)[]) {
    const value = raw[key]
    const fallback = state[key]
    if (Array.isArray(fallback)) {
      if (Array.isArray(value)) target[key] = value
    } else if (key === 'next') {
      if (isRecord(value)) {
        for (const kind of Object.keys(NEXT_VALUES) as (keyof SimNext)[]) {
          const v = value[kind]
          if ((NEXT_VALUES[kind] as readonly unknown[]).includes(v))
            (state.next as unknown as Record<string, unknown>)[kind] = v
        }
      }
    } else if (key === 'pickError') {
      if (value === null || Number.isInteger(value)) state.pickError = value as number | null
    } else if (key === 'permissions') {
      if (isRecord(value)) {
        for (const kind of SIM_PERMISSION_KINDS) {
          const v = value[kind]
          if ((GRANTS as readonly unknown[]).includes(v)) state.permissions[kind] = v as SimGrant
        }
      }
    } else if (key === 'nextPrompt') {
      if ((PROMPT_ANSWERS as readonly unknown[]).includes(value))
        state.nextPrompt = value as SimPromptAnswer
    } else if (key === 'weixinIdentity') {
      if (isRecord(value)) state.weixinIdentity = { ...state.weixinIdentity, ...value }
    } else if (key === 'appleIdentity') {
      if (isRecord(value)) {
        const { fullName, openId } = value
        state.appleIdentity = {
          openId: typeof openId === 'string' ? openId : state.appleIdentity.openId,
          fullName: { ...state.appleIdentity.fullName, ...(isRecord(fullName) ? fullName : {}) },
        }
      }
    } else if (typeof value === typeof fallback) {
      target[key] = value
    }
  }
  if (state.os !== 'Android' && state.os !== 'iOS') state.os = 'Android'
  return state
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function randomHex(length: number): string {
  const bytes = new Uint8Array(Math.ceil(length / 2))
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length)
}

declare global {
  interface Window {
    /** The simulated phone, while the app runs on it; browser tests drive it through this. */
    __corvaneDevice?: SimDevice
  }
}
