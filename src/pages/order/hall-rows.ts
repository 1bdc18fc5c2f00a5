import { markRaw } from 'vue'
import { START_PLAN } from '../../app/start-plan'
import type { StoragePort } from '../../platform/ports'
import type { Row, Tab } from './order-index'

/** The hall's last rows on the phone: shown at once on the next start, then refreshed. */
export const HALL_ROWS_KEY = START_PLAN.kept.rows
// A provider has a handful of categories; the bound keeps a strange answer from filling storage.
const MAX_LISTS = 24

interface Kept {
  owner: string
  tabs: Tab[]
  tabIndex: Tab['id']
  /** Oldest first: the first page of each category filter. */
  lists: { key: string; rows: Row[] }[]
}

// Read from the phone once per run; the same record serves every hall page of the run.
const memory = new WeakMap<StoragePort, Kept | null>()

function isKept(v: unknown): v is Kept {
  if (typeof v !== 'object' || v === null) return false
  const k = v as Partial<Kept>
  return (
    typeof k.owner === 'string' &&
    Array.isArray(k.tabs) &&
    (typeof k.tabIndex === 'string' || typeof k.tabIndex === 'number') &&
    Array.isArray(k.lists) &&
    k.lists.every((l) => typeof l.key === 'string' && Array.isArray(l.rows))
  )
}

function read(storage: StoragePort): Kept | null {
  if (memory.has(storage)) return memory.get(storage) ?? null
  let kept: Kept | null = null
  try {
    const v: unknown = JSON.parse(storage.getItem(HALL_ROWS_KEY) ?? 'null')
    kept = isKept(v) ? v : null
  } catch {
    kept = null
  }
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
    this.storage.setItem(HALL_ROWS_KEY, JSON.stringify(k))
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
    this.storage.removeItem(HALL_ROWS_KEY)
  }
}
