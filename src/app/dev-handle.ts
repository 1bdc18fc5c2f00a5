// The handle the simulated-phone build leaves on window, for development and browser tests.
import type { CompanySummary, SummaryCaller } from '../common/company'
import type { AppContext } from './context'

export interface DevHandle {
  ctx: AppContext
  /** The company summary asked the way the given screen asks it. */
  companySummary(caller: SummaryCaller): Promise<CompanySummary | null>
}

declare global {
  interface Window {
    /** Set only while the app runs on the simulated phone (next to `__corvaneDevice`). */
    __corvaneApp?: DevHandle
  }
}
