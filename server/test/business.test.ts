import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isCreditCode } from '../../contract/identifiers'
import type { BusinessRecord, LoginRecord, UserRecord } from '../src/types'
import { certified, newcomer, startServer, type TestServer } from './helpers'

/**
 * In alphabetical order because it is compared with sorted keys. The comparison is exact, so a
 * column that leaks into the answer, such as the owner's id, fails the test.
 */
const FIELDS = [
  'address',
  'business_scope',
  'city',
  'district',
  'id',
  'is_default',
  'mobile',
  'name',
  'number',
  'principal',
  'province',
  'purchasing_agent',
  'status',
  'type',
]

// what the licence card sends
const LICENCE = {
  type: 1,
  status: 3,
  name: '同仁药房',
  number: '91110000MA0000001L',
  principal: '赵一',
  province: '河南省',
  city: '郑州市',
  district: '金水区',
  address: '花园路1号',
  mobile: newcomer.mobile,
  business_scope: '中药饮片',
}

let s: TestServer
let token: string
beforeEach(async () => {
  s = await startServer()
  token = await s.signIn(newcomer.mobile)
})
afterEach(async () => {
  await s.app.close()
})

const list = async (as = token) =>
  (await s.call({ url: '/api/business/', token: as })).json<BusinessRecord[]>()
const create = (payload: object, as = token) =>
  s.call({ method: 'POST', url: '/api/business/', token: as, payload })
const change = (id: number | string, payload: object, as = token) =>
  s.call({ method: 'PUT', url: `/api/business/${id}/`, token: as, payload })

/** The status as the sign-in answer and the account record both tell it. */
const statusSeenBy = async (mobile: string) => {
  // Signs in anew on each call so that the sign-in answer reflects the present status. The result
  // is the pair [sign-in, account], for instance [3, 3] once a licence is under review.
  const login = await s.call({
    method: 'POST',
    url: '/api/token/',
    payload: { username: mobile, password: 'demo1234' },
  })
  const me = await s.call({ url: '/api/users/0/', token: login.json<LoginRecord>().token })
  return [login.json<LoginRecord>().business_status, me.json<UserRecord>().business_status]
}

describe('GET /api/business/', () => {
  it('lists the buyer’s institution with every field of the record', async () => {
    const [record, ...rest] = await list(await s.signIn(certified.mobile))
    expect(rest).toEqual([])
    expect(Object.keys(record ?? {}).sort()).toEqual(FIELDS)
    expect(record).toMatchObject({ type: 1, status: 1, is_default: true, mobile: certified.mobile })
  })

  it('answers a plain empty list to a buyer without an institution', async () => {
    expect(await list()).toEqual([])
  })

  it('answers 401 without a token', async () => {
    expect((await s.call({ url: '/api/business/' })).statusCode).toBe(401)
  })
})

