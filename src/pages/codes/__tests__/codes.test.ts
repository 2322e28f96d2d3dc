/*
 * Drives the phone binding page through its form on a faked platform and a fake clock. The page is
 * opened with a query holding the token of the WeChat sign-in, while the user store already holds
 * the matching record. Tests set the server's answers with `serve`, fill the form, tap or submit,
 * and then read the message line, the toasts, the requests sent and the stored user. The countdown
 * moves only when `tick` advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// The fake handed over here must be the one whose `serve`, `sent` and `toasts` are imported below,
// or the tests would set up and read a different platform than the page uses.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('../../login/__tests__/support/fakePlatform')
  return fakePlatform(importOriginal, fake)
})

import { resetEvents } from '@/platform'
import { resetSession } from '@/session'
import { useUserStore, USER_INFO_KEY } from '@/store/modules/user'
import Codes from '../codes.vue'
import {
  fake,
  pageHooks,
  requestTo,
  resetFakes,
  sent,
  serve,
  toasts,
  useFakeClock,
  type Reply,
} from '../../login/__tests__/support/fakePlatform'

const CODES = 'POST /codes/'
/**
 * The path ends in 0 although the stored user id is 42, so the user is not told by the path.
 */
const BIND = 'PUT /users/0/'
const MOBILE = '13712345678'
/**
 * Eight characters with letters and digits: the shortest password the rule lets through.
 */
const PASSWORD = 'abcd1234'

// what the WeChat sign-in stored before sending the buyer here
const wechatRecord = {
  token: 'wx-token',
  user_id: 42,
  business_status: 0,
  mobile: '',
  username: 'wx_42',
  pixel: 812,
  timestamp: 1_700_000_000_000,
}

let pinia: Pinia

/**
 * The load hook is called after mounting, since the page registers it during setup. The default
 * token equals the stored one; tests that must tell the two apart pass their own query.
 */
function open(
  query: Record<string, string> = {
    data: JSON.stringify({ token: 'wx-token', business_status: 0 }),
  },
) {
  const wrapper = mount(Codes, { global: { plugins: [pinia] } })
  pageHooks.load?.(query)
  return wrapper
}

const caption = (w: VueWrapper) => w.find('.code-button').text()
const messageLine = (w: VueWrapper) => w.find('.message').text()

/**
 * A field left out is not touched, while an empty string is really typed in, which the
 * empty-number case relies on.
 */
async function fill(w: VueWrapper, fields: { mobile?: string; code?: string; password?: string }) {
  if (fields.mobile !== undefined) await w.find('input[name="mobile"]').setValue(fields.mobile)
  if (fields.code !== undefined) await w.find('input[name="code"]').setValue(fields.code)
  if (fields.password !== undefined)
    await w.find('input[name="password"]').setValue(fields.password)
}

async function tapCode(w: VueWrapper) {
  await w.find('.code-button').trigger('click')
  await flushPromises()
}

