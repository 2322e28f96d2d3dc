// The sandbox's catalogue changed under a journey, as the market's staff would change it: a goods
// sold out or repriced. It writes the sandbox server's own database; each change is put back.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { E2E_ENV } from './env'

export interface GoodsChange {
  total?: number
  shop_price_cents?: number
}

type GoodsFigures = Required<GoodsChange>

/** Runs `work` on the sandbox server's database, which it shares with the running server. */
export function withDatabase<T>(work: (db: Database.Database) => T): T {
  const dir = process.env[E2E_ENV.dataDir]
  if (!dir) throw new Error(`${E2E_ENV.dataDir} is not set`)
  const db = new Database(join(dir, 'tesselin.db'))
  try {
    db.pragma('busy_timeout = 5000')
    return work(db)
  } finally {
    db.close()
  }
}

const write = (id: number, row: GoodsFigures) =>
  withDatabase((db) =>
    db
      .prepare('UPDATE goods SET total = ?, shop_price_cents = ? WHERE id = ?')
      .run(row.total, row.shop_price_cents, id),
  )

/** Changes a goods row and answers how to put it back as it was. */
export function changeGoods(id: number, change: GoodsChange): () => void {
  const before = withDatabase((db) =>
    db
      .prepare<[number], GoodsFigures>('SELECT total, shop_price_cents FROM goods WHERE id = ?')
      .get(id),
  )
  if (!before) throw new Error(`no goods ${id}`)
  write(id, { ...before, ...change })
  return () => void write(id, before)
}
