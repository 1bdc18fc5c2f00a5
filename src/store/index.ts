import { reactive } from 'vue'
import { START_PLAN } from '../app/start-plan'
import type { StoragePort } from '../platform/ports'

export const USERS_KEY = START_PLAN.users
export const SERVICE_KEY = 'SERVICE_KEY'

/** The whole store, member order = order in the stored records. */
export interface SessionState {
  sessionKey: string
  forcedLogin: boolean
  hasLogin: boolean
  loginName: string
  isService: boolean
  isChild: boolean
  coName: string
  busiScopeCodes: string
  busiScopeNames: string
  busiAreaCodes: string
  busiAreaNames: string
  linkman: string
  isBoss: boolean
  openNewGuide: boolean
  pushMessage: Record<string, unknown>
}

export interface LoginRecord {
  sessionKey: string
  loginName: string
  isService: boolean
  isChild: boolean
}

export interface ServiceDraft {
  coName: string
  busiScopeCodes: string
  busiScopeNames: string
  busiAreaCodes: string
  busiAreaNames: string
  linkman: string
  isBoss: boolean
}

function initialState(): SessionState {
  return {
    sessionKey: '',
    forcedLogin: false,
    hasLogin: false,
    loginName: '',
    isService: false,
    isChild: false,
    coName: '',
    busiScopeCodes: '',
    busiScopeNames: '',
    busiAreaCodes: '',
    busiAreaNames: '',
    linkman: '',
    isBoss: true,
    openNewGuide: true,
    pushMessage: {},
  }
}

const DRAFT_FIELDS = [
  'coName',
  'busiScopeCodes',
  'busiScopeNames',
  'busiAreaCodes',
  'busiAreaNames',
  'linkman',
  'isBoss',
] as const

/**
 * The login record, the application draft and the guide flag; changed only through
 * the mutations below. Pages read fields directly (store.sessionKey).
 */
export class SessionStore {
  readonly state: SessionState = reactive(initialState())

  constructor(private readonly storage: StoragePort) {}

  get sessionKey(): string {
    return this.state.sessionKey
  }
  get hasLogin(): boolean {
    return this.state.hasLogin
  }
  get loginName(): string {
    return this.state.loginName
  }

  setLoginInfo(user: LoginRecord): void {
    const s = this.state
    s.hasLogin = true
    s.sessionKey = user.sessionKey
    s.loginName = user.loginName
    s.isService = user.isService
    s.isChild = user.isChild
    this.write(USERS_KEY)
  }

  clearLoginInfo(): void {
    const s = this.state
    s.hasLogin = false
    s.sessionKey = ''
    s.loginName = ''
    this.storage.removeItem(USERS_KEY)
  }

  loadLoginInfo(): void {
    const s = this.state
    const rec = this.read(USERS_KEY)
    if (!rec) {
      s.hasLogin = false
      s.loginName = ''
      return
    }
    s.hasLogin = true
    s.sessionKey = text(rec.sessionKey)
    s.loginName = text(rec.loginName)
    s.isService = rec.isService === true
    s.isChild = rec.isChild === true
    s.openNewGuide = rec.openNewGuide !== false
  }

  setServiceInfo(draft: ServiceDraft): void {
    for (const k of DRAFT_FIELDS) (this.state as unknown as Record<string, unknown>)[k] = draft[k]
    this.write(SERVICE_KEY)
  }

  setServiceScope(rec: Pick<ServiceDraft, 'busiScopeCodes' | 'busiScopeNames'>): void {
    this.state.busiScopeCodes = rec.busiScopeCodes
    this.state.busiScopeNames = rec.busiScopeNames
    this.write(SERVICE_KEY)
  }

  setServiceArea(rec: Pick<ServiceDraft, 'busiAreaCodes' | 'busiAreaNames'>): void {
    this.state.busiAreaCodes = rec.busiAreaCodes
    this.state.busiAreaNames = rec.busiAreaNames
    this.write(SERVICE_KEY)
  }

  loadServiceInfo(): void {
    const s = this.state
    const rec = this.read(SERVICE_KEY)
    if (!rec) {
      s.coName = ''
      s.busiScopeCodes = ''
      s.busiScopeNames = ''
      s.busiAreaCodes = ''
      s.busiAreaNames = ''
      s.linkman = ''
      s.isBoss = true
      return
    }
    s.coName = text(rec.coName)
    s.busiScopeCodes = text(rec.busiScopeCodes)
    s.busiScopeNames = text(rec.busiScopeNames)
    s.busiAreaCodes = text(rec.busiAreaCodes)
    s.busiAreaNames = text(rec.busiAreaNames)
    s.linkman = text(rec.linkman)
    s.isBoss = rec.isBoss !== false
  }

  updatePushMessage(msg: Record<string, unknown>): void {
    const payload = msg.payload
    this.state.pushMessage =
      typeof payload === 'string'
        ? { ...msg }
        : { ...msg, payload: JSON.stringify(payload ?? null) }
  }

  setNewGuideTrue(): void {
    this.state.openNewGuide = true
    this.write(SERVICE_KEY)
  }

  setNewGuideFalse(): void {
    this.state.openNewGuide = false
    this.write(SERVICE_KEY)
  }

  private write(key: string): void {
    // Storage trouble (quota, private mode) must not break a sign-in; the memory copy holds.
    try {
      this.storage.setItem(key, JSON.stringify(this.state))
    } catch {
      /* not reported, as writes are fire-and-forget */
    }
  }

  /** A stored record that is missing, empty or not a JSON object counts as absent. */
  private read(key: string): Record<string, unknown> | null {
    let raw: string | null
    try {
      raw = this.storage.getItem(key)
    } catch {
      return null
    }
    if (!raw) return null
    try {
      const v: unknown = JSON.parse(raw)
      return v !== null && typeof v === 'object' && !Array.isArray(v)
        ? (v as Record<string, unknown>)
        : null
    } catch {
      return null
    }
  }
}

function text(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
}
