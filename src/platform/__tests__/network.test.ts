/*
 * Drives httpRequest and uploadFile against a stubbed fetch to pin down what happens without a
 * network, and how the saved-content flag and the reload on reconnect follow from earlier answers.
 * Two switches set the scene: the `online` variable behind navigator.onLine, and the header that
 * marks a stubbed answer as saved. The requests report their outcome to the network module, whose
 * state outlives a single test, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, uploadFile } from '../http'
import { uiState } from '../ui'
import {
  OFFLINE_WRITE_MESSAGE,
  SAVED_ANSWER_HEADER,
  networkState,
  resetNetwork,
  watchNetwork,
} from '../pwa/network'

/**
 * Read through the mocked getter at every access, so a test can change it halfway and the code
 * under test sees the new value.
 */
let online = true

beforeEach(() => {
  online = true
  vi.spyOn(globalThis.navigator, 'onLine', 'get').mockImplementation(() => online)
  uiState.toast = null
  resetNetwork()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The flag changes before the event goes out, so a listener that reads navigator.onLine while
 * handling it already finds true.
 */
function goOnline(): void {
  online = true
  globalThis.dispatchEvent(new Event('online'))
}

describe('writes without a network', () => {
  it.each(['POST', 'PUT', 'DELETE'] as const)(
    'refuses a %s before sending anything and says so',
    async (method) => {
      const fetch = vi.fn()
      vi.stubGlobal('fetch', fetch)
      online = false
      const sent = httpRequest({ url: 'http://h/api/cart/', method, data: { goods: 1 } })
      // toEqual compares the whole rejection, so `offline: true` is part of what callers can rely
      // on to tell this refusal from a failed transfer.
      await expect(sent).rejects.toEqual({ errMsg: OFFLINE_WRITE_MESSAGE, offline: true })
      expect(fetch).not.toHaveBeenCalled()
      expect(uiState.toast?.title).toBe(OFFLINE_WRITE_MESSAGE)
    },
  )

  it('refuses an upload the same way', async () => {
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    online = false
    // uploadFile checks for a network before it gathers its file parts, so the Blob is not even
    // put into a form.
    const sent = uploadFile({ url: 'http://h/api/certs/', name: 'img1', file: new Blob(['x']) })
    await expect(sent).rejects.toMatchObject({ errMsg: OFFLINE_WRITE_MESSAGE, offline: true })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('keeps nothing back to send later: the network returns and nothing goes out', async () => {
    const fetch = vi.fn(async () => new Response('{}'))
    vi.stubGlobal('fetch', fetch)
    online = false
    await httpRequest({ url: 'http://h/api/cart/', method: 'POST' }).catch(() => undefined)
    goOnline()
    // A zero timeout lets the pending promise callbacks run first, so a resend set off by the
    // online event would have reached fetch by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fetch).not.toHaveBeenCalled()
  })

  it('still tries a read: the saved catalogue may answer it', async () => {
    const fetch = vi.fn(async () => new Response('[]', { headers: { [SAVED_ANSWER_HEADER]: '1' } }))
    vi.stubGlobal('fetch', fetch)
    online = false
    // With no method given the request is a GET, which skips the offline refusal and goes on to
    // fetch.
    await expect(httpRequest({ url: 'http://h/api/banners/' })).resolves.toMatchObject({
      statusCode: 200,
      data: [],
    })
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})

describe('the saved-content notice and the return of the network', () => {
  it('goes up when an answer came from the cache, not for one from the server', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('[]')),
    )
    await httpRequest({ url: 'http://h/api/banners/' })
    expect(networkState.showingSaved).toBe(false)
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('[]', { headers: { [SAVED_ANSWER_HEADER]: '1' } })),
    )
    await httpRequest({ url: 'http://h/api/banners/' })
    expect(networkState.showingSaved).toBe(true)
  })

  it('goes with the first answer the server itself sent, on a network that never went away', async () => {
    // A Response body can be read only once, so each call needs a newly built one.
    const saved = () => new Response('[]', { headers: { [SAVED_ANSWER_HEADER]: '1' } })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => saved()),
    )
    await httpRequest({ url: 'http://h/api/goods/' })
    expect(networkState.showingSaved).toBe(true)
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('[]')),
    )
    // A different address on purpose: the flag covers the whole app, so a server answer for the
    // cart also clears what the goods list raised.
    await httpRequest({ url: 'http://h/api/cart/' })
    expect(networkState.showingSaved).toBe(false)
    // a read that finds no answer at all says nothing either way
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => saved()),
    )
    // Raises the flag again, so that the failed read below has something it could wrongly clear.
    await httpRequest({ url: 'http://h/api/goods/' })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await httpRequest({ url: 'http://h/api/goods/' }).catch(() => undefined)
    expect(networkState.showingSaved).toBe(true)
  })

  it.each([
    ['saved content was shown', 'saved'],
    ['a read found no network', 'missed'],
  ] as const)('reloads the page on show once the network is back when %s', async (_, kind) => {
    online = false
    if (kind === 'saved') {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response('[]', { headers: { [SAVED_ANSWER_HEADER]: '1' } })),
      )
      await httpRequest({ url: 'http://h/api/goods/' })
    } else {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      )
      await httpRequest({ url: 'http://h/api/cart/' }).catch(() => undefined)
    }
    const reload = vi.fn()
    // The watch starts after the read, so what went stale must already be on record by then;
    // starting it alone reloads nothing.
    const stop = watchNetwork(reload)
    expect(reload).not.toHaveBeenCalled()
    // dispatchEvent runs its listeners before it returns, so the reload can be checked without
    // waiting.
    goOnline()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(networkState.showingSaved).toBe(false)
    // a second return with nothing stale reloads nothing
    goOnline()
    expect(reload).toHaveBeenCalledTimes(1)
    stop()
  })

  // No request has been made since the reset, so nothing is marked stale and the online event has
  // nothing to repair.
  it('reloads nothing when the page on show has all it asked for', () => {
    const reload = vi.fn()
    const stop = watchNetwork(reload)
    goOnline()
    expect(reload).not.toHaveBeenCalled()
    stop()
  })
})
