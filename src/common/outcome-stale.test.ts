import { describe, expect, it } from 'vitest'
import { createTestApp, env, HttpAnswer } from '../testing/fakes'
import { ask } from './outcome'
import { APPGetJiedanList } from './methods/orders'

const PATH = APPGetJiedanList.path

/**
 * One call whose list is restarted while the answer is on its way (the script flips the
 * list's generation as it answers), so the call was current when asked and stale when judged.
 */
async function restartedDuring(answer: unknown) {
  const t = createTestApp()
  let generation = 1
  t.http.answer(PATH, () => {
    generation++
    return answer
  })
  const asked = generation
  const got = await ask(
    t.ctx,
    APPGetJiedanList,
    { SessionKey: 'k' },
    { wait: true, stale: () => generation !== asked },
  )
  await t.settle()
  return { t, got }
}

describe('an answer for a list that was restarted', () => {
  it.each<[string, unknown]>([
    ['a success', env([{ DemandTypeId: 12, DemandTypeName: '记账' }])],
    ['a refusal', env(null, 0, '系统繁忙')],
    ['a lost session', env(null, 11, '登录已失效')],
    ['a transport failure', new HttpAnswer(502, '')],
  ])('%s is dropped unseen; the indicator still ends', async (_name, answer) => {
    const { t, got } = await restartedDuring(answer)
    expect(got).toBeUndefined()
    expect(t.ui.toasts).toEqual([])
    expect(t.ui.dialogs).toEqual([])
    expect(t.ui.loadingShown).toBe(1)
    expect(t.ui.loading).toBe(false)
    expect(t.ctx.nav.top?.path).not.toBe('pages/user/login')
  })

  it('an answer still current when it comes is returned', async () => {
    const t = createTestApp()
    t.http.answer(PATH, env([{ DemandTypeId: 12, DemandTypeName: '记账' }]))
    const got = await ask(t.ctx, APPGetJiedanList, { SessionKey: 'k' }, { stale: () => false })
    expect(got?.Data?.[0]?.DemandTypeName).toBe('记账')
  })
})
