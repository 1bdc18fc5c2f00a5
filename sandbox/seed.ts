import { areas, type SeedContext } from './areas.ts'
import { seedBulkDemands, seedFreshDemands } from './orders/seed.ts'

export type { SeedContext } from './areas.ts'
export { DEMO_PHONE, GOLD_PHONE, ORDINARY_PHONE } from './core/seed.ts'

/** Tables emptied by a reset, children first: the last area's first, the core's last. */
const dataTables = (): string[] => areas.toReversed().flatMap((a) => a.tables ?? [])

export const scenarios: Readonly<Record<string, (ctx: SeedContext) => void>> = {
  default: (ctx) => {
    for (const area of areas) area.seed?.(ctx)
  },
  empty: () => {},
  // The default data and 320 more open demands for the demo provider (paging, the benchmark).
  bulk: (ctx) => {
    scenarios.default?.(ctx)
    seedBulkDemands(ctx, 320)
  },
  // The default data and four demands published 3, 8, 25 and 130 minutes before the reset.
  fresh: (ctx) => {
    scenarios.default?.(ctx)
    seedFreshDemands(ctx, Date.now(), [3, 8, 25, 130])
  },
}

export function isScenario(name: string): boolean {
  return Object.hasOwn(scenarios, name)
}

/** Empties every data table and seeds the scenario, all or nothing. */
export function resetTo(ctx: SeedContext, scenario: string): void {
  const seed = scenarios[scenario]
  if (!seed || !isScenario(scenario)) throw new Error(`unknown scenario "${scenario}"`)
  ctx.db.transaction(() => {
    for (const table of dataTables()) ctx.db.prepare(`DELETE FROM ${table}`).run()
    seed(ctx)
  })()
}
