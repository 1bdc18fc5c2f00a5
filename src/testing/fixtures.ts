// Records several tests share: a signed-in provider, what the backend knows of them, a demand
// and an order.
import type { DemandDetail, DemandOrder } from '../common/methods/orders'
import { MemoryStorage, type TestApp } from './fakes'
import { USERS_KEY, type LoginRecord } from '../store'
import type { CompanyData } from '../common/methods/onboarding'

/** The session a signed-in provider has on the phone. */
export const SIGNED_IN: Readonly<LoginRecord> = {
  sessionKey: 'K',
  loginName: '137',
  isService: true,
  isChild: false,
}

/** Signs the provider in on the app's phone (or with another session key and name). */
export function signIn(
  t: TestApp,
  sessionKey = SIGNED_IN.sessionKey,
  loginName = SIGNED_IN.loginName,
): void {
  t.ctx.store.setLoginInfo({ ...SIGNED_IN, sessionKey, loginName })
}

/** The company data form's record ("Account/APPGetCompanyData") of a company on file. */
export function companyData(over: Partial<CompanyData> = {}): CompanyData {
  return {
    APPCompanyName: '杭州云栖企业服务有限公司',
    APPNumber: '91330106MA2H3KXQ1C',
    APPContactMan: '王晓明',
    APPContactPhone: '13800138000',
    Logo: 'https://img.corvane.example/upload/logo/2026/yunqi.png',
    APPShopIntroduction: '代理记账 & 工商注册',
    PayGrade: 1,
    IsCheck: 0,
    ...over,
  }
}

/** A phone's storage with the login record an earlier start left there. */
export function signedInStorage(
  sessionKey = SIGNED_IN.sessionKey,
  loginName = SIGNED_IN.loginName,
) {
  const storage = new MemoryStorage()
  storage.setItem(USERS_KEY, JSON.stringify({ sessionKey, loginName }))
  return storage
}

/** A demand as its detail answers it, for the detail's tests. */
export const DEMAND_42: Readonly<DemandDetail> = {
  Id: 42,
  AverBudget: '面议',
  DemandTypeName: '小规模记账',
  Name: '张先生',
  UpdateTime: '2026-03-01 10:00:00',
  ProvinceName: '浙江省',
  CityName: '杭州市',
  Desc: '每月三十张票',
  DemandRank: 2,
  RealTel: '13912345678',
}

/** One of the provider's orders as "Account/GetDemandList" lists it: waiting to be contacted. */
export function demandOrder(DemandId: number, over: Partial<DemandOrder> = {}): DemandOrder {
  return {
    DemandId,
    DemandTypeName: '小规模记账',
    AverBudget: '3000',
    Desc: '需要代理记账',
    CreateTime: '2026-03-01T10:20:30.123',
    AppDJStateCode: '0',
    AppDJStateName: '待沟通',
    FailReason: null,
    Status: 5,
    ...over,
  }
}
