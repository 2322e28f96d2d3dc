import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, uploadFile } from '../http'
import { clearMemoryFiles, writeMemoryFile } from '../plugins/files/memory'

/**
 * Replaces the global fetch and returns the spy, whose recorded calls hold the address first and
 * the init object second. A second call within one test simply takes the place of the first stub.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const spy = vi.fn(impl)
  vi.stubGlobal('fetch', spy)
  return spy
}

// Stubbed globals and a fake clock would otherwise leak into the next test, where real waits could
// hang.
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
    // The address already has a question mark, so the new pairs are joined with "&". The space in
    // "当 归" becomes "+", the characters are percent-encoded as UTF-8, and the undefined value is
    // left out.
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
    // A 400 resolves like any other answer; judging the status is left to the caller.
    expect(res).toMatchObject({ statusCode: 400, data: { a: 1 } })
    expect(res.header['x-k']).toBe('v')
  })

  it('gives an empty body as "" and a body that is not JSON as its text', async () => {
    // The Response constructor refuses a body with status 204, hence null and not an empty string.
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
    // The fake clock must be in place before the request starts, otherwise its time-out would run
    // on the real timer and advancing the clock would do nothing.
    vi.useFakeTimers()
    // This fetch never settles by itself; it rejects only when its signal is aborted, so the
    // time-out must really abort the request.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          )
        }),
    )
    const pending = httpRequest({ url: 'http://h/x', timeout: 60000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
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
    // The given Content-Type is dropped because it lacks the boundary between the parts. With a
    // FormData body the browser writes that header itself, boundary included.
    expect(init?.headers).toEqual({ Authorization: 'Bearer t' })
    expect(res.data).toEqual({ img1: '/media/a.jpg' })
  })

  /** The parts of a sent form in order: [field name, text or file name]. */
  function partsOf(spy: ReturnType<typeof stubFetch>): [string, string][] {
    const body = spy.mock.calls[0]?.[1]?.body as FormData
    // A form's entries keep the order in which they were appended, so comparing this list checks
    // order as well as content.
    return [...body.entries()].map(([key, value]) => [
      key,
      typeof value === 'string' ? value : value.name,
    ])
  }

  const front = new Blob(['front'], { type: 'image/png' })
  const back = new Blob(['back'], { type: 'image/png' })

  describe('with several file parts', () => {
    afterEach(() => clearMemoryFiles())

    // Both orders are tried so that the sequence must come from the caller's list and not from the
    // field names. Each name keeps its own path, so img1 holds "front" in either case.
    it.each([
      ['front first', ['img1', 'img2']],
      ['back first', ['img2', 'img1']],
    ])(
      'sends the fields, then each path under its own field name in order (%s)',
      async (_, order) => {
        writeMemoryFile('_doc/_tmp/ocr1.png', front)
        writeMemoryFile('_doc/_tmp/ocr2.png', back)
        const paths: Record<string, string> = {
          img1: '_doc/_tmp/ocr1.png',
          img2: '_doc/_tmp/ocr2.png',
        }
        const spy = stubFetch(async () => new Response('{}', { status: 201 }))
        await uploadFile({
          url: 'http://h/api/certs/',
          files: order.map((name) => ({ name, filePath: paths[name] ?? '' })),
          formData: { type: '8', number_name: '身份证', status: '3' },
          header: { 'content-type': 'multipart/form-data', Authorization: 'Bearer t' },
        })
        // Text fields come first, then the files in the given order. The file name is the last
        // segment of its path, so _doc/_tmp/ocr1.png is sent as ocr1.png.
        expect(partsOf(spy)).toEqual([
          ['type', '8'],
          ['number_name', '身份证'],
          ['status', '3'],
          ...order.map((name): [string, string] => [
            name,
            (paths[name] ?? '').split('/').pop() ?? '',
          ]),
        ])
        const body = spy.mock.calls[0]?.[1]?.body as FormData
        expect(await (body.get('img1') as File).text()).toBe('front')
        expect(await (body.get('img2') as File).text()).toBe('back')
        expect(spy.mock.calls[0]?.[1]?.headers).toEqual({ Authorization: 'Bearer t' })
      },
    )

    it('reads the app’s own placeholder picture by its address', async () => {
      document.head.innerHTML = '<base href="http://app.test/">'
      const spy = stubFetch(async (url) =>
        url === 'http://app.test/static/dt-img/icon/icon_null.jpg'
          ? new Response(new Blob(['jpeg'], { type: 'image/jpeg' }))
          : new Response('{}', { status: 201 }),
      )
      writeMemoryFile('_doc/_tmp/ocr1.png', front)
      await uploadFile({
        url: 'http://h/api/certs/',
        files: [
          { name: 'img1', filePath: '_doc/_tmp/ocr1.png' },
          { name: 'img2', filePath: '/static/dt-img/icon/icon_null.jpg' },
        ],
      })
      // The picture is itself read through fetch, so the first call is not the upload; the form is
      // in the last one.
      const body = spy.mock.calls.at(-1)?.[1]?.body as FormData
      expect(await (body.get('img2') as File).text()).toBe('jpeg')
      expect((body.get('img2') as File).name).toBe('icon_null.jpg')
      // The document is shared by the tests in this file, so the base address has to go again.
      document.head.innerHTML = ''
    })

    // The first file exists and the second does not. Since nothing may be sent, all parts must be
    // read before the request starts.
    it('rejects like a transfer failure, sending nothing, when a path holds no file', async () => {
      writeMemoryFile('_doc/_tmp/ocr1.png', front)
      const spy = stubFetch(async () => new Response('{}', { status: 201 }))
      await expect(
        uploadFile({
          url: 'http://h/api/certs/',
          files: [
            { name: 'img1', filePath: '_doc/_tmp/ocr1.png' },
            { name: 'img2', filePath: '_doc/_tmp/gone.png' },
          ],
        }),
      ).rejects.toEqual({ errMsg: expect.stringMatching(/^uploadFile:fail/) })
      expect(spy).not.toHaveBeenCalled()
    })
  })

  it('sends one part read from a path under its field name and file name', async () => {
    writeMemoryFile('_doc/_tmp/chosen1-1.jpg', back)
    const spy = stubFetch(async () => new Response('{}', { status: 201 }))
    await uploadFile({
      url: 'http://h/api/certs/',
      name: 'img1',
      filePath: '_doc/_tmp/chosen1-1.jpg',
      formData: { type: '10' },
    })
    expect(partsOf(spy)).toEqual([
      ['type', '10'],
      ['img1', 'chosen1-1.jpg'],
    ])
    // The hook that empties the file store belongs to the group above and does not run for this
    // test.
    clearMemoryFiles()
  })

  it('rejects an upload without any file part', async () => {
    const spy = stubFetch(async () => new Response('{}', { status: 201 }))
    await expect(uploadFile({ url: 'http://h/api/certs/', files: [] })).rejects.toEqual({
      errMsg: 'uploadFile:fail no file',
    })
    expect(spy).not.toHaveBeenCalled()
  })
})

