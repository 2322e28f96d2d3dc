import type { Db } from '../lib/database'
import type { DispatchRecord } from '../types'

export interface NewDispatchRegion {
  province: string
  province_code: string
  min_amount_cents: number
  delivery_fee_cents: number
  note?: string
  is_default?: boolean
}

/** A region's terms as the order totals work with them, in cents. */
export interface FreightTerms {
  min_amount_cents: number
  delivery_fee_cents: number
}

interface DispatchRow extends FreightTerms {
  id: number
  province: string
  province_code: string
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
  const all = db.prepare<[], DispatchRow>('SELECT * FROM dispatch_regions WHERE is_default = 0')
  // 31 rows: matching by name in memory is cheaper than keeping a second name column in step
  const byName = (name: string): DispatchRow | undefined => {
    const key = provinceKey(name)
    return key ? all.all().find((r) => provinceKey(r.province) === key) : undefined
  }
  // a name without a region (or none at all, before the buyer has an institution) gets the default
  const rowFor = (name: string | undefined): DispatchRow | undefined =>
    byName(name ?? '') ?? byDefault.get()
  const insert = db.prepare<[string, string, number, number, string, number]>(
    `INSERT INTO dispatch_regions (province, province_code, min_amount_cents, delivery_fee_cents, note, is_default)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )

  return {
    /** The region of a province name, with or without its suffix, else the default region. */
    forProvinceName: (name: string | undefined): DispatchRecord => {
      const row = rowFor(name)
      return row ? toRecord(row) : NO_REGION
    },
    /** The same region's terms in cents, for an order's freight. */
    freightFor: (name: string | undefined): FreightTerms => {
      const row = rowFor(name)
      return row
        ? { min_amount_cents: row.min_amount_cents, delivery_fee_cents: row.delivery_fee_cents }
        : { min_amount_cents: 0, delivery_fee_cents: 0 }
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
