// Demo demands, grabs and orders of the default scenario, and the many demands of "bulk".
// Deterministic: the same scenario always gives the same ids, texts and times.
import { Categories } from '../categories.ts'
import type { DB } from '../db.ts'
import { chinaDate } from '../shared.ts'
import type { SeedContext } from '../areas.ts'

// Demo data hangs off these phones (the accounts of the default scenario).
const DEMO = '13800138000'
/**
 * This account takes the single place on each demand of GOLD_FULL, so those look full to other
 * providers.
 */
const GOLD = '13900139000'

/** The moment the seeded times count back from (a fixed clock, like the tests'). */
export const SEED_EPOCH = Date.parse('2026-03-02T09:00:00+08:00')
const MIN = 60_000
const DAY = 24 * 60 * MIN

/**
 * Ten provinces, picked by (index * 7) % 10. As 7 and 10 share no factor, ten consecutive indexes
 * visit every province once; adding or removing an entry changes the place of seeded demands.
 */
const PLACES: readonly (readonly [string, readonly string[]])[] = [
  ['浙江省', ['杭州市', '宁波市', '温州市', '绍兴市']],
  ['江苏省', ['南京市', '苏州市', '无锡市']],
  ['广东省', ['广州市', '深圳市', '东莞市']],
  ['上海市', ['上海市']],
  ['北京市', ['北京市']],
  ['四川省', ['成都市', '绵阳市']],
  ['湖北省', ['武汉市', '宜昌市']],
  ['山东省', ['济南市', '青岛市']],
  ['福建省', ['福州市', '厦门市']],
  ['河南省', ['郑州市', '洛阳市']],
]
const CUSTOMERS = ['张先生', '李女士', '王总', '刘经理', '陈女士', '杨先生', '赵总', '黄女士']
/**
 * Kept as texts because the budget column also holds "面议".
 */
const BUDGETS = ['800', '1500', '3000', '5000', '12000', '2000', '600']

// Short hall descriptions and the longer detail texts, by leaf code.
const TEXTS: Readonly<Record<string, readonly (readonly [string, string])[]>> = {
  '010101': [
    [
      '新注册小规模公司，每月票据约30张，需要代理记账和报税',
      '公司刚成立三个月，主营软件开发，每月进项票约20张、销项票约10张，需要每月记账报税并出具财务报表，希望长期合作。',
    ],
    [
      '电商小店，每月流水不大，需要记账报税',
      '淘宝店铺转公司经营，每月流水约5万元，需要代理记账、季度报税和年报，能提供线上沟通最好。',
    ],
    [
      '餐饮个体转公司，需要记账',
      '两家奶茶店合并成公司，票据较杂，希望会计能上门整理一次历史账目，之后按月代账。',
    ],
  ],
  '010102': [
    [
      '一般纳税人商贸公司，每月票据100张左右',
      '商贸公司，一般纳税人，每月进销项票各约50张，需要增值税申报、所得税汇算和出口退税咨询。',
    ],
    [
      '制造企业需要专业会计团队代账',
      '小型机械加工厂，员工40人，需要代理记账、成本核算和工资社保申报，要求有制造业经验。',
    ],
    [
      '公司由小规模转一般纳税人，需要记账',
      '今年营业额超过500万，需要转一般纳税人，希望协助办理认定并接手后续记账报税。',
    ],
  ],
  '020101': [
    [
      '注册一家科技有限公司，需要代办',
      '准备注册一家科技有限公司，注册资本100万，两个股东，需要代办营业执照、刻章和银行开户。',
    ],
    [
      '注册贸易公司，需要地址挂靠',
      '想注册一家贸易公司，暂时没有办公场地，需要提供注册地址并代办执照。',
    ],
    ['餐饮管理公司注册', '注册餐饮管理有限公司，同时需要咨询食品经营许可证的办理流程。'],
  ],
  '020201': [
    [
      '公司搬迁，需要办理注册地址变更',
      '公司从区内搬到新园区，需要办理工商注册地址变更和税务迁移，希望一个月内办完。',
    ],
    ['跨区地址变更', '注册地址从西湖区迁到余杭区，涉及税务迁移，需要全程代办。'],
    ['地址变更加经营范围调整', '办公地址变更，同时想增加技术咨询类经营范围，一起办理。'],
  ],
  '010201': [['企业税务筹划咨询', '年利润约300万，希望在合规前提下做一次整体税务筹划。']],
  '010301': [['年度审计报告', '需要出具上一年度审计报告，用于招投标。']],
  '030101': [['商标注册，两个类别', '新品牌需要注册商标，第9类和第42类，希望先做检索。']],
  '040101': [['合同起草', '需要起草一份软件外包合同。']],
}

