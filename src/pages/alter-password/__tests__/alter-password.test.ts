/*
 * Mounts the real password page over a faked platform and server, and checks what it shows, sends
 * and stores. Before each test a new Pinia is signed in with signedIn; tests then open the page
 * with open(), and those of the form type with fill() and send with confirm(). serve() sets the
 * reply for a method and path, while toasts(), sent() and requestTo() read back what the page did.
 * The cases follow the flow: the number shown, the SMS code and its countdown, then the change
 * with its sign-out or refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'

/**
 * Hoisted because vi.mock is lifted above the imports and its factory closes over this object; a
 * plain const would not be initialised yet when the mocked module loads.
 */
const oauth = vi.hoisted(() => ({
  held: null as { code: string } | null,
  logout: vi.fn(),
}))

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  const { fake } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, fake, {
    getOAuthServices: () =>
      Promise.resolve([
        {
          id: 'weixin',
          description: 'WeChat',
          // A getter, so a service object obtained earlier still shows the current state after
          // logout; a plain property would keep the value it was built with.
          get authResult() {
            return oauth.held
          },
          authorize: () => Promise.reject(new Error('not here')),
          // Counts the call and also drops the held authorisation, so a test can check both the
          // call and its effect.
          logout: () => {
            oauth.logout()
            oauth.held = null
            return Promise.resolve()
          },
        },
      ]),
  })
})

import { useUserStore, USER_INFO_KEY } from '@/store/modules/user'
import {
  fake,
  fire,
  load,
  pushed,
  requestTo,
  resetFakes,
  sent,
  serve,
  toasts,
  type Reply,
} from '@/__tests__/platformFake'
import AlterPassword from '../alter-password.vue'

const MOBILE = '13812345678'
const NEW = 'abcd1234'
const CHANGE = 'PUT /users/0/'
const CODES = 'POST /codes/'
const signedIn = { token: 'tok-7', mobile: MOBILE, business_status: 1, timestamp: 1 }

let pinia: Pinia

/**
 * The order matters: mounting registers the page's hooks, load parses the record out of the query,
 * and only show copies its number to the screen.
 */
async function open(query: Record<string, string> = { data: JSON.stringify({ mobile: MOBILE }) }) {
  const w = mount(AlterPassword, { global: { plugins: [pinia] } })
  load(query)
  fire('show')
  await flushPromises()
  return w
}

/**
 * A field left out stays untouched, while an empty string would be typed in.
 */
async function fill(w: VueWrapper, fields: { code?: string; password?: string; again?: string }) {
  if (fields.code !== undefined) await w.find('input[name="code"]').setValue(fields.code)
  if (fields.password !== undefined)
    await w.find('input[name="password"]').setValue(fields.password)
  if (fields.again !== undefined) await w.find('input[name="password2"]').setValue(fields.again)
}

