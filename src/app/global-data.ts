/*
 * Builds the mutable record of app-wide values, copying two addresses from the settings and giving
 * the rest fixed starting values.
 */
import type { Settings } from '../platform/settings'

/** App-wide settings and flags that pages read and write directly. Never persisted. */
export interface GlobalData {
  url_api: string
  url: string
  isSandbox: boolean
  loginPhone: string
  RET_OK: number
  ERR_MSG_NET: string
  contract_circle: number
  contract_sign_circle: number
  gzt_refresh: number
}

export const ERR_MSG_NET = '网络不稳定，请稍后再试'

/**
 * Each call returns a new object, so apps created side by side share no flags.
 */
export function createGlobalData(settings: Pick<Settings, 'url_api' | 'url'>): GlobalData {
  return {
    url_api: settings.url_api,
    url: settings.url,
    isSandbox: false,
    loginPhone: '',
    RET_OK: 1,
    ERR_MSG_NET,
    contract_circle: 0,
    contract_sign_circle: 0,
    gzt_refresh: 1,
  }
}
