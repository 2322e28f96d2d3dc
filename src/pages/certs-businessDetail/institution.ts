// How an institution record reads on its detail page.
import { reviewLook, STATUS_COLOUR, type StatusLook } from '@/common/types/business'

/** The institution's status text and colour; a code outside the table shows nothing. */
export function institutionLook(status: unknown): StatusLook {
  return reviewLook(status) ?? { text: '', colour: STATUS_COLOUR.muted }
}
