// Handlers of the shop methods: totals, cases, reviews and replies, call records.
import type { AccountRow } from '../accounts.ts'
import { signedIn, type Handlers, type MethodContext } from '../methods/context.ts'
import { DEFAULT_LOGO_PATH } from '../core/handlers.ts'
import { fail, ok } from '../methods/envelope.ts'
import { IMAGE_PREFIX } from '../onboarding/pictures.ts'
import { OnboardingStore } from '../onboarding/store.ts'
import { chinaTime, MSG_BAD_PAGE, pageParams, wholeParam } from '../shared.ts'
import { ShopStore, type CaseRow, type ReviewRow } from './store.ts'

export const MSG_NO_CASE = '案例不存在或已删除'
export const MSG_NO_TITLE = '请输入案例标题'
export const MSG_NO_CONTENT = '请输入案例内容'
export const MSG_BAD_PICTURES = '案例图片无效，请重新上传'
export const MSG_NO_REVIEW = '评价不存在'
export const MSG_REPLIED = '该评价已回复，每条评价只能回复一次'
export const MSG_NO_REPLY_TEXT = '请输入回复内容'
export const MSG_NO_SHOP = '您还没有开通店铺'

/**
 * The pictures travel as one string joined by "*", and the limits table caps that string at 200
 * characters, so a higher number here also needs room there.
 */
export const MAX_PICTURES = 3
/** The case list asks for its first 200 cases at once. */
const CASE_PAGE_MAX = 200

/** Cases a company may hold by its standing; null: no limit. */
export function caseLimit(companyCode: string): number | null {
  // Code '5' has no limit, '4' allows three cases, and every other code falls through to one.
  // refusalToAdd compares with >=, so a '4' company holding 2 may add a third and is refused at 3.
  if (companyCode === '5') return null
  return companyCode === '4' ? 3 : 1
}

/**
 * The limits are written out in these texts as well as in caseLimit, so a change to one has to be
 * made in the other. The second text serves every code but '4'; it is not reached for '5', whose
 * limit is null.
 */
export function caseLimitMessage(companyCode: string, held: number): string {
  if (companyCode === '4')
    return `白银会员最多添加3个案例，您已添加${String(held)}个；开通黄金会员可不限数量`
  return `您当前最多添加1个案例，已添加${String(held)}个；开通白银会员最多可添加3个，黄金会员不限`
}

const shopStore = (ctx: MethodContext) => new ShopStore(ctx.sandbox.db, ctx.sandbox.settings.now)

/** An address the client can load: stored paths hang under the image base of this origin. */
function absolute(ctx: MethodContext, path: string | null): string {
  // A null or empty path becomes an empty string, not the bare origin. A path with a leading slash
  // is joined to the origin as it is; any other is taken as a stored picture and gets IMAGE_PREFIX
  // between.
  if (!path) return ''
  return path.startsWith('/') ? ctx.origin + path : ctx.origin + IMAGE_PREFIX + path
}

/** "4.6" for a mean score, 0 while there is nothing to average. */
function scoreText(mean: number, count: number): string | number {
  // The type differs on purpose of the check: a number 0 without reviews, otherwise text with one
  // decimal, so a mean of 4 is sent as "4.0".
  return count === 0 ? 0 : mean.toFixed(1)
}

const GetCompanyTotal = signedIn((ctx, a) => {
  const store = shopStore(ctx)
  const shop = store.shopOf(a)
  const t = store.totals(a.id, shop?.id)
  const logo = absolute(ctx, a.logo ?? DEFAULT_LOGO_PATH)
  // Averages the three unrounded means and rounds once, to one decimal: 4.5, 4.7 and 4.8 give
  // 4.666…, times ten rounds to 47, so 4.7. The result stays a number, unlike the three texts from
  // scoreText.
  const overall =
    t.reviews === 0 ? 0 : Math.round(((t.service + t.profession + t.desc) / 3) * 10) / 10
  return ok({
    Logo: logo,
    miniLogo: shop?.mini_logo ? absolute(ctx, shop.mini_logo) : logo,
    IsCheck:
      new OnboardingStore(ctx.sandbox.db, ctx.sandbox.settings.now).profile(a.id)?.is_check ?? 0,
    LookNum: t.looks,
    LookPeopleNum: t.visitors,
    TelNum: t.calls,
    ServiceScore: scoreText(t.service, t.reviews),
    ProfessionScore: scoreText(t.profession, t.reviews),
    DescScore: scoreText(t.desc, t.reviews),
    Score: overall,
    AccountId: a.id,
    CompanyId: shop?.id ?? 0,
  })
})

