// Provinces and cities the area picker offers and the backend takes in Areas: the national
// six-digit region codes of mainland China, with a nationwide entry in front.
// The part of @vant/area-data the picker reads (scripts/make-regions.mjs writes it).
import { areaList } from './region-codes'

export interface Region {
  label: string
  value: string
}

export const NATIONWIDE_PROVINCE: Region = { label: '全国', value: '00' }
export const NATIONWIDE_CITY: Region = { label: '全国', value: '0001' }

// Outside the mainland: Taiwan, Hong Kong, Macao.
const LEFT_OUT_PROVINCES = new Set(['71', '81', '82'])

/**
 * Groupings that are not cities: the county-level units a province governs directly
 * ("省直辖县", "自治区直辖县级行政区划") and Chongqing's "县". Their members (仙桃, 济源,
 * 石河子, Chongqing's counties) stand in their place, under their own codes.
 */
function isGrouping(code: string, name: string): boolean {
  return code.endsWith('9000') || name === '县'
}

function citiesOf(code: string): Region[] {
  const name = areaList.city_list[code] ?? ''
  if (!isGrouping(code, name)) return [{ label: name, value: code }]
  const prefix = code.slice(0, 4)
  return Object.keys(areaList.county_list)
    .filter((c) => c.startsWith(prefix))
    .sort()
    .map((c) => ({ label: areaList.county_list[c] ?? '', value: c }))
}

export interface RegionTables {
  /** The province table, nationwide entry first. */
  provinces: Region[]
  /** For each province, in the same order, its cities. */
  cities: Region[][]
}

function build(): RegionTables {
  const provinces: Region[] = [NATIONWIDE_PROVINCE]
  const cities: Region[][] = [[NATIONWIDE_CITY]]
  const cityCodes = Object.keys(areaList.city_list).sort()
  for (const code of Object.keys(areaList.province_list).sort()) {
    const prefix = code.slice(0, 2)
    if (LEFT_OUT_PROVINCES.has(prefix)) continue
    const list = cityCodes.filter((c) => c.startsWith(prefix)).flatMap(citiesOf)
    if (list.length === 0) continue
    provinces.push({ label: areaList.province_list[code] ?? '', value: code })
    cities.push(list)
  }
  return { provinces, cities }
}

let tables: RegionTables | undefined

/** Built on first use. */
export function regionTables(): RegionTables {
  tables ??= build()
  return tables
}

/** City code to its name, the nationwide entry included. */
export function cityName(code: string): string | undefined {
  for (const list of regionTables().cities) {
    const c = list.find((x) => x.value === code)
    if (c) return c.label
  }
  return undefined
}
