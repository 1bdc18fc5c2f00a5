import { areaList as full } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { areaList } from './region-codes'

describe('the region table the app carries', () => {
  it('is the whole province and city table, and every county of a grouping (regenerate it when the full one changes)', () => {
    expect(areaList.province_list).toEqual(full.province_list)
    expect(areaList.city_list).toEqual(full.city_list)
    const groupings = Object.entries(full.city_list)
      .filter(([code, name]) => code.endsWith('9000') || name === '县')
      .map(([code]) => code.slice(0, 4))
    // A grouping such as 429000 gives the prefix 4290, which county 429004 shares.
    const members = Object.entries(full.county_list).filter(([code]) =>
      groupings.some((p) => code.startsWith(p)),
    )
    // Without members the comparison below could pass on two empty tables.
    expect(members.length).toBeGreaterThan(0)
    expect(Object.entries(areaList.county_list).sort()).toEqual(members.sort())
  })
})
