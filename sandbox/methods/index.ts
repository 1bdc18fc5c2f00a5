import { catalogue, type MethodName } from '../../src/common/catalogue.ts'
import type { Handler } from './context.ts'
import { AutoUpdate, CompanyMoney, ISSessionKeylate, PushNotification } from './company.ts'
import { centerHandlers } from '../center/handlers.ts'
import { onboardingHandlers } from '../onboarding/handlers.ts'
import { orderHandlers } from '../orders/handlers.ts'
import { noteLog } from './legacy.ts'
import { AppForgetPwdStep1, AppForgetPwdStep2 } from './recovery.ts'
import {
  AppBindWx,
  AppLogin,
  AppLoginAppleIsBind,
  AppLoginWxIsBind,
  SendVerCode,
  WXLogin,
} from './signin.ts'

/** Handlers by catalogue name; a method of the catalogue without one answers "not open yet". */
export const handlers: Partial<Record<MethodName, Handler>> = {
  noteLog,
  ISSessionKeylate,
  CompanyMoney,
  AutoUpdate,
  SendVerCode,
  AppLogin,
  WXLogin,
  AppBindWx,
  AppLoginWxIsBind,
  AppLoginAppleIsBind,
  PushNotification,
  AppForgetPwdStep1,
  AppForgetPwdStep2,
  ...onboardingHandlers,
  ...orderHandlers,
  ...centerHandlers,
}

export function unhandledMethods(): string[] {
  return (Object.keys(catalogue) as MethodName[])
    .filter((n) => !handlers[n])
    .map((n) => catalogue[n].path)
}
