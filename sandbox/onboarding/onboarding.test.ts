/*
 * Drives company data, service categories and certification over HTTP against a harness built anew
 * for each test, so no test sees another's accounts or clock. Signing in yields a session key,
 * which the method calls carry as a field, and a cookie, which the picture upload needs instead.
 * Method calls answer with an envelope whose Code is 1 on success, 0 on a refusal with a message,
 * and 11 for an unknown session key. Uploads, pictures and flow pages answer with plain HTTP
 * statuses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idCheckChar } from '../../src/common/idcard.ts'
import { defaultAvatarPng } from '../picture.ts'
import { DEMO_PHONE, GOLD_PHONE, ORDINARY_PHONE } from '../seed.ts'
import { harness, toAnswer, uploadPicture, type Harness } from '../testing.ts'

/**
 * Real PNG bytes are needed here, because the upload route decides the type from the content and
 * not from the declared one.
 */
const PNG = defaultAvatarPng(16)

/**
 * Replaced before each test; the helpers below read it when called, so they always reach the
 * current harness.
 */
let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(async () => {
  await h.close()
})

/**
 * The defaults make an acceptable upload, so a test changes just the one argument it is about. An
 * empty cookie stands for a caller who is not signed in.
 */
const upload = (cookie: string, data: Buffer, type = 'image/png', field = 'data') =>
  uploadPicture(h.app, { cookie, data, type, field })

/** The company update as the client sends it: "1=1" query and the same fields as JSON. */
async function update(fields: Record<string, string>) {
  // URLSearchParams escapes the "&" inside the introduction, which would otherwise split that
  // field in two in the query.
  return toAnswer(
    await h.app.inject({
      method: 'POST',
      url: '/api/Account/APPUpdateCompanyData?1=1&' + new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(fields),
    }),
  )
}

/**
 * A form that passes every check as it stands. BusinessLicence carries the stored path of the logo
 * and may be empty; extra is spread last, so it overrides any field.
 */
const form = (key: string, extra: Record<string, string> = {}) => ({
  CompanyName: '成都锦城知识产权代理有限公司',
  ContactMan: '李娜',
  ContactPhone: ORDINARY_PHONE,
  BusinessLicence: '',
  Number: '',
  tavroNeed: '',
  Areas: '510100,0001',
  ShopIntroduction: '专业商标、专利代理 & 版权登记',
  SessionKey: key,
  ...extra,
})

