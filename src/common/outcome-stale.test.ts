/*
 * Checks that ask drops an answer once its list has restarted, whatever the outcome, and returns
 * it when it is still current. One helper makes the call go stale in mid-flight; the table feeds
 * it a success, a refusal, a lost session and a transport failure. All four must end alike.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerOf } from './api'
import { createTestApp, env, HttpAnswer } from '../testing/fakes'
import { ask } from './outcome'
import { APPGetJiedanList } from './methods/orders'

type Answer = AnswerOf<typeof APPGetJiedanList> | HttpAnswer

/**
 * One call whose list is restarted while the answer is on its way (the script flips the
 * list's generation as it answers), so the call was current when asked and stale when judged.
 */
async function restartedDuring(answer: Answer) {
  const t = createTestApp()
  let generation = 1
  t.http.answer(APPGetJiedanList, () => {
    generation++
    return answer
  })
  // asked stays 1 while the script raises generation to 2, so stale() turns true only once the
  // answer has been produced.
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
  it.each<[string, Answer]>([
    ['a success', env([{ DemandTypeId: 12, DemandTypeName: '记账' }])],
    ['a refusal', env(null, 0, '系统繁忙')],
    ['a lost session', env(null, 11, '登录已失效')],
    ['a transport failure', new HttpAnswer(502, '')],
  ])('%s is dropped unseen; the indicator still ends', async (_name, answer) => {
    const { t, got } = await restartedDuring(answer)
    expect(got).toBeUndefined()
    expect(t.ui.toasts).toEqual([])
    expect(t.ui.dialogs).toEqual([])
    // ask hides the indicator before it consults stale, so the one showing still ends. With the
    // two steps swapped, a dropped answer would leave it standing.
    expect(t.ui.loadingShown).toBe(1)
    expect(t.ui.loading).toBe(false)
    expect(t.ctx.nav.top?.path).not.toBe('pages/user/login')
  })

  it('an answer still current when it comes is returned', async () => {
    const t = createTestApp()
    t.http.answer(APPGetJiedanList, env([{ DemandTypeId: 12, DemandTypeName: '记账' }]))
    const got = await ask(t.ctx, APPGetJiedanList, { SessionKey: 'k' }, { stale: () => false })
    expect(got?.Data?.[0]?.DemandTypeName).toBe('记账')
  })
})
