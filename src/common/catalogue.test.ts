import { describe, expect, it } from 'vitest'
import { catalogue, type LegacyMethod, type StatusDataMethod } from './catalogue'

describe('catalogue', () => {
  it('the answer-shape lists agree with the table', () => {
    const status: StatusDataMethod[] = ['SendVerCode', 'AppLogin', 'WXLogin', 'AppBindWx']
    const legacy: LegacyMethod[] = ['noteLog']
    for (const [name, spec] of Object.entries(catalogue)) {
      expect([name, spec.statusData]).toEqual([name, (status as string[]).includes(name)])
      expect([name, spec.root === 'legacy']).toEqual([name, (legacy as string[]).includes(name)])
      expect(spec.path.endsWith(name)).toBe(true)
    }
  })
})