async function confirm(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

const current = (w: VueWrapper) => w.find('.current').text()
const caption = (w: VueWrapper) => w.find('.code-button').text()
const messageLine = (w: VueWrapper) => w.find('.message').text()

beforeEach(() => {
  // Only timeouts and intervals are faked, so the countdown moves when a test advances it;
  // setImmediate stays real and flushPromises still finishes.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  pinia = createPinia()
  // Lets useUserStore() called outside a component reach the same store as the mounted page, which
  // gets this Pinia as a plugin.
  setActivePinia(pinia)
  localStorage.clear()
  resetFakes()
  oauth.logout.mockClear()
  // Logs in with a copy, so changes to the store's record leave signedIn intact for the refusal
  // cases to compare with.
  useUserStore().login({ ...signedIn })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the password change page', () => {
  it('shows the current number from the record, masked fields and the captions', async () => {
    const w = await open()
    expect(w.find('h1').text()).toBe('修改登录密码')
    expect(current(w)).toBe(`当前手机号码:${MOBILE}`)
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入短信验证码',
      '请输入新密码',
      '请再次输入新密码',
    ])
    expect(w.find('input[name="code"]').attributes('inputmode')).toBe('numeric')
    expect(caption(w)).toBe('获取短信验证码')
    expect(w.find('.main-button').text()).toBe('确 定')
  })

  // Both fields and both eyes share one flag: the second eye unmasks the pair and the first masks
  // it again.
  it('an eye toggles the masking of both fields at once', async () => {
    const w = await open()
    const types = () => w.findAll('.secret-field').map((i) => i.attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    const eyes = w.findAll('.eye')
    expect(eyes.map((e) => e.attributes('aria-label'))).toEqual(['显示密码', '显示密码'])
    await eyes[1]?.trigger('click')
    expect(types()).toEqual(['text', 'text'])
    expect(w.findAll('.eye').map((e) => e.attributes('aria-pressed'))).toEqual(['true', 'true'])
    await eyes[0]?.trigger('click')
    expect(types()).toEqual(['password', 'password'])
  })

  // All three queries leave the record without a mobile, so the number is blank and the button
  // stops before any request.
  it.each([
    ['no data key', {}],
    ['data that is not JSON', { data: '{"mobile":' }],
    ['an empty record', { data: '{}' }],
  ])(
    'with %s it shows no number and the code button answers with the number toasts',
    async (_label, query) => {
      const w = await open(query)
      expect(current(w)).toBe('当前手机号码:')
      await w.find('.code-button').trigger('click')
      await flushPromises()
      expect(toasts()).toEqual(['请填写正确的手机号码', '请输入正确的手机号码'])
      expect(fake.httpRequest).not.toHaveBeenCalled()
    },
  )

  // A new load alone changes only the record behind the page; the shown number follows at the next
  // show.
  it('copies the number again on every display', async () => {
    const w = await open()
    load({ data: JSON.stringify({ mobile: '13900000000' }) })
    expect(current(w)).toBe(`当前手机号码:${MOBILE}`)
    fire('show')
    await flushPromises()
    expect(current(w)).toBe('当前手机号码:13900000000')
  })
})

describe('the code button', () => {
  it('asks a code for the current number and counts down to 获取验证码', async () => {
    serve({ [CODES]: { status: 201, body: { mobile: MOBILE } } })
    const w = await open()
    await w.find('.code-button').trigger('click')
    await flushPromises()
    expect(requestTo(CODES)?.data).toEqual({ mobile: MOBILE })
    await vi.advanceTimersByTimeAsync(1000)
    expect(caption(w)).toBe('获取中(59)')
    // A click during the countdown must send nothing, so the list of requests still holds just the
    // first one.
    await w.find('.code-button').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([CODES])
    // With the second above this makes 61 seconds, past the end of the count. The caption it ends
    // on differs from the one shown before the first request.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(caption(w)).toBe('获取验证码')
  })

  it('shows a refusal of the number in the message line and as a JSON text toast', async () => {
    serve({ [CODES]: { status: 400, body: { mobile: ['验证码发送过于频繁，请60秒后再试'] } } })
    const w = await open()
    await w.find('.code-button').trigger('click')
    await flushPromises()
    expect(messageLine(w)).toBe('验证码发送过于频繁，请60秒后再试')
    // The toast title is the message as JSON text, so the double quotes belong to it; the message
    // line shows it without them.
    expect(fake.showToast).toHaveBeenLastCalledWith({
      title: '"验证码发送过于频繁，请60秒后再试"',
      icon: 'none',
    })
    // Two seconds on, the caption is still the first one: a refused request starts no countdown.
    await vi.advanceTimersByTimeAsync(2000)
    expect(caption(w)).toBe('获取短信验证码')
  })
})

