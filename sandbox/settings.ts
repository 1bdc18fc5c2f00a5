// Sandbox settings. Every value can come from the environment; tests pass their own,
// including a clock they can move.

export interface SandboxSettings {
  /** Password of every seeded account. */
  seedPassword: string
  /** Version the update check reports as the newest (editable on the console). */
  latestVersion: string
  /** How long a verification code stays valid. */
  codeTtlS: number
  /** Minimum gap between two codes for the same phone. */
  codeResendS: number
  /** Wrong tries after which a code is void. */
  codeMaxAttempts: number
  /** Most codes one remote address may have sent within an hour. */
  smsPerAddressHour: number
  /** Wrong passwords for one phone within the lock time after which password sign-in is locked. */
  loginMaxFails: number
  /** How long wrong passwords count, and how long the lock then lasts. */
  loginLockS: number
  /** Lifetime of a session key. */
  sessionTtlS: number
  /** How long a request under the "drop" fault is held before its connection is closed. */
  dropHoldMs: number
  /**
   * The merchant key the order strings are signed with (PEM). Empty: the sandbox makes a test
   * key of its own on first use and keeps it in its database.
   */
  payKeyPem?: string
  /** Scenario seeded into a new database. */
  scenario: string
  /** Milliseconds since the epoch; every expiry and time stamp is taken from here. */
  now: () => number
}

type Env = Record<string, string | undefined>

function int(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be an integer >= ${min}, got "${raw}"`)
  return n
}

export function settingsFromEnv(env: Env = process.env): SandboxSettings {
  return {
    seedPassword: env.SANDBOX_SEED_PASSWORD || 'corvane2026',
    latestVersion: env.SANDBOX_LATEST_VERSION || '1.0.8',
    codeTtlS: int(env, 'SANDBOX_CODE_TTL_S', 300, 1),
    codeResendS: int(env, 'SANDBOX_CODE_RESEND_S', 60, 0),
    codeMaxAttempts: int(env, 'SANDBOX_CODE_MAX_ATTEMPTS', 5, 1),
    smsPerAddressHour: int(env, 'SANDBOX_SMS_PER_ADDRESS_HOUR', 10, 1),
    loginMaxFails: int(env, 'SANDBOX_LOGIN_MAX_FAILS', 5, 1),
    loginLockS: int(env, 'SANDBOX_LOGIN_LOCK_S', 900, 1),
    sessionTtlS: int(env, 'SANDBOX_SESSION_TTL_S', 30 * 24 * 3600, 60),
    dropHoldMs: 120_000,
    payKeyPem: (env.SANDBOX_PAY_KEY ?? '').replace(/\\n/g, '\n'),
    scenario: env.SANDBOX_SCENARIO || 'default',
    now: () => Date.now(),
  }
}

/** Compares dotted version names part by part as numbers ("1.0.10" > "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((s) => Number.parseInt(s, 10))
  const pb = b.split('.').map((s) => Number.parseInt(s, 10))
  const len = Math.max(pa.length, pb.length)
  for (let i = 0; i < len; i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    const dx = Number.isNaN(x) ? 0 : x
    const dy = Number.isNaN(y) ? 0 : y
    if (dx !== dy) return dx < dy ? -1 : 1
  }
  return 0
}

export const VERSION_RE = /^\d{1,4}(\.\d{1,4}){0,3}$/
