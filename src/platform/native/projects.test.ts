/*
 * Checks that the Capacitor configuration, the Android and iOS projects and the app's settings
 * agree with one another. The project files are read as text and matched against values imported
 * from the settings and the configuration, so a change on one side fails here until the other
 * follows. One test runs the installed Capacitor CLI and another reads the dependencies' package
 * files, so `node_modules` must be in place. The last test runs the version writer on short
 * strings.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import config, { APPLE_ONLY_PLUGINS } from '../../../capacitor.config'
import {
  GRADLE_FILE,
  withGradleVersion,
  withXcodeVersion,
  XCODE_FILE,
} from '../../../scripts/native-version'
import { APP_DISPLAY_NAME, APP_VERSION_CODE, APP_VERSION_NAME, defaultSettings } from '../settings'

/**
 * Resolved from this module's own address, three directories up to the repository root, so the
 * result does not depend on where the tests are started.
 */
const read = (file: string) => readFileSync(new URL('../../../' + file, import.meta.url), 'utf8')

describe('the release shell configuration', () => {
  it('names the app as the client does and loads only its own files', () => {
    expect(config.appId).toBe(defaultSettings.app_id)
    expect(config.appName).toBe(APP_DISPLAY_NAME)
    expect(config.webDir).toBe('dist')
    // A live-reload server, cleartext traffic or a web view that may wander to other
    // sites belong to a developer's machine, never to a release.
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.cleartext).toBeUndefined()
    expect(config.server?.allowNavigation).toBeUndefined()
    // `not.toBe(true)` accepts both a missing value and an explicit false, while the server checks
    // above accept nothing but a missing value.
    expect(config.android?.allowMixedContent).not.toBe(true)
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true)
  })

  it('is read the same by the Capacitor CLI, whose own loader takes the TypeScript config', () => {
    const root = fileURLToPath(new URL('../../../', import.meta.url))
    // Runs the CLI with the same Node executable as the tests, and from the root, where it looks
    // for the configuration.
    const out = execFileSync(
      process.execPath,
      [root + 'node_modules/@capacitor/cli/bin/capacitor', 'config', '--json'],
      { cwd: root, encoding: 'utf8' },
    )
    const resolved = JSON.parse(out) as { app: { extConfig: unknown } }
    // The CLI's answer has been through JSON, so the imported configuration takes the same trip:
    // members that JSON cannot carry, such as undefined ones, then do not count as differences.
    expect(resolved.app.extConfig).toEqual(JSON.parse(JSON.stringify(config)))
  })
})

