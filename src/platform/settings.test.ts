/*
 * Checks how loadSettings merges an environment record over the defaults, picks the device, and
 * makes relative addresses absolute when it is given the page's address. Each call passes its own
 * plain record, so no build environment is needed.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings, loadSettings } from './settings'

describe('settings', () => {
  it('default to the sandbox on the same origin, with the simulated phone', () => {
    expect(loadSettings({})).toEqual(defaultSettings)
    expect([defaultSettings.url_api, defaultSettings.url, defaultSettings.device]).toEqual([
      '/api/',
      '/legacy/api/',
      'sim',
    ])
  })

  // A device named 'web' or 'sim' wins; otherwise a non-empty VITE_URL_API selects 'web'. 'phone'
  // is neither and comes without an API address, so it ends as 'sim'.
  it.each([
    [{ VITE_URL_API: 'https://b.example/api/' }, 'https://b.example/api/', 'web'],
    [
      { VITE_URL_API: 'https://b.example/api/', VITE_DEVICE: 'sim' },
      'https://b.example/api/',
      'sim',
    ],
    [{ VITE_DEVICE: 'web' }, '/api/', 'web'],
    [{ VITE_DEVICE: 'phone' }, '/api/', 'sim'],
  ])('%j gives url_api %s on the %s device', (env, url, device) => {
    const s = loadSettings(env)
    expect([s.url_api, s.device]).toEqual([url, device])
  })

  it('every setting can be overridden by its VITE_ name', () => {
    expect(
      loadSettings({ VITE_CHAT_ACCESS_ID: 'x-1', VITE_URL: 'https://o.example/api/' }),
    ).toMatchObject({
      chat_access_id: 'x-1',
      url: 'https://o.example/api/',
    })
  })

  it("take a relative image base onto the page's origin", () => {
    // '/images/' starts with a slash, so it replaces the page's path and hash, and only the origin
    // is kept.
    expect(loadSettings({}, 'http://127.0.0.1:5180/#/pages/user/guide').httphead).toBe(
      'http://127.0.0.1:5180/images/',
    )
    expect(
      loadSettings({ VITE_HTTPHEAD: 'https://img.example/p/' }, 'http://127.0.0.1:5180/').httphead,
    ).toBe('https://img.example/p/')
    // Likewise the push test service, which the system browser opens.
    expect(loadSettings({}, 'http://127.0.0.1:5180/').push_test_url).toBe(
      'http://127.0.0.1:5180/sandbox/push-test',
    )
  })

  it('make the addresses a share carries whole, leaving whole ones as they are', () => {
    // One address is overridden with a whole URL and three stay relative defaults, so a single
    // call shows both outcomes.
    const s = loadSettings(
      { VITE_URL_SHARE: 'https://share.example/' },
      'http://127.0.0.1:5180/#/pages/index/index',
    )
    expect(s).toMatchObject({
      url_share: 'https://share.example/',
      url_share_test: 'http://127.0.0.1:5180/site/test/',
      mini_program_web_url: 'http://127.0.0.1:5180/site/',
      shop_logo_default: 'http://127.0.0.1:5180/static/img/0corvane.png',
    })
  })
})
