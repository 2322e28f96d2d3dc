// The start of a licence address (province, city, district) chosen from the list of China's
// divisions the region picker uses. The reader knows the common characters well but drops or
// swaps the rare ones place names are made of (婺, 阆, 歙, 亳); it often still saw the right one
// as a runner-up, so a name is weighed against every character the reader considered, not only
// its best string. Only a chain that exists and fits well is given back; the street is as read.
// Only the worker loads this list.
import { areaList } from '@vant/area-data'
import type { Glyph } from './recognize'

interface City {
  /** as printed; null where addresses go straight from the province to the district */
  name: string | null
  /** as the region picker lists it */
  listed: string
  districts: string[]
}

interface Province {
  name: string
  cities: City[]
}

/** The weight of wrong characters allowed in one name: none in a name of two, one in a longer. */
const nameSlack = (name: string) => (name.length >= 3 ? 1 : 0.6)
/** The weight allowed over the whole start of an address. */
const MAX_COST = 2
/** How much better the best chain must fit than any other, or which was printed is not known. */
const MARGIN = 0.35

let provinces: Province[] | null = null

function divisions(): Province[] {
  if (provinces) return provinces
  const byCode = new Map<string, Province>()
  for (const [code, name] of Object.entries(areaList.province_list))
    byCode.set(code.slice(0, 2), { name, cities: [] })
  const cities = new Map<string, City>()
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const province = byCode.get(code.slice(0, 2))
    if (!province) continue
    // the municipalities list themselves (or "县") as their city, the provinces their directly
    // governed counties as "省直辖县": neither is printed in an address
    const printed = name !== province.name && name !== '县' && !name.includes('直辖')
    const city: City = { name: printed ? name : null, listed: name, districts: [] }
    province.cities.push(city)
    cities.set(code.slice(0, 4), city)
  }
  for (const [code, name] of Object.entries(areaList.county_list))
    cities.get(code.slice(0, 4))?.districts.push(name)
  provinces = [...byCode.values()]
  return provinces
}

/** What a division's name ends with, which a firm's name leaves out (郯城县 → 郯城). */
const DIVISION_SUFFIX =
  /(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|自治州|自治县|自治旗|地区|林区|省|市|区|县|旗|盟)$/

/** A division's name as a firm's name holds it. */
export const divisionStem = (name: string) => name.replace(DIVISION_SUFFIX, '')

let stems: Set<string> | null = null

/** True when `text` is what some division of the country is called in a firm's name. */
export function isDivisionStem(text: string): boolean {
  if (!stems) {
    stems = new Set()
    for (const list of [areaList.province_list, areaList.city_list, areaList.county_list])
      for (const name of Object.values(list)) stems.add(divisionStem(name))
  }
  return stems.has(text)
}

/** Glyphs of text read with full certainty (a reading without the reader's scores). */
export function certainGlyphs(text: string): Glyph[] {
  return Array.from(text, (c) => ({ c, p: 1, alt: [] }))
}

/** What it costs to take glyph `g` for the printed character `c`: 0 when read so, less than 1
 * when the reader had it as a runner-up, the more so the closer it came. */
function swapCost(g: Glyph, c: string): number {
  if (g.c === c) return 0
  const runnerUp = g.alt.find(([a]) => a === c)
  if (!runnerUp) return 1
  return Math.min(1, Math.max(0.15, 1 - runnerUp[1] / Math.max(g.p, 1e-6)))
}

/** Weighted edit distance between `name` and the glyphs `from..to`. */
function alignCost(name: string, glyphs: readonly Glyph[], from: number, to: number): number {
  const n = to - from
  let previous = Array.from({ length: n + 1 }, (_, j) => j)
  for (let i = 1; i <= name.length; i++) {
    const current = [i]
    for (let j = 1; j <= n; j++)
      current[j] = Math.min(
        previous[j]! + 1,
        current[j - 1]! + 1,
        previous[j - 1]! + swapCost(glyphs[from + j - 1]!, name[i - 1]!),
      )
    previous = current
  }
  return previous[n]!
}

interface Step {
  end: number
  cost: number
}

