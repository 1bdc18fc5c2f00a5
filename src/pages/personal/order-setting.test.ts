/*
 * Verifies the page where a provider picks budget levels and saves the choice in one request. Pure
 * helpers group the rows and write the id text; the page reads the settings on opening, changes
 * the chosen ids as levels are toggled, and sends the list on save. What the tests guard most is
 * that a choice that was not read is not sent: saving then reads the settings again, so a lost or
 * refused read cannot wipe the levels on the backend.
 */
import { describe, expect, it } from 'vitest'
import '../../common/outcome'
import { AddJiedanSetting, JiedanSetting, type JiedanLevel } from '../../common/methods/center'
import { env, openPage, reply, type Reply } from '../../testing/fakes'
import { groupLevels, idsText, OrderSettingPage } from './order-setting'

const OS = 'pages/personal/order-setting'
/**
 * Levels are off unless a test passes 1, so the chosen ids stand out in each setup.
 */
const level = (Id: number, DemandTypeName: string, IsValid = 0): JiedanLevel => ({
  Id,
  DemandTypeName,
  Item: '1000元以下',
  Coin: 10,
  IsValid,
})

describe('groups', () => {
  // The third case fixes the rule: rows are grouped by neighbouring equal titles, so an "A" that
  // returns after "B" opens a group of its own.
  it.each([
    [
      'A1 A2 B1',
      [level(1, 'A'), level(2, 'A'), level(3, 'B')],
      [
        ['A', 2],
        ['B', 1],
      ],
    ],
    ['one row', [level(1, 'A')], [['A', 1]]],
    [
      'A1 B1 A2',
      [level(1, 'A'), level(2, 'B'), level(3, 'A')],
      [
        ['A', 1],
        ['B', 1],
        ['A', 1],
      ],
    ],
    ['none', [], []],
  ] as const)('%s', (_, rows, want) => {
    expect(groupLevels(rows).groups.map((g) => [g.title, g.list.length])).toEqual(want)
  })

  it('keeps the chosen ids in row order', () => {
    // 9 comes before 5 because the ids are neither sorted nor regrouped.
    expect(groupLevels([level(9, 'A', 1), level(3, 'A'), level(5, 'B', 1)]).ids).toEqual([9, 5])
  })
})

async function openSettings(read: Reply, save?: Reply) {
  // Filled by the default save reply alone; a test that passes its own reply gets an empty list
  // here.
  const saves: string[] = []
  return {
    saves,
    ...(await openPage(OrderSettingPage, OS, [
      read,
      save ??
        reply(AddJiedanSetting, (req) => {
          saves.push(Object.fromEntries(req.query).ids ?? '')
          return env(null)
        }),
    ])),
  }
}

describe('saving', () => {
  it('5 and 9 chosen, 9 tapped off and 3 on: ids "5,3,"; "保存成功"; the page keeps its state', async () => {
    const rows = [level(3, 'A'), level(5, 'A', 1), level(9, 'B', 1)]
    const { t, page, saves } = await openSettings(reply(JiedanSetting, env(rows)))
    expect(t.http.calls(JiedanSetting)[0]?.query).toEqual([])
    const [a, b] = page.state.listData
    if (!a?.list[0] || !b?.list[0]) throw new Error('no levels')
    // The ids start as 5, 9. Tapping 9 removes it, and tapping 3 appends it at the end, giving 5,
    // 3 in order of tapping, not of rows.
    page.toggle(b.list[0])
    page.toggle(a.list[0])
    page.save()
    await t.settle()
    expect(saves).toEqual(['5,3,'])
    expect(t.ui.lastToast).toBe('保存成功')
    // The toggled level is still off: saving does not read the settings again.
    expect(b.list[0].isValid).toBe(0)
    expect(t.ui.loading).toBe(false)
  })

  it('all tapped off sends ids empty', async () => {
    const { t, page, saves } = await openSettings(reply(JiedanSetting, env([level(4, 'A', 1)])))
    const only = page.state.listData[0]?.list[0]
    if (!only) throw new Error('no level')
    page.toggle(only)
    page.save()
    await t.settle()
    // One request did go out. Levels had been read, so an empty choice is the user's own and is
    // sent.
    expect(saves).toEqual([''])
    expect(idsText([12, 15, 31])).toBe('12,15,31,')
  })

  it('a save refused shows its dialog and keeps the choices for another try', async () => {
    const { t, page } = await openSettings(
      reply(JiedanSetting, env([level(4, 'A', 1)])),
      reply(AddJiedanSetting, env(null, 0, '保存失败')),
    )
    page.save()
    await t.settle()
    expect(t.ui.dialogs.at(-1)?.content).toBe('保存失败')
    // The refused save leaves the ids as they were, so pressing save again would send the same
    // choice.
    expect(page.state.listIds).toEqual([4])
  })

  it.each([
    ['a refused read', env(null, 0, '读取失败'), ['读取失败']],
    ['a read code 11', env(null, 11, '未登录'), ['未登录']],
  ])('after %s "完成" saves nothing and reads again', async (_, first, dialogs) => {
    // The first read is refused and the second succeeds with level 7 chosen.
    const answers = [first, env([level(7, 'A', 1)])]
    const { t, page, saves } = await openSettings(
      reply(JiedanSetting, () => answers.shift() ?? env([])),
    )
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(dialogs)
    expect(page.state.listData).toEqual([])
    // Nothing has been loaded yet, so this save becomes the second read; the one further down
    // sends "7,".
    page.save()
    await t.settle()
    expect(saves).toEqual([])
    expect(page.state.listIds).toEqual([7])
    page.save()
    await t.settle()
    expect(saves).toEqual(['7,'])
  })

  it('a read lost in transport is silent, and "完成" reads again instead of wiping', async () => {
    // No script: the read fails as a network error.
    const { t, page } = await openPage(OrderSettingPage, OS)
    expect(t.ui.dialogs).toEqual([])
    // The repeated read is answered without levels, so there is still nothing that may be saved.
    t.http.answer(JiedanSetting, env([]))
    page.save()
    await t.settle()
    expect(t.http.calls(AddJiedanSetting)).toEqual([])
    // One read on opening and one in place of the save.
    expect(t.http.calls(JiedanSetting)).toHaveLength(2)
  })

  // Data that is no array is treated as an empty list, so both answers end in the same state.
  it.each([
    ['Data null', env(null)],
    ['Data []', env([])],
  ])('an answer with %s saves nothing, says why and leads to the categories', async (_, read) => {
    const { t, page, saves } = await openSettings(reply(JiedanSetting, read))
    expect(page.state.noLevels).toBe(true)
    // Having no levels leaves the page not loaded, so this reads once more and sends no save.
    page.save()
    await t.settle()
    expect(saves).toEqual([])
    expect(t.ui.toasts).toEqual([])
    page.openCategories()
    await t.settle()
    expect(t.ctx.nav.top?.path).toBe('pages/user/reg-service-scope')
    expect(t.ctx.nav.top?.query).toEqual({ back: '1' })
  })
})
