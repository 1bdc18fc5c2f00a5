// Demo shops of the default scenario: logos, cases with pictures, reviews with replies, calls
// across days and today's visits. Deterministic but for times, which count back from the
// sandbox clock so that "today" holds figures whenever the sandbox is reset.
import { createHash } from 'node:crypto'
import type { SeedContext } from '../areas.ts'
import { DEMO_PHONE, GOLD_PHONE } from '../core/seed.ts'
import { IMAGE_PREFIX } from '../onboarding/pictures.ts'
import { AVATAR_COUNT, casePhoto, logoPicture, type LogoName, type SceneName } from './art.ts'
import { chinaDayStart, ShopStore } from './store.ts'

const MIN = 60_000
const DAY = 24 * 60 * MIN

/** A picture the seed refers to; the server writes its file into the picture store. */
export interface SeedPicture {
  path: string
  kind: 'case' | 'logo'
  draw: () => Buffer
}

/**
 * Hashing a fixed key gives the same 32 hex characters on every run, so the paths from
 * `seedPictures` match the rows that `seedShops` writes in a separate call.
 */
const storedName = (key: string) => createHash('sha256').update(key).digest('hex').slice(0, 32)

/**
 * The key holds both owner and scene, so two accounts showing the same scene still get separate
 * files. One owner using a scene twice would get the same path twice.
 */
function casePicture(owner: string, scene: SceneName): SeedPicture {
  return {
    path: `case/${storedName(`seed:${owner}:case:${scene}`)}.png`,
    kind: 'case',
    draw: () => casePhoto(scene),
  }
}

/**
 * The size is part of the key, which keeps the 200 and 64 pixel logos apart. The drawing's name is
 * not, so choosing another drawing leaves the stored path unchanged.
 */
function logo(owner: string, name: LogoName, size: number): SeedPicture {
  return {
    path: `logo/${storedName(`seed:${owner}:logo:${String(size)}`)}.png`,
    kind: 'logo',
    draw: () => logoPicture(name, size),
  }
}

interface SeedShop {
  phone: string
  shopId: number
  logo: SeedPicture
  miniLogo: SeedPicture
  cases: readonly { title: string; content: string; pictures: readonly SeedPicture[] }[]
  reviews: number
  calls: number
  visits: { looks: number; visitors: number }
}

// Built on use: the phone constants come from the module that imports this one.
const shops = (): readonly SeedShop[] => [
  {
    phone: DEMO_PHONE,
    shopId: 2001,
    logo: logo(DEMO_PHONE, 'cloud', 200),
    miniLogo: logo(DEMO_PHONE, 'cloud', 64),
    cases: [
      {
        title: '代理记账-杭州某软件公司年度代账',
        content:
          '合作方：杭州某软件科技有限公司。项目概况：小规模纳税人每月记账报税、年度汇算。项目成果：全年零逾期申报，节省财务人力成本约6万元。工作周期：12个月。费用区间：3000-5000元/年。',
        pictures: [casePicture(DEMO_PHONE, 'ledger'), casePicture(DEMO_PHONE, 'report')],
      },
      {
        title: '公司注册-科技公司设立及地址变更',
        content:
          '合作方：某初创科技团队。项目概况：有限公司设立、刻章、银行开户，半年后办理跨区地址变更。项目成果：7个工作日领取执照，变更一次办结。工作周期：1个月。费用区间：1500-3000元。',
        pictures: [casePicture(DEMO_PHONE, 'licence'), casePicture(DEMO_PHONE, 'move')],
      },
    ],
    reviews: 23,
    calls: 45,
    visits: { looks: 26, visitors: 9 },
  },
  {
    phone: GOLD_PHONE,
    shopId: 2002,
    logo: logo(GOLD_PHONE, 'waves', 200),
    miniLogo: logo(GOLD_PHONE, 'waves', 64),
    cases: [
      {
        title: '税务筹划-贸易公司年度税负优化',
        content:
          '合作方：上海某贸易有限公司。项目概况：梳理业务流程与发票管理，制定合规的年度税务筹划方案。项目成果：综合税负下降1.8个百分点。工作周期：3个月。费用区间：2-5万元。',
        pictures: [casePicture(GOLD_PHONE, 'chart')],
      },
    ],
    reviews: 3,
    calls: 4,
    visits: { looks: 8, visitors: 5 },
  },
]