// Demo provider's grabs: demand index -> order. Indexes are of the 48 demands in its categories.
interface SeedOrder {
  state: '0' | '1' | '2'
  /**
   * Independent of `state`: a value outside the listed ones, such as the 3 of demand 16, shows as
   * "未知".
   */
  status: number
  /**
   * China time without an offset, stored exactly as written; the varying fraction lengths reach
   * the lists unchanged.
   */
  createTime: string
  /**
   * 0 for a refused grab. Above 0 it also becomes the demand's credit_cost.
   */
  cost: number
  failReason?: string
}
/**
 * Used for demand 13. Having a reason turns its detail state from 5 to 2.
 */
const LONG_REASON =
  '预算过低3000，客户希望两千元以内完成全部代账和年报工作，并且要求每周上门整理票据，与我们的报价相差太大，沟通两次后客户表示再考虑其他服务商'
/**
 * Keys are demand ids, which equal the indexes for the first 48. The refused ones (14, 23, 36)
 * must stay in GOLD_FULL, or the refusal would contradict a demand with free places.
 */
const DEMO_ORDERS: Readonly<Record<number, SeedOrder>> = {
  4: { state: '0', status: 5, createTime: '2026-03-01T16:20:11.347', cost: 40 },
  8: { state: '0', status: 5, createTime: '2026-03-01T10:05:42.91', cost: 30 },
  11: { state: '0', status: 700, createTime: '2026-02-28T09:12:03.5', cost: 30 },
  16: { state: '0', status: 3, createTime: '2026-02-27T15:47:29.108', cost: 30 },
  27: { state: '0', status: 9, createTime: '2026-02-26T11:30:00.402', cost: 30 },
  38: { state: '0', status: 5, createTime: '2026-02-25T14:02:55.77', cost: 30 },
  6: { state: '1', status: 1, createTime: '2026-03-01T13:33:08.251', cost: 40 },
  13: {
    state: '1',
    status: 10,
    createTime: '2026-02-28T17:45:19.6',
    cost: 30,
    failReason: LONG_REASON,
  },
  20: {
    state: '1',
    status: 10,
    createTime: '2026-02-27T08:59:40',
    cost: 30,
    failReason: '联系不上',
  },
  29: { state: '1', status: 1, createTime: '2026-02-26T10:10:10.123', cost: 30 },
  44: { state: '1', status: 1, createTime: '2026-02-24T16:00:31.888', cost: 40 },
  14: { state: '2', status: 10, createTime: '2026-02-28T12:01:44.315', cost: 0 },
  23: { state: '2', status: 700, createTime: '2026-02-27T09:26:12.04', cost: 0 },
  36: { state: '2', status: 10, createTime: '2026-02-25T18:18:18.818', cost: 0 },
}
// Demands that the gold account holds the only place of (limit 1): full for everyone else.
const GOLD_FULL = [14, 19, 23, 36]
/**
 * Ranks 1 and 2 are for gold members only, so neither set shares an id with DEMO_ORDERS.
 */
const RANK2 = new Set([2, 9, 17, 26, 33])
const RANK1 = new Set([5, 21, 40])
/**
 * No seeded order refers to these, so the hall shows them as ended (0) rather than by an own
 * order.
 */
const CLOSED = new Set([12, 30])
const DEMO_LEAVES = ['010101', '010102', '020101', '020201']
const OTHER_LEAVES = ['010201', '010301', '030101', '040101']

/**
 * Throws when the account is missing, so accounts have to be seeded before the orders.
 */
function accountId(ctx: SeedContext, phone: string): number {
  const a = ctx.accounts.byPhone(phone)
  if (!a) throw new Error(`seed: no account ${phone}`)
  return a.id
}

/**
 * Accepts level 3 only, because demands.category_id must point to a leaf.
 */
function leafId(cats: Categories, code: string): number {
  const c = cats.byCode(code)
  if (!c || c.level !== 3) throw new Error(`seed: ${code} is not a leaf category`)
  return c.id
}

/**
 * `id` is the stored key, while `index` drives the generated place, texts, phone and times; the
 * two may differ for bulk demands.
 */
interface DemandSeed {
  id: number
  code: string
  index: number
  rank: number
  limit: number
  cost: number
  closed: boolean
}

/**
 * Derives every generated value from the index, with no clock or random source, which keeps the
 * scenario repeatable. Ids are written explicitly, so they must not be taken yet.
 */
