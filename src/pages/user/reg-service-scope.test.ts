/*
 * Checks the page where a company picks its service categories, from the flat category list to the
 * submitted codes and the way out. A small made-up tree and canned replies feed the page; tests
 * toggle leaves, submit, and then read the requests, dialogs, store and navigation. Two query
 * parameters steer most cases: memberType settles the membership level without a company summary
 * request, and back=1 changes where leaving the page leads. Replies must be in place before the
 * request they answer, so a test that needs another outcome swaps the reply before submitting.
 */
import { describe, expect, it } from 'vitest'
import { CompanyMoney } from '../../common/methods/core'
import {
  AddCompanyCategory,
  ServiceProviderBusiness,
  type CategoryNode,
} from '../../common/methods/onboarding'
import { companySummary, env, openPage, reply } from '../../testing/fakes'
import { signIn } from '../../testing/fixtures'
import { RegServiceScopePage } from './reg-service-scope'

const n = (
  ElementCode: string,
  Level: number,
  ParentId: string,
  ShowName: string,
): CategoryNode => ({
  ElementCode,
  Level,
  ParentId,
  ShowName,
})
// Deliberately out of tree order: the page follows the list.
const TREE = [
  n('01', 1, '', '财税服务'),
  n('0102', 2, '01', '税务筹划'),
  n('0101', 2, '01', '代理记账'),
  n('010201', 3, '0102', '企业税务筹划'),
  n('010101', 3, '0101', '小规模记账'),
  n('0103', 2, '01', '审计验资'),
  n('010301', 3, '0103', '年度审计'),
  n('0104', 2, '01', '财务外包'),
  n('010401', 3, '0104', '财务外包'),
  n('02', 1, '', '工商服务'),
  n('0201', 2, '02', '公司注册'),
  n('020101', 3, '0201', '有限公司注册'),
]

/**
 * The default code '4' gives a company held to the limit of three second-level categories, while
 * '5' gives a gold one. The demand hall tab lies below the page, so a plain step back and the jump
 * to the personal center end on different tabs.
 */
async function openScope(query = '', code = '4') {
  const { t, page } = await openPage(
    RegServiceScopePage,
    query ? `pages/user/reg-service-scope?${query}` : 'pages/user/reg-service-scope',
    [
      reply(ServiceProviderBusiness, env(TREE)),
      reply(CompanyMoney, env(companySummary(code))),
      reply(AddCompanyCategory, env(null)),
    ],
    { below: 'pages/order/order-index', before: signIn },
  )
  // Takes the entry from the page's own listOrig, so toggling it and reading its selected flag act
  // on the state that submit uses. A mistyped code throws here instead of failing later as an
  // empty choice.
  const leaf = (code: string) => {
    const found = page.state.listOrig.find((x) => x.ElementCode === code)
    if (!found) throw new Error('no leaf ' + code)
    return found
  }
  return { t, page, leaf }
}

