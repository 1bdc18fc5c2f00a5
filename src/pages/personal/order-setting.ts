import { reactive } from 'vue'
import { Page } from '../../app/page'
import { textOf, wholeOf } from '../../common/decode'
import { AddJiedanSetting, JiedanSetting, type JiedanLevel } from '../../common/methods/center'

export interface Level {
  Id: number
  subtitle: string
  coin: number
  isValid: 0 | 1
}

export interface LevelGroup {
  title: string
  list: Level[]
}

/** Groups by runs of equal category, and the chosen ids in row order. */
export function groupLevels(rows: readonly JiedanLevel[]): { groups: LevelGroup[]; ids: number[] } {
  const groups: LevelGroup[] = []
  const ids: number[] = []
  let current = null as LevelGroup | null
  for (const row of rows) {
    const title = textOf(row.DemandTypeName)
    const level: Level = {
      Id: wholeOf(row.Id) ?? 0,
      subtitle: textOf(row.Item),
      coin: wholeOf(row.Coin) ?? 0,
      isValid: wholeOf(row.IsValid) === 1 ? 1 : 0,
    }
    if (current?.title === title) current.list.push(level)
    else {
      if (current) groups.push(current)
      current = { title, list: [level] }
    }
    if (level.isValid === 1) ids.push(level.Id)
  }
  if (current) groups.push(current)
  return { groups, ids }
}

/** The saved text: each chosen id followed by a comma; nothing chosen, nothing sent. */
export function idsText(ids: readonly number[]): string {
  return ids.map((id) => String(id) + ',').join('')
}

/** The picker of the service categories, whose levels this page then offers. */
export const CATEGORY_PAGE = 'pages/user/reg-service-scope'

/** The budget levels of each category the provider takes orders of, saved in one request. */
export class OrderSettingPage extends Page {
  readonly state = reactive({
    listOrig: [] as JiedanLevel[],
    listData: [] as LevelGroup[],
    listIds: [] as number[],
    /** Levels have been read: only then may "完成" save them. */
    loaded: false,
    /** The settings were read and hold no level: the provider has no categories to set. */
    noLevels: false,
  })

  override onLoad(): void {
    this.task(this.load())
  }

  private async load(): Promise<void> {
    const answer = await this.ask(
      JiedanSetting,
      {},
      { wait: true, network: 'none', lostSession: false, refusal: 'dialog' },
    )
    if (!answer) return
    const rows = Array.isArray(answer.Data) ? answer.Data : []
    const { groups, ids } = groupLevels(rows)
    const s = this.state
    s.listOrig = rows
    s.listData = groups
    s.listIds = ids
    s.loaded = groups.length > 0
    s.noLevels = groups.length === 0
  }

  toggle(level: Level): void {
    const ids = this.state.listIds
    level.isValid = level.isValid === 1 ? 0 : 1
    const at = ids.indexOf(level.Id)
    if (level.isValid === 0 && at >= 0) ids.splice(at, 1)
    if (level.isValid === 1 && at < 0) ids.push(level.Id)
  }

  /**
   * Saves the whole choice. A choice that was never read (a failed read, an answer without
   * levels) would save an empty one and switch off every level on the backend, so "完成"
   * then reads the settings again instead.
   */
  save(): void {
    this.task(this.state.loaded ? this.send() : this.load())
  }

  /** Without categories there is nothing to set: the way to choose them. */
  openCategories(): void {
    this.task(this.ctx.nav.open(CATEGORY_PAGE, { back: '1' }))
  }

  private async send(): Promise<void> {
    const answer = await this.ask(
      AddJiedanSetting,
      { ids: idsText(this.state.listIds) },
      { wait: true, network: 'none', lostSession: false, refusal: 'dialog' },
    )
    if (answer) this.ctx.ui.showToast('保存成功')
  }
}
