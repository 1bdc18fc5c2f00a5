import type { Component } from 'vue'
import type { PageFactory, PageModule } from '../app/navigator'
import { loadOutcome } from '../app/outcome-load'
import type { PageModelClass } from '../app/page'
import { START_PLAN } from '../app/start-plan'
import { whenIdle } from './idle'
import { loadOnce } from './load-once'

export interface ViewModule {
  default: Component
  Model?: PageModelClass
}

type Loader = () => Promise<ViewModule>

// The page every start opens comes without the table, so the first screen waits for
// nothing else; the table follows right behind it.
const ENTRY_PAGE = START_PLAN.entry
const loadEntry: Loader = () => import('../pages/user/guide.vue')

const pageTable = loadOnce(() => import('./page-table').then((m) => m.views))

const placeholder = () => import('../pages/shared/PlaceholderPage.vue') as Promise<ViewModule>

/**
 * Starts loading a page's chunk before anyone asks for it: the first page's chunk is
 * fetched and run while the app is still being set up.
 */
export function warmPage(path: string): void {
  if (path === ENTRY_PAGE) {
    void loadEntry().catch(() => undefined)
    return
  }
  void loadOutcome().catch(() => undefined)
  void pageTable()
    .then((t) => t['../' + path + '.vue']?.())
    .catch(() => undefined)
}

// The pages a tap away from a page, fetched once the first page has drawn, while the phone is
// idle: the tap then waits for nothing but its data.
const NEXT: Readonly<Record<string, readonly string[]>> = START_PLAN.nearby
const WARM_WAIT_MS = 2000
let warming = false
const warmed = new Set<string>()

function warmNext(path: string): void {
  if (!warming) return
  const next = (NEXT[path] ?? []).filter((p) => !warmed.has(p))
  for (const p of next) warmed.add(p)
  const one = (): void => {
    const p = next.shift()
    if (!p) return
    warmPage(p)
    whenIdle(one, WARM_WAIT_MS)
  }
  whenIdle(one, WARM_WAIT_MS)
}

/** From now on (the first page has drawn), the pages a tap away from a shown page are fetched. */
export function startWarming(shown: string): void {
  warming = true
  warmNext(shown)
}

export const pageFactory: PageFactory = async (path): Promise<PageModule> => {
  let load: Loader
  let mod: ViewModule
  if (path === ENTRY_PAGE) {
    load = loadEntry
    void pageTable()
    mod = await load()
  } else {
    load = (await pageTable())['../' + path + '.vue'] ?? placeholder
    ;[mod] = await Promise.all([load(), loadOutcome()])
  }
  if (!mod.Model) mod = await placeholder()
  warmNext(path)
  return { Model: mod.Model as PageModelClass, view: mod.default }
}
