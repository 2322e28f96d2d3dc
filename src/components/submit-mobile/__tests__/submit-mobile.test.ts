/*
 * Drives the form that moves an account to a new mobile number, through its inputs and buttons,
 * with platform requests and toasts faked. A test usually tells serve which reply a method and
 * path get, mounts and fills the form, taps, then reads the requests, toasts, caption or message
 * line. The pinia variable is replaced and signed in before each test, so a form must be mounted
 * after that hook. Timers are faked too, so a countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

// Vitest hoists this call above the imports, so the factory loads the fakes itself with a dynamic
// import instead of using the names imported below.
vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake, { getOAuthServices: () => Promise.resolve([]) })
})

import { useUserStore, USER_INFO_KEY } from '@/store/modules/user'
import {
  fake,
  pushed,
  requestTo,
  resetFakes,
  sent,
  serve,
  toasts,
  type Reply,
} from '@/__tests__/platformFake'
import AlterMobile from '@/pages/alter-mobile/alter-mobile.vue'
import submitMobile from '../submit-mobile.vue'

const NEW_MOBILE = '13912345678'
const PASSWORD = 'abcd1234'
/**
 * CHANGE and CODES are both the keys under which serve holds replies and the requests looked up
 * afterwards.
 */
const CHANGE = 'PUT /users/0/'
const CODES = 'POST /codes/'
const signedIn = { token: 'tok-7', mobile: '13812345678', business_status: 1, timestamp: 1 }

let pinia: Pinia

const form = (props: { token2?: string } = {}) =>
  mount(submitMobile, { props, global: { plugins: [pinia] } })

