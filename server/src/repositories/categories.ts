/*
 * Lists the categories in id order and adds new ones by name; both statements are prepared once,
 * when the repository is created, so the table must exist by then.
 */
import type { Db } from '../lib/database'
import type { CategoryRecord } from '../types'

export function createCategoriesRepository(db: Db) {
  const list = db.prepare<[], CategoryRecord>('SELECT id, name FROM categories ORDER BY id')
  const insert = db.prepare<[string]>('INSERT INTO categories (name) VALUES (?)')

  return {
    list: (): CategoryRecord[] => list.all(),
    /** Answers the new category's id, the next in list order. */
    create: (name: string): number => Number(insert.run(name).lastInsertRowid),
  }
}

export type CategoriesRepository = ReturnType<typeof createCategoriesRepository>
