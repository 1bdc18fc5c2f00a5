// The limits every area declared, gathered from the list of areas for the request path.
import { gathered } from './areas.ts'
import type { AreaLimits } from './limits.ts'

export const methodLimits: AreaLimits = gathered((a) => a.limits, 'the limits of')
