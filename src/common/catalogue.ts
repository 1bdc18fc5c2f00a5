// Every backend method the client calls, gathered from the per-area tables. Pages import
// the methods they call from their area's table (so each ships in the page's own chunk);
// the sandbox registers its routes from this whole catalogue, so a typo cannot hide on
// one side.
import * as center from './methods/center'
import * as core from './methods/core'
import type { MethodSpec } from './methods/define'
import * as onboarding from './methods/onboarding'
import * as orders from './methods/orders'
import * as shop from './methods/shop'
import * as signin from './methods/signin'
import * as wallet from './methods/wallet'

export type { ApiRoot, MethodSpec, RequestForm } from './methods/define'

export const catalogue = {
  ...core,
  ...signin,
  ...onboarding,
  ...orders,
  ...shop,
  ...wallet,
  ...center,
} satisfies Record<string, MethodSpec>

export type MethodName = keyof typeof catalogue
