// What the client keeps on the phone. Every key's text is here, once: phones in the field hold
// records under these texts, and the build plugins and the benchmark scripts take them from
// here too (so this module imports no code, types only). Each key is read and written through
// its `Stored` declaration: a parser that turns whatever text is there into a typed value, the
// sound part of it or the key's default, and never throws (an older version's record, another
// account's, a damaged one). The session store's records and the one two page areas share are
// declared here; a record with one owner is declared beside it, so its parser loads with that
// owner and not with the first load: `VIRTUAL_TEL` in common/countdown, `GRAB_TIME` in
// common/contact-window, `PENDING_PAY` in common/pending-payment, `DIAG_LOG` in
// common/diag-log, `GUIDE` in pages/shared/shop/guide, `HALL_ROWS` in pages/order/hall-rows
// and `HALL_VIEW` in shell/start-view.

import type { StoragePort } from '../platform/ports'

/** The login record (the session store's whole state, read back in part). */
export const USERS_KEY = 'USERS_KEY'
/** The provider application's draft (the session store's whole state, read back in part). */
export const SERVICE_KEY = 'SERVICE_KEY'
/** The picture of a WeChat sign-in, shown on the login page and the personal center. */
export const SAVED_FILE_PATH_KEY = 'savedFilePath'
/** The shop guide finished: "4" (no company yet) or "123" (an established shop). */
export const GUIDE_KEY = 'openNewGuide2'
/** Orders whose payment may have happened and is not confirmed yet. */
export const PENDING_PAY_KEY = 'PENDING_PAY_KEY'
/** Virtual numbers still valid, by account and demand. */
export const VIRTUAL_TEL_KEY = 'VIRTUAL_TEL_KEY'
/** The detail's own grabs, by account and demand. */
export const GRAB_TIME_KEY = 'GRAB_TIME_KEY'
/** The provider's diagnostic log: the last remote-log lines as they went out. */
export const DIAG_LOG_KEY = 'DIAG_LOG_KEY'
/** The hall's last tabs and rows, shown at once on the next start. */
export const HALL_ROWS_KEY = 'HALL_ROWS'
/** The hall as last drawn, shown by index.html at the next start. */
export const HALL_VIEW_KEY = 'HALL_VIEW'

/** Every key the client keeps, for whatever handles them all (tests, tools). */
export const STORED_KEYS = [
  USERS_KEY,
  SERVICE_KEY,
  SAVED_FILE_PATH_KEY,
  GUIDE_KEY,
  PENDING_PAY_KEY,
  VIRTUAL_TEL_KEY,
  GRAB_TIME_KEY,
  DIAG_LOG_KEY,
  HALL_ROWS_KEY,
  HALL_VIEW_KEY,
] as const

export type StoredKey = (typeof STORED_KEYS)[number]

/** One key: reading gives `T`, writing takes `W`. */
export interface Stored<T, W = T> {
  readonly key: StoredKey
  /** The stored text (null: none) as a value; never throws. */
  readonly parse: (text: string | null) => T
  readonly encode: (value: W) => string
}

// A member read as text the way the first versions wrote it (numbers and flags as their text).
const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''

/** A JSON object (not an array): the shape of every record kept as one. */
export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A JSON record: `from` takes what was parsed to the value, or to undefined when it is not
 * readable (a `from` that throws counts the same). Defaults are made afresh: callers change them.
 */
export function json<T, W = T>(
  key: StoredKey,
  from: (v: unknown) => T | undefined,
  empty: () => T,
  to: (value: W) => unknown = (value) => value,
): Stored<T, W> {
  return {
    key,
    parse(stored) {
      try {
        const v = stored ? from(JSON.parse(stored)) : undefined
        if (v !== undefined) return v
      } catch {
        /* not JSON, or not of this shape */
      }
      return empty()
    },
    encode: (value) => JSON.stringify(to(value)),
  }
}

// --- The session store's two records ---

/** What a start takes back from the login record. */
export interface StoredLogin {
  sessionKey: string
  loginName: string
  isService: boolean
  isChild: boolean
  openNewGuide: boolean
}

/** What the application form takes back from its draft. */
export interface StoredDraft {
  coName: string
  busiScopeCodes: string
  busiScopeNames: string
  busiAreaCodes: string
  busiAreaNames: string
  linkman: string
  isBoss: boolean
}

/** Null when there is no record: the store then keeps what it has but the sign-in. */
export const USERS: Stored<StoredLogin | null, object> = json(
  USERS_KEY,
  (v) =>
    isObject(v)
      ? {
          sessionKey: text(v.sessionKey),
          loginName: text(v.loginName),
          isService: v.isService === true,
          isChild: v.isChild === true,
          openNewGuide: v.openNewGuide !== false,
        }
      : undefined,
  () => null,
)

/** The draft's members, in the order of the session store's state. */
export const DRAFT_FIELDS = [
  'coName',
  'busiScopeCodes',
  'busiScopeNames',
  'busiAreaCodes',
  'busiAreaNames',
  'linkman',
  'isBoss',
] as const

/** Without a record, the empty draft. */
export const SERVICE: Stored<StoredDraft, object> = json(
  SERVICE_KEY,
  (v) => {
    if (!isObject(v)) return undefined
    const draft: Record<string, unknown> = {}
    for (const k of DRAFT_FIELDS) draft[k] = k === 'isBoss' ? v.isBoss !== false : text(v[k])
    return draft as unknown as StoredDraft
  },
  () => SERVICE.parse('{}'),
)

// --- A text kept as it is ---

/** The last WeChat picture, or '' (the pages show their own picture then). */
export const SAVED_FILE_PATH: Stored<string> = {
  key: SAVED_FILE_PATH_KEY,
  parse: (stored) => stored ?? '',
  encode: (value) => value,
}

// --- Reading and writing ---

/** The key's value on this phone, or its default: never throws. */
export function read<T>(storage: StoragePort, k: Stored<T, never>): T {
  let stored: string | null = null
  try {
    stored = storage.getItem(k.key)
  } catch {
    /* a storage that cannot be read holds nothing */
  }
  return k.parse(stored)
}

/** Stores the value; a full or refused storage loses it without a word (nothing depends on it). */
export function write<W>(storage: StoragePort, k: Stored<unknown, W>, value: W): void {
  try {
    storage.setItem(k.key, k.encode(value))
  } catch {
    /* the memory copies hold for this run */
  }
}

export function remove(storage: StoragePort, k: Pick<Stored<unknown>, 'key'>): void {
  try {
    storage.removeItem(k.key)
  } catch {
    /* a storage that cannot be written holds nothing new either */
  }
}
