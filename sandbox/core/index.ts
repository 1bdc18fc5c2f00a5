// The app core: accounts, sessions and categories underneath every area; the session check,
// company summary, update check, push registration and remote log.
import type { Area } from '../areas.ts'
import { coreHandlers } from './handlers.ts'
import { coreLimits } from './limits.ts'
import { CORE_TABLES, coreMigrations } from './schema.ts'
import { seedCore } from './seed.ts'

export const core: Area = {
  name: 'core',
  migrations: coreMigrations,
  tables: CORE_TABLES,
  handlers: coreHandlers,
  limits: coreLimits,
  seed: seedCore,
}
