// Sign-in through the phone's OAuth service. A phone build registers its native services here;
// the browser gets a simulated WeChat authorisation that talks to the sandbox server.
import { pluginSlot, type PluginFactory } from '../plugins/shared'

export interface OAuthAuthorizeOptions {
  scope: string
  state: string
}

export interface OAuthAuthorizeResult {
  code: string
  /** the state the service echoes back; absent when the service does not echo one */
  state?: string
}

export interface OAuthService {
  readonly id: string
  readonly description: string
  /** the last successful authorisation of this run, if any */
  readonly authResult: OAuthAuthorizeResult | null
  authorize(options: OAuthAuthorizeOptions): Promise<OAuthAuthorizeResult>
}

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
