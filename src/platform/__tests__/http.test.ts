import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, uploadFile } from '../http'

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const spy = vi.fn(impl)
  vi.stubGlobal('fetch', spy)
  return spy
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('httpRequest', () => {
  it('turns GET data into query parameters after an existing query', async () => {
    const spy = stubFetch(async () => new Response('[]', { status: 200 }))
    await httpRequest({
      url: 'http://h/api/orders/?order_status=0',
      data: { page: 2, q: '当 归', none: undefined },
    })
    expect(spy.mock.calls[0]?.[0]).toBe(
      'http://h/api/orders/?order_status=0&page=2&q=%E5%BD%93+%E5%BD%92',
    )
  })

  it('sends other methods with a JSON body and hands back status, headers and parsed body', async () => {
    const spy = stubFetch(
      async () => new Response('{"a":1}', { status: 400, headers: { 'x-k': 'v' } }),
    )
    const res = await httpRequest({
      url: 'http://h/x',
      method: 'POST',
      data: { b: 2 },
      header: { 'Content-Type': 'application/json;' },
    })
    expect(spy.mock.calls[0]?.[1]).toMatchObject({ method: 'POST', body: '{"b":2}' })
    expect(res).toMatchObject({ statusCode: 400, data: { a: 1 } })
    expect(res.header['x-k']).toBe('v')
  })

  it('gives an empty body as "" and a body that is not JSON as its text', async () => {
    stubFetch(async () => new Response(null, { status: 204 }))
    await expect(httpRequest({ url: 'http://h/x' })).resolves.toMatchObject({
      statusCode: 204,
      data: '',
    })
    stubFetch(async () => new Response('<html>', { status: 502 }))
    await expect(httpRequest({ url: 'http://h/x' })).resolves.toMatchObject({ data: '<html>' })
  })

  it('rejects with an errMsg when no answer arrives', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(httpRequest({ url: 'http://h/x' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          )
        }),
    )
    const pending = httpRequest({ url: 'http://h/x', timeout: 60000 })
    const settled = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    vi.advanceTimersByTime(60000)
    await settled
  })
})

describe('uploadFile', () => {
  it('posts the file and fields as multipart and leaves the boundary to the browser', async () => {
    const spy = stubFetch(async () => new Response('{"img1":"/media/a.jpg"}', { status: 201 }))
    const res = await uploadFile({
      url: 'http://h/api/certs/',
      name: 'img1',
      file: new Blob(['x'], { type: 'image/jpeg' }),
      formData: { type: '1' },
      header: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t' },
    })
    const init = spy.mock.calls[0]?.[1]
    const body = init?.body as FormData
    expect(body.get('type')).toBe('1')
    expect(body.get('img1')).toBeInstanceOf(Blob)
    expect(init?.headers).toEqual({ Authorization: 'Bearer t' })
    expect(res.data).toEqual({ img1: '/media/a.jpg' })
  })
})
