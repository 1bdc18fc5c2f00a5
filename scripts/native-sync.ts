// `npm run native:sync`: the client built for the shell and copied into the Android and iOS
// projects. A build for users must not talk to the sandbox or send users to a placeholder
// store page, so those addresses are checked first and the build is refused with the list of
// what to set. The build is told which Android push channels have credentials (registering
// without them ends the app), the version is written into both projects, then `cap sync`.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { defaultSettings, loadSettings, type Settings } from '../src/platform/settings.ts'
import { writeVersions } from './native-version.ts'

export const GOOGLE_SERVICES_FILE = 'android/app/google-services.json'

type Env = Record<string, string | undefined>

// Hosts of this machine and the names kept for examples and tests (RFC 2606, RFC 6761).
const PLACEHOLDER_HOST =
  /^(localhost|.+\.localhost|127(\.\d+){3}|0\.0\.0\.0|\[::1?\]|(.+\.)?example(\.(com|net|org))?|.+\.(test|invalid))$/i

function placeholderHost(host: string): boolean {
  return PLACEHOLDER_HOST.test(host)
}

/** Why an address cannot be a released app's web address; null when it can. */
function httpsProblem(value: string): string | null {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return 'is not a whole address'
  }
  if (url.protocol !== 'https:') return 'is not an https address (the shell allows no cleartext)'
  if (placeholderHost(url.hostname)) return `names ${url.hostname}, a sandbox or placeholder host`
  return null
}

function backendProblem(value: string): string | null {
  return httpsProblem(value) ?? (value.endsWith('api/') ? null : 'does not end in "api/"')
}

function storeAndroidProblem(value: string, appId: string): string | null {
  if (!/^market:/i.test(value)) return httpsProblem(value)
  let id: string | null = null
  try {
    id = new URL(value).searchParams.get('id')
  } catch {
    /* read as no id */
  }
  return id === appId ? null : `names the app "${id ?? ''}", not this app (${appId})`
}

function storeIosProblem(value: string): string | null {
  if (!/^itms-apps:/i.test(value)) {
    const problem = httpsProblem(value)
    if (problem) return problem
    if (!/^(apps|itunes)\.apple\.com$/i.test(new URL(value).hostname))
      return 'is not an App Store address'
  }
  const id = /\/id(\d+)(?=[/?#]|$)/.exec(value)?.[1]
  if (!id) return 'names no App Store app (…/id<number>)'
  return /^0+$/.test(id) ? `names the placeholder app id${id}` : null
}

/**
 * What stops a release build: the backend addresses and the store pages, each of which must
 * be given (the sandbox's defaults never reach users silently) and be a real address.
 */
export function releaseProblems(env: Env): string[] {
  const settings = loadSettings(env)
  const checks: [keyof Settings, (value: string) => string | null][] = [
    ['url_api', backendProblem],
    ['url', backendProblem],
    ['store_android', (v) => storeAndroidProblem(v, settings.app_id)],
    ['store_ios', storeIosProblem],
  ]
  const out: string[] = []
  for (const [key, check] of checks) {
    const variable = 'VITE_' + key.toUpperCase()
    const value = settings[key]
    if (!env[variable]) {
      out.push(`${key}: ${variable} is not set; the sandbox's "${defaultSettings[key]}" stays`)
      continue
    }
    const problem = check(value)
    if (problem) out.push(`${key}: ${variable} "${value}" ${problem}`)
  }
  return out
}

/**
 * The Android push channels the build is told about (`push_android`): "fcm" when the
 * Firebase project file is there (non-empty, as Gradle applies it), "" otherwise. A channel
 * named by hand without its file is refused.
 */
export function androidPush(
  env: Env,
  googleServices: string | null,
): { value: string; problem: string | null } {
  const present = (googleServices ?? '').trim() !== ''
  const given = env.VITE_PUSH_ANDROID
  if (given === undefined || given === '') return { value: present ? 'fcm' : '', problem: null }
  const names = given.split(',').map((c) => c.trim())
  if (names.includes('fcm') && !present)
    return {
      value: given,
      problem: `push_android: VITE_PUSH_ANDROID names fcm, but ${GOOGLE_SERVICES_FILE} is missing or empty: the app would end on its first push registration`,
    }
  return { value: given, problem: null }
}

/** The message of a refused build. */
export function refusal(problems: readonly string[]): string {
  return [
    'native:sync: not a build for users, nothing was built:',
    ...problems.map((p) => '  - ' + p),
    'Set the variables to the backend and store addresses of the release, for instance',
    '  VITE_URL_API=https://…/api/ VITE_URL=https://…/legacy/api/ \\',
    '  VITE_STORE_ANDROID=market://details?id=' + defaultSettings.app_id + ' \\',
    '  VITE_STORE_IOS=itms-apps://itunes.apple.com/app/id<number> npm run native:sync',
  ].join('\n')
}

function readIfThere(file: string): string | null {
  try {
    return readFileSync(file, 'utf8')
  } catch {
    return null
  }
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const done = spawnSync(command, args, { stdio: 'inherit', env })
  if (done.status !== 0) process.exit(done.status ?? 1)
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) {
  const push = androidPush(process.env, readIfThere(GOOGLE_SERVICES_FILE))
  const problems = releaseProblems(process.env)
  if (push.problem) problems.push(push.problem)
  if (problems.length > 0) {
    console.error(refusal(problems))
    process.exit(1)
  }
  if (push.value === '')
    console.warn(`native:sync: no ${GOOGLE_SERVICES_FILE}: push stays off in the Android app`)
  run('npx', ['vite', 'build'], { ...process.env, VITE_PUSH_ANDROID: push.value })
  writeVersions()
  run('npx', ['cap', 'sync'], process.env)
}
