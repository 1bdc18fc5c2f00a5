// Handlers of the company data, category, upload and certification methods.
import { isIdCard } from '../../src/common/idcard.ts'
import { cityName } from '../../src/common/regions.ts'
import type { AccountRow } from '../accounts.ts'
import { signedIn, type Handlers, type MethodContext } from '../methods/context.ts'
import { fail, ok } from '../methods/envelope.ts'
import {
  IMAGE_PREFIX,
  MAX_PICTURE_BYTES,
  RawAnswer,
  sniffPicture,
  type PictureKind,
} from './pictures.ts'
import { OnboardingStore } from './store.ts'

export const MSG_QUOTA = '图片空间已满，无法继续上传'
/**
 * Eighteen digits or capitals, without I, O, S, V and Z. Lower case fails, so the input is
 * upper-cased before the test.
 */
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{18}$/

/**
 * Made for each call, so it takes the database and clock the sandbox holds at that moment.
 */
const storeOf = (ctx: MethodContext) =>
  new OnboardingStore(ctx.sandbox.db, ctx.sandbox.settings.now)

/** The stored path of the account's logo, relative to the image base address. */
function logoPath(a: AccountRow): string {
  // The account row keeps the logo with IMAGE_PREFIX in front, while clients send and uploads
  // return the path without it. No logo, or one stored without the prefix, reads as ''.
  return a.logo?.startsWith(IMAGE_PREFIX) ? a.logo.slice(IMAGE_PREFIX.length) : ''
}

/**
 * Code 5 gives grade 2, code 4 gives 1, anything else 0. Code 5 is also the one AddCompanyCategory
 * frees from its limit.
 */
function payGrade(code: string): number {
  if (code === '5') return 2
  return code === '4' ? 1 : 0
}

/**
 * "a, b,," gives a and b. Repeats stay in, so callers that store the codes pass them through a
 * Set.
 */
const splitCodes = (text: string) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')

/**
 * Name, phone and grade come from the account row, the rest from a profile that may not exist yet;
 * until one is saved its texts are empty and IsCheck is 0.
 */
const APPGetCompanyData = signedIn((ctx, a) => {
  const p = storeOf(ctx).profile(a.id)
  const logo = logoPath(a)
  return ok({
    APPCompanyName: a.company_name,
    APPNumber: p?.number ?? '',
    APPContactMan: p?.contact_man ?? '',
    APPContactPhone: a.phone,
    Logo: logo ? ctx.origin + IMAGE_PREFIX + logo : '',
    APPShopIntroduction: p?.introduction ?? '',
    PayGrade: payGrade(a.company_code),
    IsCheck: p?.is_check ?? 0,
  })
})

const APPGetCompanyBusinessScope = signedIn((ctx, a) =>
  ok(ctx.sandbox.categories.ofCompany(a.id).map((c) => ({ ElementCode: c.code, Name: c.name }))),
)

/**
 * A code without a known city name is shown as the code itself rather than dropped.
 */
const APPGetCompanyDataAreas = signedIn((ctx, a) =>
  ok(
    storeOf(ctx)
      .areas(a.id)
      .map((code) => ({ ElementCode: code, Name: cityName(code) ?? code })),
  ),
)

/**
 * Every check runs before the first write, and the first one that fails gives the answer, so a
 * refused form changes nothing.
 */
const APPUpdateCompanyData = signedIn((ctx, a) => {
  const p = ctx.params
  const name = p.get('CompanyName').trim()
  const contact = p.get('ContactMan').trim()
  const intro = p.get('ShopIntroduction')
  const logo = p.get('BusinessLicence')
  const areas = [...new Set(splitCodes(p.get('Areas')))]
  if (name === '') return fail(0, '请输入公司名称')
  if (contact === '') return fail(0, '请输入姓名')
  if (areas.length === 0) return fail(0, '请选择服务地区')
  if (areas.some((c) => cityName(c) === undefined)) return fail(0, '服务地区不正确，请重新选择')
  if (intro.trim() === '') return fail(0, '请填写公司介绍')
  const store = storeOf(ctx)
  // The logo is the one on file or a picture this account uploaded, nothing else.
  const own = store.upload(logo)
  // An unknown path has no owner and is refused like another account's. An account without a logo
  // may send '', since logoPath gives '' for it as well.
  if (logo !== logoPath(a) && own?.account_id !== a.id) return fail(0, '公司logo无效，请重新上传')
  // Categories are the category picker's to set; the form only sends back what it shows.
  ctx.sandbox.db.transaction(() => {
    // These three writes share a transaction: if one throws, none of them stays. The prefix that
    // logoPath strips is put back here, and an empty logo is stored as null.
    store.setNameAndLogo(a.id, name, logo === '' ? null : IMAGE_PREFIX + logo)
    store.saveProfile(a.id, {
      number: p.get('Number'),
      contactMan: contact,
      introduction: intro,
      isCheck: 1,
    })
    store.setAreas(a.id, areas)
  })()
  return ok()
})

/**
 * A flat list in which ParentId links each entry to the one above it. The account is not used, but
 * a session is still required.
 */
const ServiceProviderBusiness = signedIn((ctx) =>
  ok(
    ctx.sandbox.categories.all().map((c) => ({
      ElementCode: c.code,
      Level: c.level,
      ParentId: c.parent_code,
      ShowName: c.name,
    })),
  ),
)

