/*
 * Lists banners in id order, building each picture address from the stored `thumb` and the
 * caller's media base, and adds new ones with `thumb` stored as given.
 */
import type { Db } from '../lib/database'
import type { BannerRecord } from '../types'
import { pictureUrl } from './goods'

interface BannerRow {
  id: number
  thumb: string
  link: string
}

export function createBannersRepository(db: Db) {
  const list = db.prepare<[], BannerRow>('SELECT id, thumb, link FROM banners ORDER BY id')
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO banners (thumb, link, created_at) VALUES (?, ?, ?)',
  )

  return {
    list: (mediaBase: string): BannerRecord[] =>
      list.all().map((row) => ({ ...row, thumb: pictureUrl(row.thumb, mediaBase) })),
    // The caller supplies the creation time, as no clock is held here.
    create: (banner: { thumb: string; link: string }, createdAt: number): number =>
      Number(insert.run(banner.thumb, banner.link, createdAt).lastInsertRowid),
  }
}

export type BannersRepository = ReturnType<typeof createBannersRepository>
