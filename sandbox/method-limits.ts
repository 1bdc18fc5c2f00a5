// The limits every area declared, gathered for the request path. A new area adds its
// own limits.ts and spreads it in here.
import { centerLimits } from './center/limits.ts'
import type { AreaLimits } from './limits.ts'
import { coreLimits } from './core/limits.ts'
import { onboardingLimits } from './onboarding/limits.ts'
import { orderLimits } from './orders/limits.ts'
import { shopLimits } from './shop/limits.ts'
import { signinLimits } from './signin/limits.ts'
import { walletLimits } from './wallet/limits.ts'

export const methodLimits: AreaLimits = {
  ...coreLimits,
  ...signinLimits,
  ...onboardingLimits,
  ...orderLimits,
  ...shopLimits,
  ...walletLimits,
  ...centerLimits,
}
