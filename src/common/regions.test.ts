/*
 * Checks the tables regionTables() builds from the region codes, and the lookup cityName() does
 * over them. The tables are read once for the whole suite and only read by the tests. They cover
 * the pairing of the two tables by index, the entries left out or replaced by their members, and
 * naming by code.
 */
import { describe, expect, it } from 'vitest'
import { cityName, regionTables } from './regions'

describe('region tables', () => {
  const { provinces, cities } = regionTables()

  it('start with the nationwide entry and pair every province with its cities', () => {
    expect(provinces[0]).toEqual({ label: '全国', value: '00' })
    expect(cities[0]).toEqual([{ label: '全国', value: '0001' }])
    expect(provinces[1]).toEqual({ label: '北京市', value: '110000' })
    expect(cities[1]).toEqual([{ label: '北京市', value: '110100' }])
    expect(cities).toHaveLength(provinces.length)
    // slice(1) skips the nationwide entry, so index i here belongs to cities[i + 1].
    provinces.slice(1).forEach((p, i) => {
      const list = cities[i + 1] ?? []
      expect(list.length).toBeGreaterThan(0)
      for (const c of list)
        expect([p.label, c.value]).toEqual([p.label, expect.stringMatching(/^\d{6}$/)])
      // A city shares its province's first two digits, as 330100 does with 330000; a mismatch
      // means the two tables have slipped against each other.
      for (const c of list) expect(c.value.slice(0, 2)).toBe(p.value.slice(0, 2))
    })
  })

  it('leave out Taiwan, Hong Kong, Macao and the groupings that are not cities, offering their members', () => {
    const codes = cities.flat().map((c) => c.value)
    expect(provinces.map((p) => p.label)).not.toContain('香港特别行政区')
    expect(provinces.map((p) => p.value)).not.toEqual(expect.arrayContaining(['710000']))
    expect(provinces.map((p) => p.value)).not.toEqual(expect.arrayContaining(['820000']))
    expect(codes).not.toEqual(expect.arrayContaining(['419000']))
    expect(codes).not.toEqual(expect.arrayContaining(['659000']))
    // 500200 does not end in 9000; it is dropped because its name is "县", and its counties, such
    // as 500229, take its place.
    expect(codes).not.toEqual(expect.arrayContaining(['500200']))
    expect(codes).toEqual(expect.arrayContaining(['500100', '330100', '410100', '460200']))
    expect(provinces).toHaveLength(32)
    // An unknown code gives findIndex -1, and cities[-1] is undefined, so the helper answers an
    // empty list.
    const names = (code: string) =>
      (cities[provinces.findIndex((p) => p.value === code)] ?? []).map((c) => c.label)
    expect(names('420000')).toEqual(expect.arrayContaining(['仙桃市', '潜江市', '天门市']))
    expect(names('410000')).toContain('济源市')
    expect(names('460000')).toEqual(expect.arrayContaining(['琼海市', '文昌市']))
    expect(names('650000')).toContain('石河子市')
    expect(names('500000')[0]).toBe('重庆市')
    expect(names('500000')).toEqual(expect.arrayContaining(['城口县', '巫山县']))
    expect(codes).toEqual(expect.arrayContaining(['429004', '419001', '659001', '500229']))
    // In table order: Hubei's own cities first, then the ones it governs directly.
    expect(names('420000').indexOf('仙桃市')).toBeGreaterThan(
      names('420000').indexOf('恩施土家族苗族自治州'),
    )
  })

  it('name cities by code', () => {
    // 419000 has no name because its members, such as 419001, replaced it in the table.
    expect([cityName('330100'), cityName('0001'), cityName('419000')]).toEqual([
      '杭州市',
      '全国',
      undefined,
    ])
  })
})
