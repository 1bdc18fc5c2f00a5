import type { Api } from '../common/api'
import type { Feedback } from '../common/feedback'
import type { Platform } from '../platform/ports'
import type { SessionStore } from '../store'
import type { GlobalData } from './global-data'
import type { Navigator } from './navigator'
import type { Settings } from '../platform/settings'

/** Everything a page model gets, handed in at creation; nothing is global. */
export interface AppContext {
  settings: Settings
  globalData: GlobalData
  store: SessionStore
  api: Api
  ui: Feedback
  nav: Navigator
  platform: Platform
}
