// The region table of the address screen, read from the maintained table of China's provinces,
// cities and districts (loaded with this screen only), and the three wheel columns at a position.

import { areaList } from '@vant/area-data'

export interface Region {
  label: string
  /** The six-digit administrative code. */
  code: string
}

export interface RegionTable {
  provinces: Region[]
  /** Cities of each province, by province index. */
  cities: Region[][]
  /** Districts of each city, by province and city index. */
  districts: Region[][][]
}

interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** The nested tables of an area list keyed by code (provinces xx0000, cities xxxx00, districts). */
export function regionTable(list: AreaList = areaList): RegionTable {
  const byCode = (rec: Record<string, string>) =>
    Object.keys(rec)
      .sort()
      .map((code) => ({ code, label: rec[code] }))
  const provinces = byCode(list.province_list)
  const cityRows = byCode(list.city_list)
  const districtRows = byCode(list.county_list)
  const cities = provinces.map((p) => cityRows.filter((c) => c.code.slice(0, 2) === p.code.slice(0, 2)))
  const districts = cities.map((row) => row.map((c) => districtRows.filter((d) => d.code.slice(0, 4) === c.code.slice(0, 4))))
  return { provinces, cities, districts }
}

let shared: RegionTable | null = null
/** The app's table, built once. */
export function regions(): RegionTable {
  return (shared ??= regionTable())
}

export interface Columns {
  provinceDataList: Region[]
  cityDataList: Region[]
  areaDataList: Region[]
  pickerValue: [number, number, number]
}

const within = (i: number | undefined, length: number): number =>
  Math.min(Math.max(0, Number.isInteger(i) ? (i as number) : 0), Math.max(0, length - 1))

/** The three columns at `value`; an index past the end of its column is brought back to its last entry. */
export function columnsAt(t: RegionTable, value: readonly number[]): Columns {
  const p = within(value[0], t.provinces.length)
  const cities = t.cities[p] ?? []
  const c = within(value[1], cities.length)
  const districts = t.districts[p]?.[c] ?? []
  const d = within(value[2], districts.length)
  return { provinceDataList: t.provinces, cityDataList: cities, areaDataList: districts, pickerValue: [p, c, d] }
}

/**
 * The position after the wheel turned to `value`: a new province starts at its first city and
 * district, a new city at its first district.
 */
export function turned(before: readonly number[], value: readonly number[]): number[] {
  if (value[0] !== before[0]) return [value[0], 0, 0]
  if (value[1] !== before[1]) return [value[0], value[1], 0]
  return [value[0], value[1], value[2]]
}

/** "Province City District", the labels joined by spaces. */
export function regionText(c: Columns): string {
  const [p, ci, d] = c.pickerValue
  return [c.provinceDataList[p], c.cityDataList[ci], c.areaDataList[d]]
    .filter((r): r is Region => r !== undefined)
    .map((r) => r.label)
    .join(' ')
}
