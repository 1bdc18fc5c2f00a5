import { describe, expect, it } from 'vitest'
import { admitWebAddress } from './webview'

describe('admitWebAddress', () => {
  it.each([
    ['http://x', 'http://x'],
    ['https://x', 'https://x'],
    ['HTTPS://example.com/a?b=1#c', 'HTTPS://example.com/a?b=1#c'],
    ['/static/html/rule.html', '/static/html/rule.html'],
    ['static/html/rule.html', 'static/html/rule.html'],
    ['  https://x/page  ', 'https://x/page'],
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
