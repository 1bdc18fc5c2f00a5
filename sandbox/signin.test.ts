/*
 * These tests cover the ways into an account: password, SMS code, and WeChat or Apple identity,
 * along with sessions, the company summary and push registration. Each test gets its own seeded
 * harness, and time passes only through h.advance, so limits and lifetimes are checked to the
 * second without waiting. Codes are read back with lastCode in place of a real phone. Tests that
 * need other settings start a second harness and close it themselves, since afterEach only knows
 * the shared one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE, GOLD_PHONE, ORDINARY_PHONE } from './seed.ts'
import { settingsFromEnv } from './settings.ts'
import { harness, statusOf, toAnswer, type Harness } from './testing.ts'

/**
 * Sent as phone, password, session key and open id. Each place must treat it as ordinary text that
 * matches nothing.
 */
const SQLISH = "' OR 1=1 --"
/**
 * Has to equal the password the harness seeds by default, otherwise nearly every test here fails
 * at sign-in.
 */
const PASSWORD = 'corvane2026'

let h: Harness
// A new app per test also means empty failure counts, no sent codes and a fresh clock, which the
// limit tests depend on.
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

/**
 * Checks that the sending worked before reading the code, so a refused send fails here and not as
 * a puzzling wrong code later. A phone can use it only once per 60 seconds of harness time.
 */
async function sendCode(phone: string): Promise<string> {
  const sent = statusOf(await h.call('SendVerCode', { Phone: phone }))
  expect(sent).toEqual({ status: 1, message: '发送成功' })
  return h.lastCode(phone)
}

