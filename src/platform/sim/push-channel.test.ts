/*
 * Runs the console's push line end to end: listenForPushes feeds a SimDevice, and the push port
 * made from that device hands the messages to a listener. A fake event source stands in for the
 * network, so the test decides what arrives and can see which connections were opened and closed.
 */
import { describe, expect, it } from 'vitest'
import type { PushMessage } from '../ports'
import { createWebStorage } from '../web/storage'
import { SimDevice } from './device'
import { createSimPush } from './ports'
import { listenForPushes } from './push-channel'

/** An event source that the test feeds by hand. */
class FakeSource {
  closed = false
  private readonly handlers: ((ev: MessageEvent<unknown>) => void)[] = []
  constructor(readonly url: string) {}
  /**
   * The event name is ignored, so each handler gets whatever push() sends.
   */
  addEventListener(_type: string, fn: (ev: MessageEvent<unknown>) => void) {
    this.handlers.push(fn)
  }
  close() {
    this.closed = true
  }
  push(data: string) {
    for (const fn of this.handlers) fn({ data } as MessageEvent<unknown>)
  }
}

describe('the simulated phone listening for console pushes', () => {
  it('listens under its client id, delivers each push, and follows a new phone', () => {
    const device = new SimDevice({ storage: createWebStorage(() => null), delayMs: 0 })
    const received: PushMessage[] = []
    const push = createSimPush(device)
    push.onReceive((m) => received.push(m))
    push.setAutoNotification(true)
    const sources: FakeSource[] = []
    const stop = listenForPushes(device, (url) => {
      const s = new FakeSource(url)
      sources.push(s)
      return s as unknown as EventSource
    })
    const first = sources[0]
    // The expected address is not encoded, which matches as long as the client id has no
    // characters that encodeURIComponent changes.
    expect(first?.url).toBe('/sandbox/api/push/events?clientid=' + device.pushClientInfo().clientid)
    first?.push(
      JSON.stringify({
        title: '新消息',
        content: 'c',
        payload: { navtourl: '/pages/home/message' },
      }),
    )
    first?.push(JSON.stringify({ title: 't', content: 'c', payload: { a: 1 }, passThrough: true }))
    // This and the next message are dropped by pushOf: one does not parse, the other has a number
    // as its title. So two of the four arrive.
    first?.push('not json')
    first?.push(JSON.stringify({ title: 1, content: 'c' }))
    expect(received.map((m) => m.payload)).toEqual([
      '{"navtourl":"/pages/home/message"}',
      '{"a":1}',
    ])
    // Only the notification is shown; the pass-through message is not.
    expect(device.notifications.map((n) => n.title)).toEqual(['新消息'])

    // The client id stays the same here, so the open line must be kept.
    device.setBadge(3)
    expect(sources).toHaveLength(1)
    device.reset()
    expect(first?.closed).toBe(true)
    expect(sources).toHaveLength(2)
    expect(sources[1]?.url).toContain(device.pushClientInfo().clientid)
    stop()
    expect(sources[1]?.closed).toBe(true)
  })
})