/**
 * A field left undefined is not touched, while an empty string is typed in like any other value.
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

const caption = (w: VueWrapper) => w.find('.code-button').text()
const messageLine = (w: VueWrapper) => w.find('.message').text()

beforeEach(() => {
  // Date and setImmediate are not in this list and stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  pinia = createPinia()
  // The pinia has to be active before useUserStore is called here, outside any component.
  setActivePinia(pinia)
  localStorage.clear()
  resetFakes()
  // A copy goes in, so the store cannot change signedIn itself, which the refusal tests compare
  // against later.
  useUserStore().login({ ...signedIn })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the mobile change page', () => {
  it('shows the heading and the form: number, code with its button, password, message, 确 定', () => {
    const w = mount(AlterMobile, { global: { plugins: [pinia] } })
    expect(w.find('h1').text()).toBe('修改手机号码')
    expect(w.findComponent({ name: 'submitMobile' }).exists()).toBe(true)
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入手机号',
      '请输入短信验证码',
      // the password typed here becomes the account's new one, and the field says so
      '设置新密码',
    ])
    expect(w.find('input[name="mobile"]').attributes('inputmode')).toBe('numeric')
    expect(w.find('input[name="code"]').attributes('inputmode')).toBe('numeric')
    expect(w.find('input[name="password"]').attributes('type')).toBe('password')
    expect(caption(w)).toBe('获取短信验证码')
    expect(w.find('.main-button').text()).toBe('确 定')
  })
})

describe('getCodes', () => {
  // The samples are an empty field, ten digits, a 129 prefix and a valid number after a space; the
  // last shows that the input is not trimmed.
  it.each(['', '1391234567', '12912345678', ' 13912345678'])(
    'refuses %j with the form message, at once replaced by the generic one',
    async (mobile) => {
      const w = form()
      await fill(w, { mobile })
      await tapCode(w)
      expect(toasts()).toEqual(['请填写正确的手机号码', '请输入正确的手机号码'])
      expect(fake.httpRequest).not.toHaveBeenCalled()
    },
  )

  it('sends the new number, counts 获取中(59) to 获取中(0), then frees the button as 获取验证码', async () => {
    serve({ [CODES]: { status: 201, body: { mobile: NEW_MOBILE } } })
    const w = form()
    await fill(w, { mobile: NEW_MOBILE })
    await tapCode(w)
    expect(requestTo(CODES)?.data).toEqual({ mobile: NEW_MOBILE })
    // The buyer is signed in, yet the code request carries no token, unlike the change request
    // further down.
    expect(requestTo(CODES)?.header?.Authorization).toBeUndefined()
    // The count starts at 60 and drops before the caption is written: second 1 shows 59, second 60
    // shows 0, and second 61 frees the button.
    await vi.advanceTimersByTimeAsync(1000)
    expect(caption(w)).toBe('获取中(59)')
    // A tap during the countdown must send nothing, so the list still holds a single request.
    await tapCode(w)
    expect(sent()).toEqual([CODES])
    await vi.advanceTimersByTimeAsync(59_000)
    expect(caption(w)).toBe('获取中(0)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(caption(w)).toBe('获取验证码')
    await tapCode(w)
    expect(sent()).toEqual([CODES, CODES])
  })

  it('stops counting when the form goes away', async () => {
    serve({ [CODES]: { status: 201, body: {} } })
    const w = form()
    await fill(w, { mobile: NEW_MOBILE })
    await tapCode(w)
    await vi.advanceTimersByTimeAsync(2000)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each<[string, Reply, string, string]>([
    [
      'a mobile refusal',
      { status: 400, body: { mobile: ['该手机号已被其他账号绑定'] } },
      '该手机号已被其他账号绑定',
      '获取短信验证码',
    ],
    ['a refusal of another field', { status: 400, body: { code: ['x'] } }, '', '获取短信验证码'],
    ['no answer', { fail: 'request:fail timeout' }, '', '获取短信验证码'],
  ])(
    'on %s the message line shows %j and no countdown runs',
    async (_label, reply, line, shown) => {
      serve({ [CODES]: reply })
      const w = form()
      await fill(w, { mobile: NEW_MOBILE })
      await tapCode(w)
      // A running countdown would read 获取中(58) after these two seconds, so an unchanged caption
      // proves that none started.
      await vi.advanceTimersByTimeAsync(2000)
      expect(messageLine(w)).toBe(line)
      expect(caption(w)).toBe(shown)
      // The toast carries the refusal as JSON, quotation marks included, while the message line
      // shows the bare text.
      if (line) expect(toasts().at(-1)).toBe(JSON.stringify(line))
    },
  )
})

describe('submit', () => {
  // The first case has a bad number and a bad password, and the single toast about the number
  // shows that checking stops at the first failure. The empty code is never complained about.
  it.each([
    ['a wrong number, before the password', '1391234567', 'abc', '请填写正确的手机号码'],
    [
      'eight digits without a letter',
      NEW_MOBILE,
      '12345678',
      '请输入包括数字和字母、长度8到16位的密码组合',
    ],
    [
      '17 characters',
      NEW_MOBILE,
      'abcd1234abcd12345',
      '请输入包括数字和字母、长度8到16位的密码组合',
    ],
  ])('refuses %s with one toast and sends nothing', async (_label, mobile, password, shown) => {
    const w = form()
    await fill(w, { mobile, password, code: '' })
    await confirm(w)
    expect(toasts()).toEqual([shown])
    expect(fake.httpRequest).not.toHaveBeenCalled()
  })

  it('sends the unchecked code, the password and the new number with the token', async () => {
    serve({ [CHANGE]: { status: 200, body: {} } })
    const w = form()
    await fill(w, { mobile: NEW_MOBILE, code: 'x1', password: PASSWORD })
    await confirm(w)
    const req = requestTo(CHANGE)
    expect(req?.data).toEqual({ code: 'x1', password: PASSWORD, mobile: NEW_MOBILE })
    expect(req?.header?.Authorization).toBe('Bearer tok-7')
  })

  it.each([
    ['without token2 the record holds only the new number', undefined, { pk: NEW_MOBILE }],
    ['with token2 it carries that token', 'given', { pk: NEW_MOBILE, token: 'given' }],
  ])('on success %s, then the sign-in page says so', async (_label, token2, record) => {
    serve({ [CHANGE]: { status: 200, body: {} } })
    const w = form(token2 ? { token2 } : {})
    await fill(w, { mobile: NEW_MOBILE, code: '123456', password: PASSWORD })
    await confirm(w)
    // The whole stored record is replaced: the old token, mobile and business_status must be gone,
    // not merged with the new number.
    expect(JSON.parse(localStorage.getItem(USER_INFO_KEY) ?? 'null')).toEqual(record)
    expect(useUserStore().token).toBe(token2 ?? null)
    expect(pushed()).toEqual(['/pages/login/login'])
    expect(fake.showToast.mock.calls.map(([o]) => o)).toEqual([
      { title: '修改成功,请重新登录。', icon: 'none' },
    ])
  })

  // Mobile comes before code, and code before password. An empty mobile list is passed over, so
  // the third case falls through to the password's text.
  it.each<[string, unknown, string]>([
    ['mobile', { mobile: ['号码已占用'], code: ['验证码错误'], password: ['太弱'] }, '号码已占用'],
    ['code', { code: ['验证码错误'], password: ['太弱'] }, '验证码错误'],
    ['password', { mobile: [], password: ['太弱'] }, '太弱'],
    ['none', { non_field_errors: ['别的'] }, '先前'],
  ])('a refusal with a %s list first shows it in the message line', async (_label, body, shown) => {
    serve({
      [CODES]: { status: 400, body: { mobile: ['先前'] } },
      [CHANGE]: { status: 400, body },
    })
    const w = form()
    await fill(w, { mobile: NEW_MOBILE, code: '1', password: PASSWORD })
    // This refused code request puts 先前 into the message line first, so the last case can show
    // that a refusal without a known field leaves the line as it was.
    await tapCode(w)
    await confirm(w)
    expect(messageLine(w)).toBe(shown)
    // A refused change keeps the buyer signed in with the old record and on the same page.
    expect(useUserStore().userInfo).toEqual(signedIn)
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })
})
