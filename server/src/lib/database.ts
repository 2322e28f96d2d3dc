import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations', import.meta.url))
/**
 * Exactly three digits, so the plain text sort in `migrate` is also number order: 002 comes before
 * 010.
 */
const MIGRATION_FILE = /^(\d{3})-[\w-]+\.sql$/

export function openDatabase(path: string): Db {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** Applies the numbered files not yet recorded, each in its own transaction. */
export function migrate(db: Db, dir = MIGRATIONS_DIR): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  )
  const files = readdirSync(dir)
    .filter((name) => MIGRATION_FILE.test(name))
    .sort()
  const versions = files.map((name) => Number(MIGRATION_FILE.exec(name)?.[1]))
  // 007-a.sql and 007-b.sql both give 7; this stops before any file runs.
  const repeated = versions.find((v, i) => versions.indexOf(v) !== i)
  if (repeated !== undefined)
    throw new Error(`two migrations share the number ${repeated} in ${dir}`)
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  )
  for (const name of files) {
    const version = Number(MIGRATION_FILE.exec(name)?.[1])
    if (applied.has(version)) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    // The SQL and its row commit together, so a failing file leaves neither and is tried again
    // next time.
    db.transaction(() => {
      db.exec(sql)
      record.run(version, name, Date.now())
    })()
  }
}
