// Handlers of the demand hall and order methods.
import type { MethodName } from '../../src/common/catalogue.ts'
import type { Handler } from '../methods/context.ts'
import { listHandlers } from './lists.ts'

export const orderHandlers: Partial<Record<MethodName, Handler>> = {
  ...listHandlers,
}
