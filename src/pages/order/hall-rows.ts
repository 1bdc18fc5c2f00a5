import { markRaw } from 'vue'
import {
  HALL_ROWS_KEY,
  isObject,
  json,
  read as readStored,
  remove,
  write,
} from '../../common/stored'
import type { StoragePort } from '../../platform/ports'
import type { Row, Tab } from './order-index'

/** The hall's last rows on the phone: shown at once on the next start, then refreshed. */
export { HALL_ROWS_KEY }
// A provider has a handful of categories; the bound keeps a strange answer from filling storage.
const MAX_LISTS = 24

interface Kept {
  owner: string
  tabs: Tab[]
  tabIndex: Tab['id']
  /** Oldest first: the first page of each category filter. */
  lists: { key: string; rows: Row[] }[]
}

const isId = (v: unknown) => typeof v === 'string' || typeof v === 'number'
const isTab = (t: unknown) => isObject(t) && typeof t.name === 'string' && isId(t.id)
const isList = (l: unknown): l is { key: string; rows: unknown[] } =>
  isObject(l) && typeof l.key === 'string' && Array.isArray(l.rows)

/**
 * One provider's record, or null. Tabs, lists and rows of another shape are left out (rows
 * of an older version lack members the hall fills in itself).
 */
export const HALL_ROWS = json<Kept | null>(
  HALL_ROWS_KEY,
  (v) => {
    if (!isObject(v) || typeof v.owner !== 'string' || !isId(v.tabIndex)) return undefined
    const tabs: unknown = v.tabs
    const lists: unknown = v.lists
    if (!Array.isArray(tabs) || !Array.isArray(lists)) return undefined
    const kept = {
      ...v,
      tabs: (tabs as unknown[]).filter(isTab),
      lists: (lists as unknown[])
        .filter(isList)
        .map((l) => ({ key: l.key, rows: l.rows.filter(isObject) })),
    }
    return kept as unknown as Kept
  },
  () => null,
)

// Read from the phone once per run; the same record serves every hall page of the run.
const memory = new WeakMap<StoragePort, Kept | null>()

function read(storage: StoragePort): Kept | null {
  if (memory.has(storage)) return memory.get(storage) ?? null
  const kept = readStored(storage, HALL_ROWS)
  memory.set(storage, kept)
  return kept
}

/**
 * The first page of each category the hall showed last, with the tabs it had, for one
 * provider (rows hold demands, never a session key). What the hall shows from here is
 * always replaced by the next answer.
 */
export class HallRows {
  constructor(
    private readonly storage: StoragePort,
    private readonly owner: string,
  ) {}

  private mine(): Kept | null {
    const k = read(this.storage)
    return k && this.owner !== '' && k.owner === this.owner ? k : null
  }

  private write(k: Kept): void {
    memory.set(this.storage, k)
    write(this.storage, HALL_ROWS, k)
  }

  /** The tabs and the tab of the last start, or null. */
  tabs(): { tabs: Tab[]; tabIndex: Tab['id'] } | null {
    const k = this.mine()
    return k && k.tabs.length > 0 ? { tabs: k.tabs, tabIndex: k.tabIndex } : null
  }

  /** The rows last shown for a category filter, or null. */
  rows(tabIndex: Tab['id']): Row[] | null {
    const key = String(tabIndex)
    const rows = this.mine()?.lists.find((l) => l.key === key)?.rows
    // Shown as they are, like fresh rows: no proxies.
    return rows ? rows.map((r) => markRaw({ ...r })) : null
  }

  /**
   * What the hall shows while its tabs are asked for again: the tabs and first rows of the
   * last time, if this provider has any.
   */
  showKept(s: { tabBars: Tab[]; tabIndex: Tab['id']; listData: Row[] }): void {
    const kept = this.tabs()
    if (!kept) return
    s.tabBars = kept.tabs.map((t) => ({ ...t }))
    s.tabIndex = kept.tabIndex
    s.listData = this.rows(kept.tabIndex) ?? []
  }

  keepTabs(tabs: Tab[], tabIndex: Tab['id']): void {
    if (this.owner === '') return
    const k = this.mine() ?? { owner: this.owner, tabs: [], tabIndex, lists: [] }
    this.write({ ...k, tabs: tabs.map((t) => ({ name: t.name, id: t.id })), tabIndex })
  }

  /** A fresh first page; an empty one drops what was kept for that filter. */
  keepRows(tabIndex: Tab['id'], rows: readonly Row[]): void {
    if (this.owner === '') return
    const k = this.mine() ?? { owner: this.owner, tabs: [], tabIndex, lists: [] }
    const key = String(tabIndex)
    // The newest filter last, so the oldest go first when there are too many.
    const lists = k.lists.filter((l) => l.key !== key)
    if (rows.length > 0) lists.push({ key, rows: rows.map((r) => ({ ...r })) })
    this.write({ ...k, lists: lists.slice(-MAX_LISTS) })
  }

  /** Nothing to show any more (the provider has no categories). */
  forget(): void {
    if (!this.mine()) return
    memory.set(this.storage, null)
    remove(this.storage, HALL_ROWS)
  }
}
