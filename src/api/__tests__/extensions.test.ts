/*
 * Checks that two calls outside the contract reach the server only while `config.apiExtensions`
 * allows them, and that a 404 from them shows no toast. The platform's HTTP and toast functions
 * are replaced by fakes, so the tests can read which paths were asked. Each test sets the
 * extension list itself, and the list found at import is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequestOptions, HttpResponse } from '@/platform'

/**
 * `vi.mock` is hoisted above the imports, so the fakes its factory uses must be hoisted too.
 */
const fake = vi.hoisted(() => ({
  httpRequest: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
  showToast: vi.fn(),
}))

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { API_EXTENSIONS, config } from '@/config'
import { setTokenReader } from '@/common/lib/request'
import { fetchUsualGoods } from '../orders'
import { endToken } from '../tokens'

const kept = config.apiExtensions
const having = (extensions: readonly string[]) =>
  Object.assign(config, { apiExtensions: extensions })

beforeEach(() => {
  vi.clearAllMocks()
  setTokenReader(() => 'tok-1')
})
afterEach(() => {
  having(kept)
})

const paths = () => fake.httpRequest.mock.calls.map(([o]) => o.url.replace(/^.*\/api/, ''))

describe('calls beyond the contract', () => {
  it('are not made where the server is not known to have them', async () => {
    having([])
    await expect(fetchUsualGoods()).resolves.toEqual([])
    await expect(endToken('tok-1')).resolves.toBeUndefined()
    expect(fake.httpRequest).not.toHaveBeenCalled()
  })

  it('are made where it is, and a 404 says nothing to the buyer', async () => {
    having(API_EXTENSIONS)
    // Both calls below get this answer, but only `endToken` swallows it.
    fake.httpRequest.mockResolvedValue({
      statusCode: 404,
      header: {},
      data: { detail: '未找到。' },
    })
    // the empty cart keeps its "去选购" alone when the list fails
    await expect(fetchUsualGoods()).rejects.toEqual({ detail: '未找到。' })
    await expect(endToken('tok-1')).resolves.toBeUndefined()
    expect(paths()).toEqual(['/orders/usual-goods/', '/token/logout/'])
    expect(fake.showToast).not.toHaveBeenCalled()
  })
})