describe('uploadFile with progress', () => {
  /** A stand-in XMLHttpRequest that keeps what was sent and answers when told. */
  class FakeXhr {
    /**
     * The upload creates its request object internally; keeping the latest instance here is how a
     * test gets hold of it.
     */
    static last: FakeXhr | null = null
    method = ''
    url = ''
    headers: Record<string, string> = {}
    body: FormData | null = null
    timeout = 0
    status = 0
    responseText = ''
    upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    onabort: (() => void) | null = null
    ontimeout: (() => void) | null = null
    constructor() {
      FakeXhr.last = this
    }
    open(method: string, url: string) {
      this.method = method
      this.url = url
    }
    setRequestHeader(key: string, value: string) {
      this.headers[key] = value
    }
    send(body: FormData) {
      this.body = body
    }
    getAllResponseHeaders() {
      // Mixed-case names and CRLF line ends imitate what a browser may return, so the lower-case
      // keys expected in the result show that the text was parsed and normalised.
      return 'Content-Type: application/json\r\nX-K: v\r\n'
    }
    progress(loaded: number, total: number, lengthComputable = true) {
      // Handlers are called optionally, so an event without a listener passes quietly.
      this.upload.onprogress?.({ loaded, total, lengthComputable } as ProgressEvent)
    }
    answer(status: number, text: string) {
      this.status = status
      this.responseText = text
      this.onload?.()
    }
  }

  const sent = () => FakeXhr.last!

  async function start(onProgress = vi.fn()) {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    // Fetch is stubbed as well, so a test can prove that an upload with progress does not go
    // through it.
    const fetchSpy = stubFetch(async () => new Response('{}'))
    const pending = uploadFile({
      url: 'http://h/api/certs/',
      name: 'img1',
      file: new Blob(['x'], { type: 'image/png' }),
      formData: { type: '1', status: '3' },
      header: { 'content-type': 'multipart/form-data', Authorization: 'Bearer t' },
      timeout: 60000,
      onProgress,
    })
    // the file parts are read before anything is sent
    await vi.waitFor(() => expect(FakeXhr.last?.body).toBeTruthy())
    // The promise is wrapped in an object on purpose: returned bare from an async function, it
    // would be awaited along with `start`, which would then hang until the upload was answered.
    return { pending, onProgress, fetchSpy }
  }

  afterEach(() => {
    // A leftover instance already has a body, so the wait in `start` would succeed at once with
    // the previous test's request.
    FakeXhr.last = null
  })

  it('sends the same form and headers as without, and reports the bytes sent', async () => {
    const { pending, onProgress, fetchSpy } = await start()
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(sent()).toMatchObject({ method: 'POST', url: 'http://h/api/certs/', timeout: 60000 })
    expect(sent().headers).toEqual({ Authorization: 'Bearer t' })
    expect([...sent().body!.keys()]).toEqual(['type', 'status', 'img1'])
    expect(await (sent().body!.get('img1') as File).text()).toBe('x')
    sent().progress(1024, 4096)
    // When the length is not known, the event is still reported, with its total of 0 passed on
    // unchanged.
    sent().progress(10, 0, false)
    expect(onProgress.mock.calls).toEqual([
      [{ loaded: 1024, total: 4096 }],
      [{ loaded: 10, total: 0 }],
    ])
    sent().answer(400, '{"type":["x"]}')
    await expect(pending).resolves.toEqual({
      statusCode: 400,
      header: { 'content-type': 'application/json', 'x-k': 'v' },
      data: { type: ['x'] },
    })
  })

  it.each([
    ['a network failure', 'onerror', 'request:fail Failed to fetch'],
    ['the time-out', 'ontimeout', 'request:fail timeout'],
  ] as const)('rejects with an errMsg on %s', async (_, handler, errMsg) => {
    const { pending } = await start()
    // Calls the handler the upload installed, in place of a real network event; the request never
    // gets a status or a response text.
    sent()[handler]?.()
    await expect(pending).rejects.toEqual({ errMsg })
  })
})
