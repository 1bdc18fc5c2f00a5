/*
 * Checks the launch-time update check in two layers. updateOffer is fed bare answers to settle
 * which of them lead to an offer, then Update runs in a test app with a scripted backend, phone
 * and dialogs, from the request through the dialog to the store page.
 */
import { describe, expect, it } from 'vitest'
import type { AnswerOf } from '../api'
import { AutoUpdate } from '../methods/core'
import { createTestApp, env, HttpAnswer, type Scripted } from '../../testing/fakes'
import { Update, updateOffer } from './update'

describe('updateOffer', () => {
  // Data that is null, absent or not an object offers nothing, whereas an object without a status
  // does offer; a numeric version comes out as text.
  it.each([
    [{ Code: 1, Data: { status: 0, version: '1.0.8' } }, null],
    [{ Code: 1, Data: { status: 1, version: '1.0.9' } }, { version: '1.0.9' }],
    // Only the number 0 means current.
    [{ Code: 1, Data: { status: '0', version: '1.0.9' } }, { version: '1.0.9' }],
    [{ Code: 0, Data: { version: 2 } }, { version: '2' }],
    [{ Code: 1, Data: null }, null],
    [{ Code: 1 }, null],
    [{ Code: 1, Data: 'x' }, null],
  ])('%j gives %j', (body, offer) => {
    // Answers as they may come, not as the type promises them.
    expect(updateOffer(body as unknown as AnswerOf<typeof AutoUpdate>)).toEqual(offer)
  })
})

describe('Update', () => {
  // The check is launch work of the app, with no page of its own.
  async function run(
    os: 'Android' | 'iOS' | 'Web',
    answer: Scripted<AnswerOf<typeof AutoUpdate>> | 'fail',
    confirm = true,
  ) {
    // The two store addresses differ, so a case can tell which system's page was opened.
    const t = createTestApp({
      settings: { store_android: 'market://details?id=x', store_ios: 'itms-apps://a/id1' },
    })
    t.phone.os = os
    if (answer === 'fail') t.http.failNext(AutoUpdate)
    else t.http.answer(AutoUpdate, answer)
    // Not awaited yet: with an offer, Update waits for the dialog, which is answered only further
    // down.
    const done = Update(t.ctx)
    await t.settle()
    // Undefined when nothing was offered; the optional calls below then do nothing and Update has
    // already ended.
    const dialog = t.ui.dialogs[0]
    if (confirm) dialog?.confirm()
    else dialog?.cancel()
    await done
    return t
  }

  it('asks with the version and the system name as the backend spells it, and logs nothing', async () => {
    const t = await run('Android', env({ status: 0, version: '1.0.8' }))
    // Comparing the whole request list also proves that no remote log line was sent beside the
    // check.
    expect(t.http.requests.map((r) => [r.url, r.body])).toEqual([
      ['/api/Account/AutoUpdate?1=1&version=1.0.8&osname=andrio', 'version=1.0.8&osname=andrio'],
    ])
    expect(t.ui.dialogs).toEqual([])
    expect(
      (await run('iOS', env({ status: 0, version: '1.0.8' }))).http.requests[0]?.url,
    ).toContain('osname=ios')
  })

  it('offers the newer version and opens the store page of the system', async () => {
    const t = await run('iOS', env({ status: 1, version: '1.0.9' }))
    expect(t.ui.dialogs).toMatchObject([
      {
        title: '发现新的版本',
        content: '最新版本：1.0.9',
        cancelText: '放弃更新',
        confirmText: '立即更新',
      },
    ])
    expect(t.phone.opened).toEqual(['itms-apps://a/id1'])
    // The status is "0" as text, so the dialog still appears; declining it must leave the store
    // page closed.
    const declined = await run('Android', env({ status: '0', version: '1.0.9' }), false)
    expect(declined.ui.dialogs).toHaveLength(1)
    expect(declined.phone.opened).toEqual([])
  })

  it('offers the update from an answer without Code: the code is not looked at', async () => {
    const t = await run(
      'Android',
      new HttpAnswer(200, JSON.stringify({ Data: { status: 1, version: '2.0.0' } })),
    )
    expect(t.ui.dialogs.map((d) => d.content)).toEqual(['最新版本：2.0.0'])
  })

  it('is silent on a failure, and does nothing in a plain browser', async () => {
    const failed = await run('Android', 'fail')
    expect(failed.ui.dialogs).toEqual([])
    // The scripted answer would offer an update, so the empty request list shows that Update
    // stopped before asking.
    const web = await run('Web', env({ status: 1, version: '9' }))
    expect(web.http.requests).toEqual([])
    const notInstalled = createTestApp()
    notInstalled.phone.installed = false
    // Can be awaited directly, since Update returns at its first check and no dialog holds it up.
    await Update(notInstalled.ctx)
    await notInstalled.settle()
    expect(notInstalled.http.requests).toEqual([])
  })
})
