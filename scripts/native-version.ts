// Writes the app's version name and code into the Android and iOS projects, so the
// stores see the same version the update check reports. Run by `npm run native:sync`
// (scripts/native-sync.ts).
import { readFileSync, writeFileSync } from 'node:fs'
import { APP_VERSION_CODE, APP_VERSION_NAME } from '../src/platform/settings.ts'

export const GRADLE_FILE = 'android/app/build.gradle'
export const XCODE_FILE = 'ios/App/App.xcodeproj/project.pbxproj'

export function withGradleVersion(text: string, code: number, name: string): string {
  return text
    .replace(/versionCode \d+/, `versionCode ${code}`)
    .replace(/versionName "[^"]*"/, `versionName "${name}"`)
}

export function withXcodeVersion(text: string, code: number, name: string): string {
  return text
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${name};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${code};`)
}

function rewrite(file: string, edit: (text: string) => string): void {
  const before = readFileSync(file, 'utf8')
  const after = edit(before)
  if (after !== before) writeFileSync(file, after)
}

export function writeVersions(): void {
  rewrite(GRADLE_FILE, (t) => withGradleVersion(t, APP_VERSION_CODE, APP_VERSION_NAME))
  rewrite(XCODE_FILE, (t) => withXcodeVersion(t, APP_VERSION_CODE, APP_VERSION_NAME))
  console.log(`native projects at ${APP_VERSION_NAME} (${APP_VERSION_CODE})`)
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) writeVersions()