const AddCompanyCategory = signedIn((ctx, a) => {
  const codes = [...new Set(splitCodes(ctx.params.get('tavroNeed')))]
  if (codes.length === 0) return fail(0, '请选择服务分类')
  const leaves = codes.map((c) => ctx.sandbox.categories.byCode(c))
  const rows = leaves.filter((c) => c?.level === 3)
  // Unknown codes and those of levels 1 and 2 have dropped out of rows, so a shorter list means at
  // least one was wrong and the whole choice is refused.
  if (rows.length !== codes.length) return fail(0, '服务分类不正确，请重新选择')
  const parents = new Set(rows.map((c) => c?.parent_code))
  // The limit counts distinct parents, not leaves: ten leaves under three parents pass, four
  // leaves under four parents do not.
  if (a.company_code !== '5' && parents.size > 3)
    return fail(0, '非黄金用户最多只能选择三个二级分类')
  ctx.sandbox.categories.setForCompany(
    a.id,
    rows.map((c) => c?.id ?? 0),
  )
  return ok()
})

const getCompanyCert = signedIn((ctx, a) => {
  const c = storeOf(ctx).cert(a.id)
  if (!c) return fail(0, '暂无认证资料')
  return ok({
    CompanyName: c.company_name,
    CompanyNumber: c.company_number,
    LegalName: c.legal_name,
    LegalCard: c.legal_card,
    JingbanName: c.jingban_name,
    JingbanCard: c.jingban_card,
    Position: c.position,
  })
})

/** Where the authentication flow's page is served. */
export const FLOW_PREFIX = '/authflow/'

/**
 * Checks the form, saves it as the account's certificate data, then opens a flow and returns its
 * id with the address of its page.
 */
const postUImproveInformationEx = signedIn((ctx, a) => {
  const p = ctx.params
  const cmpname = p.get('cmpname').trim()
  const creditCode = p.get('idCNumber').trim().toUpperCase()
  const legalName = p.get('orgLegalName').trim()
  const legalCard = p.get('orgLegalIdNumber').trim()
  const position = p.get('Position')
  const jingbanName = p.get('jingbanName').trim()
  const jingbanCard = p.get('jingbanIdNumber').trim()
  if (cmpname === '') return fail(0, '请输入公司名称')
  if (!CREDIT_CODE.test(creditCode)) return fail(0, '统一社会信用代码不正确')
  if (legalName === '') return fail(0, '请输入法人姓名')
  // The date comes from the sandbox's clock, not the system's, so a shifted clock applies here
  // too.
  if (!isIdCard(legalCard, new Date(ctx.sandbox.settings.now())))
    return fail(0, '法人身份证号格式不正确')
  // With only '0' and '1' let through, the conversion to a number below cannot hide another value.
  if (position !== '0' && position !== '1') return fail(0, '身份不正确')
  if (jingbanName === '') return fail(0, '请输入经办人姓名')
  if (!isIdCard(jingbanCard, new Date(ctx.sandbox.settings.now())))
    return fail(0, '经办人身份证号格式不正确')
  const store = storeOf(ctx)
  store.saveCert(a.id, {
    company_name: cmpname,
    company_number: creditCode,
    legal_name: legalName,
    legal_card: legalCard.toUpperCase(),
    jingban_name: jingbanName,
    jingban_card: jingbanCard.toUpperCase(),
    position: position === '1' ? 1 : 0,
  })
  const flowid = store.startFlow(a.id)
  return ok({ furl: ctx.origin + FLOW_PREFIX + flowid, flowid })
})

/**
 * A picture upload: the signed-in account's (by its session cookie: the call carries no
 * key), an image by its content, within the size cap. Answered with the stored path as a
 * quoted text; a refusal is an HTTP error, since the client reads no code from this answer.
 */
function uploadHandler(kind: PictureKind): (ctx: MethodContext) => RawAnswer {
  return (ctx) => {
    const a = ctx.account()
    if (!a) return new RawAnswer(401, '您未登录，请重新登录')
    const file = ctx.upload
    if (!file) return new RawAnswer(400, '请上传一张图片')
    if (file.data.length > MAX_PICTURE_BYTES) return new RawAnswer(413, '图片太大')
    // Extension and stored mime type come from the bytes; the file name and type the caller sent
    // are not used.
    const type = sniffPicture(file.data)
    if (!type) return new RawAnswer(415, '只能上传图片')
    const pictures = ctx.sandbox.pictures
    if (!pictures) return new RawAnswer(503, '图片服务不可用')
    const store = storeOf(ctx)
    // Landing exactly on the quota is allowed. Nothing is awaited between this sum and addUpload,
    // so no other call in this process can slip in and use the same space.
    if (store.uploadedBytes(a.id) + file.data.length > ctx.sandbox.settings.uploadQuotaBytes)
      return new RawAnswer(413, MSG_QUOTA)
    // The record first: a call that must wait for the database leaves no file behind.
    const stored = pictures.newPath(kind, type.ext)
    // This record is also what lets APPUpdateCompanyData accept the path as the account's own
    // logo.
    store.addUpload({
      account_id: a.id,
      kind,
      path: stored,
      mime: type.mime,
      size: file.data.length,
    })
    pictures.write(stored, file.data)
    return new RawAnswer(200, JSON.stringify(stored))
  }
}

/**
 * The keys must be catalogue names, as the handlers are looked up by them. Both upload methods
 * share one implementation and differ only in the kind they pass.
 */
export const onboardingHandlers = {
  APPGetCompanyData,
  APPGetCompanyBusinessScope,
  APPGetCompanyDataAreas,
  APPUpdateCompanyData,
  UploadLogoImage: uploadHandler('logo'),
  UploadImage: uploadHandler('case'),
  ServiceProviderBusiness,
  AddCompanyCategory,
  getCompanyCert,
  postUImproveInformationEx,
} satisfies Handlers
