/*
 * Drives the API client against a fake `httpRequest` and checks both what goes out and how each
 * kind of answer settles the caller's promise. The first half covers plain calls: status codes,
 * toasts, headers and defaults. The second half covers calls that carry the buyer's token, from
 * waiting for a renewal to the end of the sign-in, and calls cut off by an abort signal. The login
 * state, the browser storage, the current toast and the client's token keeper are shared by the
 * tests, so hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequestOptions, HttpResponse } from '@/platform'

/**
 * `vi.mock` factories are moved above the imports, so the fakes they use have to be created in
 * `vi.hoisted` or they would not exist yet.
 */
const http = vi.hoisted(() => ({
  httpRequest: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform', async (importOriginal) => {
  const { fakePlatform } = await import('@/__tests__/platformFake')
  return fakePlatform(importOriginal, http)
})

import { BuyerGone, renewBuyerScope } from '@/platform'
import { uiState } from '@/platform/ui'
import { $H, NotSignedIn, common, request, setTokenKeeper } from '../request'
import { useUserStore, USER_INFO_KEY } from '@/store/modules/user'

function answer(statusCode: number, data: unknown = {}): Promise<HttpResponse> {
  return Promise.resolve({ statusCode, header: {}, data })
}

/**
 * Throws when the request was not made, so a test fails with the missing call's number instead of
 * on an undefined field.
 */
function sentOptions(call = 0): HttpRequestOptions {
  const options = http.httpRequest.mock.calls[call]?.[0]
  if (!options) throw new Error(`no request number ${call}`)
  return options
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // The reset drops answers programmed by the previous test as well as the recorded calls;
  // `navigateTo` is merely cleared because its resolved promise is needed in every test.
  http.httpRequest.mockReset()
  http.navigateTo.mockClear()
  uiState.toast = null
})

