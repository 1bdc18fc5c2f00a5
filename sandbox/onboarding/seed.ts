// Demo company data of the default scenario.
import type { SeedContext } from '../seed.ts'

export function seedOnboarding(_ctx: SeedContext): void {}
