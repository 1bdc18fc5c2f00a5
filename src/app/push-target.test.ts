/*
 * Runs `pushTarget` over two tables: payloads that lead to a page or tab, and payloads refused
 * with a given reason. Nothing is navigated; only the returned result is compared, against the
 * app's real page registry.
 */
import { describe, expect, it } from 'vitest'
import { pushTarget } from './push-target'

describe('pushTarget', () => {
  it.each([
    // The two forms the systems deliver.
    [{ navtourl: '/pages/home/message' }, { kind: 'page', path: 'pages/home/message', query: {} }],
    [
      '{"navtourl":"/pages/home/message","imsgtype":1}',
      { kind: 'page', path: 'pages/home/message', query: {} },
    ],
    [
      { navtourl: ' /pages/home/message-list?Type=1&title=%E8%AE%A2%E5%8D%95 ' },
      { kind: 'page', path: 'pages/home/message-list', query: { Type: '1', title: '订单' } },
    ],
    [
      { navtourl: 'pages/order/order-line?id=42' },
      { kind: 'page', path: 'pages/order/order-line', query: { id: '42' } },
    ],
    // A tab page is switched to; its query is dropped.
    [{ navtourl: '/pages/home/home?x=1' }, { kind: 'tab', path: 'pages/home/home' }],
  ])('%j opens %j', (payload, target) => {
    // The whole result is compared, so a query left on a tab target would fail. The padded address
    // shows that outer spaces are trimmed and the query is percent-decoded.
    expect(pushTarget(payload)).toEqual({ ok: true, target })
  })

  // The reason tells which check stopped the payload, in the order they run. Empty text fails to
  // parse, while quoted text parses to a string and fails the object check. A slash followed by a
  // backslash counts as a host like two slashes do, and a path with `..` is looked up as written,
  // so it matches no page.
  it.each([
    ['{navtourl:', 'notJson'],
    ['', 'notJson'],
    ['"just text"', 'noNavtourl'],
    ['[1,2]', 'noNavtourl'],
    [null, 'noNavtourl'],
    [42, 'noNavtourl'],
    [{ imsgtype: 1 }, 'noNavtourl'],
    [{ navtourl: 7 }, 'noNavtourl'],
    [{ navtourl: '  ' }, 'noNavtourl'],
    [{ navtourl: 'https://evil.example/phish' }, 'outside'],
    [{ navtourl: '//evil.example/pages/home/message' }, 'outside'],
    [{ navtourl: '/\\evil.example' }, 'outside'],
    [{ navtourl: 'javascript:alert(1)' }, 'outside'],
    [{ navtourl: '/pages/home/nope' }, 'unknownPage'],
    [{ navtourl: '/pages/home/message/../../user/login' }, 'unknownPage'],
    // Web views that show an address their caller made, and the sign-in pages.
    [{ navtourl: '/pages/index/webview?url=http%3Asandbox' }, 'notForPush'],
    [{ navtourl: '/pages/index/webview?url=https%3A%2F%2Fevil.example' }, 'notForPush'],
    [{ navtourl: '/pages/user/saving-view' }, 'notForPush'],
    [{ navtourl: '/pages/user/saving-view?url=https%3A%2F%2Fevil.example' }, 'notForPush'],
    [{ navtourl: '/pages/home/authentication-view?url=%2Fsandbox' }, 'notForPush'],
    [{ navtourl: '/pages/user/login' }, 'notForPush'],
    ['{"navtourl":"/pages/user/login-bindphone?openid=x"}', 'notForPush'],
  ])('%j opens nothing (%s)', (payload, reason) => {
    expect(pushTarget(payload)).toEqual({ ok: false, reason })
  })
})