/** Every picture the seed refers to. */
export function seedPictures(): SeedPicture[] {
  // `shops()` is built anew here, which is harmless because its paths depend only on fixed keys.
  // `draw` stays uncalled until someone needs the bytes.
  return shops().flatMap((s) => [s.logo, s.miniLogo, ...s.cases.flatMap((c) => c.pictures)])
}

const NICKNAMES = [
  '张先生',
  '小李',
  '王女士',
  '刘总',
  '陈经理',
  '杨小姐',
  '赵会计',
  '黄老板',
  '周先生',
  '吴女士',
  '徐经理',
  '孙总',
]
const REVIEW_TEXTS = [
  '会计很专业，每个月按时报税，有问题随时回复，推荐！',
  '注册公司很顺利，一周就拿到执照了，服务态度很好。',
  '价格透明，没有额外收费，账目做得清楚。',
  '沟通及时，帮我们梳理了之前的乱账，省心不少。',
  '整体不错，就是年底比较忙的时候回复稍慢。',
  '地址变更办得很快，跑腿的事情都不用我们操心。',
  '第二年续约了，一直很靠谱。',
  '报价和描述一致，服务周到。',
  '有一次申报资料晚了一天提醒，希望以后改进。',
  '专业度很高，税务问题讲得很明白。',
]
const REPLIES = [
  '感谢您的认可，我们会继续做好每月的记账报税服务！',
  '谢谢支持，有任何问题随时联系我们的专属会计。',
  '感谢反馈，年底我们已增加人手，保证及时回复。',
  '感谢您的信任，期待长期合作！',
  '非常抱歉给您带来不便，我们已调整提醒流程。',
]
// Which of the demo's reviews (newest first) carry an answer, and the one still being checked.
const ANSWERED = new Set([1, 3, 5, 8, 12, 17])
/**
 * Must also be a member of `ANSWERED`, since the reply is only inserted for those indexes. With
 * six answered and this one held back, five replies are public.
 */
const PENDING = 3

/** A small fixed sequence standing in for randomness, so every reset looks the same. */
function sequence(seed: number): () => number {
  let x = seed
  return () => {
    // The remainder keeps `x` below 2147483648, so the result is at least 0 and below 1. Seed 2001
    // gives x = 520827446 first, which is about 0.2425.
    x = (x * 1103515245 + 12345) % 2147483648
    return x / 2147483648
  }
}

const avatar = (n: number) => `/site/avatars/${String(n % AVATAR_COUNT)}.svg`

