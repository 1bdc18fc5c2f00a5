/*
 * Checks how the message list reads its category from the address, seen in the request it sends
 * and in the title.
 */
import { describe, expect, it } from 'vitest'
import '../../common/outcome'
import { APPGetMessageData } from '../../common/methods/center'
import { env, openPage, reply } from '../../testing/fakes'
import { MessageListPage } from './message-list'

describe('the category in the address', () => {
  // Either spelling works alone; with both present the lower-case one wins, whichever comes first:
  // Type=3&type=1 asks for 1.
  it.each([
    ['type=2', '2', '账户通知'],
    ['Type=2', '2', '账户通知'],
    ['Type=3&type=1', '1', '订单通知'],
    ['type=1&Type=3', '1', '订单通知'],
  ])('message-list?%s asks Type %s and titles its rows "%s"', async (q, type, name) => {
    const { t, page } = await openPage(MessageListPage, `pages/home/message-list?${q}`, [
      reply(APPGetMessageData, env([{ Id: 1, Message: '消息', Ctime: '2026-03-01 09:00:00' }])),
    ])
    const sent = Object.fromEntries(t.http.calls(APPGetMessageData)[0]?.query ?? [])
    expect(sent.Type).toBe(type)
    expect(page.state.typeName).toBe(name)
  })
})
