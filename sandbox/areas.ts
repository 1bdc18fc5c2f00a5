// The sandbox's areas, each declared once in its own index.ts. The database's migrations and
// reset, the demo data, the method table, the limits and the extra routes are all read from
// this list, so a new area is one more line here.
import type { FastifyInstance } from 'fastify'
import type { Accounts } from './accounts.ts'
import { center } from './center/index.ts'
import { core } from './core/index.ts'
import type { DB, Migration } from './db.ts'
import type { AreaLimits } from './limits.ts'
import type { Handlers } from './methods/context.ts'
import { onboarding } from './onboarding/index.ts'
import { orders } from './orders/index.ts'
import { shop } from './shop/index.ts'
import { signin } from './signin/index.ts'
import type { Sandbox } from './state.ts'
import { wallet } from './wallet/index.ts'

export interface SeedContext {
  db: DB
  accounts: Accounts
  seedPassword: string
  /** The sandbox clock, for data that must fall on "today"; Date.now when absent. */
  now?: () => number
}

export interface RouteOptions {
  /** Where the database lives; stores beside it (pictures) keep their files next to it. */
  dbPath: string
}

export interface Area {
  /** Its migrations are recorded under this name: never renamed. */
  readonly name: string
  /** Its schema, numbered 1, 2, 3 ... within the area; may rely on the areas listed before. */
  readonly migrations?: readonly Migration[]
  /** The tables a reset empties, children first; reference data is not among them. */
  readonly tables?: readonly string[]
  /** Its methods' handlers by catalogue name. */
  readonly handlers?: Handlers
  /** The text limits of its methods' parameters. */
  readonly limits?: AreaLimits
  /** Its part of the default demo data, seeded after the areas listed before it. */
  readonly seed?: (ctx: SeedContext) => void
  /** Routes beside the method table: stand-in pages, files, console switches. */
  readonly routes?: (app: FastifyInstance, sandbox: Sandbox, opts: RouteOptions) => void
}

/** In the order their migrations and demo data build on each other: the core first. */
export const areas: readonly Area[] = [core, signin, onboarding, orders, shop, wallet, center]

/** One table made of every area's part of it; a name two areas declare is a mistake. */
export function gathered<T extends object>(
  part: (a: Area) => T | undefined,
  what: string,
  list: readonly Area[] = areas,
): T {
  const out: Record<string, unknown> = {}
  for (const a of list) {
    for (const [name, value] of Object.entries(part(a) ?? {})) {
      if (Object.hasOwn(out, name)) throw new Error(`${what} ${name} is declared by two areas`)
      out[name] = value
    }
  }
  return out as T
}
