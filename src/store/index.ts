import { reactive } from 'vue'
import {
  DRAFT_FIELDS,
  read,
  remove,
  SERVICE,
  USERS,
  write,
  type Stored,
  type StoredDraft,
} from '../common/stored'
import type { StoragePort } from '../platform/ports'

export { SERVICE_KEY, USERS_KEY } from '../common/stored'

/** The whole store: the login fields, the draft, the guide flag and the last push message. */
export interface SessionState extends StoredDraft {
  sessionKey: string
  forcedLogin: boolean
  hasLogin: boolean
  loginName: string
  isService: boolean
  isChild: boolean
  openNewGuide: boolean
  pushMessage: Record<string, unknown>
}

export interface LoginRecord {
  sessionKey: string
  loginName: string
  isService: boolean
  isChild: boolean
}

/** The provider application's draft, as the form pages fill it in. */
export type ServiceDraft = StoredDraft

// Member order = order in the stored records.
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
    this.write(USERS)
  }

  clearLoginInfo(): void {
    const s = this.state
    s.hasLogin = false
    s.sessionKey = ''
    s.loginName = ''
    remove(this.storage, USERS)
  }

  loadLoginInfo(): void {
    const s = this.state
    const rec = read(this.storage, USERS)
    if (!rec) {
      s.hasLogin = false
      s.loginName = ''
      return
    }
    s.hasLogin = true
    Object.assign(s, rec)
  }

  setServiceInfo(draft: ServiceDraft): void {
    for (const k of DRAFT_FIELDS) (this.state as unknown as Record<string, unknown>)[k] = draft[k]
    this.write(SERVICE)
  }

  setServiceScope(rec: Pick<ServiceDraft, 'busiScopeCodes' | 'busiScopeNames'>): void {
    this.state.busiScopeCodes = rec.busiScopeCodes
    this.state.busiScopeNames = rec.busiScopeNames
    this.write(SERVICE)
  }

  setServiceArea(rec: Pick<ServiceDraft, 'busiAreaCodes' | 'busiAreaNames'>): void {
    this.state.busiAreaCodes = rec.busiAreaCodes
    this.state.busiAreaNames = rec.busiAreaNames
    this.write(SERVICE)
  }

  loadServiceInfo(): void {
    // Without a record, the empty draft.
    Object.assign(this.state, read(this.storage, SERVICE))
  }

  /**
   * Leaves payload as text in every case: { a: 1 } becomes '{"a":1}', a string stays as it is, and
   * a missing payload becomes 'null'. Nothing is written here; the message reaches storage with
   * the next write.
   */
  updatePushMessage(msg: Record<string, unknown>): void {
    const payload = msg.payload
    this.state.pushMessage =
      typeof payload === 'string'
        ? { ...msg }
        : { ...msg, payload: JSON.stringify(payload ?? null) }
  }

  setNewGuideTrue(): void {
    this.state.openNewGuide = true
    this.write(SERVICE)
  }

  setNewGuideFalse(): void {
    this.state.openNewGuide = false
    this.write(SERVICE)
  }

  // Every write stores the whole state, the login fields in the draft's record too.
  private write(k: Stored<unknown, object>): void {
    write(this.storage, k, this.state)
  }
}
