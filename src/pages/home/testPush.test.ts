/*
 * Checks the push test page against a fake phone: whether it finds a push service, what it shows
 * of pass-through messages and which address it opens for the test service. The tests open the
 * page through one helper, which lets them change the phone before the page loads and puts another
 * page below, so that going back unloads the page under test.
 */
import { describe, expect, it } from 'vitest'
import { FakePhone, openPage } from '../../testing/fakes'
import { TestPushPage } from './testPush'

function open(setUp: (phone: FakePhone) => void = () => undefined) {
  const phone = new FakePhone()
  setUp(phone)
  return openPage(TestPushPage, 'pages/home/testPush', [], {
    phone,
    settings: { push_test_url: 'https://push-test.example/send' },
    below: 'pages/home/aboutus',
  })
}

describe('the push test page', () => {
  it('offers its controls only when the phone has a push service', async () => {
    const { page } = await open()
    expect(page.hasProvider).toBe(true)
    const none = await open((phone) => {
      phone.pushProviders = []
    })
    expect(none.page.hasProvider).toBe(false)
  })

  it('switches reception, and shows pass-through data while it listens; leaving empties it', async () => {
    const { t, page } = await open()
    await page.enable()
    await page.disable()
    page.listen()
    t.phone.sendPush({ title: 't', content: 'c', payload: '{"a":1}' })
    expect(page.state.content).toBe('{"a":1}')
    // An object payload is turned into JSON text, while the string above is shown as it came.
    t.phone.sendPush({ title: 't', content: 'c', payload: { b: [2] } })
    expect(page.state.content).toBe('{"b":[2]}')
    page.unlisten()
    // unlisten has dropped the callback, so this message neither changes the content nor adds a
    // toast to the list below.
    t.phone.sendPush({ title: 't', content: 'c', payload: '{"c":3}' })
    expect(page.state.content).toBe('{"b":[2]}')
    expect(t.ui.toasts.map((x) => x.text)).toEqual([
      '已开启push接收',
      '已关闭push接收',
      '开始监听透传数据',
      '接收到透传数据',
      '接收到透传数据',
      '移除监听透传数据',
    ])
    page.listen()
    await t.ctx.nav.back()
    expect(page.state.content).toBe('')
    // Leaving also drops the listener, so a late message cannot refill the emptied content.
    t.phone.sendPush({ title: 't', content: 'c', payload: '{"d":4}' })
    expect(page.state.content).toBe('')
  })

  it('asks the test service with the push identity, the token on iOS only, every value encoded', async () => {
    const { t, page } = await open((phone) => {
      phone.os = 'iOS'
      phone.push = { clientid: 'cid 1', token: 'tok&1' }
    })
    await page.sendTest()
    const url = new URL(t.phone.opened[0] ?? '')
    expect(url.origin + url.pathname).toBe('https://push-test.example/send')
    expect([...url.searchParams.keys()]).toEqual([
      'type',
      'appid',
      'cid',
      'token',
      'title',
      'content',
      'payload',
      'version',
    ])
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      type: 'tran',
      appid: 'com.corvane.provider',
      cid: 'cid 1',
      token: 'tok&1',
      payload: '{"imsgtype":0,"text":"透传数据测试"}',
      version: '1.0.8',
    })
    // searchParams gives decoded values, so only the raw address shows the space as %20 and the
    // ampersand as %26; unencoded, tok&1 would split into two parameters.
    expect(t.phone.opened[0]).toContain('cid=cid%201&token=tok%261')
    const android = await open()
    expect(await android.page.testServiceUrl()).not.toContain('token=')
  })
})
