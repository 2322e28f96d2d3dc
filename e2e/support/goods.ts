// The sandbox's catalogue changed under a journey, as the market's staff would change it: a goods
// sold out or repriced. It writes the sandbox server's own database; each change is put back.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { E2E_ENV } from './env'

export interface GoodsChange {
  total?: number
  shop_price_cents?: number
}

/** Changes a goods row and answers how to put it back as it was. */
export function changeGoods(id: number, change: GoodsChange): () => void {
  const dir = process.env[E2E_ENV.dataDir]
  if (!dir) throw new Error(`${E2E_ENV.dataDir} is not set`)
  const db = new Database(join(dir, 'tesselin.db'))
  db.pragma('busy_timeout = 5000')
  try {
    const before = db
      .prepare<[number], { total: number; shop_price_cents: number }>(
        'SELECT total, shop_price_cents FROM goods WHERE id = ?',
      )
      .get(id)
    if (!before) throw new Error(`no goods ${id}`)
    const write = (row: Required<GoodsChange>) =>
      db
        .prepare('UPDATE goods SET total = ?, shop_price_cents = ? WHERE id = ?')
        .run(row.total, row.shop_price_cents, id)
    write({ ...before, ...change })
    return () => {
      const again = new Database(join(dir, 'tesselin.db'))
      again.pragma('busy_timeout = 5000')
      try {
        again
          .prepare('UPDATE goods SET total = ?, shop_price_cents = ? WHERE id = ?')
          .run(before.total, before.shop_price_cents, id)
      } finally {
        again.close()
      }
    }
  } finally {
    db.close()
  }
}
