/*
 * Exercises the two password recovery calls end to end through a test harness: a code is sent,
 * step 1 checks it, and step 2 checks it again and stores the new password. A new harness is
 * opened before each test and a code requested for the demo phone, so the tests share the
 * variables but start from their own code. Results are judged by exact answers and by follow-up
 * calls, such as signing in with the old and new passwords or probing open sessions. Much of it
 * pins when a code is spent: a refused password leaves it usable, while a successful step 2 or too
 * many wrong tries ends it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE, GOLD_PHONE } from './seed.ts'
import { harness, statusOf, type Harness } from './testing.ts'

const BAD_PASSWORD = '密码必须是6-16位数字和字母的组合，且至少含有一位数字和一位字母'

/**
 * Adds one modulo 10000 and pads to four digits, so the result differs from any four-digit code:
 * 0099 gives 0100, and 9999 wraps to 0000.
 */
const wrongOf = (c: string) => String((Number(c) + 1) % 10000).padStart(4, '0')

let h: Harness
let code: string
beforeEach(async () => {
  h = await harness()
  await h.call('SendVerCode', { Phone: DEMO_PHONE })
  code = await h.lastCode(DEMO_PHONE)
})
afterEach(async () => {
  await h.close()
})

describe('password recovery', () => {
  it('checks the code in step 1 without using it up, then sets the password in step 2', async () => {
    // The second pass is the real check: it would fail if step 1 consumed the code.
    for (let i = 0; i < 2; i++) {
      expect(
        (await h.call('AppForgetPwdStep1', { Phone: DEMO_PHONE, PhoneVer: code })).json,
      ).toEqual({
        Code: 1,
        Message: '',
        Data: null,
      })
    }
    const step2 = await h.call('AppForgetPwdStep2', {
      Phone: DEMO_PHONE,
      PhoneVer: code,
      Pwd: 'NewPass88',
    })
    expect(step2.json).toMatchObject({ Code: 1, Message: '新密码设置成功' })
    expect(statusOf(await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'NewPass88' })).status).toBe(
      1,
    )
    expect(
      statusOf(await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'corvane2026' })).status,
    ).toBe(0)
    // Step 2 used the code up.
    const again = await h.call('AppForgetPwdStep2', {
      Phone: DEMO_PHONE,
      PhoneVer: code,
      Pwd: 'Other123',
    })
    // The same answer as for a phone that was never sent a code.
    expect(again.json).toEqual({ Code: 0, Message: '验证码已失效，请重新获取', Data: null })
  })

  // Each row breaks a rule of the password message. The underscore and Chinese rows have a valid
  // length, a digit and a letter, so only the foreign character can cause the refusal.
  it.each([
    ['digits only', '123456'],
    ['letters only', 'abcdef'],
    ['too short', 'ab12'],
    ['seventeen characters', 'abcdefgh123456789'],
    ['an underscore', 'abc_123'],
    ['a Chinese character', '密码abc123'],
    ['empty', ''],
  ])('refuses a new password of %s and keeps the code usable', async (_case, pwd) => {
    const a = await h.call('AppForgetPwdStep2', { Phone: DEMO_PHONE, PhoneVer: code, Pwd: pwd })
    expect(a.json).toEqual({ Code: 0, Message: BAD_PASSWORD, Data: null })
    // Same code again: this succeeds only if the refusal above did not spend it.
    const ok = await h.call('AppForgetPwdStep2', {
      Phone: DEMO_PHONE,
      PhoneVer: code,
      Pwd: 'abc123',
    })
    expect(ok.json.Code).toBe(1)
  })

  // Ten letters and six digits make 16, the upper bound. The six-character "abc123" is accepted in
  // the test above.
  it('accepts the boundary lengths 6 and 16', async () => {
    expect(
      (
        await h.call('AppForgetPwdStep2', {
          Phone: DEMO_PHONE,
          PhoneVer: code,
          Pwd: 'abcdefghij123456',
        })
      ).json.Code,
    ).toBe(1)
    expect(
      statusOf(await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'abcdefghij123456' })).status,
    ).toBe(1)
  })

  it.each([
    ['step 1', 'AppForgetPwdStep1'],
    ['step 2', 'AppForgetPwdStep2'],
  ] as const)(
    '%s refuses a wrong code, and the tries count towards the limit',
    async (_case, name) => {
      const wrong = wrongOf(code)
      const params = { Phone: DEMO_PHONE, PhoneVer: wrong, Pwd: 'abc123' }
      expect((await h.call(name, params)).json).toEqual({
        Code: 0,
        Message: '验证码错误',
        Data: null,
      })
      // One wrong try above and three here make four; the fifth, on the next line, gets the limit
      // message.
      for (let i = 0; i < 3; i++) await h.call(name, params)
      expect((await h.call(name, params)).json.Message).toBe('验证码错误次数过多，请重新获取')
      // Past the limit even the right code is refused.
      expect((await h.call(name, { ...params, PhoneVer: code })).json.Code).toBe(0)
    },
  )

  it.each([
    ['step 1', 'AppForgetPwdStep1'],
    ['step 2', 'AppForgetPwdStep2'],
  ] as const)('%s answers "not registered" for an unknown phone', async (_case, name) => {
    const phone = '15012345678'
    await h.call('SendVerCode', { Phone: phone })
    // "Not registered" is revealed only to a caller holding the right code for that phone.
    const a = await h.call(name, { Phone: phone, PhoneVer: await h.lastCode(phone), Pwd: 'abc123' })
    expect(a.json).toEqual({ Code: 0, Message: '该手机号未注册', Data: null })
  })

  it.each([
    ['step 1', 'AppForgetPwdStep1'],
    ['step 2', 'AppForgetPwdStep2'],
  ] as const)(
    '%s without a valid code answers an unknown phone as it answers a registered one',
    async (_case, name) => {
      const unknown = '15012345678'
      const ask = async (phone: string, typed: string) =>
        (await h.call(name, { Phone: phone, PhoneVer: typed, Pwd: 'abc123' })).json
      // No code sent to either.
      const never = await ask(unknown, '1234')
      // The gold phone is the registered one here because the setup has already sent the demo
      // phone a code.
      expect(never).toEqual(await ask(GOLD_PHONE, '1234'))
      expect(never).toEqual({ Code: 0, Message: '验证码已失效，请重新获取', Data: null })
      // A code sent, a wrong one typed.
      await h.call('SendVerCode', { Phone: unknown })
      const wrong = wrongOf(await h.lastCode(unknown))
      expect(await ask(unknown, wrong)).toEqual(await ask(DEMO_PHONE, wrongOf(code)))
      expect(await ask(unknown, wrong)).toEqual({ Code: 0, Message: '验证码错误', Data: null })
    },
  )

  it('ends every session of the account once the new password is stored, and no other', async () => {
    const first = await h.signIn(DEMO_PHONE)
    const second = await h.signIn(DEMO_PHONE)
    const other = await h.signIn(GOLD_PHONE)
    // Probes two sessions by key and one by cookie, so both ways of presenting a session are
    // covered.
    const alive = async () => [
      (await h.call('ISSessionKeylate', { SessionKey: first.key })).json.Code,
      (await h.call('CompanyMoney', {}, { cookie: second.cookie })).json.Code,
      (await h.call('ISSessionKeylate', { SessionKey: other.key })).json.Code,
    ]
    // A refused new password changes nothing.
    await h.call('AppForgetPwdStep2', { Phone: DEMO_PHONE, PhoneVer: code, Pwd: '123456' })
    expect(await alive()).toEqual([1, 1, 1])
    const step2 = await h.call('AppForgetPwdStep2', {
      Phone: DEMO_PHONE,
      PhoneVer: code,
      Pwd: 'NewPass88',
    })
    expect(step2.json.Code).toBe(1)
    // Both demo sessions now answer 11, while the gold account's still answers 1.
    expect(await alive()).toEqual([11, 11, 1])
    const fresh = await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'NewPass88' })
    const key = String(statusOf(fresh).SessionKey)
    expect((await h.call('ISSessionKeylate', { SessionKey: key })).json.Code).toBe(1)
  })

  it('lifts a wrong-password lock of the phone with the new password', async () => {
    for (let i = 0; i < 5; i++) await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'guess123' })
    // The password is the right one, so this refusal comes from the lock that the five guesses
    // caused.
    expect(statusOf(await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'corvane2026' }))).toEqual({
      status: 0,
      message: '密码错误次数过多，请15分钟后再试',
    })
    await h.call('AppForgetPwdStep2', { Phone: DEMO_PHONE, PhoneVer: code, Pwd: 'NewPass88' })
    expect(statusOf(await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'NewPass88' })).status).toBe(
      1,
    )
  })

  it('needs no session and signs nobody in', async () => {
    const a = await h.call('AppForgetPwdStep2', {
      Phone: DEMO_PHONE,
      PhoneVer: code,
      Pwd: 'abc123',
    })
    expect(a.json.Code).toBe(1)
    // A session cookie here would mean that step 2 had signed the caller in.
    expect(a.headers['set-cookie']).toBeUndefined()
  })
})