describe('the generated projects', () => {
  // Read while the tests are being collected: if either file is missing, collection fails before a
  // test here runs.
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const plist = read('ios/App/App/Info.plist')

  it('carry the app id, name and version', () => {
    const gradle = read(GRADLE_FILE)
    expect(gradle).toContain(`applicationId "${defaultSettings.app_id}"`)
    expect(gradle).toContain(`versionCode ${APP_VERSION_CODE}`)
    expect(gradle).toContain(`versionName "${APP_VERSION_NAME}"`)
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${APP_DISPLAY_NAME}</string>`,
    )
    const xcode = read(XCODE_FILE)
    expect(xcode).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${defaultSettings.app_id};`)
    // With the `g` flag `match` returns the whole matched texts, not the groups. Comparing with a
    // two-element list also fixes the number of settings: a third one, or one left at an old
    // version, fails.
    expect(xcode.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual([
      `MARKETING_VERSION = ${APP_VERSION_NAME};`,
      `MARKETING_VERSION = ${APP_VERSION_NAME};`,
    ])
    expect(xcode.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual([
      `CURRENT_PROJECT_VERSION = ${APP_VERSION_CODE};`,
      `CURRENT_PROJECT_VERSION = ${APP_VERSION_CODE};`,
    ])
    // The name is written out here, so a change of display name has to be made in this pattern
    // too.
    expect(plist).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Corvane服务商端<\/string>/)
  })

  it('ask for what the ports use and nothing that opens the app up', () => {
    // The closing quote in the expected text makes the permission name match to its end, so a
    // longer name beginning the same way does not satisfy it.
    for (const permission of [
      'CAMERA',
      'READ_MEDIA_IMAGES',
      'READ_EXTERNAL_STORAGE',
      'POST_NOTIFICATIONS',
    ])
      expect(manifest).toContain(`android.permission.${permission}"`)
    // The dialer is reached with the number filled in: visible, but no permission to call by itself.
    expect(manifest).toMatch(
      /<action android:name="android.intent.action.DIAL" \/>\s*<data android:scheme="tel" \/>/,
    )
    expect(manifest).not.toContain('CALL_PHONE')
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/)
    // `[^<]+` demands a text that is not empty. iOS ends an app that reaches for the camera or the
    // photo library without its usage description.
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'])
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`))
    expect(plist).toMatch(
      /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/,
    )
    // The push plugin receives the device token through this notification from the app delegate;
    // without it, registering would bring no token on iOS.
    expect(read('ios/App/App/AppDelegate.swift')).toContain(
      'capacitorDidRegisterForRemoteNotifications',
    )
  })

  it('sign each configuration with its push environment, and Sign in with Apple in both', () => {
    // The app target's configurations name their entitlements; the project's own do not.
    const signed = [
      ...read(XCODE_FILE).matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);[\s\S]*?name = (\w+);/g),
    ].map((m) => [m[2], m[1]])
    // The last column is the expected `aps-environment`: a development build gets tokens for
    // Apple's sandbox push service, a release build for the production one.
    const expected = [
      ['Debug', 'App/AppDebug.entitlements', 'development'],
      ['Release', 'App/App.entitlements', 'production'],
    ] as const
    // Compares order and number as well: Debug has to come before Release in the project file, and
    // a further configuration with entitlements would fail.
    expect(signed).toEqual(expected.map(([name, file]) => [name, file]))
    for (const [, file, aps] of expected) {
      const entitlements = read(`ios/App/${file}`)
      expect(entitlements).toMatch(
        new RegExp(`<key>aps-environment</key>\\s*<string>${aps}</string>`),
      )
      expect(entitlements).toMatch(
        /<key>com.apple.developer.applesignin<\/key>\s*<array>\s*<string>Default<\/string>/,
      )
    }
  })

  it('let launch links with the app id as scheme reach the app on both systems', () => {
    const strings = read('android/app/src/main/res/values/strings.xml')
    expect(strings).toContain(`<string name="custom_url_scheme">${defaultSettings.app_id}</string>`)
    // On the launcher activity, which the links re-activate (singleTask) or start.
    const activity = /<activity[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? ''
    // The lazy pattern above stops at the first closing tag, so these checks look at the first
    // activity of the manifest. If none is found, the empty string fails here as an ordinary
    // mismatch.
    expect(activity).toContain('android:launchMode="singleTask"')
    // Just whitespace is allowed between the elements, so their order is fixed and an extra
    // element in the filter fails. BROWSABLE is what lets a browser open the link.
    expect(activity).toMatch(
      /<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>\s*<category android:name="android.intent.category.DEFAULT" \/>\s*<category android:name="android.intent.category.BROWSABLE" \/>\s*<data android:scheme="@string\/custom_url_scheme" \/>\s*<\/intent-filter>/,
    )
    // The dots of the app id are escaped so that they match literally and not as any character.
    expect(plist).toMatch(
      new RegExp(
        `<key>CFBundleURLTypes</key>\\s*<array>\\s*<dict>[\\s\\S]*?<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>${defaultSettings.app_id.replaceAll('.', '\\.')}</string>`,
      ),
    )
    // The system hands an opened link to the app plugin.
    expect(read('ios/App/App/AppDelegate.swift')).toContain(
      'ApplicationDelegateProxy.shared.application(app, open: url, options: options)',
    )
  })

  it('carry every plugin of the app: all on iOS, all but the Apple ones on Android', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
    // A dependency counts as a plugin when its own package file has a `capacitor` member; the two
    // platform packages are excluded by name.
    const plugins = Object.keys(pkg.dependencies).filter((name) => {
      const own = JSON.parse(read(`node_modules/${name}/package.json`)) as {
        capacitor?: unknown
      }
      return own.capacitor !== undefined && !/^@capacitor\/(android|ios)$/.test(name)
    })
    // Catches a name in the Apple-only list that is no longer a dependency, which the filter below
    // would pass over silently.
    expect(plugins).toEqual(expect.arrayContaining(APPLE_ONLY_PLUGINS))
    const android = plugins.filter((p) => !APPLE_ONLY_PLUGINS.includes(p))
    // `sort` works in place, so the configuration's list is copied first to leave the imported
    // object unchanged.
    expect([...(config.android?.includePlugins ?? [])].sort()).toEqual(android.sort())
    // As `npx cap sync` wrote them: each plugin's Gradle project, or its pod.
    const gradle = read('android/capacitor.settings.gradle')
    const included = [
      ...gradle.matchAll(/projectDir = new File\('..\/node_modules\/(.+)\/android'\)/g),
    ]
    expect(
      included
        .map((m) => m[1])
        .filter((p) => p !== '@capacitor/android')
        .sort(),
    ).toEqual(android.sort())
    const podfile = read('ios/App/Podfile')
    for (const p of plugins) expect(podfile).toContain(`:path => '../../node_modules/${p}'`)
  })

  it('version writer replaces the generated defaults', () => {
    // The expected text keeps the line break and indentation, so the writer may change the values
    // and nothing around them.
    expect(withGradleVersion('versionCode 1\n        versionName "1.0"', 10009, '1.0.9')).toBe(
      'versionCode 10009\n        versionName "1.0.9"',
    )
    expect(
      withXcodeVersion('CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;', 10009, '1.0.9'),
    ).toBe('CURRENT_PROJECT_VERSION = 10009;\nMARKETING_VERSION = 1.0.9;')
  })
})
