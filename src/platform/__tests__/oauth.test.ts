/*
 * Runs authorizeWithState against a fake service that records each state it is asked with and
 * answers with whatever the echo callback makes of it. The callback decides the case: the same
 * state back, another one, or none.
 */
import { describe, expect, it, vi } from 'vitest'
import { authorizeWithState, OAuthStateMismatch, type OAuthService } from '../oauth'

function service(echo: (state: string) => string | undefined): OAuthService & { states: string[] } {
  const states: string[] = []
  return {
    id: 'weixin',
    description: 'test',
    authResult: null,
    states,
    logout: vi.fn(async () => undefined),
    authorize: vi.fn(async ({ state }) => {
      // Recorded before the answer is built, so a test can compare the sent state with the
      // returned one.
      states.push(state)
      return { code: 'c1', state: echo(state) }
    }),
  }
}

describe('authorizeWithState', () => {
  it('asks with a fresh random state each time and accepts the echo', async () => {
    const s = service((state) => state)
    await expect(authorizeWithState(s, 'snsapi_userinfo')).resolves.toEqual({
      code: 'c1',
      state: s.states[0],
    })
    await authorizeWithState(s, 'snsapi_userinfo')
    // Sixteen bytes written as lower-case hex give 32 digits.
    expect(s.states[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(s.states[0]).not.toBe(s.states[1])
  })

  it('refuses an answer that carries another state', async () => {
    const s = service(() => 'forged')
    await expect(authorizeWithState(s, 'snsapi_userinfo')).rejects.toBeInstanceOf(
      OAuthStateMismatch,
    )
  })

  it('accepts a service that echoes no state at all', async () => {
    // Only a differing state is refused; an undefined one passes.
    const s = service(() => undefined)
    await expect(authorizeWithState(s, 'snsapi_userinfo')).resolves.toMatchObject({ code: 'c1' })
  })
})
