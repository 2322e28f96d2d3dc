import { isRecord } from '@/common/types/record'
import { businessStatusCode, type BusinessStatus } from '../../../contract/codes'

/** A server answer that can become a login record: a JSON record holding a non-empty token. */
export type LoginAnswer = Record<string, unknown> & { token: string }

/**
 * The one test every road that builds a login record applies to what the server sent. An empty
 * body, a list, JSON cut off in transit (it arrives as text) or a record whose token is missing,
 * empty or not text would sign the buyer in with no usable token, so each of them is a failure.
 */
export function isLoginAnswer(body: unknown): body is LoginAnswer {
  return isRecord(body) && typeof body.token === 'string' && body.token !== ''
}

/**
 * The institution's certification status that an answer carries, or null when it carries none the
 * app knows: a server that answers the renewal with the token alone, or a value that is no status
 * code, leaves the app to read the institution itself.
 */
export function businessStatusOf(answer: LoginAnswer): BusinessStatus | null {
  return businessStatusCode(answer.business_status)
}