/**
 * Always a different but well-formed code: "0041" gives "0042", and "9999" wraps round to "0000".
 * The padding keeps four digits, so the refusal is for a wrong code and not for its length.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('password sign-in', () => {
  it('signs in with the seed password, answers a working session key and sets the session cookie', async () => {
    const a = await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: PASSWORD })
    const data = statusOf(a)
    expect(data.status).toBe(1)
    expect(data.message).toBe('登录成功')
    expect(data.SessionKey).toMatch(/^[0-9a-f]{48}$/)
    expect(a.json.Code).toBe(1)
    // The cookie must carry the very key that the answer gives, as either may be used to identify
    // the session later.
    const setCookie = String(a.headers['set-cookie'])
    expect(setCookie).toContain(`corvane_session=${String(data.SessionKey)}`)
    expect(setCookie).toMatch(/HttpOnly/)
    expect(setCookie).toMatch(/SameSite=Lax/)
    expect(setCookie).toMatch(/Path=\//)
    // Uses the key in a second call, since a key of the right shape could still be one that was
    // never stored.
    const check = await h.call('ISSessionKeylate', { SessionKey: String(data.SessionKey) })
    expect(check.json).toEqual({ Code: 1, Message: '', Data: null })
  })

  // All rows expect one and the same message, so an answer never reveals whether the phone or the
  // password was wrong.
  it.each([
    ['wrong password', DEMO_PHONE, 'corvane2025'],
    ['password with other case', DEMO_PHONE, 'CORVANE2026'],
    ['empty password', DEMO_PHONE, ''],
    ['unknown phone', '13600136000', PASSWORD],
    ['SQL-ish phone', SQLISH, PASSWORD],
    ['SQL-ish password', DEMO_PHONE, SQLISH],
  ])('refuses %s without a session', async (_case, phone, pwd) => {
    const a = await h.call('AppLogin', { Phone: phone, Pwd: pwd })
    expect(statusOf(a)).toEqual({ status: 0, message: '账号或密码错误' })
    // A refusal must not start a session on the side.
    expect(a.headers['set-cookie']).toBeUndefined()
  })

  it('keeps salted scrypt hashes, never the password', () => {
    // Reads the table directly because the stored hashes are not part of any answer used here.
    const rows = h.app.sandbox.db.prepare('SELECT phone, pwd_hash FROM accounts').all() as {
      phone: string
      pwd_hash: string
    }[]
    // The expected list is written in sorted order, so a changed or added seed phone has to be put
    // in its place by that order.
    expect(rows.map((r) => r.phone).sort()).toEqual([ORDINARY_PHONE, DEMO_PHONE, GOLD_PHONE])
    for (const r of rows) {
      expect(r.pwd_hash).toMatch(/^scrypt\$/)
      expect(r.pwd_hash).not.toContain(PASSWORD)
      // Also rules out the password merely being encoded instead of hashed.
      expect(r.pwd_hash).not.toContain(Buffer.from(PASSWORD).toString('base64'))
    }
    // Same password, different salts.
    expect(new Set(rows.map((r) => r.pwd_hash)).size).toBe(rows.length)
  })

  it('takes the seed password from the settings', async () => {
    // A harness with its own seed password. The finally block closes it even when an expectation
    // fails, as afterEach closes only h.
    const other = await harness({ seedPassword: 'Another9' })
    try {
      expect(
        statusOf(await other.call('AppLogin', { Phone: DEMO_PHONE, Pwd: 'Another9' })).status,
      ).toBe(1)
      // The usual password must stop working, which shows that the setting replaces it and does
      // not add a second one.
      expect(
        statusOf(await other.call('AppLogin', { Phone: DEMO_PHONE, Pwd: PASSWORD })).status,
      ).toBe(0)
    } finally {
      await other.close()
    }
  })
})

describe('wrong-password limit', () => {
  // The wording differs from the ordinary refusal, which is how the tests tell a locked phone from
  // a wrong password.
  const LOCKED = { status: 0, message: '密码错误次数过多，请15分钟后再试' }
  // Returns the cookie as well, so a test can show that a locked sign-in sets none.
  const login = async (phone: string, pwd: string) => {
    const a = await h.call('AppLogin', { Phone: phone, Pwd: pwd })
    return { data: statusOf(a), cookie: a.cookie }
  }
  // Expects the ordinary refusal every time, the last included: the fifth wrong try still says
  // wrong password, and only the next call reports the lock.
  const failTimes = async (phone: string, n: number) => {
    for (let i = 0; i < n; i++) {
      expect((await login(phone, 'wrong123')).data).toEqual({
        status: 0,
        message: '账号或密码错误',
      })
    }
  }

  it('after five wrong passwords refuses even the right one for 15 minutes, for that phone only', async () => {
    await failTimes(DEMO_PHONE, 5)
    const refused = await login(DEMO_PHONE, PASSWORD)
    expect(refused.data).toEqual(LOCKED)
    expect(refused.cookie).toBeUndefined()
    // Gold signs in while the demo phone is locked, so the count is kept per phone.
    expect((await login(GOLD_PHONE, PASSWORD)).data.status).toBe(1)
    // The lock lasts 900 seconds: at 899 the right password is still refused, and one second later
    // it works. The tries made during the lock don't prolong it.
    h.advance(899)
    expect((await login(DEMO_PHONE, PASSWORD)).data).toEqual(LOCKED)
    h.advance(1)
    expect((await login(DEMO_PHONE, PASSWORD)).data.status).toBe(1)
  })

  it('locks an unknown phone the same way, so the lock tells nothing about accounts', async () => {
    // A well-formed phone with no account. If only real accounts could be locked, five tries would
    // show which phones are registered.
    const unknown = '13600136000'
    await failTimes(unknown, 5)
    expect((await login(unknown, PASSWORD)).data).toEqual(LOCKED)
  })

  // Four failures happen at 0. A fifth at 899 finds them all inside the window and locks; at 900
  // they have just dropped out, so the fifth counts as the first.
  it.each([
    [899, true],
    [900, false],
  ])(
    'counts wrong passwords of the last 15 minutes: a fifth %i s after four others locks: %s',
    async (gap, locks) => {
      await failTimes(DEMO_PHONE, 4)
      h.advance(gap)
      await failTimes(DEMO_PHONE, 1)
      const next = await login(DEMO_PHONE, PASSWORD)
      // Without a lock the right password has to work at once, which proves that no other refusal
      // took its place.
      if (locks) expect(next.data).toEqual(LOCKED)
      else expect(next.data.status).toBe(1)
    },
  )

  it('clears the count on a successful sign-in and after the lock', async () => {
    // The clock stands still for the first two rounds, so four and four failures would add up to
    // eight. The second sign-in succeeds only because the first one cleared the count.
    await failTimes(DEMO_PHONE, 4)
    expect((await login(DEMO_PHONE, PASSWORD)).data.status).toBe(1)
    await failTimes(DEMO_PHONE, 4)
    expect((await login(DEMO_PHONE, PASSWORD)).data.status).toBe(1)
    await failTimes(DEMO_PHONE, 5)
    h.advance(900)
    // Earlier wrong tries do not carry over: one more does not lock again.
    await failTimes(DEMO_PHONE, 1)
    expect((await login(DEMO_PHONE, PASSWORD)).data.status).toBe(1)
  })

  it('takes the limit and the lock time from the settings', async () => {
    // With a limit of 2 the second wrong try is still answered as a wrong password, and the third
    // call, with the right one, is refused. The wait is 60 seconds here, though the message text
    // stays the same.
    const strict = await harness({ loginMaxFails: 2, loginLockS: 60 })
    try {
      const pwd = (Pwd: string) => strict.call('AppLogin', { Phone: DEMO_PHONE, Pwd })
      expect(statusOf(await pwd('wrong123')).message).toBe('账号或密码错误')
      expect(statusOf(await pwd('wrong123')).message).toBe('账号或密码错误')
      expect(statusOf(await pwd(PASSWORD))).toEqual(LOCKED)
      strict.advance(60)
      expect(statusOf(await pwd(PASSWORD)).status).toBe(1)
    } finally {
      await strict.close()
    }
    // Environment values arrive as text and must come out as numbers.
    expect(
      settingsFromEnv({
        SANDBOX_LOGIN_MAX_FAILS: '3',
        SANDBOX_LOGIN_LOCK_S: '120',
        SANDBOX_SMS_PER_ADDRESS_HOUR: '4',
      }),
    ).toMatchObject({ loginMaxFails: 3, loginLockS: 120, smsPerAddressHour: 4 })
    // Zero is refused for each of these settings, and the error must contain the variable's name
    // so that whoever starts the sandbox knows which one to correct. The second argument of expect
    // only labels the failing case.
    for (const name of [
      'SANDBOX_LOGIN_MAX_FAILS',
      'SANDBOX_LOGIN_LOCK_S',
      'SANDBOX_SMS_PER_ADDRESS_HOUR',
    ]) {
      expect(() => settingsFromEnv({ [name]: '0' }), name).toThrow(name)
    }
  })
})

describe('session', () => {
  it('recognises the provider by the cookie when no SessionKey is sent', async () => {
    const { cookie } = await h.call('AppLogin', { Phone: GOLD_PHONE, Pwd: PASSWORD })
    expect(cookie).toBeDefined()
    // The call has an empty body, so the cookie alone identifies the provider.
    const byCookie = await h.call('CompanyMoney', {}, { cookie })
    expect(byCookie.json.Code).toBe(1)
    expect(byCookie.json.Data).toMatchObject({ APPContactPhone: GOLD_PHONE, APPCompanyCode: '5' })
    // The harness does not carry the cookie over by itself: without being handed one, the same
    // call is not signed in.
    expect((await h.call('CompanyMoney')).json.Code).toBe(11)
  })

  it('lets an explicit SessionKey decide, even beside a valid cookie', async () => {
    const { cookie } = await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: PASSWORD })
    // The stale key must not fall back to the good cookie, or an app holding an expired key would
    // go on working under whatever session the cookie names.
    const a = await h.call('CompanyMoney', { SessionKey: 'stale' }, { cookie })
    expect(a.json).toEqual({ Code: 11, Message: '登录已失效，请重新登录', Data: null })
  })

  it.each([
    ['unknown key', 'abc'],
    ['SQL-ish key', SQLISH],
    ['no key', ''],
  ])('answers 11 for %s', async (_case, key) => {
    // For the empty row the field is left out altogether, so this tests a missing key and not an
    // empty one.
    const a = await h.call('ISSessionKeylate', key ? { SessionKey: key } : {})
    expect(a.json).toEqual({ Code: 11, Message: '登录已失效，请重新登录', Data: null })
  })

  it('expires a session after its lifetime', async () => {
    const key = String(
      statusOf(await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: PASSWORD })).SessionKey,
    )
    // Thirty days are 2,592,000 seconds. The key works one second before that and fails at the
    // full time. The successful check in between doesn't extend it, so the lifetime runs from
    // sign-in.
    h.advance(30 * 24 * 3600 - 1)
    expect((await h.call('ISSessionKeylate', { SessionKey: key })).json.Code).toBe(1)
    h.advance(1)
    expect((await h.call('ISSessionKeylate', { SessionKey: key })).json.Code).toBe(11)
  })
})

describe('company summary', () => {
  // One row for each seeded standing. Only the company of standing 5 has a paid period, so the
  // other two must answer null and not an empty text.
  it.each([
    [DEMO_PHONE, '3', '杭州云栖企业服务有限公司', null],
    [GOLD_PHONE, '5', '上海浦江财税咨询有限公司', '2026-12-31'],
    [ORDINARY_PHONE, '1', '成都锦城知识产权代理有限公司', null],
  ])('answers the record of %s', async (phone, code, name, endPay) => {
    const key = String(
      statusOf(await h.call('AppLogin', { Phone: phone, Pwd: PASSWORD })).SessionKey,
    )
    const a = await h.call('CompanyMoney', { SessionKey: key })
    expect(a.json.Code).toBe(1)
    const d = a.json.Data as Record<string, unknown>
    expect(d).toMatchObject({
      APPCompanyCode: code,
      APPCompanyName: name,
      APPContactPhone: phone,
      APPEndPayTime: endPay,
    })
    // Only the types are checked here, which leaves the seed free to change the amounts.
    expect(typeof d.Coin).toBe('number')
    expect(typeof d.ConsumerCoin).toBe('number')
    expect(typeof d.APPLoginCompanyName).toBe('string')
    // The seeded shops carry their own logos; a company without one gets the default picture.
    expect(d.Logo).toMatch(
      /^http:\/\/.+\/(sandbox\/static\/user-img\.png|images\/logo\/[0-9a-f]{32}\.png)$/,
    )
  })

  it('serves the default picture as a PNG', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/sandbox/static/user-img.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // The eight bytes that open every PNG file, so a wrong body served under the right content
    // type would be caught.
    expect(res.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    )
  })
})

describe('verification codes', () => {
  it('sends a four-digit code, prints it and lists it on the console', async () => {
    const code = await sendCode(DEMO_PHONE)
    expect(code).toMatch(/^\d{4}$/)
    // The code appears in three places that must agree: the answer of lastCode, the printed line
    // and the console list below.
    expect(h.printed).toContain(`[sms] ${DEMO_PHONE} → ${code}`)
    const list = (await h.app.inject({ method: 'GET', url: '/sandbox/api/sms' })).json<
      Record<string, unknown>[]
    >()
    // Compares the complete list, so one request must leave exactly one record, active and without
    // any tries.
    expect(list).toEqual([
      expect.objectContaining({ phone: DEMO_PHONE, code, state: 'active', attempts: 0 }),
    ])
  })

  // The first three rows each miss the phone format in one way, by length or by the second digit;
  // the last is no number at all.
  it.each([
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['second digit 2', '12800138000'],
    ['SQL-ish', SQLISH],
  ])('refuses a %s phone number', async (_case, phone) => {
    expect(statusOf(await h.call('SendVerCode', { Phone: phone }))).toEqual({
      status: 0,
      message: '手机号输入错误',
    })
    // Nothing was printed, so the refusal came before any code was sent.
    expect(h.printed).toEqual([])
  })

  it('refuses a resend within 60 seconds; the resend replaces the earlier code', async () => {
    const first = await sendCode(DEMO_PHONE)
    // At 59 seconds the resend is refused and at 60 it goes through.
    h.advance(59)
    expect(statusOf(await h.call('SendVerCode', { Phone: DEMO_PHONE }))).toEqual({
      status: 0,
      message: '验证码发送过于频繁，请稍后再试',
    })
    // Another phone is not held up.
    await sendCode(GOLD_PHONE)
    h.advance(1)
    const second = await sendCode(DEMO_PHONE)
    const list = (
      await h.app.inject({ method: 'GET', url: `/sandbox/api/sms?phone=${DEMO_PHONE}` })
    ).json()
    // The list is newest first. The earlier code is kept as a record but marked replaced, so at
    // most one code of this phone is usable.
    expect(list).toEqual([
      expect.objectContaining({ code: second, state: 'active' }),
      expect.objectContaining({ code: first, state: 'replaced' }),
    ])
    expect(statusOf(await h.call('WXLogin', { Phone: DEMO_PHONE, PhoneVer: second })).status).toBe(
      1,
    )
  })

  it('sends at most ten codes per remote address within an hour, whatever the phones', async () => {
    // Goes through inject because the remote address has to be chosen per request. The phone is in
    // the URL and the JSON body stays empty.
    const sendFrom = async (phone: string, remoteAddress: string) =>
      statusOf(
        toAnswer(
          await h.app.inject({
            method: 'POST',
            url: `/api/Account/SendVerCode?Phone=${phone}`,
            headers: { 'content-type': 'application/json' },
            payload: '{}',
            remoteAddress,
          }),
        ),
      )
    // Gives a different valid number for each i, for instance 18600000003 for 3. As no phone
    // repeats, the 60-second wait per phone can't be what refuses a send.
    const phone = (i: number) => `1860000${String(i).padStart(4, '0')}`
    const BUSY = { status: 0, message: '发送过于频繁，请稍后再试' }
    // Ten sends at 0, 10 and so on up to 90 seconds; the clock stands at 100 after the loop. These
    // uneven times let them leave the hour one by one later.
    for (let i = 0; i < 10; i++) {
      expect(await sendFrom(phone(i), '10.0.0.1')).toEqual({ status: 1, message: '发送成功' })
      h.advance(10)
    }
    expect(await sendFrom(phone(10), '10.0.0.1')).toEqual(BUSY)
    // A refused send leaves neither a record nor a printed line. That is also why the same phone
    // can ask again at once from the other address.
    expect(
      await h.app.inject({ method: 'GET', url: `/sandbox/api/sms?phone=${phone(10)}` }),
    ).toMatchObject({ body: '[]' })
    expect(h.printed.some((l) => l.includes(phone(10)))).toBe(false)
    // Another address is not held up.
    expect((await sendFrom(phone(10), '10.0.0.2')).status).toBe(1)
    // The first code turns an hour old at 3600 s: room for one more, no more.
    h.advance(3600 - 100 - 1)
    expect(await sendFrom(phone(11), '10.0.0.1')).toEqual(BUSY)
    // At 3600 the send from second 0 drops out, leaving nine and room for one. The following
    // request is refused because the next send only drops out at 3610.
    h.advance(1)
    expect((await sendFrom(phone(11), '10.0.0.1')).status).toBe(1)
    expect(await sendFrom(phone(12), '10.0.0.1')).toEqual(BUSY)
    const listed = (await h.app.inject({ method: 'GET', url: '/sandbox/api/sms' })).json<
      { phone: string; remoteAddr: string }[]
    >()
    // Ten from the loop and one after the hour: the refused ones are not among them.
    expect(listed.filter((c) => c.remoteAddr === '10.0.0.1')).toHaveLength(11)
    expect(listed.find((c) => c.phone === phone(10))?.remoteAddr).toBe('10.0.0.2')
  })

  it('keeps the per-phone answer when a phone asks again too soon', async () => {
    // With one code per hour the second request breaks both limits at once, and the answer about
    // the phone must win. Gold, which has no wait of its own, then gets the answer about the
    // address.
    const few = await harness({ smsPerAddressHour: 1 })
    try {
      await few.call('SendVerCode', { Phone: DEMO_PHONE })
      expect(statusOf(await few.call('SendVerCode', { Phone: DEMO_PHONE })).message).toBe(
        '验证码发送过于频繁，请稍后再试',
      )
      expect(statusOf(await few.call('SendVerCode', { Phone: GOLD_PHONE })).message).toBe(
        '发送过于频繁，请稍后再试',
      )
    } finally {
      await few.close()
    }
  })

  it('voids a code after five wrong tries, even for the right code afterwards', async () => {
    const code = await sendCode(DEMO_PHONE)
    // Sent five times over, since repeating the same wrong code counts as a new try each time.
    const wrong = wrongOf(code)
    // The first four tries get the plain message. The fifth is the one that voids the code and
    // says so itself, unlike the password lock, which first shows on the call after.
    for (let i = 1; i <= 4; i++) {
      const a = await h.call('WXLogin', { Phone: DEMO_PHONE, PhoneVer: wrong })
      expect(statusOf(a)).toEqual({ status: 0, message: '验证码错误' })
    }
    const fifth = await h.call('WXLogin', { Phone: DEMO_PHONE, PhoneVer: wrong })
    expect(statusOf(fifth)).toEqual({ status: 0, message: '验证码错误次数过多，请重新获取' })
    // The right code now gets the same answer as the fifth try, and no cookie is set.
    const right = await h.call('WXLogin', { Phone: DEMO_PHONE, PhoneVer: code })
    expect(statusOf(right)).toEqual({ status: 0, message: '验证码错误次数过多，请重新获取' })
    expect(right.headers['set-cookie']).toBeUndefined()
  })

  it('expires a code after its lifetime', async () => {
    const code = await sendCode(DEMO_PHONE)
    // The default lifetime is 300 seconds, and a code exactly that old is already invalid.
    h.advance(300)
    const a = await h.call('WXLogin', { Phone: DEMO_PHONE, PhoneVer: code })
    expect(statusOf(a)).toEqual({ status: 0, message: '验证码已失效，请重新获取' })
  })

  it('takes the code lifetime from the settings', async () => {
    // A lifetime of 10 seconds: the code passes at 9 and is refused at 10. It is tried with the
    // first password-reset step, which answers through Code and Message and not through a status
    // in Data.
    const short = await harness({ codeTtlS: 10 })
    try {
      await short.call('SendVerCode', { Phone: DEMO_PHONE })
      const code = await short.lastCode(DEMO_PHONE)
      short.advance(9)
      expect(
        (await short.call('AppForgetPwdStep1', { Phone: DEMO_PHONE, PhoneVer: code })).json.Code,
      ).toBe(1)
      short.advance(1)
      expect(
        (await short.call('AppForgetPwdStep1', { Phone: DEMO_PHONE, PhoneVer: code })).json,
      ).toEqual({
        Code: 0,
        Message: '验证码已失效，请重新获取',
        Data: null,
      })
    } finally {
      await short.close()
    }
  })

  it('answers "no code" for a phone that was never sent one', async () => {
    // Gives the same message as an expired code, so the two cases can't be told apart from
    // outside.
    const a = await h.call('WXLogin', { Phone: DEMO_PHONE, PhoneVer: '1234' })
    expect(statusOf(a)).toEqual({ status: 0, message: '验证码已失效，请重新获取' })
  })
})

describe('code sign-in', () => {
  it('signs in with a right code once; the code is used up', async () => {
    const code = await sendCode(DEMO_PHONE)
    const a = await h.call('WXLogin', { Phone: DEMO_PHONE, PhoneVer: code })
    const data = statusOf(a)
    expect(data.status).toBe(1)
    expect(a.cookie).toBe(`corvane_session=${String(data.SessionKey)}`)
    // The clock hasn't moved, so the code is refused because it was used and not because of its
    // age.
    const again = await h.call('WXLogin', { Phone: DEMO_PHONE, PhoneVer: code })
    expect(statusOf(again)).toEqual({ status: 0, message: '验证码已失效，请重新获取' })
  })

  it('registers an unknown phone as an ordinary provider without password', async () => {
    // Not one of the seeded phones; a right code is all that is needed to create the account.
    const phone = '18612345678'
    const code = await sendCode(phone)
    const key = String(
      statusOf(await h.call('WXLogin', { Phone: phone, PhoneVer: code })).SessionKey,
    )
    const money = await h.call('CompanyMoney', { SessionKey: key })
    expect(money.json.Data).toMatchObject({
      APPCompanyCode: '1',
      APPContactPhone: phone,
      APPEndPayTime: null,
    })
    // An account without a password must not be open to an empty one; it can be entered by code
    // only.
    expect(statusOf(await h.call('AppLogin', { Phone: phone, Pwd: '' })).status).toBe(0)
  })
})

describe('WeChat and Apple', () => {
  // A complete WeChat profile in which only the open id varies, so the outcome depends on that id
  // alone.
  const wx = (openId: string) => ({
    WxOpenId: openId,
    WxUnionId: 'u1',
    Nickname: '小李',
    Sex: '1',
    Headimgurl: '',
    Country: '中国',
    Province: '广东',
    City: '深圳',
  })

  // Code has its own meaning in the bind checks: 2 is bound and signed in, 1 is not bound yet and
  // 0 is a refused request. Data stays null, and the new session key comes in Remark.
  it.each([
    ['AppLoginWxIsBind', { ...wx('wx-demo-openid') }],
    ['AppLoginAppleIsBind', { openid: 'apple-demo-openid', familyName: '王', givenName: '云栖' }],
  ] as const)(
    '%s answers 2 with a session key in Remark for a bound account',
    async (name, body) => {
      const a = await h.call(name, body)
      expect(a.json).toMatchObject({ Code: 2, Message: '', Data: null })
      const key = String(a.json.Remark)
      expect(a.cookie).toBe(`corvane_session=${key}`)
      // Uses the key to prove that it belongs to the account bound in the seed, and not merely
      // that some session was started.
      const money = await h.call('CompanyMoney', { SessionKey: key })
      expect(money.json.Data).toMatchObject({ APPContactPhone: DEMO_PHONE })
    },
  )

  it.each([
    ['AppLoginWxIsBind', wx('wx-nobody')],
    ['AppLoginWxIsBind', wx(SQLISH)],
    ['AppLoginAppleIsBind', { openid: 'apple-nobody', familyName: '', givenName: '' }],
  ] as const)('%s answers 1 for an unbound account', async (name, body) => {
    // An unbound id is a normal outcome, not a failure, but it must not start a session. The
    // SQL-like id is just another unknown one.
    const a = await h.call(name, body)
    expect(a.json.Code).toBe(1)
    expect(a.headers['set-cookie']).toBeUndefined()
  })

  it.each([
    ['AppLoginWxIsBind', wx('')],
    ['AppLoginAppleIsBind', { openid: '', familyName: '', givenName: '' }],
  ] as const)('%s refuses an empty open id with a message', async (name, body) => {
    // An empty id must be refused outright. Only the presence of a message is checked, as its
    // wording may differ between the two calls.
    const a = await h.call(name, body)
    expect(a.json.Code).toBe(0)
    expect(a.json.Message).not.toBe('')
  })

  // method chooses the kind of identity: "1" is WeChat and "2" is Apple. The third entry builds
  // the matching request, since the two checks name their fields differently.
  it.each([
    ['1', 'AppLoginWxIsBind', (id: string) => wx(id)],
    ['2', 'AppLoginAppleIsBind', (id: string) => ({ openid: id, familyName: '', givenName: '' })],
  ] as const)(
    'binds with method %s, after which the bind check answers 2',
    async (method, check, body) => {
      const openId = `new-${method}-openid`
      // Shows that the id is free beforehand, so the 2 after binding can only come from AppBindWx.
      expect((await h.call(check, body(openId))).json.Code).toBe(1)
      const code = await sendCode(ORDINARY_PHONE)
      const bind = await h.call('AppBindWx', {
        Phone: ORDINARY_PHONE,
        PhoneVer: code,
        OpenId: openId,
        method,
      })
      expect(statusOf(bind).status).toBe(1)
      expect(bind.cookie).toBeDefined()
      const after = await h.call(check, body(openId))
      expect(after.json.Code).toBe(2)
      // The key from the bind check has to lead to the phone that was bound, not just to any
      // account.
      const money = await h.call('CompanyMoney', { SessionKey: String(after.json.Remark) })
      expect(money.json.Data).toMatchObject({ APPContactPhone: ORDINARY_PHONE })
    },
  )

  it('creates the account of a new phone while binding', async () => {
    // No account exists for this phone. Binding creates it with standing 1, as signing in by code
    // does.
    const phone = '19912345678'
    const code = await sendCode(phone)
    const bind = await h.call('AppBindWx', {
      Phone: phone,
      PhoneVer: code,
      OpenId: 'apple-fresh',
      method: '2',
    })
    const money = await h.call('CompanyMoney', { SessionKey: String(statusOf(bind).SessionKey) })
    expect(money.json.Data).toMatchObject({ APPContactPhone: phone, APPCompanyCode: '1' })
  })

  it('refuses an open id bound to another account and leaves the binding as it was', async () => {
    // Gold's code is right, so the existing binding is the only reason left for the refusal.
    const code = await sendCode(GOLD_PHONE)
    const bind = await h.call('AppBindWx', {
      Phone: GOLD_PHONE,
      PhoneVer: code,
      OpenId: 'wx-demo-openid',
      method: '1',
    })
    expect(statusOf(bind).status).toBe(0)
    expect(statusOf(bind).message).toBe('该微信账号已绑定其他手机号')
    expect(bind.headers['set-cookie']).toBeUndefined()
    // The id must still sign in the demo account, which shows that the refused request moved
    // nothing.
    const check = await h.call('AppLoginWxIsBind', wx('wx-demo-openid'))
    const money = await h.call('CompanyMoney', { SessionKey: String(check.json.Remark) })
    expect(money.json.Data).toMatchObject({ APPContactPhone: DEMO_PHONE })
  })

  it('does not bind on a wrong code', async () => {
    const code = await sendCode(ORDINARY_PHONE)
    const bind = await h.call('AppBindWx', {
      Phone: ORDINARY_PHONE,
      PhoneVer: wrongOf(code),
      OpenId: 'wx-x',
      method: '1',
    })
    expect(statusOf(bind)).toEqual({ status: 0, message: '验证码错误' })
    // The id stays unbound: the code is checked before any binding takes effect.
    expect((await h.call('AppLoginWxIsBind', wx('wx-x'))).json.Code).toBe(1)
  })

  // An account holds one WeChat id at a time. Binding a second removes the first, which then
  // answers 1 like an id never seen, while the Apple id is kept separately.
  it('rebinding an account to a new WeChat id frees the old one', async () => {
    const code = await sendCode(DEMO_PHONE)
    await h.call('AppBindWx', {
      Phone: DEMO_PHONE,
      PhoneVer: code,
      OpenId: 'wx-second',
      method: '1',
    })
    expect((await h.call('AppLoginWxIsBind', wx('wx-second'))).json.Code).toBe(2)
    expect((await h.call('AppLoginWxIsBind', wx('wx-demo-openid'))).json.Code).toBe(1)
    // The Apple binding of the account is untouched.
    expect(
      (
        await h.call('AppLoginAppleIsBind', {
          openid: 'apple-demo-openid',
          familyName: '',
          givenName: '',
        })
      ).json.Code,
    ).toBe(2)
  })
})

describe('push registration', () => {
  it('stores one registration per account, the newest replacing the earlier', async () => {
    const key = String(
      statusOf(await h.call('AppLogin', { Phone: DEMO_PHONE, Pwd: PASSWORD })).SessionKey,
    )
    const first = await h.call('PushNotification', {
      SessionKey: key,
      clientid: 'cid-1',
      token: 'tok-1',
      osname: 'Android',
    })
    expect(first.json).toEqual({ Code: 1, Message: '', Data: null })
    // The second registration sends an empty token. It must be stored as sent and must not keep
    // tok-1 from the first.
    await h.call('PushNotification', {
      SessionKey: key,
      clientid: 'cid-2',
      token: '',
      osname: 'iOS',
    })
    const list = (await h.app.inject({ method: 'GET', url: '/sandbox/api/push-clients' })).json<
      unknown[]
    >()
    // Comparing the full list shows that the earlier client is gone and not just listed further
    // down.
    expect(list).toEqual([
      expect.objectContaining({ phone: DEMO_PHONE, clientid: 'cid-2', token: '', osname: 'iOS' }),
    ])
  })

  it('needs a session', async () => {
    const a = await h.call('PushNotification', {
      SessionKey: 'nope',
      clientid: 'c',
      token: 't',
      osname: 'Android',
    })
    expect(a.json.Code).toBe(11)
    // The unknown key is not only answered with 11; the list must also stay empty.
    expect(
      (await h.app.inject({ method: 'GET', url: '/sandbox/api/push-clients' })).json(),
    ).toEqual([])
  })
})
