// The delivery terms of the signed-in buyer's region, GET /dispatch/0/.
import { $H, AUTH } from './client'
import type { DispatchRecord } from '../../contract/account'
import { isRecord } from '@/common/types/record'
import { checkedAnswer } from './answerCheck'

/** The terms; null when the answer is none. */
export function fetchDispatchTerms(): Promise<DispatchRecord | null> {
  return $H
    .get<unknown>('/dispatch/0/', {}, AUTH)
    .then((answer) => (isRecord(answer) ? checkedAnswer('dispatch', answer) : null))
}
