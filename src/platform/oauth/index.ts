// Sign-in through the phone's OAuth service. A phone build registers its native services here;
// the browser gets a simulated WeChat authorisation that talks to the sandbox server.
import { pluginSlot, type PluginFactory } from '../plugins/shared'
import type { OAuthAuthorizeResult, OAuthService } from './types'

export type * from './types'

export class OAuthStateMismatch extends Error {
  constructor() {
    super('oauth state mismatch')
  }
}

const slot = pluginSlot<OAuthService[]>(async () => {
  const { createSandboxWechat } = await import('./sandbox')
  return [createSandboxWechat()]
})

export function registerOAuthServices(next: PluginFactory<OAuthService[]>): void {
  slot.set(next)
}

/** The OAuth services the phone offers, WeChat first. */
export function getOAuthServices(): Promise<OAuthService[]> {
  return slot.get()
}

function randomState(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Authorises with a fresh random state and refuses an answer that echoes another one,
 * so a forged answer cannot sign the buyer into someone else's account.
 */
export async function authorizeWithState(
  service: OAuthService,
  scope: string,
): Promise<OAuthAuthorizeResult> {
  const state = randomState()
  const result = await service.authorize({ scope, state })
  if (result.state !== undefined && result.state !== state) throw new OAuthStateMismatch()
  return result
}
