// The personal center: messages, order-taking levels, sign-out, the older service's pages.
import type { Area } from '../areas.ts'
import { centerHandlers } from './handlers.ts'
import { centerLimits } from './limits.ts'
import { CENTER_TABLES, centerMigrations } from './schema.ts'
import { seedCenter } from './seed.ts'

export const center: Area = {
  name: 'center',
  migrations: centerMigrations,
  tables: CENTER_TABLES,
  handlers: centerHandlers,
  limits: centerLimits,
  seed: seedCenter,
}