export function seedShops(ctx: SeedContext): void {
  // The clock is read once and also frozen inside the store, so calls, visits and reviews agree on
  // which day is today even if seeding runs across midnight.
  const now = (ctx.now ?? Date.now)()
  const today = chinaDayStart(now)
  const store = new ShopStore(ctx.db, () => now)
  const addUpload = ctx.db.prepare<[number, string, string, number, number]>(
    `INSERT INTO uploads (account_id, kind, path, mime, size, created_at)
     VALUES (?, ?, ?, 'image/png', ?, ?)`,
  )
  for (const s of shops()) {
    // The accounts have to be seeded before the shops. A missing one stops the seed instead of
    // leaving a half-filled scenario.
    const account = ctx.accounts.byPhone(s.phone)
    if (!account) throw new Error(`seed: no account ${s.phone}`)
    const id = account.id
    // Each shop has its own sequence, so changing the number of calls in one shop does not alter
    // the other's data.
    const rand = sequence(s.shopId)
    // Pictures are drawn here only to learn their byte length for the row. They are dated 90 days
    // back, before the oldest case at 60 days.
    for (const p of [s.logo, s.miniLogo, ...s.cases.flatMap((c) => c.pictures)])
      addUpload.run(id, p.kind, p.path, p.draw().length, now - 90 * DAY)
    ctx.db
      .prepare<[string, number]>('UPDATE accounts SET logo = ? WHERE id = ?')
      .run(IMAGE_PREFIX + s.logo.path, id)
    // Must come before `shopOf` below, which would otherwise open a shop without the fixed id and
    // mini logo.
    store.addShop(id, s.shopId, s.miniLogo.path)

    s.cases.forEach((c, i) => {
      // Inserted directly because `addCase` would stamp the current time. The first case is dated
      // 60 days back and the second 59, so insertion order and date order agree.
      ctx.db
        .prepare(
          `INSERT INTO shop_cases (account_id, title, content, image_path, created_at, updated_at)
           VALUES (@id, @title, @content, @paths, @at, @at)`,
        )
        .run({
          id,
          title: c.title,
          content: c.content,
          paths: c.pictures.map((p) => p.path).join('*'),
          at: now - (60 - i) * DAY,
        })
    })

    const addReview = ctx.db.prepare(
      `INSERT INTO shop_reviews (account_id, nickname, headimg, star, profession_star, desc_star,
         content, added_at) VALUES (@id, @nick, @img, @star, @pro, @desc, @text, @at)`,
    )
    const addReply = ctx.db.prepare<[number, string, number, number]>(
      'INSERT INTO shop_replies (review_id, content, is_show, created_at) VALUES (?, ?, ?, ?)',
    )
    for (let i = 0; i < s.reviews; i++) {
      // Index 0 is the newest at 0.3 days ago, index 1 is 2.9 days old and index 22 is 57.5 days
      // old.
      const at = now - Math.round((i * 2.6 + 0.3) * DAY)
      // True for indexes 4, 11 and 18 of the 23 demo reviews, and for none of the other shop's
      // three.
      const low = i % 7 === 4
      const info = addReview.run({
        id,
        nick: NICKNAMES[(i + s.shopId) % NICKNAMES.length],
        img: avatar(i + s.shopId),
        star: low ? 3 : 5 - (i % 3 === 2 ? 1 : 0),
        pro: low ? 4 : 5 - (i % 4 === 1 ? 1 : 0),
        desc: 5 - (i % 5 === 3 ? 1 : 0),
        text: REVIEW_TEXTS[i % REVIEW_TEXTS.length],
        at,
      })
      // Index 0 is not in the set, so the newest demo review starts without a reply. The latest
      // answered one is 2.9 days old, so a reply three hours later still lies in the past.
      if (s.phone === DEMO_PHONE && ANSWERED.has(i)) {
        addReply.run(
          Number(info.lastInsertRowid),
          REPLIES[i % REPLIES.length] ?? '',
          i === PENDING ? 0 : 1,
          at + 3 * 3600_000,
        )
      }
    }

    // Today's calls fall between midnight and now; the rest over the past weeks.
    const addCall = ctx.db.prepare<[number, string, string, number, number]>(
      `INSERT INTO shop_calls (account_id, nickname, headimg, connected_at, duration_s)
       VALUES (?, ?, ?, ?, ?)`,
    )
    const todayCalls = Math.min(3, s.calls)
    for (let i = 0; i < s.calls; i++) {
      // Today's calls divide the time since midnight evenly: at 08:00 they fall at 06:00, 04:00
      // and 02:00. Older ones count back from midnight in steps of 0.7 days. The random part is
      // below one step, so a higher index is always older, and the extra minute keeps them out of
      // today.
      const at =
        i < todayCalls
          ? now - Math.round(((now - today) * (i + 1)) / (todayCalls + 1))
          : today - Math.round((i - todayCalls + rand()) * 0.7 * DAY) - MIN
      // Durations run from 20 to 420 seconds. The older calls draw from `rand` for the time first
      // and the duration second, so reordering these draws changes all later values.
      addCall.run(
        id,
        NICKNAMES[(i * 5 + 3) % NICKNAMES.length] ?? '',
        avatar(i * 7 + 2),
        at,
        Math.round(20 + rand() * 400),
      )
    }

    const shop = store.shopOf(account)
    // Adds to the row of today's China day, so these figures show only until the next midnight.
    if (shop) store.addVisits(shop.id, s.visits.looks, s.visits.visitors)
  }
}
