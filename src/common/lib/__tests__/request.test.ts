import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequestOptions, HttpResponse } from '@/platform'

const http = vi.hoisted(() => ({
  httpRequest: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>()
  return { ...real, httpRequest: http.httpRequest, navigateTo: http.navigateTo }
})

import { uiState } from '@/platform/ui'
import { $H, NotSignedIn, common, request } from '../request'
import { useUserStore } from '@/store/modules/user'

function answer(statusCode: number, data: unknown = {}): Promise<HttpResponse> {
  return Promise.resolve({ statusCode, header: {}, data })
}

function sentOptions(call = 0): HttpRequestOptions {
  const options = http.httpRequest.mock.calls[call]?.[0]
  if (!options) throw new Error(`no request number ${call}`)
  return options
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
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
    const first = uiState.toast?.id
    await expect($H.get('/cart/')).rejects.toEqual({ detail: 'no' })
    expect(uiState.toast?.id).not.toBe(first)
  })

  it('fulfils with the whole response when native is asked, whatever the status', async () => {
    http.httpRequest.mockReturnValue(answer(500, 'boom'))
    await expect(request({ url: '/x/', native: true })).resolves.toEqual({
      statusCode: 500,
      header: {},
      data: 'boom',
    })
  })

  it('toasts "测试--" with the message and rejects with no value when no answer arrives', async () => {
    http.httpRequest.mockReturnValue(Promise.reject({ errMsg: 'request:fail timeout' }))
    await expect($H.get('/x/')).rejects.toBeUndefined()
    expect(uiState.toast?.title).toBe('测试--request:fail timeout')
  })

  it('leaves the toast of a write refused for want of a network alone', async () => {
    uiState.toast = null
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
    user.login({ token: 'second' })
    await $H.get('/cart/', {}, { token: true })
    expect(sentOptions(0).header).toEqual({
      'Content-Type': 'application/json;',
      Authorization: 'Bearer first',
    })
    expect(sentOptions(1).header).toEqual({ 'Content-Type': 'application/json;' })
    expect(sentOptions(2).header?.Authorization).toBe('Bearer second')
    expect(common.header).toEqual({ 'Content-Type': 'application/json;' })
  })

  it("copies a caller's own header record and adds the bearer header to the copy", async () => {
    http.httpRequest.mockReturnValue(answer(200))
    useUserStore().login({ token: 'tk' })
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
