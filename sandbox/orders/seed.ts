// Demo demands, grabs and orders of the default scenario.
import type { SeedContext } from '../seed.ts'

export function seedOrders(_ctx: SeedContext): void {}
