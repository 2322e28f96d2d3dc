// The start of a licence address (province, city, district) put right against the list of China's
// divisions the region picker uses. The reader knows the common characters well but drops or
// swaps the rare ones place names are made of (涪, 麓, 亳, 谯); a name it read one character off
// is given back as officially written, the street as read. Only the worker loads this list.
import { areaList } from '@vant/area-data'
import { editDistance } from './editDistance'

interface City {
  /** null where addresses go straight from the province to the district (北京市朝阳区) */
  name: string | null
  districts: string[]
}

interface Province {
  name: string
  cities: City[]
}

/** Wrong characters allowed in one name: none in a name of two, one in a longer one. */
const nameSlack = (name: string) => (name.length >= 3 ? 1 : 0)
/** Wrong characters allowed over the whole start of an address. */
const MAX_COST = 2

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
    const city: City = { name: printed ? name : null, districts: [] }
    province.cities.push(city)
    cities.set(code.slice(0, 4), city)
  }
  for (const [code, name] of Object.entries(areaList.county_list))
    cities.get(code.slice(0, 4))?.districts.push(name)
  provinces = [...byCode.values()]
  return provinces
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
function steps(name: string, text: string, at: number): Step[] {
  const slack = nameSlack(name)
  const found: Step[] = []
  for (let length = name.length - slack; length <= name.length + slack; length++) {
    const end = at + length
    if (length < 1 || end > text.length || text[end - 1] !== name.at(-1)) continue
    const cost = editDistance(name, text.slice(at, end))
    if (cost <= slack) found.push({ end, cost })
  }
  return found
}

interface Match {
  /** 1 province, 2 city, 3 district: the deepest division read */
  depth: number
  names: string[]
  end: number
  cost: number
}

function matches(text: string): Match[] {
  const found: Match[] = []
  const add = (depth: number, names: string[], step: Step) => {
    if (step.cost <= MAX_COST) found.push({ depth, names, end: step.end, cost: step.cost })
  }
  const down = (at: Step, names: string[], cities: readonly City[]) => {
    for (const city of cities) {
      const cityAt = city.name ? steps(city.name, text, at.end) : [at]
      for (const c of cityAt) {
        const cost = city.name ? at.cost + c.cost : at.cost
        if (cost > MAX_COST) continue
        const upToCity = city.name ? [...names, city.name] : names
        if (city.name) add(2, upToCity, { end: c.end, cost })
        for (const district of city.districts)
          for (const d of steps(district, text, c.end))
            add(3, [...upToCity, district], { end: d.end, cost: cost + d.cost })
      }
    }
  }
  const start: Step = { end: 0, cost: 0 }
  for (const province of divisions()) {
    for (const p of steps(province.name, text, 0)) {
      add(1, [province.name], p)
      down(p, [province.name], province.cities)
    }
    // some addresses leave the province out and start with the city
    down(
      start,
      [],
      province.cities.filter((c) => c.name),
    )
  }
  return found
}

/**
 * The address with its province, city and district as officially written, when its start reads
 * as exactly one chain of them: the deepest division read, at the fewest wrong characters. Two
 * chains as near as each other (a district read halfway between two) leave the address as read.
 */
export function correctRegion(address: string): string {
  const found = matches(address)
  if (found.length === 0) return address
  const depth = Math.max(...found.map((m) => m.depth))
  const deepest = found.filter((m) => m.depth === depth)
  const cost = Math.min(...deepest.map((m) => m.cost))
  const best = new Map<string, Match>()
  for (const m of deepest.filter((m) => m.cost === cost))
    best.set(`${m.names.join('')}@${m.end}`, m)
  if (best.size !== 1) return address
  const [match] = best.values()
  return match!.names.join('') + address.slice(match!.end)
}
