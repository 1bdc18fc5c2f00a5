/*
 * Holds each catalogue entry to its own path: the entry for "Account/CompanyMoney" must be keyed
 * CompanyMoney.
 */
import { describe, expect, it } from 'vitest'
import { catalogue } from './catalogue'

describe('catalogue', () => {
  it('names every method after its path, and marks the roots and answer shapes', () => {
    const statusData = ['SendVerCode', 'AppLogin', 'WXLogin', 'AppBindWx']
    for (const [name, spec] of Object.entries(catalogue)) {
      expect(spec.path.split('/')[1]).toBe(name)
      // Compared as pairs with the name, so that a failed comparison shows which method broke.
      expect([name, spec.root]).toEqual([name, spec.path.startsWith('common/') ? 'legacy' : 'api'])
      expect([name, spec.statusData]).toEqual([name, statusData.includes(name)])
    }
  })
})
