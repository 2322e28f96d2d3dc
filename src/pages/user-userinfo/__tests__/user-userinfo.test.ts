/*
 * Checks the account page, which reads the user's record on each display and hands it to the pages
 * that change the mobile number or the password. The tests set the server's answer, mount the
 * page, fire the platform's show event and flush promises before they look at the rows. Answers
 * that are refused, late or missing are played through to pin down which record stays on screen
 * and which one is passed on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake)
})

import type { HttpResponse } from '@/platform'
import { readJsonQuery } from '@/common/navigation/query'
import divider from '@/components/divider.vue'
import { useUserStore } from '@/store/modules/user'
import { fake, fire, pushed, requestTo, resetFakes, sent, serve } from '@/__tests__/platformFake'
import { deferred } from '../../__tests__/catalogueFakes'
import UserUserinfo from '../user-userinfo.vue'

/**
 * Builds a full account record; fields passed in replace the defaults, so a test names just the
 * value it is about.
 */
const account = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  username: 'buyer7',
  first_name: '',
  last_name: '',
  email: '',
  nickname: '杏林药房',
  mobile: '13812345678',
  gender: '',
  ...fields,
})

let pinia: Pinia

function page() {
  return mount(UserUserinfo, { global: { plugins: [pinia], components: { divider } } })
}

const nickname = (w: ReturnType<typeof page>) => w.find('.user-userinfo__value').text()

/** The record the change page was handed in its `data` query. */
function handedOn(index = 0): Record<string, unknown> | null {
  // The query is cut off after the first question mark and its `data` value parsed back from JSON.
  // Without a push the address is empty and so carries no `data`.
  const url = pushed()[index] ?? ''
  const query = Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?') + 1)))
  return readJsonQuery(query, 'data')
}

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  resetFakes()
  // Set directly on the store, without a login, because the page's request needs just the token
  // for its bearer header.
  useUserStore().token = 'tok-7'
})

describe('the account page', () => {
  it('shows 用户名 with the nickname and the two change rows, after a divider', async () => {
    serve({ 'GET /users/0/': { status: 200, body: account() } })
    const w = page()
    fire('show')
    await flushPromises()
    expect(requestTo('GET /users/0/')?.header?.Authorization).toBe('Bearer tok-7')
    expect(w.element.firstElementChild?.classList.contains('divider')).toBe(true)
    expect(w.findAll('.user-userinfo__row').map((r) => r.text())).toEqual([
      '用户名杏林药房',
      '修改手机号码',
      '修改登录密码',
    ])
    expect(nickname(w)).toBe('杏林药房')
  })

  it('loads the record again on every display, so a change made elsewhere shows', async () => {
    serve({ 'GET /users/0/': { status: 200, body: account() } })
    const w = page()
    fire('show')
    await flushPromises()
    // Replaces the answer between two displays; the new name can appear only if the second display
    // asks the server again.
    serve({ 'GET /users/0/': { status: 200, body: account({ nickname: '新名字' }) } })
    fire('show')
    await flushPromises()
    expect(sent()).toEqual(['GET /users/0/', 'GET /users/0/'])
    expect(nickname(w)).toBe('新名字')
  })

  it('keeps what it shows when a reload is refused', async () => {
    serve({ 'GET /users/0/': { status: 200, body: account() } })
    const w = page()
    fire('show')
    await flushPromises()
    serve({ 'GET /users/0/': { status: 500, body: {} } })
    fire('show')
    await flushPromises()
    expect(nickname(w)).toBe('杏林药房')
  })

  it('shows the answer to the latest display when an earlier answer comes late', async () => {
    const slow = deferred<HttpResponse>()
    serve({ 'GET /users/0/': { status: 200, body: account({ nickname: '最新' }) } })
    // Only the first request gets the held promise; the second falls through to the served answer.
    // The display of "最新" is therefore settled before the older request resolves with "旧的", which
    // must then be dropped.
    fake.httpRequest.mockImplementationOnce(() => slow.promise)
    const w = page()
    fire('show')
    fire('show')
    await flushPromises()
    slow.resolve({ statusCode: 200, header: {}, data: account({ nickname: '旧的' }) })
    await flushPromises()
    expect(nickname(w)).toBe('最新')
  })

  it.each([
    ['修改手机号码', '/pages/alter-mobile/alter-mobile'],
    ['修改登录密码', '/pages/alter-password/alter-password'],
  ])('%s pushes %s with the record as last loaded', async (title, path) => {
    serve({ 'GET /users/0/': { status: 200, body: account() } })
    const w = page()
    fire('show')
    await flushPromises()
    await w
      .findAll('.user-userinfo__link')
      .find((r) => r.text() === title)
      ?.trigger('click')
    expect(pushed()[0]?.startsWith(`${path}?data=`)).toBe(true)
    // Comparing with the whole record shows that all of its fields survive the trip through the
    // query, empty strings included.
    expect(handedOn()).toEqual(account())
  })

  it('hands on an empty record when tapped before the record has loaded', async () => {
    const never = deferred<HttpResponse>()
    // No request ever settles here, so the record is still the empty object it started as, and the
    // tap must pass on `{}` instead of failing.
    fake.httpRequest.mockImplementation(() => never.promise)
    const w = page()
    fire('show')
    await w.findAll('.user-userinfo__link')[1]?.trigger('click')
    expect(handedOn()).toEqual({})
    expect(nickname(w)).toBe('')
  })
})
