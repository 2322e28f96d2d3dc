import type { FastifyReply } from 'fastify'
import type { Db } from '../plugins/database'
import { notFound } from './errors'

// Reads the app repeats on every screen (the bearer's sign-in, the buyer's certification, the
// cart, an order, a page of goods) are kept between writes. SQLite counts every row this
// connection inserts, updates or deletes, triggers included, and reading that count touches no
// table: an unchanged count means nothing was written since a value was read, because the
// server is the only writer of its database. Any write at all forgets everything kept, so no
// way of changing data (a sign-out, a new password, a certification taken back, an order placed)
// can leave an old value behind.

interface ReadCache {
  changes: () => number
  seen: number
  kept: Map<string, unknown>
  size: number
}

/** Entries and their rough size (a kept answer counts its bytes) past which all is forgotten. */
const MAX_ENTRIES = 20_000
const MAX_SIZE = 32 * 1024 * 1024

const caches = new WeakMap<Db, ReadCache>()

function cacheOf(db: Db): ReadCache {
  let cache = caches.get(db)
  if (!cache) {
    const count = db.prepare<[], number>('SELECT total_changes()').pluck()
    cache = { changes: () => count.get() ?? 0, seen: -1, kept: new Map(), size: 0 }
    caches.set(db, cache)
  }
  return cache
}

function forgetIfWritten(cache: ReadCache): void {
  const changes = cache.changes()
  if (changes === cache.seen) return
  cache.kept.clear()
  cache.size = 0
  cache.seen = changes
}

/**
 * What `read` answers for `key`, read again only after this connection has written anything.
 * `read` must depend on the database and `key` alone (not on the clock) and answer a value
 * nobody changes afterwards; `undefined` is never kept. Inside a transaction, which may still be
 * rolled back, it always reads.
 */
export function cachedRead<T>(db: Db, key: string, read: () => T): T {
  if (db.inTransaction) return read()
  const cache = cacheOf(db)
  forgetIfWritten(cache)
  if (cache.kept.has(key)) return cache.kept.get(key) as T
  const value = read()
  // a read that wrote (closing lapsed orders) is kept from the next read on
  if (value === undefined || cache.changes() !== cache.seen) return value
  const size = key.length + (Buffer.isBuffer(value) ? value.length : 64)
  if (cache.kept.size >= MAX_ENTRIES || cache.size + size > MAX_SIZE) {
    cache.kept.clear()
    cache.size = 0
  }
  cache.kept.set(key, value)
  cache.size += size
  return value
}

/**
 * Sends the route's answer as its response schema writes it, serialized once per write: the
 * screens ask for the same cart, order and goods pages far more often than anything changes.
 * `key` names everything the answer depends on besides the database (buyer, path, origin);
 * `read` answering `undefined` is a 404.
 */
export function sendRead(
  reply: FastifyReply,
  key: string,
  read: () => object | undefined,
): FastifyReply {
  const body = cachedRead(reply.server.db, key, () => {
    const answer = read()
    // kept as bytes, so no send measures or encodes the text again
    return answer === undefined ? undefined : Buffer.from(reply.serialize(answer) as string)
  })
  if (body === undefined) throw notFound()
  return reply.type('application/json; charset=utf-8').send(body)
}
