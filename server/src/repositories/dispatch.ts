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

export function createDispatchRepository(db: Db) {
  const byDefault = db.prepare<[], DispatchRow>(
    'SELECT * FROM dispatch_regions WHERE is_default = 1',
  )
  const byCode = db.prepare<[string], DispatchRow>(
    'SELECT * FROM dispatch_regions WHERE province_code = ?',
  )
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
