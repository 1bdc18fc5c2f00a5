// Schema of the company data, uploads and certification. Migration id 4 belongs here.
import type { Migration } from '../db.ts'

export const onboardingMigrations: readonly Migration[] = []

/** Emptied by a reset, children first. */
export const ONBOARDING_TABLES: readonly string[] = []
