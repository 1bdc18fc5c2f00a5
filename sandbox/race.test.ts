/*
 * Runs a small version of the grab race, 8 racers with 3 grabs each, against a sandbox listening
 * on a free local port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runGrabRace } from './probe/race.ts'
import { harness, type Harness } from './testing.ts'

let h: Harness
let base: string
beforeAll(async () => {
  h = await harness()
  base = await h.app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(() => h.close())

describe('parallel grabs over real connections', () => {
  it('fill the places exactly, debit each winner once, and take one outcome report', async () => {
    const cases = await runGrabRace(h.app, base, { racers: 8, repeats: 3 })
    // The third name appears only if somebody won, so this also proves that the race had a winner.
    expect(cases.map((c) => c.race)).toEqual([
      'parallel grabs',
      'balances after the grabs',
      'parallel outcome reports',
    ])
    expect(cases.filter((c) => !c.held)).toEqual([])
  })
})
