// The shop's records. Every query binds its values and names the owning account.
import type { AccountRow } from '../accounts.ts'
import type { DB } from '../db.ts'

export interface ShopRow {
  id: number
  account_id: number
  mini_logo: string | null
}

/**
 * `image_path` holds one or more stored paths joined by `*`, in the order they are shown.
 */
export interface CaseRow {
  id: number
  account_id: number
  title: string
  content: string
  image_path: string
}

/**
 * `reply` and `reply_shown` are both null for a review without an answer. Otherwise `reply_shown`
 * is 0 while the answer waits for its check and 1 once it is public.
 */
export interface ReviewRow {
  id: number
  nickname: string
  headimg: string
  star: number
  profession_star: number
  desc_star: number
  content: string
  added_at: number
  reply: string | null
  reply_shown: number | null
}

/**
 * `connected_at` is in milliseconds since the epoch, `duration_s` in seconds.
 */
export interface CallRow {
  nickname: string
  headimg: string
  connected_at: number
  duration_s: number
}

/**
 * Looks, visitors and calls cover today only, the rest all reviews ever. The means are not rounded
 * here and are 0 when there are no reviews.
 */
export interface Totals {
  looks: number
  visitors: number
  calls: number
  service: number
  profession: number
  desc: number
  reviews: number
}

const DAY_MS = 24 * 3600_000
const CHINA_OFFSET_MS = 8 * 3600_000