const caseRecord = (c: CaseRow) => ({
  Id: c.id,
  Title: c.title,
  Content: c.content,
  ImagePath: c.image_path,
})

const APPGetCaseInformation = signedIn((ctx, a) => {
  // Ten rows when the client names no count; the larger maximum replaces PAGE_MAX, which would cut
  // the request for 200 cases to 50.
  const page = pageParams(ctx, 10, { max: CASE_PAGE_MAX })
  if (!page) return fail(0, MSG_BAD_PAGE)
  return ok(shopStore(ctx).cases(a.id, page.start, page.count).map(caseRecord))
})

/** Why the account may not add a case now, or null. */
function refusalToAdd(ctx: MethodContext, a: AccountRow): string | null {
  const store = shopStore(ctx)
  // The shop comes first: without one the account gets MSG_NO_SHOP, whatever its code would allow.
  if (!store.shopOf(a)) return MSG_NO_SHOP
  const limit = caseLimit(a.company_code)
  const held = store.caseCount(a.id)
  return limit !== null && held >= limit ? caseLimitMessage(a.company_code, held) : null
}

/**
 * Lets the client ask before it opens the editor. Nothing is reserved by the answer, which is why
 * AddCaseInformation runs the same check again.
 */
const AddCaseInfoNext = signedIn((ctx, a) => {
  const refusal = refusalToAdd(ctx, a)
  return refusal ? fail(0, refusal) : ok()
})

/** The checked fields of a case to save, or the message that refuses them. */
function caseFields(
  ctx: MethodContext,
  a: AccountRow,
): { title: string; content: string; imagePath: string } | string {
  const p = ctx.params
  const title = p.get('Title').trim()
  const content = p.get('Content').trim()
  if (title === '') return MSG_NO_TITLE
  if (content === '') return MSG_NO_CONTENT
  // An empty parameter splits into one empty path, which the check below refuses, so a case needs
  // at least one picture. "a**b" fails for the same reason.
  const paths = p.get('ImagePath').split('*')
  const uploads = new OnboardingStore(ctx.sandbox.db, ctx.sandbox.settings.now)
  // Each picture is one of the account's own case uploads, at most three, none twice.
  const valid =
    paths.length <= MAX_PICTURES &&
    new Set(paths).size === paths.length &&
    paths.every((path) => {
      // An unknown path leaves u undefined, and undefined never equals the account's id, so it is
      // refused just like another account's upload.
      const u = path === '' ? undefined : uploads.upload(path)
      return u?.account_id === a.id && u.kind === 'case'
    })
  if (!valid) return MSG_BAD_PICTURES
  return { title, content, imagePath: paths.join('*') }
}

const AddCaseInformation = signedIn((ctx, a) => {
  const refusal = refusalToAdd(ctx, a)
  if (refusal) return fail(0, refusal)
  const fields = caseFields(ctx, a)
  if (typeof fields === 'string') return fail(0, fields)
  shopStore(ctx).addCase(a.id, fields)
  return ok()
})

/**
 * With null as the fallback, an absent id and a malformed one look the same, and the callers
 * answer both with MSG_NO_CASE.
 */
const caseId = (ctx: MethodContext) => wholeParam(ctx, 'Id', null)

const GetGetCaseInformation = signedIn((ctx, a) => {
  const id = caseId(ctx)
  const c = id === null ? undefined : shopStore(ctx).caseOf(a.id, id)
  // The single case is sent as a list of one record, in the same shape as the rows of
  // APPGetCaseInformation.
  return c ? ok([caseRecord(c)]) : fail(0, MSG_NO_CASE)
})

