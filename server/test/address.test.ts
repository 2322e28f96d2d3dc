/*
 * Exercises the address book endpoints over HTTP: listing, creating, replacing and deleting, with
 * the refusals for bad input, foreign ids and a missing token. Each test gets its own started
 * server and a newly signed-in certified buyer, and the counts of two addresses rely on that fresh
 * seeded book. The request helpers read the shared server and token when called, and take another
 * token where a second buyer is needed. Several refusal tests list the book again to show that a
 * rejected request changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AddressRecord } from '../src/types'
import { secondShopper } from './buyers'
import { certified, startServer, type TestServer } from './helpers'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await startServer()
  token = await s.signIn(certified.mobile)
})
afterEach(async () => {
  await s.app.close()
})

/**
 * A complete payload the server accepts as it stands. Refusal cases override one field of it, so
 * an error can come only from that field.
 */
const valid = {
  signer_name: '王药师',
  signer_mobile: '13712345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园南路8号',
  is_default: false,
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the running test.
 */
const list = async (as = token) =>
  (await s.call({ url: '/api/address/', token: as })).json<AddressRecord[]>()
const create = (payload: object, as = token) =>
  s.call({ method: 'POST', url: '/api/address/', token: as, payload })
const put = (id: number | string, payload: object, as = token) =>
  s.call({ method: 'PUT', url: `/api/address/${id}/`, token: as, payload })
/**
 * Returns ids rather than a count, so comparing with a one-element array proves both who holds the
 * mark and that nobody else does.
 */
const defaults = async () => (await list()).filter((a) => a.is_default).map((a) => a.id)

describe('GET /api/address/', () => {
  it('lists the seeded book as a plain list, newest first, one default', async () => {
    const book = await list()
    expect(book).toHaveLength(2)
    expect(Object.keys(book[0] ?? {}).sort()).toEqual([
      'address',
      'city',
      'district',
      'id',
      'is_default',
      'province',
      'signer_mobile',
      'signer_name',
    ])
    // Newest first is checked through the ids, taking a higher id to mean a later record.
    expect(book.map((a) => a.id)).toEqual([...book.map((a) => a.id)].sort((a, b) => b - a))
    expect(book.filter((a) => a.is_default)).toHaveLength(1)
  })

  it('needs a token and shows a buyer only their own', async () => {
    expect((await s.call({ url: '/api/address/' })).statusCode).toBe(401)
    expect(await list(await secondShopper(s))).toEqual([])
  })
})

describe('POST /api/address/', () => {
  it('saves an address and answers it with its id, first in the list', async () => {
    const res = await create(valid)
    expect(res.statusCode).toBe(201)
    const saved = res.json<AddressRecord>()
    expect(saved).toEqual({ ...valid, id: expect.any(Number) })
    expect((await list())[0]).toEqual(saved)
  })

  it('a new default takes the mark from the old one', async () => {
    const saved = (await create({ ...valid, is_default: true })).json<AddressRecord>()
    // The seeded book already has one default, so a single id here means the old mark was cleared.
    expect(await defaults()).toEqual([saved.id])
  })

  // The lengths sit just outside the limits: 10 and 12 digits around 11, 26 characters for a name
  // and 51 for a street, one above what the next test accepts.
  it.each([
    ['a mobile whose second digit is 2', { signer_mobile: '12712345678' }, 'signer_mobile'],
    ['a mobile of 10 digits', { signer_mobile: '1371234567' }, 'signer_mobile'],
    ['a mobile of 12 digits', { signer_mobile: '137123456789' }, 'signer_mobile'],
    ['a name with a line break', { signer_name: '王\n药师' }, 'signer_name'],
    ['a blank name', { signer_name: '   ' }, 'signer_name'],
    ['a name of 26 characters', { signer_name: '王'.repeat(26) }, 'signer_name'],
    ['an empty street address', { address: '' }, 'address'],
    ['a street address of 51 characters', { address: '路'.repeat(51) }, 'address'],
    ['no province', { province: '' }, 'province'],
    ['a text default', { is_default: 'true' }, 'is_default'],
    ['an unknown field', { zip: '518000' }, 'zip'],
  ])('refuses %s under that field', async (_, change, field) => {
    const res = await create({ ...valid, ...change })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ [field]: [expect.any(String)] })
    expect(await list()).toHaveLength(2)
  })

  it('takes a street address of exactly 50 characters and a name of 25', async () => {
    // Each of these characters takes three bytes in UTF-8, so 50 of them are 150 bytes: the limit
    // must count characters, not bytes.
    const res = await create({ ...valid, address: '路'.repeat(50), signer_name: '王'.repeat(25) })
    expect(res.statusCode).toBe(201)
  })

  it('refuses a missing field and malformed JSON with a body', async () => {
    const partial: Partial<typeof valid> = { ...valid }
    delete partial.is_default
    expect((await create(partial)).json()).toEqual({ is_default: [expect.any(String)] })
    // Sent as a raw string because an object would be serialised into valid JSON. The error
    // belongs to no field, so it comes under `detail`.
    const bad = await s.call({
      method: 'POST',
      url: '/api/address/',
      token,
      headers: { 'content-type': 'application/json' },
      payload: '{"signer_name":',
    })
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toEqual({ detail: expect.any(String) })
  })
})

describe('PUT and DELETE /api/address/{id}/', () => {
  it('replaces every field and can move the default', async () => {
    const other = (await list()).find((a) => !a.is_default)
    // If the seed had no second address, the fallback id 0 would answer 404 and fail the status
    // check.
    const res = await put(other?.id ?? 0, { ...valid, is_default: true })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ ...valid, is_default: true, id: other?.id })
    expect(await defaults()).toEqual([other?.id])
  })

  it('keeps the old default when the change is refused', async () => {
    const before = await list()
    const other = before.find((a) => !a.is_default)
    // Asks for the default mark along with a bad mobile: clearing the old mark before validating
    // would show in the list below.
    const res = await put(other?.id ?? 0, { ...valid, signer_mobile: '123', is_default: true })
    expect(res.statusCode).toBe(400)
    expect(await list()).toEqual(before)
  })

  it("answers 404 for another buyer's address and leaves it alone", async () => {
    const before = await list()
    const stranger = await secondShopper(s)
    const id = before[0]?.id ?? 0
    // The answer is the same 404 as for an id that does not exist, so it does not reveal that the
    // address is there.
    expect((await put(id, valid, stranger)).statusCode).toBe(404)
    const del = await s.call({ method: 'DELETE', url: `/api/address/${id}/`, token: stranger })
    expect(del.statusCode).toBe(404)
    expect(await list()).toEqual(before)
  })

  it('deletes with 204, then answers 404', async () => {
    const [first] = await list()
    const url = `/api/address/${first?.id}/`
    // Declares a JSON type, with a trailing semicolon, but sends no body; the delete must still go
    // through.
    const res = await s.call({
      method: 'DELETE',
      url,
      token,
      headers: { 'content-type': 'application/json;' },
    })
    expect(res.statusCode).toBe(204)
    expect(await list()).toHaveLength(1)
    expect((await s.call({ method: 'DELETE', url, token })).statusCode).toBe(404)
  })

  it.each(['999', 'abc', '0'])('answers 404 for the address %s', async (id) => {
    expect((await put(id, valid)).statusCode).toBe(404)
  })
})
