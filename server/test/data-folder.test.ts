/*
 * Builds the app over a temporary data folder and checks what outlives a close and a new start:
 * stored rows, the signing key and the tokens signed with it. The migration tests work on
 * databases directly, without the app. Every test gets a fresh folder that is removed afterwards,
 * and an instance is closed before the next one opens the same folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from '../src/app'
import Database from 'better-sqlite3'
import { migrate, openDatabase } from '../src/lib/database'
import { certified } from './helpers'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tesselin-data-'))
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Seeding is asked for on every start, so a second start also shows that a filled folder is not
 * seeded again.
 */
const start = () => build({ dataDir: dir, seed: true })

async function signIn(app: Awaited<ReturnType<typeof build>>): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/token/',
    payload: { username: certified.mobile, password: certified.password },
  })
  return res.json<{ token: string }>().token
}

describe('a restart on the same data folder', () => {
  it('keeps the stored data, seeds nothing twice and honours tokens of the first run', async () => {
    const first = await start()
    const token = await signIn(first)
    // pluck() gives the bare number in place of a row object, so the two counts can be compared
    // with toBe.
    const seededGoods = first.db.prepare('SELECT count(*) FROM goods').pluck().get()
    const added = await first.inject({
      method: 'POST',
      url: '/api/cart/',
      headers: { authorization: `Bearer ${token}` },
      payload: { nums: 4, goods: 8, selected: false },
    })
    expect(added.statusCode).toBe(201)
    await first.close()

    const second = await start()
    const cart = await second.inject({
      url: '/api/cart/',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(cart.statusCode).toBe(200)
    expect(cart.json()).toHaveLength(4)
    // The length alone would not prove that the added line survived. This finds it by its values
    // and shows that false comes back as a boolean after storage.
    expect(cart.json()).toContainEqual(expect.objectContaining({ nums: 4, selected: false }))
    expect(second.db.prepare('SELECT count(*) FROM goods').pluck().get()).toBe(seededGoods)
    await second.close()
  })

  it('keeps the generated key in <data>/jwt-secret, readable by the owner only', async () => {
    const app = await start()
    await app.close()
    const file = join(dir, 'jwt-secret')
    // The mask drops the file type bits: a regular file with mode 0o100600 leaves 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const secret = readFileSync(file, 'utf8')
    expect(secret.length).toBeGreaterThanOrEqual(32)
    // A further start and stop on the same folder; a key generated anew would differ from the one
    // read above.
    await (await start()).close()
    expect(readFileSync(file, 'utf8')).toBe(secret)
  })

  it('uses a key given in the options instead of the file', async () => {
    // The second start gets no key option and uses the folder's own, so a token signed with the
    // given key must fail there. It would pass if the given key had been saved to the file.
    const a = await build({ dataDir: dir, seed: true, jwtSecret: 'k'.repeat(40) })
    const token = await signIn(a)
    await a.close()
    const b = await start()
    expect(
      (await b.inject({ url: '/api/users/0/', headers: { authorization: `Bearer ${token}` } }))
        .statusCode,
    ).toBe(401)
    await b.close()
  })

  it('writes the goods pictures under /media/', async () => {
    const app = await start()
    const res = await app.inject({ url: '/media/goods/herb-01.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('当归')
    await app.close()
  })
})

describe('migrations', () => {
  it('are recorded and not applied twice', () => {
    const file = join(dir, 'm.db')
    const db = openDatabase(file)
    const versions = db
      .prepare('SELECT version FROM schema_migrations ORDER BY version')
      .pluck()
      .all()
    expect(versions.length).toBeGreaterThan(0)
    // openDatabase has already applied the migrations, as the versions read above show, so this is
    // the second run.
    expect(() => migrate(db)).not.toThrow()
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(versions.length)
    // Needs a database on disk, since an in-memory one cannot use WAL. SQLite keeps foreign_keys
    // per connection, so it has to be switched on at each opening.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })

  it('apply new files in number order and refuse two files with one number', () => {
    const dir2 = join(dir, 'migrations')
    mkdirSync(dir2)
    // Written before 001 although it needs the table made there, so running the files in order of
    // creation would fail.
    writeFileSync(join(dir2, '002-second.sql'), 'INSERT INTO log VALUES (2);')
    writeFileSync(
      join(dir2, '001-first.sql'),
      'CREATE TABLE log (n INTEGER); INSERT INTO log VALUES (1);',
    )
    writeFileSync(join(dir2, 'notes.txt'), 'not a migration')
    // Opened without openDatabase, which would apply the regular migrations first.
    const db = new Database(':memory:')
    migrate(db, dir2)
    writeFileSync(join(dir2, '003-third.sql'), 'INSERT INTO log VALUES (3);')
    // Only 003 may run now: repeating 001 would fail on the existing table, and repeating 002
    // would add a second 2.
    migrate(db, dir2)
    expect(db.prepare('SELECT n FROM log').pluck().all()).toEqual([1, 2, 3])
    writeFileSync(join(dir2, '003-again.sql'), 'INSERT INTO log VALUES (4);')
    // Number 3 is already applied by now, so the clash must be reported and not passed over as
    // done.
    expect(() => migrate(db, dir2)).toThrow(/003|3/)
    db.close()
  })
})
