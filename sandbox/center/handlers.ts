// Handlers of the personal center, the messages, the order-taking settings and the older
// service's user center.
import type { AccountRow } from '../accounts.ts'
import type { UserInfo } from '../../src/common/methods/center.ts'
import { signedIn, type Handlers, type MethodContext } from '../methods/context.ts'
import {
  fail,
  legacy,
  MSG_SESSION_LOST,
  ok,
  sessionLost,
  type LegacyAnswer,
} from '../methods/envelope.ts'
import { chinaTime, MSG_BAD_PAGE, pageParams, wholeParam } from '../shared.ts'
import { CenterStore, MESSAGE_TYPES, type MessageRow, type MessageType } from './store.ts'

export const MSG_LOGGED_OUT = '退出成功'
export const MSG_BAD_TYPE = '消息类别错误'
export const MSG_NO_MESSAGE = '该消息不存在或已删除'
export const MSG_DELETED = '删除成功'
export const MSG_BAD_IDS = '接单设置有误，请刷新后重试'
export const MSG_SAVED = '保存成功'
export const MSG_NOT_YOURS = '无权查看该账号'

/** The backend's "no date", for a category without messages. */
export const NO_DATE = '1900-01-01 00:00:00'

const store = (ctx: MethodContext) => new CenterStore(ctx.sandbox.db)

// Only the session whose key comes: the provider's sessions on other phones go on.
const LogoutSessionKey: Handlers['LogoutSessionKey'] = (ctx) => {
  const ended = ctx.sandbox.accounts.endSession(ctx.params.get('SessionKey'))
  return ended ? { ...ok(), Message: MSG_LOGGED_OUT } : sessionLost()
}

const APPGetMessageList = signedIn((ctx, a) =>
  ok(
    store(ctx)
      .summaries(a.id)
      .map((s) => ({
        Type: s.type,
        number: s.number,
        Message: s.latest?.message ?? '',
        Ctime: s.latest ? chinaTime(s.latest.created_at) : NO_DATE,
      })),
  ),
)

function typeOf(text: string): MessageType | undefined {
  return MESSAGE_TYPES.find((t) => String(t) === text.trim())
}

const messageOf = (m: MessageRow) => ({
  Id: m.id,
  Type: m.type,
  Message: m.message,
  Ctime: chinaTime(m.created_at),
})

const APPGetMessageData = signedIn((ctx, a) => {
  const type = typeOf(ctx.params.get('Type'))
  if (type === undefined) return fail(0, MSG_BAD_TYPE)
  const page = pageParams(ctx, 20)
  if (!page) return fail(0, MSG_BAD_PAGE)
  return ok(store(ctx).page(a.id, type, page.start, page.count).map(messageOf))
})

// Another provider's message is answered like a missing one: ids tell nothing.
const updataMessageData = signedIn((ctx, a) => {
  const id = wholeParam(ctx, 'Id', null)
  if (id === null || !store(ctx).deleteMessage(a.id, id)) return fail(0, MSG_NO_MESSAGE)
  return { ...ok(), Message: MSG_DELETED }
})

// The settings carry no SessionKey: the provider comes by the session cookie.
const JiedanSetting = signedIn((ctx, a) =>
  ok(
    store(ctx)
      .levels(a.id)
      .map((l) => ({
        Id: l.id,
        DemandTypeId: l.category_id,
        DemandTypeName: l.category_name,
        Item: l.item,
        Coin: l.coin,
        IsValid: l.is_valid,
      })),
  ),
)

/** "12,15,31," to its ids; null when anything but ids and commas came. */
export function idsOf(text: string): number[] | null {
  const parts = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (!parts.every((s) => /^\d{1,9}$/.test(s))) return null
  return [...new Set(parts.map(Number))]
}

const AddJiedanSetting = signedIn((ctx, a) => {
  const ids = idsOf(ctx.params.get('ids'))
  if (ids === null || store(ctx).saveChoice(a.id, ids) !== 'saved') return fail(0, MSG_BAD_IDS)
  return { ...ok(), Message: MSG_SAVED }
})

/**
 * The older service names the account by loginName; it answers only for the account of the
 * session cookie, so nobody reads another provider's figures by typing its phone.
 */
function ownAccount<F extends object>(
  run: (ctx: MethodContext, a: AccountRow) => LegacyAnswer<F>,
): (ctx: MethodContext) => LegacyAnswer<F> {
  return (ctx) => {
    const a = ctx.account()
    if (!a) return legacy<F>(11, MSG_SESSION_LOST)
    if (ctx.params.get('loginName') !== a.phone) return legacy<F>(1, MSG_NOT_YOURS)
    return run(ctx, a)
  }
}

const getUserInfo = ownAccount((ctx, a) =>
  legacy<UserInfo>(0, '', {
    coName: a.company_name,
    remain: a.coin,
    score: store(ctx).rating(a.id),
  }),
)

const getMsgCount = ownAccount((ctx, a) => legacy(0, '', { count: store(ctx).messageCount(a.id) }))

export const centerHandlers = {
  LogoutSessionKey,
  APPGetMessageList,
  APPGetMessageData,
  updataMessageData,
  JiedanSetting,
  AddJiedanSetting,
  getUserInfo,
  getMsgCount,
} satisfies Handlers
