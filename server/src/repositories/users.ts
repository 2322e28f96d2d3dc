/*
 * Keeps the users table and the links from WeChat openids to its rows. The statements are prepared
 * once when the repository is built, and the returned methods share them. New rows go through
 * `create`, which inserts and then reads the row back, so callers get the columns the insert
 * leaves to the database, `token_version` among them. `toUserRecord` turns such a row into the
 * record without its password hash and token version.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../lib/database'
import { BUSINESS_STATUS, type BusinessStatus, type Clock, type UserRecord } from '../types'

export interface UserRow {
  id: number
  username: string
  mobile: string | null
  password_hash: string | null
  nickname: string
  first_name: string
  last_name: string
  email: string
  gender: string
  business_status: BusinessStatus
  /** Moved on by a change of number or password; tokens of another version are refused. */
  token_version: number
}

export interface NewUser {
  username: string
  mobile?: string | null
  password_hash?: string | null
  nickname?: string
  business_status: BusinessStatus
}

/**
 * Copies field by field, so a column added to the row stays out of the record until it is named
 * here. A null mobile becomes an empty string.
 */
export const toUserRecord = (row: UserRow): UserRecord => ({
  id: row.id,
  username: row.username,
  first_name: row.first_name,
  last_name: row.last_name,
  email: row.email,
  nickname: row.nickname,
  mobile: row.mobile ?? '',
  gender: row.gender,
  business_status: row.business_status,
})

export function createUsersRepository(db: Db, clock: Clock) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const statusOf = db
    .prepare<[number], number>('SELECT business_status FROM users WHERE id = ?')
    .pluck()
  const countAll = db.prepare<[], number>('SELECT count(*) FROM users').pluck()
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?')
  const byOpenid = db.prepare<[string], UserRow>(
    'SELECT users.* FROM users JOIN wechat_identities w ON w.user_id = users.id WHERE w.openid = ?',
  )
  const insertUser = db.prepare<[string, string | null, string | null, string, number, number]>(
    `INSERT INTO users (username, mobile, password_hash, nickname, business_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertIdentity = db.prepare<[string, number, number]>(
    'INSERT INTO wechat_identities (openid, user_id, created_at) VALUES (?, ?, ?)',
  )
  // The CASE reads the hash as it was before this update, although the same statement sets it. A
  // row with no hash and version 0 stays at 0; one that has a hash and version 3 moves to 4.
  const updateCredentials = db.prepare<[string, string, number]>(
    `UPDATE users SET mobile = ?, password_hash = ?,
       -- a first binding keeps the WeChat sign-in it was made with; a change ends older tokens
       token_version = CASE WHEN password_hash IS NULL THEN token_version ELSE token_version + 1 END
     WHERE id = ?`,
  )

  const create = (user: NewUser): UserRow => {
    // Only a missing nickname falls back to the username; an empty one is stored as given.
    const info = insertUser.run(
      user.username,
      user.mobile ?? null,
      user.password_hash ?? null,
      user.nickname ?? user.username,
      user.business_status,
      clock(),
    )
    // The row was inserted just above on the same connection, which is what the cast relies on.
    return byId.get(Number(info.lastInsertRowid)) as UserRow
  }

  return {
    findById: (id: number): UserRow | undefined => byId.get(id),
    /** The buyer's certification status, asked by every request to the shop's own resources. */
    businessStatus: (id: number): number | null => statusOf.get(id) ?? null,
    findByMobile: (mobile: string): UserRow | undefined => byMobile.get(mobile),
    findByOpenid: (openid: string): UserRow | undefined => byOpenid.get(openid),
    create,
    linkWechat: (openid: string, userId: number): void => {
      insertIdentity.run(openid, userId, clock())
    },
    /** A WeChat account seen for the first time becomes a buyer without number or password. */
    findOrCreateByOpenid: db.transaction((openid: string): UserRow => {
      // Lookup and both inserts share one transaction: if linking the openid fails, the new user
      // is rolled back too, and no buyer is left without an identity.
      const existing = byOpenid.get(openid)
      if (existing) return existing
      // Six random bytes give 12 hex digits, so the username has 15 characters; it serves as the
      // nickname as well.
      const user = create({
        username: `wx_${randomBytes(6).toString('hex')}`,
        business_status: BUSINESS_STATUS.none,
      })
      insertIdentity.run(openid, user.id, clock())
      return user
    }),
    // An id without a row updates nothing and raises no error.
    setCredentials: (id: number, mobile: string, passwordHash: string): void => {
      updateCredentials.run(mobile, passwordHash, id)
    },
    count: (): number => countAll.get() ?? 0,
  }
}

export type UsersRepository = ReturnType<typeof createUsersRepository>
