// What the phone provides, one interface per capability. Pages and the app core
// see only these; web/, sim/ and (later) native/ adapters implement them.

/** Persistent key-value storage of texts. Synchronous, as the session store relies on it. */
export interface StoragePort {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string | HttpMultipart
  timeoutMs: number
}

/** One file in a multipart upload, plus plain fields. */
export interface HttpMultipart {
  kind: 'multipart'
  fileField: string
  file: PickedPicture
  fields: Record<string, string>
}

export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; kind: 'network' | 'timeout'; detail: string }

export interface HttpPort {
  /** Never rejects: transport trouble comes back as a value. */
  request(req: HttpRequest): Promise<HttpResult>
}

export type OsName = 'Android' | 'iOS' | 'Web'

export interface RuntimePort {
  osName(): OsName
  /** Version name of the installed application. */
  versionName(): Promise<string>
  /** The text the system started or re-activated the app with; "" when none. */
  launchArguments(): string
  clearLaunchArguments(): void
  /** Opens an address outside the app (store page, system browser, settings). */
  openOutside(url: string): Promise<boolean>
  /** The hardware/system back key (Android). Returns an unsubscribe function. */
  onBackKey(handler: () => void): () => void
  /** Foreground / background of the whole app. */
  onAppState(handler: (state: 'show' | 'hide') => void): () => void
  /** Leaves the application (back on a root page). */
  exitApp(): void
}

export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  /** When given, the dialog has two buttons. */
  cancelText?: string
}

/** Feedback the user sees: dialogs, toasts and the loading indicator. */
export interface UiPort {
  /** Resolves true on confirm, false on cancel. Each call opens its own dialog. */
  dialog(options: DialogOptions): Promise<boolean>
  toast(text: string, durationMs?: number): void
  showLoading(): void
  hideLoading(): void
}

export interface DialerPort {
  call(phoneNumber: string): Promise<boolean>
}

export interface WebViewPort {
  /** The address a web view may load, or null when it must show nothing. */
  admit(url: string): string | null
}

export interface PickedPicture {
  /** An address the page can show (object URL or file URL). */
  url: string
  name: string
  size: number
  type: string
  blob?: Blob
}

/** 'undetermined': the phone gives no answer (not asked yet, or it cannot tell). */
export type PermissionState = 'granted' | 'denied' | 'undetermined'

/** 'photos' is the photo library (iOS); 'storage' the reading of shared storage (Android). */
export type PermissionKind = 'camera' | 'photos' | 'storage' | 'notifications'

/** The picker gave up with the system's error code (often a permission it lacks). */
export interface PickFailure {
  errorCode: number
}

export interface PicturesPort {
  /** The pictures chosen; null when the user cancelled; a failure when the picker gave up. */
  pick(options: {
    count: number
    compressed: boolean
    source: 'album' | 'camera' | 'both'
  }): Promise<PickedPicture[] | PickFailure | null>
  preview(urls: string[], current: number): void
  permission(kind: PermissionKind): Promise<PermissionState>
  openAppSettings(): Promise<void>
}

export interface PushClientInfo {
  clientid: string
  token: string
}

export interface PushMessage {
  title: string
  content: string
  /** An object on iOS, its JSON text on Android. */
  payload: unknown
}

export interface PushPort {
  clientInfo(): PushClientInfo
  setAutoNotification(on: boolean): void
  onClick(handler: (msg: PushMessage) => void): () => void
  onReceive(handler: (msg: PushMessage) => void): () => void
  setBadge(n: number): void
  setEnabled(on: boolean): Promise<boolean>
  /** Whether the application's notifications are on; the phone answers at once. */
  isEnabled(): boolean
}

export type SignInProviderId = 'weixin' | 'apple'

export interface WeixinUserInfo {
  openId: string
  unionId: string
  nickName: string
  gender: number | string
  avatarUrl: string
  country: string
  province: string
  city: string
}

export interface AppleUserInfo {
  openId: string
  /** Given at the first authorisation only. */
  fullName?: { familyName?: string; givenName?: string }
}

export type SignInOutcome<T> =
  { ok: true; info: T } | { ok: false; reason: 'cancelled' | 'failed'; detail?: string }

export interface SignInPort {
  /** The providers the phone offers; null when it cannot tell. */
  providers(): Promise<SignInProviderId[] | null>
  weixin(): Promise<SignInOutcome<WeixinUserInfo>>
  apple(): Promise<SignInOutcome<AppleUserInfo>>
}

// --- payment

/** The phone's payment services, by the names the app hands them over with. */
export type PaymentProvider = 'alipay' | 'wxpay' | 'appleiap'

/**
 * Order information as the provider's service takes it, passed on unread: the signed order
 * string for "alipay", the app-payment fields for "wxpay", { productid } for "appleiap".
 */
export type PaymentOrder = string | object

export type PaymentOutcome =
  { ok: true; detail?: string } | { ok: false; reason: 'cancelled' | 'failed'; detail?: string }

/** An in-app purchase product as the store confirms it. */
export interface IapProduct {
  productid: string
  title: string
  /** The price as the store shows it ("¥1.00"). */
  price: string
}

export interface PaymentPort {
  /** The payment services the phone offers; null when it cannot list them. */
  providers(): Promise<PaymentProvider[] | null>
  /** Hands the order to the provider's service; only success or failure comes back. */
  pay(provider: PaymentProvider, order: PaymentOrder): Promise<PaymentOutcome>
  /** The in-app purchase products the store confirms among these ids; null when it fails. */
  iapProducts(ids: readonly string[]): Promise<IapProduct[] | null>
}

export interface ShareRequest {
  /** The share service's provider ("weixin"). */
  provider: string
  scene: 'session' | 'timeline'
  kind: 'miniProgram' | 'webpage'
  title: string
  summary?: string
  href?: string
  imageUrl?: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}

export interface SharePort {
  /** The providers the phone's share service offers; null when it cannot list them. */
  providers(): Promise<string[] | null>
  /** Never rejects; a cancelled or failed share comes back with the service's text. */
  share(req: ShareRequest): Promise<{ ok: boolean; detail?: string }>
}

/** The permissions iOS is asked about, by the identifiers the permission page uses. */
export type IosPermissionId =
  'location' | 'camera' | 'photoLibrary' | 'record' | 'push' | 'contact' | 'calendar' | 'memo'

/** What an Android permission request ended with: 1 granted, 0 refused this time, -1 refused for good. */
export type AndroidPermissionOutcome = number

/** The phone's permission services, as the permission diagnostic page asks them. */
export interface PermissionsPort {
  /** iOS: whether the app is authorised; answers at once. */
  iosAuthorised(id: IosPermissionId): boolean
  /**
   * Android: requests a runtime permission by its full name ("android.permission.CAMERA");
   * the system prompts unless it is granted or refused for good already.
   */
  requestAndroid(name: string): Promise<AndroidPermissionOutcome>
  /** Whether location services are on for the whole phone. */
  locationServicesOn(): boolean
  /** The system settings page of this app. */
  openAppSettings(): Promise<void>
  /** Android's wireless and network settings, started from the app's activity. */
  openNetworkSettings(): Promise<void>
}

/** Everything the phone provides, handed to the app in one piece. */
export interface Platform {
  storage: StoragePort
  http: HttpPort
  runtime: RuntimePort
  ui: UiPort
  dialer: DialerPort
  webview: WebViewPort
  pictures: PicturesPort
  push: PushPort
  signIn: SignInPort
  payment: PaymentPort
  share: SharePort
  /** Absent where the system has no permission services of its own (a plain browser). */
  permissions?: PermissionsPort
}
