import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { codeIs } from '../../common/api'
import { fetchCompanySummary } from '../../common/company'
import { AddCompanyCategory, ServiceProviderBusiness } from '../../common/methods/onboarding'

export const HOME_TAB = 'pages/home/home'
export const GOLD = '5'
export const MAX_LEVEL2_BELOW_GOLD = 3

/** One element of the flat tree list of "Account/ServiceProviderBusiness". */
export interface CategoryNode {
  ElementCode: string
  Level: number
  ParentId: string
  ShowName: string
}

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

const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''

/** The first-level nodes in list order, each with its second- and third-level children. */
export function buildTree(list: ScopeNode[]): Level1[] {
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
    if (memberType !== '') state.APPCompanyCode = memberType === '2' ? GOLD : '4'
    else void this.loadCompanyCode()
    ctx.store.loadServiceInfo()
    void this.loadTree()
  }

  override onShow(): void {
    void this.ctx.ui.dialog({
      title: '',
      content: '每人只能选择一次服务分类，请仔细操作',
      confirmText: '确定',
    })
  }

  /** Opened without a way back (the demand hall), back leads to the personal center. */
  override onBackPress(): boolean {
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
    const res = await ctx.api.call(
      ServiceProviderBusiness,
      { SessionKey: ctx.store.sessionKey },
      { resp: 'none', failLog: false },
    )
    state.loaded = true
    if (!res.ok) return
    if (!codeIs(res.body.Code, 1)) {
      ctx.ui.showErr(res.body.Message)
      return
    }
    const data = Array.isArray(res.body.Data) ? (res.body.Data as Partial<CategoryNode>[]) : []
    const list = data.map((n, ix) => ({
      ElementCode: text(n.ElementCode),
      Level: Number(n.Level),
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

  get current(): Level1 | undefined {
    return this.state.listScope[this.state.currLevel1Ix]
  }

  /** Another first-level category clears every choice. */
  chooseLevel1(ix: number): void {
    const { state } = this
    const target = state.listScope[ix]
    if (!target || ix === state.currLevel1Ix) return
    for (const n of state.listOrig) n.selected = false
    state.currLevel1Ix = ix
    state.currLevel1Id = target.node.ElementCode
  }

  toggle(leaf: ScopeNode): void {
    leaf.selected = !leaf.selected
  }

  /** "完成": the chosen leaves in list order, the limit below gold, then the request. */
  async submit(): Promise<void> {
    const { ctx, state } = this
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
    const level2 = new Set(chosen.map((n) => n.ParentId))
    if (state.APPCompanyCode !== GOLD && level2.size > MAX_LEVEL2_BELOW_GOLD) {
      ctx.ui.showToast('非黄金用户最多只能选择三个二级分类')
      state.isdisabled = false
      return
    }
    const res = await ctx.api.call(
      AddCompanyCategory,
      { SessionKey: ctx.store.sessionKey, tavroNeed: state.scopeCodes },
      { resp: 'none', failLog: false },
    )
    state.isdisabled = false
    if (!res.ok) {
      ctx.ui.showErr(res.detail)
      return
    }
    if (!codeIs(res.body.Code, 1)) {
      ctx.ui.showErr(res.body.Message)
      return
    }
    ctx.store.setServiceScope({
      busiScopeCodes: state.scopeCodes,
      busiScopeNames: state.scopeNames,
    })
    await ctx.ui.dialog({ title: '', content: '配置服务分类成功', confirmText: '确定' })
    if (state.back) void ctx.nav.back(1)
    else void ctx.nav.switchTab(HOME_TAB)
  }
}
