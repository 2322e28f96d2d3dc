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
