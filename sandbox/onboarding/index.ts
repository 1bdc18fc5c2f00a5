// Company data, categories, uploads and certification.
import type { Area } from '../areas.ts'
import { onboardingHandlers } from './handlers.ts'
import { onboardingLimits } from './limits.ts'
import { registerOnboardingRoutes } from './routes.ts'
import { ONBOARDING_TABLES, onboardingMigrations } from './schema.ts'
import { seedOnboarding } from './seed.ts'

/**
 * The routes entry does more than add routes: it also sets sandbox.pictures and sweeps picture
 * files against the recorded upload paths, so the migrations must already have run.
 */
export const onboarding: Area = {
  name: 'onboarding',
  migrations: onboardingMigrations,
  tables: ONBOARDING_TABLES,
  handlers: onboardingHandlers,
  limits: onboardingLimits,
  seed: seedOnboarding,
  routes: registerOnboardingRoutes,
}
