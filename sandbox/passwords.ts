import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt with its parameters stored beside the hash, so they can be raised later
// without invalidating existing passwords.
const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(password: string, stored: string | null): boolean {
  // An account without password still costs one hash, so timing does not tell which phones exist.
  const parts = (stored ?? '').split('$')
  const valid = parts.length === 6 && parts[0] === 'scrypt'
  const n = valid ? Number(parts[1]) : N
  const r = valid ? Number(parts[2]) : R
  const p = valid ? Number(parts[3]) : P
  const salt = valid ? Buffer.from(parts[4] ?? '', 'base64') : randomBytes(16)
  const expected = valid ? Buffer.from(parts[5] ?? '', 'base64') : Buffer.alloc(KEYLEN)
  const actual = scryptSync(password.normalize('NFC'), salt, expected.length || KEYLEN, {
    N: n,
    r,
    p,
  })
  return valid && actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** 6 to 16 ASCII letters and digits, at least one of each. */
export function acceptablePassword(pwd: string): boolean {
  return /^[A-Za-z0-9]{6,16}$/.test(pwd) && /[0-9]/.test(pwd) && /[A-Za-z]/.test(pwd)
}
