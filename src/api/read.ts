// The shapes every resource answers in, read once here so no page has to guess them again.
import { isRecord } from '@/common/types/record'
import { checkedAnswer, type Answer, type AnswerName } from './answerCheck'

/** The JSON objects of a plain-list answer, in server order; null when the answer is no list. */
export function recordsOf(answer: unknown): Record<string, unknown>[] | null {
  return Array.isArray(answer) ? answer.filter(isRecord) : null
}

/** The records of a plain-list answer as the contract's records of `name`; null when it is no list. */
export function checkedRecords<N extends AnswerName>(name: N, answer: unknown): Answer<N> | null {
  const records = recordsOf(answer)
  return records && checkedAnswer(name, records)
}

/** The `results` of a paged answer `{count, next, previous, results}`; null without that list. */
export function resultsOf(answer: unknown): unknown[] | null {
  return isRecord(answer) && Array.isArray(answer.results) ? answer.results : null
}

/** An id the server can be asked about again: a whole number above 0, else null. */
export function idOf(value: unknown): number | null {
  const id = Number(value)
  return Number.isInteger(id) && id > 0 ? id : null
}