function insertDemands(db: DB, cats: Categories, list: readonly DemandSeed[]): void {
  const ins = db.prepare(
    `INSERT INTO demands (id, category_id, province, city, budget, rank, plan_date, customer_name,
       real_phone, tel, remarks, description, published_at, updated_at, provider_limit, credit_cost, closed)
     VALUES (@id, @category, @province, @city, @budget, @rank, @plan, @customer, @phone, @tel,
       @remarks, @description, @published, @updated, @limit, @cost, @closed)`,
  )
  for (const d of list) {
    const i = d.index
    // Index 1 gives entry 7, 山东省, and then city 1 % 2 = 1, 青岛市.
    const [province, cities] = PLACES[(i * 7) % PLACES.length] ?? ['浙江省', ['杭州市']]
    const city = cities[i % cities.length] ?? province
    const texts = TEXTS[d.code] ?? [['', '']]
    const [remarks, description] = texts[i % texts.length] ?? ['', '']
    // Demands lie 41 minutes apart, a higher index being older: index 1 is published at 08:19 on 2
    // March, index 48 at 00:12 on 1 March.
    const published = SEED_EPOCH - i * 41 * MIN
    // The sum stays between 10,000,000 and 99,999,999, so the number always has 11 digits, as the
    // masking by position expects. Indexes less than 30 million apart get different numbers, which
    // matters because a held demand is looked up by its phone.
    const phone = '139' + String(10_000_000 + ((i * 7_919_133) % 90_000_000)).padStart(8, '0')
    // Index 7 gets "面议" since 7 % 4 is 3; index 6 gets "600" and null texts. The update falls 0,
    // 17 or 34 minutes after publication, never before it.
    ins.run({
      id: d.id,
      category: leafId(cats, d.code),
      province,
      city,
      budget: i % 4 === 3 ? '面议' : (BUDGETS[i % BUDGETS.length] ?? '1000'),
      rank: d.rank,
      plan: chinaDate(published + (10 + (i % 45)) * DAY),
      customer: CUSTOMERS[i % CUSTOMERS.length] ?? '张先生',
      phone,
      tel: phone.slice(0, 3) + '****' + phone.slice(7),
      // Some customers leave the short description out.
      remarks: i % 10 === 6 ? null : remarks,
      description: i % 10 === 6 ? null : description,
      published,
      updated: published + (i % 3) * 17 * MIN,
      limit: d.limit,
      cost: d.cost,
      closed: d.closed ? 1 : 0,
    })
  }
}

function costOf(rank: number): number {
  return rank === 1 ? 80 : rank === 2 ? 50 : 30
}

/**
 * Fails on a second order for the same demand and account, which the table keeps unique.
 */