describe('submit', () => {
  // The rule is checked before the repetition: "ab12" with "other" breaks both, yet only the
  // rule's toast appears. "abcdefgh" has the required 8 characters, so it fails for the missing
  // digit alone.
  it.each([
    [
      'a password without a digit',
      'abcdefgh',
      'abcdefgh',
      '请输入包括数字和字母、长度8到16位的密码组合',
    ],
    [
      'a short password, before the repetition is compared',
      'ab12',
      'other',
      '请输入包括数字和字母、长度8到16位的密码组合',
    ],
    ['two different new passwords', NEW, 'abcd12345', '两次输入的密码不一致'],
  ])('refuses %s with its toast and sends nothing', async (_label, password, again, shown) => {
    const w = await open()
    await fill(w, { code: '123456', password, again })
    await confirm(w)
    // Compares the whole list of calls, so a second toast would fail the test too.
    expect(fake.showToast.mock.calls.map(([o]) => o)).toEqual([{ title: shown, icon: 'none' }])
    expect(fake.httpRequest).not.toHaveBeenCalled()
  })

  it('sends code, new password and the current number with the token', async () => {
    serve({ [CHANGE]: { status: 200, body: {} } })
    const w = await open()
    await fill(w, { code: '123456', password: NEW, again: NEW })
    await confirm(w)
    const req = requestTo(CHANGE)
    expect(req?.data).toEqual({ code: '123456', password: NEW, mobile: MOBILE })
    expect(req?.header?.Authorization).toBe('Bearer tok-7')
  })

  it('on success keeps only the number, with no token, and asks for a new sign-in', async () => {
    serve({ [CHANGE]: { status: 200, body: {} } })
    const w = await open()
    await fill(w, { code: '123456', password: NEW, again: NEW })
    await confirm(w)
    // The stored record is compared whole, so a leftover token or timestamp fails. With nothing
    // stored, the fallback parses to null and the comparison fails instead of the parse.
    expect(JSON.parse(localStorage.getItem(USER_INFO_KEY) ?? 'null')).toEqual({ pk: MOBILE })
    const user = useUserStore()
    expect(user.token).toBeNull()
    expect(user.timestamp).toBeUndefined()
    expect(pushed()).toEqual(['/pages/login/login'])
    // the success toast first, then the sign-in page's notice that replaces it
    expect(fake.showToast.mock.calls.map(([o]) => o)).toEqual([
      { title: '修改成功。', icon: 'success' },
      { title: '修改成功,请重新登录。', icon: 'none' },
    ])
  })

  it('forgets a held WeChat authorisation, so 微信登录 on the sign-in page asks again', async () => {
    serve({ [CHANGE]: { status: 200, body: {} } })
    oauth.held = { code: 'earlier' }
    const w = await open()
    await fill(w, { code: '123456', password: NEW, again: NEW })
    await confirm(w)
    expect(oauth.logout).toHaveBeenCalledTimes(1)
    expect(oauth.held).toBeNull()
  })

  it('shows the sign-in notice only once the sign-in page is open', async () => {
    serve({ [CHANGE]: { status: 200, body: {} } })
    let opened: () => void = () => undefined
    // Keeps this one navigation pending until opened() is called, so the test can look at the
    // toasts in between.
    fake.navigateTo.mockImplementationOnce(() => new Promise<void>((r) => (opened = r)))
    const w = await open()
    await fill(w, { code: '123456', password: NEW, again: NEW })
    await confirm(w)
    expect(toasts()).toEqual(['修改成功。'])
    opened()
    await flushPromises()
    expect(toasts()).toEqual(['修改成功。', '修改成功,请重新登录。'])
  })

  // The order of preference is code, then password, whatever the order in the body: the first row
  // lists mobile first and still shows the code message. A mobile refusal or a failed request
  // yields neither, so the line keeps its text.
  it.each<[string, Reply, string]>([
    [
      'the code message first',
      { status: 400, body: { mobile: ['号码'], code: ['验证码错误'], password: ['太弱'] } },
      '验证码错误',
    ],
    [
      'the password message without a code one',
      { status: 400, body: { mobile: ['号码'], password: ['太弱'] } },
      '太弱',
    ],
    ['nothing new for a mobile refusal alone', { status: 400, body: { mobile: ['号码'] } }, '先前'],
    ['nothing new without an answer', { fail: 'request:fail timeout' }, '先前'],
  ])('a refusal shows %s', async (_label, reply, shown) => {
    // The code request is refused first to put 先前 in the message line; without it, "nothing new"
    // could not be told from a cleared line.
    serve({ [CODES]: { status: 400, body: { mobile: ['先前'] } }, [CHANGE]: reply })
    const w = await open()
    await w.find('.code-button').trigger('click')
    await flushPromises()
    await fill(w, { code: '123456', password: NEW, again: NEW })
    await confirm(w)
    expect(messageLine(w)).toBe(shown)
    // After a refusal the buyer stays signed in with the same record and remains on the page.
    expect(useUserStore().userInfo).toEqual(signedIn)
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })
})
