// The contract's schema of each answer the readers check. Loaded in development and tests only:
// TypeBox's checker stays out of the production build.
import { Type, type TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { dispatchRecord } from '../../contract/account'
import { bannerRecord, goodsRecord } from '../../contract/catalogue'
import { businessRecord, certRecord } from '../../contract/institutions'
import { addressRecord, cartLine } from '../../contract/orders'

export const ANSWERS = {
  addresses: Type.Array(addressRecord),
  banners: Type.Array(bannerRecord),
  cartLines: Type.Array(cartLine),
  certificates: Type.Array(certRecord),
  dispatch: dispatchRecord,
  goods: goodsRecord,
  goodsList: Type.Array(goodsRecord),
  institutions: Type.Array(businessRecord),
} satisfies Record<string, TSchema>

/** What is wrong with an answer, as one line naming the answer and the first fault; null if none. */
export function mismatchOf(name: keyof typeof ANSWERS, answer: unknown): string | null {
  for (const fault of Value.Errors(ANSWERS[name], answer)) {
    return `answer ${name} differs from the contract at ${fault.instancePath || '/'}: ${fault.message}`
  }
  return null
}