describe('service categories', () => {
  it('builds the tree from the flat list in list order; nothing chosen; the once-only dialog', async () => {
    const { t, page } = await openScope()
    const s = page.state
    expect(s.listScope.map((l) => l.node.ShowName)).toEqual(['财税服务', '工商服务'])
    expect(s.listScope[0]?.children.map((l) => l.node.ShowName)).toEqual([
      '税务筹划',
      '代理记账',
      '审计验资',
      '财务外包',
    ])
    // ix is the position in the flat list, not among siblings: 010101 is the fifth row of TREE,
    // hence 4.
    expect(s.listScope[0]?.children[1]?.children.map((l) => l.ix)).toEqual([4])
    expect([s.currLevel1Ix, s.currLevel1Id]).toEqual([0, '01'])
    expect(s.listOrig.some((x) => x.selected)).toBe(false)
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['每人只能选择一次服务分类，请仔细操作'])
    // The dialog warns that the choice can be made once, but is not itself limited to one
    // appearance: showing the page again raises it again.
    page.onShow()
    expect(t.ui.dialogs).toHaveLength(2)
    expect(t.http.logText()).toContain('[获取公司信息]Account/CompanyMoney?SessionKey=***')
  })

  it('below gold, four second-level categories are refused and three are sent in list order', async () => {
    const { t, page, leaf } = await openScope()
    // The four leaves sit under four different second-level parents, one over the limit. They are
    // tapped out of list order so that the request below can prove the sorting.
    for (const c of ['010401', '010101', '010301', '010201']) page.toggle(leaf(c))
    await page.submit()
    expect(t.ui.lastToast).toBe('非黄金用户最多只能选择三个二级分类')
    expect(t.http.calls(AddCompanyCategory)).toHaveLength(0)
    // A refusal must leave the button usable, or the user could not drop a category and submit
    // again.
    expect(page.state.isdisabled).toBe(false)
    page.toggle(leaf('010401'))
    // Not awaited, so that the next line sees the flag while the request is still under way;
    // submit has to set it before its first wait.
    void page.submit()
    expect(page.state.isdisabled).toBe(true)
    await t.settle()
    const req = t.http.calls(AddCompanyCategory)[0]
    // Rows 3, 4 and 6 of TREE, counted from 0, give 010201, 010101, 010301, although 010201 was
    // tapped last. The session key and the codes travel both in the query and in the form fields.
    expect(req?.query).toEqual([
      ['1', '1'],
      ['SessionKey', 'K'],
      ['tavroNeed', '010201,010101,010301'],
    ])
    expect(req?.fields).toEqual({ SessionKey: 'K', tavroNeed: '010201,010101,010301' })
    // Only the company summary writes to the remote log here: the tree and the choice do not.
    expect(t.http.logLines().map((l) => l.title)).toEqual([
      '[获取公司信息]Account/CompanyMoney?SessionKey=***',
    ])
    expect(t.ctx.store.state).toMatchObject({
      busiScopeCodes: '010201,010101,010301',
      busiScopeNames: '企业税务筹划,小规模记账,年度审计',
    })
    expect(t.ui.dialogs.at(-1)?.content).toBe('配置服务分类成功')
    // Opened from the demand hall: "确定" goes to the personal center.
    t.ui.dialogs.at(-1)?.confirm()
    await t.settle()
    expect([t.ctx.nav.state.activeTab, t.ctx.nav.state.stack.length]).toEqual([
      'pages/home/home',
      0,
    ])
  })

  // Gold is recognised in two ways: memberType=2 is taken at its word and no summary is requested,
  // while without the parameter one request returns code '5'. Either way the four categories
  // refused above go through.
  it.each([
    ['memberType=2', '1'],
    ['', '5'],
  ])('a gold company (%s) has no limit', async (query, code) => {
    const { t, page, leaf } = await openScope(query, code)
    for (const c of ['010401', '010101', '010301', '010201']) page.toggle(leaf(c))
    void page.submit()
    await t.settle()
    expect(t.http.calls(AddCompanyCategory)).toHaveLength(1)
    expect(t.http.calls(CompanyMoney)).toHaveLength(query ? 0 : 1)
  })

  // The prepared summary says '5', so the '4' in state can only come from the query parameter.
  it('memberType other than 2 counts as silver without asking', async () => {
    const { t, page } = await openScope('memberType=1', '5')
    expect(page.state.APPCompanyCode).toBe('4')
    expect(t.http.calls(CompanyMoney)).toHaveLength(0)
  })

  it('another first-level category clears every choice; the current one changes nothing', async () => {
    const { page, leaf } = await openScope()
    page.toggle(leaf('010101'))
    // Index 0 is already current, so this must not run the clearing that a real change of category
    // brings.
    page.chooseLevel1(0)
    expect(leaf('010101').selected).toBe(true)
    page.chooseLevel1(1)
    expect(leaf('010101').selected).toBe(false)
    expect([page.state.currLevel1Ix, page.state.currLevel1Id]).toEqual([1, '02'])
    expect(page.current?.children[0]?.children[0]?.ElementCode).toBe('020101')
  })

  it('nothing chosen: a toast and no request', async () => {
    const { t, page } = await openScope()
    await page.submit()
    expect(t.ui.lastToast).toBe('请选择服务分类')
    expect(t.http.calls(AddCompanyCategory)).toHaveLength(0)
  })

  it('the back key: personal center from the hall, the form again from the form', async () => {
    const fromHall = await openScope()
    await fromHall.t.ctx.nav.back()
    await fromHall.t.settle()
    expect(fromHall.t.ctx.nav.state.activeTab).toBe('pages/home/home')
    // With back=1 the back key is an ordinary step to whatever lies below, here the demand hall
    // tab standing where the form would be.
    const fromForm = await openScope('back=1')
    await fromForm.t.ctx.nav.back()
    expect(fromForm.t.ctx.nav.state.activeTab).toBe('pages/order/order-index')
    expect(fromForm.t.ctx.nav.state.stack).toHaveLength(0)
  })

  it('opened with back=1, success goes back; a refusal keeps the choice and shows the message', async () => {
    const { t, page, leaf } = await openScope('back=1')
    page.toggle(leaf('010101'))
    // Code 0 replaces the success reply for the first submit only. The leaf stays selected, so the
    // second submit needs no new tap, and confirming its dialog returns to the page below rather
    // than the personal center.
    t.http.answer(AddCompanyCategory, env(null, 0, '服务分类不正确'))
    await page.submit()
    expect(t.ui.dialogs.at(-1)?.content).toBe('服务分类不正确')
    expect(leaf('010101').selected).toBe(true)
    t.http.answer(AddCompanyCategory, env(null))
    void page.submit()
    await t.settle()
    t.ui.dialogs.at(-1)?.confirm()
    await t.settle()
    expect([t.ctx.nav.state.activeTab, t.ctx.nav.state.stack.length]).toEqual([
      'pages/order/order-index',
      0,
    ])
  })

  it('a refused tree shows its message; a failed one shows nothing', async () => {
    // memberType=2 keeps the company summary out of the way, leaving the tree as the only reply
    // that matters. The refusal is shown after the opening notice, hence the order of the two
    // dialogs.
    const { t } = await openPage(RegServiceScopePage, 'pages/user/reg-service-scope?memberType=2', [
      reply(ServiceProviderBusiness, env(null, 11, '登录已失效，请重新登录')),
    ])
    expect(t.ui.dialogs.map((d) => d.content)).toEqual([
      '每人只能选择一次服务分类，请仔细操作',
      '登录已失效，请重新登录',
    ])
    // No reply is prepared for the tree, so its request fails. loaded still turns true with an
    // empty listScope: it marks the end of the attempt, not the arrival of categories. The single
    // dialog is the opening notice.
    const failed = await openPage(RegServiceScopePage, 'pages/user/reg-service-scope?memberType=2')
    const s = failed.page.state
    expect([s.loaded, s.listScope, failed.t.ui.dialogs.length]).toEqual([true, [], 1])
  })
})
