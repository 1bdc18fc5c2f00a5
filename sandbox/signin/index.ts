// Sign-in, binding and password recovery; their tables came with the core's.
import type { Area } from '../areas.ts'
import { signinHandlers } from './handlers.ts'
import { signinLimits } from './limits.ts'

export const signin: Area = {
  name: 'signin',
  handlers: signinHandlers,
  limits: signinLimits,
}
