/*
 * Checks that loadOnce keeps one promise after a success and drops it after a failure, counting
 * the loader's runs to tell the two apart.
 */
import { describe, expect, it } from 'vitest'
import { loadOnce } from './load-once'

describe('loadOnce', () => {
  it('keeps a load that worked, shared by every caller', async () => {
    let runs = 0
    const load = loadOnce(() => Promise.resolve(++runs))
    const [a, b] = await Promise.all([load(), load()])
    expect([a, b, await load(), runs]).toEqual([1, 1, 1, 1])
  })

  it('tries a failed load again on the next use, then keeps what worked', async () => {
    // One outcome is used up per run: two failures, then a success, so five calls to `load` make
    // three runs.
    const outcomes = [false, false, true]
    let runs = 0
    const load = loadOnce(() => {
      runs++
      return outcomes.shift() ? Promise.resolve('table') : Promise.reject(new Error('offline'))
    })
    const first = load()
    // Callers of the same failing try share its failure.
    expect(load()).toBe(first)
    await expect(first).rejects.toThrow('offline')
    await expect(load()).rejects.toThrow('offline')
    await expect(load()).resolves.toBe('table')
    await expect(load()).resolves.toBe('table')
    expect(runs).toBe(3)
  })
})