const UpdateaGetCaseInformation = signedIn((ctx, a) => {
  const id = caseId(ctx)
  const store = shopStore(ctx)
  // Ownership is settled before the fields are read, so a foreign id gets MSG_NO_CASE even when
  // the title is empty too. The case limit is not consulted: an account at or over its limit can
  // still edit what it holds.
  if (id === null || !store.caseOf(a.id, id)) return fail(0, MSG_NO_CASE)
  const fields = caseFields(ctx, a)
  if (typeof fields === 'string') return fail(0, fields)
  return store.updateCase(a.id, id, fields) ? ok() : fail(0, MSG_NO_CASE)
})

const DelCaseInformation = signedIn((ctx, a) => {
  const id = caseId(ctx)
  return id !== null && shopStore(ctx).deleteCase(a.id, id) ? ok() : fail(0, MSG_NO_CASE)
})

/** "2026-03-01 14:05", the time of a review as the list words it. */
const minuteText = (ms: number) => chinaTime(ms).slice(0, 16)

/**
 * A reply is sent to the provider even while unpublished, with IsShow 0; the public page leaves it
 * out until it is 1. No reply gives an empty list, not null.
 */
function reviewRecord(ctx: MethodContext, r: ReviewRow) {
  return {
    CommentId: r.id,
    HeadimgUrl: absolute(ctx, r.headimg),
    Nickname: r.nickname,
    AddTime: minuteText(r.added_at),
    Star: r.star,
    ProfessionStar: r.profession_star,
    DescStar: r.desc_star,
    CommContent: r.content,
    Replys:
      r.reply === null ? [] : [{ ParentId: 0, IsShow: r.reply_shown ?? 0, ReplyContent: r.reply }],
  }
}

const GetCompanyCommList = signedIn((ctx, a) => {
  const page = pageParams(ctx, 10)
  if (!page) return fail(0, MSG_BAD_PAGE)
  return ok(
    shopStore(ctx)
      .reviews(a.id, page.start, page.count)
      .map((r) => reviewRecord(ctx, r)),
  )
})

// Only answers to a review (ParentId 0) exist; the answer waits for the platform's check.
const PostCommentReply = signedIn((ctx, a) => {
  const p = ctx.params
  const text = p.get('ReplyContent').trim()
  const reviewId = wholeParam(ctx, 'CommId', null)
  const store = shopStore(ctx)
  if (reviewId === null || p.get('ParentId').trim() !== '0') return fail(0, MSG_NO_REVIEW)
  // Another account's review gets the same answer as one that does not exist, so the reply does
  // not tell the two apart.
  if (store.reviewOwner(reviewId) !== a.id) return fail(0, MSG_NO_REVIEW)
  if (text === '') return fail(0, MSG_NO_REPLY_TEXT)
  return store.addReply(reviewId, text) ? ok() : fail(0, MSG_REPLIED)
})

/** "3分12秒": a call's length as the list shows it. */
export function durationText(seconds: number): string {
  // 192 seconds give 3 and 12, so "3分12秒"; 45 gives "45秒" and 120 gives "2分0秒". There is no hour
  // part: 3725 seconds read "62分5秒".
  const m = Math.floor(seconds / 60)
  const s = seconds % 60
  return m > 0 ? `${String(m)}分${String(s)}秒` : `${String(s)}秒`
}

const GetTonghuaList = signedIn((ctx, a) => {
  const page = pageParams(ctx, 10)
  if (!page) return fail(0, MSG_BAD_PAGE)
  return ok(
    shopStore(ctx)
      .calls(a.id, page.start, page.count)
      .map((c) => ({
        Headimgurl: absolute(ctx, c.headimg),
        Nickname: c.nickname,
        Connect_time: chinaTime(c.connected_at),
        Duration: durationText(c.duration_s),
      })),
  )
})

/**
 * The keys are the method names the handlers answer to, odd spellings included, so renaming a
 * constant here renames the method. `satisfies` checks the shape but keeps the exact keys in the
 * type.
 */
export const shopHandlers = {
  GetCompanyTotal,
  APPGetCaseInformation,
  AddCaseInfoNext,
  AddCaseInformation,
  GetGetCaseInformation,
  UpdateaGetCaseInformation,
  DelCaseInformation,
  GetCompanyCommList,
  PostCommentReply,
  GetTonghuaList,
} satisfies Handlers
