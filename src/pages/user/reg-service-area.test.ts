/*
 * Drives the service-area picker through loading, tapping, scrolling and handing back the choice.
 * Each test opens the page above the registration form, acts on it through its public methods,
 * then reads page state, the shared store or the navigation stack. No region fixture is passed in,
 * so the expected codes and their order are those of regionTables and change with it.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../testing/fakes'
import { RegServiceAreaPage } from './reg-service-area'
import { RegServicePage } from './reg-service'

async function openArea(area: string | null) {
  const { t, page } = await openPage(
    RegServiceAreaPage,
    area === null
      ? 'pages/user/reg-service-area'
      : `pages/user/reg-service-area?area=${encodeURIComponent(area)}`,
    [],
    { below: 'pages/user/reg-service' },
  )
  const city = (code: string) => {
    const c = page.state.listCity.flat().find((x) => x.value === code)
    if (!c) throw new Error('no city ' + code)
    return c
  }
  const chosen = () =>
    page.state.listCity
      .flat()
      .filter((c) => c.selected)
      .map((c) => c.value)
  return { t, page, city, chosen }
}

describe('service areas', () => {
  // Codes are matched whole: '3301' is only a prefix of '330100' and selects nothing, and since
  // the text is not empty the default does not step in either. Only an empty area preselects
  // 110100, the first city of the entry after 全国.
  it.each([
    ['', ['110100']],
    ['0001', ['0001']],
    ['330100,0001,110100', ['0001', '110100', '330100']],
    ['3301', []],
  ])('opened with area "%s" has %j chosen', async (area, codes) => {
    const { page, chosen } = await openArea(area)
    expect(chosen()).toEqual(codes)
    expect(page.state.listProv[0]).toMatchObject({ label: '全国', value: '00' })
    expect(page.state.currProvId).toBe('00')
  })

  it('hands back the choice in table order, not tapping order, and goes back', async () => {
    const { t, page, city } = await openArea('')
    // The empty area has preselected 110100, so this tap clears it. The other three are tapped as
    // 330200, 0001, 330100 and come back in table order.
    page.toggle(city('110100'))
    page.toggle(city('330200'))
    page.toggle(city('0001'))
    page.toggle(city('330100'))
    page.done()
    await t.settle()
    expect(t.ctx.store.state).toMatchObject({
      busiAreaCodes: '0001,330100,330200',
      busiAreaNames: '全国,杭州市,宁波市',
    })
    expect(t.storage.getItem('SERVICE_KEY')).toContain('0001,330100,330200')
    expect(t.ctx.nav.top?.path).toBe('pages/user/reg-service')
  })

  it('nothing chosen gives empty texts; the form then asks for an area', async () => {
    const { t, page: form } = await openPage(RegServicePage, 'pages/user/reg-service', [], {
      pages: { 'pages/user/reg-service-area': RegServiceAreaPage },
    })
    Object.assign(form.state.user, { coName: '公司', linkman: '李', busiScopeNames: '商标注册' })
    form.openArea()
    await t.settle()
    const area = t.ctx.nav.top?.model as RegServiceAreaPage
    // Loading with an empty area has preselected a city, so the flags are cleared by hand to reach
    // an empty choice.
    for (const c of area.state.listCity.flat()) c.selected = false
    area.done()
    await t.settle()
    expect([form.state.user.busiAreaCodes, form.state.user.busiAreaNames]).toEqual(['', ''])
    await form.submit()
    expect(t.ui.lastToast).toBe('请选择服务地区')
  })

  it('measures the sections once; a tap scrolls to its section, scrolling highlights what it passes', async () => {
    const { page } = await openArea('')
    let measured = 0
    page.measureWith(() => {
      measured++
      // Section i is 100 + i high, so the tops run 0, 100, 201, 303: offset 150 falls in section
      // 1, while 99 is still in section 0.
      return page.state.listProv.map((_, i) => 100 + i)
    })
    const zj = page.state.listProv.findIndex((p) => p.label === '浙江省')
    page.tapProvince(zj)
    const expectedTop = Array.from({ length: zj }, (_, i) => 100 + i).reduce((a, b) => a + b, 0)
    expect([page.state.currProvId, page.state.tabScrollTop]).toEqual(['330000', expectedTop])
    // Tapping it again after scrolling away asks for the scroll once more.
    const asked = page.state.scrollAsk
    // This makes 全国 current but leaves tabScrollTop alone; the second tap assigns the same offset
    // again, so only scrollAsk reveals the new request.
    page.onScroll(0)
    page.tapProvince(zj)
    expect(page.state.scrollAsk).toBe(asked + 1)
    page.onScroll(150)
    expect(page.state.currProvId).toBe('110000')
    page.onScroll(99)
    expect(page.state.currProvId).toBe('00')
    page.onScroll(expectedTop - 1)
    expect(page.state.currProvId).toBe(page.state.listProv[zj - 1]?.value)
    expect(measured).toBe(1)
    expect(page.state.listProv[1]).toMatchObject({ top: 100, bottom: 201 })
  })

  it('links each city to the next of its province', async () => {
    const { page } = await openArea('')
    // Falling back to an empty list cannot pass unnoticed: the provIx set below would have size 0,
    // not 1.
    const zj = page.state.listCity.find((l) => l[0]?.value === '330100') ?? []
    expect(zj.map((c) => c.next)).toEqual(
      [...zj.keys()].map((i) => (i + 1 < zj.length ? i + 1 : -1)),
    )
    expect(new Set(zj.map((c) => c.provIx)).size).toBe(1)
  })
})
