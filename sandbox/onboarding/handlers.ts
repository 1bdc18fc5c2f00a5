// Handlers of the company data, category, upload and certification methods.
import type { MethodName } from '../../src/common/catalogue.ts'
import type { Handler } from '../methods/context.ts'

export const onboardingHandlers: Partial<Record<MethodName, Handler>> = {}
