/*
 * Tests the release gate as plain functions and then, once, as a real process. The first block
 * feeds releaseProblems a passing environment with one variable changed at a time, so a reported
 * problem can only come from that variable. It then starts the script itself and compares its
 * stderr with the text that refusal builds from the same environment. The second block checks how
 * androidPush weighs a named channel against the contents of the Firebase file.
 */
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { androidPush, refusal, releaseProblems } from './native-sync'

const RELEASE = {
  VITE_URL_API: 'https://api.corvane.com/api/',
  VITE_URL: 'https://api.corvane.com/legacy/api/',
  VITE_STORE_ANDROID: 'market://details?id=com.corvane.provider',
  VITE_STORE_IOS: 'https://apps.apple.com/cn/app/corvane/id1234567890',
}

describe('the release check of native:sync', () => {
  it('passes a build with real backend and store addresses', () => {
    expect(releaseProblems(RELEASE)).toEqual([])
    // An itms-apps address skips the https and host checks; only the digits after /id count, and
    // 987654 is not all zeros.
    expect(
      releaseProblems({ ...RELEASE, VITE_STORE_IOS: 'itms-apps://itunes.apple.com/app/id987654' }),
    ).toEqual([])
  })

  it('refuses the sandbox defaults left in place, each named with its variable', () => {
    // An unset variable is reported before its value is checked, so "/api/" gives one line here
    // and not also "is not a whole address". The order is that of the checks in releaseProblems.
    expect(releaseProblems({})).toEqual([
      `url_api: VITE_URL_API is not set; the sandbox's "/api/" stays`,
      `url: VITE_URL is not set; the sandbox's "/legacy/api/" stays`,
      `store_android: VITE_STORE_ANDROID is not set; the sandbox's "market://details?id=com.corvane.provider" stays`,
      `store_ios: VITE_STORE_IOS is not set; the sandbox's "itms-apps://itunes.apple.com/app/id0000000000" stays`,
    ])
  })

  it.each([
    ['VITE_URL_API', 'http://api.corvane.com/api/', 'is not an https address'],
    ['VITE_URL_API', 'https://backend.example/api/', 'names backend.example, a sandbox'],
    ['VITE_URL_API', 'https://127.0.0.1:5180/api/', 'names 127.0.0.1'],
    ['VITE_URL_API', 'https://api.corvane.com/v2/', 'does not end in "api/"'],
    ['VITE_URL', '/legacy/api/', 'is not a whole address'],
    ['VITE_URL', 'https://dev.localhost/legacy/api/', 'names dev.localhost'],
    ['VITE_STORE_ANDROID', 'market://details?id=com.other.app', 'names the app "com.other.app"'],
    ['VITE_STORE_ANDROID', 'https://shop.example.com/corvane', 'names shop.example.com'],
    ['VITE_STORE_IOS', 'itms-apps://itunes.apple.com/app/id0000000000', 'placeholder app id0'],
    ['VITE_STORE_IOS', 'https://corvane.com/ios', 'is not an App Store address'],
    ['VITE_STORE_IOS', 'https://apps.apple.com/cn/app/corvane', 'names no App Store app'],
  ])('refuses %s=%s: it %s', (variable, value, reason) => {
    const problems = releaseProblems({ ...RELEASE, [variable]: value })
    // One problem exactly: the three untouched addresses still pass, and a bad value stops at its
    // first failed check.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(`${variable} "${value}" `)
    expect(problems[0]).toContain(reason)
  })

  it('stops before building, with the list of what to set', () => {
    const root = fileURLToPath(new URL('../', import.meta.url))
    // This replaces the child's whole environment, so VITE_ variables set in the caller's shell
    // cannot change the result.
    const env = { PATH: process.env.PATH ?? '', VITE_URL_API: 'https://backend.example/api/' }
    let out = ''
    let status = 0
    // execFileSync throws on a non-zero exit. If the script were to succeed, status would stay 0
    // and the expectation below would fail.
    try {
      execFileSync(process.execPath, ['--import', 'tsx', 'scripts/native-sync.ts'], {
        cwd: root,
        env,
        encoding: 'utf8',
        stdio: 'pipe',
      })
    } catch (err) {
      const e = err as { status: number; stderr: string }
      status = e.status
      out = e.stderr
    }
    expect(status).toBe(1)
    expect(out).toContain(refusal(releaseProblems(env)))
    // The match is case-sensitive, so the VITE_ names in the refusal do not trip it.
    expect(out).not.toContain('vite')
  })
})

describe('the Android push channels native:sync tells the build', () => {
  const FILE = '{"project_info":{"project_id":"corvane-provider"}}'
  // A file of blanks counts as missing. Naming fcm without the file still returns "fcm" as the
  // value, so callers must look at problem; hms needs no file.
  it.each([
    [{}, null, '', null],
    [{}, '  \n', '', null],
    [{}, FILE, 'fcm', null],
    [{ VITE_PUSH_ANDROID: 'fcm' }, FILE, 'fcm', null],
    [{ VITE_PUSH_ANDROID: 'fcm' }, null, 'fcm', 'google-services.json is missing or empty'],
    [{ VITE_PUSH_ANDROID: 'hms' }, null, 'hms', null],
  ])('with %j and the file %j: %j', (env, file, value, problem) => {
    const out = androidPush(env, file)
    expect(out.value).toBe(value)
    if (problem) expect(out.problem).toContain(problem)
    else expect(out.problem).toBeNull()
  })
})
