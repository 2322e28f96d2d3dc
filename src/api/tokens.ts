// Signing in and keeping signed in: the answers that carry the buyer's bearer token.
import { $H, common } from './client'
import { httpRequest } from '@/platform'
import { isLoginAnswer, type LoginAnswer } from '@/common/types/loginAnswer'
import { serverHas } from '@/config'

const loginAnswerOf = (answer: unknown): LoginAnswer | null =>
  isLoginAnswer(answer) ? answer : null

/** What a password sign-in came to: the record, the server's no, or no answer at all. */
export type SignInOutcome =
  { kind: 'signedIn'; answer: LoginAnswer } | { kind: 'refused' } | { kind: 'unanswered' }

/**
 * POST /token/ with mobile number and password. Any answer without a usable token is a refusal;
 * a call that got no answer (the API client rejects it without a body) is told apart, since the
 * server never judged the number or password.
 */
export function signIn(username: string, password: string): Promise<SignInOutcome> {
  return $H.post<unknown>('/token/', { password, username }).then(
    (body): SignInOutcome => {
      const answer = loginAnswerOf(body)
      return answer ? { kind: 'signedIn', answer } : { kind: 'refused' }
    },
    (err: unknown): SignInOutcome =>
      err === undefined ? { kind: 'unanswered' } : { kind: 'refused' },
  )
}

/**
 * POST /token/refresh/: the renewal's answer (the new token, and from some servers the
 * institution's current `business_status`), null when the answer holds no usable token.
 */
export function askRenewal(token: string | null | undefined): Promise<LoginAnswer | null> {
  return $H.post<unknown>('/token/refresh/', { token }).then(loginAnswerOf)
}

/**
 * The WeChat sign-in with the authorisation code, straight to the platform's HTTP client. Null
 * when no answer came, it was an error or it holds no usable token: an error body must never
 * become a login record.
 */
export async function signInWithWechat(code: string): Promise<LoginAnswer | null> {
  try {
    const res = await httpRequest<unknown>({
      url: `${common.baseUrl}/login/social/jwt-sliding-user/`,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { provider: 'weixinapp', code },
    })
    return res.statusCode < 200 || res.statusCode > 299 ? null : loginAnswerOf(res.data)
  } catch {
    return null
  }
}

/** How long the server may take to end a token before the sign-out stops waiting for it. */
export const SIGN_OUT_TIMEOUT_MS = 3000

/**
 * POST /token/logout/: asks the server to end `token`, best effort, with the buyer's usual bearer
 * header. It goes straight to the platform's HTTP client so that no answer, or none at all, shows
 * a toast; whatever happens it settles and never rejects. A server not known to have the call is
 * not asked: the token then lives out its lifetime there, as with the contract's sign-out.
 */
export async function endToken(token: string): Promise<void> {
  if (!serverHas('logout')) return
  try {
    await httpRequest({
      url: `${common.baseUrl}/token/logout/`,
      method: 'POST',
      header: { 'Content-Type': 'application/json;', Authorization: `Bearer ${token}` },
      data: {},
      timeout: SIGN_OUT_TIMEOUT_MS,
    })
  } catch {
    // the token then lives out its lifetime on the server; the phone has forgotten it
  }
}
