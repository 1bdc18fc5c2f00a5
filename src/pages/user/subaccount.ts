import { reactive } from 'vue'
import { Page } from '../../app/page'

export const SUBACCOUNT_TITLES = ['子帐号一', '子帐号二', '子帐号三'] as const

/** Up to three sub-accounts, kept on the page only: the backend has no method for them. */
export class SubaccountPage extends Page {
  readonly state = reactive({ subName: ['', '', ''], subPhone: ['', '', ''] })

  /** Nothing can be saved yet; the provider is told so instead of a silent button. */
  save(): void {
    this.ctx.ui.showToast('子帐号功能暂未开放')
  }
}