describe('company data', () => {
  it('uploads a logo, submits the form and reads it all back; the review flag is set', async () => {
    const { key, cookie } = await h.signIn(ORDINARY_PHONE)
    const up = await upload(cookie, PNG)
    expect(up.status).toBe(200)
    // The upload answers with a bare JSON string, not an envelope, hence the parse. The 32 hex
    // digits are the 16 random bytes of newPath.
    const stored = JSON.parse(up.body) as string
    expect(stored).toMatch(/^logo\/[0-9a-f]{32}\.png$/)
    const saved = await update(form(key, { BusinessLicence: stored }))
    expect(saved.json).toEqual({ Code: 1, Message: '', Data: null })
    const data = (await h.call('APPGetCompanyData', { SessionKey: key })).json.Data
    expect(data).toMatchObject({
      APPCompanyName: '成都锦城知识产权代理有限公司',
      APPContactMan: '李娜',
      Logo: 'http://localhost:80/images/' + stored,
      APPShopIntroduction: '专业商标、专利代理 & 版权登记',
      PayGrade: 0,
      IsCheck: 1,
    })
    const areas = await h.call('APPGetCompanyDataAreas', { SessionKey: key })
    // toEqual compares arrays in order, so this also holds the areas to the order in which the
    // form sent them.
    expect(areas.json.Data).toEqual([
      { ElementCode: '510100', Name: '成都市' },
      { ElementCode: '0001', Name: '全国' },
    ])
    const picture = await h.app.inject({ method: 'GET', url: '/images/' + stored })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    expect(picture.rawPayload.equals(PNG)).toBe(true)
    // Unchanged logo: its stored path again is accepted.
    expect((await update(form(key, { BusinessLicence: stored }))).json.Code).toBe(1)
  })

  it('refuses a logo that is not the account own, and fields out of bounds', async () => {
    const other = await h.signIn(DEMO_PHONE)
    // A well-formed path of a file that exists, so only its owner can be the reason for refusing
    // it.
    const theirs = JSON.parse((await upload(other.cookie, PNG)).body) as string
    const { key } = await h.signIn(ORDINARY_PHONE)
    const cases: [Record<string, string>, string][] = [
      [{ BusinessLicence: theirs }, '公司logo无效，请重新上传'],
      [{ BusinessLicence: 'logo/../../sandbox.db' }, '公司logo无效，请重新上传'],
      [{ CompanyName: ' ' }, '请输入公司名称'],
      [{ Areas: '' }, '请选择服务地区'],
      [{ Areas: '510100,999999' }, '服务地区不正确，请重新选择'],
      [{ ShopIntroduction: '介'.repeat(241) }, '公司介绍不能超过240个字'],
    ]
    for (const [extra, message] of cases) {
      // The foreign logo is in every case, yet the name, area and introduction cases expect their
      // own messages: those fields are checked before the logo.
      const a = await update(form(key, { BusinessLicence: theirs, ...extra }))
      expect([extra, a.json.Code, a.json.Message]).toEqual([extra, 0, message])
    }
    // The form is otherwise valid, so the 11 comes from the session key alone.
    expect((await update(form('stale'))).json.Code).toBe(11)
  })

  it('counts names and texts in characters, rare ones outside the basic plane too', async () => {
    const { key } = await h.signIn(ORDINARY_PHONE)
    // One character in two UTF-16 units, as in some family names.
    const rare = (n: number) => '𠮷'.repeat(n)
    // rare(30) has a length of 60 and rare(240) one of 480, so both limits hold only if code
    // points are counted, not UTF-16 units.
    const saved = await update(form(key, { ContactMan: rare(30), ShopIntroduction: rare(240) }))
    expect(saved.json).toEqual({ Code: 1, Message: '', Data: null })
    const data = (await h.call('APPGetCompanyData', { SessionKey: key })).json.Data
    expect(data).toMatchObject({ APPContactMan: rare(30), APPShopIntroduction: rare(240) })
    expect((await update(form(key, { ContactMan: rare(31) }))).json.Message).toBe(
      '联系人不能超过30个字',
    )
  })

  it('takes pictures only from a signed-in caller, by content, in part "data"', async () => {
    const { cookie } = await h.signIn(ORDINARY_PHONE)
    expect((await upload('', PNG)).status).toBe(401)
    // Declared as PNG, but the bytes match none of the known signatures.
    expect((await upload(cookie, Buffer.from('<svg onload=alert(1)>'), 'image/png')).status).toBe(
      415,
    )
    expect((await upload(cookie, PNG, 'image/png', 'file')).status).toBe(400)
    // Ten bytes above the cap. These bytes are no picture either, so 413 instead of 415 shows that
    // size is settled before content.
    expect((await upload(cookie, Buffer.alloc(4 * 1024 * 1024 + 10, 0xff))).status).toBe(413)
    // A JPEG by its content, above the server's body limit and below the picture cap.
    const jpeg = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(2 * 1024 * 1024),
    ])
    // The declared type says nothing useful; the leading ff d8 ff alone earns the .jpg ending.
    const up = await upload(cookie, jpeg, 'application/octet-stream')
    expect(JSON.parse(up.body)).toMatch(/^logo\/[0-9a-f]{32}\.jpg$/)
    // The encoded slashes stay inside the name parameter, so the route is reached and isStoredPath
    // turns the name down.
    expect(
      (await h.app.inject({ method: 'GET', url: '/images/logo/..%2F..%2Fx.png' })).statusCode,
    ).toBe(404)
  })
})

describe('service categories', () => {
  it('lists the tree flat and stores a choice the demand hall then lists', async () => {
    const { key } = await h.signIn(ORDINARY_PHONE)
    const tree = (await h.call('ServiceProviderBusiness', { SessionKey: key })).json.Data as {
      Level: number
    }[]
    expect(tree[0]).toEqual({ ElementCode: '01', Level: 1, ParentId: '', ShowName: '财税服务' })
    expect(new Set(tree.map((n) => n.Level))).toEqual(new Set([1, 2, 3]))
    const add = await h.call('AddCompanyCategory', { SessionKey: key, tavroNeed: '030101,030102' })
    expect(add.json.Code).toBe(1)
    const scope = await h.call('APPGetCompanyBusinessScope', { SessionKey: key })
    expect(scope.json.Data).toEqual([
      { ElementCode: '030101', Name: '商标注册' },
      { ElementCode: '030102', Name: '商标续展' },
    ])
    expect((await h.call('ServiceProviderBusiness', { SessionKey: 'x' })).json.Code).toBe(11)
  })

  // The limit counts distinct second-level parents, the first four digits of a code: 010101,
  // 010201, 010301 and 020101 have four of them, one too many for an ordinary account. The codes
  // 030101 and 030102 above share one parent, 0301.
  it.each([
    [ORDINARY_PHONE, '010101,010201,010301,020101', 0, '非黄金用户最多只能选择三个二级分类'],
    [GOLD_PHONE, '010101,010201,010301,020101', 1, ''],
    [ORDINARY_PHONE, '01,0101', 0, '服务分类不正确，请重新选择'],
    [ORDINARY_PHONE, '', 0, '请选择服务分类'],
  ])('%s choosing %s: Code %i %s', async (phone, codes, code, message) => {
    const { key } = await h.signIn(phone)
    const a = await h.call('AddCompanyCategory', { SessionKey: key, tavroNeed: codes })
    expect([a.json.Code, a.json.Message]).toEqual([code, message])
  })
})

