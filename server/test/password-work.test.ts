import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as password from '../src/lib/password'
import { certified, otherCode, startServer, type TestServer } from './helpers'

// the real hashing, watched: a password hash is the one costly step of these routes
vi.mock('../src/lib/password', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/lib/password')>()
  return {
    ...real,
    hashPassword: vi.fn(real.hashPassword),
    verifyPassword: vi.fn(real.verifyPassword),
    burnPasswordCheck: vi.fn(real.burnPasswordCheck),
  }
})

const hashes = () =>
  vi.mocked(password.hashPassword).mock.calls.length +
  vi.mocked(password.verifyPassword).mock.calls.length +
  vi.mocked(password.burnPasswordCheck).mock.calls.length

let s: TestServer
let token: string
beforeEach(async () => {
  s = await startServer()
  token = await s.signIn(certified.mobile)
  vi.clearAllMocks()
})
afterEach(async () => {
  await s.app.close()
})

describe('PUT /api/users/0/', () => {
  const change = (code: string) =>
    s.call({
      method: 'PUT',
      url: '/api/users/0/',
      token,
      payload: { code, password: 'fresh2026', mobile: '13698765432' },
    })

  it('hashes no password for a wrong or missing code', async () => {
    expect((await change('123456')).statusCode).toBe(400)
    await s.call({ method: 'POST', url: '/api/codes/', payload: { mobile: '13698765432' } })
    expect((await change(otherCode(s.lastCode('13698765432')))).statusCode).toBe(400)
    expect(hashes()).toBe(0)
    expect((await change(s.lastCode('13698765432'))).statusCode).toBe(200)
    expect(hashes()).toBe(1)
  })
})

describe('POST /api/token/', () => {
  const signIn = (username: string, password: string, remoteAddress = '203.0.113.9') =>
    s.call({ method: 'POST', url: '/api/token/', payload: { username, password }, remoteAddress })

  it('spends no hash on a number that is no mobile number', async () => {
    for (const username of ['', 'admin', '1380000000', `${certified.mobile}0`])
      expect((await signIn(username, 'guess1234')).statusCode).toBe(400)
    expect(hashes()).toBe(0)
  })

  it('spends no hash on a sign-in refused by a limit', async () => {
    for (let i = 0; i < 5; i++) await signIn(certified.mobile, `wrong${i}abcd`)
    for (let n = 5; n < 30; n++) await signIn(`1390000${String(n).padStart(4, '0')}`, 'guess1234')
    expect(hashes()).toBe(30)
    expect((await signIn(certified.mobile, certified.password)).statusCode).toBe(429)
    expect((await signIn('13900009999', 'guess1234')).statusCode).toBe(429)
    expect(hashes()).toBe(30)
  })
})
