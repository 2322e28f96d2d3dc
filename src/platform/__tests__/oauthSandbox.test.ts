/*
 * Drives the sandbox service through its real sheet in the document, while the HTTP module is
 * replaced by a mock. An authorisation stays pending until a button of the sheet is clicked, so
 * each test starts authorize without awaiting it, clicks, and only then awaits the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequestOptions, HttpResponse } from '../types'

/**
 * vi.mock is lifted above the imports, so the object it hands out must be hoisted too, or the
 * factory would run before it exists.
 */
const http = vi.hoisted(() => ({
  httpRequest: vi.fn<(o: HttpRequestOptions) => Promise<HttpResponse>>(),
}))
vi.mock('../http', () => http)

import { createSandboxWechat } from '../oauth/sandbox'

/** Waits for the simulated sheet and taps the choice that registers a new WeChat user. */
async function allowNewUser(): Promise<void> {
  await vi.waitFor(() => {
    const buttons = document.querySelectorAll<HTMLButtonElement>('.oauth-sandbox-allow')
    const fresh = Array.from(buttons).find((b) => b.textContent?.includes('新的微信用户'))
    // Throwing makes waitFor try again until the sheet has been drawn.
    if (!fresh) throw new Error('no sheet yet')
    fresh.click()
  })
}

afterEach(() => {
  document.body.innerHTML = ''
  // Clears the call count as well as the canned answer, which the call counts below rely on.
  http.httpRequest.mockReset()
})

describe('the sandbox WeChat service', () => {
  it('holds the authorisation it gave until logout forgets it', async () => {
    http.httpRequest.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 'c-1' } })
    const wechat = createSandboxWechat()
    expect(wechat.authResult).toBeNull()
    const authorised = wechat.authorize({ scope: 'snsapi_userinfo', state: 's-1' })
    await allowNewUser()
    await expect(authorised).resolves.toEqual({ code: 'c-1', state: 's-1' })
    expect(wechat.authResult).toEqual({ code: 'c-1', state: 's-1' })

    await wechat.logout()
    expect(wechat.authResult).toBeNull()
    // the next sign-in asks the buyer again through the sheet
    const again = wechat.authorize({ scope: 'snsapi_userinfo', state: 's-2' })
    await allowNewUser()
    await expect(again).resolves.toMatchObject({ state: 's-2' })
    // One request per sign-in: the second authorisation reused nothing from the first.
    expect(http.httpRequest).toHaveBeenCalledTimes(2)
  })

  it('keeps nothing from a refused authorisation', async () => {
    const wechat = createSandboxWechat()
    const refused = wechat.authorize({ scope: 'snsapi_userinfo', state: 's' })
    await vi.waitFor(() => {
      const deny = document.querySelector<HTMLButtonElement>('.oauth-sandbox-deny')
      if (!deny) throw new Error('no sheet yet')
      deny.click()
    })
    await expect(refused).rejects.toThrow('cancelled')
    expect(wechat.authResult).toBeNull()
    // A refusal ends at the sheet, before a code is requested.
    expect(http.httpRequest).not.toHaveBeenCalled()
  })
})
