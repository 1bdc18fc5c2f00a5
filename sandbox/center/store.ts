// The personal center's records: messages, order-taking levels and choices, ratings.
import type { DB } from '../db.ts'

export type MessageType = 1 | 2 | 3
export const MESSAGE_TYPES: readonly MessageType[] = [1, 2, 3]

export interface MessageRow {
  id: number
  type: MessageType
  message: string
  created_at: number
}

export interface CategorySummary {
  type: MessageType
  number: number
  /** The latest message, if the category holds any. */
  latest: MessageRow | undefined
}

export interface LevelRow {
  id: number
  category_id: number
  category_name: string
  item: string
  coin: number
  is_valid: 0 | 1
}

export type SaveOutcome = 'saved' | 'unknown-level'

export class CenterStore {
  constructor(private readonly db: DB) {}

  // --- messages

  addMessage(accountId: number, type: MessageType, message: string, at: number): number {
    const info = this.db
      .prepare<[number, number, string, number]>(
        'INSERT INTO messages (account_id, type, message, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(accountId, type, message, at)
    return Number(info.lastInsertRowid)
  }

  /** One summary per category, in category order, also for the empty ones. */
  summaries(accountId: number): CategorySummary[] {
    const count = this.db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE account_id = ? AND type = ?',
    )
    const latest = this.db.prepare<[number, number], MessageRow>(
      `SELECT id, type, message, created_at FROM messages WHERE account_id = ? AND type = ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    return MESSAGE_TYPES.map((type) => ({
      type,
      number: count.get(accountId, type)?.n ?? 0,
      latest: latest.get(accountId, type),
    }))
  }

  /** A page of one category, newest first. */
  page(accountId: number, type: MessageType, start: number, count: number): MessageRow[] {
    return this.db
      .prepare<[number, number, number, number], MessageRow>(
        `SELECT id, type, message, created_at FROM messages WHERE account_id = ? AND type = ?
         ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(accountId, type, count, start)
  }

  /** Deletes one of the account's own messages; false when it has no such message. */
  deleteMessage(accountId: number, id: number): boolean {
    return (
      this.db
        .prepare<[number, number]>('DELETE FROM messages WHERE id = ? AND account_id = ?')
        .run(id, accountId).changes === 1
    )
  }

  messageCount(accountId: number): number {
    return (
      this.db
        .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE account_id = ?')
        .get(accountId)?.n ?? 0
    )
  }

  // --- order-taking levels

  /** The levels of the provider's categories, a category's levels together, in its chosen order. */
  levels(accountId: number): LevelRow[] {
    return this.db
      .prepare<[number, number], LevelRow>(
        `SELECT l.id, l.category_id, c.name AS category_name, l.item, l.coin,
                COALESCE(ch.is_valid, 1) AS is_valid
         FROM company_categories cc
         JOIN categories c ON c.id = cc.category_id
         JOIN jiedan_levels l ON l.category_id = cc.category_id
         LEFT JOIN jiedan_choices ch ON ch.level_id = l.id AND ch.account_id = ?
         WHERE cc.account_id = ?
         ORDER BY cc.position, l.position`,
      )
      .all(accountId, accountId)
  }

  /**
   * The whole choice at once: the given levels are taken, every other level of the
   * provider's categories is not. Refused as a whole when an id is not one of them.
   */
  saveChoice(accountId: number, chosen: readonly number[]): SaveOutcome {
    const own = new Set(this.levels(accountId).map((l) => l.id))
    if (chosen.some((id) => !own.has(id))) return 'unknown-level'
    const on = new Set(chosen)
    const put = this.db.prepare<[number, number, number]>(
      `INSERT INTO jiedan_choices (account_id, level_id, is_valid) VALUES (?, ?, ?)
       ON CONFLICT (account_id, level_id) DO UPDATE SET is_valid = excluded.is_valid`,
    )
    this.db.transaction(() => {
      for (const id of own) put.run(accountId, id, on.has(id) ? 1 : 0)
    })()
    return 'saved'
  }

  // --- ratings

  rating(accountId: number): number {
    return (
      this.db
        .prepare<[number], { score: number }>(
          'SELECT score FROM legacy_ratings WHERE account_id = ?',
        )
        .get(accountId)?.score ?? 0
    )
  }

  setRating(accountId: number, score: number): void {
    this.db
      .prepare<[number, number]>(
        `INSERT INTO legacy_ratings (account_id, score) VALUES (?, ?)
         ON CONFLICT (account_id) DO UPDATE SET score = excluded.score`,
      )
      .run(accountId, score)
  }
}
