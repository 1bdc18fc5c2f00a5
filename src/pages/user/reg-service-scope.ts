import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { HOME_TAB } from '../../app/registry'
import { fetchCompanySummary } from '../../common/company'
import { numberOf, textOf as text } from '../../common/decode'
import {
  AddCompanyCategory,
  ServiceProviderBusiness,
  type CategoryNode,
} from '../../common/methods/onboarding'

export type { CategoryNode }
export const GOLD = '5'
/**
 * Counts the distinct parents of the chosen leaves: ten leaves under three parents pass, four
 * leaves under four parents do not.
 */
export const MAX_LEVEL2_BELOW_GOLD = 3

/** A node as the page keeps it: its position in the list and whether it is chosen. */
export interface ScopeNode extends CategoryNode {
  ix: number
  selected: boolean
}

export interface Level2 {
  node: ScopeNode
  children: ScopeNode[]
}

export interface Level1 {
  node: ScopeNode
  children: Level2[]
}

/** The first-level nodes in list order, each with its second- and third-level children. */
export function buildTree(list: ScopeNode[]): Level1[] {
  // Filtering keeps list order at every level. A node whose parent or level matches nothing is
  // left out of the tree but stays in the flat list.
  const under = (level: number, parent: string) =>
    list.filter((n) => n.Level === level && n.ParentId === parent)
  return list
    .filter((n) => n.Level === 1)
    .map((node) => ({
      node,
      children: under(2, node.ElementCode).map((n2) => ({
        node: n2,
        children: under(3, n2.ElementCode),
      })),
    }))
}

/** Chooses the service categories: leaves under one first-level category. */
export class RegServiceScopePage extends Page {
  /**
   * The company code starts below gold, so the limit also holds while the summary is still loading
   * or when it fails.
   */
  readonly state = reactive({
    listOrig: [] as ScopeNode[],
    listScope: [] as Level1[],
    currLevel1Ix: 0,
    currLevel1Id: '0',
    scopeCodes: '',
    scopeNames: '',
    APPCompanyCode: '1',
    isdisabled: false,
    back: false,
    /** The tree request has answered (or failed). */
    loaded: false,
  })

  override onLoad(query: Query): void {
    const { ctx, state } = this
    ctx.store.loadLoginInfo()
    state.back = query.back === '1'
    const memberType = query.memberType ?? ''
    // A given memberType settles the level without a request: "2" is gold, anything else counts as
    // "4".
    if (memberType !== '') state.APPCompanyCode = memberType === '2' ? GOLD : '4'
    else this.task(this.loadCompanyCode())
    ctx.store.loadServiceInfo()
    this.task(this.loadTree())
  }

  override onShow(): void {
    void this.ctx.ui.dialog({
      title: '',
      content: '每人只能选择一次服务分类，请仔细操作',
      confirmText: '确定',
    })
  }

  // The reminder is for arriving at the picker, not for every return from another app.
  override onForeground(): void {}

  /** Opened without a way back (the demand hall), back leads to the personal center. */
  override onBackPress(): boolean {
    // false lets the ordinary step back happen; true means the press has been handled here.
    if (this.state.back) return false
    void this.ctx.nav.switchTab(HOME_TAB)
    return true
  }

  private async loadCompanyCode(): Promise<void> {
    const summary = await fetchCompanySummary(this.ctx, 'categories')
    if (summary) this.state.APPCompanyCode = text(summary.APPCompanyCode)
  }

  private async loadTree(): Promise<void> {
    const { ctx, state } = this
    const answer = await this.ask(
      ServiceProviderBusiness,
      { SessionKey: ctx.store.sessionKey },
      { resp: 'none', failLog: false, network: 'none', lostSession: false, refusal: 'dialog' },
    )
    // Set before the answer is checked, so a failed or refused request also ends the loading
    // state.
    state.loaded = true
    if (!answer) return
    const data: Partial<CategoryNode>[] = Array.isArray(answer.Data) ? answer.Data : []
    // Missing fields must not break the tree: a level that cannot be read becomes NaN, which
    // equals no level, so that node is never shown.
    const list = data.map((n, ix) => ({
      ElementCode: text(n.ElementCode),
      Level: numberOf(n.Level) ?? Number.NaN,
      ParentId: text(n.ParentId),
      ShowName: text(n.ShowName),
      ix,
      selected: false,
    }))
    state.listOrig = list
    // The tree shares the list's nodes, so a choice shows in both.
    state.listScope = buildTree(state.listOrig)
    const first = state.listScope[0]
    state.currLevel1Ix = 0
    state.currLevel1Id = first ? first.node.ElementCode : '0'
  }

  /**
   * Undefined until the tree has arrived, and also when it is empty.
   */
  get current(): Level1 | undefined {
    return this.state.listScope[this.state.currLevel1Ix]
  }

  /** Another first-level category clears every choice. */
  chooseLevel1(ix: number): void {
    const { state } = this
    const target = state.listScope[ix]
    // Leaving early for the current category matters, because going on would wipe the choice made
    // in it.
    if (!target || ix === state.currLevel1Ix) return
    // Clears the whole flat list, which keeps the chosen leaves within one first-level category.
    for (const n of state.listOrig) n.selected = false
    state.currLevel1Ix = ix
    state.currLevel1Id = target.node.ElementCode
  }

  /**
   * Checks no limit; that is left to submit.
   */
  toggle(leaf: ScopeNode): void {
    leaf.selected = !leaf.selected
  }

  /** "完成": the chosen leaves in list order, the limit below gold, then the request. */
  async submit(): Promise<void> {
    const { ctx, state } = this
    // Guards against a second tap while a request is running; each way out before the request, and
    // the answer itself, releases it.
    if (state.isdisabled) return
    state.isdisabled = true
    const chosen = state.listOrig.filter((n) => n.selected)
    state.scopeCodes = chosen.map((n) => n.ElementCode).join(',')
    state.scopeNames = chosen.map((n) => n.ShowName).join(',')
    if (chosen.length === 0) {
      ctx.ui.showToast('请选择服务分类')
      state.isdisabled = false
      return
    }
    // Leaves 010101, 010102 and 010201 give the parents 0101 and 0102, so they count as two.
    const level2 = new Set(chosen.map((n) => n.ParentId))
    if (state.APPCompanyCode !== GOLD && level2.size > MAX_LEVEL2_BELOW_GOLD) {
      ctx.ui.showToast('非黄金用户最多只能选择三个二级分类')
      state.isdisabled = false
      return
    }
    const answer = await this.ask(
      AddCompanyCategory,
      { SessionKey: ctx.store.sessionKey, tavroNeed: state.scopeCodes },
      {
        resp: 'none',
        failLog: false,
        network: 'detail dialog',
        lostSession: false,
        refusal: 'dialog',
      },
    )
    // Released whatever the answer; the leaves stay selected, so a refused choice can be corrected
    // and sent again.
    state.isdisabled = false
    if (!answer) return
    ctx.store.setServiceScope({
      busiScopeCodes: state.scopeCodes,
      busiScopeNames: state.scopeNames,
    })
    // Waits for the dialog before navigating, so the user reads the confirmation while still on
    // this page.
    await ctx.ui.dialog({ title: '', content: '配置服务分类成功', confirmText: '确定' })
    if (state.back) void ctx.nav.back(1)
    else void ctx.nav.switchTab(HOME_TAB)
  }
}