describe('POST /api/business/', () => {
  it('creates the institution under review whatever status the app sends', async () => {
    // The app claims to be certified already. The answer must still say 3, so buyers cannot
    // certify themselves.
    const res = await create({ ...LICENCE, status: 1 })
    expect(res.statusCode).toBe(201)
    expect(res.json()).toMatchObject({ ...LICENCE, status: 3, purchasing_agent: '' })
    expect(await list()).toEqual([res.json()])
  })

  it('puts the owner’s business status in step with the new institution', async () => {
    // -1 is the status of a buyer without an institution; reading it first proves that filing
    // causes the change.
    expect(await statusSeenBy(newcomer.mobile)).toEqual([-1, -1])
    await create(LICENCE)
    expect(await statusSeenBy(newcomer.mobile)).toEqual([3, 3])
  })

  it('takes the institution kind as a number or as its text', async () => {
    expect((await create({ ...LICENCE, type: '3' })).json()).toMatchObject({ type: 3 })
  })

  it.each([
    [1, '已认证'],
    [2, '资质过期'],
  ])('refuses a second institution once the first is %s (%s)', async (status) => {
    const first = (await create(LICENCE)).json<BusinessRecord>()
    // Set through the repository because filing through the API leaves the status at 3.
    s.app.repos.business.setStatus(first.id, status)
    const res = await create({ ...LICENCE, name: '另一家' })
    expect(res.statusCode).toBe(400)
    // The refusal concerns the buyer and not one input, so it comes under the general key instead
    // of a field name.
    expect(res.json()).toEqual({ non_field_errors: ['用户只能拥有一个机构'] })
    expect(await list()).toEqual([
      expect.objectContaining({ id: first.id, name: LICENCE.name, status }),
    ])
  })

  // Together with the two refusals above this covers statuses 0 to 4: only a certified or expired
  // institution blocks a new filing.
  it.each([
    [0, '未认证'],
    [3, '认证中'],
    [4, '认证失败'],
  ])(
    're-files the one institution when a buyer whose institution is %s (%s) hands in the licence again',
    async (status) => {
      const first = (await create(LICENCE)).json<BusinessRecord>()
      s.app.repos.business.setStatus(first.id, status)
      const res = await create({ ...LICENCE, name: '改名后的药房', type: 2 })
      expect(res.statusCode).toBe(201)
      // The same id with the new name and kind: the record is updated in place, not joined by a
      // second one, and goes back to 3.
      expect(await list()).toEqual([
        expect.objectContaining({ id: first.id, name: '改名后的药房', type: 2, status: 3 }),
      ])
      expect(await statusSeenBy(newcomer.mobile)).toEqual([3, 3])
    },
  )

  // The status is checked even though its value is never adopted, so a text there is refused and
  // not ignored.
  it.each([
    ['an unknown kind', { type: 4 }, 'type'],
    ['an empty name', { name: '' }, 'name'],
    ['a number where text belongs', { number: 123 }, 'number'],
    ['an unknown field', { owner: 2 }, 'owner'],
    ['a status that is no number', { status: 'certified' }, 'status'],
  ])('refuses %s with a message under the field', async (_case, patch, field) => {
    const res = await create({ ...LICENCE, ...patch })
    expect(res.statusCode).toBe(400)
    expect(res.json()[field]).toEqual([expect.any(String)])
    // Still -1 in both places, so the refused filing left no trace on the owner.
    expect(await statusSeenBy(newcomer.mobile)).toEqual([-1, -1])
  })

  it('refuses a body without kind or name', async () => {
    const res = await create({ status: 3 })
    expect(res.statusCode).toBe(400)
    expect(Object.keys(res.json()).sort()).toEqual(['name', 'type'])
  })

  it('stores the licence rows without the spaces around them', async () => {
    const padded = { name: ' 同仁药房 ', number: ' 91110000MA0000001L\t', principal: '　赵一 ' }
    const res = await create({ ...LICENCE, ...padded })
    expect(res.statusCode).toBe(201)
    expect(res.json()).toMatchObject({
      name: '同仁药房',
      number: LICENCE.number,
      principal: '赵一',
    })
  })

  it.each([
    ['a name of spaces', { name: '   ' }, { name: ['请填写企业名称。'] }],
    ['no credit code', { number: undefined }, { number: ['请填写统一社会信用代码。'] }],
    ['a blank legal person', { principal: ' ' }, { principal: ['请填写法人姓名。'] }],
    [
      '"abc" for a credit code',
      { number: 'abc' },
      { number: ['请输入正确的18位统一社会信用代码。'] },
    ],
    [
      'a credit code with a wrong check character',
      { number: '91110000MA0000001X' },
      { number: ['请输入正确的18位统一社会信用代码。'] },
    ],
    [
      'a credit code with a letter outside its alphabet',
      { number: '91110000MA000000IL' },
      { number: ['请输入正确的18位统一社会信用代码。'] },
    ],
    [
      'a credit code in small letters',
      { number: '91110000ma0000001l' },
      { number: ['请输入正确的18位统一社会信用代码。'] },
    ],
    [
      'several faults at once',
      { name: '', principal: '', number: '123' },
      {
        name: ['请填写企业名称。'],
        number: ['请输入正确的18位统一社会信用代码。'],
        principal: ['请填写法人姓名。'],
      },
    ],
  ])('refuses %s with the field’s own message and keeps nothing', async (_case, patch, body) => {
    const res = await create({ ...LICENCE, ...patch })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual(body)
    expect(await list()).toEqual([])
    expect(await statusSeenBy(newcomer.mobile)).toEqual([-1, -1])
  })

  it('certifies at once when the server runs with autoCertify', async () => {
    // The option is read at start, so a new server is needed. The old one is closed first because
    // `afterEach` will only close the one now in `s`, and the token is renewed for the new server.
    await s.app.close()
    s = await startServer({ autoCertify: true })
    token = await s.signIn(newcomer.mobile)
    expect((await create(LICENCE)).json()).toMatchObject({ status: 1 })
    expect(await statusSeenBy(newcomer.mobile)).toEqual([1, 1])
  })
})

