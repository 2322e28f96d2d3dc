/*
 * Checks marking goods as favourites, reading them and removing them, the refusals of bad input,
 * and that each buyer sees just their own marks. The four small helpers wrap the routes: `list`
 * returns the parsed records, while `add`, `one` and `remove` return the whole response so that
 * tests can look at the status. Marks are addressed by the goods id and not by the id of the mark.
 * The helpers act as the certified buyer unless another token is passed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FavoriteRecord, GoodsRecord } from '../src/types'
import { certified, startServer, uncertified, type TestServer } from './helpers'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await startServer()
  token = await s.signIn(certified.mobile)
})
afterEach(async () => {
  await s.app.close()
})

const list = async (as = token) =>
  (await s.call({ url: '/api/favorite/', token: as })).json<FavoriteRecord[]>()
const add = (payload: object, as = token) =>
  s.call({ method: 'POST', url: '/api/favorite/', token: as, payload })
/**
 * Takes text as well as numbers, so that tests can put malformed ids into the path.
 */
const one = (goods: number | string, as = token) =>
  s.call({ url: `/api/favorite/${goods}/`, token: as })
const remove = (goods: number | string, as = token) =>
  s.call({ method: 'DELETE', url: `/api/favorite/${goods}/`, token: as })

describe('/api/favorite/', () => {
  it('marks a goods, shows it in the list and by goods id, then removes it', async () => {
    expect(await list()).toEqual([])
    const added = await add({ goods: 3 })
    expect(added.statusCode).toBe(201)
    const record = added.json<FavoriteRecord>()
    const goods = (await s.call({ url: '/api/goods/3' })).json<GoodsRecord>()
    // The mark contains the full goods record, equal to what the goods route answers, and not just
    // its id.
    expect(record).toEqual({ id: expect.any(Number), goods })

    expect(await list()).toEqual([record])
    const found = await one(3)
    expect(found.statusCode).toBe(200)
    expect(found.json()).toEqual(record)

    const removed = await remove(3)
    expect(removed.statusCode).toBe(204)
    expect(removed.body).toBe('')
    expect((await one(3)).statusCode).toBe(404)
    expect(await list()).toEqual([])
  })

  it('keeps one mark when a goods is marked twice, and answers it again', async () => {
    const first = (await add({ goods: 5 })).json<FavoriteRecord>()
    const second = await add({ goods: 5 })
    // 200 instead of 201, because nothing new was created. The answer is the first mark with its
    // old id.
    expect(second.statusCode).toBe(200)
    expect(second.json()).toEqual(first)
    expect(await list()).toHaveLength(1)
  })

  it('lists the latest mark first', async () => {
    // Marked one after the other, as parallel requests would leave the order open. The expected 2,
    // 9, 4 is sorted neither up nor down by goods id, so just the order of marking can produce it.
    for (const goods of [4, 9, 2]) await add({ goods })
    expect((await list()).map((f) => f.goods.id)).toEqual([2, 9, 4])
  })

  it('answers 404 for goods that are not marked, in the query and the removal', async () => {
    // Another mark exists, so the 404 cannot come from an empty list. The length check at the end
    // shows that the failed removal did not touch it.
    await add({ goods: 1 })
    expect((await one(2)).statusCode).toBe(404)
    const res = await remove(2)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ detail: expect.any(String) })
    expect(await list()).toHaveLength(1)
  })

  // A path that cannot be a goods id counts as not found, with 404, and not as invalid input with
  // 400.
  it.each(['abc', '0', '-3'])('answers 404 for the path %s', async (id) => {
    expect((await one(id)).statusCode).toBe(404)
    expect((await remove(id)).statusCode).toBe(404)
  })

  it('accepts the removal with the JSON header and an empty body, as the client sends it', async () => {
    await add({ goods: 1 })
    // An empty text is not valid JSON, so the server must accept the missing body despite the
    // header. The trailing semicolon in the header has to be tolerated too.
    const res = await s.call({
      method: 'DELETE',
      url: '/api/favorite/1/',
      token,
      headers: { 'content-type': 'application/json;' },
    })
    expect(res.statusCode).toBe(204)
  })
})

describe('refusals of POST /api/favorite/', () => {
  it('refuses unknown goods in `goods`', async () => {
    const res = await add({ goods: 99999 })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ goods: [expect.any(String)] })
    expect(await list()).toEqual([])
  })

  // The text '3' is refused although it looks like a number, so ids are not converted. In the last
  // row the goods is valid and just the additional field is named.
  it.each([
    ['a missing goods', {}, 'goods'],
    ['goods 0', { goods: 0 }, 'goods'],
    ['goods as text', { goods: '3' }, 'goods'],
    ['a fractional goods', { goods: 1.5 }, 'goods'],
    ['an unknown field', { goods: 3, note: 'x' }, 'note'],
  ])('refuses %s in that field', async (_, payload, field) => {
    const res = await add(payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ [field]: [expect.any(String)] })
  })

  // The bodies are strings sent as they are. '[3]' parses correctly but is not an object, so there
  // is no field to blame and the message goes under `detail`.
  it.each([
    ['malformed JSON', '{"goods": 3'],
    ['a list', '[3]'],
  ])('answers %s with 400 and a body', async (_, body) => {
    const res = await s.call({
      method: 'POST',
      url: '/api/favorite/',
      token,
      headers: { 'content-type': 'application/json' },
      payload: body,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ detail: expect.any(String) })
  })
})

describe('favourites are private', () => {
  it("keeps one buyer's marks out of another's list, query and removal", async () => {
    await add({ goods: 3 })
    const other = await s.signIn(uncertified.mobile)
    expect(await list(other)).toEqual([])
    expect((await one(3, other)).statusCode).toBe(404)
    // The mark exists for the first buyer, yet the second gets 404 as if it did not. The next line
    // confirms that it is still there.
    expect((await remove(3, other)).statusCode).toBe(404)
    expect(await list()).toHaveLength(1)

    // 201 and not 200: the same goods marked by someone else counts as a new mark, since repeats
    // are recognised per buyer.
    expect((await add({ goods: 3 }, other)).statusCode).toBe(201)
    expect(await list(other)).toHaveLength(1)
    expect(await list()).toHaveLength(1)
  })

  it.each([
    ['GET', '/api/favorite/'],
    ['POST', '/api/favorite/'],
    ['GET', '/api/favorite/3/'],
    ['DELETE', '/api/favorite/3/'],
  ] as const)('answers %s %s with 401 without a valid token', async (method, url) => {
    // Tries both a request without the header and one with a token that cannot be valid. The
    // payload would be acceptable to POST, so the 401 is not about the body.
    for (const headers of [{}, { authorization: 'Bearer not-a-token' }]) {
      const res = await s.call({ method, url, headers, payload: { goods: 3 } })
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ detail: expect.any(String) })
    }
  })
})