async function confirm(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

/**
 * The async variant lets promise callbacks run between timers, so the caption is rendered again
 * before it is read.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
}

// The clock is faked before any page can start a countdown, and the Pinia is active before the
// user store is asked for. Storage is emptied before the login, which writes the record there. The
// login gets a copy, so `wechatRecord` stays fit for comparison.
beforeEach(() => {
  useFakeClock()
  pinia = createPinia()
  setActivePinia(pinia)
  localStorage.clear()
  resetFakes()
  resetEvents()
  resetSession()
  useUserStore().login({ ...wechatRecord })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('binding page', () => {
  it('shows heading, fields, code button, message line and confirm button in order', () => {
    const w = open()
    expect(w.find('h1').text()).toBe('绑定手机号码')
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入手机号/账号',
      '请输入短信验证码',
      '请输入密码',
    ])
    expect(w.find('input[name="code"]').attributes('inputmode')).toBe('numeric')
    expect(w.find('input[name="password"]').attributes('type')).toBe('password')
    expect(caption(w)).toBe('获取短信验证码')
    expect(w.find('.main-button').text()).toBe('确 定')
  })
})

describe('getCodes', () => {
  // Empty, one digit short, and eleven digits with the unaccepted prefix 12. Both toasts are
  // raised in this order, so the generic text is the one left on screen.
  it.each(['', '1371234567', '12712345678'])(
    'refuses %j with the binding message replaced at once by the generic one',
    async (mobile) => {
      const w = open()
      await fill(w, { mobile })
      await tapCode(w)
      expect(toasts()).toEqual(['请检查手机号是否正确', '请输入正确的手机号码'])
      expect(fake.httpRequest).not.toHaveBeenCalled()
    },
  )

  // The tap itself leaves the caption alone; the first tick makes 60 into 59. After 59 s it reads
  // 1, after 60 s it reads 0, and the tick at 61 s frees the button, with a shorter caption than
  // at the start.
  it('counts down from 59 to 0 and frees the button after 61 s', async () => {
    serve({ [CODES]: { status: 201, body: {} } })
    const w = open()
    await fill(w, { mobile: MOBILE })
    await tapCode(w)
    expect(requestTo(CODES)?.data).toEqual({ mobile: MOBILE })
    expect(caption(w)).toBe('获取短信验证码')
    await tick(1000)
    expect(caption(w)).toBe('获取中(59)')
    await tick(58_000)
    expect(caption(w)).toBe('获取中(1)')
    await tick(1000)
    expect(caption(w)).toBe('获取中(0)')
    await tick(1000)
    expect(caption(w)).toBe('获取验证码')
    await tick(5000)
    expect(caption(w)).toBe('获取验证码')
  })

  it('sends nothing during the countdown and restarts from 60 afterwards', async () => {
    serve({ [CODES]: { status: 201, body: {} } })
    const w = open()
    await fill(w, { mobile: MOBILE })
    await tapCode(w)
    await tick(30_000)
    await tapCode(w)
    expect(sent()).toEqual([CODES])
    // 30 s and 31 s add up to the 61 s after which the button is free again.
    await tick(31_000)
    expect(caption(w)).toBe('获取验证码')
    await tapCode(w)
    expect(sent()).toEqual([CODES, CODES])
    await tick(1000)
    expect(caption(w)).toBe('获取中(59)')
  })

  it('a second tap while the first request is still out sends nothing', async () => {
    serve({ [CODES]: { status: 201, body: {} } })
    const w = open()
    await fill(w, { mobile: MOBILE })
    const button = w.find('.code-button')
    // Neither click is awaited, so the second lands before the first answer can; the block has to
    // be in place as soon as the request leaves, not once it is answered.
    void button.trigger('click')
    void button.trigger('click')
    await flushPromises()
    expect(sent()).toEqual([CODES])
    expect(messageLine(w)).toBe('')
  })

  // Only the first text of the list is used. The toast shows it passed through JSON, hence the
  // double quotes, while the message line has the bare text.
  it('puts the refusal in the message line and toasts it as JSON text', async () => {
    serve({ [CODES]: { status: 400, body: { mobile: ['该手机号已被绑定', '第二条'] } } })
    const w = open()
    await fill(w, { mobile: MOBILE })
    await tapCode(w)
    expect(messageLine(w)).toBe('该手机号已被绑定')
    expect(toasts().at(-1)).toBe('"该手机号已被绑定"')
    // Two seconds would have brought the caption to 58 had a refused request started the
    // countdown.
    await tick(2000)
    expect(caption(w)).toBe('获取短信验证码')
  })

  it.each<[string, Reply]>([
    ['no answer', { fail: 'request:fail timeout' }],
    ['a refusal about another field', { status: 400, body: { code: ['x'] } }],
    ['an empty mobile list', { status: 400, body: { mobile: [] } }],
  ])('changes neither message nor countdown on %s', async (_label, reply) => {
    serve({ [CODES]: reply })
    const w = open()
    await fill(w, { mobile: MOBILE })
    await tapCode(w)
    await tick(2000)
    expect(messageLine(w)).toBe('')
    expect(caption(w)).toBe('获取短信验证码')
  })

  it('stops the countdown when the page is unloaded', async () => {
    serve({ [CODES]: { status: 201, body: {} } })
    const w = open()
    await fill(w, { mobile: MOBILE })
    await tapCode(w)
    await tick(3000)
    expect(caption(w)).toBe('获取中(57)')
    pageHooks.unload?.()
    await tick(5000)
    expect(caption(w)).toBe('获取中(57)')
    // A still caption alone could hide a timer that keeps running; the count proves it was
    // cleared.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('binding submit', () => {
  // The rows fail on the prefix, on a password without digits and on one of five characters. One
  // toast each, because checking stops at the first rule broken.
  it.each([
    ['12712345678', PASSWORD, '请检查手机号是否正确'],
    [MOBILE, 'abcdefgh', '请输入包括数字和字母、长度8到16位的密码组合'],
    [MOBILE, 'ab123', '请输入包括数字和字母、长度8到16位的密码组合'],
  ])('refuses %j / %j with %s and sends nothing', async (mobile, password, message) => {
    const w = open()
    await fill(w, { mobile, password })
    await confirm(w)
    expect(toasts()).toEqual([message])
    expect(fake.httpRequest).not.toHaveBeenCalled()
  })

  it('sends code, password and mobile authorised by the token from the query', async () => {
    serve({ [BIND]: { status: 200, body: {} } })
    // Differs from the stored "wx-token", so the header shows which of the two was used.
    const w = open({ data: JSON.stringify({ token: 'query-token', business_status: 0 }) })
    await fill(w, { mobile: MOBILE, code: '123456', password: PASSWORD })
    await confirm(w)
    const req = requestTo(BIND)
    expect(req?.data).toEqual({ code: '123456', password: PASSWORD, mobile: MOBILE })
    expect(req?.header?.Authorization).toBe('Bearer query-token')
  })

  it('builds the record from the current one with the query token and the new mobile', async () => {
    serve({ [BIND]: { status: 201, body: {} } })
    const w = open({ data: JSON.stringify({ token: 'query-token', business_status: 0 }) })
    await fill(w, { mobile: MOBILE, code: '1', password: PASSWORD })
    await confirm(w)
    // Everything but token and mobile is carried over from the stored record, and storage must
    // hold the same as the store.
    const expected = { ...wechatRecord, token: 'query-token', mobile: MOBILE }
    expect(useUserStore().userInfo).toEqual(expected)
    expect(JSON.parse(localStorage.getItem(USER_INFO_KEY) ?? 'null')).toEqual(expected)
  })

  // The stored status is 0 in every row, so the destination can only come from the query's status.
  // Just -1 leads to the certification start; the others land on the home tab.
  it.each([
    [-1, 'navigateTo', '/pages/certs-starting/certs-starting'],
    [0, 'switchTab', '/pages/index/index'],
    [1, 'switchTab', '/pages/index/index'],
    [3, 'switchTab', '/pages/index/index'],
  ] as const)(
    'sends query status %i on by %s to %s, without the shopping start',
    async (status, how, url) => {
      serve({ [BIND]: { status: 200, body: {} } })
      const w = open({ data: JSON.stringify({ token: 't', business_status: status }) })
      await fill(w, { mobile: MOBILE, code: '1', password: PASSWORD })
      await confirm(w)
      expect(fake[how]).toHaveBeenCalledWith({ url })
      expect(sent()).toEqual([BIND])
    },
  )

  // An empty mobile list counts as no message and the next field is tried. Bodies with nothing
  // under the three fields, or that are plain text, leave the line as it was.
  it.each([
    [{ mobile: ['号码已占用'], code: ['验证码错误'], password: ['太弱'] }, '号码已占用'],
    [{ code: ['验证码错误'], password: ['太弱'] }, '验证码错误'],
    [{ mobile: [], password: ['太弱'] }, '太弱'],
    [{ non_field_errors: ['别的'] }, '先前的消息'],
    ['Bad Request', '先前的消息'],
  ])('shows the first refusal of mobile, code, password in turn: %j', async (body, shown) => {
    serve({
      [CODES]: { status: 400, body: { mobile: ['先前的消息'] } },
      [BIND]: { status: 400, body },
    })
    const w = open()
    await fill(w, { mobile: MOBILE, code: '1', password: PASSWORD })
    // The refused code request puts "先前的消息" in the message line, which the last two rows expect to
    // find unchanged.
    await tapCode(w)
    await confirm(w)
    expect(messageLine(w)).toBe(shown)
    expect(useUserStore().userInfo).toEqual(wechatRecord)
    expect(fake.switchTab).not.toHaveBeenCalled()
  })

  it('shows the failure detail when no answer arrives', async () => {
    serve({ [BIND]: { fail: 'request:fail timeout' } })
    const w = open()
    await fill(w, { mobile: MOBILE, code: '1', password: PASSWORD })
    await confirm(w)
    expect(messageLine(w)).toBe('request:fail timeout')
    expect(useUserStore().userInfo).toEqual(wechatRecord)
  })

  // The token is checked before the fields, so even a correctly filled form is turned away, and no
  // request is sent.
  it.each([
    ['no data key', {}],
    ['data that is not JSON', { data: '{"token":' }],
    ['a JSON list', { data: '["wx-token"]' }],
    ['a record without a token', { data: JSON.stringify({ business_status: 0 }) }],
    ['an empty token', { data: JSON.stringify({ token: '', business_status: 0 }) }],
  ])('asks the buyer to sign in first on %s and sends nothing', async (_label, query) => {
    const w = open(query)
    await fill(w, { mobile: MOBILE, code: '1', password: PASSWORD })
    await confirm(w)
    expect(toasts()).toEqual(['请先登录'])
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(fake.httpRequest).not.toHaveBeenCalled()
  })
})