describe('status table', () => {
  it.each([200, 201, 203, 204])('fulfils a %i answer with its body', async (status) => {
    http.httpRequest.mockReturnValue(answer(status, { ok: status }))
    await expect($H.get('/x/')).resolves.toEqual({ ok: status })
    expect(uiState.toast).toBeNull()
  })

  it('fulfils a 204 answer with the empty body', async () => {
    http.httpRequest.mockReturnValue(answer(204, ''))
    await expect($H.delete('/cart/1/')).resolves.toBe('')
  })

  // 202 is a success in HTTP but is not among the codes the client fulfils, so it rejects like an
  // error. The 401 reaches the caller here because the call does not ask for a token.
  it.each([202, 400, 401, 404, 429, 500])(
    'rejects a %i answer with its body and no toast',
    async (status) => {
      http.httpRequest.mockReturnValue(answer(status, { mobile: ['bad'] }))
      await expect($H.post('/codes/', { mobile: '1' })).rejects.toEqual({ mobile: ['bad'] })
      expect(uiState.toast).toBeNull()
    },
  )

  it('shows "未完成认证资料" for each 403 and rejects with the body', async () => {
    http.httpRequest.mockReturnValue(answer(403, { detail: 'no' }))
    await expect($H.get('/cart/')).rejects.toEqual({ detail: 'no' })
    expect(uiState.toast).toMatchObject({ title: '未完成认证资料', icon: 'none' })
    // Remembering the id of the first toast proves that the second refusal raises a new one, since
    // the titles are identical.
    const first = uiState.toast?.id
    await expect($H.get('/cart/')).rejects.toEqual({ detail: 'no' })
    expect(uiState.toast?.id).not.toBe(first)
  })

  // `native` is looked at before the status code, so even a 500 fulfils and the caller has to
  // check `statusCode` itself.
  it('fulfils with the whole response when native is asked, whatever the status', async () => {
    http.httpRequest.mockReturnValue(answer(500, 'boom'))
    await expect(request({ url: '/x/', native: true })).resolves.toEqual({
      statusCode: 500,
      header: {},
      data: 'boom',
    })
  })

  // A transport failure has no body to pass on, so callers get `undefined` and must not read
  // fields from the rejection.
  it('toasts "测试--" with the message and rejects with no value when no answer arrives', async () => {
    http.httpRequest.mockReturnValue(Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect($H.get('/x/')).rejects.toBeUndefined()
    expect(uiState.toast?.title).toBe('测试--request:fail timeout')
  })

  it('leaves the toast of a write refused for want of a network alone', async () => {
    uiState.toast = null
    // The `offline` flag is what suppresses the toast; the promise still rejects with `undefined`,
    // as for other transport failures.
    http.httpRequest.mockReturnValue(
      Promise.reject({ errMsg: '网络不可用，请联网后重试', offline: true }),
    )
    await expect($H.post('/cart/', { goods: 1 })).rejects.toBeUndefined()
    expect(uiState.toast).toBeNull()
  })
})

describe('what is sent', () => {
  it('puts the base URL in front, the JSON defaults, the method and the 60000 ms time-out', async () => {
    http.httpRequest.mockReturnValue(answer(200))
    await $H.put('/cart/3/', { nums: 2 })
    // The expected options hold no `signal`: a call without a token and without a scope of its own
    // belongs to no sign-in.
    expect(sentOptions()).toEqual({
      url: `${common.baseUrl}/cart/3/`,
      method: 'PUT',
      header: { 'Content-Type': 'application/json;' },
      data: { nums: 2 },
      dataType: 'json',
      timeout: 60000,
    })
  })

  it('sends the current bearer token only with calls that ask for it', async () => {
    http.httpRequest.mockReturnValue(answer(200))
    const user = useUserStore()
    user.login({ token: 'first', mobile: '13800000001' })
    await $H.get('/business/', {}, { token: true })
    await $H.post('/codes/', { mobile: '13800000001' })
    // Signing in again between calls shows that the token is read at the time of the call: request
    // 0 carries "first", request 2 carries "second".
    user.login({ token: 'second' })
    await $H.get('/cart/', {}, { token: true })
    expect(sentOptions(0).header).toEqual({
      'Content-Type': 'application/json;',
      Authorization: 'Bearer first',
    })
    expect(sentOptions(1).header).toEqual({ 'Content-Type': 'application/json;' })
    expect(sentOptions(2).header?.Authorization).toBe('Bearer second')
    // The bearer header goes into a copy made for the request; had it been written to the shared
    // defaults, later calls without a token would send it too.
    expect(common.header).toEqual({ 'Content-Type': 'application/json;' })
  })

  it("copies a caller's own header record and adds the bearer header to the copy", async () => {
    http.httpRequest.mockReturnValue(answer(200))
    useUserStore().login({ token: 'tk' })
    // A caller's header record replaces the defaults rather than joining them, hence no
    // Content-Type in the expected result.
    const own = { 'X-Kind': 'a' }
    await $H.get('/x/', {}, { header: own, token: true })
    expect(sentOptions().header).toEqual({ 'X-Kind': 'a', Authorization: 'Bearer tk' })
    expect(own).toEqual({ 'X-Kind': 'a' })
  })

  it('sends no token at all after logOut', async () => {
    http.httpRequest.mockReturnValue(answer(200))
    const user = useUserStore()
    user.login({ token: 'tk' })
    await $H.get('/cart/', {}, { token: true })
    user.logOut()
    await $H.get('/goods/')
    expect(sentOptions(1).header).not.toHaveProperty('Authorization')
  })

  it('sends nothing and opens the sign-in page when a token call finds no token', async () => {
    await expect($H.get('/cart/', {}, { token: true })).rejects.toBeInstanceOf(NotSignedIn)
    expect(http.httpRequest).not.toHaveBeenCalled()
    expect(uiState.toast?.title).toBe('请先登录')
    expect(http.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})

const reply = (statusCode: number, data: unknown = {}): HttpResponse => ({
  statusCode,
  header: {},
  data,
})
/**
 * One 401 answer shared by the tests below, which also compare a rejection with its body.
 */
const refused = reply(401, { detail: '令牌无效或已过期，请重新登录。' })

/** The bearer token each request went out with. */
const sentTokens = () =>
  http.httpRequest.mock.calls.map((c) => c[0].header?.Authorization?.replace('Bearer ', ''))

/** A fake server that takes only `valid` tokens. */
function serverTaking(...valid: string[]) {
  // With no arguments this server refuses every request. A request without a bearer header counts
  // as the empty token and is refused as well, unless that is listed.
  http.httpRequest.mockImplementation((o) => {
    const token = o.header?.Authorization?.replace('Bearer ', '') ?? ''
    return Promise.resolve(valid.includes(token) ? reply(200, { ok: token }) : refused)
  })
}

const ended = vi.fn<(token: string) => void>()
const BUYER = { token: 'old', user_id: 7, mobile: '13800000007', timestamp: Date.now() }

describe('the token rule and the buyer scope', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    localStorage.clear()
    http.httpRequest.mockReset()
    ended.mockReset()
    uiState.toast = null
    // Registering merges into the keeper, so the parts not named here, `token` and `newer`, stay
    // as they were.
    setTokenKeeper({ renewal: () => null, ended })
    useUserStore().login({ ...BUYER })
  })

  afterEach(() => {
    // The keeper is module state that outlives a test; a renewal left behind would make later
    // token calls wait for it.
    setTokenKeeper({ renewal: () => null, ended: () => undefined })
  })

  describe('the token rule', () => {
    it('a call that meets a renewal waits for it and goes out with the new token', async () => {
      let renewed: () => void = () => undefined
      const renewal = new Promise<void>((resolve) => (renewed = resolve))
      setTokenKeeper({ renewal: () => renewal })
      serverTaking('new')
      const call = $H.get('/cart/', {}, { token: true })
      // Without a renewal the request would already have gone out inside `$H.get`; the extra
      // microtask turn also catches one sent slightly later.
      await Promise.resolve()
      expect(http.httpRequest).not.toHaveBeenCalled()
      // The new token has to be in place before the renewal settles, because the waiting call
      // reads it right after that.
      useUserStore().login({ ...BUYER, token: 'new' })
      renewed()
      await expect(call).resolves.toEqual({ ok: 'new' })
      expect(sentTokens()).toEqual(['new'])
    })

    it('a call turned away while a renewal was out is sent once more with the renewed token', async () => {
      let renewed: () => void = () => undefined
      const renewal = new Promise<void>((resolve) => (renewed = resolve))
      serverTaking('new')
      // No renewal is known yet, so the request leaves synchronously with "old". The 401 is
      // handled in a later microtask, by which time the renewal registered below is found and
      // waited for.
      const call = $H.put('/cart/3/', { nums: 2 }, { token: true })
      // the renewal starts after the call went out and ends the old token on the server
      setTokenKeeper({ renewal: () => renewal })
      setTimeout(() => {
        useUserStore().login({ ...BUYER, token: 'new' })
        renewed()
      }, 5)
      await expect(call).resolves.toEqual({ ok: 'new' })
      expect(sentTokens()).toEqual(['old', 'new'])
      expect(ended).not.toHaveBeenCalled()
    })

    it('takes the token another tab renewed and stored, and keeps using it', async () => {
      serverTaking('from-tab')
      localStorage.setItem(USER_INFO_KEY, JSON.stringify({ ...BUYER, token: 'from-tab' }))
      await expect($H.get('/cart/', {}, { token: true })).resolves.toEqual({ ok: 'from-tab' })
      // The second call goes out with "from-tab" straight away, which is why "old" appears just
      // once in the tokens sent.
      await $H.get('/business/', {}, { token: true })
      expect(sentTokens()).toEqual(['old', 'from-tab', 'from-tab'])
      expect(useUserStore().token).toBe('from-tab')
      expect(uiState.toast).toBeNull()
    })

    // The second column says what to do with the storage: null leaves it as the sign-in left it, a
    // record overwrites it, and undefined removes it.
    it.each([
      ['nothing newer is stored', null],
      [
        'the stored record is another buyer’s',
        { token: 'other', user_id: 8, mobile: '13800000008' },
      ],
      ['the other tab signed out', undefined],
    ])('a refusal that survives ends the sign-in, quietly, when %s', async (_case, stored) => {
      serverTaking()
      if (stored === undefined) localStorage.removeItem(USER_INFO_KEY)
      else if (stored) localStorage.setItem(USER_INFO_KEY, JSON.stringify(stored))
      await expect($H.put('/cart/3/', { nums: 2 }, { token: true })).rejects.toBeInstanceOf(
        BuyerGone,
      )
      expect(ended).toHaveBeenCalledWith('old')
      // A single send shows that no retry is made without a newer token, and in particular that
      // another buyer's token is not borrowed.
      expect(sentTokens()).toEqual(['old'])
      expect(uiState.toast).toBeNull()
    })

    it('a newer token that is turned away too is sent once only, then the sign-in ends', async () => {
      serverTaking()
      localStorage.setItem(USER_INFO_KEY, JSON.stringify({ ...BUYER, token: 'from-tab' }))
      await expect($H.get('/cart/', {}, { token: true })).rejects.toBeInstanceOf(BuyerGone)
      // The retry happens at most once, so two refusals cannot loop. `ended` receives the token
      // refused last, "from-tab", not the one the call started with.
      expect(sentTokens()).toEqual(['old', 'from-tab'])
      expect(ended).toHaveBeenCalledWith('from-tab')
    })

    it('a 401 of a call without the token option is the caller’s, as before', async () => {
      // Without the `token` option the 401 goes through the ordinary status handling, so a failed
      // sign-in attempt rejects with the server's message and does not touch the current sign-in.
      http.httpRequest.mockResolvedValue(refused)
      await expect($H.post('/token/', { username: 'u' })).rejects.toEqual(refused.data)
      expect(http.httpRequest).toHaveBeenCalledTimes(1)
      expect(ended).not.toHaveBeenCalled()
    })
  })

  describe('the buyer scope of a call', () => {
    it('a sign-out cancels a token call in flight: it rejects quietly and its answer is dropped', async () => {
      let settle: (res: HttpResponse) => void = () => undefined
      http.httpRequest.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)))
      const call = $H.get('/cart/', {}, { token: true })
      // The request is made before `$H.get` returns, so its signal can already be picked up here.
      const signal = http.httpRequest.mock.calls[0]?.[0].signal
      renewBuyerScope()
      expect(signal?.aborted).toBe(true)
      // The server answers 200 after the scope has ended; the client checks the signal again after
      // the wait and discards the data.
      settle(reply(200, [{ id: 1 }]))
      await expect(call).rejects.toBeInstanceOf(BuyerGone)
      expect(uiState.toast).toBeNull()
    })

    it('a call cut off by the end of its sign-in shows no network toast', async () => {
      // This fake rejects when its signal aborts, with an `errMsg` that would be toasted if the
      // client did not check for an ended scope first.
      http.httpRequest.mockImplementationOnce(
        (o) =>
          new Promise((_resolve, reject) =>
            o.signal?.addEventListener('abort', () =>
              reject({ errMsg: 'request:fail abort', aborted: true }),
            ),
          ),
      )
      const call = $H.put('/cart/1/', { nums: 2 }, { token: true })
      renewBuyerScope()
      await expect(call).rejects.toBeInstanceOf(BuyerGone)
      expect(uiState.toast).toBeNull()
    })

    it('a call of any kind given a scope drops an answer that comes after the scope ended', async () => {
      let settle: (res: HttpResponse) => void = () => undefined
      http.httpRequest.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)))
      const scope = new AbortController()
      // The call has neither a token nor the default scope, so the signal it was given is the one
      // thing that ties it to a scope. The check comes before `native` is honoured, so the whole
      // response is dropped too.
      const call = $H.request({ url: '/goods/3', native: true, signal: scope.signal })
      scope.abort()
      settle(reply(200, { id: 3 }))
      await expect(call).rejects.toBeInstanceOf(BuyerGone)
    })

    it('calls of the next sign-in go out as usual, and a call given an ended scope sends nothing', async () => {
      const first = new AbortController()
      // The signal is aborted before the call is made, so the client rejects at its first check
      // and the fake server sees nothing.
      first.abort()
      http.httpRequest.mockResolvedValue(reply(200, []))
      await expect(
        $H.get('/cart/', {}, { token: true, signal: first.signal }),
      ).rejects.toBeInstanceOf(BuyerGone)
      expect(http.httpRequest).not.toHaveBeenCalled()
      // The next call names no signal and takes the scope current at that moment, so the one ended
      // above does not affect it.
      renewBuyerScope()
      await expect($H.get('/cart/', {}, { token: true })).resolves.toEqual([])
    })
  })
})