/** Midnight of the China day that holds the moment. */
export function chinaDayStart(ms: number): number {
  // Shifting by eight hours makes the UTC day border fall on China's midnight, and the shift is
  // then undone. For 72000000 (20:00 UTC on the first day) the result is 57600000, which is 16:00
  // UTC or midnight in China.
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** The China day that holds the moment, as days since the epoch. */
export function chinaDay(ms: number): number {
  // Uses the same border as `chinaDayStart`, so visits stored by day number and calls selected by
  // time start afresh together.
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
}

/** Service providers and members have a shop; ordinary and reviewed companies do not yet. */
export function hasShop(a: AccountRow): boolean {
  // Compares text, not numbers, which orders single digits correctly but would put '10' below '3'.
  // An empty code counts as having no shop.
  return a.company_code >= '3'
}

/**
 * Keeps no state besides the database and the clock passed in. All times come from that clock, so
 * the seed can freeze it and tests can move it.
 */
export class ShopStore {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  /** The account's shop, opened on first need once the company is a provider. */
  shopOf(a: AccountRow): ShopRow | undefined {
    // Checked before the lookup, so a company that falls below the required standing gets no shop
    // even if its row exists.
    if (!hasShop(a)) return undefined
    const find = () =>
      this.db
        .prepare<[number], ShopRow>(
          'SELECT id, account_id, mini_logo FROM shops WHERE account_id = ?',
        )
        .get(a.id)
    const found = find()
    if (found) return found
    // A conflicting row makes the insert do nothing instead of throwing, and the second `find`
    // returns whatever is stored then.
    this.db
      .prepare<[number, number]>(
        'INSERT OR IGNORE INTO shops (account_id, opened_at) VALUES (?, ?)',
      )
      .run(a.id, this.now())
    return find()
  }

  /** A shop by both of its public identifiers; a mismatch finds nothing. */
  shopByIds(companyId: number, accountId: number): ShopRow | undefined {
    return this.db
      .prepare<[number, number], ShopRow>(
        'SELECT id, account_id, mini_logo FROM shops WHERE id = ? AND account_id = ?',
      )
      .get(companyId, accountId)
  }

  addShop(accountId: number, id: number, miniLogo: string | null): void {
    // Unlike `shopOf`, this sets a chosen id and does not ignore conflicts, so a clash with an
    // existing row throws.
    this.db
      .prepare<[number, number, string | null, number]>(
        'INSERT INTO shops (id, account_id, mini_logo, opened_at) VALUES (?, ?, ?, ?)',
      )
      .run(id, accountId, miniLogo, this.now())
  }

  /** One look at the shop today, by a visitor not counted yet today when `newVisitor`. */
  recordVisit(shopId: number, newVisitor: boolean): void {
    // The first look of a day creates the row and later ones raise it. The visitor share is bound
    // twice, once for each branch. Whether the visitor is new is for the caller to decide.
    this.db
      .prepare<[number, number, number, number]>(
        `INSERT INTO shop_visit_days (shop_id, day, looks, visitors) VALUES (?, ?, 1, ?)
         ON CONFLICT (shop_id, day) DO UPDATE SET looks = looks + 1, visitors = visitors + ?`,
      )
      .run(shopId, chinaDay(this.now()), newVisitor ? 1 : 0, newVisitor ? 1 : 0)
  }

  /** Adds a day's figures at once (the seed). */
  addVisits(shopId: number, looks: number, visitors: number): void {
    // Adds to what the day already holds and does not replace it, so calling it twice with 26
    // looks gives 52.
    this.db
      .prepare<[number, number, number, number, number, number]>(
        `INSERT INTO shop_visit_days (shop_id, day, looks, visitors) VALUES (?, ?, ?, ?)
         ON CONFLICT (shop_id, day) DO UPDATE SET looks = looks + ?, visitors = visitors + ?`,
      )
      .run(shopId, chinaDay(this.now()), looks, visitors, looks, visitors)
  }

  /** Today's figures (China day) and the mean scores of all reviews. */
  totals(accountId: number, shopId: number | undefined): Totals {
    const since = chinaDayStart(this.now())
    // Without a shop the id becomes -1, which matches no row, so the answer is zeros just as for a
    // shop nobody has visited today.
    const visits = this.db
      .prepare<[number, number], { looks: number; visitors: number }>(
        'SELECT looks, visitors FROM shop_visit_days WHERE shop_id = ? AND day = ?',
      )
      .get(shopId ?? -1, chinaDay(this.now())) ?? { looks: 0, visitors: 0 }
    const calls =
      this.db
        .prepare<[number, number], { n: number }>(
          'SELECT COUNT(*) AS n FROM shop_calls WHERE account_id = ? AND connected_at >= ?',
        )
        .get(accountId, since)?.n ?? 0
    // With no reviews SQL still returns one row, with null averages and a count of 0. The nulls
    // are turned into 0 below.
    const scores = this.db
      .prepare<
        [number],
        { service: number | null; profession: number | null; desc: number | null; n: number }
      >(
        `SELECT AVG(star) AS service, AVG(profession_star) AS profession, AVG(desc_star) AS desc,
           COUNT(*) AS n FROM shop_reviews WHERE account_id = ?`,
      )
      .get(accountId)
    return {
      ...visits,
      calls,
      service: scores?.service ?? 0,
      profession: scores?.profession ?? 0,
      desc: scores?.desc ?? 0,
      reviews: scores?.n ?? 0,
    }
  }

  cases(accountId: number, start: number, count: number): CaseRow[] {
    // SQL takes the limit before the offset, so `count` is bound before `start`, the reverse of
    // the parameter order. Swapping them would still run but return wrong pages.
    return this.db
      .prepare<[number, number, number], CaseRow>(
        'SELECT * FROM shop_cases WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      )
      .all(accountId, count, start)
  }

  caseCount(accountId: number): number {
    return (
      this.db
        .prepare<[number], { n: number }>(
          'SELECT COUNT(*) AS n FROM shop_cases WHERE account_id = ?',
        )
        .get(accountId)?.n ?? 0
    )
  }

  /** The account's own case; another account's is not found. */
  caseOf(accountId: number, id: number): CaseRow | undefined {
    return this.db
      .prepare<[number, number], CaseRow>(
        'SELECT * FROM shop_cases WHERE id = ? AND account_id = ?',
      )
      .get(id, accountId)
  }

  addCase(accountId: number, c: { title: string; content: string; imagePath: string }): number {
    // Read once, so a new case has equal creation and change times.
    const now = this.now()
    const info = this.db
      .prepare(
        `INSERT INTO shop_cases (account_id, title, content, image_path, created_at, updated_at)
         VALUES (@accountId, @title, @content, @imagePath, @now, @now)`,
      )
      .run({ accountId, ...c, now })
    return Number(info.lastInsertRowid)
  }

  updateCase(
    accountId: number,
    id: number,
    c: { title: string; content: string; imagePath: string },
  ): boolean {
    // SQLite counts matched rows even if the values stay the same, so false means that this
    // account has no such case. The picture list is replaced as a whole.
    return (
      this.db
        .prepare(
          `UPDATE shop_cases SET title = @title, content = @content, image_path = @imagePath,
             updated_at = @now WHERE id = @id AND account_id = @accountId`,
        )
        .run({ accountId, id, ...c, now: this.now() }).changes > 0
    )
  }

  deleteCase(accountId: number, id: number): boolean {
    // False for another account's case as well as for one already deleted. Only the row is
    // removed, not the picture files.
    return (
      this.db
        .prepare<[number, number]>('DELETE FROM shop_cases WHERE id = ? AND account_id = ?')
        .run(id, accountId).changes > 0
    )
  }

  /** Reviews newest first, each with its reply if any. */
  reviews(accountId: number, start: number, count: number): ReviewRow[] {
    // Paging relies on there being at most one reply per review, as the join would otherwise
    // repeat the review. The id settles the order of equal times, so pages do not overlap.
    return this.db
      .prepare<[number, number, number], ReviewRow>(
        `SELECT r.id, r.nickname, r.headimg, r.star, r.profession_star, r.desc_star, r.content,
           r.added_at, p.content AS reply, p.is_show AS reply_shown
         FROM shop_reviews r LEFT JOIN shop_replies p ON p.review_id = r.id
         WHERE r.account_id = ? ORDER BY r.added_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(accountId, count, start)
  }

  reviewOwner(reviewId: number): number | undefined {
    // Undefined when there is no such review, which also differs from every account id.
    return this.db
      .prepare<[number], { account_id: number }>('SELECT account_id FROM shop_reviews WHERE id = ?')
      .get(reviewId)?.account_id
  }

  /** The one answer to a review, held for the platform's check; false when it has one. */
  addReply(reviewId: number, content: string): boolean {
    // Does not check who owns the review, so the caller has to compare `reviewOwner` first. A
    // second answer changes no row and leaves the first one as it was.
    return (
      this.db
        .prepare<[number, string, number]>(
          `INSERT INTO shop_replies (review_id, content, is_show, created_at) VALUES (?, ?, 0, ?)
           ON CONFLICT (review_id) DO NOTHING`,
        )
        .run(reviewId, content, this.now()).changes > 0
    )
  }

  /** Publishes every answer still waiting for the platform's check; how many there were. */
  publishReplies(): number {
    // Works across all shops, not for one account. A second call straight after returns 0.
    return this.db.prepare('UPDATE shop_replies SET is_show = 1 WHERE is_show = 0').run().changes
  }

  calls(accountId: number, start: number, count: number): CallRow[] {
    // Newest first, with the id deciding between calls connected at the same moment so that paging
    // stays stable.
    return this.db
      .prepare<[number, number, number], CallRow>(
        `SELECT nickname, headimg, connected_at, duration_s FROM shop_calls
         WHERE account_id = ? ORDER BY connected_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(accountId, count, start)
  }
}
