import { catalogue, type MethodName } from '../../src/common/catalogue.ts'
import { centerHandlers } from '../center/handlers.ts'
import { coreHandlers } from '../core/handlers.ts'
import { onboardingHandlers } from '../onboarding/handlers.ts'
import { orderHandlers } from '../orders/handlers.ts'
import { shopHandlers } from '../shop/handlers.ts'
import { walletHandlers } from '../wallet/handlers.ts'
import { signinHandlers } from '../signin/handlers.ts'
import type { Handlers } from './context.ts'

/**
 * Handlers by catalogue name, one area's table each (`sandbox/<area>/handlers.ts`), each
 * handler checked against its method's answer type; a method without one answers "not open yet".
 */
export const handlers: Handlers = {
  ...coreHandlers,
  ...signinHandlers,
  ...onboardingHandlers,
  ...orderHandlers,
  ...shopHandlers,
  ...walletHandlers,
  ...centerHandlers,
}

export function unhandledMethods(): string[] {
  return (Object.keys(catalogue) as MethodName[])
    .filter((n) => !handlers[n])
    .map((n) => catalogue[n].path)
}
