// Parallel grabs over real connections: the places of a demand and every balance stay exact,
// and one provider's repeated grab or outcome report counts once.
import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../passwords.ts'

/**
 * The verdict covers the whole check; `tried` only says how many requests or accounts stood behind
 * it.
 */
export interface RaceCase {
  race: string
  tried: number
  held: boolean
  detail: string
}

/**
 * Shared by all racers, so it is hashed once and the same hash is stored for each account.
 */
const PASSWORD = 'race2026x'

interface Racer {
  id: number
  key: string
}

/** Gold members with coin and the demand's category, signed in. */
async function racers(app: FastifyInstance, base: string, n: number, categoryId: number) {
  // Accounts and their category are written straight to the database, but the session key comes
  // from the real login route, so the grabs travel with an ordinary session. The starting coin of
  // 1000 is the figure the balance check later counts from.
  const db = app.sandbox.db
  const hash = hashPassword(PASSWORD)
  const out: Racer[] = []
  for (let i = 0; i < n; i++) {
    // Gives eleven digits, 17700001000 for the first racer and 17700001001 for the next.
    const phone = '1770000' + String(1000 + i)
    const a = app.sandbox.accounts.create({
      phone,
      pwdHash: hash,
      companyCode: '5',
      companyName: '抢单测试' + String(i),
      coin: 1000,
    })
    db.prepare<[number, number]>(
      'INSERT INTO company_categories (account_id, category_id, position) VALUES (?, ?, 0)',
    ).run(a.id, categoryId)
    const res = await fetch(`${base}/api/Account/AppLogin?Phone=${phone}&Pwd=${PASSWORD}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    const body = (await res.json()) as { Data: { SessionKey: string } }
    out.push({ id: a.id, key: body.Data.SessionKey })
  }
  return out
}

/**
 * A missing account reads as -1 instead of throwing, so it shows up as a failed balance check.
 */
const coinOf = (app: FastifyInstance, id: number) =>
  app.sandbox.db
    .prepare<[number], { coin: number }>('SELECT coin FROM accounts WHERE id = ?')
    .get(id)?.coin ?? -1

export async function runGrabRace(
  app: FastifyInstance,
  base: string,
  opts: { racers: number; repeats: number },
): Promise<RaceCase[]> {
  const db = app.sandbox.db
  // Takes the lowest open demand without any order, so every place is still free and the orders
  // counted afterwards can only come from this race.
  const demand = db
    .prepare<[], { id: number; provider_limit: number; category_id: number }>(
      `SELECT id, provider_limit, category_id FROM demands
       WHERE closed = 0 AND rank = 3 AND id NOT IN (SELECT demand_id FROM demand_orders)
       ORDER BY id LIMIT 1`,
    )
    .get()
  if (!demand) throw new Error('no free demand to race for')
  const people = await racers(app, base, opts.racers, demand.category_id)
  // Keeps the racer beside the answer, because the answers are later grouped by who sent them.
  const grab = (r: Racer) =>
    fetch(
      `${base}/api/Account/AddDemandAppointes?SessionKey=${r.key}&demandId=${String(demand.id)}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      },
    ).then(async (res) => ({ r, status: res.status, body: (await res.json()) as { Code: number } }))

  // Everyone at once, each several times.
  const shots = people.flatMap((r) => Array.from({ length: opts.repeats }, () => grab(r)))
  // The requests are already under way: each fetch started while the array was being built. This
  // only waits for them all, and one failed connection rejects the whole race.
  const answers = await Promise.all(shots)
  const winners = answers.filter((a) => a.body.Code === 1)
  // A set, so a racer whose repeated grab won twice makes it smaller than the list of winners and
  // breaks the first check.
  const winnerIds = new Set(winners.map((w) => w.r.id))
  // With a limit of 3 and 24 racers 3 must win; with fewer racers than places, each of them must.
  const places = Math.min(demand.provider_limit, people.length)
  const orders = db
    .prepare<[number], { n: number }>(
      "SELECT COUNT(*) AS n FROM demand_orders WHERE demand_id = ? AND state IN ('0','1')",
    )
    .get(demand.id)?.n
  // What each winner was charged (the price may depend on the provider's order-taking level).
  const charged = new Map(
    db
      .prepare<[number], { account_id: number; cost: number }>(
        "SELECT account_id, cost FROM demand_orders WHERE demand_id = ? AND state IN ('0','1')",
      )
      .all(demand.id)
      .map((o) => [o.account_id, o.cost]),
  )
  const totalCharged = [...charged.values()].reduce((a, b) => a + b, 0)
  // Each winner must be down by exactly the cost on its own order and each loser still at 1000: a
  // cost of 20 leaves 980. A winner without an order row is expected at 1001, which fails. The
  // total must be above zero, or a race that charged nobody would pass.
  const balancesExact =
    totalCharged > 0 &&
    people.every(
      (r) => coinOf(app, r.id) === 1000 - (winnerIds.has(r.id) ? (charged.get(r.id) ?? -1) : 0),
    )
  // The racers' own movements: the seed may have others on the same demand.
  const first = people[0]?.id ?? 0
  // Counting from the first racer's id relies on ids growing in the order of creation. The sum is
  // null when no row matches, and then the check fails.
  const movements = db
    .prepare<[number, number], { n: number; s: number | null }>(
      'SELECT COUNT(*) AS n, SUM(coin) AS s FROM tavro_movements WHERE demand_id = ? AND account_id >= ?',
    )
    .get(demand.id, first)
  // Losing is an ordinary answer, so status 200 is expected of every grab and only `Code` tells
  // winners apart. Answers, distinct winners and stored orders must all agree on the number of
  // places.
  const cases: RaceCase[] = [
    {
      race: 'parallel grabs',
      tried: shots.length,
      held:
        answers.every((a) => a.status === 200) &&
        winners.length === places &&
        winnerIds.size === winners.length &&
        orders === places,
      detail: `${String(winners.length)} of ${String(places)} places taken, ${String(orders)} orders`,
    },
    {
      race: 'balances after the grabs',
      tried: people.length,
      held: balancesExact && movements?.n === places && movements.s === -totalCharged,
      detail: `${String(movements?.n)} movements, ${String(totalCharged)} Tavro`,
    },
  ]

  // One winner reports the outcome many times at once: one report, one state.
  const winner = winners[0]?.r
  // Without a winner this part is left out and only two cases are returned.
  if (winner) {
    const report = (reason: string) =>
      fetch(
        `${base}/api/Account/AddDemandResult?SessionKey=${winner.key}&demandid=${String(demand.id)}&reason=${reason}`,
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' },
      ).then((res) => res.status)
    // Ten reports with the reasons 20 to 29. Which one is stored depends on timing, so the check
    // accepts any of them but insists on a single order row.
    const reports = await Promise.all(Array.from({ length: 10 }, (_, i) => report('2' + String(i))))
    const rows = db
      .prepare<[number, number], { fail_reason: string | null; status: number }>(
        'SELECT fail_reason, status FROM demand_orders WHERE demand_id = ? AND account_id = ?',
      )
      .all(demand.id, winner.id)
    cases.push({
      race: 'parallel outcome reports',
      tried: reports.length,
      held:
        reports.every((s) => s === 200) &&
        rows.length === 1 &&
        rows[0]?.status === 10 &&
        /^2\d$/.test(rows[0].fail_reason ?? ''),
      detail: `${String(rows.length)} order row(s)`,
    })
  }
  return cases
}
