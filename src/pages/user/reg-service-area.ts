import { reactive } from 'vue'
import { Page, type Query } from '../../app/page'
import { regionTables } from '../../common/regions'

export interface ProvinceEntry {
  label: string
  value: string
  /** Top and bottom of its section in the right column, once measured. */
  top: number
  bottom: number
}

export interface CityEntry {
  label: string
  value: string
  /** Position within its province, and the province's position. */
  ix: number
  provIx: number
  selected: boolean
  /** Position of the next city of the same province; -1 for the last. */
  next: number
}

/** Chooses the service cities; hands the choice back through the draft. */
export class RegServiceAreaPage extends Page {
  readonly state = reactive({
    area: '',
    listProv: [] as ProvinceEntry[],
    currProvId: '00',
    listCity: [] as CityEntry[][],
    tabScrollTop: 0,
    /** Bumped by every province tap, so tapping the same place again still scrolls there. */
    scrollAsk: 0,
    isCalTabSize: false,
  })
  /** The heights of the sections in the right column; the view provides it. */
  private sectionHeights: (() => number[]) | null = null

  measureWith(fn: (() => number[]) | null): void {
    this.sectionHeights = fn
  }

  override onLoad(query: Query): void {
    const { ctx, state } = this
    state.area = query.area ?? ''
    ctx.store.loadServiceInfo()
    const { provinces, cities } = regionTables()
    const chosen = new Set(state.area.split(','))
    state.listProv = provinces.map((p) => ({ ...p, top: 0, bottom: 0 }))
    state.listCity = cities.map((list, provIx) =>
      list.map((c, ix) => ({
        ...c,
        ix,
        provIx,
        selected: chosen.has(c.value),
        next: ix + 1 < list.length ? ix + 1 : -1,
      })),
    )
    // Nothing chosen yet: the first city of the first province of the table.
    const first = state.listCity[1]?.[0]
    if (state.area === '' && first) first.selected = true
  }

  /** Measures the sections once: a running total of their heights. */
  private measure(): void {
    const { state } = this
    if (state.isCalTabSize || !this.sectionHeights) return
    const heights = this.sectionHeights()
    if (heights.length !== state.listProv.length) return
    let total = 0
    state.listProv.forEach((p, i) => {
      p.top = total
      total += heights[i] ?? 0
      p.bottom = total
    })
    state.isCalTabSize = true
  }

  tapProvince(ix: number): void {
    const { state } = this
    const prov = state.listProv[ix]
    if (!prov) return
    state.currProvId = prov.value
    this.measure()
    state.tabScrollTop = prov.top
    state.scrollAsk++
  }

  /** The right column scrolled: the province whose section begins last at or above it is current. */
  onScroll(scrollTop: number): void {
    const { state } = this
    this.measure()
    if (!state.isCalTabSize) return
    let current = state.listProv[0]
    for (const p of state.listProv) if (p.top <= scrollTop) current = p
    if (current) state.currProvId = current.value
  }

  toggle(city: CityEntry): void {
    city.selected = !city.selected
  }

  /** "完成": the chosen cities in table order, into the draft, and back. */
  done(): void {
    const chosen = this.state.listCity.flat().filter((c) => c.selected)
    this.ctx.store.setServiceArea({
      busiAreaCodes: chosen.map((c) => c.value).join(','),
      busiAreaNames: chosen.map((c) => c.label).join(','),
    })
    void this.ctx.nav.back(1)
  }
}