/**
 * Where `name` ends when read from `at` on, and at what cost. Its last character (省, 市, 区, 县…)
 * must be read as printed: that is what tells a district from a street of the same name
 * (成华区 from 成华路).
 */
function steps(name: string, glyphs: readonly Glyph[], at: number): Step[] {
  const slack = nameSlack(name)
  const found: Step[] = []
  const spare = Math.ceil(slack)
  for (let length = name.length - spare; length <= name.length + spare; length++) {
    const end = at + length
    if (length < 1 || end > glyphs.length || glyphs[end - 1]!.c !== name.at(-1)) continue
    const cost = alignCost(name, glyphs, at, end)
    if (cost <= slack) found.push({ end, cost })
  }
  return found
}

export interface RegionMatch {
  /** 1 province, 2 city, 3 district: the deepest division read */
  depth: number
  /** the names as printed, which start the address */
  printed: string[]
  /** province, city and district as the region picker lists them ('' for a part not read) */
  listed: [string, string, string]
  /** where the street begins, in glyphs */
  end: number
  cost: number
}

function matches(glyphs: readonly Glyph[]): RegionMatch[] {
  const found: RegionMatch[] = []
  const down = (at: Step, province: string, printed: string[], cities: readonly City[]) => {
    for (const city of cities) {
      const cityAt = city.name ? steps(city.name, glyphs, at.end) : [{ end: at.end, cost: 0 }]
      for (const c of cityAt) {
        const cost = at.cost + c.cost
        if (cost > MAX_COST) continue
        const upToCity = city.name ? [...printed, city.name] : printed
        if (city.name)
          found.push({
            depth: 2,
            printed: upToCity,
            listed: [province, city.listed, ''],
            end: c.end,
            cost,
          })
        for (const district of city.districts)
          for (const d of steps(district, glyphs, c.end))
            if (cost + d.cost <= MAX_COST)
              found.push({
                depth: 3,
                printed: [...upToCity, district],
                listed: [province, city.listed, district],
                end: d.end,
                cost: cost + d.cost,
              })
      }
    }
  }
  for (const province of divisions()) {
    for (const p of steps(province.name, glyphs, 0)) {
      found.push({
        depth: 1,
        printed: [province.name],
        listed: [province.name, '', ''],
        end: p.end,
        cost: p.cost,
      })
      down(p, province.name, [province.name], province.cities)
    }
    // some addresses leave the province out and start with the city
    down(
      { end: 0, cost: 0 },
      province.name,
      [],
      province.cities.filter((c) => c.name),
    )
  }
  return found
}

/** The first name the street starts with: a district's ending before a road's is a district
 * read too wrong to place (锦红区春熙路), not a street. */
const FIRST_NAME = /^[\u3400-\u9fff]{1,4}?(区|县|旗|路|街|道|巷|镇)/

/**
 * The one chain of divisions the address starts with: the deepest division read, fitting better
 * than any other chain by a margin. Null when none fits well (a district read halfway between
 * two, or too far off any): the region is then the buyer's to pick.
 */
export function chooseRegion(glyphs: readonly Glyph[]): RegionMatch | null {
  const found = matches(glyphs)
  if (found.length === 0) return null
  const depth = Math.max(...found.map((m) => m.depth))
  if (depth < 2) return null
  const best = new Map<string, RegionMatch>()
  for (const m of found.filter((m) => m.depth === depth)) {
    const key = m.listed.join('-')
    const held = best.get(key)
    if (!held || m.cost < held.cost) best.set(key, m)
  }
  const ranked = [...best.values()].sort((a, b) => a.cost - b.cost)
  const [first, second] = ranked
  if (second && second.cost - first!.cost < MARGIN) return null
  if (depth === 2) {
    const rest = glyphs
      .slice(first!.end)
      .map((g) => g.c)
      .join('')
    const name = FIRST_NAME.exec(rest)?.[1]
    if (name === '区' || name === '县' || name === '旗') return null
  }
  return first!
}

/**
 * The address with its province, city and district as officially written, when its start reads
 * as exactly one chain of them; otherwise the address as read.
 */
export function correctRegion(address: string): string {
  const match = chooseRegion(certainGlyphs(address))
  if (!match) return address
  return match.printed.join('') + Array.from(address).slice(match.end).join('')
}
