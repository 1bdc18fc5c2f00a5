// Handlers of the order lists: "Account/GetDemandList" and the older service's "common/getMyOrder".
import type { MethodName } from '../../src/common/catalogue.ts'
import type { Handler } from '../methods/context.ts'

export const listHandlers: Partial<Record<MethodName, Handler>> = {}