describe('PUT /api/business/{id}/', () => {
  it('changes the fields sent, keeps the others and puts the institution back under review', async () => {
    const mine = await s.signIn(certified.mobile)
    const [before] = await list(mine)
    const res = await change(
      before!.id,
      { status: 1, name: before!.name, address: '新地址9号', purchasing_agent: '钱二' },
      mine,
    )
    expect(res.statusCode).toBe(200)
    // Fields that were not sent keep their old values. The status sent was 1, yet it becomes 3,
    // since changed details have to be reviewed again.
    expect(res.json()).toEqual({
      ...before,
      status: 3,
      address: '新地址9号',
      purchasing_agent: '钱二',
    })
    expect(await statusSeenBy(certified.mobile)).toEqual([3, 3])
  })

  // The ids are functions because the table is built before any server runs, and the other buyer's
  // id can only be asked for inside the test.
  it.each([
    [
      'another buyer’s institution',
      async () => (await list(await s.signIn(certified.mobile)))[0]!.id,
    ],
    ['an id that does not exist', async () => 9999],
    ['an id that is no number', async () => 'abc'],
  ])('answers 404 for %s and changes nothing', async (_case, idOf) => {
    const theirs = await list(await s.signIn(certified.mobile))
    const res = await change(await idOf(), { name: '改名' })
    expect(res.statusCode).toBe(404)
    expect(await list(await s.signIn(certified.mobile))).toEqual(theirs)
  })

  it('checks the rows a change sends, trimmed, and leaves the record as it was on a refusal', async () => {
    const created = (await create(LICENCE)).json<BusinessRecord>()
    expect((await change(created.id, { number: '91110000MA0000001X' })).json()).toEqual({
      number: ['请输入正确的18位统一社会信用代码。'],
    })
    expect((await change(created.id, { name: ' ' })).json()).toEqual({
      name: ['请填写企业名称。'],
    })
    expect(await list()).toEqual([created])
    const res = await change(created.id, { principal: ' 钱二 ', address: ' 新地址9号 ' })
    expect(res.json()).toMatchObject({
      principal: '钱二',
      address: '新地址9号',
      name: LICENCE.name,
    })
  })

  it('refuses an unknown field with 400', async () => {
    const { id } = (await create(LICENCE)).json<BusinessRecord>()
    // Accepting this field would let a buyer hand an institution to another account.
    expect((await change(id, { user_id: 1 })).json()).toEqual({ user_id: ['不允许的字段。'] })
  })
})

describe('status changes by the review console', () => {
  it('moves the institution and its owner’s business status together', async () => {
    const { id } = (await create(LICENCE)).json<BusinessRecord>()
    // The result tells whether the institution was found; the next test gets false for an unknown
    // id.
    expect(s.app.repos.business.setStatus(id, 1)).toBe(true)
    expect((await list())[0]?.status).toBe(1)
    expect(await statusSeenBy(newcomer.mobile)).toEqual([1, 1])
    s.app.repos.business.setStatus(id, 4)
    expect(await statusSeenBy(newcomer.mobile)).toEqual([4, 4])
  })

  it('answers false for an institution that does not exist', () => {
    expect(s.app.repos.business.setStatus(9999, 1)).toBe(false)
  })

  it('lists every institution with its owner, newest first', async () => {
    const { id } = (await create(LICENCE)).json<BusinessRecord>()
    const all = s.app.repos.business.listAll()
    expect(all[0]).toMatchObject({ id, owner_mobile: newcomer.mobile, name: LICENCE.name })
    expect(all.map((b) => b.status).sort()).toEqual([0, 1, 1, 1, 2, 3, 3, 4])
    expect(s.app.repos.business.findById(id)).toMatchObject({ id, user_id: expect.any(Number) })
  })

  it('seeds only institutions whose credit code the routes would take', () => {
    const numbers = s.app.repos.business.listAll().map((b) => b.number)
    expect(numbers.filter((n) => !isCreditCode(n))).toEqual([])
  })
})
