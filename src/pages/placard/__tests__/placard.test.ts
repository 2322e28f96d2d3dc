/*
 * Opens the review notice page on a fake platform and checks its two fixed lines, its way to the
 * login page and the certificate request it sends. The tests go through openPlacard, which
 * prepares the store and the served reply, mounts and loads the page, and waits for the answer.
 * What happened is then read back from the fake's lists of requests, pushed pages and toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// vi.mock is hoisted above the imports, so the factory fetches the fake with its own dynamic
// import instead of a binding from the top of the module.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import { useUserStore } from '@/store/modules/user'
import {
  load,
  pushed,
  requestTo,
  resetFakes,
  sent,
  serve,
  toasts,
  type Reply,
} from '@/__tests__/platformFake'
import Placard from '../placard.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  resetFakes()
})

const CERT = { id: 3, business: 1, type: 1, status: 3, name: '营业执照' }

/**
 * Token and reply are set before the page is mounted, so they are in place whenever its request
 * goes out.
 */
async function openPlacard(reply: Reply, token: string | null = 'tok-3') {
  useUserStore().token = token
  serve({ 'GET /certs/': reply })
  const wrapper = mount(Placard)
  load({})
  await flushPromises()
  return wrapper
}

const lines = (w: Awaited<ReturnType<typeof openPlacard>>) => w.findAll('p').map((p) => p.text())

describe('the review notice', () => {
  it('says the review is under way and offers to sign in again', async () => {
    const wrapper = await openPlacard({ status: 200, body: [CERT] })
    expect(lines(wrapper)).toEqual(['机构或资质状态审核中,', '稍后请重新登录'])
    await wrapper.get('button').trigger('click')
    expect(wrapper.get('button').text()).toBe('重新登录')
    expect(pushed()).toEqual(['/pages/login/login'])
  })

  it('asks for the certificates with the bearer token and keeps them', async () => {
    const wrapper = await openPlacard({ status: 200, body: [CERT] })
    expect(sent()).toEqual(['GET /certs/'])
    expect(requestTo('GET /certs/')?.header?.Authorization).toBe('Bearer tok-3')
    expect((wrapper.vm as unknown as { certs: unknown[] }).certs).toEqual([CERT])
  })

  // Only the lost connection shows a toast; a 500 and an object where a list belongs leave certs
  // empty without a word.
  it.each([
    ['a refusal', { status: 500, body: { detail: 'down' } }, []],
    ['a lost connection', { fail: 'timeout' }, ['测试--timeout']],
    ['an answer that is not a list', { status: 200, body: { detail: 'odd' } }, []],
  ])('keeps its texts after %s', async (_, reply: Reply, shown) => {
    const wrapper = await openPlacard(reply)
    expect(lines(wrapper)).toEqual(['机构或资质状态审核中,', '稍后请重新登录'])
    expect((wrapper.vm as unknown as { certs: unknown[] }).certs).toEqual([])
    expect(toasts()).toEqual(shown)
  })
})
