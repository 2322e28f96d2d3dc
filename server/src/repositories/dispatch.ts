import type { Db } from '../plugins/database'
import type { DispatchRecord } from '../types'

export interface NewDispatchRegion {
  province: string
  province_code: string
  min_amount_cents: number
  delivery_fee_cents: number
  note?: string
  is_default?: boolean
}

interface DispatchRow {
  id: number
  province: string
  province_code: string
  min_amount_cents: number
  delivery_fee_cents: number
  note: string
}

const toRecord = (row: DispatchRow): DispatchRecord => ({
  id: row.id,
  province: row.province,
  province_code: row.province_code,
  min_amount: row.min_amount_cents / 100,
  delivery_fee: row.delivery_fee_cents / 100,
  note: row.note,
})

/** A province as the region picker writes it ("广西壮族自治区") and as people say it ("广西"). */
export const provinceKey = (name: string): string =>
  name
    .trim()
    .replace(/(省|市|特别行政区|自治区)$/, '')
    .replace(/(壮族|回族|维吾尔)$/, '')

// with no regions at all (an unseeded database) delivery is simply free
const NO_REGION: DispatchRecord = {
  id: 0,
  province: '全国',
  province_code: '000000',
  min_amount: 0,
  delivery_fee: 0,
  note: '',
}

export function createDispatchRepository(db: Db) {
  const byDefault = db.prepare<[], DispatchRow>(
    'SELECT * FROM dispatch_regions WHERE is_default = 1',
  )
  const byCode = db.prepare<[string], DispatchRow>(
    'SELECT * FROM dispatch_regions WHERE province_code = ?',
  )
  const all = db.prepare<[], DispatchRow>('SELECT * FROM dispatch_regions WHERE is_default = 0')
  const provinceOfUser = db
    .prepare<[number], string>(
      'SELECT province FROM institutions WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1',
    )
    .pluck()
  // 31 rows: matching by name in memory is cheaper than keeping a second name column in step
  const byName = (name: string): DispatchRow | undefined => {
    const key = provinceKey(name)
    return key ? all.all().find((r) => provinceKey(r.province) === key) : undefined
  }
  const insert = db.prepare<[string, string, number, number, string, number]>(
    `INSERT INTO dispatch_regions (province, province_code, min_amount_cents, delivery_fee_cents, note, is_default)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )

  return {
    /** The region of a province code, falling back to the default region. */
    forProvince: (provinceCode?: string): DispatchRecord | undefined => {
      const row = (provinceCode ? byCode.get(provinceCode) : undefined) ?? byDefault.get()
      return row && toRecord(row)
    },
    /** The region of a province name, with or without its suffix. */
    forProvinceName: (name: string): DispatchRecord | undefined => {
      const row = byName(name)
      return row && toRecord(row)
    },
    /** The region of the buyer's first institution, the default region when none or unknown. */
    forUser: (userId: number): DispatchRecord => {
      const row = byName(provinceOfUser.get(userId) ?? '') ?? byDefault.get()
      return row ? toRecord(row) : NO_REGION
    },
    create: (region: NewDispatchRegion): number =>
      Number(
        insert.run(
          region.province,
          region.province_code,
          region.min_amount_cents,
          region.delivery_fee_cents,
          region.note ?? '',
          region.is_default ? 1 : 0,
        ).lastInsertRowid,
      ),
  }
}

export type DispatchRepository = ReturnType<typeof createDispatchRepository>