/**
 * Completes 17 digits with their computed check character, so the number passes validation without
 * a hand-written last digit.
 */
const card = (first17: string) => first17 + idCheckChar(first17)
const LEGAL = card('51010719880808123')

describe('certification', () => {
  // By default the legal representative handles the matter in person: Position is 0 and the
  // jingban fields repeat the legal ones.
  const submit = (key: string, extra: Record<string, string> = {}) =>
    h.call('postUImproveInformationEx', {
      SessionKey: key,
      cmpname: '成都锦城知识产权代理有限公司',
      idCNumber: '91510107MA6CGQ8X2E',
      orgLegalIdNumber: LEGAL,
      orgLegalName: '李建',
      Position: '0',
      jingbanIdNumber: LEGAL,
      jingbanName: '李建',
      mobile: '',
      email: '',
      ...extra,
    })

  it('keeps the data, opens a flow whose page completes it; the company goes under review', async () => {
    const { key } = await h.signIn(ORDINARY_PHONE)
    // Must come before the submit: an account without certification data gets Code 0.
    expect((await h.call('getCompanyCert', { SessionKey: key })).json.Code).toBe(0)
    const a = await submit(key)
    const { furl, flowid } = a.json.Data as { furl: string; flowid: string }
    expect(furl).toBe('http://localhost:80/authflow/' + flowid)
    const cert = await h.call('getCompanyCert', { SessionKey: key })
    expect(cert.json.Data).toMatchObject({
      CompanyName: '成都锦城知识产权代理有限公司',
      Position: 0,
    })
    const flowPage = await h.app.inject({ method: 'GET', url: '/authflow/' + flowid })
    expect(flowPage.statusCode).toBe(200)
    // maskCard keeps the first six and last four characters, so an 18-character number shows 8
    // asterisks between them. The next check makes sure the full number appears nowhere else on
    // the page.
    expect(flowPage.body).toContain('510107********' + LEGAL.slice(-4))
    expect(flowPage.body).not.toContain(LEGAL)
    const done = await h.app.inject({ method: 'POST', url: `/authflow/${flowid}/complete` })
    expect(done.json()).toEqual({ returnUrl: 'corvane://member' })
    const money = await h.call('CompanyMoney', { SessionKey: key })
    expect((money.json.Data as { APPCompanyCode: string }).APPCompanyCode).toBe('2')
    // An id of plausible form that no flow has, so the 404 is about the lookup.
    expect(
      (await h.app.inject({ method: 'GET', url: '/authflow/' + 'f'.repeat(32) })).statusCode,
    ).toBe(404)
  })

  it('a flow expires unfinished; completing leaves a member its standing', async () => {
    const gold = await h.signIn(GOLD_PHONE)
    const { flowid } = (await submit(gold.key)).json.Data as { flowid: string }
    await h.app.inject({ method: 'POST', url: `/authflow/${flowid}/complete` })
    const money = await h.call('CompanyMoney', { SessionKey: gold.key })
    // Completing a flow moves an ordinary account to 2, but a gold one must keep its 5.
    expect((money.json.Data as { APPCompanyCode: string }).APPCompanyCode).toBe('5')
    const { key } = await h.signIn(ORDINARY_PHONE)
    const late = (await submit(key)).json.Data as { flowid: string }
    // Takes the clock past the flow's lifetime. The flow was open until then, so the 404 below can
    // only mean expiry.
    h.advance(31 * 60)
    const res = await h.app.inject({ method: 'POST', url: `/authflow/${late.flowid}/complete` })
    expect(res.statusCode).toBe(404)
  })

  // The first code is one character short of 18. The card case swaps the last character for 1, or
  // for 2 if it already is 1, so the check character is wrong whatever LEGAL ends in.
  it.each([
    [{ idCNumber: '91510107MA6CGQ8X2' }, '统一社会信用代码不正确'],
    [
      { orgLegalIdNumber: LEGAL.slice(0, 17) + (LEGAL.endsWith('1') ? '2' : '1') },
      '法人身份证号格式不正确',
    ],
    [{ Position: '2' }, '身份不正确'],
    [{ Position: '1', jingbanName: '' }, '请输入经办人姓名'],
  ])('refuses %j: %s', async (extra, message) => {
    const { key } = await h.signIn(ORDINARY_PHONE)
    const a = await submit(key, extra)
    expect([a.json.Code, a.json.Message]).toEqual([0, message])
  })
})
