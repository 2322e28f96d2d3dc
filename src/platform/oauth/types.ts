// The phone's OAuth sign-in service: what it is asked and what it answers.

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
  /** forgets the held authorisation, so that the next sign-in asks the buyer again */
  logout(): Promise<void>
}
