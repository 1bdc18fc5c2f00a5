// The probe: the sandbox attacked as a stranger, a rival provider and a flaky machine would.
// Prints one table of cases tried, held and broken; exits 1 when anything broke.
// npm run probe   (PORT: the port of the kill -9 round's own sandbox, default 5307)
import { DEMO_PHONE, GOLD_PHONE } from '../seed.ts'
import { harness, type Harness } from '../testing.ts'
import { runHeldLock, runStorageBounds } from './bounds.ts'
import { runKillRound } from './crash.ts'
import { sweepCrossAccount } from './cross.ts'
import { sweepConsoleGuard } from './guard.ts'
import { sweepInputs } from './inputs.ts'
import { sweepLengthLimits } from './limits.ts'
import { runLoadRound } from './load.ts'
import { sweepCrossSite, sweepShareVisits, sweepSigning, sweepUploadGate } from './outside.ts'
import { runGrabRace } from './race.ts'

/**
 * One line of the printed table. `broken` holds texts for display and may be shorter than the real
 * number of failures, so the counts come from `tried` minus `held`.
 */
interface Row {
  sweep: string
  tried: number
  held: number
  broken: string[]
}

/**
 * Filled by the blocks below in the order they run, and printed in that order once the last has
 * finished.
 */
const rows: Row[] = []
/**
 * Adds a row for a sweep that judges each case separately. With 500 cases and 7 failures the row
 * says 493 held and lists the first 5. `describe` takes `never` so that callbacks for different
 * case types all fit; the compiler therefore doesn't check that a callback matches its cases.
 */
function record(sweep: string, cases: { held: boolean }[], describe: (c: never) => string) {
  const broken = cases.filter((c) => !c.held)
  rows.push({
    sweep,
    tried: cases.length,
    held: cases.length - broken.length,
    broken: broken.slice(0, 5).map((c) => describe(c as never)),
  })
}

// Budgets out of the way: the sweeps look at what each call does, not at how many there are.
const OPEN = {
  writesPerSourceMinute: 1e9,
  writesPerAccountMinute: 1e9,
  smsPerAddressHour: 1e9,
  smsPerPhoneHour: 1e9,
  smsPerPhoneDay: 1e9,
}

/**
 * Requests per method, not in total, so the time taken grows with the size of the catalogue.
 */
const runs = Number(process.env.PROBE_RUNS ?? 500)
const port = Number(process.env.PORT ?? 5307)

{
  const h = await harness(OPEN)
  const { key } = await h.signIn(DEMO_PHONE)
  record(
    'bad input (every method, fast-check)',
    await sweepInputs(h.app, key, runs),
    (c: { method: string; how: string; status: number }) =>
      `${c.method} ${c.how} → ${String(c.status)}`,
  )
  const changes = () =>
    h.app.sandbox.db.prepare<[], { n: number }>('SELECT total_changes() AS n').get()?.n ?? 0
  record(
    'length limits (every parameter)',
    await sweepLengthLimits(h, changes, key),
    (c: { method: string; param: string; why: string }) => `${c.method} ${c.param}: ${c.why}`,
  )
  await h.close()
}

{
  const h = await harness(OPEN)
  const victim = h.app.sandbox.accounts.byPhone(DEMO_PHONE)
  if (!victim) throw new Error('no demo account')
  const intruder = h.app.sandbox.accounts.byPhone(GOLD_PHONE)
  if (!intruder) throw new Error('no gold account')
  const { key } = await h.signIn(GOLD_PHONE)
  const cases = await sweepCrossAccount(
    h,
    { id: intruder.id, key },
    {
      id: victim.id,
      phone: victim.phone,
      companyName: victim.company_name,
    },
  )
  record('cross-account', cases, (c: { method: string; param: string }) => `${c.method} ${c.param}`)
  await h.close()
}

{
  const h = await harness(OPEN)
  // Port 0 lets the system choose a free port; the race needs real connections and takes the
  // address from here.
  const base = await h.app.listen({ host: '127.0.0.1', port: 0 })
  const cases = await runGrabRace(h.app, base, { racers: 24, repeats: 4 })
  for (const c of cases) rows.push(rowOf(c.race, c.tried, c.held, c.detail))
  await h.close()
}

{
  // Opened without the raised budgets, so the bounds are met at their ordinary settings.
  const h = await harness()
  for (const c of await runStorageBounds(h)) rows.push(rowOf(c.check, c.tried, c.held, c.detail))
  await h.close()
}

for (const c of await runHeldLock()) rows.push(rowOf(c.check, c.tried, c.held, c.detail))

for (const c of await runKillRound(port)) rows.push(rowOf(c.check, c.tried, c.held, c.detail))

{
  const h = await harness()
  record(
    'console guard tricks',
    await sweepConsoleGuard(h.app),
    (c: { route: string; trick: string; caller: string }) => `${c.route} ${c.trick} by ${c.caller}`,
  )
  await h.close()
}

{
  const outside = async (
    run: (h: Harness) => Promise<{ sweep: string; trick: string; held: boolean }[]>,
  ) => {
    const h = await harness()
    try {
      const cases = await run(h)
      for (const sweep of new Set(cases.map((c) => c.sweep)))
        record(
          sweep,
          cases.filter((c) => c.sweep === sweep),
          (c: { trick: string }) => c.trick,
        )
    } finally {
      await h.close()
    }
  }
  await outside((h) => sweepShareVisits(h))
  await outside(sweepSigning)
  await outside(sweepCrossSite)
  await outside((h) => sweepUploadGate(h))
}

for (const c of await runLoadRound(port)) rows.push(rowOf(c.check, c.tried, c.held, c.detail))

/**
 * Adds a check that holds or breaks as a whole: a broken race of 96 requests counts as 0 held and
 * 96 broken, with its detail as the only line. Being a function declaration it is hoisted, so the
 * blocks above can call it.
 */
function rowOf(sweep: string, tried: number, held: boolean, detail: string): Row {
  return {
    sweep: `${sweep} (${detail})`,
    tried,
    held: held ? tried : 0,
    broken: held ? [] : [detail],
  }
}

const width = Math.max(...rows.map((r) => r.sweep.length), 5)
const line = (a: string, b: string, c: string, d: string) =>
  `${a.padEnd(width)}  ${b.padStart(7)}  ${c.padStart(7)}  ${d.padStart(7)}`
console.log(line('sweep', 'tried', 'held', 'broken'))
// 27 is the three number columns of 7 plus the three gaps of 2 spaces.
console.log('-'.repeat(width + 27))
for (const r of rows) {
  const broken = r.tried - r.held
  console.log(line(r.sweep, String(r.tried), String(r.held), String(broken)))
  for (const b of r.broken) console.log('    broken: ' + b)
}
const total = rows.reduce((s, r) => ({ tried: s.tried + r.tried, held: s.held + r.held }), {
  tried: 0,
  held: 0,
})
console.log('-'.repeat(width + 27))
console.log(
  line('total', String(total.tried), String(total.held), String(total.tried - total.held)),
)
// Setting the code instead of calling process.exit lets pending output be written before the
// process ends.
process.exitCode = total.tried === total.held ? 0 : 1
