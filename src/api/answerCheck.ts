// Answers are checked against the contract in development and tests, where a fault should be
// seen; the production build drops the check and trusts the reader's own shape test.
import type { Static } from 'typebox'
import type { ANSWERS } from './answerSchemas'

export type AnswerName = keyof typeof ANSWERS
export type Answer<N extends AnswerName> = Static<(typeof ANSWERS)[N]>

let mismatchOf: ((name: AnswerName, answer: unknown) => string | null) | null = null
const reported = new Set<string>()

/** Settles when the checks are loaded; in production at once, with no check. */
export const answerChecks: Promise<void> = import.meta.env.DEV
  ? import('./answerSchemas').then((schemas) => {
      mismatchOf = schemas.mismatchOf
    })
  : Promise.resolve()

/**
 * The answer as the contract's record. An answer that differs is still handed on as the reader
 * shaped it (a server may send a code our tables do not know yet); development warns once per
 * fault so it is seen.
 */
export function checkedAnswer<N extends AnswerName>(name: N, answer: unknown): Answer<N> {
  if (import.meta.env.DEV && mismatchOf) {
    const mismatch = mismatchOf(name, answer)
    if (mismatch !== null && !reported.has(mismatch)) {
      reported.add(mismatch)
      console.warn(mismatch)
    }
  }
  return answer as Answer<N>
}