function insertOrder(db: DB, demandId: number, accountId: number, o: SeedOrder): void {
  // The offset is added before parsing, since a date-time without one would be read in the
  // machine's own zone. State '1' also gets a call 30 minutes after the grab: demand 6, grabbed at
  // 13:33:08, was called at 14:03:08.
  db.prepare(
    `INSERT INTO demand_orders (demand_id, account_id, state, status, fail_reason, create_time,
       grabbed_at, called_at, cost) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    demandId,
    accountId,
    o.state,
    o.status,
    o.failReason ?? null,
    o.createTime,
    Date.parse(o.createTime + '+08:00'),
    o.state === '1' ? Date.parse(o.createTime + '+08:00') + 30 * MIN : null,
    o.cost,
  )
}

export function seedOrders(ctx: SeedContext): void {
  const { db } = ctx
  const cats = new Categories(db)
  const demo = accountId(ctx, DEMO)
  const gold = accountId(ctx, GOLD)

  const demands: DemandSeed[] = []
  for (let i = 1; i <= 48; i++) {
    const rank = RANK1.has(i) ? 1 : RANK2.has(i) ? 2 : 3
    // The added term skips one leaf at each multiple of 5: index 4 gives leaf 0, index 5 gives
    // leaf 2.
    const code = DEMO_LEAVES[(i + Math.floor(i / 5)) % DEMO_LEAVES.length] ?? '010101'
    const order = DEMO_ORDERS[i]
    // A paid demo order sets the price, so demand 4 costs 40 although its rank gives 30. Refused
    // orders cost 0 and fall back to the rank's price, 30 for demand 14.
    demands.push({
      id: i,
      code,
      index: i,
      rank,
      limit: GOLD_FULL.includes(i) ? 1 : 3,
      cost: order && order.cost > 0 ? order.cost : costOf(rank),
      closed: CLOSED.has(i),
    })
  }
  for (let i = 49; i <= 60; i++) {
    demands.push({
      id: i,
      code: OTHER_LEAVES[i % OTHER_LEAVES.length] ?? '040101',
      index: i,
      rank: i % 3 === 0 ? 2 : 3,
      limit: 3,
      cost: costOf(3),
      closed: false,
    })
  }
  // Must precede the orders and movements, whose rows reference these demands.
  insertDemands(db, cats, demands)

  // One success fills a demand of limit 1; 49 and 52 have limit 3 and keep two places free.
  for (const id of [...GOLD_FULL, 49, 52]) {
    insertOrder(db, id, gold, {
      state: '0',
      status: 5,
      createTime: '2026-02-24T09:00:00.000',
      cost: 30,
    })
  }
  for (const [id, o] of Object.entries(DEMO_ORDERS)) insertOrder(db, Number(id), demo, o)

  // Tavro: one top-up, then the debits of the demo's successful grabs, down to its balance.
  const coin = ctx.accounts.byId(demo)?.coin ?? 0
  // Refused grabs have no debit and drop out. The fixed-width date texts sort in time order, which
  // the running balance below relies on.
  const grabs = Object.entries(DEMO_ORDERS)
    .filter(([, o]) => o.cost > 0)
    .sort(([, a], [, b]) => a.createTime.localeCompare(b.createTime))
  const spent = grabs.reduce((sum, [, o]) => sum + o.cost, 0)
  const move = db.prepare(
    `INSERT INTO tavro_movements (account_id, type_text, coin, after_coin, demand_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Works back from the account's present coin: the eleven debits add up to 360, so a coin of 100
  // gives a top-up of 460, then 420 after the first debit of 40, and 100 at the end.
  let balance = coin + spent
  // Ten days before the epoch is 20 February, ahead of the earliest grab on the 24th.
  move.run(demo, '充值', balance, balance, null, SEED_EPOCH - 10 * DAY)
  for (const [id, o] of grabs) {
    // Subtracted first, because after_coin is the balance after the movement.
    balance -= o.cost
    move.run(demo, '抢单消费', -o.cost, balance, Number(id), Date.parse(o.createTime + '+08:00'))
  }

  const legacy = db.prepare(
    'INSERT INTO legacy_orders (account_id, item1, item2, item3, item4) VALUES (?, ?, ?, ?, ?)',
  )
  // Oldest first: ids rise with insertion and the list sorts by id descending, so the last row
  // here is shown first.
  const legacyRows: readonly (readonly [string, string, string, string])[] = [
    ['2025-11-03', '代理记账', '杭州市西湖区', '预算 3000元'],
    ['2025-11-19', '公司注册', '杭州市余杭区', '预算 面议'],
    ['2025-12-02', '地址变更', '宁波市鄞州区', '预算 800元'],
    ['2025-12-15', '一般纳税人记账', '苏州市工业园区', '预算 5000元'],
    ['2026-01-08', '代理记账', '绍兴市越城区', '预算 1500元'],
  ]
  for (const r of legacyRows) legacy.run(demo, ...r)
}

/** Many more open demands in the demo provider's categories, for paging and the benchmark. */
export function seedBulkDemands(ctx: SeedContext, count: number): void {
  const cats = new Categories(ctx.db)
  // MAX gives null on an empty table, and ids then start at 1.
  const row = ctx.db.prepare<[], { n: number | null }>('SELECT MAX(id) AS n FROM demands').get()
  const first = (row?.n ?? 0) + 1
  const list: DemandSeed[] = []
  for (let k = 0; k < count; k++) {
    // Continues after the 60 default demands, so these are published earlier than all of them, by
    // the epoch's count.
    const i = 61 + k
    list.push({
      id: first + k,
      code: DEMO_LEAVES[k % DEMO_LEAVES.length] ?? '010101',
      index: i,
      rank: k % 11 === 0 ? 2 : 3,
      limit: 3,
      cost: 30,
      closed: false,
    })
  }
  insertDemands(ctx.db, cats, list)
}

/**
 * A few open demands published moments before the reset, ahead of the seeded ones: the
 * hall's "新" and "3分钟前". Minutes ago, by the clock of the reset.
 */
export function seedFreshDemands(
  ctx: SeedContext,
  now: number,
  minutesAgo: readonly number[],
): void {
  // Read before the insert, as seedBulkDemands picks the same first id from the same maximum;
  // afterwards it would point past the new rows.
  const before = ctx.db.prepare<[], { n: number | null }>('SELECT MAX(id) AS n FROM demands').get()
  const first = (before?.n ?? 0) + 1
  seedBulkDemands(ctx, minutesAgo.length)
  const move = ctx.db.prepare<[number, number, number]>(
    'UPDATE demands SET published_at = ?, updated_at = ? WHERE id = ?',
  )
  minutesAgo.forEach((m, k) => {
    // Replaces the epoch-based time: with minutesAgo [0, 3] the first new demand is published at
    // `now`, the second three minutes earlier.
    const at = now - m * MIN
    move.run(at, at, first + k)
  })
}
