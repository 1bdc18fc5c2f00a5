import { describe, expect, it } from 'vitest'
import { admitWebAddress } from './webview'

describe('admitWebAddress', () => {
  // Without a scheme, a path lacking its leading slash comes back as written;
  // "http:static/html/rule.html" is resolved first and so gains the slash.
  it.each([
    ['http://x', 'http://x/'],
    ['https://x', 'https://x/'],
    ['HTTPS://example.com/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['/static/html/rule.html', '/static/html/rule.html'],
    ['static/html/rule.html', 'static/html/rule.html'],
    ['  https://x/page  ', 'https://x/page'],
    // What is judged is what the frame loads: the resolved address.
    ['http:static/html/rule.html', '/static/html/rule.html'],
    ['/site/html/PrivacyAgreement/?a=javascript:1', '/site/html/PrivacyAgreement/?a=javascript:1'],
  ])('admits %j', (url, expected) => {
    expect(admitWebAddress(url)).toBe(expected)
  })

  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    '\u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '//evil.com',
    '/\\evil.com',
    '\\\\evil.com',
    'blob:https://x/1234',
    'vbscript:msgbox(1)',
    'mailto:a@b.c',
    'http://',
    'https://[::1',
    '',
    '   ',
  ])('refuses %j', (url) => {
    expect(admitWebAddress(url)).toBeNull()
  })

  it.each([null, undefined, 42, {}])('refuses a non-text %j', (url) => {
    expect(admitWebAddress(url)).toBeNull()
  })
})

describe("paths of the app's own origin", () => {
  // Scheme-less paths stay paths even with an origin given, while "http:static/html/rule.html"
  // returns the full resolved address.
  it.each([
    ['/static/html/rule.html', '/static/html/rule.html'],
    ['/hybrid/html/chat-online.html', '/hybrid/html/chat-online.html'],
    ['/site/wapchat.html?accessId=1', '/site/wapchat.html?accessId=1'],
    ['/authflow/3f2a', '/authflow/3f2a'],
    ['http://app.example/authflow/3f2a', 'http://app.example/authflow/3f2a'],
    ['http://app.example/signflow/9c1d', 'http://app.example/signflow/9c1d'],
    ['http://app.example/static/html/rule.html', 'http://app.example/static/html/rule.html'],
    ['https://elsewhere.example/sandbox', 'https://elsewhere.example/sandbox'],
    ['http:static/html/rule.html', 'http://app.example/static/html/rule.html'],
    ['http:signflow/9c1d?ticket=1', 'http://app.example/signflow/9c1d?ticket=1'],
    // Another scheme than the app's keeps its host: it is another site.
    ['https:sandbox', 'https://sandbox/'],
  ])('admits the document or page %j', (url, expected) => {
    expect(admitWebAddress(url, 'http://app.example')).toBe(expected)
  })

  // The allowlist sees the path after resolving and decoding: "/static/html/../../sandbox" has
  // already collapsed to "/sandbox", whereas "..%2f..%2fsandbox" survives parsing, decodes to
  // "../../sandbox" and is refused for its dot segments.
  it.each([
    '/sandbox',
    '/sandbox/api/sms?phone=13800138000',
    'sandbox/',
    '/%73andbox',
    '/api/Account/CompanyMoney?SessionKey=x',
    '/legacy/api/common/noteLog',
    '/',
    '/index.html',
    '/images/logo/0.png',
    '/static/html/../../sandbox',
    'static/html/../../sandbox',
    '/static/html/%2e%2e/%2e%2e/sandbox',
    '/static/html/..%2f..%2fsandbox',
    '/static/html/x.html%00',
    '/site/..%5csandbox',
    'http://app.example/sandbox',
    'http://app.example/%73andbox/api/sms',
    'http://app.example/api/Account/CompanyMoney',
    // Without "//" an address of the app's own scheme is a path of the app's origin.
    'http:sandbox',
    'HTTP:sandbox/api/sms',
    'http:index.html',
    'http:/index.html',
    'http:api/Account/CompanyMoney?SessionKey=x',
    'http:legacy/api/common/noteLog',
    'http:%73andbox',
    'http:./sandbox',
    'http:static/html/../../sandbox',
  ])('refuses %j', (url) => {
    expect(admitWebAddress(url, 'http://app.example')).toBeNull()
  })
})
