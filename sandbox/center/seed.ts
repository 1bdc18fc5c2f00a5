// Messages, order-taking choices and ratings of the default scenario. Deterministic: the same
// scenario gives the same texts, times and ids.
import { Categories } from '../categories.ts'
import { SEED_EPOCH } from '../orders/seed.ts'
import type { SeedContext } from '../areas.ts'
import { DEMO_PHONE, GOLD_PHONE, ORDINARY_PHONE } from '../core/seed.ts'
import { CenterStore, type MessageType } from './store.ts'

const HOUR = 3600_000
const DAY = 24 * HOUR

const ORDER_NOTICES: readonly string[] = [
  '您已成功抢到「小规模记账」需求（杭州市），请在24小时内联系客户。',
  '客户张先生的「有限公司注册」需求已确认成交，感谢您的优质服务。',
  '您抢的「地址变更」需求名额已满，未能抢到，本次未扣除Tavro。',
  '您已成功抢到「一般纳税人记账」需求（苏州市），请尽快联系客户。',
]

const SERVICE_NOTICES: readonly string[] = [
  '平台规则已更新，请前往「平台规则」查看最新的抢单与退款规则。',
  '春节期间客服工作时间调整为9:00-17:00，给您带来不便敬请谅解。',
  '新功能上线：店铺案例支持上传三张图片，快去完善您的店铺吧。',
]

/** The n-th account notice: top-ups, grab debits, sign-ins on new phones, membership reminders. */
function accountNotice(n: number, at: number): string {
  const d = new Date(at + 8 * HOUR)
  const date = `${String(d.getUTCMonth() + 1)}月${String(d.getUTCDate())}日`
  const balance = 1280 + ((n * 37) % 900)
  switch (n % 5) {
    case 0:
      return `您的账户于${date}充值${String(100 + (n % 4) * 100)}Tavro，当前可用${String(balance)}Tavro。`
    case 1:
      return `抢单消费${String(20 + (n % 3) * 10)}Tavro，当前可用${String(balance)}Tavro。`
    case 2:
      return `您的账号于${date}在新设备登录，如非本人操作请及时修改密码。`
    case 3:
      return `您的Tavro余额已低于${String(300)}，为免影响抢单，请及时充值。`
    default:
      return `${date}账单已生成：本期抢单${String(3 + (n % 6))}次，共消费${String(90 + (n % 7) * 10)}Tavro。`
  }
}

interface SeedInbox {
  phone: string
  /** How many messages of each category, newest first from the seed's moment. */
  counts: Readonly<Record<MessageType, number>>
  rating: number
  /** Levels switched off, by leaf code and band text; the other levels are taken. */
  off: readonly (readonly [string, string])[]
}

// Built on use: the phone constants come from the module that imports this one.
const inboxes = (): readonly SeedInbox[] => [
  {
    phone: DEMO_PHONE,
    counts: { 1: 3, 2: 105, 3: 0 },
    rating: 4.5,
    off: [
      ['010101', '20000元以上'],
      ['010102', '20000元以上'],
    ],
  },
  {
    phone: GOLD_PHONE,
    counts: { 1: 4, 2: 6, 3: 2 },
    rating: 4.8,
    off: [['010301', '20000元以上']],
  },
  { phone: ORDINARY_PHONE, counts: { 1: 0, 2: 1, 3: 2 }, rating: 0, off: [] },
]

function textOf(type: MessageType, n: number, at: number): string {
  if (type === 1) return ORDER_NOTICES[n % ORDER_NOTICES.length] ?? ''
  if (type === 3) return SERVICE_NOTICES[n % SERVICE_NOTICES.length] ?? ''
  return accountNotice(n, at)
}

// More of the older service's order rows for the demo provider, so its earlier list pages have
// pages to turn (ten rows a page); the order seed gives it the first five.
const LEGACY_MORE: readonly (readonly [string, string, string, string])[] = Array.from(
  { length: 16 },
  (_, i) => {
    const day = new Date(Date.UTC(2026, 0, 12 + i * 3))
    const kinds = ['代理记账', '公司注册', '商标注册', '地址变更'] as const
    const places = ['杭州市拱墅区', '宁波市海曙区', '温州市鹿城区', '嘉兴市南湖区'] as const
    return [
      day.toISOString().slice(0, 10),
      kinds[i % kinds.length] ?? '代理记账',
      places[i % places.length] ?? '杭州市',
      i % 3 === 2 ? '预算 面议' : `预算 ${String(1000 + i * 500)}元`,
    ] as const
  },
)

export function seedCenter(ctx: SeedContext): void {
  const demo = ctx.accounts.byPhone(DEMO_PHONE)
  const legacy = ctx.db.prepare(
    'INSERT INTO legacy_orders (account_id, item1, item2, item3, item4) VALUES (?, ?, ?, ?, ?)',
  )
  if (demo) for (const r of LEGACY_MORE) legacy.run(demo.id, ...r)

  const store = new CenterStore(ctx.db)
  const categories = new Categories(ctx.db)
  for (const inbox of inboxes()) {
    const account = ctx.accounts.byPhone(inbox.phone)
    if (!account) throw new Error(`seed: no account ${inbox.phone}`)
    for (const type of [1, 2, 3] as const) {
      // Oldest first, so ids grow with time as they would.
      for (let n = inbox.counts[type] - 1; n >= 0; n--) {
        const at = SEED_EPOCH - type * 2 * HOUR - n * (DAY - 2 * HOUR)
        store.addMessage(account.id, type, textOf(type, n, at), at)
      }
    }
    store.setRating(account.id, inbox.rating)
    const levels = store.levels(account.id)
    const offIds = inbox.off.map(([code, item]) => {
      const leaf = categories.byCode(code)
      const level = levels.find((l) => l.category_id === leaf?.id && l.item === item)
      if (!level) throw new Error(`seed: ${inbox.phone} has no level ${code} ${item}`)
      return level.id
    })
    if (levels.length > 0)
      store.saveChoice(
        account.id,
        levels.map((l) => l.id).filter((id) => !offIds.includes(id)),
      )
  }
}
